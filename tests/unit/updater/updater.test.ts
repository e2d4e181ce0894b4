/*
 * Checks the updater in three layers: reading a release feed, the client that goes through check,
 * download and install, and the version folders an install switches between. The client gets
 * callbacks that append to shared lists, so its messages and its outside calls can be compared in
 * order. Each step depends on the one before: a download needs an update found by the check, and
 * an install needs a finished download. The folder tests work on real tar archives and symbolic
 * links in a temporary folder made anew for each test.
 */
import type crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { updaterMessage } from '@/contract';
import { feedAddress, isNewer, parseFeed } from '@/mainlib/updater/feed';
import { signedRelease, testKeys } from '../../support/releases';
import { UpdateClient, DevCheckoutError } from '@/mainlib/updater/client';
import { findInstallation, installRelease, pruneVersions } from '@/mainlib/updater/install';

const { publicKey, privateKey } = testKeys();
const other = testKeys();
/**
 * Signs with the key the client trusts unless a test passes another one.
 */
const signed = (version: string, bytes: Buffer, key = privateKey) => signedRelease(version, bytes, key);

let tmp: string;
beforeEach(() => (tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-upd-'))));
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('feed', () => {
  test('address per platform and architecture', () => {
    // With or without a slash at the end of the base address, the result has single slashes and
    // ends in one, so a file name can be appended directly.
    expect(feedAddress('http://h:1', 'win32', 'x64')).toBe('http://h:1/update/whole/win32/x64/');
    expect(feedAddress('http://h:1/', 'linux', 'arm64')).toBe('http://h:1/update/whole/linux/arm64/');
  });
  // The parts compare as numbers: 3.10.0 beats 3.9.9 because 10 > 9, where a text comparison would
  // put "1" before "9". Versions of unequal length are allowed, so 4 beats 3.99.99 at the first
  // part and 3.8 is not newer than 3.8.1. Equal versions are not newer.
  test.each([
    ['3.10.0', '3.9.9', true],
    ['3.9.0', '3.8.9', true],
    ['3.8.9', '3.8.9', false],
    ['3.8', '3.8.1', false],
    ['4', '3.99.99', true],
  ])('%s newer than %s: %s', (a, b, want) => expect(isNewer(a, b)).toBe(want));
  // Refusal is by throwing, not by a null result. The version later names a folder and the url is
  // appended to the feed address, so neither may carry other characters or a path.
  test.each([
    ['no record', null],
    ['bad version', { version: '3.9.0; rm', files: [{ url: 'a.tar.gz', size: 1, sha512: 'x' }], signature: 's' }],
    ['a path for a name', { version: '3.9.0', files: [{ url: '../a.tar.gz', size: 1, sha512: 'x' }], signature: 's' }],
    ['no size', { version: '3.9.0', files: [{ url: 'a.tar.gz', sha512: 'x' }], signature: 's' }],
    ['no signature', { version: '3.9.0', files: [{ url: 'a.tar.gz', size: 1, sha512: 'x' }] }],
  ])('refuses a feed record with %s', (_n, body) => expect(() => parseFeed(body)).toThrow());
});

describe('update client', () => {
  // Builds a client around recording callbacks. Each option replaces one part of a release that
  // otherwise verifies. A null `key` means that no release key exists, which is why it is compared
  // with undefined instead of using `??`: the default key must not step in for null.
  function client(o: { feed?: unknown; bytes?: Buffer; key?: crypto.KeyObject | null; install?: (a: string, v: string) => Promise<void> } = {}) {
    const sent: updaterMessage[] = [];
    const calls: string[] = [];
    const bytes = o.bytes ?? Buffer.from('release bytes');
    const c = new UpdateClient({
      feedUrl: 'http://127.0.0.1:9/update/whole/linux/x64/',
      currentVersion: '3.8.9',
      updatesDir: tmp,
      publicKey: o.key === undefined ? publicKey : o.key,
      // The address is recorded before a failure is thrown. The default record is signed over
      // "release bytes", so passing other `bytes` makes the downloaded archive disagree with its
      // record.
      fetchJson: async (url) => {
        calls.push(url);
        if (o.feed instanceof Error) throw o.feed;
        return o.feed ?? signed('3.9.0', Buffer.from('release bytes'));
      },
      // Plays a download: two progress events, then a real file on disk, because the client checks
      // the file and not the bytes in memory. For the 13 default bytes the events report 6 and
      // then 13.
      download: async (rec, onEvent) => {
        calls.push(rec.url);
        onEvent({ id: rec.id, status: 'data', currReceiveBytes: Math.floor(bytes.length / 2) });
        onEvent({ id: rec.id, status: 'data', currReceiveBytes: bytes.length });
        fs.mkdirSync(rec.folder, { recursive: true });
        const p = path.join(rec.folder, rec.fileName);
        fs.writeFileSync(p, bytes);
        return { id: rec.id, status: 'end', httpStatus: 200, currReceiveBytes: bytes.length, fullSavePath: p };
      },
      send: (m) => sent.push(m),
      log: () => undefined,
      install: o.install ?? (async (a, v) => void calls.push(`install ${path.basename(a)} ${v}`)),
      restart: () => calls.push('restart'),
    });
    // `cmds` is a function so that it reads the messages sent up to the moment it is called.
    return { c, sent, calls, cmds: () => sent.map((m) => m.cmd) };
  }

  test('check, download with progress, install and restart', async () => {
    const { c, sent, calls, cmds } = client();
    await c.installNow(); // nothing downloaded yet: nothing happens
    expect(calls).toEqual([]);
    await c.check();
    // The client appends the record's name to the feed folder address.
    expect(calls[0]).toBe('http://127.0.0.1:9/update/whole/linux/x64/latest.json');
    expect(sent[1]).toMatchObject({ cmd: 'update-available', message: '检测到新版本，点击立即更新进行在线更新', info: { version: '3.9.0' } });
    await c.download();
    expect(calls[1]).toBe('http://127.0.0.1:9/update/whole/linux/x64/quenzo-3.9.0.tar.gz');
    expect(cmds()).toEqual(['checking-for-update', 'update-available', 'downloadProgress', 'downloadProgress', 'isUpdateNow']);
    // The second progress message follows the event with 13 of 13 bytes, hence 100.
    expect((sent[3].progressObj as { percent: number }).percent).toBe(100);
    expect(sent[4].message).toBe('已下载完成，是否安装更新？');
    await c.installNow();
    // The first two calls are the feed and the archive address. The restart has to come after the
    // install, or the old version would start again.
    expect(calls.slice(2)).toEqual(['install quenzo-3.9.0.tar.gz 3.9.0', 'restart']);
  });

  test('a feed naming no newer version', async () => {
    // The feed offers the version already running, correctly signed, so only the version
    // comparison rules it out.
    const { c, sent } = client({ feed: signed('3.8.9', Buffer.from('x')) });
    await c.check();
    expect(sent.map((m) => [m.cmd, m.message])).toEqual([
      ['checking-for-update', '正在检查更新…'],
      ['update-not-available', '已经是最新版本'],
    ]);
    // The record still travels with the message, so the page can show which version the feed
    // named.
    expect(sent[1].info).toMatchObject({ version: '3.8.9' });
  });

  // "release bytez" has the same 13 bytes in length as the real archive, so only its digest
  // differs, while "release bytes!" has 14. The other rows fail on the feed, the signature or the
  // key.
  test.each([
    ['an unreachable feed', { feed: new Error('ECONNREFUSED') }],
    ['a tampered archive', { bytes: Buffer.from('release bytez') }],
    ['a wrong size', { bytes: Buffer.from('release bytes!') }],
    ['a bad signature', { feed: signed('3.9.0', Buffer.from('release bytes'), other.privateKey) }],
    ['no release key', { key: null }],
  ])('%s ends in "error" and installs nothing', async (_n, o) => {
    // The later steps are called even though an earlier one failed: they must neither install nor
    // replace the error as the last message. The user sees one general text whatever the cause.
    const { c, sent, calls } = client(o);
    await c.check();
    await c.download();
    await c.installNow();
    expect(sent.at(-1)).toEqual({ cmd: 'error', message: '检查更新出错' });
    expect(calls.some((x) => x.startsWith('install') || x === 'restart')).toBe(false);
  });

  test('an install asked before a download has finished does nothing', async () => {
    const { c, sent, calls } = client();
    await c.installNow();
    await c.check();
    // An update is known by now but not downloaded. The call is ignored silently, as the unchanged
    // message list shows.
    await c.installNow();
    expect(sent.map((m) => m.cmd)).toEqual(['checking-for-update', 'update-available']);
    expect(calls.some((x) => x.startsWith('install') || x === 'restart')).toBe(false);
  });

  test('an archive changed after its download is checked again and not installed', async () => {
    const { c, sent, calls } = client();
    await c.check();
    await c.download();
    // The client chooses the folder below `tmp`, so the archive is searched for by its ending.
    const archive = path.join(tmp, fs.readdirSync(tmp, { recursive: true }).map(String).find((f) => f.endsWith('.tar.gz'))!);
    // The length stays the same, so a size check alone would let this through.
    fs.writeFileSync(archive, 'release bytez');
    await c.installNow();
    expect(sent.at(-1)).toEqual({ cmd: 'error', message: '检查更新出错' });
    expect(calls.some((x) => x.startsWith('install') || x === 'restart')).toBe(false);
  });

  test('a background check shows only a found update', async () => {
    const down = client({ feed: new Error('ECONNREFUSED') });
    // The argument marks a check nobody asked for: an unreachable feed and an up-to-date version
    // both stay silent.
    await down.c.check(true);
    expect(down.sent).toEqual([]);
    const none = client({ feed: signed('3.8.9', Buffer.from('x')) });
    await none.c.check(true);
    expect(none.sent).toEqual([]);
    const found = client();
    await found.c.check(true);
    await found.c.download();
    // Only "checking-for-update" is left out. The download that follows was asked for and reports
    // as usual.
    expect(found.cmds()).toEqual(['update-available', 'downloadProgress', 'downloadProgress', 'isUpdateNow']);
    // an asked check shows every step again
    await found.c.check();
    expect(found.cmds().slice(4)).toEqual(['checking-for-update', 'update-available']);
  });

  test('a development checkout is not replaced, and says so', async () => {
    // The installer raises its own error type here, which the client answers with a specific text
    // in place of the general one.
    const { c, sent, calls } = client({ install: async () => { throw new DevCheckoutError(); } });
    await c.check();
    await c.download();
    await c.installNow();
    expect(sent.at(-1)).toMatchObject({ cmd: 'error', message: expect.stringContaining('不会被替换') });
    expect(calls).not.toContain('restart');
  });
});

describe('installation folders', () => {
  // Builds an installed program: one folder per version below `versions`, and a relative link
  // `current` that points at the running one.
  function layout(running: string) {
    const root = path.join(tmp, 'app');
    fs.mkdirSync(path.join(root, 'versions', running, 'dist', 'host'), { recursive: true });
    fs.writeFileSync(path.join(root, 'versions', running, 'dist', 'host', 'main.mjs'), 'old');
    fs.symlinkSync(path.join('versions', running), path.join(root, 'current'));
    return root;
  }
  // Packs the files with `-C src .`, so they sit at the top of the archive with no folder around
  // them, as the installer expects.
  function release(files: Record<string, string>) {
    const src = fs.mkdtempSync(path.join(tmp, 'rel-'));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
      fs.writeFileSync(path.join(src, name), text);
    }
    const archive = path.join(tmp, `r${Date.now()}.tar.gz`);
    execFileSync('tar', ['-czf', archive, '-C', src, '.']);
    return archive;
  }

  test('a source checkout is no installation', () => {
    // A folder without the version layout gives null and does not throw.
    expect(findInstallation(tmp)).toBeNull();
  });

  test('unpacks beside the running version and switches current', async () => {
    const root = layout('3.8.9');
    const inst = findInstallation(path.join(root, 'current'))!;
    // The path is resolved through links, and the temporary folder may itself be reached through
    // one, so the expected root is resolved too.
    expect(inst.root).toBe(fs.realpathSync(root));
    await installRelease(inst, release({ 'dist/host/main.mjs': 'new' }), '3.9.0');
    // Switching means repointing the link. The old version's files are not touched, so the process
    // still running from them keeps working.
    expect(fs.readlinkSync(path.join(root, 'current'))).toBe(path.join('versions', '3.9.0'));
    expect(fs.readFileSync(path.join(root, 'current', 'dist/host/main.mjs'), 'utf8')).toBe('new');
    expect(fs.readFileSync(path.join(root, 'versions/3.8.9/dist/host/main.mjs'), 'utf8')).toBe('old');
    // the old one goes only once the new one runs
    expect(await pruneVersions(inst)).toEqual([]);
    // Looked up from its own folder, 3.9.0 counts as the running version. Then 3.8.9 is neither
    // running nor current and can go; with `inst` it was still the running one.
    const now = findInstallation(path.join(root, 'versions', '3.9.0'))!;
    expect(await pruneVersions(now)).toEqual(['3.8.9']);
  });

  test('a release without the host entry, or a broken archive, leaves everything as it was', async () => {
    const root = layout('3.8.9');
    const inst = findInstallation(path.join(root, 'current'))!;
    // This archive unpacks without trouble but lacks `dist/host/main.mjs`, so it must be refused
    // before `current` is switched.
    await expect(installRelease(inst, release({ 'readme.txt': 'x' }), '3.9.0')).rejects.toThrow();
    const broken = path.join(tmp, 'broken.tar.gz');
    fs.writeFileSync(broken, 'not gzip');
    // Here tar itself fails, and the error says so.
    await expect(installRelease(inst, broken, '3.9.0')).rejects.toThrow(/unpack/);
    expect(fs.readlinkSync(path.join(root, 'current'))).toBe(path.join('versions', '3.8.9'));
    // The exact list also rules out a half-unpacked 3.9.0 folder, which a later attempt could run
    // into.
    expect(fs.readdirSync(path.join(root, 'versions'))).toEqual(['3.8.9']);
  });
});
