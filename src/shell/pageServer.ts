// Serves the built pages at https://app.local/ from the pages folder: no TCP port, and only
// files inside that folder.
import fs from 'node:fs/promises';
import path from 'node:path';
import { APP_PAGE_CSP } from './pagePolicy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a request path names, or null when it would leave the folder. */
export function resolvePagePath(root: string, urlPath: string): string | null {
  let p: string;
  try {
    p = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (p.includes('\0')) return null;
  if (p === '/' || p === '') p = '/index.html';
  const full = path.resolve(root, '.' + path.posix.normalize(p));
  const base = path.resolve(root);
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

export interface PageResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

const FORBIDDEN: PageResponse = { status: 403, headers: { 'content-type': 'text/plain' }, body: 'forbidden' };

export function servePage(root: string, urlPath: string): Promise<PageResponse> {
  const file = resolvePagePath(root, urlPath);
  return file ? serveFile(file) : Promise.resolve(FORBIDDEN);
}

/** A file that `resolvePagePath` found, with the type and policy of its kind. */
export async function serveFile(file: string): Promise<PageResponse> {
  try {
    const body = await fs.readFile(file);
    const headers: Record<string, string> = { 'content-type': contentType(file), 'cache-control': 'no-cache' };
    if (path.extname(file).toLowerCase() === '.html') headers['content-security-policy'] = APP_PAGE_CSP;
    return { status: 200, headers, body };
  } catch {
    return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
  }
}
