// Writes a package archive as a stream: fflate lays out the zip, Node's zlib deflates (off the
// host's thread), so neither the sources nor the archive are ever held whole.
import { createReadStream, createWriteStream, promises as fsp } from 'node:fs';
import { once } from 'node:events';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import type { AsyncFlateStreamHandler, ZipInputFile } from 'fflate';
import { syncDir, tempNameFor } from '../hostAccess/atomicWrite';

export class SourceReadError extends Error {}

/** One archive entry whose deflated bytes are pushed in from outside. */
class PushedEntry implements ZipInputFile {
  size = 0;
  crc = 0;
  readonly compression = 8;
  /** general-purpose bits 1–2: "fast" for levels 2 to 5, as zip writes them */
  readonly flag: number;
  ondata!: AsyncFlateStreamHandler;
  constructor(readonly filename: string, level: number) {
    this.flag = level === 1 ? 3 : level < 6 ? 2 : level === 9 ? 1 : 0;
  }
}

export interface ZipSource {
  /** entry name */
  name: string;
  /** file to store */
  src: string;
}

export interface WriteZipOptions {
  target: string;
  level: number;
  /** small entries given as bytes, written first */
  inline: { name: string; bytes: Uint8Array }[];
  files: ZipSource[];
  /** raw source bytes read so far */
  onProgress?: (done: number) => void;
}

/** Writes the archive beside the target and renames it over the target once complete. */
export async function writeZip(o: WriteZipOptions): Promise<number> {
  // loaded when first needed, not with the host
  const { Zip, ZipDeflate } = await import('fflate');
  const tmp = tempNameFor(o.target);
  const out = createWriteStream(tmp);
  let failure: Error | null = null;
  let written = 0;
  let zipEnd!: () => void;
  const ended = new Promise<void>((resolve) => (zipEnd = resolve));
  out.on('error', (e) => {
    failure ??= e;
    zipEnd();
  });
  const zip = new Zip((err, chunk, final) => {
    if (err) { failure ??= err; return; }
    written += chunk.length;
    out.write(chunk);
    if (final) zipEnd();
  });
  const drained = async () => {
    if (failure) throw failure;
    if (out.writableNeedDrain) await new Promise<void>((r) => { out.once('drain', () => r()); out.once('error', () => r()); });
    if (failure) throw failure;
  };
  try {
    for (const { name, bytes } of o.inline) {
      const entry = new ZipDeflate(name, { level: o.level as 3 });
      zip.add(entry);
      entry.push(bytes, true);
    }
    let done = 0;
    for (const f of o.files) {
      const entry = new PushedEntry(f.name, o.level);
      zip.add(entry);
      const src = createReadStream(f.src, { highWaterMark: 1 << 20 });
      const deflate = zlib.createDeflateRaw({ level: o.level, chunkSize: 1 << 20 });
      let readFailed: Error | null = null;
      src.on('data', (chunk) => {
        entry.crc = zlib.crc32(chunk as Buffer, entry.crc);
        entry.size += chunk.length;
        done += chunk.length;
        o.onProgress?.(done);
      });
      src.on('error', (e) => { readFailed = e; deflate.destroy(e); });
      src.pipe(deflate);
      try {
        for await (const chunk of deflate) {
          entry.ondata(null, chunk as Uint8Array<ArrayBuffer>, false);
          await drained();
        }
      } catch (e) {
        throw readFailed ? new SourceReadError(String((readFailed as Error).message)) : e;
      }
      if (readFailed) throw new SourceReadError(String((readFailed as Error).message));
      entry.ondata(null, new Uint8Array(0), true);
      await drained();
    }
    zip.end();
    await ended;
    if (failure) throw failure;
    out.end();
    await once(out, 'finish');
    const fh = await fsp.open(tmp, 'r+');
    try { await fh.sync(); } finally { await fh.close(); }
    await fsp.rename(tmp, o.target);
    await syncDir(path.dirname(o.target));
    return written;
  } catch (e) {
    zip.terminate();
    out.destroy();
    await fsp.rm(tmp, { force: true }).catch(() => {});
    throw e;
  }
}
