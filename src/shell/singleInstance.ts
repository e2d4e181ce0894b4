// Single instance: an advisory lock (flock) on "instance.lock" in the data folder, held by the
// host's own open file for as long as it lives, so the lock dies with the process however it
// ends. The owner listens on a Unix socket; a second start hands its arguments over there.
// The lock tells a busy owner from a dead one: a live owner's socket is never removed, and a
// hand-over that a busy owner does not answer is tried again, then reported.
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { spawnSync } from 'node:child_process';

export interface SecondStart {
  argv: string[];
  cwd: string;
}

export type LockResult =
  | { gotLock: true; release(): Promise<void> }
  | { gotLock: false; handedOver: true }
  /** the owner lives but took nothing, or the lock's files are unusable: `message` says what to do */
  | { gotLock: false; handedOver: false; message: string };

export interface LockOptions {
  /** hand-over tries while the owner is busy */
  attempts?: number;
  /** how long one try waits for the owner's answer */
  timeoutMs?: number;
  /** takes the lock on an open file: 'locked', 'busy', or 'unsupported' (no flock on this system) */
  flock?: (fd: number) => 'locked' | 'busy' | 'unsupported';
}

/** Socket paths are limited to ~107 bytes: long data folders get a hashed name in the runtime folder. */
export function lockSocketPath(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const direct = path.join(dataDir, 'instance.sock');
  if (Buffer.byteLength(direct) <= 100) return direct;
  const hash = crypto.createHash('sha1').update(path.resolve(dataDir)).digest('hex').slice(0, 16);
  return path.join(env.XDG_RUNTIME_DIR || os.tmpdir(), `quenzo-${hash}.sock`);
}

/** flock(1) locks the open file description it is given: the lock stays with the host's fd. */
export function flockFd(fd: number): 'locked' | 'busy' | 'unsupported' {
  const r = spawnSync('flock', ['--exclusive', '--nonblock', '--conflict-exit-code', '75', '3'], { stdio: ['ignore', 'ignore', 'ignore', fd], timeout: 10000 });
  if (r.error) return 'unsupported';
  if (r.status === 0) return 'locked';
  return r.status === 75 ? 'busy' : 'unsupported';
}

function handOver(sock: string, payload: SecondStart, timeoutMs: number): Promise<'ok' | 'refused' | 'silent'> {
  return new Promise((resolve) => {
    const c = net.connect(sock);
    let done = false;
    const finish = (r: 'ok' | 'refused' | 'silent') => {
      if (done) return;
      done = true;
      c.destroy();
      resolve(r);
    };
    c.setTimeout(timeoutMs, () => finish('silent'));
    c.on('connect', () => c.write(JSON.stringify(payload) + '\n'));
    c.on('data', (d) => {
      if (d.toString().includes('ok')) finish('ok');
    });
    // nobody listening: the owner has not opened its socket yet, or it is gone
    c.on('error', () => finish('refused'));
    c.on('close', () => finish('silent'));
  });
}

function listen(sock: string, onSecond: (s: SecondStart) => void): Promise<net.Server | Error> {
  return new Promise((resolve) => {
    const server = net.createServer((conn) => {
      let buf = '';
      conn.setEncoding('utf8');
      conn.on('data', (chunk) => {
        buf += chunk;
        if (buf.length > 1 << 20) conn.destroy();
        const nl = buf.indexOf('\n');
        if (nl < 0) return;
        try {
          const msg = JSON.parse(buf.slice(0, nl));
          const argv = Array.isArray(msg?.argv) ? msg.argv.filter((a: unknown) => typeof a === 'string') : [];
          conn.end('ok\n');
          onSecond({ argv, cwd: typeof msg?.cwd === 'string' ? msg.cwd : '' });
        } catch {
          conn.destroy();
        }
      });
      conn.on('error', () => undefined);
    });
    server.once('error', (e) => resolve(e));
    server.listen(sock, () => resolve(server));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whatever sits at the socket's place, when it is not a socket (a folder, a file). */
function notASocket(sock: string): boolean {
  try {
    return !fs.lstatSync(sock).isSocket();
  } catch {
    return false;
  }
}

const unusable = (p: string, what: string): LockResult => ({
  gotLock: false,
  handedOver: false,
  message: `${p} ${what}：请把它移走或删除，然后重新启动 Quenzo音效。`,
});

export async function requestSingleInstanceLock(
  dataDir: string,
  payload: SecondStart,
  onSecond: (s: SecondStart) => void,
  o: LockOptions = {},
): Promise<LockResult> {
  const attempts = o.attempts ?? 4;
  const timeoutMs = o.timeoutMs ?? 2500;
  const flock = o.flock ?? flockFd;
  fs.mkdirSync(dataDir, { recursive: true });
  const sock = lockSocketPath(dataDir);
  const lockFile = path.join(dataDir, 'instance.lock');
  if (notASocket(sock)) return unusable(sock, '不是本程序的连接文件');
  let fd: number;
  try {
    fd = fs.openSync(lockFile, fs.constants.O_RDWR | fs.constants.O_CREAT | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK, 0o600);
    if (!fs.fstatSync(fd).isFile()) {
      fs.closeSync(fd);
      return unusable(lockFile, '不是普通文件');
    }
  } catch (e: any) {
    return unusable(lockFile, `无法打开（${e?.code ?? e}）`);
  }

  const handedOver = (): LockResult => {
    fs.closeSync(fd);
    return { gotLock: false, handedOver: true };
  };
  for (let attempt = 0; attempt < attempts; attempt++) {
    const state = flock(fd);
    if (state === 'busy') {
      // a live owner: hand over; it may be starting or busy, so wait and try again
      const r = await handOver(sock, payload, timeoutMs);
      if (r === 'ok') return handedOver();
      if (r === 'refused') await sleep(Math.min(timeoutMs, 500));
      continue;
    }
    if (state === 'unsupported') {
      // without flock only a socket nobody listens on counts as left behind
      const r = await handOver(sock, payload, timeoutMs);
      if (r === 'ok') return handedOver();
      if (r === 'silent') continue;
    }
    // the lock is ours: a socket still there was left by a run that died
    try {
      fs.unlinkSync(sock);
    } catch {
      /* not there */
    }
    const server = await listen(sock, onSecond);
    if (server instanceof Error) {
      fs.closeSync(fd);
      return unusable(sock, `无法建立（${(server as NodeJS.ErrnoException).code ?? server.message}）`);
    }
    try {
      fs.chmodSync(sock, 0o600);
    } catch {
      /* best effort */
    }
    return {
      gotLock: true,
      release: () =>
        new Promise<void>((resolve) => {
          // the socket goes before the lock, so a next owner's socket is never removed
          try {
            fs.unlinkSync(sock);
          } catch {
            /* gone */
          }
          server.close(() => resolve());
          try {
            fs.closeSync(fd);
          } catch {
            /* closed */
          }
        }),
    };
  }
  fs.closeSync(fd);
  return {
    gotLock: false,
    handedOver: false,
    message: 'Quenzo音效 已在运行，但没有响应：请稍等片刻再打开，或结束正在运行的 Quenzo音效 后重新启动。',
  };
}
