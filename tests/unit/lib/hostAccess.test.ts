/*
 * Exercises the host side of file access and page storage on real temporary folders, then the page
 * side on top of it. Operations run directly on NodeHostAccess, or by name through answerCall,
 * which turns a failure into plain data that the page layer turns back into an error with its
 * code. PageStorageStore keeps one file per key, and tests reopen it over the same folder to see
 * what reached the disk. Digest pools own worker threads, so the tests close them in finally
 * blocks. Many tests end by listing the folder, which shows that no temporary file stayed behind.
 */
import { describe, expect, test } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { NodeHostAccess, parseDf, safeEntryPath } from '@/mainlib/hostAccess/nodeHostAccess';
import { PageStorageStore, keyToFile, fileToKey } from '@/mainlib/hostAccess/pageStorageStore';
import { answerCall } from '@/mainlib/hostAccess';
import { NOT_JSON_RECORD } from '@/contract/hostAccess';
import { DigestPool } from '@/mainlib/hostAccess/digestPool';
import { readBytes, writeBytes, writeParts, CHUNK_BYTES } from '@/lib/host/streams';

/**
 * A new folder for each call, so a test can compare a complete directory listing without seeing
 * files of another test.
 */
const tmp = () => mkdtempSync(path.join(tmpdir(), 'qz-host-'));

describe('NodeHostAccess files', () => {
  test('writeText replaces the file whole and leaves no temporary file', async () => {
    const d = tmp();
    const h = new NodeHostAccess();
    // The folder 'sub' does not exist yet, so the write has to create it.
    const f = path.join(d, 'sub', 'a.json');
    await h.writeText(f, 'one');
    await h.writeText(f, 'two');
    expect(readFileSync(f, 'utf8')).toBe('two');
    expect(readdirSync(path.dirname(f))).toEqual(['a.json']);
  });

  test('dropJsonKeys drops only present keys in place; a file that is no record is left as it is', async () => {
    const d = tmp();
    const h = new NodeHostAccess();
    const f = path.join(d, 'log');
    writeFileSync(f, JSON.stringify({ a: 1, b: { x: 2 }, c: 3 }));
    // The answer counts the keys really removed: 'b' is there and 'zz' is not, so 1.
    expect(await h.dropJsonKeys(f, ['b', 'zz'])).toBe(1);
    expect(JSON.parse(readFileSync(f, 'utf8'))).toEqual({ a: 1, c: 3 });
    expect(Object.keys(JSON.parse(readFileSync(f, 'utf8')))).toEqual(['a', 'c']);
    expect(await h.dropJsonKeys(f, ['zz'])).toBe(0);
    // Cut-off JSON, an array and an empty file are all refused with the same code, and their bytes
    // stay as they were. A missing file keeps its own code, ENOENT, so callers can tell the two
    // situations apart.
    for (const bad of ['{"a":', '[1,2]', '']) {
      writeFileSync(f, bad);
      await expect(h.dropJsonKeys(f, ['a'])).rejects.toMatchObject({ code: NOT_JSON_RECORD });
      expect(readFileSync(f, 'utf8')).toBe(bad);
    }
    await expect(h.dropJsonKeys(path.join(d, 'none'), ['a'])).rejects.toMatchObject({ code: 'ENOENT' });
    expect(readdirSync(d)).toEqual(['log']);
  });

  test('large files go through the streams byte for byte and appear only when closed', async () => {
    const d = tmp();
    const h = new NodeHostAccess();
    // Two full chunks and 123 bytes more, so that the last chunk is a short one.
    const bytes = new Uint8Array(CHUNK_BYTES * 2 + 123).map((_, i) => (i * 31) & 255);
    const f = path.join(d, 'big.bin');
    const handle = await h.openWrite(f);
    await h.writeChunk(handle, Buffer.from(bytes.subarray(0, 10)).toString('base64'));
    // Until the handle is closed nothing stands under the final name, so a reader cannot meet half
    // a file. Aborting drops what was written, and the final listing confirms it.
    expect(existsSync(f)).toBe(false);
    await h.abortWrite(handle);
    await writeBytes(h, f, bytes);
    expect(Buffer.compare(readFileSync(f), Buffer.from(bytes))).toBe(0);
    expect(Buffer.compare(Buffer.from(await readBytes(h, f)), Buffer.from(bytes))).toBe(0);
    expect(readdirSync(d)).toEqual(['big.bin']);
  });

  test('many small parts go over in few chunks, in order', async () => {
    const d = tmp();
    const h = new NodeHostAccess();
    let chunks = 0;
    // The wrapper inherits from h, so the other methods are found on h through the prototype, and
    // only writeChunk is counted before it is passed on.
    const counted = Object.assign(Object.create(h), { writeChunk: (id: number, b64: string) => (chunks++, h.writeChunk(id, b64)) }) as NodeHostAccess;
    // an hour's MP3 comes as one part per frame
    const parts = Array.from({ length: 3000 }, (_, i) => new Uint8Array(1044).fill(i & 255));
    const f = path.join(d, 'rec.mp3');
    await writeParts(counted, f, parts);
    const back = readFileSync(f);
    expect(back.length).toBe(3000 * 1044);
    // One byte each from parts 0, 1500 and 2999 shows the order: their fill values are 0, 220 and
    // 183.
    expect([back[0], back[1044 * 1500], back.at(-1)]).toEqual([0, 1500 & 255, 2999 & 255]);
    // The parts are packed together into 3,132,000 bytes, so the number of calls follows from the
    // total size and not from the 3000 parts.
    expect(chunks).toBe(Math.ceil((3000 * 1044) / CHUNK_BYTES));
  });

  test('stat answers null for a missing path; scanDir lists files depth first', async () => {
    const d = tmp();
    mkdirSync(path.join(d, 'a', 'b'), { recursive: true });
    writeFileSync(path.join(d, 'a', 'b', 'x.mp3'), 'x');
    writeFileSync(path.join(d, 'a', 'y.mp3'), 'y');
    const h = new NodeHostAccess();
    expect(await h.stat(path.join(d, 'nope'))).toBeNull();
    // The file in the deeper folder a/b comes before a/y.mp3, although both are found below a.
    expect(await h.scanDir(d)).toEqual([path.join(d, 'a', 'b', 'x.mp3'), path.join(d, 'a', 'y.mp3')]);
    expect(await h.md5File(path.join(d, 'a', 'y.mp3'))).toBe('415290769594460e2e485922904f345d');
  });

  test('run passes arguments as they are, never through a shell', async () => {
    const d = tmp();
    const h = new NodeHostAccess();
    // A shell would end the command at the semicolon and run touch in the working directory. The
    // checks below look for both signs: changed output and a file named pwned.
    const evil = path.join(d, 'x; touch pwned');
    const r = await h.run('printf', ['%s', evil]);
    expect(r.stdout).toBe(evil);
    expect(existsSync(path.join(process.cwd(), 'pwned'))).toBe(false);
    // The arguments must be a list; a single string is refused, not split at the space.
    await expect(h.run('printf', 'a b' as any)).rejects.toThrow();
  });

  test('run starts only the programs of its list', async () => {
    const h = new NodeHostAccess({ programs: ['printf'] });
    expect((await h.run('printf', ['ok'])).stdout).toBe('ok');
    // The program has to match a list entry exactly, so the full path of an allowed program is
    // refused as well.
    for (const p of ['id', '/usr/bin/printf', 'sh', '']) await expect(h.run(p, []), p).rejects.toMatchObject({ code: 'EPERM' });
  });

  test('reads of a pipe are refused at once, never waited on', async () => {
    const d = tmp();
    const fifo = path.join(d, 'usrdiy.json');
    // Opening a pipe for reading normally blocks until somebody writes to it, and here nobody
    // does. A read without a check of the file type would hang the test instead of failing it.
    execFileSync('mkfifo', [fifo]);
    const h = new NodeHostAccess();
    await expect(h.readText(fifo)).rejects.toMatchObject({ code: 'ENOTREG' });
    await expect(h.readBase64(fifo)).rejects.toMatchObject({ code: 'ENOTREG' });
    await expect(h.openRead(fifo)).rejects.toMatchObject({ code: 'ENOTREG' });
    await expect(h.md5File(fifo)).rejects.toMatchObject({ code: 'ENOTREG' });
    await expect(h.readText(d)).rejects.toMatchObject({ code: 'EISDIR' });
  });

  test('a digest refuses a pipe or a folder in the very words of the other reads', async () => {
    const d = tmp();
    const fifo = path.join(d, 'pipe.mp3');
    execFileSync('mkfifo', [fifo]);
    const h = new NodeHostAccess();
    const pool = new DigestPool(1);
    try {
      for (const p of [fifo, d]) {
        // The error of readText serves as the model; the digest on the calling thread and the one
        // in the pool must repeat both its code and its message.
        const { code, message } = await h.readText(p).catch((e) => e);
        expect(code, p).toMatch(/^(ENOTREG|EISDIR)$/);
        expect(message, p).toContain(p);
        await expect(h.md5File(p), p).rejects.toMatchObject({ code, message });
        await expect(pool.digest(p), p).rejects.toMatchObject({ code, message });
      }
    } finally {
      // The threads are ended even when an expectation above fails.
      pool.close();
    }
  });

  test('copyInByContent names copies by the md5 of their bytes, reuses what is there and answers each file', async () => {
    const d = tmp();
    const src = path.join(d, 'src');
    const out = path.join(d, 'copies');
    const old = path.join(d, 'old');
    mkdirSync(src);
    mkdirSync(old);
    const md5 = (t: string) => createHash('md5').update(t).digest('hex');
    const put = (name: string, text: string) => { writeFileSync(path.join(src, name), text); return path.join(src, name); };
    const a = put('a.mp3', 'alpha');
    const same = put('same-as-a.mp3', 'alpha');
    const empty = put('empty.mp3', '');
    const known = put('known.wav', 'kept before');
    // A copy from earlier, stored under the md5 of its bytes in the folder named by reuse.
    writeFileSync(path.join(old, `${md5('kept before')}.wav`), 'kept before');
    const fifo = path.join(src, 'pipe.mp3');
    execFileSync('mkfifo', [fifo]);
    const h = new NodeHostAccess();
    // There is one answer per file, in the order asked, and a bad file fails only its own answer.
    // The last four inputs are a missing file, a pipe, an extension that would climb out of the
    // folder, and an empty source path.
    const answers = await h.copyInByContent({
      folder: out,
      reuse: [old],
      skipEmpty: true,
      files: [
        { from: a, extension: 'mp3' },
        { from: same, extension: 'mp3' },
        { from: empty, extension: 'mp3' },
        { from: known, extension: 'wav' },
        { from: path.join(src, 'gone.mp3'), extension: 'mp3' },
        { from: fifo, extension: 'mp3' },
        { from: a, extension: '../up' },
        { from: '', extension: 'mp3' },
      ],
    });
    // Two sources with equal bytes share one name and therefore one copy.
    expect(answers.slice(0, 2)).toEqual([{ path: path.join(out, `${md5('alpha')}.mp3`) }, { path: path.join(out, `${md5('alpha')}.mp3`) }]);
    expect(answers[2]).toMatchObject({ code: 'EEMPTY' });
    // The answer points into the old folder, and the listing of the new folder below shows that no
    // second copy was made.
    expect(answers[3]).toEqual({ path: path.join(old, `${md5('kept before')}.wav`) });
    expect(answers.slice(4).map((r) => ('code' in r ? r.code : r))).toEqual(['ENOENT', 'ENOTREG', 'EINVAL', 'EINVAL']);
    // one copy, no temporary files, nothing outside the folder
    expect(readdirSync(out)).toEqual([`${md5('alpha')}.mp3`]);
    expect(readFileSync(path.join(out, `${md5('alpha')}.mp3`), 'utf8')).toBe('alpha');
    expect(existsSync(path.join(d, 'up'))).toBe(false);
    // without skipEmpty an empty file is copied as any other
    const [e] = await h.copyInByContent({ folder: out, files: [{ from: empty, extension: 'mp3' }] });
    expect(e).toEqual({ path: path.join(out, `${md5('')}.mp3`) });
  });

  test('a failed copy tells the user why in the app\'s language and keeps the system\'s code', async () => {
    const d = tmp();
    const h = new NodeHostAccess();
    const [gone] = await h.copyInByContent({ folder: path.join(d, 'copies'), files: [{ from: path.join(d, 'gone.mp3'), extension: 'mp3' }] });
    expect(gone).toEqual({ error: '文件或文件夹不存在（ENOENT）', code: 'ENOENT' });
    // a file standing where the library folder belongs
    const blocked = path.join(d, 'lib');
    writeFileSync(blocked, '');
    const src = path.join(d, 'a.mp3');
    writeFileSync(src, 'alpha');
    // When the target folder itself cannot be used, the whole call fails, in contrast to the
    // missing source above, which was reported in its own answer. The pattern demands a message
    // without Latin letters before the bracketed code.
    const refused = await answerCall(h, 'copyInByContent', [{ folder: blocked, files: [{ from: src, extension: 'mp3' }] }]);
    expect(refused).toMatchObject({ ok: false, error: { message: expect.stringMatching(/^[^A-Za-z]+（E[A-Z]+）$/), code: expect.stringMatching(/^E/) } });
  });

  test('the digest threads answer every file of a burst, and start again after they were ended', async () => {
    const d = tmp();
    const files = Array.from({ length: 20 }, (_, i) => {
      const f = path.join(d, `f${i}`);
      // Each file has its own length and fill byte, so an answer handed to the wrong caller would
      // show up as a wrong digest.
      writeFileSync(f, Buffer.alloc(300000 + i, i));
      return f;
    });
    const want = files.map((f) => createHash('md5').update(readFileSync(f)).digest('hex'));
    const pool = new DigestPool(2);
    try {
      expect((await Promise.all(files.map((f) => pool.digest(f)))).map((x) => x.md5)).toEqual(want);
      pool.close();
      // Closing is not final: the next digest starts threads again. File 3 has 300000 + 3 bytes.
      expect(await pool.digest(files[3])).toEqual({ md5: want[3], size: 300003 });
      await expect(pool.digest(path.join(d, 'gone'))).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      pool.close();
    }
  });

  test.each([
    ['no worker file', () => null],
    ['a worker file that will not load', () => ({ file: path.join(tmpdir(), 'qz-no-such-worker.mjs'), options: { eval: false, execArgv: [] } })],
  ])('the digest threads fail without a code when there are none to run (%s), so callers digest on their own thread', async (_, entry) => {
    const d = tmp();
    const f = path.join(d, 'a');
    writeFileSync(f, 'alpha');
    const pool = new DigestPool(2, entry);
    try {
      const e = await pool.digest(f).catch((x) => x);
      expect(e).toBeInstanceOf(Error);
      // A missing file rejects with a code such as ENOENT. An error without a code therefore means
      // that no thread could do the work, and the caller can digest the file itself.
      expect(e.code).toBeUndefined();
    } finally {
      pool.close();
    }
  });

  test('a thread file that is there but will not load is tried by one burst only, and said once in the log', async () => {
    const d = tmp();
    const loads = path.join(d, 'loads');
    const broken = path.join(d, 'worker.mjs');
    // The worker appends one 'x' before it throws, so the length of that file is the number of
    // times it was loaded.
    writeFileSync(broken, `import { appendFileSync } from 'node:fs';\nappendFileSync(${JSON.stringify(loads)}, 'x');\nthrow new Error('broken build');\n`);
    const f = path.join(d, 'a');
    writeFileSync(f, 'alpha');
    const logs: string[] = [];
    const pool = new DigestPool(2, () => ({ file: broken, options: { eval: false, execArgv: [] } }), (t) => logs.push(t));
    // Failures are turned into values, because Promise.all would otherwise stop at the first
    // rejection and the other answers would go unchecked.
    const digests = (n: number) => Promise.all(Array.from({ length: n }, () => pool.digest(f).catch((e) => e)));
    try {
      // the first burst starts both threads; after they failed, no digest starts another
      const answers = [...(await digests(3)), ...(await digests(5)), ...(await digests(1))];
      for (const e of answers) {
        expect(e).toBeInstanceOf(Error);
        expect(e.code).toBeUndefined();
      }
      // Two letters for the two threads of the first burst; the six digests of the later bursts
      // added none.
      expect(readFileSync(loads, 'utf8')).toBe('xx');
      // Both threads failed, yet the log holds a single line.
      expect(logs).toEqual([expect.stringContaining('broken build')]);
    } finally {
      pool.close();
    }
  });

  test('unzip refuses entries that leave the folder and keeps the old files', async () => {
    const d = tmp();
    const target = path.join(d, 'res');
    mkdirSync(target);
    writeFileSync(path.join(target, 'keep.txt'), 'old');
    const h = new NodeHostAccess();
    const bad = path.join(d, 'bad.zip');
    // The harmless entry comes first. If entries were unpacked one by one into the target,
    // keep.txt would already be overwritten when the bad entry is reached.
    writeFileSync(bad, zipSync({ 'keep.txt': strToU8('new'), '../escape.txt': strToU8('x') }));
    await expect(h.unzip(bad, target)).rejects.toThrow(/不安全/);
    expect(readFileSync(path.join(target, 'keep.txt'), 'utf8')).toBe('old');
    expect(existsSync(path.join(d, 'escape.txt'))).toBe(false);
    const good = path.join(d, 'good.zip');
    writeFileSync(good, zipSync({ 'keep.txt': strToU8('new'), 'dir/n.txt': strToU8('n') }));
    await h.unzip(good, target);
    expect(readFileSync(path.join(target, 'keep.txt'), 'utf8')).toBe('new');
    expect(readFileSync(path.join(target, 'dir', 'n.txt'), 'utf8')).toBe('n');
    // The listing also covers the space beside the target, so a leftover folder from unpacking
    // would be noticed.
    expect(readdirSync(d).sort()).toEqual(['bad.zip', 'good.zip', 'res']);
  });

  // null means refused. Backslashes count as separators on every system, so 'a\..\..\x' is seen to
  // climb out, while './a//b' is merely tidied to 'a/b'.
  test.each([['a/b.txt', 'a/b.txt'], ['../x', null], ['/etc/passwd', null], ['C:\\x', null], ['a\\..\\..\\x', null], ['./a//b', 'a/b']])(
    'zip entry %j → %j', (name, want) => { expect(safeEntryPath(name)).toBe(want); });

  test('parseDf reads sizes in bytes and mount points with spaces', () => {
    // Sizes are given in blocks of 1024 bytes: 1048576 × 1024 = 1073741824. The mount point is the
    // rest of the line, spaces included, and the tmpfs row with size 0 and capacity '-' is left
    // out.
    const out = parseDf('Filesystem 1024-blocks Used Available Capacity Mounted on\n/dev/sda1 1048576 524288 524288 50% /\n/dev/sdb1 2097152 0 2097152 0% /media/my disk\ntmpfs 0 0 0 - /dev/shm\n');
    expect(out).toEqual([
      { mounted: '/', totalBytes: 1073741824, usedBytes: 536870912, availableBytes: 536870912, capacity: '50%' },
      { mounted: '/media/my disk', totalBytes: 2147483648, usedBytes: 0, availableBytes: 2147483648, capacity: '0%' },
    ]);
  });

  test('a failing operation answers its error code as data; unknown operations are refused', async () => {
    const h = new NodeHostAccess();
    expect(await answerCall(h, 'readText', ['/no/such/file'])).toMatchObject({ ok: false, error: { code: 'ENOENT' } });
    // 'constructor' exists on any object by inheritance, so simply finding a property of that name
    // must not be enough to call it.
    expect(await answerCall(h, 'constructor', [])).toMatchObject({ ok: false });
    expect(await answerCall(h, 'exists', ['/'])).toEqual({ ok: true, value: true });
  });
});

describe('PageStorageStore', () => {
  test('values survive a new store over the same folder; removal deletes the file', async () => {
    const d = tmp();
    const s = new PageStorageStore(d);
    await s.set('systemConfig', '{"appVol":30}');
    // A key may be any text, even one that looks like a path; its file name has to be encoded so
    // that the file stays in the folder.
    await s.set('../evil', 'x');
    await s.set('saveNotice', 'close');
    // Storing null removes the key.
    await s.set('saveNotice', null);
    // A second store has nothing in memory, so its snapshot shows only what reached the disk.
    const again = new PageStorageStore(d);
    expect(again.snapshot()).toEqual({ systemConfig: '{"appVol":30}', '../evil': 'x' });
    for (const f of readdirSync(d)) expect(f.includes('/') || f.startsWith('..')).toBe(false);
  });

  test('a temporary file left by a kill is cleared and the old value stays', async () => {
    const d = tmp();
    await new PageStorageStore(d).set('k', 'whole');
    // The name has the form of a temporary file of key k. It must neither be read as a value nor
    // replace the complete one, and opening the store deletes it.
    writeFileSync(path.join(d, '.k.txt.999.abcd.tmp'), 'half');
    expect(new PageStorageStore(d).snapshot()).toEqual({ k: 'whole' });
    expect(readdirSync(d)).toEqual(['k.txt']);
  });

  test('a failed write is told, and written again with the next write of any key', async () => {
    const d = tmp();
    const s = new PageStorageStore(d);
    // A folder standing under the value's file name makes the write fail without any change of
    // permissions.
    mkdirSync(path.join(d, keyToFile('systemConfig')));
    await expect(s.set('systemConfig', '{"appVol":33}')).rejects.toThrow();
    expect(s.unsaved).toEqual(['systemConfig']);
    rmSync(path.join(d, keyToFile('systemConfig')), { recursive: true });
    // Once the obstacle is gone, writing another key also brings the failed one to disk; flush
    // waits until that is done.
    await s.set('search_history', '[]');
    await s.flush();
    expect(s.unsaved).toEqual([]);
    expect(new PageStorageStore(d).snapshot()).toEqual({ systemConfig: '{"appVol":33}', search_history: '[]' });
  });

  test('a pipe in place of a value is kept aside at once, without waiting on it', () => {
    const d = tmp();
    // Reading the pipe would block while the store is being opened, so it is renamed with a
    // '.corrupt-' suffix and the remaining keys load as usual.
    execFileSync('mkfifo', [path.join(d, keyToFile('systemConfig'))]);
    writeFileSync(path.join(d, keyToFile('menuConfig')), '{}');
    const lines: string[] = [];
    expect(new PageStorageStore(d, (l) => lines.push(l)).snapshot()).toEqual({ menuConfig: '{}' });
    expect(readdirSync(d).some((n) => n.startsWith(keyToFile('systemConfig') + '.corrupt-'))).toBe(true);
    expect(lines.join('\n')).toMatch(/systemConfig is not a regular file, kept aside/);
  });

  test('writes of one key land in the order they arrived', async () => {
    const d = tmp();
    const s = new PageStorageStore(d);
    // All thirty writes start without waiting for each other. The last one asked for, '29', must
    // also be the last to land, whichever file operation is quicker.
    await Promise.all(Array.from({ length: 30 }, (_, i) => s.set('k', String(i))));
    expect(new PageStorageStore(d).get('k')).toBe('29');
  });

  test('quarantine keeps the value aside as *.corrupt-<time> and drops the key', async () => {
    const d = tmp();
    const s = new PageStorageStore(d);
    await s.set('menuConfig', '{broken');
    // The time is passed in, which makes the name of the kept file predictable.
    const kept = await s.quarantine('menuConfig', 42);
    expect(kept).toBe(path.join(d, keyToFile('menuConfig') + '.corrupt-42'));
    expect(readFileSync(kept!, 'utf8')).toBe('{broken');
    expect(new PageStorageStore(d).get('menuConfig')).toBeNull();
  });

  test.each(['systemConfig', 'a.b', '..', '中文', 'x*y'])('key %j round-trips through its file name', (k) => {
    const f = keyToFile(k);
    expect(f.includes('/')).toBe(false);
    // Names of temporary files begin with a dot, so the name of a value must not, even for the key
    // '..'.
    expect(f.startsWith('.')).toBe(false);
    expect(fileToKey(f)).toBe(k);
  });
});

describe('page side over the binding', () => {
  // A bridge that calls answerCall directly but sends each answer through JSON. An Error object
  // would lose its message and code on that way, which is why failures have to travel as plain
  // data.
  const bridgeOver = (access: NodeHostAccess) => ({
    send() {}, on: () => () => {}, sendTo() {}, winId: 1,
    invoke: async (channel: string, op: unknown, args: unknown) => {
      expect(channel).toBe('host-access-call');
      // The binding carries JSON only.
      return JSON.parse(JSON.stringify(await answerCall(access, op, args)));
    },
  });

  test('answers come back, and failures reject with their code', async () => {
    const { createPageHostAccess, HostAccessError } = await import('@/lib/host/pageHostAccess');
    const d = tmp();
    const page = createPageHostAccess(bridgeOver(new NodeHostAccess()) as any);
    await page.writeText(path.join(d, 'a.txt'), '中文');
    expect(await page.readText(path.join(d, 'a.txt'))).toBe('中文');
    expect(await page.stat(path.join(d, 'nope'))).toBeNull();
    const err = await page.readText(path.join(d, 'nope')).catch((e) => e);
    // The page side builds a real error again from the failure data, and the host's code survives
    // the trip.
    expect(err).toBeInstanceOf(HostAccessError);
    expect(err.code).toBe('ENOENT');
  });

  test('PageStorage: a change by another window during the snapshot is not lost', async () => {
    const { PageStorage } = await import('@/lib/PageStorage');
    let push!: (k: string, v: string | null) => void;
    let release!: () => void;
    const storage = new PageStorage({
      // The snapshot stays pending until the test calls release, which opens a gap for changes to
      // arrive in.
      snapshot: () => new Promise((r) => { release = () => r({ a: 'old', b: 'keep' }); }),
      set: async () => {},
      merge: async () => '{}',
      quarantine: async () => null,
      onChanged: (l) => { push = l; return () => {}; },
    });
    // Not awaited, so both pushes reach the storage while its snapshot is still outstanding.
    const loading = storage.load();
    push('a', 'new');
    push('b', null);
    release();
    await loading;
    // The snapshot carries older values, so a key changed in the meantime keeps its pushed value.
    // That holds for a removal too: 'keep' must not bring b back.
    expect([storage.getItem('a'), storage.getItem('b')]).toEqual(['new', null]);
  });

  test('PageStorage: a write is visible at once and its promise carries a host failure', async () => {
    const { PageStorage } = await import('@/lib/PageStorage');
    const storage = new PageStorage({
      snapshot: async () => ({}),
      set: async () => { throw new Error('disk full'); },
      merge: async () => { throw new Error('disk full'); },
      quarantine: async () => null,
      onChanged: () => () => {},
    });
    const errors: string[] = [];
    storage.onWriteError = (k) => errors.push(k);
    await storage.load();
    const p = storage.setItem('k', 'v');
    // The value is readable before the host has answered. The failure is reported twice, through
    // the promise and through onWriteError, so a caller that ignores the promise does not hide it.
    expect(storage.getItem('k')).toBe('v');
    await expect(p).rejects.toThrow('disk full');
    expect(errors).toEqual(['k']);
  });
});

describe('host channel group', () => {
  test('a stored change goes to disk, then to every other registered window but not the writer', async () => {
    const { listenHostAccessEvent } = await import('@/mainlib/hostAccess');
    const d = tmp();
    // Handlers are collected by channel name, so the test can call them directly with an event
    // whose sender is a made-up window.
    const handlers = new Map<string, (...a: any[]) => any>();
    const ctx: any = {
      ipcMain: { handle: (c: string, h: any) => handlers.set(c, h), on() {}, removeAllListeners() {}, removeHandler() {} },
      log: { warn() {}, error() {} },
      paths: { appRoot: d, userData: d },
      onQuit() {},
    };
    listenHostAccessEvent(ctx);
    const page = (id: number) => {
      const got: unknown[][] = [];
      // The sender records whatever is sent to it, so an empty list proves that the window was
      // told nothing.
      return { got, sender: { id, send: (...a: unknown[]) => got.push(a), isDestroyed: () => false } };
    };
    const [a, b, c] = [page(1), page(2), page(3)];
    // Asking for a snapshot is what registers a window for changes. The third window has not asked
    // yet and must hear nothing.
    for (const p of [a, b]) await handlers.get('host-storage-snapshot')!({ sender: p.sender });
    await handlers.get('host-storage-set')!({ sender: a.sender }, 'appKey', 'v1');
    // The writer already holds the new value, so it gets no echo of its own change.
    expect(a.got).toEqual([]);
    expect(b.got).toEqual([['host-storage-changed', 'appKey', 'v1']]);
    expect(c.got).toEqual([]);
    expect(readFileSync(path.join(d, 'pagestorage', 'appKey.txt'), 'utf8')).toBe('v1');
    expect(await handlers.get('host-storage-snapshot')!({ sender: c.sender })).toEqual({ appKey: 'v1' });
    await handlers.get('host-storage-quarantine')!({ sender: b.sender }, 'appKey');
    // Setting a value aside removes its key, and the other windows learn of it as a change to
    // null.
    expect(a.got).toEqual([['host-storage-changed', 'appKey', null]]);
    expect((await handlers.get('host-access-call')!({ sender: a.sender }, 'info', [])).value.userData).toBe(d);
  });
});
