// The built page files at https://app.local/ as a real origin, so the browser keeps them in its
// cache and keeps their compiled code between starts. Only the browser the host starts reaches
// it: 127.0.0.1 at a random port (the browser maps app.local there), a certificate only that
// browser trusts, made for this run; only reads of files under the pages folder, only for app.local.
// The host's own paths (/__…) and documents are answered by the host itself, never here.
import fs from 'node:fs/promises';
import http2 from 'node:http2';
import path from 'node:path';
import { contentType, resolvePagePath } from './pageServer';
import { APP_PAGE_CSP } from './pagePolicy';
import { makeSelfCert } from './selfCert';

export const APP_HOST = 'app.local';
/** the host's own paths: never files */
export const HOST_PATHS = '/__';

export interface PageOrigin {
  port: number;
  spkiHash: string;
  close(): void;
}

export interface FileAnswer {
  status: number;
  headers: Record<string, string>;
  body?: Buffer;
}

/** What the origin answers for one request (the socket's part aside). */
export async function answerFile(
  root: string,
  q: { method: string; authority: string; path: string; ifNoneMatch?: string },
): Promise<FileAnswer> {
  const plain = (status: number, text: string): FileAnswer => ({ status, headers: { 'content-type': 'text/plain' }, body: Buffer.from(text) });
  if (q.authority !== APP_HOST) return plain(421, 'wrong host');
  if (q.method !== 'GET' && q.method !== 'HEAD') return plain(405, 'read only');
  const pathname = new URL(q.path, 'https://' + APP_HOST).pathname;
  if (pathname.startsWith(HOST_PATHS)) return plain(404, 'not found');
  const file = resolvePagePath(root, pathname);
  if (!file) return plain(403, 'forbidden');
  let body: Buffer;
  let tag: string;
  try {
    const st = await fs.stat(file);
    if (!st.isFile()) return plain(404, 'not found');
    tag = `"${st.size.toString(36)}-${Math.round(st.mtimeMs).toString(36)}"`;
    body = await fs.readFile(file);
  } catch {
    return plain(404, 'not found');
  }
  // built assets carry their content's hash in the name: a new build has new names
  const hashed = pathname.startsWith('/assets/');
  const headers: Record<string, string> = {
    'content-type': contentType(file),
    'cache-control': hashed ? 'max-age=31536000, immutable' : 'no-cache',
    etag: tag,
  };
  if (path.extname(file).toLowerCase() === '.html') headers['content-security-policy'] = APP_PAGE_CSP;
  if (q.ifNoneMatch === tag) return { status: 304, headers };
  headers['content-length'] = String(body.length);
  return { status: 200, headers, body: q.method === 'HEAD' ? undefined : body };
}

/** Listens; the browser is started with its port. */
export async function startPageOrigin(root: string, log?: { warn(text: string): void }): Promise<PageOrigin> {
  const { key, cert, spkiHash } = makeSelfCert(APP_HOST);
  const server = http2.createSecureServer({ key, cert, allowHTTP1: true });
  server.on('request', (req, res) => {
    const authority = String(req.headers[':authority'] ?? req.headers.host ?? '');
    const ifNoneMatch = req.headers['if-none-match'];
    void answerFile(root, { method: req.method, authority, path: req.url, ifNoneMatch: typeof ifNoneMatch === 'string' ? ifNoneMatch : undefined })
      .then((a) => {
        res.writeHead(a.status, a.headers);
        if (a.body) res.end(a.body);
        else res.end();
      })
      .catch(() => res.destroy());
  });
  server.on('sessionError', () => undefined);
  server.on('tlsClientError', () => undefined);
  server.on('error', (e) => log?.warn(`page origin |error ${e.message}`));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const addr = server.address();
  if (!addr || typeof addr === 'string') {
    server.close();
    throw new Error('page origin did not listen');
  }
  return { port: addr.port, spkiHash, close: () => server.close() };
}

/** The browser's switches that send app.local to the origin and trust its certificate. */
export function originSwitches(o: Pick<PageOrigin, 'port' | 'spkiHash'>): string[] {
  return [`--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1:${o.port}`, `--ignore-certificate-errors-spki-list=${o.spkiHash}`];
}
