// The app's page origin: what it answers, to whom, with which certificate.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerFile, originSwitches, startPageOrigin, type PageOrigin } from '@/shell/pageOrigin';
import { makeSelfCert } from '@/shell/selfCert';

/**
 * Shared by the direct answerFile tests and the listening origin. The tests only read from it, so
 * their order does not matter.
 */
let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-origin-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.mkdirSync(path.join(root, 'theme'));
  fs.writeFileSync(path.join(root, 'index.html'), '<p>page</p>');
  fs.writeFileSync(path.join(root, 'assets', 'a-1.js'), 'export {};');
  fs.writeFileSync(path.join(root, 'theme', 'x.css'), 'p{}');
  // Lies beside root, exactly where the climbing path below leads: root/assets/../../ is the temp
  // folder. As the file exists, the 404 for that path cannot come from a missing file.
  fs.writeFileSync(path.join(os.tmpdir(), 'qz-origin-outside.txt'), 'outside');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Calls answerFile without a socket. The defaults make a request that is accepted, so each test
 * names only the part it changes.
 */
const ask = (p: string, o: { method?: string; authority?: string; ifNoneMatch?: string } = {}) =>
  answerFile(root, { method: o.method ?? 'GET', authority: o.authority ?? 'app.local', path: p, ifNoneMatch: o.ifNoneMatch });

describe('answers', () => {
  // 31536000 seconds are 365 days, given to what lies under /assets. Files elsewhere get no-cache,
  // which lets the browser keep them but makes it ask again before use.
  it.each([
    ['a built asset: kept for good', '/assets/a-1.js', 200, 'max-age=31536000, immutable'],
    ['another file: asked again each time', '/theme/x.css', 200, 'no-cache'],
    ['a page, with its policy', '/index.html', 200, 'no-cache'],
    ["a host path (the host's own answer is never a file)", '/__media?path=%2Fetc%2Fpasswd', 404, undefined],
    ['a missing file', '/assets/none.js', 404, undefined],
    ['a folder', '/assets', 404, undefined],
    ['a path climbing out', '/assets/%2e%2e/%2e%2e/qz-origin-outside.txt', 404, undefined],
    ['a NUL', '/a%00.js', 403, undefined],
  ])('%s', async (_label, p, status, cache) => {
    const a = await ask(p);
    expect(a.status).toBe(status);
    // For the refused rows `cache` is undefined, which checks that the header is absent.
    expect(a.headers['cache-control']).toBe(cache);
    if (p === '/index.html') expect(a.headers['content-security-policy']).toContain("script-src 'self'");
  });

  // Every row asks for /index.html, which exists, so the status comes from the host name or the
  // method and not from a missing file.
  it.each([
    ['another host name', { authority: 'localhost' }, 421],
    ['the address itself', { authority: '127.0.0.1:4000' }, 421],
    ['a write', { method: 'POST' }, 405],
    ['a delete', { method: 'DELETE' }, 405],
  ])('refuses %s', async (_label, o, status) => {
    expect((await ask('/index.html', o)).status).toBe(status);
  });

  it('answers "not changed" to the tag it gave, and no body to HEAD', async () => {
    const first = await ask('/theme/x.css');
    expect(String(first.body)).toBe('p{}');
    // The tag is taken from the first answer instead of being written out, so the test does not
    // depend on how tags are made.
    expect((await ask('/theme/x.css', { ifNoneMatch: first.headers.etag })).status).toBe(304);
    expect((await ask('/theme/x.css', { ifNoneMatch: '"other"' })).status).toBe(200);
    const head = await ask('/theme/x.css', { method: 'HEAD' });
    expect(head.body).toBeUndefined();
    // HEAD still reports the length a GET would have: 'p{}' is 3 bytes.
    expect(head.headers['content-length']).toBe('3');
  });
});

describe('the listening origin', () => {
  let origin: PageOrigin;
  beforeAll(async () => {
    origin = await startPageOrigin(root);
  });
  // If starting failed, origin is still undefined; the `?.` keeps this hook from adding an error
  // of its own.
  afterAll(() => origin?.close());

  it('listens on 127.0.0.1 only, with a certificate whose key the browser is told to trust', async () => {
    // The certificate is signed by its own key, so normal checking would end the connection before
    // the certificate could be read. It is compared by key hash below instead.
    const sock = tls.connect({ host: '127.0.0.1', port: origin.port, servername: 'app.local', rejectUnauthorized: false, ALPNProtocols: ['h2'] });
    await new Promise<void>((r, j) => sock.once('secureConnect', () => r()).once('error', j));
    const cert = sock.getPeerX509Certificate()!;
    sock.destroy();
    // The browser switch takes the base64 SHA-256 of the public key in its DER
    // SubjectPublicKeyInfo form, not of the whole certificate, so the hash is rebuilt here from
    // the key the server really presents.
    const hash = crypto.createHash('sha256').update(cert.publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
    expect(hash).toBe(origin.spkiHash);
    expect(originSwitches(origin)).toEqual([
      `--host-resolver-rules=MAP app.local 127.0.0.1:${origin.port}`,
      `--ignore-certificate-errors-spki-list=${origin.spkiHash}`,
    ]);
    const other = os.networkInterfaces();
    // Takes the first IPv4 address that is not loopback. On a machine without one the check is
    // skipped, and the test then shows nothing about other interfaces.
    const outside = Object.values(other).flat().find((i) => i && i.family === 'IPv4' && !i.internal);
    if (outside) {
      // An error before the handshake completes counts as refused. A completed handshake is closed
      // at once and gives false.
      const refused = await new Promise<boolean>((r) => {
        const s = tls.connect({ host: outside.address, port: origin.port, rejectUnauthorized: false });
        s.once('error', () => r(true)).once('secureConnect', () => (s.destroy(), r(false)));
      });
      expect(refused).toBe(true);
    }
  });

  it('answers over HTTP/2 by the name app.local, and refuses the bare address', async () => {
    const get = (authority: string) =>
      new Promise<number>((resolve, reject) => {
        const c = http2.connect(`https://127.0.0.1:${origin.port}`, { servername: 'app.local', rejectUnauthorized: false });
        c.on('error', reject);
        // The connection goes to the same address and server name both times; only :authority
        // differs, so 200 against 421 depends on that header alone.
        const q = c.request({ ':path': '/assets/a-1.js', ':authority': authority });
        q.on('response', (h) => {
          resolve(Number(h[':status']));
          // Ends the client session once the status is known, so none is left open when the origin
          // is closed in afterAll.
          c.close();
        });
        q.end();
      });
    expect(await get('app.local')).toBe(200);
    expect(await get(`127.0.0.1:${origin.port}`)).toBe(421);
  });
});

describe('the certificate of a run', () => {
  it('is self-signed for the name, valid now, and each run has a key of its own', () => {
    // A fixed time is passed in, so the validity check does not depend on the clock of the
    // machine.
    const now = new Date('2027-01-01T12:00:00Z');
    const a = makeSelfCert('app.local', 30, now);
    const x = new crypto.X509Certificate(a.cert);
    expect(x.subject).toBe('CN=app.local');
    expect(x.subjectAltName).toBe('DNS:app.local');
    // Verifying the certificate with its own public key is what shows it to be self-signed; the
    // next check ties the private key to it.
    expect(x.verify(x.publicKey)).toBe(true);
    expect(x.checkPrivateKey(crypto.createPrivateKey(a.key))).toBe(true);
    expect(new Date(x.validFrom) < now && now < new Date(x.validTo)).toBe(true);
    expect(makeSelfCert('app.local').spkiHash).not.toBe(a.spkiHash);
  });
});
