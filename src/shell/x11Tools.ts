// Window-manager operations Chromium's protocol lacks (find, hide, always on top, opacity, the pointer).
// The X11 implementation is ./x11/windows; failures are reported, not thrown.

export interface X11Tools {
  /**
   * Looks for a window whose name will contain `token`; call it before the window is asked for.
   * `pid`: the process that will make it, when known, so it can be kept hidden from its creation.
   */
  expect(token: string, o?: { keepHidden?: boolean; timeoutMs?: number; pid?: number }): Promise<string | null>;
  map(xid: string): Promise<boolean>;
  unmap(xid: string): Promise<boolean>;
  activate(xid: string): Promise<boolean>;
  setAbove(xid: string, on: boolean): Promise<boolean>;
  setOpacity(xid: string, opacity: number): Promise<boolean>;
  /** where the pointer is on the screen, as the X server knows it; null when it cannot tell */
  pointer(): Promise<{ x: number; y: number } | null>;
  close(): Promise<void>;
}

/** The value of _NET_WM_WINDOW_OPACITY for an opacity between 0 and 1. */
export function opacityCardinal(opacity: number): number {
  const o = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
  return Math.round(o * 0xffffffff);
}
