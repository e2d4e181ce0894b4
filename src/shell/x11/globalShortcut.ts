// System-wide accelerators on X11: a passive key grab on the root window delivers the press
// whichever window has the focus. NumLock and CapsLock are part of the X modifier state, so
// each accelerator is grabbed with their four combinations or it would not fire with NumLock on.
import type { GlobalShortcutBackend } from '../globalShortcut';
import { parseAccelerator } from './accelerator';
import { connectX11With, type X11Connection } from './connection';
import { altGrMask, ControlMask, keycodeOfKeysym, LockMask, Mod1Mask, Mod4Mask, numLockMask, ShiftMask, type KeyboardMap } from './keyboardMap';

const GrabModeAsync = 1;

interface Grab {
  keycode: number;
  mask: number;
  callback: () => void;
}

export function createX11GlobalShortcut(display: string): Promise<GlobalShortcutBackend> {
  return connectX11With(display, backendOn);
}

async function backendOn(conn: X11Connection): Promise<GlobalShortcutBackend> {
  const { X, root } = conn;
  let map: KeyboardMap = await conn.keyboardMap();
  const grabs = new Map<string, Grab>(); // canonical accelerator text -> grab
  let closed = false;

  const lockVariants = () => {
    const num = numLockMask(map);
    return [0, num, LockMask, num | LockMask];
  };
  const ignoredMask = () => numLockMask(map) | LockMask;

  X.on('end', () => { closed = true; grabs.clear(); });
  X.on('event', (ev: any) => {
    if (ev.name === 'MappingNotify') {
      conn.keyboardMap().then((m) => { map = m; }, () => {});
      return;
    }
    if (ev.name !== 'KeyPress') return;
    const state = (ev.buttons ?? 0) & 0xff & ~ignoredMask();
    for (const g of grabs.values()) {
      if (g.keycode === ev.keycode && g.mask === state) {
        try { g.callback(); } catch { /* the caller's fault must not stop the event loop */ }
        return;
      }
    }
  });

  const maskOf = (p: NonNullable<ReturnType<typeof parseAccelerator>>) =>
    (p.ctrl ? ControlMask : 0) | (p.shift ? ShiftMask : 0) | (p.alt ? Mod1Mask : 0) | (p.super ? Mod4Mask : 0) | (p.altgr ? altGrMask(map) : 0);

  // a server that went away answers nothing: count the key as refused
  function grabChecked(keycode: number, mods: number): Promise<boolean> {
    return new Promise((res) => {
      const t = setTimeout(() => res(false), 3000);
      X.GrabKey(root, 0, mods, keycode, GrabModeAsync, GrabModeAsync, (err: Error | null) => { clearTimeout(t); res(!err); });
    });
  }

  const backend: GlobalShortcutBackend = {
    async register(accelerator, callback) {
      if (closed || typeof callback !== 'function') return false;
      const parsed = parseAccelerator(accelerator);
      if (!parsed || grabs.has(parsed.text)) return false;
      const keycode = keycodeOfKeysym(map, parsed.keysym);
      if (keycode === null) return false;
      const mask = maskOf(parsed);
      // two texts naming one physical key ("Shift+=" and "Shift+Plus") are one grab
      for (const g of grabs.values()) if (g.keycode === keycode && g.mask === mask) return false;
      const results = await Promise.all(lockVariants().map((v) => grabChecked(keycode, mask | v)));
      if (results.some((ok) => !ok)) {
        // another client holds (part of) it: give back what we got
        lockVariants().forEach((v, i) => { if (results[i]) X.UngrabKey(root, keycode, mask | v); });
        await conn.sync().catch(() => {});
        return false;
      }
      if (closed) return false;
      grabs.set(parsed.text, { keycode, mask, callback });
      return true;
    },
    async unregisterAll() {
      for (const g of grabs.values()) for (const v of lockVariants()) X.UngrabKey(root, g.keycode, g.mask | v);
      grabs.clear();
      if (!closed) await conn.sync().catch(() => {});
    },
    isRegistered(accelerator) {
      const parsed = parseAccelerator(accelerator);
      return parsed !== null && grabs.has(parsed.text);
    },
    async close() {
      if (closed) return;
      await backend.unregisterAll();
      closed = true;
      await conn.close();
    },
  };
  return backend;
}
