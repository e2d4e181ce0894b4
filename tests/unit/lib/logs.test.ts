/*
 * Checks the two logs kept as JSON objects keyed by id: the recycle bin (w.editLog, file editlogs)
 * and the recordings (w.recorderLog, file Recorderlogs). Additions answer with an id, which the
 * lists show as uuid and the removals take. Removing an entry and deleting its sound file are
 * separate matters, and several tests look at the disk to tell them apart. Others put damaged or
 * unreadable logs in place first, to show that a change does not destroy what was stored.
 */
import { describe, expect, test } from 'vitest';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { DAY_MS, daysLeft } from '@/lib/EditLog/EditLogStore';
import { makeWindow, sharedDisk } from './world';

/**
 * Lets a test plant a log before the window reads it, or read the raw text past the log classes.
 */
const logFile = (root: string, name: string) => path.join(root, 'data', 'AboutUsr', name);

describe('recycle bin expiry', () => {
  // Only whole days count: one millisecond short of a day is still day 0 and leaves 30, and one
  // short of 31 days counts as 30 and leaves 0. The first negative value comes at exactly 31 days,
  // so 0 does not yet mean expired.
  test.each([[0, 30], [DAY_MS - 1, 30], [30 * DAY_MS, 0], [31 * DAY_MS - 1, 0], [31 * DAY_MS, -1]])('age %i ms → %i days left', (age, left) => {
    expect(daysLeft(1_000_000_000_000 - age, 1_000_000_000_000)).toBe(left);
  });

  test('exactly 30 days ago shows 0 days left and stays; 31 whole days is dropped by checkTime', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const now = 2_000_000_000_000;
    // Entries take their time from this replaceable clock. It is set back for each addition and
    // must be returned to the present before checkTime, which measures ages against it.
    w.editLog.now = () => now - 30 * DAY_MS;
    await w.editLog.addLog('host', { name: 'keep', src: '/k.mp3' }, '删除音效');
    w.editLog.now = () => now - 31 * DAY_MS;
    await w.editLog.addLog('host', { name: 'old', src: '/o.mp3' }, '删除音效');
    w.editLog.now = () => now;
    await w.editLog.checkTime();
    const list = await w.editLog.getLogsList();
    expect(list.map((e) => [e.data && (e.data as any).name, e.delTimeStr])).toEqual([['keep', 0]]);
    expect(list[0].timeStr).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
  });
});

describe('recycle bin entries', () => {
  test('additions need src and name; the list is newest first with its id', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    await w.editLog.addLog('host', { name: '', src: '/a.mp3' }, 'x');
    await w.editLog.addLog('', { name: 'a', src: '/a.mp3' }, 'x');
    // A category without sounds leaves no entry either, just like a sound without src or name.
    await w.editLog.addMenuLog({ name: 'm', tag: 't' } as any, [], '删除菜单');
    // null tells that nothing was ever stored; a log whose last entry has been removed reads as an
    // empty object instead.
    expect(await w.editLog.readLogs()).toBeNull();
    const id1 = await w.editLog.addLog('bgm', { name: 'one', src: '/1.mp3' }, '删除背景音效');
    const id2 = await w.editLog.addLog('recorder', { name: 'two', src: '/2.mp3', type: 'rec' }, '删除录音', 'recorder');
    const list = await w.editLog.getLogsList();
    expect(list.map((e) => [e.uuid, e.log_type, e.from])).toEqual([[id2, 'recorder', 'recorder'], [id1, 'sound', 'bgm']]);
  });

  test('restore keeps the file; removeLog deletes a recording in the recordings folder', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const recDir = path.join(s.info.music, 'Quenzo音效录音');
    mkdirSync(recDir, { recursive: true });
    const a = path.join(recDir, 'a.mp3');
    const b = path.join(recDir, 'b.mp3');
    writeFileSync(a, 'a');
    writeFileSync(b, 'b');
    const ia = (await w.editLog.addLog('recorder', { name: 'a', src: a }, '删除录音', 'recorder'))!;
    const ib = (await w.editLog.addLog('recorder', { name: 'b', src: b }, '删除录音', 'recorder'))!;
    expect(await w.editLog.isExists(ia)).toBe(a);
    // Restoring uses removeLogOnly, which takes out the entry and leaves the sound on disk, since
    // the restored button still needs it. removeLog below drops the entry and the file, and
    // answers with the removed entry.
    await expect(w.editLog.removeLogOnly(ia)).resolves.toBe(true);
    expect(existsSync(a)).toBe(true);
    const removed = await w.editLog.removeLog(ib);
    expect(removed.data).toMatchObject({ name: 'b' });
    expect(existsSync(b)).toBe(false);
    expect(await w.editLog.readLogs()).toEqual({});
  });

  test('removeLog never deletes a file outside the application\'s folders', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const outside = path.join(s.root, 'desktop', 'precious.mp3');
    // writeFileSync makes no folders, so this relies on sharedDisk having created desktop.
    writeFileSync(outside, 'x');
    const id = (await w.editLog.addLog('host', { name: 'p', src: outside }, '删除音效'))!;
    // The call resolves although the file stays: an entry can be cleared without the right to
    // delete its file, and the log gets a line saying so.
    await w.editLog.removeLog(id);
    expect(existsSync(outside)).toBe(true);
    expect(w.logs.join('\n')).toMatch(/outside/);
  });

  test.each([[undefined], [''], ['nope']])('removeLog / removeLogOnly of id %j reject without a value', async (id) => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    await w.editLog.addLog('host', { name: 'a', src: '/a.mp3' }, 'x');
    // These reject with undefined, so a catch handler must not expect an error object. One real
    // entry is stored first, so that the unknown id is the cause and not an empty log.
    await expect(w.editLog.removeLog(id as any)).rejects.toBeUndefined();
    await expect(w.editLog.removeLogOnly(id as any)).rejects.toBeUndefined();
  });

  test('a log that is not valid JSON is kept aside, lists are empty, the next addition starts a new file', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const f = logFile(s.root, 'editlogs');
    mkdirSync(path.dirname(f), { recursive: true });
    writeFileSync(f, '{"x": {"log_type": "sound"');
    // Reading alone is enough to move the damaged file aside, before any change is written. Its
    // text must survive unchanged under the new name.
    expect(await w.editLog.getLogsList()).toEqual([]);
    const aside = readdirSync(path.dirname(f)).filter((n) => n.startsWith('editlogs.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(path.dirname(f), aside[0]), 'utf8')).toBe('{"x": {"log_type": "sound"');
    await w.editLog.addLog('host', { name: 'a', src: '/a.mp3' }, 'x');
    expect(Object.keys(JSON.parse(readFileSync(f, 'utf8')))).toHaveLength(1);
  });

  test('dropping an entry from a damaged log rejects and keeps the file aside as well', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const f = logFile(s.root, 'editlogs');
    mkdirSync(path.dirname(f), { recursive: true });
    writeFileSync(f, '{"x": {"log_type"');
    // The id occurs in the damaged text, but text that cannot be parsed has no entries, so the
    // removal ends like one with an unknown id.
    await expect(w.editLog.removeLogOnly('x')).rejects.toBeUndefined();
    expect(readdirSync(path.dirname(f)).filter((n) => n.startsWith('editlogs.corrupt-'))).toHaveLength(1);
  });

  test('a log that is there but cannot be read is never replaced by a change', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const bin = logFile(s.root, 'editlogs');
    const recs = logFile(s.root, 'Recorderlogs');
    mkdirSync(path.dirname(bin), { recursive: true });
    const kept = JSON.stringify({ old: { log_type: 'sound', from: 'host', data: { name: 'old', src: '/o.mp3' }, time: 1, comments: 'x' } });
    writeFileSync(bin, kept);
    writeFileSync(recs, JSON.stringify({ r: { data: { src: '/r.mp3', name: 'r', type: 'rec' }, time: 1 } }));
    const readText = s.host.readText.bind(s.host);
    // A failing read must not be taken for an empty log, or the next addition would write a file
    // holding just the new entry. Only the two logs fail; other paths go to the real method, bound
    // beforehand so that it keeps its host.
    s.host.readText = async (p: string) => {
      if (p === bin || p === recs) throw Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
      return readText(p);
    };
    await expect(w.editLog.addLog('host', { name: 'a', src: '/a.mp3' }, 'x')).rejects.toThrow('EIO');
    await expect(w.editLog.addMenuLog({ name: 'm', tag: 't' } as any, [{ name: 'a', src: '/a.mp3' }], '删除菜单')).rejects.toThrow('EIO');
    await expect(w.recorderLog.addLog({ src: '/n.mp3', name: 'n', type: 'rec' })).rejects.toThrow('EIO');
    await expect(w.recorderLog.setLog('r', { src: '/r.mp3', name: 'renamed', type: 'rec' })).rejects.toThrow('EIO');
    // checkTime resolves where the additions reject. The stored entry has time 1, just after the
    // epoch, and would have expired long ago, so an unchanged file shows that nothing was written.
    await w.editLog.checkTime();
    expect(readFileSync(bin, 'utf8')).toBe(kept);
    expect(JSON.parse(readFileSync(recs, 'utf8'))).toEqual({ r: { data: { src: '/r.mp3', name: 'r', type: 'rec' }, time: 1 } });
    // a missing log is still simply started
    s.host.readText = readText;
    rmSync(recs);
    expect(await w.recorderLog.addLog({ src: '/n.mp3', name: 'n', type: 'rec' })).toEqual(expect.any(String));
  });

  test('two windows adding at once keep both entries; changes from one page run in order', async () => {
    const s = sharedDisk();
    const a = await makeWindow(s);
    const b = await makeWindow(s);
    await a.editLog.addLog('host', { name: 'a', src: '/a.mp3' }, 'x');
    await b.editLog.addLog('host', { name: 'b', src: '/b.mp3' }, 'x');
    // Started together without waiting in between. If each read the log, added its entry and wrote
    // it back independently, later writes would drop earlier entries; all of them surviving gives
    // 1 + 1 + 10 = 12.
    await Promise.all(Array.from({ length: 10 }, (_, i) => a.editLog.addLog('host', { name: `n${i}`, src: `/${i}.mp3` }, 'x')));
    expect(await a.editLog.getLogsList()).toHaveLength(12);
  });
});

describe('recordings log', () => {
  test('add, rename changes only name, list newest first, discard removes entry and file', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const file = await w.local.impRecorder(new Uint8Array([1, 2, 3]));
    const id = (await w.recorderLog.addLog({ src: file!, name: '新录音', type: 'rec' }))!;
    const id2 = (await w.recorderLog.addLog({ src: '/other.mp3', name: 'x', type: 'rec' }))!;
    // No type is passed, yet the list below still shows 'rec': the new data is laid over the old
    // and does not replace it.
    await w.recorderLog.setLog(id, { src: file!, name: '我的录音' });
    const list = await w.recorderLog.getLogsList();
    expect(list.map((e) => e.uuid)).toEqual([id2, id]);
    expect(list[1].data).toEqual({ src: file, name: '我的录音', type: 'rec' });
    await w.recorderLog.removeLog(id);
    expect(existsSync(file!)).toBe(false);
    // An id that is gone answers null and does not reject, unlike the recycle bin's removals.
    expect(await w.recorderLog.isExistsLog(id)).toBeNull();
  });

  test('setLog of an id not there yet makes the entry with just data; needs src and name', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    expect(await w.recorderLog.setLog('x', { name: 'n' } as any)).toBeUndefined();
    await w.recorderLog.setLog('x', { src: '/r.mp3', name: 'n', type: 'rec' });
    // The new entry holds data alone: setLog adds no time, so code reading these entries has to
    // cope without one.
    expect(await w.recorderLog.readLogs()).toEqual({ x: { data: { src: '/r.mp3', name: 'n', type: 'rec' } } });
  });
});
