// Moving the window by dragging the page-drawn head bar: absolute positions go to the host
// (relative moves race with the window manager). Where the host can read the pointer from the X
// server it moves the window itself: the browser's positions of a pointer event that comes while
// a move is under way are one step off, and a last such event would leave the window there.
import { currentWindow, getBridge } from '@/renderer/bridge';

const NO_DRAG = 'button, a, input, textarea, select, [data-no-drag], .el-dropdown, .el-input, .el-popover__reference';

export function startWindowDrag(ev: PointerEvent): void {
  if (ev.button !== 0 || !getBridge()) return;
  if ((ev.target as HTMLElement | null)?.closest(NO_DRAG)) return;
  const target = ev.currentTarget as HTMLElement;
  const sx = ev.screenX;
  const sy = ev.screenY;
  /** who moves the window: not known until the host answers */
  let mover: 'host' | 'page' | null = null;
  let origin: { x: number; y: number } | null = null;
  let last: { x: number; y: number } | null = null;
  let ended = false;
  const byPage = () => {
    mover = 'page';
    void currentWindow.state().then((s) => {
      origin = { x: s.bounds.x, y: s.bounds.y };
      if (last) move(last.x, last.y);
    });
  };
  void currentWindow.dragStart({ x: sx, y: sy, scale: window.devicePixelRatio || 1 }).then(
    (host) => {
      if (host !== true) return byPage();
      mover = 'host';
      if (last) currentWindow.drag('move');
      if (ended) currentWindow.drag('end');
    },
    byPage,
  );
  const move = (x: number, y: number) => {
    if (origin) currentWindow.setBounds({ x: Math.round(origin.x + x - sx), y: Math.round(origin.y + y - sy) });
  };
  const onMove = (e: PointerEvent) => {
    last = { x: e.screenX, y: e.screenY };
    if (mover === 'host') currentWindow.drag('move');
    else move(e.screenX, e.screenY);
  };
  const onUp = () => {
    ended = true;
    if (mover === 'host') currentWindow.drag('end');
    target.removeEventListener('pointermove', onMove);
    target.removeEventListener('pointerup', onUp);
    target.removeEventListener('pointercancel', onUp);
  };
  target.setPointerCapture?.(ev.pointerId);
  target.addEventListener('pointermove', onMove);
  target.addEventListener('pointerup', onUp);
  target.addEventListener('pointercancel', onUp);
}
