// Parts of a screen that nobody sees at first (closed dialogs) are made once the window's first
// frame is out, so that the first frame comes sooner; they open exactly as before.
import { ref } from 'vue';

/** True from the task after the first frame on. */
export const firstFrameOut = ref(false);

/** a window whose frames are held back (hidden) still gets its parts */
const LATEST_MS = 1000;

export function releaseAfterFirstFrame(): void {
  if (firstFrameOut.value) return;
  const release = () => {
    firstFrameOut.value = true;
  };
  const late = setTimeout(release, LATEST_MS);
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(late);
      release();
    }, 0),
  );
}
