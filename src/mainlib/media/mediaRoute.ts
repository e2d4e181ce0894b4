// The user's audio files for the pages' web engine, with byte ranges so that seeking works.
// Served only to the application's own pages (the route is an app route of the host), only for
// audio and video files, and in pieces of a fixed size: the element asks again for the rest,
// so a file of any length passes through the host without being held whole.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { HostContext } from '../../shell/hostContext';
import { MEDIA_ROUTE } from '../../lib/players/mediaUrl';
import { openRegular } from '../hostAccess/regularFile';

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.flac': 'audio/flac',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.aac': 'audio/aac',
  '.webm': 'audio/webm',
};

/** The most one answer carries. */
export const MEDIA_PIECE = 128 << 10;

/** Kernel and device views are never media, whatever a link or a name says. */
const NEVER = ['/proc', '/sys', '/dev'];

export interface MediaAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const text = (status: number, body: string): MediaAnswer => ({ status, headers: { 'content-type': 'text/plain' }, body: Buffer.from(body) });

/** Where a request's path really leads, or null when it is not a media file the pages may play. */
export async function mediaFileFor(file: string): Promise<string | null> {
  if (!path.isAbsolute(file) || file.includes('\0')) return null;
  let real: string;
  try {
    real = await fsp.realpath(file);
  } catch {
    real = path.resolve(file);
  }
  if (NEVER.some((d) => real === d || real.startsWith(d + '/'))) return null;
  if (!(path.extname(file).toLowerCase() in TYPES) || !(path.extname(real).toLowerCase() in TYPES)) return null;
  return real;
}

/** The first range of a Range header as [start, end], null for none, 'bad' when unsatisfiable. */
export function parseRange(range: string | undefined, size: number): [number, number] | null | 'bad' {
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return [start, end];
}

/** The answer for a file and an optional Range header (one range; what `<audio>` asks for). */
export async function mediaAnswer(file: string, range: string | undefined, piece = MEDIA_PIECE): Promise<MediaAnswer> {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  let fh;
  try {
    fh = await openRegular(file);
  } catch {
    return text(404, 'not found');
  }
  try {
    const size = (await fh.stat()).size;
    const base = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
    const asked = parseRange(range, size);
    if (asked === 'bad') return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` }, body: Buffer.alloc(0) };
    if (asked === null && size <= piece) {
      return { status: 200, headers: { ...base, 'content-length': String(size) }, body: await fh.readFile() };
    }
    // a large file asked for whole gets its first piece: the element asks on from there
    const [start, askedEnd] = asked ?? [0, size - 1];
    const end = Math.min(askedEnd, start + piece - 1);
    const body = Buffer.alloc(end - start + 1);
    const { bytesRead } = await fh.read(body, 0, body.length, start);
    const got = body.subarray(0, bytesRead);
    return {
      status: 206,
      headers: { ...base, 'content-range': `bytes ${start}-${start + got.length - 1}/${size}`, 'content-length': String(got.length) },
      body: got,
    };
  } finally {
    await fh.close().catch(() => undefined);
  }
}

export function listenMediaRoute(ctx: HostContext): void {
  ctx.addAppRoute?.(new URL(MEDIA_ROUTE).pathname, async (request) => {
    const asked = new URL(request.url).searchParams.get('path') ?? '';
    const file = await mediaFileFor(asked);
    return file ? await mediaAnswer(file, request.headers['range']) : text(403, 'not a media file');
  });
}
