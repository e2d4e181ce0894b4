/*
 * Checks how sounds get into the program: copying files into the folder of copies, choosing that
 * folder per platform and drive, routing opened files, and saving recordings. A test takes a disk
 * from sharedDisk, may replace some of its host methods, builds a window on it with makeWindow and
 * then calls w.local. Results are checked against the files really written, or against what the
 * window recorded in calls, routerCalls, logs and its store. Replacements on s.host are made
 * before makeWindow, so the window works with the fakes from its start.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import * as path from 'node:path';
import type { HostDiskEntry } from '@/contract/hostAccess';
import { CacheUtil } from '@/lib/CacheUtil';
import { makeWindow, sharedDisk } from './world';

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
const GB = 1024 ** 3;
/**
 * Only the mount and the free space vary between cases; the other fields are fixed fillers and do
 * not add up with them.
 */
const disk = (mounted: string, freeGb: number): HostDiskEntry => ({ mounted, totalBytes: 100 * GB, usedBytes: 0, availableBytes: freeGb * GB, capacity: '0%' });

// The store hangs on the imported CacheUtil and not on a window, so it outlives each test; left
// filled, one test's cached values could reach the next.
afterEach(() => { CacheUtil.store = {}; });

describe('moveLocalSound', () => {
  test('Song.MP3 → name Song, extension mp3, a copy named by the content digest', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const src = path.join(s.root, 'Song.MP3');
    writeFileSync(src, 'song-bytes');
    const r = await w.local.moveLocalSound(src);
    // The expected file name is computed here from the text itself, so the test pins the naming
    // rule: digest of the content plus the extension in lower case, whatever the source was
    // called.
    expect(r).toEqual({ savePath: path.join(s.info.userData, 'localdiymusic', `${md5('song-bytes')}.mp3`), name: 'Song', extension: 'mp3' });
    expect(readFileSync(r.savePath, 'utf8')).toBe('song-bytes');
  });

  test('the same content under two names makes one copy; the second answer has the second name', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const a = path.join(s.root, 'a.wav');
    const b = path.join(s.root, 'b.wav');
    writeFileSync(a, 'same');
    writeFileSync(b, 'same');
    const ra = await w.local.moveLocalSound(a);
    const rb = await w.local.moveLocalSound(b);
    expect(rb.savePath).toBe(ra.savePath);
    expect(rb.name).toBe('b');
    // Equal bytes give an equal digest, so the second import lands on the first one's path. Only
    // the name in the answer comes from the path that was passed in.
    expect(readdirSync(path.dirname(ra.savePath))).toHaveLength(1);
  });

  test('when the native digest fails, two different files with the same name still get their own copies', async () => {
    const s = sharedDisk();
    // An answer of '[error]' plays the failed digest. Both sources are called hit.mp3 on purpose:
    // a fallback name built from the file name alone would make the second import reuse or
    // overwrite the first copy.
    const w = await makeWindow(s, { mydll: async () => '[error]' });
    mkdirSync(path.join(s.root, 'x'));
    mkdirSync(path.join(s.root, 'y'));
    writeFileSync(path.join(s.root, 'x', 'hit.mp3'), 'first');
    writeFileSync(path.join(s.root, 'y', 'hit.mp3'), 'second');
    const r1 = await w.local.moveLocalSound(path.join(s.root, 'x', 'hit.mp3'));
    const r2 = await w.local.moveLocalSound(path.join(s.root, 'y', 'hit.mp3'));
    expect(r1.savePath).not.toBe(r2.savePath);
    expect(readFileSync(r2.savePath, 'utf8')).toBe('second');
    expect(w.logs.join('\n')).toMatch(/c\+\+ md5 result error/);
  });

  test.each([
    ['', '要导入的音效路径为空'],
    ['/no/such.mp3', '要导入的音效路径不存在'],
  ])('path %j rejects with %j', async (p, msg) => {
    const w = await makeWindow(sharedDisk());
    // The rejection is the message string itself and not an Error, which is why toBe can compare
    // it directly.
    await expect(w.local.moveLocalSound(p)).rejects.toBe(msg);
  });

  test('a path without a dot rejects with "导入失败…"', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const f = path.join(s.root, 'noext');
    writeFileSync(f, 'x');
    await expect(w.local.moveLocalSound(f)).rejects.toMatch(/^导入失败/);
  });
});

describe('moveLocalSounds', () => {
  test('a folder of files in several host batches: answers in the order of the paths, texts as moveLocalSound gives them', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    // Each file has its own text, so 130 files mean 130 digests and 130 copies; the later count of
    // the folder relies on that.
    const paths = Array.from({ length: 130 }, (_, i) => {
      const p = path.join(s.root, `曲目${i}.MP3`);
      writeFileSync(p, `tone ${i}`);
      return p;
    });
    const empty = path.join(s.root, 'empty.mp3');
    writeFileSync(empty, '');
    const noExt = path.join(s.root, 'noext');
    writeFileSync(noExt, 'x');
    // Four paths that must fail, then a repeat of the first good one. They sit after the 130 good
    // paths, so their answers are at 130 to 133 and the repeat's is at 134. A failure takes its
    // slot in the answers instead of rejecting the whole call.
    const odd = ['', path.join(s.root, 'gone.mp3'), noExt, empty, paths[0]];
    const seen: number[] = [];
    const answers = await w.local.moveLocalSounds([...paths, ...odd], { skipEmpty: true, progress: (done, total) => seen.push(done / total) });
    const folder = path.join(s.info.userData, 'localdiymusic');
    expect(answers.slice(0, 130)).toEqual(paths.map((_, i) => ({ savePath: path.join(folder, `${md5(`tone ${i}`)}.mp3`), name: `曲目${i}`, extension: 'mp3' })));
    expect(answers.slice(130, 134)).toEqual([
      { error: '要导入的音效路径为空' },
      { error: '要导入的音效路径不存在' },
      { error: '导入失败文件没有扩展名' },
      { error: expect.stringMatching(/^导入失败/), empty: true },
    ]);
    expect(answers[134]).toEqual(answers[0]);
    // Still 130 after 135 paths: the four failures leave nothing behind and the repeated path
    // shares the first copy.
    expect(readdirSync(folder)).toHaveLength(130);
    expect(seen.at(-1)).toBe(1);
    // Comparing with a sorted copy shows that progress never goes back; equal neighbours would
    // pass.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.length).toBeGreaterThan(2);
  });
});

describe('folder of copies (Windows rules with a fake host)', () => {
  // Plays a Windows machine on any system: exe decides the program's drive, and the disk list is
  // the given one.
  const win = (exe: string, disks: HostDiskEntry[]) => sharedDisk({ platform: 'win32', exe }, async () => disks);

  test('program on E: → hidden "rorirevavezerere" at the root of E:', async () => {
    const s = win('E:\\q\\q.exe', [disk('C:', 50), disk('E:', 50)]);
    const made: string[] = [];
    // Faked so that no E: path is created on the machine running the test; the call is recorded
    // instead.
    s.host.mkdir = async (p: string) => { made.push(p); };
    const ran: unknown[] = [];
    s.host.run = async (...a: unknown[]) => { ran.push(a); return { code: 0, stdout: '', stderr: '' }; };
    s.host.exists = async () => false;
    // With start: false the paths are loaded by hand on the next line, before the folder is asked
    // for.
    const w = await makeWindow(s, { start: false });
    w.path.load();
    expect(await w.local.getLocaldiymusicPath()).toBe('E:\\rorirevavezerere\\');
    expect(made).toEqual(['E:\\rorirevavezerere\\']);
    // `wait: false` is part of the expectation: the answer does not depend on attrib having
    // finished.
    expect(ran).toEqual([['attrib', ['+h', 'E:\\rorirevavezerere\\'], { wait: false }]]);
  });

  // D: is chosen only when C: has no room and D: has some. With 5 GB on C: the larger D: is passed
  // over, and an E: with 9 GB is not considered. 'C2' is a marker that the test swaps for the path
  // stored as localdiymusicPathC.
  test.each([
    ['C: 0 GB, D: 1 GB', [disk('C:', 0), disk('D:', 1)], 'D:\\rorirevavezerere\\'],
    ['C: 0 GB, no D:', [disk('C:', 0), disk('E:', 9)], 'C2'],
    ['C: 5 GB, D: 9 GB', [disk('C:', 5), disk('D:', 9)], 'C2'],
  ])('program on C:, %s', async (_l, disks, want) => {
    const s = win('C:\\q\\q.exe', disks);
    s.host.mkdir = async () => {};
    s.host.run = async () => ({ code: 0, stdout: '', stderr: '' });
    s.host.exists = async () => true;
    const w = await makeWindow(s, { start: false });
    w.path.load();
    const dir = await w.local.getLocaldiymusicPath();
    expect(dir).toBe(want === 'C2' ? w.path.getPath('localdiymusicPathC') : want);
  });

  test('Linux and macOS keep copies in the data folder', async () => {
    for (const platform of ['linux', 'darwin']) {
      const s = sharedDisk({ platform, exe: '/opt/q/q' });
      const w = await makeWindow(s);
      // The trailing slash is part of the answer, and path.join would not add it here.
      expect(await w.local.getLocaldiymusicPath()).toBe(path.join(s.info.userData, 'localdiymusic') + '/');
    }
  });
});

describe('opened files', () => {
  // Both orders are tried because the .qz file must win over the audio file wherever it stands in
  // the list.
  test.each([
    [['/a/a.mp3', '/a/b.qz']],
    [['/a/b.qz', '/a/a.mp3']],
  ])('%j: the confirmation names b.qz and leads to the share screen', async (paths) => {
    const w = await makeWindow(sharedDisk(), { confirmAnswers: ['confirm'] });
    await w.local.extImportSounds(paths);
    const box = w.calls.find((c) => c.kind === 'confirm')!;
    expect(box.args[0]).toBe('b.qz');
    expect(box.args[1]).toMatchObject({ title: '确认打开此文件？', type: 'info', confirmButtonText: '确定', cancelButtonText: '取消' });
    expect(w.routerCalls).toEqual([{ name: 'sounds-share', query: { file_path: '/a/b.qz', enterMethod: 'extImportSounds', t: 1234 } }]);
  });

  test('an audio file opens the send-to dialog; a second call closes the open box first; cancel does nothing', async () => {
    const w = await makeWindow(sharedDisk(), { confirmAnswers: ['confirm', 'cancel'] });
    await w.local.extImportSounds(['/m/Song.FLAC']);
    expect(w.store.state.setSoundsToDialogData).toEqual({ visible: true, data: { src: '/m/Song.FLAC', name: 'Song' } });
    expect(w.calls.some((c) => c.kind === 'closeAll')).toBe(false);
    // Closes the dialog by hand, so that finding it closed at the end proves the cancelled call
    // did not open it again.
    w.store.commit('setSetSoundsToDialog', { visible: false, data: null });
    await w.local.extImportSounds(['/m/b.mp3']);
    expect(w.calls.map((c) => c.kind)).toEqual(['confirm', 'closeAll', 'confirm', 'toast']);
    expect(w.store.state.setSoundsToDialogData.visible).toBe(false);
  });

  // In turn: no paths, no list, a name without an extension, a name ending in mp3 but without the
  // dot, and an entry that is not a string.
  test.each([[[]], [null], [['/usr/bin/quenzo']], [['/a/clipmp3']], [[42]]])('%j: nothing happens', async (paths) => {
    const w = await makeWindow(sharedDisk());
    await w.local.extImportSounds(paths);
    expect(w.calls).toEqual([]);
  });
});

describe('recordings', () => {
  test('impRecorder saves under the music folder as qz_rec_<id>.mp3; nothing without bytes', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    expect(await w.local.impRecorder(undefined)).toBeUndefined();
    const f = (await w.local.impRecorder(new Uint8Array([73, 68, 51])))!;
    expect(path.dirname(f)).toBe(path.join(s.info.music, 'Quenzo音效录音'));
    expect(path.basename(f)).toMatch(/^qz_rec_[0-9a-f]+\.mp3$/);
    expect(readFileSync(f, 'latin1')).toBe('ID3');
    // a recording's parts, written in order without being joined (one part over a stream chunk)
    const big = new Uint8Array((1 << 20) + 5).fill(66);
    // The big part is 1,048,581 bytes of 'B' (66), so the file must have 1,048,584. Its first
    // three characters are 'IDB' and its last two 'B3', which together give 'IDBB3' and show that
    // the parts kept their order.
    const g = (await w.local.impRecorder([new Uint8Array([73, 68]), big, new Uint8Array([51])]))!;
    const back = readFileSync(g, 'latin1');
    expect(back.length).toBe(big.length + 3);
    expect(back.slice(0, 3) + back.slice(-2)).toBe('IDBB3');
  });

  test('a failed write rejects with "录音保存错误…"', async () => {
    const s = sharedDisk();
    // A plain file with the folder's name makes it impossible to save inside it. The last check
    // makes sure that the obstacle is not deleted to make room.
    writeFileSync(path.join(s.info.music, 'Quenzo音效录音'), 'a file in the way');
    const w = await makeWindow(s);
    await expect(w.local.impRecorder(new Uint8Array([1]))).rejects.toMatch(/^录音保存错误/);
    expect(existsSync(path.join(s.info.music, 'Quenzo音效录音'))).toBe(true);
  });
});
