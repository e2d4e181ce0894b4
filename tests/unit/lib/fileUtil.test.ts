/*
 * Checks the folder table and the file helpers of a page window against real temporary files. A
 * test makes a shared disk, opens one or more windows over it with makeWindow, and calls the
 * window's path, file or storage part; windows over the same disk see the same stored settings.
 * Platform, executable path, native digest answers and drive lists are passed in, so Windows and
 * macOS branches run on any system. CacheUtil.store outlives a single window and has to be emptied
 * between tests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { HostDiskEntry } from '@/contract/hostAccess';
import { CacheUtil } from '@/lib/CacheUtil';
import { makeWindow, sharedDisk } from './world';

const GB = 1024 ** 3;
/**
 * A drive of 100 GB whose used part follows from the free part: 5 GB free means 95 GB used.
 */
const disk = (mounted: string, freeGb: number): HostDiskEntry => ({ mounted, totalBytes: 100 * GB, usedBytes: (100 - freeGb) * GB, availableBytes: freeGb * GB, capacity: '1%' });

// The store is shared by the whole module. Left filled, a drive answer cached by one case would be
// served to the next, and its count of host queries would be too low.
afterEach(() => { CacheUtil.store = {}; });

describe('folder table', () => {
  test('paths on Linux: data folder of this run, library under resources, backup under AboutUsr', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const p = w.path.getPath();
    expect(p.appData).toBe(s.info.userData + '/');
    expect(p.writeUdiyLocalFP).toBe(path.join(s.info.userData, 'AboutUsr', 'usrdiy.json'));
    expect(p.musicPath).toBe(path.join(s.info.resourcesRoot, 'localsoundslib', 'music') + '/');
    expect(p.uiSoundPath).toBe(path.join(s.info.pagesRoot, 'assets', 'uisounds') + '/');
    expect(w.path.getPath('nope')).toBeUndefined();
  });

  test('setResourcesPath moves the library but not the distributor folder', async () => {
    const s = sharedDisk();
    const w0 = await makeWindow(s);
    // The setting is stored through one window and read by another opened afterwards, so the new
    // root has to come from the shared disk and not from the first window's memory.
    await w0.storage.setItem('setResourcesPath', '/mnt/res');
    const w = await makeWindow(s);
    expect(w.path.getPath('musicPath')).toBe('/mnt/res/localsoundslib/music/');
    expect(w.path.getPath('localsoundslib')).toBe('/mnt/res/localsoundslib/');
    expect(w.path.getPath('agentPath')).toBe(path.join(s.info.resourcesRoot, 'xagents', 'agent1') + '/');
  });

  test('Windows paths use backslashes and the drive of the executable', async () => {
    const s = sharedDisk({ platform: 'win32', exe: 'E:\\Apps\\Quenzo\\quenzo.exe', userData: 'C:\\Users\\u\\AppData\\Roaming\\quenzosound' });
    const w = await makeWindow(s, { start: false });
    // The window is made with start: false, so the table is filled by this explicit call.
    w.path.load();
    expect(w.path.getPath('diskDir')).toBe('E:\\');
    expect(w.path.getPath('localdiymusicPathOther')).toBe('E:\\rorirevavezerere\\');
    // This folder stays on D: although the executable is on E:, while the "Other" folder above
    // follows the executable's drive.
    expect(w.path.getPath('localdiymusicPathC2D')).toBe('D:\\rorirevavezerere\\');
    expect(w.path.getPath('localdiymusicPathC')).toBe('C:\\Users\\u\\AppData\\Roaming\\quenzosound\\localdiymusic\\');
  });
});

describe('FileUtil', () => {
  // Only the boolean true puts the dot in front; the truthy string 'yes' does not. Letter case is
  // kept, a name without extension gives an empty string, and an empty path gives undefined.
  test.each([
    ['/a/b.MP3', false, 'MP3'], ['/a/b.MP3', true, '.MP3'], ['/a/b.MP3', 'yes', 'MP3'], ['/a/noext', false, ''], ['', false, undefined],
  ])('extName(%j, %j) = %j', async (p, dot, want) => {
    const w = await makeWindow(sharedDisk());
    expect(w.file.extName(p, dot)).toBe(want);
  });

  test('name drops only the last extension; scanDir leaves a given list unchanged for an empty folder', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    expect(w.file.name('/x/b.c.mp3')).toBe('b.c');
    const empty = path.join(s.root, 'empty');
    mkdirSync(empty);
    const list = ['given'];
    // toBe asks for the very array that was passed in, not an equal copy.
    expect(await w.file.scanDir(empty, list)).toBe(list);
    expect(list).toEqual(['given']);
  });

  // Callers have to handle three ways of failing: undefined, a thrown system error, and a
  // rejection with the bare value false. An empty path is a further case for isDir, which answers
  // false instead of throwing.
  test('errors: readFileSync hides them, isDir/fileInfo throw for a missing path, deleteFile rejects with false', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    expect(await w.file.readFileSync('/no/file')).toBeUndefined();
    expect(await w.file.isDir('')).toBe(false);
    await expect(w.file.isDir('/no/file')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(w.file.fileInfo('/no/file')).rejects.toThrow();
    await expect(w.file.deleteFile('/no/file')).rejects.toBe(false);
    const f = path.join(s.root, 'x.txt');
    writeFileSync(f, 'abc');
    expect(await w.file.fileInfo(f)).toMatchObject({ size: 3, isFile: true });
    await expect(w.file.deleteFile(f)).resolves.toBe(true);
  });

  test('md5File: on "[error]" asks again for a copy in qz_temp, answers that, and removes the copy', async () => {
    const s = sharedDisk();
    const asked: string[] = [];
    const w = await makeWindow(s, {
      mydll: async (r) => {
        const p = String(r.args?.[0]);
        asked.push(p);
        // The first question fails and the second succeeds, so the digest can only come from the
        // retry. Its mixed letter case must reach the caller unchanged.
        return asked.length === 1 ? '[error]' : 'ABCDEF0123456789abcdef0123456789';
      },
    });
    const f = path.join(s.root, '音效.mp3');
    writeFileSync(f, 'x');
    expect(await w.file.md5File(f)).toBe('ABCDEF0123456789abcdef0123456789');
    expect(asked[0]).toBe(f);
    expect(path.dirname(asked[1])).toBe(path.join(s.info.temp, 'qz_temp'));
    // The copy may be removed after the digest has been answered, so the folder is looked at only
    // after a short pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(readdirSync(path.join(s.info.temp, 'qz_temp'))).toEqual([]);
  });

  // The same bad answer comes for each question, so the retry fails as well. md5File then resolves
  // with '[error]' and does not reject, even when the answer is no string at all.
  test.each([['error ENOENT'], ['error: binding'], ['[error] mydlltool is null'], [42]])('md5File treats the answer %j as a failure', async (answer) => {
    const s = sharedDisk();
    const w = await makeWindow(s, { mydll: async () => answer });
    const f = path.join(s.root, 'a.mp3');
    writeFileSync(f, 'x');
    expect(await w.file.md5File(f)).toBe('[error]');
  });

  test('md5 of a missing file rejects with false (both ways); macOS digests the stream itself', async () => {
    const s = sharedDisk({ platform: 'darwin' });
    // The native digest throws here, so a correct result shows that it was not the source. Unlike
    // a failed digest, a missing file rejects with false.
    const w = await makeWindow(s, { mydll: async () => { throw new Error('not on macOS'); } });
    await expect(w.file.md5File('/no')).rejects.toBe(false);
    await expect(w.file.md5FileByNodejs('')).rejects.toBe(false);
    const f = path.join(s.root, 'a');
    writeFileSync(f, 'hello');
    expect(await w.file.md5File(f)).toBe('5d41402abc4b2a76b9719d911017c592');
  });

  test('hiddenFile runs attrib with the path as one argument on Windows, nothing elsewhere', async () => {
    for (const platform of ['win32', 'linux']) {
      const s = sharedDisk({ platform });
      const run = vi.spyOn(s.host, 'run').mockResolvedValue({ code: 0, stdout: '', stderr: '' });
      const w = await makeWindow(s);
      // Space, quote and ampersand would change a command line; as one element of the argument
      // list they reach attrib unaltered.
      w.file.hiddenFile('C:\\a b\\" & del *');
      expect(run.mock.calls).toEqual(platform === 'win32' ? [['attrib', ['+h', 'C:\\a b\\" & del *'], { wait: false }]] : []);
    }
  });
});

describe('getDiskSpace', () => {
  // Whether the answer is cached depends on the set of drives as well as on free space: C: with 1
  // GB is cached when it is the only drive but not beside E:, and a lone "/" with 100 GB is not
  // cached.
  test.each([
    ['C: and E: only, C: 5 GB', [disk('C:', 5), disk('E:', 50)], true],
    ['C: and E: only, C: 1 GB', [disk('C:', 1), disk('E:', 50)], false],
    ['C: 0 and D: 2', [disk('C:', 0), disk('D:', 2)], true],
    ['one drive C: 1 GB', [disk('C:', 1)], true],
    ['one drive "/" (no c:)', [disk('/', 100)], false],
  ])('%s: cached %s', async (_label, entries, cached) => {
    let asked = 0;
    const s = sharedDisk({}, async () => { asked++; return entries; });
    const w = await makeWindow(s);
    const first = await w.file.getDiskSpace();
    expect(first.currentDisk).toBeNull();
    expect(Object.keys(first.disks)).toEqual(entries.map((e) => e.mounted.toLowerCase()));
    // Drives are keyed by their lower-case mount name, so 'C:' is found under 'c:', and sizes come
    // as strings in G.
    expect(first.disks[entries[0].mounted.toLowerCase()]).toMatchObject({ unit: 'G', total: '100' });
    const second = await w.file.getDiskSpace();
    expect(asked).toBe(cached ? 1 : 2);
    // A cached answer is the same object, not a fresh one with equal contents.
    if (cached) expect(second).toBe(first);
  });

  test('no drive at all rejects with null', async () => {
    const s = sharedDisk({}, async () => []);
    const w = await makeWindow(s);
    // The rejection value is null itself, so a handler that reads a message or code from it would
    // throw.
    await expect(w.file.getDiskSpace()).rejects.toBeNull();
  });
});
