// The keyboard hook as the host holds it: a child process, started only when an X server with
// RECORD is there, and counted absent when it cannot start or dies.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostLog } from '../../shell/hostContext';
import { raisePriority } from '../processPriority';
import { connectX11 } from '../../shell/x11/connection';
import type { HookKeyEvent, HookReport } from './hookProtocol';

export type KeyKind = 'keydown' | 'keyup';

export interface HookService {
  /** resolves once it is known whether the hook runs; false after it died */
  available(): Promise<boolean>;
  listen(on: boolean): void;
  onKey(listener: (kind: KeyKind, event: HookKeyEvent) => void): void;
  close(): Promise<void>;
}

export interface HookServiceOptions {
  display: string | undefined;
  log: HostLog;
  /** true when the display can carry the hook (X server reachable, RECORD present) */
  checkDisplay?: (display: string) => Promise<boolean>;
  spawnChild?: (display: string) => ChildProcess;
  readyTimeoutMs?: number;
}

export async function displayHasRecord(display: string): Promise<boolean> {
  let conn;
  try {
    conn = await connectX11(display);
  } catch {
    return false;
  }
  try {
    const c = conn;
    return await new Promise<boolean>((res) => c.X.QueryExtension('RECORD', (err: Error | null, ext: any) => res(!err && !!ext?.present)));
  } finally {
    await conn.close();
  }
}

/** The built host runs dist/host/hook-child.mjs beside it; a source run runs the TypeScript entry. */
export function spawnHookChild(display: string): ChildProcess {
  const here = fileURLToPath(import.meta.url);
  const dir = path.dirname(here);
  const source = here.endsWith('.ts');
  const entry = source ? path.join(dir, 'hookChild.ts') : path.join(dir, 'hook-child.mjs');
  return fork(entry, [], {
    execArgv: source ? ['--import', 'tsx'] : [],
    env: { ...process.env, DISPLAY: display },
    // the hook library's debug output goes nowhere
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
}

export function createHookService(opts: HookServiceOptions): HookService {
  const listeners: Array<(kind: KeyKind, event: HookKeyEvent) => void> = [];
  let child: ChildProcess | null = null;
  let present = false;
  let closed = false;
  let wanted = false;
  let running = false;

  const apply = () => {
    if (!present || !child || closed) return;
    if (wanted !== running) {
      running = wanted;
      try { child.send({ cmd: wanted ? 'start' : 'stop' }); } catch { /* exit follows */ }
    }
  };

  const probe: Promise<boolean> = (async () => {
    const display = opts.display;
    if (!display) return false;
    const check = opts.checkDisplay ?? displayHasRecord;
    if (!(await check(display))) {
      opts.log.warn(`键盘钩子不可用: 显示 ${display} 不可用或没有 RECORD 扩展`);
      return false;
    }
    if (closed) return false;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(ok);
      };
      const timer = setTimeout(() => {
        opts.log.warn('键盘钩子不可用: 进程没有就绪');
        child?.kill('SIGKILL');
        settle(false);
      }, opts.readyTimeoutMs ?? 8000);
      try {
        child = (opts.spawnChild ?? spawnHookChild)(display);
        // a key is on its way to a sound through here
        if (child.pid) opts.log.warn(`hook process: ${raisePriority(child.pid)}`);
      } catch (e) {
        opts.log.warn(`键盘钩子不可用: ${(e as Error).message}`);
        settle(false);
        return;
      }
      child.on('error', () => {});
      child.on('message', (m: HookReport) => {
        if (m?.type === 'ready') {
          present = !closed;
          settle(present);
          apply();
        } else if ((m?.type === 'keydown' || m?.type === 'keyup') && running && !closed) {
          for (const l of listeners) l(m.type, m.event);
        }
      });
      child.on('exit', (code, signal) => {
        const was = present;
        present = false;
        running = false;
        child = null;
        if (!closed) opts.log.warn(`键盘钩子进程退出 (${signal ?? code})${was ? '' : '，钩子不可用'}`);
        settle(false);
      });
    });
  })();

  return {
    async available() {
      await probe;
      return present;
    },
    listen(on) {
      wanted = on;
      apply();
    },
    onKey(listener) {
      listeners.push(listener);
    },
    async close() {
      if (closed) return;
      closed = true;
      present = false;
      const c = child;
      if (!c || c.exitCode !== null || c.signalCode !== null) return;
      await new Promise<void>((res) => {
        const t = setTimeout(() => { c.kill('SIGKILL'); }, 1000);
        c.once('exit', () => { clearTimeout(t); res(); });
        try { c.disconnect(); } catch { c.kill(); }
      });
    },
  };
}
