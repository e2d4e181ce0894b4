// The resources update archive in the host: size, MD5 and signature checks, refused entries,
// and a failure leaving the resources folder exactly as it was.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installArchive } from '../../../src/mainlib/updateArchive';
import { UpdateArchiveTexts as T } from '../../../src/contract/updateArchive';

const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
/**
 * The installer reads the release key from the environment object it is handed, as SPKI PEM text.
 * That lets these tests use a key pair made on the spot, and an empty object means no key is
 * configured.
 */
const env = { QZ_UPDATE_PUBLIC_KEY: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
/**
 * Signs correct bytes with a well-formed Ed25519 signature that still does not match the public
 * key in `env`.
 */
const other = crypto.generateKeyPairSync('ed25519').privateKey;

let root: string;
let res: string;
let upd: string;

/** Every file below the folder with its MD5, links included as such. */
function snapshot(dir: string): Record<string, string> {
  // Keys are paths relative to `dir`. Folders get no entry of their own, so two snapshots are
  // equal when files, contents and link targets agree.
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      // The directory entry describes the link itself, so a link to a folder is not walked into
      // but recorded by its target.
      if (e.isDirectory()) walk(p);
      else out[path.relative(dir, p)] = e.isSymbolicLink() ? 'link:' + fs.readlinkSync(p) : crypto.createHash('md5').update(fs.readFileSync(p)).digest('hex');
    }
  };
  walk(dir);
  return out;
}

/**
 * Writes the zip where the update folder keeps it and returns a request whose size, digest and
 * signature all fit those bytes. A case can then spoil a single field. It relies on `beforeEach`
 * having set `res` and `upd`.
 */
function archive(entries: Parameters<typeof zipSync>[0], key = privateKey) {
  const bytes = Buffer.from(zipSync(entries));
  const file = path.join(upd, '3.9.0', 'res.zip');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  // Ed25519 does its own hashing, so `crypto.sign` takes null as the digest name; the signature
  // covers the whole zip.
  return {
    file,
    target: res,
    md5: crypto.createHash('md5').update(bytes).digest('hex'),
    size: bytes.length,
    signature: crypto.sign(null, bytes, key).toString('base64'),
  };
}

// The root holds just `data` and `resources`, so listing it after an install reveals any work or
// backup folder left behind.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-archive-'));
  res = path.join(root, 'resources');
  upd = path.join(root, 'data', 'update');
  fs.mkdirSync(path.join(res, 'localsoundslib', 'music'), { recursive: true });
  fs.writeFileSync(path.join(res, 'localsoundslib', 'music', 'a.mp3'), 'old a');
  fs.writeFileSync(path.join(res, 'keep.txt'), 'kept');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('update archive install', () => {
  it('a signed archive replaces and adds files; others stay; nothing is left beside the folder', async () => {
    // The folder entry `dir/` is accepted but not counted, hence `files: 2` for three entries.
    const req = archive({ 'localsoundslib/music/a.mp3': strToU8('new a'), 'xagents/b.json': strToU8('{}'), 'dir/': new Uint8Array() });
    // Hex digits in upper case must match too.
    req.md5 = req.md5.toUpperCase();
    expect(await installArchive(req, upd, root, env)).toEqual({ ok: true, files: 2 });
    expect(fs.readFileSync(path.join(res, 'localsoundslib', 'music', 'a.mp3'), 'utf8')).toBe('new a');
    expect(fs.readFileSync(path.join(res, 'xagents', 'b.json'), 'utf8')).toBe('{}');
    expect(fs.readFileSync(path.join(res, 'keep.txt'), 'utf8')).toBe('kept');
    expect(fs.readdirSync(root).sort()).toEqual(['data', 'resources']);
  });

  // Name, change made to the finished request, entries (null takes `good`) and expected message.
  // Cases with their own entries keep a valid signature, so their refusal has to come from the
  // unpacking and not from the earlier checks.
  type Case = [string, (r: ReturnType<typeof archive>) => void, Parameters<typeof zipSync>[0] | null, string];
  const good = { 'localsoundslib/music/a.mp3': strToU8('evil') };
  // In the link entry, `os: 3` marks Unix attributes and the file mode sits in the upper 16 bits:
  // 0o120777 is 0xA1FF, shifted to 0xA1FF0000. That is negative as a signed 32-bit number, so `>>>
  // 0` turns it into 2717843456. The good file comes before the link, so a refusal must also cover
  // entries already read.
  it.each<Case>([
    ['a wrong MD5', (r) => (r.md5 = '0'.repeat(32)), null, T.incomplete],
    ['a wrong size', (r) => (r.size = r.size + 1), null, T.incomplete],
    ['no signature', (r) => (r.signature = ''), null, T.badSignature],
    ['a signature by another key', (r) => (r.signature = crypto.sign(null, fs.readFileSync(r.file), other).toString('base64')), null, T.badSignature],
    ['a missing archive', (r) => fs.rmSync(r.file), null, T.missing],
    ['an archive outside the update folder', (r) => (r.file = path.join(root, 'elsewhere.zip')), null, T.missing],
    ['an entry leaving the folder', () => undefined, { '../evil.txt': strToU8('x'), ...good }, T.unpackFailed],
    ['an absolute entry', () => undefined, { '/tmp/evil.txt': strToU8('x') }, T.unpackFailed],
    ['a link entry', () => undefined, { ...good, 'localsoundslib/link': [strToU8('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] }, T.unpackFailed],
  ])('%s is refused and the resources folder stays exactly as it was', async (_what, spoil, entries, text) => {
    const before = snapshot(res);
    const req = archive(entries ?? good);
    spoil(req);
    expect(await installArchive(req, upd, root, env)).toEqual({ ok: false, message: text });
    expect(snapshot(res)).toEqual(before);
    // `../evil.txt` resolved against the resources folder would land here.
    expect(fs.readdirSync(root).sort()).toEqual(['data', 'resources']);
  });

  // The archive itself is correct, so the absent key alone decides the answer.
  it('without a configured key nothing is unpacked', async () => {
    const before = snapshot(res);
    expect(await installArchive(archive(good), upd, root, {})).toEqual({ ok: false, message: T.noKey });
    expect(snapshot(res)).toEqual(before);
  });

  it('a swap that fails half way puts the old files back', async () => {
    // the second entry meets a folder in its place, after the first was swapped in
    fs.mkdirSync(path.join(res, 'zz', 'in-the-way'), { recursive: true });
    const before = snapshot(res);
    const req = archive({ 'localsoundslib/music/a.mp3': strToU8('new a'), 'zz/in-the-way': strToU8('file') });
    expect(await installArchive(req, upd, root, env)).toEqual({ ok: false, message: T.unpackFailed });
    // `a.mp3` must read "old a" again although its replacement had already been moved in.
    expect(snapshot(res)).toEqual(before);
    expect(fs.readdirSync(root).sort()).toEqual(['data', 'resources']);
  });
});
