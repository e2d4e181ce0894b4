// Single-instance lock: a Unix socket beside the data folder. A second start hands its
// arguments to the first and exits.
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';

export interface SecondStart {
  argv: string[];
  cwd: string;
}

export type LockResult =
  | { gotLock: true; release(): Promise<void> }
  | { gotLock: false };

/** Socket paths are limited to ~107 bytes: long data folders get a hashed name in the runtime folder. */
export function lockSocketPath(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const direct = path.join(dataDir, 'instance.sock');
  if (Buffer.byteLength(direct) <= 100) return direct;
  const hash = crypto.createHash('sha1').update(path.resolve(dataDir)).digest('hex').slice(0, 16);
  return path.join(env.XDG_RUNTIME_DIR || os.tmpdir(), `quenzo-${hash}.sock`);
}

function handOver(sock: string, payload: SecondStart, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const c = net.connect(sock);
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      c.destroy();
      resolve(ok);
    };
    c.setTimeout(timeoutMs, () => finish(false));
    c.on('connect', () => c.write(JSON.stringify(payload) + '\n'));
    c.on('data', (d) => {
      if (d.toString().includes('ok')) finish(true);
    });
    c.on('error', () => finish(false));
    c.on('close', () => finish(false));
  });
}

function listen(sock: string, onSecond: (s: SecondStart) => void): Promise<net.Server | null> {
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
    server.once('error', () => resolve(null));
    server.listen(sock, () => resolve(server));
  });
}

export async function requestSingleInstanceLock(
  dataDir: string,
  payload: SecondStart,
  onSecond: (s: SecondStart) => void,
): Promise<LockResult> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sock = lockSocketPath(dataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await handOver(sock, payload, 3000)) return { gotLock: false };
    // nobody answers: a socket left by a crashed run
    try {
      fs.unlinkSync(sock);
    } catch {
      /* not there */
    }
    const server = await listen(sock, onSecond);
    if (server) {
      try {
        fs.chmodSync(sock, 0o600);
      } catch {
        /* best effort */
      }
      return {
        gotLock: true,
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            try {
              fs.unlinkSync(sock);
            } catch {
              /* gone */
            }
          }),
      };
    }
    // another start won the race; hand over to it
  }
  return { gotLock: false };
}
