import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WindowChannels } from '@/contract/windows';
import { listenMydllEvent } from '@/mainlib/mylib/index';
import { createLinuxMydll, desktopDir, LAUNCHER_FILE } from '@/mainlib/mylib/linuxMydll';
import { loadMydll } from '@/mainlib/mylib/loadMydll';
import type { MydllLibrary } from '@/mainlib/mylib/mydllLibrary';
import { mydllFolder } from '@/mainlib/mylib/platformFolder';
import { execArg } from '@/mainlib/mylib/desktopEntry';
import { startXvfb, type XvfbServer } from '../../support/xvfb';
import { fakeHostContext } from '../keys/fakeHostContext';

const NULL_ANSWER = 'error [error] mydlltool is null';
let tmp: string;
beforeAll(() => { tmp = mkdtempSync(path.join(os.tmpdir(), 'qz-mydll-')); });
afterAll(() => { rmSync(tmp, { recursive: true, force: true }); });

function channel(library: MydllLibrary | null | undefined, opts: { platform?: string; arch?: string; display?: string } = {}) {
  const host = fakeHostContext({ display: opts.display, appRoot: path.join(tmp, 'app') });
  listenMydllEvent(host.ctx, { platform: opts.platform ?? 'linux', arch: opts.arch ?? 'x64', library, execPath: '/usr/bin/node' });
  return host;
}
const ask = (host: ReturnType<typeof channel>, key: string, args?: unknown[]) => host.invoke(WindowChannels.mydlltool, { key, args });

/** a file whose absolute path is exactly `bytes` bytes of UTF-8 (multi-byte names included) */
function fileWithPathBytes(bytes: number): string {
  let dir = path.join(tmp, 'long');
  const seg = '音'.repeat(60); // 180 bytes per folder
  while (Buffer.byteLength(dir) + 1 + 181 + 20 < bytes) dir = path.join(dir, seg);
  mkdirSync(dir, { recursive: true });
  const rest = bytes - Buffer.byteLength(dir) - 1;
  const file = path.join(dir, 'f'.repeat(rest));
  expect(Buffer.byteLength(file)).toBe(bytes);
  writeFileSync(file, 'long path content');
  return file;
}

describe('library folders by platform', () => {
  it.each([
    ['win32', 'x64', 'win64'],
    ['win32', 'ia32', 'win32'],
    ['win32', 'arm64', null],
    ['darwin', 'arm64', 'macOs'],
    ['darwin', 'x64', 'macOs'],
    ['linux', 'x64', 'linux64'],
    ['linux', 'ia32', 'linux32'],
    ['linux', 'arm64', null],
    ['freebsd', 'x64', null],
  ])('%s/%s -> %j', (platform, arch, folder) => {
    expect(mydllFolder(platform, arch)).toBe(folder);
  });

  it('logs the library path and the host folder when a Windows library is missing', () => {
    const logs: string[] = [];
    const log = { warn: (t: string) => logs.push(t), error: (t: string) => logs.push(t) };
    expect(loadMydll({ platform: 'win32', arch: 'x64', appRoot: '/opt/qz/app', display: undefined, log })).toBeNull();
    expect(logs.join('\n')).toContain(path.join('/opt/qz', 'dll', 'mydll', 'win64', 'mydll.dll'));
    expect(logs.join('\n')).toContain('/opt/qz/app');
  });
});

describe('"mydlltool" without the library', () => {
  it.each<[string, unknown[]]>([['numlockstate', []], ['switchNumlockstate', [1]], ['isMousePointerLikeI', []], ['createShortcut', []], ['qzMd5File', ['/etc/hostname']]])(
    '%s answers the null-library error',
    async (key, args) => {
      expect(await ask(channel(null, { platform: 'freebsd' }), key, args)).toBe(NULL_ANSWER);
    },
  );

  it.each<[string, unknown[]]>([['numlockstate', []], ['switchNumlockstate', [1]], ['isMousePointerLikeI', []]])('%s needs a display on Linux', async (key, args) => {
    const host = channel(undefined, { display: undefined });
    expect(await ask(host, key, args)).toBe(NULL_ANSWER);
  });

  it('is not served on macOS', () => {
    expect(channel(null, { platform: 'darwin' }).handles(WindowChannels.mydlltool)).toBe(false);
  });
});

describe('"mydlltool" requests', () => {
  const lib = () => createLinuxMydll({ display: undefined, env: { HOME: tmp, XDG_DESKTOP_DIR: path.join(tmp, 'desk') } });

  it('answers the MD5 of a file as 32 hex digits', async () => {
    const file = path.join(tmp, 'a.mp3');
    writeFileSync(file, Buffer.from([0, 1, 2, 255, 254]));
    const expected = createHash('md5').update(readFileSync(file)).digest('hex');
    expect(await ask(channel(lib()), 'qzMd5File', [file])).toBe(expected);
  });

  it.each([
    ['a missing file', () => path.join(tmp, 'missing.mp3')],
    ['a folder', () => tmp],
    ['a pipe, at once', () => {
      const fifo = path.join(tmp, `pipe-${Date.now()}.mp3`);
      execFileSync('mkfifo', [fifo]);
      return fifo;
    }],
  ])('answers "[error]" for %s', async (_n, file) => {
    expect(await ask(channel(lib()), 'qzMd5File', [file()])).toBe('[error]');
  });

  it('takes a path of 399 bytes and refuses one of 400 without calling the library', async () => {
    const f399 = fileWithPathBytes(399);
    const f400 = fileWithPathBytes(400);
    expect(await ask(channel(lib()), 'qzMd5File', [f399])).toBe(createHash('md5').update('long path content').digest('hex'));

    const seen: Buffer[] = [];
    const spy: MydllLibrary = { ...lib(), qzMd5File: vi.fn(async (input: Buffer, out: Buffer) => { seen.push(Buffer.from(input)); out.write('0'.repeat(32)); }) };
    const host = channel(spy);
    await ask(host, 'qzMd5File', [f399]);
    expect(seen[0].length).toBe(400);
    expect(seen[0].subarray(0, 399).toString('utf8')).toBe(f399);
    expect(seen[0][399]).toBe(0);
    const answer = await ask(host, 'qzMd5File', [f400]);
    expect(String(answer).startsWith('error ')).toBe(true);
    expect(spy.qzMd5File).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unknown key', { key: 'formatDisk' }],
    ['no request at all', undefined],
    ['a path that is not a text', { key: 'qzMd5File', args: [42] }],
  ])('answers "error …" for %s', async (_n, request) => {
    const answer = await channel(lib()).invoke(WindowChannels.mydlltool, request);
    expect(String(answer)).toMatch(/^error \S/);
  });

  it('passes an exception of the library back as its text', async () => {
    const broken: MydllLibrary = { ...lib(), numlockstate: async () => { throw new Error('device gone'); } };
    expect(await ask(channel(broken), 'numlockstate')).toBe('error device gone');
  });

  it('makes a desktop launcher that starts the host, and answers 0', async () => {
    const host = fakeHostContext({ appRoot: path.join(tmp, 'my apps', 'Quenzo $HOME') });
    listenMydllEvent(host.ctx, { platform: 'linux', arch: 'x64', library: lib(), execPath: '/usr/bin/node' });
    expect(await host.invoke(WindowChannels.mydlltool, { key: 'createShortcut' })).toBe(0);
    const file = path.join(tmp, 'desk', LAUNCHER_FILE);
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('[Desktop Entry]');
    expect(text).toContain(`Exec=/usr/bin/node "${path.join(tmp, 'my apps', 'Quenzo \\\\$HOME', 'dist', 'host', 'main.mjs')}"`);
    expect(text).toContain(`Icon=${path.join(tmp, 'my apps', 'start.ico')}`);
    expect(statSync(file).mode & 0o111).not.toBe(0);
  });
});

describe('launcher quoting and desktop folder', () => {
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/a b/c', '"/a b/c"'],
    ['/a"b', '"/a\\\\"b"'],
    ['/a$b', '"/a\\\\$b"'],
    ['/a`b', '"/a\\\\`b"'],
    ['/a\\b', '"/a\\\\\\\\b"'],
    ['/100%', '"/100%%"'],
  ])('%j is written as %j', (arg, written) => {
    expect(execArg(arg)).toBe(written);
  });

  it.each([['/a\nExec=rm -rf ~'], ['/a\rb'], ['/a\u0000b']])('refuses control characters in %j', (arg) => {
    expect(() => execArg(arg)).toThrow();
  });

  it('finds the desktop folder from XDG_DESKTOP_DIR, then user-dirs, then ~/Desktop', () => {
    const home = path.join(tmp, 'home');
    mkdirSync(path.join(home, '.config'), { recursive: true });
    expect(desktopDir({ HOME: home })).toBe(path.join(home, 'Desktop'));
    writeFileSync(path.join(home, '.config', 'user-dirs.dirs'), 'XDG_DESKTOP_DIR="$HOME/桌面"\n');
    expect(desktopDir({ HOME: home })).toBe(path.join(home, '桌面'));
    expect(desktopDir({ HOME: home, XDG_DESKTOP_DIR: '/srv/desk' })).toBe('/srv/desk');
  });
});

describe('"mydlltool" on an X display', () => {
  let xvfb: XvfbServer;
  let host: ReturnType<typeof channel>;
  beforeAll(async () => {
    xvfb = await startXvfb();
    host = channel(undefined, { display: xvfb.display });
  });
  afterAll(async () => {
    await host?.quit();
    await xvfb?.stop();
  });

  it('reads and switches NumLock', async () => {
    execFileSync('xdotool', ['key', 'Num_Lock'], { env: { ...process.env, DISPLAY: xvfb.display } });
    const before = await ask(host, 'numlockstate');
    expect([0, 1]).toContain(before);
    expect(await ask(host, 'switchNumlockstate', [1])).toBe(1);
    expect(await ask(host, 'numlockstate')).toBe(1);
    expect(await ask(host, 'switchNumlockstate', [0])).toBe(0);
    expect(await ask(host, 'numlockstate')).toBe(0);
  });

  it('answers 0 for the arrow pointer of the bare root window', async () => {
    expect(await ask(host, 'isMousePointerLikeI')).toBe(0);
  });
});

describe('"mydlltool" when the X server goes away', () => {
  it('answers "error …" instead of hanging, and the host goes on', async () => {
    const xvfb = await startXvfb();
    const host = channel(undefined, { display: xvfb.display });
    try {
      expect(await ask(host, 'numlockstate')).toBeTypeOf('number');
      await xvfb.stop();
      for (const key of ['numlockstate', 'isMousePointerLikeI']) {
        expect(String(await ask(host, key))).toMatch(/^error /);
      }
    } finally {
      await host.quit();
      await xvfb.stop();
    }
  });
});
