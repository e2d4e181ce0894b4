// A private X server per test file: Xvfb on a free display number, with RECORD for the hook.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface XvfbServer {
  display: string;
  proc: ChildProcess;
  stop(): Promise<void>;
}

function lockedDisplay(n: number): boolean {
  return existsSync(`/tmp/.X${n}-lock`) || existsSync(`/tmp/.X11-unix/X${n}`);
}

function tryStart(n: number, record: boolean): Promise<XvfbServer | null> {
  return new Promise((resolve) => {
    // -noreset: a server that resets when its last client leaves drops a client connecting meanwhile
    const proc = spawn('Xvfb', [`:${n}`, '-screen', '0', '1280x800x24', record ? '+extension' : '-extension', 'RECORD', '-nolisten', 'tcp', '-noreset', '-displayfd', '3'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let done = false;
    const finish = (v: XvfbServer | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(v);
    };
    const timer = setTimeout(() => { proc.kill('SIGKILL'); finish(null); }, 10000);
    proc.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) {
        finish({
          display: `:${n}`,
          proc,
          stop: () =>
            new Promise<void>((res) => {
              if (proc.exitCode !== null || proc.signalCode !== null) return res();
              proc.once('exit', () => res());
              proc.kill('SIGTERM');
            }),
        });
      }
    });
    proc.stderr!.resume();
    proc.once('exit', () => finish(null));
    proc.once('error', () => finish(null));
  });
}

/** `record: false` starts a server without RECORD, where the keyboard hook cannot run. */
export async function startXvfb(opts: { record?: boolean } = {}): Promise<XvfbServer> {
  const first = 200 + Math.floor(Math.random() * 400);
  for (let i = 0; i < 40; i++) {
    const n = first + i;
    if (lockedDisplay(n)) continue;
    const server = await tryStart(n, opts.record ?? true);
    if (server) return server;
  }
  throw new Error('no free display for Xvfb');
}

/** Another program holding the keyboard focus on the display (a small xmessage window). */
export async function focusOtherProgram(display: string): Promise<ChildProcess> {
  const env = { ...process.env, DISPLAY: display };
  const xdo = (...args: string[]) => execFileSync('xdotool', args, { env }).toString().trim();
  const other = spawn('xmessage', ['-geometry', '300x80+0+0', '另一个程序'], { env, stdio: 'ignore' });
  const end = Date.now() + 10000;
  for (;;) {
    let win = '';
    try {
      win = xdo('search', '--sync', '--onlyvisible', '--class', 'xmessage');
    } catch {
      /* not mapped yet */
    }
    if (win) {
      xdo('windowfocus', '--sync', win.split('\n')[0]);
      return other;
    }
    if (Date.now() > end) {
      other.kill();
      throw new Error('xmessage window did not appear');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
