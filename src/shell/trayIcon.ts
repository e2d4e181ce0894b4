// A tray icon on X11: a small window handed to the desktop's tray (system tray protocol with
// XEmbed). Without a tray on the desktop there is no icon; the tray's state still lives on.
import { connectX11With, xCall, type X11Connection } from './x11/connection';
import { wmMessage } from './x11/windows';

export interface TrayIcon {
  /** the icon's X window */
  readonly window: number;
  close(): Promise<void>;
}

export interface TrayIconEvents {
  onClick(): void;
  /** right click, at the pointer's screen position */
  onMenu(x: number, y: number): void;
}

/** The picture at `size` × `size`, as RGBA bytes (row by row), or null when it cannot be drawn. */
export type IconPainter = (size: number) => Promise<Buffer | null>;

const SYSTEM_TRAY_REQUEST_DOCK = 0;
const BUTTON_PRESS = 0x4;
const EXPOSURE = 0x8000;
const STRUCTURE_NOTIFY = 0x20000;
const PARENT_RELATIVE = 1;
/** WM_NORMAL_HINTS flags: program-specified minimum and base size */
const P_MIN_SIZE = 16;
const P_BASE_SIZE = 256;

function atom(X: any, name: string): Promise<number> {
  return xCall((cb) => X.InternAtom(false, name, cb));
}

function selectionOwner(X: any, a: number): Promise<number> {
  return xCall((cb) => X.GetSelectionOwner(a, cb));
}

function geometry(X: any, w: number): Promise<{ width: number; height: number } | null> {
  return new Promise((res) => X.GetGeometry(w, (err: Error | null, g: any) => res(err ? null : g)));
}

/** The icon's side: the tray's height (a horizontal tray) or width, within what trays use. */
export function iconSide(tray: { width: number; height: number } | null): number {
  const side = tray ? Math.min(tray.width, tray.height) : 24;
  return Math.max(16, Math.min(64, side || 24));
}

/** WM_NORMAL_HINTS asking for a square of `side`: the tray docks the icon at that size, not at 1 px. */
export function sizeHints(side: number): number[] {
  const h = new Array(18).fill(0);
  h[0] = P_MIN_SIZE | P_BASE_SIZE;
  h[5] = side; // min width
  h[6] = side; // min height
  h[15] = side; // base width
  h[16] = side; // base height
  return h;
}

/**
 * RGBA rows as the X server's 32-bit pixels (BGRX), each row cut to the span from its first to its
 * last pixel that is at least half opaque: the tray shows through around the picture.
 */
export function opaqueSpans(rgba: Buffer, side: number): { y: number; x: number; pixels: Buffer }[] {
  const out: { y: number; x: number; pixels: Buffer }[] = [];
  for (let y = 0; y < side; y++) {
    let first = -1;
    let last = -1;
    for (let x = 0; x < side; x++) {
      if (rgba[(y * side + x) * 4 + 3] >= 128) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    const pixels = Buffer.alloc((last - first + 1) * 4);
    for (let x = first; x <= last; x++) {
      const s = (y * side + x) * 4;
      const d = (x - first) * 4;
      pixels[d] = rgba[s + 2];
      pixels[d + 1] = rgba[s + 1];
      pixels[d + 2] = rgba[s];
    }
    out.push({ y, x: first, pixels });
  }
  return out;
}

/** Docks an icon in the desktop's tray; rejects when the desktop has no tray. */
export function createTrayIcon(display: string, tooltip: string, events: TrayIconEvents, paint: IconPainter | null = null): Promise<TrayIcon> {
  return connectX11With(display, (conn) => trayOn(conn, tooltip, events, paint));
}

async function trayOn(conn: X11Connection, tooltip: string, events: TrayIconEvents, paint: IconPainter | null): Promise<TrayIcon> {
  const { X, root } = conn;
  const screen = conn.display.screen[0];
  const trayAtom = await atom(X, `_NET_SYSTEM_TRAY_S0`);
  const manager = await selectionOwner(X, trayAtom);
  if (!manager) throw new Error('no system tray on this desktop');
  const [opcode, xembedInfo, netName, utf8] = await Promise.all(
    ['_NET_SYSTEM_TRAY_OPCODE', '_XEMBED_INFO', '_NET_WM_NAME', 'UTF8_STRING'].map((n) => atom(X, n)),
  );
  const side = iconSide(await geometry(X, manager));
  const wid = X.AllocID();
  const deep = screen.root_depth === 24;
  X.CreateWindow(wid, root, 0, 0, side, side, 0, 0, 1, 0, {
    // the tray's own background where the picture is transparent
    backgroundPixmap: PARENT_RELATIVE,
    eventMask: BUTTON_PRESS | EXPOSURE | STRUCTURE_NOTIFY,
  });
  const gc = X.AllocID();
  X.CreateGC(gc, wid, {});
  // the name in UTF-8, whole (a Latin-1 cut of it shows as broken text)
  const name = Buffer.from(tooltip, 'utf8');
  X.ChangeProperty(0, wid, netName, utf8, 8, name);
  X.ChangeProperty(0, wid, X.atoms.WM_NAME, utf8, 8, name);
  X.ChangeProperty(0, wid, X.atoms.WM_NORMAL_HINTS, X.atoms.WM_SIZE_HINTS, 32, sizeHints(side));
  // XEmbed version 0, mapped
  X.ChangeProperty(0, wid, xembedInfo, xembedInfo, 32, [0, 1]);

  let size = side;
  let spans: ReturnType<typeof opaqueSpans> = [];
  let painted = 0;
  const draw = () => {
    X.ClearArea(wid, 0, 0, 0, 0, 0);
    for (const s of spans) X.PutImage(2, wid, gc, s.pixels.length / 4, 1, s.x, s.y, 0, 24, s.pixels);
  };
  const repaint = async (to: number) => {
    const job = ++painted;
    const rgba = deep && paint ? await paint(to).catch(() => null) : null;
    if (job !== painted) return;
    spans = rgba && rgba.length === to * to * 4 ? opaqueSpans(rgba, to) : [];
    draw();
  };
  X.on('event', (ev: any) => {
    if (ev.wid !== wid && ev.window !== wid) return;
    if (ev.name === 'ButtonPress') {
      if (ev.keycode === 1) events.onClick();
      else if (ev.keycode === 3) events.onMenu(ev.rootx, ev.rooty);
    } else if (ev.name === 'Expose' && ev.count === 0) draw();
    else if (ev.name === 'ConfigureNotify') {
      // the tray decides the size: the picture follows it
      const next = Math.max(1, Math.min(ev.width, ev.height));
      if (next !== size) {
        size = next;
        void repaint(size);
      }
    }
  });
  await repaint(size);
  X.SendEvent(manager, false, 0, wmMessage(manager, opcode, [0, SYSTEM_TRAY_REQUEST_DOCK, wid, 0, 0]));
  await conn.sync();
  return {
    window: wid,
    async close() {
      try {
        X.DestroyWindow(wid);
        await conn.sync();
      } catch {
        /* the server went away */
      }
      await conn.close();
    },
  };
}
