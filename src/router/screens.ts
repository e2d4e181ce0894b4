// Screens that a window shows on its own (child windows), loaded when first needed.
export const childScreens = {
  '/download-sounds': () => import('@/views/download-sounds/DownloadSounds.vue'),
  '/recorder': () => import('@/views/recorder/MyRecorder.vue'),
  '/mini': () => import('@/views/mini/MiniBoard.vue'),
  '/wave': () => import('@/views/wave/WaveDetails.vue'),
  '/float-win': () => import('@/views/float/FloatWin.vue'),
};

/** The child screen a page address opens on, if any ("#/wave?x=1" → the waveform screen). */
export function childScreenFor(hash: string): (() => Promise<unknown>) | undefined {
  const path = hash.replace(/^#/, '').split('?')[0];
  return Object.hasOwn(childScreens, path) ? childScreens[path as keyof typeof childScreens] : undefined;
}
