// The host's package archive: what it writes, what it refuses to open, how it stores entries.
import { describe, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, truncateSync, writeFileSync } from 'node:fs';
import { PACKAGE_MAX_BYTES } from '@/contract/package';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { PackageHost } from '@/mainlib/package/packageHost';
import { configOf, tmp, writeZip } from './fixtures';

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
/**
 * Two valid entry keys in the shape of an MD5 digest: 32 hexadecimal characters. They are not the
 * digests of the contents stored under them.
 */
const K1 = 'a'.repeat(32);
const K2 = 'b'.repeat(32);

/**
 * Each test gets its own folder and host. `importDir` is only named here, not created, so a test
 * that needs files in it beforehand makes it itself.
 */
function setup() {
  const root = tmp();
  const importDir = path.join(root, 'data', 'importsounds');
  return { root, importDir, host: new PackageHost({ importDir }) };
}

/** A zip whose directory says `size` for its first entry, whatever it holds. */
function withDeclaredSize(zip: Uint8Array, size: number): Uint8Array {
  // Works on a copy, so the zip passed in keeps its true size.
  const buf = Buffer.from(zip);
  // These four bytes begin a record of the central directory, the list at the end of a zip. Its
  // uncompressed size is a 32-bit little-endian number 24 bytes in. Only that field changes; the
  // local header and the data still describe the real content.
  const cen = buf.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  buf.writeUInt32LE(size, cen + 24);
  return buf;
}

describe('writing a package', () => {
  test('config first, one deflated entry per key, the later of two files holding a shared key; unzip -t finds nothing to warn about', async () => {
    const { root, host } = setup();
    const a = path.join(root, 'a.mp3');
    const b = path.join(root, 'b.mp3');
    const c = path.join(root, 'c.mp3');
    writeFileSync(a, Buffer.alloc(300_000, 1));
    writeFileSync(b, Buffer.from('second file'));
    writeFileSync(c, Buffer.from('holds the shared key'));
    const target = path.join(root, 'out.qz');
    const seen: number[] = [];
    // Two sources share K2, so four inputs, counting the config, make three entries.
    const r = await host.export(
      { job: 'j', target, config: 'eyJtZW51cyI6W119', files: [{ src: a, key: K1 }, { src: b, key: K2 }, { src: c, key: K2 }] },
      (done) => seen.push(done),
    );
    expect(r).toMatchObject({ ok: true, path: target });
    // `unzip` and `zipinfo` judge the archive independently of the library that reads it below,
    // and both must be installed for this test.
    const t = execFileSync('unzip', ['-t', target], { encoding: 'utf8' });
    expect(t).toContain('No errors detected');
    expect(t).not.toMatch(/warning/i);
    const listing = execFileSync('zipinfo', ['-v', target], { encoding: 'utf8' });
    expect(listing.match(/compression method:\s+deflated/g)).toHaveLength(3);
    const files = unzipSync(readFileSync(target));
    // The order matters as well as the names: the config is the first entry, then the sounds in
    // the order their keys first appear.
    expect(Object.keys(files)).toEqual(['config.json', `sounds/${K1}.qzs`, `sounds/${K2}.qzs`]);
    // The config string is stored as it was given, still encoded.
    expect(new TextDecoder().decode(files['config.json'])).toBe('eyJtZW51cyI6W119');
    expect(Buffer.from(files[`sounds/${K1}.qzs`]).equals(readFileSync(a))).toBe(true);
    expect(new TextDecoder().decode(files[`sounds/${K2}.qzs`])).toBe('holds the shared key');
    // Progress counts the bytes of all three sources: 300,000 + 11 + 20 = 300,031. The file
    // replaced under the shared key is included, the config's 16 characters are not.
    expect(seen.at(-1)).toBe(300_000 + 11 + 20);
  });

  test.each([
    ['a source that went missing', (root: string) => ({ src: path.join(root, 'gone.mp3'), target: path.join(root, 'out.qz') }), 'readSource'],
    ['a target folder that does not exist', (root: string) => ({ src: path.join(root, 'a.mp3'), target: path.join(root, 'nope', 'out.qz') }), 'write'],
    ['sources above what a reader accepts', (root: string) => {
      // Grows the file to one byte over the limit without writing that much data. It works because
      // the test writes `a.mp3` before it calls this function.
      truncateSync(path.join(root, 'a.mp3'), PACKAGE_MAX_BYTES + 1);
      return { src: path.join(root, 'a.mp3'), target: path.join(root, 'out.qz') };
    }, 'tooLarge'],
  ])('%s fails without leaving a file behind', async (_what, paths, failure) => {
    const { root, host } = setup();
    writeFileSync(path.join(root, 'a.mp3'), 'x');
    const { src, target } = paths(root);
    const r = await host.export({ job: 'j', target, config: 'e30=', files: [{ src, key: K1 }] }, () => {});
    expect(r).toMatchObject({ ok: false, failure });
    // The source is the only thing left in the folder, so neither the target nor a partial file
    // under another name remains.
    expect(readdirSync(root).sort()).toEqual(['a.mp3']);
  });

  test('check tells files, folders and missing paths apart, with digests where asked', async () => {
    const { root, host } = setup();
    writeFileSync(path.join(root, 'a.mp3'), 'abc');
    mkdirSync(path.join(root, 'dir.mp3'));
    // a pipe is answered at once, never read
    execFileSync('mkfifo', [path.join(root, 'pipe.mp3')]);
    // Answers come in the order of the requests, and a path asked twice is answered twice. The
    // digest appears only where it was asked for, and the pipe counts as missing even with
    // `digest` set.
    expect(await host.check([{ src: path.join(root, 'a.mp3'), digest: true }, { src: path.join(root, 'dir.mp3') }, { src: path.join(root, 'x.mp3') }, { src: path.join(root, 'a.mp3') }, { src: path.join(root, 'pipe.mp3'), digest: true }])).toEqual([
      { src: path.join(root, 'a.mp3'), kind: 'file', md5: md5(strToU8('abc')) },
      { src: path.join(root, 'dir.mp3'), kind: 'dir' },
      { src: path.join(root, 'x.mp3'), kind: 'missing' },
      { src: path.join(root, 'a.mp3'), kind: 'file' },
      { src: path.join(root, 'pipe.mp3'), kind: 'missing' },
    ]);
  });
});

describe('opening a stranger\'s package', () => {
  // A valid config goes into the archives that carry a bad entry, so the refusal can only come
  // from that entry.
  const cfg = configOf({ menus: [], menu_details: {} });
  // Each row is a title, a function that writes the package and returns its path, and the expected
  // failure. For the link, `os: 3` marks the entry as made on Unix, where the upper 16 bits of
  // `attrs` hold the file mode; 0o120777 is a symbolic link. The inflating entry is 64 MiB of
  // zeros, which deflate shrinks to a tiny fraction.
  const cases: Array<[string, (dir: string) => string, string]> = [
    ['a name that climbs out', (d) => writeZip(d, 'p.qz', { 'config.json': cfg, '../evil.qzs': strToU8('x') }), 'badArchive'],
    ['an absolute name', (d) => writeZip(d, 'p.qz', { 'config.json': cfg, '/etc/evil': strToU8('x') }), 'badArchive'],
    ['a drive letter', (d) => writeZip(d, 'p.qz', { 'config.json': cfg, 'C:/evil': strToU8('x') }), 'badArchive'],
    ['a backslash', (d) => writeZip(d, 'p.qz', { 'config.json': cfg, 'sounds\\..\\evil': strToU8('x') }), 'badArchive'],
    ['a link', (d) => writeZip(d, 'p.qz', { 'config.json': cfg, 'sounds/l.qzs': [strToU8('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }] }), 'badArchive'],
    ['an entry inflating 1000 times its stored size', (d) => writeZip(d, 'p.qz', { 'config.json': cfg, 'sounds/z.qzs': new Uint8Array(64 << 20) }), 'badArchive'],
    ['a 0-byte file', (d) => { writeFileSync(path.join(d, 'p.qz'), ''); return path.join(d, 'p.qz'); }, 'badArchive'],
    ['a text file', (d) => { writeFileSync(path.join(d, 'p.qz'), 'just some text, not a zip archive at all'); return path.join(d, 'p.qz'); }, 'badArchive'],
    ['a truncated zip', (d) => {
      const whole = zipSync({ 'config.json': cfg, 'sounds/a.qzs': new Uint8Array(5000).map((_, i) => i * 7) }, { level: 3 });
      // The record that closes a zip takes at least 22 bytes, so cutting 30 removes it and the
      // start of the directory can no longer be found.
      writeFileSync(path.join(d, 'p.qz'), whole.subarray(0, whole.length - 30));
      return path.join(d, 'p.qz');
    }, 'badArchive'],
    ['a missing file', (d) => path.join(d, 'nothing.qz'), 'unreadable'],
    ['a folder', (d) => { mkdirSync(path.join(d, 'dir.qz')); return path.join(d, 'dir.qz'); }, 'unreadable'],
  ];
  test.each(cases)('%s is refused', async (_what, make, failure) => {
    const { root, host } = setup();
    expect(await host.open(1, make(root))).toMatchObject({ ok: false, failure });
  });

  test.each([
    ['no config.json', { 'sounds/a.qzs': strToU8('x') }, 'noConfig'],
    ['a config that inflates past the size its directory gives', 'lying', 'badConfig'],
  ])('%s: the config is refused', async (_what, files, failure) => {
    const { root, host } = setup();
    const file = path.join(root, 'p.qz');
    // The config really holds 100,000 bytes while the directory claims 10.
    const zip = files === 'lying' ? withDeclaredSize(zipSync({ 'config.json': new Uint8Array(100_000).fill(65) }), 10) : zipSync(files as any);
    writeFileSync(file, zip);
    const opened = await host.open(1, file);
    // Opening succeeds in both cases; the config is judged only when it is asked for.
    expect(opened.ok).toBe(true);
    expect(await host.config(1, (opened as any).id)).toMatchObject({ ok: false, failure });
  });

  test('an opened package belongs to the window that opened it', async () => {
    const { root, host } = setup();
    const opened = (await host.open(1, writeZip(root, 'p.qz', { 'config.json': cfg }))) as { id: number };
    // The id alone is not enough: window 2 gets the same failure as for a package that does not
    // exist, and window 1 can still read it afterwards.
    expect(await host.config(2, opened.id)).toMatchObject({ ok: false, failure: 'unknownPackage' });
    expect(await host.config(1, opened.id)).toMatchObject({ ok: true, text: new TextDecoder().decode(cfg) });
    host.close(1, opened.id);
    // After the close the id is dead for its owner too.
    expect(await host.config(1, opened.id)).toMatchObject({ ok: false });
  });
});

describe('storing sound entries', () => {
  const bytesA = strToU8('content A');
  const bytesB = strToU8('content B, different');

  // Opens as window 1, so the later `extract` calls must use the same number. The config is
  // written first, followed by the sounds in the order given.
  async function opened(root: string, host: PackageHost, files: Record<string, Uint8Array>) {
    const file = writeZip(root, 'p.qz', { 'config.json': configOf({ menus: [], menu_details: {} }), ...files });
    return ((await host.open(1, file)) as { id: number }).id;
  }

  test('a file of the same name is reused only with the same content; the library file too', async () => {
    const { root, importDir, host } = setup();
    const lib = path.join(root, 'lib');
    mkdirSync(lib);
    mkdirSync(importDir, { recursive: true });
    writeFileSync(path.join(lib, '掌声.mp3'), bytesA);
    writeFileSync(path.join(lib, '笑声.mp3'), bytesA);
    // This file has the name K2 would get but other content, so the import must neither reuse nor
    // overwrite it.
    writeFileSync(path.join(importDir, `${K2}.mp3`), bytesA);
    const id = await opened(root, host, { [`sounds/${K1}.qzs`]: bytesA, [`sounds/${K2}.qzs`]: bytesB, [`sounds/${'c'.repeat(32)}.qzs`]: bytesB });
    const r = await host.extract(1, {
      job: 'j', id, libraryDir: lib,
      items: [
        { key: K1, extension: 'mp3', name: '掌声' },
        { key: K2, extension: 'mp3', name: 'x' },
        { key: 'c'.repeat(32), extension: 'mp3', name: '笑声' },
      ],
    }, () => {});
    // K1 finds its name and its content in the library and is reused there. K2 meets the foreign
    // `K2.mp3` and moves to a name made from its own MD5. The third finds its library name holding
    // different bytes, so it is stored under its key. Results keep the order of the items.
    expect(r).toEqual([
      { ok: true, path: path.join(lib, '掌声.mp3') },
      { ok: true, path: path.join(importDir, `${md5(bytesB)}.mp3`) },
      { ok: true, path: path.join(importDir, `${'c'.repeat(32)}.mp3`) },
    ]);
    expect(readFileSync(path.join(importDir, `${K2}.mp3`))).toEqual(Buffer.from(bytesA));
    expect(readFileSync(path.join(importDir, `${md5(bytesB)}.mp3`))).toEqual(Buffer.from(bytesB));
    // a second import of the same entries writes nothing new
    const again = await host.extract(1, { job: 'j', id, libraryDir: lib, items: [{ key: K2, extension: 'mp3', name: 'x' }] }, () => {});
    // The second time, the file named by the digest already holds these bytes and its path is
    // returned again.
    expect(again).toEqual([{ ok: true, path: path.join(importDir, `${md5(bytesB)}.mp3`) }]);
    expect(readdirSync(importDir).sort()).toEqual([`${K2}.mp3`, `${'c'.repeat(32)}.mp3`, `${md5(bytesB)}.mp3`].sort());
  });

  test.each([
    ['a key that is not a digest', { key: '../../x', extension: 'mp3', name: 'x' }],
    ['an extension with a separator', { key: K1, extension: '/../../evil', name: 'x' }],
    ['a name that climbs out', { key: K1, extension: 'mp3', name: '..' }],
    ['an entry the package lacks', { key: K2, extension: 'mp3', name: 'x' }],
  ])('%s is left out and writes nothing', async (_what, item) => {
    const { root, importDir, host } = setup();
    const id = await opened(root, host, { [`sounds/${K1}.qzs`]: bytesA });
    const r = await host.extract(1, { job: 'j', id, libraryDir: path.join(root, 'lib'), items: [item] }, () => {});
    // A bad item fails in its own result; the call itself does not reject.
    expect(r).toMatchObject([{ ok: false }]);
    // The folder may or may not have been created, and either way nothing may be in it.
    expect(existsSync(importDir) ? readdirSync(importDir) : []).toEqual([]);
    // Looking at the root as well catches a file written outside the import folder; `lib` must not
    // appear either.
    expect(readdirSync(root).sort()).toEqual(['data', 'p.qz']);
  });

  test('an entry that inflates past its declared size stops there and is left out', async () => {
    const { root, importDir, host } = setup();
    const file = path.join(root, 'p.qz');
    // the first entry is the sound, whose directory size is a lie
    writeFileSync(file, withDeclaredSize(zipSync({ [`sounds/${K1}.qzs`]: new Uint8Array(200_000).fill(9), 'config.json': configOf({ menus: [], menu_details: {} }) }), 1000));
    // Opening accepts the archive, since the wrong size shows only while inflating: 200,000 bytes
    // come out where 1,000 were declared.
    const id = ((await host.open(1, file)) as { id: number }).id;
    const r = await host.extract(1, { job: 'j', id, libraryDir: '', items: [{ key: K1, extension: 'mp3', name: 'x' }] }, () => {});
    expect(r).toMatchObject([{ ok: false }]);
    // The import folder exists by now, and the bytes inflated before the stop leave no partial
    // file in it.
    expect(readdirSync(importDir)).toEqual([]);
  });
});
