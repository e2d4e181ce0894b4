// Reads a zip archive's central directory and streams single entries out of it, without ever
// holding the archive in memory. Packages come from strangers: anything odd is refused.
import { promises as fsp, createReadStream } from 'node:fs';
import { Readable, Transform } from 'node:stream';
import * as zlib from 'node:zlib';
import { PACKAGE_MAX_BYTES } from '../../contract/package';

/**
 * A type of its own lets PackageHost.open answer 'badArchive' for bad content and 'unreadable' for
 * file errors.
 */
export class ZipFormatError extends Error {}

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  /**
   * The inflated size as the directory claims it; openEntry enforces it while streaming.
   */
  size: number;
  crc: number;
  /**
   * Points at the local header, not at the data; dataOffset works out where the data begins.
   */
  localOffset: number;
}

export interface ZipLimits {
  maxEntries: number;
  /** all entries together, inflated */
  maxTotalBytes: number;
  /** inflated : stored, for entries above 1 MiB */
  maxRatio: number;
}

/**
 * The 64 MiB on top leave room for the config beside sounds that fill the export limit.
 */
export const DEFAULT_LIMITS: ZipLimits = { maxEntries: 10000, maxTotalBytes: PACKAGE_MAX_BYTES + (64 << 20), maxRatio: 1000 };

const EOCD_SIG = 0x06054b50;
const CEN_SIG = 0x02014b50;
const LOC_SIG = 0x04034b50;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** A name that stays inside the folder it would be unpacked to. */
export function isSafeEntryName(name: string): boolean {
  if (!name || name.includes('\\') || name.includes('\0') || name.startsWith('/')) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  // An empty segment is allowed only at the end: "dir/" passes, "a//b" does not.
  return name.split('/').every((seg, i, all) => seg !== '..' && seg !== '.' && (seg !== '' || i === all.length - 1));
}

async function readAt(fh: fsp.FileHandle, position: number, length: number): Promise<Buffer> {
  const buf = Buffer.alloc(length);
  const { bytesRead } = await fh.read(buf, 0, length, position);
  // A short read would leave zeros at the end of the buffer that could be taken for real fields.
  if (bytesRead !== length) throw new ZipFormatError('truncated');
  return buf;
}

/** The entries by name. Throws ZipFormatError for anything that is not a sound, plain archive. */
export async function readZipIndex(fh: fsp.FileHandle, limits: ZipLimits = DEFAULT_LIMITS): Promise<Map<string, ZipEntry>> {
  const { size: fileSize } = await fh.stat();
  if (fileSize < 22) throw new ZipFormatError('too short');
  // The end record has 22 fixed bytes and a comment of up to 65535, so it must begin within the
  // last 65557 bytes.
  const tailLen = Math.min(fileSize, 22 + 0xffff);
  const tail = await readAt(fh, fileSize - tailLen, tailLen);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    // The comment length must reach exactly to the end of the file, which rejects most chance
    // signatures inside a comment. Without a comment the first position tried already matches.
    if (tail.readUInt32LE(i) === EOCD_SIG && i + 22 + tail.readUInt16LE(i + 20) === tail.length) { eocd = i; break; }
  }
  if (eocd < 0) throw new ZipFormatError('no end record');
  const disk = tail.readUInt16LE(eocd + 4);
  const cdDisk = tail.readUInt16LE(eocd + 6);
  const count = tail.readUInt16LE(eocd + 10);
  const cdSize = tail.readUInt32LE(eocd + 12);
  const cdOffset = tail.readUInt32LE(eocd + 16);
  if (disk !== 0 || cdDisk !== 0 || tail.readUInt16LE(eocd + 8) !== count) throw new ZipFormatError('multi-disk');
  // zip64 markers: our packages never need them
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) throw new ZipFormatError('zip64');
  if (count > limits.maxEntries) throw new ZipFormatError('too many entries');
  // The right side is the end record's position in the file: for 1000 bytes without a comment,
  // 1000 - 1000 + 978 = 978. The check also bounds the buffer allocated for the directory.
  if (cdOffset + cdSize > fileSize - tailLen + eocd) throw new ZipFormatError('directory out of range');
  const cd = await readAt(fh, cdOffset, cdSize);
  const entries = new Map<string, ZipEntry>();
  let total = 0;
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > cd.length || cd.readUInt32LE(p) !== CEN_SIG) throw new ZipFormatError('bad directory');
    const madeByOs = cd.readUInt8(p + 5);
    const flags = cd.readUInt16LE(p + 8);
    const method = cd.readUInt16LE(p + 10);
    const crc = cd.readUInt32LE(p + 16);
    const compressedSize = cd.readUInt32LE(p + 20);
    const size = cd.readUInt32LE(p + 24);
    const nameLen = cd.readUInt16LE(p + 28);
    const extraLen = cd.readUInt16LE(p + 30);
    const commentLen = cd.readUInt16LE(p + 32);
    const attrs = cd.readUInt32LE(p + 38);
    const localOffset = cd.readUInt32LE(p + 42);
    // The three variable lengths come from the archive, so they are checked before the name is
    // read and p moves on.
    if (p + 46 + nameLen + extraLen + commentLen > cd.length) throw new ZipFormatError('bad directory');
    // Flag bit 11 marks a UTF-8 name; otherwise each byte becomes one character.
    const name = cd.toString(flags & 0x800 ? 'utf8' : 'latin1', p + 46, p + 46 + nameLen);
    p += 46 + nameLen + extraLen + commentLen;
    if (!isSafeEntryName(name)) throw new ZipFormatError(`unsafe name ${JSON.stringify(name)}`);
    // For entries made on Unix (3), the upper 16 bits of the attributes hold the file mode, which
    // shows symbolic links.
    if (madeByOs === 3 && ((attrs >>> 16) & S_IFMT) === S_IFLNK) throw new ZipFormatError(`link ${name}`);
    if (flags & 0x1) throw new ZipFormatError('encrypted');
    if (method !== 0 && method !== 8) throw new ZipFormatError(`method ${method}`);
    if (method === 0 && size !== compressedSize) throw new ZipFormatError('stored size');
    // The fixed 30-byte local header and the data must lie before the directory.
    if (localOffset + 30 + compressedSize > cdOffset) throw new ZipFormatError('entry out of range');
    // 2 MiB (2097152) from 2000 stored bytes is refused at ratio 1000, as the limit is 2000000.
    // Entries up to 1 MiB are exempt, since small repetitive data may compress very well.
    if (size > 1 << 20 && size > compressedSize * limits.maxRatio) throw new ZipFormatError(`ratio ${name}`);
    total += size;
    // Sums the claimed sizes, so an oversized archive is refused before anything is inflated.
    if (total > limits.maxTotalBytes) throw new ZipFormatError('too large');
    // Without this the Map would silently keep the later of two entries with the same name.
    if (entries.has(name)) throw new ZipFormatError(`twice ${name}`);
    entries.set(name, { name, method, compressedSize, size, crc, localOffset });
  }
  return entries;
}

/** Where the entry's stored bytes begin. */
async function dataOffset(fh: fsp.FileHandle, e: ZipEntry): Promise<number> {
  const loc = await readAt(fh, e.localOffset, 30);
  if (loc.readUInt32LE(0) !== LOC_SIG) throw new ZipFormatError('bad local header');
  // The name and extra lengths are taken from the local header because its extra field may differ
  // in length from the directory's.
  return e.localOffset + 30 + loc.readUInt16LE(26) + loc.readUInt16LE(28);
}

/**
 * The entry's inflated bytes. The stream fails (ZipFormatError) when the data inflates past the
 * size the directory gave, ends short of it, or does not match its checksum.
 */
export async function openEntry(file: string, fh: fsp.FileHandle, e: ZipEntry): Promise<Readable> {
  const start = await dataOffset(fh, e);
  // The end of a read stream is inclusive, so an empty entry has no valid range and gets an empty
  // stream instead.
  const raw: Readable =
    e.compressedSize > 0
      ? createReadStream(file, { start, end: start + e.compressedSize - 1, highWaterMark: 1 << 20 })
      : Readable.from([]);
  let seen = 0;
  let crc = 0;
  const check = new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      // Fails before the excess chunk is passed on, so a reader never gets more than e.size bytes.
      if (seen > e.size) return done(new ZipFormatError(`inflates past its size ${e.name}`));
      crc = zlib.crc32(chunk, crc);
      done(null, chunk);
    },
    flush(done) {
      // Runs once the input has ended, the first moment a short entry or a wrong checksum can be
      // known. Earlier chunks are already out by then, so a consumer must wait for the end before
      // relying on them.
      if (seen !== e.size || crc !== e.crc) return done(new ZipFormatError(`damaged ${e.name}`));
      done();
    },
  });
  // pipe does not forward errors, so each stage's error destroys check, the one stream the caller
  // sees; otherwise the reader would wait forever.
  const fail = (err: Error) => check.destroy(err instanceof ZipFormatError ? err : new ZipFormatError(err.message));
  if (e.method === 8) {
    const inflate = zlib.createInflateRaw({ chunkSize: 1 << 20 });
    raw.on('error', fail).pipe(inflate).on('error', fail).pipe(check);
  } else {
    raw.on('error', fail).pipe(check);
  }
  return check;
}

/** A small entry whole (the config). */
export async function readEntryBytes(file: string, fh: fsp.FileHandle, e: ZipEntry, max: number): Promise<Buffer> {
  // Refused on the claimed size, before any data is read into memory.
  if (e.size > max) throw new ZipFormatError('entry too large');
  const parts: Buffer[] = [];
  for await (const chunk of await openEntry(file, fh, e)) parts.push(chunk as Buffer);
  return Buffer.concat(parts);
}
