// The desktop windows of the browser, over one X connection: new top-level windows are found by
// the name Chromium gives them (their first address carries a token), from create and property
// events as they happen, and a window the host keeps hidden is unmapped the moment it maps.
// It runs on a thread of its own (./windowsWorker), so a busy host does not slow that down.
import type { X11Tools } from '../x11Tools';
import { opacityCardinal } from '../x11Tools';
import { connectX11With, xCall, type X11Connection } from './connection';

const SUBSTRUCTURE_NOTIFY = 0x00080000;
const STRUCTURE_NOTIFY = 0x00020000;
const PROPERTY_CHANGE = 0x00400000;
const SUBSTRUCTURE_REDIRECT = 0x00100000;
const NET_WM_STATE_REMOVE = 0;
const NET_WM_STATE_ADD = 1;
// ICCCM WM_HINTS: flags (InputHint | StateHint), input, initial_state
const INPUT_HINT = 1;
const STATE_HINT = 2;
const NORMAL_STATE = 1;
const ICONIC_STATE = 3;
const UNMAP_NOTIFY = 18;

interface Tracked {
  id: number;
  name: string;
  mapped: boolean;
  /** made to start iconic (invisible) by us, so its first map shows nothing */
  iconicByUs: boolean;
  /** the host keeps it unmapped until it maps it itself */
  keepHidden: boolean;
  /** hidden from its creation only because a window of the browser was awaited */
  provisional: boolean;
  unmappedByUs: boolean;
}

interface Expectation {
  token: string;
  keepHidden: boolean;
  pid?: number;
  resolve: (xid: string | null) => void;
  timer: ReturnType<typeof setTimeout>;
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
export function connectX11Windows(display: string): Promise<X11Tools> {
  return connectX11With(display, windowsOn);
}

async function windowsOn(conn: X11Connection): Promise<X11Tools> {
  const { X, root } = conn;
  const atom = (n: string) => xCall<number>((cb) => X.InternAtom(false, n, cb));
  const [netName, utf8, netState, netAbove, netActive, netOpacity, wmState, netPid] = await Promise.all(
    ['_NET_WM_NAME', 'UTF8_STRING', '_NET_WM_STATE', '_NET_WM_STATE_ABOVE', '_NET_ACTIVE_WINDOW', '_NET_WM_WINDOW_OPACITY', 'WM_STATE', '_NET_WM_PID'].map(atom),
  );
  const wmHints = X.atoms.WM_HINTS as number;
  // The window manager shows a window whose first map asks to start iconic as nothing at all (not
  // even for the few ms the host needs to withdraw it); the host asks for the normal state again
  // before it maps the window itself.
  const setInitialState = (w: number, state: number) =>
    X.ChangeProperty(0, w, wmHints, wmHints, 32, [INPUT_HINT | STATE_HINT, 1, state, 0, 0, 0, 0, 0, 0]);
  // the host shows it itself now: its next map must not start iconic
  const startNormal = (t: Tracked) => {
    if (!t.iconicByUs) return;
    t.iconicByUs = false;
    setInitialState(t.id, NORMAL_STATE);
  };
  // ICCCM: an iconic window is withdrawn by unmapping it and telling the root so
  const withdraw = (w: number) => {
    X.UnmapWindow(w);
    const ev = Buffer.alloc(32);
    ev[0] = UNMAP_NOTIFY;
    ev.writeUInt32LE(root >>> 0, 4);
    ev.writeUInt32LE(w >>> 0, 8);
    X.SendEvent(root, false, SUBSTRUCTURE_REDIRECT | SUBSTRUCTURE_NOTIFY, ev);
  };
  const readWmState = async (w: number): Promise<number | null> => {
    const p = await xCall<any>((cb) => X.GetProperty(0, w, wmState, wmState, 0, 2, cb)).catch(() => null);
    return p?.data?.length >= 4 ? Buffer.from(p.data).readUInt32LE(0) : null;
  };
  const windows = new Map<number, Tracked>();
  const expectations = new Set<Expectation>();
  // windows of one client share the high bits of their ids: the browser's are known by its first one
  const idMask = conn.display.resource_mask as number;
  let browserBase: number | null = null;

  const readName = async (w: number): Promise<string> => {
    const p = await xCall<any>((cb) => X.GetProperty(0, w, netName, utf8, 0, 1024, cb)).catch(() => null);
    if (p?.data?.length) return Buffer.from(p.data).toString('utf8');
    const q = await xCall<any>((cb) => X.GetProperty(0, w, X.atoms.WM_NAME, 0, 0, 1024, cb)).catch(() => null);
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
      startNormal(t);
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
    const t: Tracked = { id, name: '', mapped: false, iconicByUs: awaited, keepHidden: awaited, provisional: awaited, unmappedByUs: false };
    windows.set(id, t);
    // events first, then the state: nothing that changes in between is missed
    X.ChangeWindowAttributes(id, { eventMask: STRUCTURE_NOTIFY | PROPERTY_CHANGE });
    if (awaited) setInitialState(id, ICONIC_STATE);
    // the browser's first window, before its client is known: told by the process that made it
    const pids = [...expectations].filter((e) => e.keepHidden && e.pid).map((e) => e.pid);
    if (!awaited && browserBase === null && pids.length)
      void xCall<any>((cb) => X.GetProperty(0, id, netPid, X.atoms.CARDINAL, 0, 1, cb))
        .then((p) => {
          const pid = p?.data?.length >= 4 ? Buffer.from(p.data).readUInt32LE(0) : null;
          if (pid === null || !pids.includes(pid) || t.mapped || t.keepHidden || !windows.has(id)) return;
          t.keepHidden = t.provisional = t.iconicByUs = true;
          setInitialState(id, ICONIC_STATE);
        })
        .catch(() => undefined);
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
        // started iconic as asked: withdrawn while the host keeps it hidden, not left minimised
        if (t && ev.atom === wmState && t.iconicByUs && t.keepHidden)
          void readWmState(t.id).then((state) => {
            if (state === ICONIC_STATE && t.keepHidden) {
              t.unmappedByUs = true;
              withdraw(t.id);
            }
          });
        break;
      }
    }
  });
  // the browser may be started before this connection: its windows made so far are known too
  // (inside the window manager's frames as well)
  const tree = await xCall<any>((cb) => X.QueryTree(root, cb)).catch(() => null);
  const framed = await Promise.all(((tree?.children ?? []) as number[]).map((id) => xCall<any>((cb) => X.QueryTree(id, cb)).catch(() => null)));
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
          pid: o.pid,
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
      if (t) startNormal(t);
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
    async pointer() {
      const p = await xCall<any>((cb) => X.QueryPointer(root, cb)).catch(() => null);
      return p ? { x: p.rootX, y: p.rootY } : null;
    },
    close: () => conn.close(),
  };
}
