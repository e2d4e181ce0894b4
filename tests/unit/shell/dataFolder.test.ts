// What the host refuses to start on, and the litter it clears.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkDataFolder, removeLeftoverTemps } from '@/shell/dataFolder';
import { createFileLog } from '@/shell/log';

/**
 * Checks the folder check, the clearing of temporaries and the file log against real directories
 * on disk. Each test gets its directory from `tmp`, which notes it in `dirs`; the hook after each
 * test empties that list and deletes what it named. The check answers null for a usable folder,
 * otherwise a problem with a path and a message. The log is closed before main.log is read back,
 * so that held-back lines are on disk by then.
 */
const dirs: string[] = [];
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-data-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none of these folders.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('the data folder check', () => {
  it('accepts a new folder and one a run left behind', () => {
    const d = tmp();
    expect(checkDataFolder(path.join(d, 'new', 'data'))).toBeNull();
    for (const f of ['logs', 'pagestorage', 'chromium-profile', 'AboutUsr']) fs.mkdirSync(path.join(d, f));
    fs.writeFileSync(path.join(d, 'logs', 'main.log'), 'x');
    expect(checkDataFolder(d)).toBeNull();
  });

  it.each([
    ['the data folder is a file', (d: string) => { fs.writeFileSync(path.join(d, 'data'), ''); return path.join(d, 'data'); }, 'data'],
    ['logs is a file', (d: string) => { fs.writeFileSync(path.join(d, 'logs'), ''); return d; }, 'logs'],
    ['pagestorage is a file', (d: string) => { fs.writeFileSync(path.join(d, 'pagestorage'), ''); return d; }, 'pagestorage'],
    ['chromium-profile is a file', (d: string) => { fs.writeFileSync(path.join(d, 'chromium-profile'), ''); return d; }, 'chromium-profile'],
    ['main.log is a folder', (d: string) => { fs.mkdirSync(path.join(d, 'logs', 'main.log'), { recursive: true }); return d; }, 'main.log'],
    ['main.log is a FIFO', (d: string) => { fs.mkdirSync(path.join(d, 'logs')); execFileSync('mkfifo', [path.join(d, 'logs', 'main.log')]); return d; }, 'main.log'],
  ])('%s: one sentence naming the path and what to do', (_what, make, last) => {
    // `make` prepares the fault and returns the folder to check. In the first case that is the
    // file itself; in the others it is the parent, and the problem must name the entry inside it.
    const problem = checkDataFolder(make(tmp()));
    expect(path.basename(problem!.path)).toBe(last);
    expect(problem!.message).toContain(problem!.path);
    expect(problem!.message).toMatch(/请/);
    expect(problem!.message.split('\n')).toHaveLength(1);
  });

  it('a folder that cannot be written is told as such', () => {
    const d = tmp();
    // Only `writeFileSync` is replaced in the copy, so the other steps work on the real folder.
    // Throwing here does not depend on permission bits, which would not stop a test run as root.
    const refusing = { ...fs, writeFileSync: () => { throw Object.assign(new Error('read-only'), { code: 'EROFS' }); } } as typeof fs;
    expect(checkDataFolder(d, refusing)!.message).toMatch(/无法写入.*EROFS.*写入权限/);
  });
});

describe('leftover temporary files', () => {
  it('removes the temporaries of cut-short writes and nothing else', () => {
    const d = tmp();
    // `.hidden` and `a.tmp` each match only part of a temporary's name, which has a leading dot, a
    // number, hex digits and `.tmp`.
    const keep = ['usrdiy.json', 'usrdiy.json.corrupt-1', 'editlogs', '.hidden', 'a.tmp'];
    const gone = ['.usrdiy.json.123.abcd0123.tmp', '.editlogs.9.00ff.tmp'];
    for (const n of [...keep, ...gone]) fs.writeFileSync(path.join(d, n), 'x');
    expect(removeLeftoverTemps(d).sort()).toEqual([...gone].sort());
    expect(fs.readdirSync(d).sort()).toEqual([...keep].sort());
    expect(removeLeftoverTemps(path.join(d, 'missing'))).toEqual([]);
  });
});

describe('the host log', () => {
  it('folds a line repeated at once into one line with a count', () => {
    const d = tmp();
    const log = createFileLog(d);
    for (let i = 0; i < 1000; i++) log.warn('ipc refused |error https://x/');
    log.error('something else');
    log.close();
    const lines = fs.readFileSync(path.join(d, 'main.log'), 'utf8').trim().split('\n');
    // The first warning, the count of the other 999, and the error make three lines.
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(/\[warn\] \(the line above repeated 999 more times\)$/);
    expect(lines[2]).toMatch(/\[error\] something else$/);
  });

  it('rotates by size and keeps a few files', () => {
    const d = tmp();
    // 2000 lines of more than 40 characters exceed 80000 bytes, far beyond three files of about
    // 10000, so older ones must be dropped. `keep` counts the numbered files beside main.log.
    const log = createFileLog(d, false, { maxBytes: 10000, keep: 2, repeatFlushMs: 10000 });
    for (let i = 0; i < 2000; i++) log.warn(`line ${i} ${'x'.repeat(40)}`);
    log.close();
    expect(fs.readdirSync(d).sort()).toEqual(['main.log', 'main.log.1', 'main.log.2']);
    for (const f of fs.readdirSync(d)) expect(fs.statSync(path.join(d, f)).size).toBeLessThan(10100);
    expect(fs.readFileSync(path.join(d, 'main.log'), 'utf8')).toContain('line 1999 ');
  });

  it('refuses a FIFO at once instead of waiting for a reader', () => {
    const d = tmp();
    execFileSync('mkfifo', [path.join(d, 'main.log')]);
    // Opening a FIFO for writing without blocking gives ENXIO when nobody reads it; a check of the
    // file type gives the other text. Either is accepted.
    expect(() => createFileLog(d)).toThrow(/not a regular file|ENXIO/);
  });
});
