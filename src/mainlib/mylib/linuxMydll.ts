// The native-utility library on Linux: NumLock and the pointer shape through X11, the desktop
// launcher and the file MD5 in Node.
import { readFileSync } from 'node:fs';
import { chmod, mkdir, rename, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { connectX11, type X11Connection } from '../../shell/x11/connection';
import { digestOf } from '../hostAccess/digestPool';
import { readNumLock, writeNumLock } from '../../shell/x11/numLock';
import { createPointerShape, type PointerShape } from '../../shell/x11/pointerShape';
import { desktopEntry } from './desktopEntry';
import type { MydllLibrary } from './mydllLibrary';
import { fromTextBuffer } from './textBuffer';

/**
 * The name is fixed, so making the shortcut again replaces the earlier launcher instead of adding
 * a second one.
 */
export const LAUNCHER_FILE = 'Quenzo音效.desktop';
/**
 * callMydllTool looks for this same text in the output buffer and answers "[error]"; its 10 bytes
 * fit the 32 it reads back.
 */
const MD5_ERROR = '[qz_error]';

export interface LinuxMydllOptions {
  display: string | undefined;
  env?: NodeJS.ProcessEnv;
  /** the launcher's shown name */
  appName?: string;
}

/** XDG_DESKTOP_DIR from the environment or the user's user-dirs file, else ~/Desktop. */
export function desktopDir(env: NodeJS.ProcessEnv = process.env): string {
  // An unset or empty HOME falls back to the system's record of the user.
  const home = env.HOME || os.homedir();
  // Expands the prefix only as a whole first segment: with home /home/u, "$HOME/Desk" becomes
  // /home/u/Desk, while "$HOMEX/Desk" stays as it is.
  const expand = (p: string) => p.replace(/^\$HOME(?=\/|$)/, home).replace(/^~(?=\/|$)/, home);
  if (env.XDG_DESKTOP_DIR) return expand(env.XDG_DESKTOP_DIR);
  try {
    const dirs = readFileSync(path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs'), 'utf8');
    // The m flag anchors ^ at each line start, so a line commented out with # does not match.
    const m = /^XDG_DESKTOP_DIR="([^"]*)"/m.exec(dirs);
    if (m && m[1]) return expand(m[1]);
  } catch { /* no user-dirs file */ }
  return path.join(home, 'Desktop');
}

const X_TIMEOUT_MS = 3000;

// the page waits for the answer: a display that stopped answering must not hold it
function withTimeout<T>(p: Promise<T>): Promise<T> {
  // A timeout does not cancel p: it goes on, and its late result is ignored because this promise
  // is already settled.
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('[error] 显示服务没有响应')), X_TIMEOUT_MS);
    p.then((v) => { clearTimeout(t); resolve(v); }, (e) => { clearTimeout(t); reject(e); });
  });
}

/**
 * The X11 functions share one lazily made connection, and the pointer shape is built on top of it.
 * Both are held as promises, so requests arriving together wait for the same attempt instead of
 * starting their own.
 */
export function createLinuxMydll(opts: LinuxMydllOptions): MydllLibrary {
  const env = opts.env ?? process.env;
  let conn: Promise<X11Connection> | null = null;
  let shape: Promise<PointerShape> | null = null;

  // one connection, made again after the server went away
  const x = async (): Promise<X11Connection> => {
    if (!conn) {
      conn = connectX11(opts.display);
      // Pointer state belongs to its connection, so it is dropped with it. A failed connect clears
      // conn as well, letting the next request try again, while the current caller still gets the
      // rejection from the returned promise.
      conn.then((c) => c.X.on('end', () => { conn = null; shape = null; knownShape = null; }), () => { conn = null; });
    }
    return conn;
  };

  const x11Functions = opts.display
    ? {
        numlockstate: async () => ((await withTimeout(x().then(readNumLock))) ? 1 : 0),
        // Exactly 1 turns NumLock on; other numbers turn it off.
        switchNumlockstate: async (on: number) => ((await withTimeout(x().then((c) => writeNumLock(c, on === 1)))) ? 1 : 0),
        isMousePointerLikeI: async () => {
          if (!shape) {
            shape = x().then((c) => createPointerShape(c));
            // The settled object is kept apart from the promise so that pointerHint can answer
            // synchronously. A failed creation is forgotten, and the next request retries.
            shape.then((sh) => { knownShape = sh; }, () => { shape = null; knownShape = null; });
          }
          const s = shape;
          return (await withTimeout(s.then((sh) => sh.isIBeam()))) ? 1 : 0;
        },
      }
    : { numlockstate: null, switchNumlockstate: null, isMousePointerLikeI: null };

  // Null until a first isMousePointerLikeI request has set up the shape; until then the hint is
  // undefined, not false.
  let knownShape: PointerShape | null = null;
  return {
    ...x11Functions,
    pointerHint: () => knownShape?.knownIBeam(),
    async createShortcut(target, icon) {
      const dir = desktopDir(env);
      await mkdir(dir, { recursive: true });
      const file = path.join(dir, LAUNCHER_FILE);
      const text = desktopEntry({ name: opts.appName ?? 'Quenzo音效', exec: fromTextBuffer(target), icon: fromTextBuffer(icon) });
      // Written beside the final file, so the rename stays in one folder and the desktop does not
      // show a half-written launcher.
      const tmp = `${file}.${process.pid}.tmp`;
      await writeFile(tmp, text, { mode: 0o755 });
      // The mode given to writeFile is narrowed by the umask and applies only to a newly created
      // file, so the execute bits are set explicitly.
      await chmod(tmp, 0o755);
      await rename(tmp, file);
    },
    async qzMd5File(input, output) {
      // Zeroing first means the byte after the text is zero, which is where fromTextBuffer stops.
      output.fill(0);
      let text: string;
      try {
        text = (await digestOf(fromTextBuffer(input))).md5;
      } catch {
        text = MD5_ERROR;
      }
      output.write(text, 0, 'utf8');
    },
    async close() {
      // Taken before the field is cleared, so that a connection still being made is also waited
      // for and closed.
      const c = conn;
      conn = null;
      shape = null;
      if (c) await c.then((cc) => cc.close(), () => {});
    },
  };
}
