// Opening the waveform cutting window on one record (a sound of a category, or a music entry).
import { wavePeaksUrl, type childWinOptions, type soundItem } from '@/contract';
import { App } from '@/views/adapters/app';
import { screenStorage } from '@/views/adapters/storage';
import { folder } from '@/views/adapters/path';

export const WAVE_CUT_WINDOW = { name: 'func_wavecut', url_type: 'file', width: 830, height: 450, resizable: false, opt: { hash: '/wave' } } as const;

/** The record is read by the window when its page starts, so it is stored before the window is asked for. */
export async function openWaveCut(rec: soundItem & { menuTag: string }): Promise<void> {
  // the host reads the waveform while the window starts
  if (rec.src) void fetch(wavePeaksUrl(rec.src)).catch(() => undefined);
  await screenStorage().setItem('wave_cut_sound', JSON.stringify(rec));
  App.createChildWin({ ...WAVE_CUT_WINDOW, url: folder('rootPath') } as childWinOptions);
}
