// The host's download log on a real folder: concurrent writers from two windows, entries that
// name files elsewhere, and the file left valid JSON.
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { downloadLogStoreFor, keepDownload } from '@/mainlib/downloadLog';

describe('host download log', () => {
  let dir: string;
  // A function and not a constant, because dir changes before each test.
  const logFile = () => path.join(dir, 'AboutUsr', 'downloadlogs');
  // Writes a small file with an ID3 header into the downloads folder and answers its path. It is 6
  // bytes long, the size the keepDownload cases announce.
  const sound = (name: string) => {
    const p = path.join(dir, 'downloadsounds', name);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, 'ID3\x03\0\0');
    return p;
  };
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-dllog-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('adds from one window and removes from another at the same time without losing an entry', async () => {
    // two windows: each has its own requests in flight, the host's store is shared
    const store = downloadLogStoreFor(dir);
    // Awaited one by one, so the ten entries to be removed are surely in the log before the
    // concurrent part begins.
    for (let i = 1; i <= 10; i++) await store.addLog({ id: i, name: `s${i}` }, 'ds', sound(`${i}.mp3`));
    const adds = Array.from({ length: 30 }, (_, k) => store.addLog({ id: 100 + k, name: `n${k}` }, 'ds', sound(`n${k}.mp3`)));
    const removes = Array.from({ length: 10 }, (_, k) => store.removeLog(k + 1));
    // Forty changes to one file are in flight together. If two of them read the same old log, the
    // later write would drop the other's entry; the result must be exactly ids 100 to 129.
    await Promise.all([...adds, ...removes]);
    const logs = JSON.parse(fs.readFileSync(logFile(), 'utf8'));
    expect(Object.keys(logs).sort()).toEqual(Array.from({ length: 30 }, (_, k) => String(100 + k)).sort());
    // Removing an entry also deletes its file when that lies in the downloads folder.
    expect(fs.existsSync(path.join(dir, 'downloadsounds', '1.mp3'))).toBe(false);
    // The log is the only file left in its folder, so no temporary file may stay behind after the
    // writes.
    expect(fs.readdirSync(path.join(dir, 'AboutUsr'))).toEqual(['downloadlogs']);
  });

  it('lists only entries whose file exists, and keeps a file outside the downloads folder when its entry goes', async () => {
    const outside = path.join(dir, 'mine.mp3');
    fs.writeFileSync(outside, 'ID3');
    fs.mkdirSync(path.join(dir, 'AboutUsr'), { recursive: true });
    // Entry 1 has its file in the downloads folder, entry 2 names a file that was never created,
    // and entry 3 points to an existing file elsewhere.
    fs.writeFileSync(logFile(), JSON.stringify({
      1: { type: 'sound', fullSavePath: sound('a.mp3'), time: 1, data: { id: 1 } },
      2: { type: 'sound', fullSavePath: path.join(dir, 'downloadsounds', 'gone.mp3'), time: 2, data: { id: 2 } },
      3: { type: 'sound', fullSavePath: outside, time: 3, data: { id: 3 } },
    }));
    const store = downloadLogStoreFor(dir);
    expect(Object.keys(await store.present())).toEqual(['1', '3']);
    await store.removeLog(3);
    expect(fs.existsSync(outside)).toBe(true);
    // Entry 2 is still stored: present() leaves it out of its answer but does not clear it from
    // the log.
    expect(Object.keys(JSON.parse(fs.readFileSync(logFile(), 'utf8')))).toEqual(['1', '2']);
  });

  it('a log that cannot be parsed is left as it is and its readers fail', async () => {
    fs.mkdirSync(path.join(dir, 'AboutUsr'), { recursive: true });
    fs.writeFileSync(logFile(), '{"1":');
    const store = downloadLogStoreFor(dir);
    await expect(store.present()).rejects.toBeTruthy();
    // Adding must fail as well. Starting over with an empty log would overwrite whatever entries
    // the broken file still holds.
    await expect(store.addLog({ id: 2 }, 'ds', sound('b.mp3'))).rejects.toBeTruthy();
    expect(fs.readFileSync(logFile(), 'utf8')).toBe('{"1":');
  });

  // Each case maps the path of the piece to the arguments of keepDownload: the piece, the final
  // name and the announced size. Cutting five characters removes '.part'. For the pipe, the piece
  // is deleted first because mkfifo fails on an existing path.
  it.each<[string, (p: string) => [string, string, number], boolean]>([
    ['a whole audio file', (p) => [p, p.slice(0, -5), 6], true],
    ['a piece shorter than announced', (p) => [p, p.slice(0, -5), 99], false],
    ['a final name that is not the piece\'s', (p) => [p, p.slice(0, -5) + 'x', 6], false],
    ['a piece outside the downloads folder', () => [path.join(dir, 'a.mp3.part'), path.join(dir, 'a.mp3'), 6], false],
    // refused at once, never waited on
    ['a pipe in place of the piece', (p) => (fs.rmSync(p), execFileSync('mkfifo', [p]), [p, p.slice(0, -5), 0]), false],
  ])('keeping %s', async (_what, args, kept) => {
    const part = sound('a.mp3.part');
    // Same valid bytes as the piece inside the folder, so its place is the only reason left to
    // refuse it.
    fs.writeFileSync(path.join(dir, 'a.mp3.part'), 'ID3\x03\0\0');
    const [p, final, total] = args(part);
    const store = downloadLogStoreFor(dir);
    expect(await keepDownload(store, dir, p, final, total, { id: 7, name: 'x' })).toBe(kept);
    expect(fs.existsSync(final)).toBe(kept);
    // readLogs answers null while no log exists, hence the fallback to an empty object; a refused
    // piece must not leave an entry.
    expect(Object.keys((await store.readLogs()) ?? {})).toEqual(kept ? ['7'] : []);
  });

  it('a finished piece that is not audio (an error page) is not kept', async () => {
    const part = sound('b.mp3.part');
    fs.writeFileSync(part, '<html>500</html>');
    const store = downloadLogStoreFor(dir);
    // The page is exactly 16 bytes long, so the size agrees and only the content can lead to the
    // refusal.
    expect(await keepDownload(store, dir, part, part.slice(0, -5), 16, { id: 8 })).toBe(false);
    expect(await store.readLogs()).toBeNull();
  });
});
