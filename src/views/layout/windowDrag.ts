// Moving the window by dragging the page-drawn head bar: absolute positions go to the host
// (relative moves race with the window manager).
import { currentWindow, getBridge } from '@/renderer/bridge';

const NO_DRAG = 'button, a, input, textarea, select, [data-no-drag], .el-dropdown, .el-input, .el-popover__reference';

export function startWindowDrag(ev: PointerEvent): void {
  if (ev.button !== 0 || !getBridge()) return;
  if ((ev.target as HTMLElement | null)?.closest(NO_DRAG)) return;
  const target = ev.currentTarget as HTMLElement;
  const sx = ev.screenX;
  const sy = ev.screenY;
  let origin: { x: number; y: number } | null = null;
  let last: { x: number; y: number } | null = null;
  void currentWindow.state().then((s) => {
    origin = { x: s.bounds.x, y: s.bounds.y };
    if (last) move(last.x, last.y);
  });
  const move = (x: number, y: number) => {
    if (origin) currentWindow.setBounds({ x: Math.round(origin.x + x - sx), y: Math.round(origin.y + y - sy) });
  };
  const onMove = (e: PointerEvent) => {
    last = { x: e.screenX, y: e.screenY };
    move(e.screenX, e.screenY);
  };
  const onUp = () => {
    target.removeEventListener('pointermove', onMove);
    target.removeEventListener('pointerup', onUp);
    target.removeEventListener('pointercancel', onUp);
  };
  target.setPointerCapture?.(ev.pointerId);
  target.addEventListener('pointermove', onMove);
  target.addEventListener('pointerup', onUp);
  target.addEventListener('pointercancel', onUp);
}
