// The user's audio files for the pages' web engine, with byte ranges so that seeking works.
// Served only to the application's own pages (the route is an app route of the host).
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from '../../shell/hostContext';
import { MEDIA_ROUTE } from '../../lib/players/mediaUrl';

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

export interface MediaAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The answer for a file and an optional Range header (one range; what `<audio>` asks for). */
export function mediaAnswer(file: string, range: string | undefined): MediaAnswer {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  let size: number;
  try {
    const st = fs.statSync(file);
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
  } catch {
    return { status: 404, headers: { 'content-type': 'text/plain' }, body: Buffer.from('not found') };
  }
  const base = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) {
    return { status: 200, headers: { ...base, 'content-length': String(size) }, body: fs.readFileSync(file) };
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` }, body: Buffer.alloc(0) };
  }
  const body = Buffer.alloc(end - start + 1);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, body, 0, body.length, start);
  } finally {
    fs.closeSync(fd);
  }
  return {
    status: 206,
    headers: { ...base, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': String(body.length) },
    body,
  };
}

export function listenMediaRoute(ctx: HostContext): void {
  ctx.addAppRoute?.(new URL(MEDIA_ROUTE).pathname, async (route, request) => {
    const file = new URL(request.url()).searchParams.get('path') ?? '';
    const answer = path.isAbsolute(file) && !file.includes('\0')
      ? mediaAnswer(file, request.headers()['range'])
      : { status: 400, headers: { 'content-type': 'text/plain' }, body: Buffer.from('bad path') };
    await route.fulfill(answer).catch(() => undefined);
  });
}
