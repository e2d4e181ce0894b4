// Window-manager operations Chromium's protocol lacks (hide, always on top, opacity), through
// the X tools of the desktop. Each runs with an argument list; failures are reported, not thrown.
import { execFile } from 'node:child_process';

export interface X11Tools {
  findWindowByTitle(title: string, timeoutMs?: number): Promise<string | null>;
  map(xid: string): Promise<boolean>;
  unmap(xid: string): Promise<boolean>;
  activate(xid: string): Promise<boolean>;
  setAbove(xid: string, on: boolean): Promise<boolean>;
  setOpacity(xid: string, opacity: number): Promise<boolean>;
}

export function run(file: string, args: string[], env: NodeJS.ProcessEnv, timeout = 3000): Promise<{ ok: boolean; stdout: string }> {
  return new Promise((resolve) => {
    execFile(file, args, { env, timeout }, (err, stdout) => resolve({ ok: !err, stdout: String(stdout ?? '') }));
  });
}

/** The value of _NET_WM_WINDOW_OPACITY for an opacity between 0 and 1. */
export function opacityCardinal(opacity: number): number {
  const o = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
  return Math.round(o * 0xffffffff);
}

export function createX11Tools(display: string): X11Tools {
  const env = { ...process.env, DISPLAY: display };
  return {
    async findWindowByTitle(title, timeoutMs = 3000) {
      const end = Date.now() + timeoutMs;
      // Chromium adds " - Chromium" to the window's name; the token itself is unique
      const pattern = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      while (Date.now() < end) {
        const r = await run('xdotool', ['search', '--name', pattern], env);
        const id = r.stdout.trim().split('\n').filter(Boolean).pop();
        if (r.ok && id) return id;
        await new Promise((res) => setTimeout(res, 50));
      }
      return null;
    },
    map: async (xid) => (await run('xdotool', ['windowmap', xid], env)).ok,
    unmap: async (xid) => (await run('xdotool', ['windowunmap', xid], env)).ok,
    activate: async (xid) => (await run('xdotool', ['windowactivate', xid], env)).ok,
    setAbove: async (xid, on) => (await run('wmctrl', ['-i', '-r', xid, '-b', `${on ? 'add' : 'remove'},above`], env)).ok,
    setOpacity: async (xid, opacity) =>
      (
        await run(
          'xprop',
          ['-id', xid, '-f', '_NET_WM_WINDOW_OPACITY', '32c', '-set', '_NET_WM_WINDOW_OPACITY', String(opacityCardinal(opacity))],
          env,
        )
      ).ok,
  };
}
