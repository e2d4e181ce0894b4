// One X connection with promise helpers. Without a display every call rejects with a
// catchable error instead of taking the process down.
import { createRequire } from 'node:module';
import type { KeyboardMap } from './keyboardMap';

export interface X11Connection {
  X: any;
  root: number;
  display: any;
  /** round trip: every request sent before has been processed */
  sync(): Promise<void>;
  extension(name: string): Promise<any>;
  keyboardMap(): Promise<KeyboardMap>;
  close(): Promise<void>;
}

// loaded on first use: a start does not wait for it before the browser is spawned
let x11: any = null;
const x11Module = () => (x11 ??= createRequire(import.meta.url)('x11'));

/** An X request that answers through a callback, as a promise. */
export function xCall<T>(fn: (cb: (err: Error | null, v: T) => void) => void): Promise<T> {
  return new Promise((res, rej) => fn((err, v) => (err ? rej(err) : res(v))));
}

export class NoDisplayError extends Error {
  constructor(detail: string) {
    super(`无法连接显示服务: ${detail}`);
    this.name = 'NoDisplayError';
  }
}

export function connectX11(display: string | undefined, timeoutMs = 5000): Promise<X11Connection> {
  return new Promise((resolve, reject) => {
    if (!display) {
      reject(new NoDisplayError('no display'));
      return;
    }
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      try { client.terminate(); } catch { /* already gone */ }
      reject(new NoDisplayError(`${display} did not answer`));
    }, timeoutMs);
    let client: any;
    try {
      client = x11Module().createClient({ display }, (err: Error | null, dpy: any) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (err) {
          reject(new NoDisplayError(`${display}: ${err.message}`));
          return;
        }
        resolve(wrap(dpy));
      });
    } catch (e) {
      settled = true;
      clearTimeout(timer);
      reject(new NoDisplayError(`${display}: ${(e as Error).message}`));
      return;
    }
    // a dropped connection or an unanswered request error must not become an uncaught exception
    client.on('error', () => {});
  });
}

/** Connects and builds on the connection; closes it again when building fails. */
export async function connectX11With<T>(display: string, build: (conn: X11Connection) => Promise<T>): Promise<T> {
  const conn = await connectX11(display);
  try {
    return await build(conn);
  } catch (e) {
    await conn.close();
    throw e;
  }
}

function wrap(dpy: any): X11Connection {
  const X = dpy.client;
  let closed = false;
  const exts = new Map<string, Promise<any>>();
  X.on('end', () => { closed = true; });
  return {
    X,
    display: dpy,
    root: dpy.screen[0].root,
    sync: () => xCall<unknown>((cb) => X.GetInputFocus(cb)).then(() => undefined),
    extension(name) {
      let p = exts.get(name);
      if (!p) {
        p = xCall<any>((cb) => X.require(name, cb));
        exts.set(name, p);
      }
      return p;
    },
    keyboardMap() {
      const min = dpy.min_keycode as number;
      const max = dpy.max_keycode as number;
      return new Promise((res, rej) => {
        X.GetKeyboardMapping(min, max - min + 1, (err: Error | null, rows: number[][]) => {
          if (err) return rej(err);
          X.GetModifierMapping((err2: Error | null, modifiers: number[][]) => {
            if (err2) return rej(err2);
            res({ minKeycode: min, rows, modifiers });
          });
        });
      });
    },
    close() {
      if (closed) return Promise.resolve();
      closed = true;
      return new Promise<void>((res) => {
        const t = setTimeout(() => { try { X.terminate(); } catch { /* gone */ } res(); }, 1000);
        try {
          X.close(() => { clearTimeout(t); res(); });
        } catch {
          clearTimeout(t);
          res();
        }
      });
    },
  };
}
