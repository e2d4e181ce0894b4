// Records every window the desktop maps (window-manager frames and override-redirect windows such
// as menus) with the titles its client shows, from X events rather than polling: a window that is
// mapped for a few milliseconds is caught too.
import { connectX11, type X11Connection } from '../../src/shell/x11/connection';

export interface MappedWindow {
  /** the root's child that was mapped (a frame, or the window itself) */
  window: number;
  overrideRedirect: boolean;
  /** the client window inside, when found */
  client: number | null;
  /** the window type the client asks for (e.g. "_NET_WM_WINDOW_TYPE_TOOLTIP"), or "" */
  type: string;
  /** every title the client had while mapped, in order */
  titles: string[];
  /** size of the client (else the window) when mapped */
  width: number;
  height: number;
  mappedAt: number;
  unmappedAt: number | null;
}

export interface XWatch {
  conn: X11Connection;
  maps: MappedWindow[];
  /** the windows mapped now */
  mappedNow(): MappedWindow[];
  close(): Promise<void>;
}

const SUBSTRUCTURE_NOTIFY = 0x00080000;
const PROPERTY_CHANGE = 0x00400000;

function call<T>(fn: (cb: (err: Error | null, v: T) => void) => void): Promise<T> {
  return new Promise((res, rej) => fn((err, v) => (err ? rej(err) : res(v))));
}

export async function watchMaps(display: string): Promise<XWatch> {
  const conn = await connectX11(display);
  const { X, root } = conn;
  const atom = (n: string) => call<number>((cb) => X.InternAtom(false, n, cb));
  const netName = await atom('_NET_WM_NAME');
  const utf8 = await atom('UTF8_STRING');
  const wmType = await atom('_NET_WM_WINDOW_TYPE');
  const typeOf = async (w: number): Promise<string> => {
    const p = await call<any>((cb) => X.GetProperty(0, w, wmType, 0, 0, 4, cb)).catch(() => null);
    const a = p?.data?.length >= 4 ? Buffer.from(p.data).readUInt32LE(0) : 0;
    return a ? call<string>((cb) => X.GetAtomName(a, cb)).catch(() => '') : '';
  };
  const maps: MappedWindow[] = [];
  const open = new Map<number, MappedWindow>();
  const byClient = new Map<number, MappedWindow>();

  const title = async (w: number): Promise<string | null> => {
    const p = await call<any>((cb) => X.GetProperty(0, w, netName, utf8, 0, 4096, cb)).catch(() => null);
    if (p?.data?.length) return Buffer.from(p.data).toString('utf8');
    const q = await call<any>((cb) => X.GetProperty(0, w, X.atoms.WM_NAME, 0, 0, 4096, cb)).catch(() => null);
    return q?.data?.length ? Buffer.from(q.data).toString('latin1') : null;
  };
  // the client is the first window down the tree that has a name
  const findClient = async (w: number, depth = 0): Promise<number | null> => {
    if ((await title(w)) !== null) return w;
    if (depth > 3) return null;
    const tree = await call<any>((cb) => X.QueryTree(w, cb)).catch(() => null);
    for (const c of tree?.children ?? []) {
      const found = await findClient(c, depth + 1);
      if (found) return found;
    }
    return null;
  };
  const noteTitle = async (rec: MappedWindow) => {
    if (rec.client === null) return;
    const t = await title(rec.client);
    if (t !== null && rec.titles[rec.titles.length - 1] !== t) rec.titles.push(t);
  };

  X.ChangeWindowAttributes(root, { eventMask: SUBSTRUCTURE_NOTIFY });
  X.on('event', (ev: any) => {
    if (ev.name === 'MapNotify' && ev.event === root) {
      const rec: MappedWindow = { window: ev.wid, overrideRedirect: ev.overrideRedirect, client: null, type: '', titles: [], width: 0, height: 0, mappedAt: Date.now(), unmappedAt: null };
      maps.push(rec);
      open.set(ev.wid, rec);
      void (async () => {
        rec.client = await findClient(ev.wid);
        const geo = await call<any>((cb) => X.GetGeometry(rec.client ?? ev.wid, cb)).catch(() => null);
        if (geo) [rec.width, rec.height] = [geo.width, geo.height];
        rec.type = await typeOf(rec.client ?? ev.wid);
        if (rec.client !== null) {
          byClient.set(rec.client, rec);
          X.ChangeWindowAttributes(rec.client, { eventMask: PROPERTY_CHANGE });
          await noteTitle(rec);
        } else rec.titles.push('(no name)');
      })().catch(() => undefined);
    } else if (ev.name === 'UnmapNotify' && ev.event === root) {
      const rec = open.get(ev.wid);
      if (rec) {
        rec.unmappedAt = Date.now();
        open.delete(ev.wid);
      }
    } else if (ev.name === 'PropertyNotify') {
      const rec = byClient.get(ev.wid);
      if (rec && rec.unmappedAt === null) void noteTitle(rec).catch(() => undefined);
    }
  });
  await conn.sync();
  return {
    conn,
    maps,
    mappedNow: () => [...open.values()],
    close: () => conn.close(),
  };
}
