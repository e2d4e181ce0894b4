// A tray icon on X11: a small window handed to the desktop's tray (system tray protocol with
// XEmbed). Without a tray on the desktop there is no icon; the tray's state still lives on.
import { connectX11, type X11Connection } from './x11/connection';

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

const SIZE = 24;
const SYSTEM_TRAY_REQUEST_DOCK = 0;

function atom(X: any, name: string): Promise<number> {
  return new Promise((res, rej) => X.InternAtom(false, name, (err: Error | null, a: number) => (err ? rej(err) : res(a))));
}

function selectionOwner(X: any, a: number): Promise<number> {
  return new Promise((res, rej) => X.GetSelectionOwner(a, (err: Error | null, w: number) => (err ? rej(err) : res(w))));
}

/** The 32 bytes of a ClientMessage event, format 32. */
export function clientMessage(window: number, type: number, data: number[]): Buffer {
  const b = Buffer.alloc(32);
  b[0] = 33;
  b[1] = 32;
  b.writeUInt32LE(window >>> 0, 4);
  b.writeUInt32LE(type >>> 0, 8);
  data.slice(0, 5).forEach((v, i) => b.writeUInt32LE(v >>> 0, 12 + i * 4));
  return b;
}

/** Docks an icon in the desktop's tray; rejects when the desktop has no tray. */
export async function createTrayIcon(display: string, tooltip: string, events: TrayIconEvents, colour = 0x5b8cff): Promise<TrayIcon> {
  const conn: X11Connection = await connectX11(display);
  const { X, root } = conn;
  try {
    const screen = conn.display.screen[0];
    const trayAtom = await atom(X, `_NET_SYSTEM_TRAY_S0`);
    const manager = await selectionOwner(X, trayAtom);
    if (!manager) throw new Error('no system tray on this desktop');
    const opcode = await atom(X, '_NET_SYSTEM_TRAY_OPCODE');
    const xembedInfo = await atom(X, '_XEMBED_INFO');
    const wid = X.AllocID();
    X.CreateWindow(wid, root, 0, 0, SIZE, SIZE, 0, 0, 1, 0, {
      backgroundPixel: screen.root_depth === 24 ? colour : screen.white_pixel,
      eventMask: 0x4 | 0x8000, // ButtonPress | Exposure
    });
    X.ChangeProperty(0, wid, X.atoms.WM_NAME, X.atoms.STRING, 8, Buffer.from(tooltip, 'latin1'));
    // XEmbed version 0, mapped
    X.ChangeProperty(0, wid, xembedInfo, xembedInfo, 32, [0, 1]);
    X.SendEvent(manager, false, 0, clientMessage(manager, opcode, [0, SYSTEM_TRAY_REQUEST_DOCK, wid, 0, 0]));
    X.on('event', (ev: any) => {
      if (ev.name !== 'ButtonPress' || ev.wid !== wid) return;
      if (ev.keycode === 1) events.onClick();
      else if (ev.keycode === 3) events.onMenu(ev.rootx, ev.rooty);
    });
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
  } catch (e) {
    await conn.close();
    throw e;
  }
}
