// The desktop windows of the browser, over one X connection: new top-level windows are found by
// the name Chromium gives them (their first address carries a token), from create and property
// events as they happen, and a window the host keeps hidden is unmapped the moment it maps.
// It runs on a thread of its own (./windowsWorker), so a busy host does not slow that down.
import type { X11Tools } from '../x11Tools';
import { opacityCardinal } from '../x11Tools';
import { connectX11, type X11Connection } from './connection';

const SUBSTRUCTURE_NOTIFY = 0x00080000;
const STRUCTURE_NOTIFY = 0x00020000;
const PROPERTY_CHANGE = 0x00400000;
const SUBSTRUCTURE_REDIRECT = 0x00100000;
const NET_WM_STATE_REMOVE = 0;
const NET_WM_STATE_ADD = 1;

interface Tracked {
  id: number;
  name: string;
  mapped: boolean;
  /** the host keeps it unmapped until it maps it itself */
  keepHidden: boolean;
  /** hidden from its creation only because a window of the browser was awaited */
  provisional: boolean;
  unmappedByUs: boolean;
}

interface Expectation {
  token: string;
  keepHidden: boolean;
  resolve: (xid: string | null) => void;
  timer: ReturnType<typeof setTimeout>;
}

function call<T>(fn: (cb: (err: Error | null, v: T) => void) => void): Promise<T> {
  return new Promise((res, rej) => fn((err, v) => (err ? rej(err) : res(v))));
}

/** The 32 bytes of a ClientMessage event (format 32), sent to the root for the window manager. */
export function wmMessage(window: number, type: number, data: number[]): Buffer {
  const b = Buffer.alloc(32);
  b[0] = 33;
  b[1] = 32;
  b.writeUInt32LE(window >>> 0, 4);
  b.writeUInt32LE(type >>> 0, 8);
  data.slice(0, 5).forEach((v, i) => b.writeUInt32LE(v >>> 0, 12 + i * 4));
  return b;
}

/** The windows of `display` on this thread. */
export async function connectX11Windows(display: string): Promise<X11Tools> {
  const conn = await connectX11(display);
  try {
    return await windowsOn(conn);
  } catch (e) {
    await conn.close();
    throw e;
  }
}

async function windowsOn(conn: X11Connection): Promise<X11Tools> {
  const { X, root } = conn;
  const atom = (n: string) => call<number>((cb) => X.InternAtom(false, n, cb));
  const [netName, utf8, netState, netAbove, netActive, netOpacity] = await Promise.all(
    ['_NET_WM_NAME', 'UTF8_STRING', '_NET_WM_STATE', '_NET_WM_STATE_ABOVE', '_NET_ACTIVE_WINDOW', '_NET_WM_WINDOW_OPACITY'].map(atom),
  );
  const windows = new Map<number, Tracked>();
  const expectations = new Set<Expectation>();
  // windows of one client share the high bits of their ids: the browser's are known by its first one
  const idMask = conn.display.resource_mask as number;
  let browserBase: number | null = null;

  const readName = async (w: number): Promise<string> => {
    const p = await call<any>((cb) => X.GetProperty(0, w, netName, utf8, 0, 1024, cb)).catch(() => null);
    if (p?.data?.length) return Buffer.from(p.data).toString('utf8');
    const q = await call<any>((cb) => X.GetProperty(0, w, X.atoms.WM_NAME, 0, 0, 1024, cb)).catch(() => null);
    return q?.data?.length ? Buffer.from(q.data).toString('latin1') : '';
  };

  const settle = (t: Tracked): boolean => {
    for (const e of expectations) {
      if (!t.name.includes(e.token)) continue;
      expectations.delete(e);
      clearTimeout(e.timer);
      browserBase ??= t.id & ~idMask;
      t.provisional = false;
      if (e.keepHidden) {
        t.keepHidden = true;
        if (t.mapped) hideIfKept(t);
      }
      e.resolve(String(t.id));
      if (![...expectations].some((x) => x.keepHidden)) releaseProvisional();
      return true;
    }
    return false;
  };

  const refreshName = async (t: Tracked) => {
    t.name = await readName(t.id);
    if (expectations.size) settle(t);
  };

  // the awaited window was found (or never came): the others made meanwhile are not ours to hide
  const releaseProvisional = () => {
    for (const t of windows.values()) {
      if (!t.provisional) continue;
      t.provisional = false;
      t.keepHidden = false;
      if (t.unmappedByUs) X.MapWindow(t.id);
    }
  };

  const hideIfKept = (t: Tracked) => {
    if (!t.keepHidden) return;
    t.unmappedByUs = true;
    X.UnmapWindow(t.id);
  };

  const track = (id: number) => {
    if (windows.has(id)) return;
    // while a browser window is awaited, a new one of the browser stays hidden until its name tells
    const awaited = browserBase !== null && (id & ~idMask) === browserBase && [...expectations].some((e) => e.keepHidden);
    const t: Tracked = { id, name: '', mapped: false, keepHidden: awaited, provisional: awaited, unmappedByUs: false };
    windows.set(id, t);
    // events first, then the state: nothing that changes in between is missed
    X.ChangeWindowAttributes(id, { eventMask: STRUCTURE_NOTIFY | PROPERTY_CHANGE });
    X.GetWindowAttributes(id, (err: Error | null, attrs: any) => {
      if (err || !attrs?.mapState || t.mapped) return;
      t.mapped = true;
      hideIfKept(t);
    });
    void refreshName(t);
  };

  X.ChangeWindowAttributes(root, { eventMask: SUBSTRUCTURE_NOTIFY });
  X.on('event', (ev: any) => {
    switch (ev.name) {
      case 'CreateNotify':
        if (ev.parent === root && !ev.overrideRedirect) track(ev.wid);
        break;
      case 'MapNotify': {
        const t = windows.get(ev.wid);
        if (!t || ev.event !== ev.wid) break;
        t.mapped = true;
        hideIfKept(t);
        break;
      }
      case 'UnmapNotify': {
        const t = windows.get(ev.wid);
        if (t && ev.event === ev.wid) t.mapped = false;
        break;
      }
      case 'DestroyNotify':
        if (ev.event === ev.wid || ev.event === root) windows.delete(ev.wid);
        break;
      case 'PropertyNotify': {
        const t = windows.get(ev.wid);
        if (t && (ev.atom === netName || ev.atom === X.atoms.WM_NAME)) void refreshName(t);
        break;
      }
    }
  });
  // the browser may be started before this connection: its windows made so far are known too
  // (inside the window manager's frames as well)
  const tree = await call<any>((cb) => X.QueryTree(root, cb)).catch(() => null);
  const framed = await Promise.all(((tree?.children ?? []) as number[]).map((id) => call<any>((cb) => X.QueryTree(id, cb)).catch(() => null)));
  for (const id of [...(tree?.children ?? []), ...framed.flatMap((t) => t?.children ?? [])]) track(id);
  await conn.sync();

  const num = (xid: string) => Number(xid);
  const toWm = (w: number, type: number, data: number[]) => X.SendEvent(root, false, SUBSTRUCTURE_REDIRECT | SUBSTRUCTURE_NOTIFY, wmMessage(w, type, data));
  const done = async () => {
    try {
      await conn.sync();
      return true;
    } catch {
      return false;
    }
  };

  return {
    expect(token, o = {}) {
      return new Promise<string | null>((resolve) => {
        const e: Expectation = {
          token,
          keepHidden: Boolean(o.keepHidden),
          resolve,
          timer: setTimeout(() => {
            expectations.delete(e);
            if (![...expectations].some((x) => x.keepHidden)) releaseProvisional();
            resolve(null);
          }, o.timeoutMs ?? 20000),
        };
        expectations.add(e);
        // a window that already carries the name
        for (const t of windows.values()) if (expectations.has(e)) settle(t);
      });
    },
    async map(xid) {
      const t = windows.get(num(xid));
      if (t) t.keepHidden = false;
      X.MapWindow(num(xid));
      return done();
    },
    async unmap(xid) {
      const t = windows.get(num(xid));
      X.UnmapWindow(num(xid));
      // a window the host hides stays hidden if the browser maps it again
      if (t) t.keepHidden = true;
      return done();
    },
    async activate(xid) {
      // source 2: a pager-like request, which window managers honour without a user time
      toWm(num(xid), netActive, [2, 0, 0, 0, 0]);
      return done();
    },
    async setAbove(xid, on) {
      const w = num(xid);
      const t = windows.get(w);
      if (t && !t.mapped) {
        // an unmapped window has no manager: the state is read when it is mapped
        if (on) X.ChangeProperty(0, w, netState, X.atoms.ATOM, 32, [netAbove]);
        else X.DeleteProperty(w, netState);
      } else toWm(w, netState, [on ? NET_WM_STATE_ADD : NET_WM_STATE_REMOVE, netAbove, 0, 1, 0]);
      return done();
    },
    async setOpacity(xid, opacity) {
      X.ChangeProperty(0, num(xid), netOpacity, X.atoms.CARDINAL, 32, [opacityCardinal(opacity)]);
      return done();
    },
    close: () => conn.close(),
  };
}
