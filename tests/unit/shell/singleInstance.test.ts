// The single-instance lock over a real socket.
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockSocketPath, requestSingleInstanceLock, type SecondStart } from '@/shell/singleInstance';

/**
 * Folders made by the running test. afterEach empties this list, so a test removes only what it
 * made itself.
 */
const dirs: string[] = [];
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-lock-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the list while handing its items to the loop, so no folder is visited again
  // after a later test. force keeps a folder that is already gone from failing the cleanup.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('single instance', () => {
  it('a second request hands its arguments to the first and does not get the lock', async () => {
    const dir = tmp();
    const got: SecondStart[] = [];
    const first = await requestSingleInstanceLock(dir, { argv: [], cwd: '/' }, (s) => got.push(s));
    expect(first.gotLock).toBe(true);
    // The same folder as the first request is what makes the two compete for one lock.
    const second = await requestSingleInstanceLock(dir, { argv: ['/m/我的.qz'], cwd: '/m' }, () => undefined);
    expect(second.gotLock).toBe(false);
    // Comparing the whole list also shows that the first request did not report its own empty
    // arguments, and that the handover had arrived by the time the second request resolved.
    expect(got).toEqual([{ argv: ['/m/我的.qz'], cwd: '/m' }]);
    if (first.gotLock) await first.release();
    const third = await requestSingleInstanceLock(dir, { argv: [], cwd: '/' }, () => undefined);
    expect(third.gotLock).toBe(true);
    if (third.gotLock) await third.release();
  });

  it('takes over a socket left by a crashed run', async () => {
    const dir = tmp();
    const sock = lockSocketPath(dir);
    // a run killed with SIGKILL leaves its socket file behind
    const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(sock)}, () => console.log('up'))`]);
    // The child prints only from its listen callback, so the socket file exists before the kill.
    // Killing earlier could leave nothing to take over.
    await new Promise((r) => child.stdout.once('data', r));
    // SIGKILL cannot be caught, so Node gets no chance to unlink the socket as it would on a
    // normal close.
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(fs.existsSync(sock)).toBe(true);
    const lock = await requestSingleInstanceLock(dir, { argv: [], cwd: '/' }, () => undefined);
    expect(lock.gotLock).toBe(true);
    if (lock.gotLock) await lock.release();
  });

  /** Another process that holds the lock and listens, but answers nothing (a busy first run). */
  const busyOwner = async (dir: string) => {
    const sock = lockSocketPath(dir);
    // The child passes its open file as the fourth stdio entry, which is descriptor 3 inside
    // flock. The lock belongs to the open file that both processes share, so it outlives the short
    // flock command and lasts until the child itself ends.
    const code = `
      const fs = require('fs'), net = require('net'), { spawnSync } = require('child_process');
      const fd = fs.openSync(${JSON.stringify(path.join(dir, 'instance.lock'))}, 'a+');
      if (spawnSync('flock', ['-xn', '3'], { stdio: ['ignore', 'ignore', 'ignore', fd] }).status !== 0) process.exit(3);
      net.createServer(() => {}).listen(${JSON.stringify(sock)}, () => console.log('up'));`;
    const child = spawn(process.execPath, ['-e', code]);
    await new Promise((r) => child.stdout.once('data', r));
    return child;
  };

  it('a busy owner keeps its socket; the second start retries, then says so', async () => {
    const dir = tmp();
    const owner = await busyOwner(dir);
    try {
      const second = await requestSingleInstanceLock(dir, { argv: [], cwd: '/' }, () => undefined, { attempts: 2, timeoutMs: 300 });
      expect(second).toMatchObject({ gotLock: false, handedOver: false });
      if (!second.gotLock && !second.handedOver) expect(second.message).toMatch(/已在运行，但没有响应/);
      // The refused start must not have deleted the socket of an owner that is alive but slow.
      expect(fs.lstatSync(lockSocketPath(dir)).isSocket()).toBe(true);
    } finally {
      owner.kill('SIGKILL');
      // The kernel drops the lock when the owner's descriptors close, so the next request has to
      // wait for the exit, not just for the kill call.
      await new Promise((r) => owner.once('exit', r));
    }
    // the lock died with its owner: the next start owns the folder
    const next = await requestSingleInstanceLock(dir, { argv: [], cwd: '/' }, () => undefined, { attempts: 2, timeoutMs: 300 });
    expect(next.gotLock).toBe(true);
    if (next.gotLock) await next.release();
  });

  it('something else at the socket\'s place is reported, not run beside', async () => {
    const dir = tmp();
    // A directory at the socket path can be neither connected to nor listened on, so the request
    // has to end with a message naming that path.
    fs.mkdirSync(lockSocketPath(dir));
    const r = await requestSingleInstanceLock(dir, { argv: [], cwd: '/' }, () => undefined);
    expect(r).toMatchObject({ gotLock: false, handedOver: false });
    if (!r.gotLock && !r.handedOver) expect(r.message).toContain(lockSocketPath(dir));
  });

  it('uses a short socket name for a long data folder', () => {
    // Over 150 characters is more than a Unix socket address can hold (about 108 bytes on Linux),
    // so the socket cannot simply sit inside this folder.
    const long = '/tmp/' + 'x'.repeat(150);
    const p = lockSocketPath(long, { XDG_RUNTIME_DIR: '/run/user/1000' });
    expect(p.startsWith('/run/user/1000/quenzo-')).toBe(true);
    // The two folders differ only in their last letter. A name made by cutting the path short
    // would be the same for both and make them share one lock.
    expect(lockSocketPath(long, {})).not.toBe(lockSocketPath(long + 'y', {}));
  });
});
