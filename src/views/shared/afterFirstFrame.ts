// Parts of a screen that nobody sees at first (closed dialogs) are made once the window's first
// frame is out, so that the first frame comes sooner; they open exactly as before.
import { ref } from 'vue';

/** True from the task after the first frame on. */
export const firstFrameOut = ref(false);

/** a window whose frames are held back (hidden) still gets its parts */
const LATEST_MS = 1000;

/** `first`: what those parts need, started once the frame is out. */
export function releaseAfterFirstFrame(first: () => Promise<unknown> = () => Promise.resolve()): void {
  if (firstFrameOut.value) return;
  let started = false;
  const release = () => {
    if (started) return;
    started = true;
    void first().finally(() => {
      firstFrameOut.value = true;
    });
  };
  const late = setTimeout(release, LATEST_MS);
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(late);
      release();
    }, 0),
  );
}
