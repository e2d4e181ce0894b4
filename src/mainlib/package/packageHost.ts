// The host's half of sound packages: checks the sources, writes packages, opens them and stores
// their sound entries in the data folder's "importsounds". No path from a package is ever
// used as a file name: entries are looked up by key, and copies are named by key or content.
import { promises as fsp, createWriteStream } from 'node:fs';
import { createHash } from 'node:crypto';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import {
  PACKAGE_CONFIG_ENTRY, PACKAGE_DEFLATE_LEVEL, PACKAGE_MAX_BYTES, PACKAGE_SOUNDS_PREFIX, PACKAGE_SOUND_SUFFIX,
  type packageAnswer, type packageCheckItem, type packageCheckResult, type packageExportRequest,
  type packageExtractRequest, type packageExtractResult,
} from '../../contract/package';
import { tempNameFor } from '../hostAccess/atomicWrite';
import { digestOf } from '../hostAccess/digestPool';
import { fileErrorText } from '../hostAccess/fileErrorText';
import { isPlainName } from '../../lib/Path/plainName';
import { DEFAULT_LIMITS, ZipFormatError, openEntry, readEntryBytes, readZipIndex, type ZipEntry, type ZipLimits } from './zipIndex';
import { SourceReadError, writeZip } from './zipWrite';

/**
 * Either case is accepted but not normalised, so a key finds its entry only in the case it was
 * stored with.
 */
const KEY_RE = /^[0-9a-fA-F]{32}$/;
/** an extension or name from a package used as part of a file name: no separators, no dot runs */
const EXT_RE = /^[^\\/\0:*?"<>|.\s]{1,16}$/;
/**
 * 64 MiB inflated; the config is held whole in memory, unlike the sounds, which are streamed.
 */
const CONFIG_MAX = 64 << 20;
/** opened packages kept per window */
const OPEN_PER_OWNER = 4;

export interface PackageHostOptions {
  /** the data folder's "importsounds" */
  importDir: string;
  limits?: ZipLimits;
}

/**
 * Holds no file handle: withFile opens the path again for each use, and the index keeps the
 * offsets read when the package was opened.
 */
interface Opened {
  owner: number;
  file: string;
  index: Map<string, ZipEntry>;
}

// file errors as the user reads them; other errors keep their own text
const errText = fileErrorText;

// on the digest threads, and a pipe named as a source is refused rather than waited on
const md5Of = async (file: string): Promise<string> => (await digestOf(file)).md5;

/**
 * Compares type and size first, so that the digest, which reads the whole file, runs only for a
 * plausible match. A file that cannot be read counts as different.
 */
async function sameContent(file: string, size: number, md5: string): Promise<boolean> {
  const st = await fsp.stat(file).catch(() => null);
  if (!st || !st.isFile() || st.size !== size) return false;
  return (await md5Of(file).catch(() => '')) === md5;
}

// also one entry by the platform's own rules (a drive-relative "C:name" is not, on Windows)
const isEntryName = (name: string): boolean => isPlainName(name) && path.basename(name) === name;

/**
 * open stores an index under a new id; config and extract find it through get, which also checks
 * the owner, and read the archive through withFile. Failures the page should show are returned as
 * answers with a failure code.
 */
export class PackageHost {
  private nextId = 1;
  /**
   * A Map iterates in insertion order and ids only grow, so a window's oldest package comes first;
   * open relies on this when it drops old ones.
   */
  private readonly opened = new Map<number, Opened>();
  private readonly limits: ZipLimits;

  constructor(private readonly o: PackageHostOptions) {
    this.limits = o.limits ?? DEFAULT_LIMITS;
  }

  async check(items: packageCheckItem[]): Promise<packageCheckResult[]> {
    // Items are checked concurrently, yet the results keep the order of the items.
    return Promise.all(
      (Array.isArray(items) ? items : []).map(async ({ src, digest }): Promise<packageCheckResult> => {
        const st = typeof src === 'string' && src ? await fsp.stat(src).catch(() => null) : null;
        if (!st) return { src, kind: 'missing' };
        if (st.isDirectory()) return { src, kind: 'dir' };
        if (!digest) return { src, kind: 'file' };
        // A file that vanishes or fails to be read between stat and digest is reported as missing.
        const md5 = await md5Of(src).catch(() => null);
        return md5 ? { src, kind: 'file', md5 } : { src, kind: 'missing' };
      }),
    );
  }

  async export(req: packageExportRequest, progress: (done: number, total: number) => void): Promise<packageAnswer<{ path: string; bytes: number }>> {
    const files = Array.isArray(req?.files) ? req.files : [];
    if (typeof req?.target !== 'string' || !req.target || typeof req.config !== 'string') return { ok: false, failure: 'write', message: '参数无效' };
    // One malformed key refuses the whole request before anything is written, because keys become
    // part of entry names.
    if (files.some((f) => !KEY_RE.test(String(f?.key)) || typeof f.src !== 'string')) return { ok: false, failure: 'write', message: '参数无效' };
    let total = 0;
    // A source that cannot be examined adds 0 here; it does not end the export at this point.
    for (const f of files) total += (await fsp.stat(f.src).catch(() => null))?.size ?? 0;
    if (total > PACKAGE_MAX_BYTES) return { ok: false, failure: 'tooLarge' };
    try {
      const bytes = await writeZip({
        target: req.target,
        level: PACKAGE_DEFLATE_LEVEL,
        inline: [{ name: PACKAGE_CONFIG_ENTRY, bytes: Buffer.from(req.config, 'latin1') }],
        // two files with one key share one entry: the later one holds it
        files: lastPerKey(files).map((f) => ({ name: PACKAGE_SOUNDS_PREFIX + f.key + PACKAGE_SOUND_SUFFIX, src: f.src })),
        onProgress: (done) => progress(done, total),
      });
      // Closes the progress at the full total even if less was written, since files sharing a key
      // are all counted in total but stored once.
      progress(total, total);
      return { ok: true, path: req.target, bytes };
    } catch (e) {
      // Separates a source that could not be read from a target that could not be written, so the
      // page can tell which side failed.
      if (e instanceof SourceReadError) return { ok: false, failure: 'readSource', message: e.message };
      return { ok: false, failure: 'write', message: errText(e) };
    }
  }

  async open(owner: number, file: string): Promise<packageAnswer<{ id: number }>> {
    if (typeof file !== 'string' || !file) return { ok: false, failure: 'unreadable' };
    let fh: fsp.FileHandle;
    try {
      fh = await fsp.open(file, 'r');
      // Closed by hand because the finally that closes the handle belongs to the later try.
      if (!(await fh.stat()).isFile()) { await fh.close(); return { ok: false, failure: 'unreadable' }; }
    } catch (e) {
      return { ok: false, failure: 'unreadable', message: errText(e) };
    }
    try {
      const index = await readZipIndex(fh, this.limits);
      const id = this.nextId++;
      this.opened.set(id, { owner, file, index });
      const mine = [...this.opened].filter(([, p]) => p.owner === owner);
      // With 5 packages the slice is (0, 1) and the oldest goes. Math.max matters below the limit:
      // with 3, a bare slice(0, -1) would drop two packages that should stay.
      for (const [old] of mine.slice(0, Math.max(0, mine.length - OPEN_PER_OWNER))) this.opened.delete(old);
      return { ok: true, id };
    } catch (e) {
      return { ok: false, failure: e instanceof ZipFormatError ? 'badArchive' : 'unreadable', message: errText(e) };
    } finally {
      await fh.close().catch(() => {});
    }
  }

  close(owner: number, id: number): void {
    // A window can close only its own packages; another owner's id is ignored.
    if (this.opened.get(id)?.owner === owner) this.opened.delete(id);
  }

  async config(owner: number, id: number): Promise<packageAnswer<{ text: string }>> {
    const p = this.get(owner, id);
    if (!p) return { ok: false, failure: 'unknownPackage' };
    const entry = p.index.get(PACKAGE_CONFIG_ENTRY);
    if (!entry) return { ok: false, failure: 'noConfig' };
    try {
      // The size limit is checked against the directory before any bytes are read, and openEntry
      // then holds the data to that size.
      const bytes = await this.withFile(p, (fh) => readEntryBytes(p.file, fh, entry, CONFIG_MAX));
      return { ok: true, text: bytes.toString('latin1') };
    } catch (e) {
      return { ok: false, failure: 'badConfig', message: errText(e) };
    }
  }

  async extract(owner: number, req: packageExtractRequest, progress: (done: number, total: number) => void): Promise<packageExtractResult[] | packageAnswer<never>> {
    const p = this.get(owner, req?.id);
    if (!p) return { ok: false, failure: 'unknownPackage' };
    const items = Array.isArray(req.items) ? req.items : [];
    // The key must pass the pattern before it is built into an entry name, so a request can reach
    // sound entries only, not the config.
    const entryOf = (key: unknown) => (typeof key === 'string' && KEY_RE.test(key) ? p.index.get(PACKAGE_SOUNDS_PREFIX + key + PACKAGE_SOUND_SUFFIX) : undefined);
    // Inflated sizes from the directory; items without an entry add nothing.
    const total = items.reduce((n, it) => n + (entryOf(it?.key)?.size ?? 0), 0);
    let done = 0;
    await fsp.mkdir(this.o.importDir, { recursive: true });
    const out: packageExtractResult[] = [];
    // One handle serves all items, handled in turn, and each pushes exactly one result, so the
    // results line up with the request's items.
    await this.withFile(p, async (fh) => {
      for (const it of items) {
        const entry = entryOf(it?.key);
        if (!entry) { out.push({ ok: false, reason: '音效包里没有这个音效' }); continue; }
        if (!EXT_RE.test(String(it.extension)) || !isEntryName(String(it.name))) { out.push({ ok: false, reason: '音效文件名无效' }); continue; }
        try {
          out.push({ ok: true, path: await this.store(p, fh, entry, it.key, it.extension, it.name, typeof req.libraryDir === 'string' ? req.libraryDir : '', (n) => progress(done + n, total)) });
        } catch (e) {
          // A damaged entry or failed write costs only its own item; the loop goes on with the
          // next.
          out.push({ ok: false, reason: errText(e) });
        }
        // Advances after a failure too, keeping the base right for the next item. With sizes 100
        // and 300, the second item half done reports 100 + 150 = 250 of 400.
        done += entry.size;
        progress(done, total);
      }
    });
    return out;
  }

  /** Inflates one entry beside its final place, then keeps, reuses or renames it by content. */
  private async store(p: Opened, fh: fsp.FileHandle, entry: ZipEntry, key: string, ext: string, name: string, libraryDir: string, step: (n: number) => void): Promise<string> {
    const byKey = path.join(this.o.importDir, `${key}.${ext}`);
    const tmp = tempNameFor(byKey);
    const hash = createHash('md5');
    let n = 0;
    // Hashes and counts the bytes on their way to disk, so the finished copy need not be read
    // again.
    const tap = new Transform({
      transform(chunk: Buffer, _e, cb) { hash.update(chunk); n += chunk.length; step(n); cb(null, chunk); },
    });
    try {
      // Rejects if the entry's size or checksum is wrong, so nothing below runs on damaged data.
      await pipeline(await openEntry(p.file, fh, entry), tap, createWriteStream(tmp));
      const md5 = hash.digest('hex');
      // a file of the same name is used only when its content is the same
      if (await sameContent(byKey, entry.size, md5)) return byKey;
      const lib = libraryDir ? path.join(libraryDir, `${name}.${ext}`) : '';
      // A matching file in the user's library is returned in place and no copy is kept in
      // importDir.
      if (lib && (await sameContent(lib, entry.size, md5))) return lib;
      // If the key's name is already taken, the comparison above has shown different content, so
      // that file is left alone and the new one is named by its own MD5.
      const target = (await fsp.stat(byKey).catch(() => null)) ? path.join(this.o.importDir, `${md5}.${ext}`) : byKey;
      // The same content may have been stored under its MD5 by an earlier extraction; it is reused
      // then.
      if (target !== byKey && (await sameContent(target, entry.size, md5))) return target;
      await fsp.rename(tmp, target);
      return target;
    } finally {
      // Also runs after the rename, when tmp no longer exists; force makes that harmless. On the
      // reuse and failure paths it removes the copy.
      await fsp.rm(tmp, { force: true }).catch(() => {});
    }
  }

  private get(owner: number, id: unknown): Opened | undefined {
    // Another window's id gives the same undefined as an unknown one, so callers answer both with
    // 'unknownPackage'.
    const p = typeof id === 'number' ? this.opened.get(id) : undefined;
    return p && p.owner === owner ? p : undefined;
  }

  private async withFile<T>(p: Opened, fn: (fh: fsp.FileHandle) => Promise<T>): Promise<T> {
    const fh = await fsp.open(p.file, 'r');
    try { return await fn(fh); } finally { await fh.close().catch(() => {}); }
  }
}

/** Keeps, for each key, the file met last, at the place it was first met. */
function lastPerKey(files: { src: string; key: string }[]): { src: string; key: string }[] {
  // Maps a key to its index in out. For a1, b, a2, where a1 and a2 share a key, a2 overwrites slot
  // 0 and the result is a2, b.
  const pos = new Map<string, number>();
  const out: { src: string; key: string }[] = [];
  for (const f of files) {
    const at = pos.get(f.key);
    if (at === undefined) { pos.set(f.key, out.length); out.push(f); } else out[at] = f;
  }
  return out;
}
