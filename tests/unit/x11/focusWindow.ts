// Another program's window that holds the keyboard focus during a test.
import { connectX11, type X11Connection } from '@/shell/x11/connection';

export interface FocusWindow {
  conn: X11Connection;
  wid: number;
  /** key presses this window itself received */
  pressed: number[];
  close(): Promise<void>;
}

export async function openFocusWindow(display: string, cursorGlyph?: number): Promise<FocusWindow> {
  const conn = await connectX11(display);
  const { X, root } = conn;
  const wid = X.AllocID();
  const values: Record<string, number> = { eventMask: 0x1 | 0x2 }; // KeyPress | KeyRelease
  if (cursorGlyph !== undefined) {
    const font = X.AllocID();
    const cursor = X.AllocID();
    X.OpenFont(font, 'cursor');
    X.CreateGlyphCursor(cursor, font, font, cursorGlyph, cursorGlyph + 1, { R: 0, G: 0, B: 0 }, { R: 0xffff, G: 0xffff, B: 0xffff });
    values.cursor = cursor;
  }
  X.CreateWindow(wid, root, 0, 0, 400, 300, 0, 0, 1, 0, values);
  X.MapWindow(wid);
  await conn.sync();
  X.SetInputFocus(wid, 1);
  await conn.sync();
  const pressed: number[] = [];
  X.on('event', (ev: any) => { if (ev.name === 'KeyPress') pressed.push(ev.keycode); });
  return { conn, wid, pressed, close: () => conn.close() };
}
