// What the host answers when the browser pauses a request: page files, own pages, host routes
// for app windows only, and documents of app windows held in the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppRequests, namedFiles } from '@/shell/appRequests';
import type { HostSession } from '@/shell/devtoolsPipe';

const APP_WIN = 'TARGET-APP';
const OTHER_WIN = 'TARGET-OTHER';

/**
 * Stands in for the browser's end of the pipe. send records each command and answers with an empty
 * object, take keeps the handler, and ask calls that handler as the browser would, then looks in
 * sent for the command carrying the same requestId.
 */
function fakeBrowser() {
  const sent: { method: string; params: any }[] = [];
  // Does nothing until take hands over a handler, so an ask made before start would never resolve.
  let paused: (p: any) => void = () => undefined;
  const waiters: (() => void)[] = [];
  const session: HostSession = {
    send: async (method, params) => {
      sent.push({ method, params });
      // Each send wakes every waiting ask once. One whose answer is not among the commands yet
      // puts itself back in the list.
      waiters.splice(0).forEach((w) => w());
      return {};
    },
    take: (_m, h) => (paused = h),
  };
  let n = 0;
  /** the browser pauses a request; resolves with the host's answer to it */
  const ask = async (url: string, frameId: string | undefined, resourceType = 'Script', headers: Record<string, string> = {}) => {
    // A fresh id for each ask (r1, r2, ...) keeps the answers apart, since sent is never emptied.
    const requestId = `r${++n}`;
    paused({ requestId, request: { url, method: 'GET', headers }, frameId, resourceType });
    // Looks before it waits, because the host may answer while paused is still running. Nothing is
    // awaited between the search and the push below, so no send can slip through unseen.
    for (;;) {
      const a = sent.find((s) => s.params?.requestId === requestId);
      if (a) {
        const head = Object.fromEntries((a.params.responseHeaders ?? []).map((h: any) => [h.name, h.value]));
        // Bodies travel as base64. An answer without one stays undefined, which keeps it distinct
        // from an empty body.
        const body = a.params.body !== undefined ? Buffer.from(a.params.body, 'base64').toString() : undefined;
        return { method: a.method, status: a.params.responseCode, head, body, reason: a.params.errorReason };
      }
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  return { session, sent, ask };
}

let dir: string;
// One folder serves all the tests here, so a test that changes index.html or a.js has to put it
// back.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-app-requests-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<script type="module" src="./assets/a.js"></script>');
  fs.writeFileSync(path.join(dir, 'assets', 'a.js'), 'export const a = 1;');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * start comes first, so Fetch.enable is sent[0]. The route and the own page are added afterwards
 * and still have to be found, so they must be looked up when a request arrives.
 */
async function started() {
  const b = fakeBrowser();
  const r = new AppRequests({ pagesDir: dir });
  await r.start(b.session);
  r.addAppWindow(APP_WIN);
  const seen: any[] = [];
  r.addRoute('/__media', async (q) => {
    seen.push(q);
    return { status: 206, headers: { 'Content-Range': 'bytes 0-1/9' }, body: Buffer.from('ok') };
  });
  r.addOwnPage('/tray.html', '<script>1</script>');
  return { ...b, r, seen };
}

describe('answers to paused requests', () => {
  it('asks the browser for the app origin and for documents only', async () => {
    const { sent } = await started();
    // The second pattern pauses documents at any address; without it a navigation away from the
    // app origin would never reach the host.
    expect(sent[0]).toEqual({
      method: 'Fetch.enable',
      params: {
        patterns: [
          { urlPattern: 'https://app.local/*', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        ],
      },
    });
  });

  it('serves page files with their type and policy, refuses what no file can be, and finds a file that came later', async () => {
    const { ask } = await started();
    const page = await ask('https://app.local/index.html?qzw=2#/', APP_WIN, 'Document');
    expect(page).toMatchObject({ method: 'Fetch.fulfillRequest', status: 200, body: expect.stringContaining('a.js') });
    expect(page.head['content-type']).toBe('text/html; charset=utf-8');
    expect(page.head['content-security-policy']).toContain("script-src 'self'");
    // No frame is given here: page files, unlike host routes, are not limited to app windows.
    expect(await ask('https://app.local/assets/a.js', undefined)).toMatchObject({ status: 200, body: 'export const a = 1;' });
    // %2e%2e counts as ".." in a URL and cannot climb above the root, so this asks for /etc/passwd
    // under the pages folder, where there is none: 404.
    expect((await ask('https://app.local/%2e%2e/%2e%2e/etc/passwd', APP_WIN)).status).toBe(404);
    // %00 decodes to a NUL byte, which no file name can hold. That is a refusal (403), not a
    // missing file (404).
    expect((await ask('https://app.local/a%00.js', APP_WIN)).status).toBe(403);
    expect((await ask('https://app.local/assets/later.js', APP_WIN)).status).toBe(404);
    // The same address has just answered 404, so a miss must not be remembered the way a found
    // file is.
    fs.writeFileSync(path.join(dir, 'assets', 'later.js'), 'later');
    expect(await ask('https://app.local/assets/later.js', APP_WIN)).toMatchObject({ status: 200, body: 'later' });
  });

  it('reads a file once, whatever address names it', async () => {
    const { ask } = await started();
    const index = path.join(dir, 'index.html');
    const first = (await ask('https://app.local/index.html?qzw=1#/', APP_WIN, 'Document')).body;
    const kept = fs.readFileSync(index);
    fs.writeFileSync(index, 'changed');
    try {
      // All five lead to index.html: the bare root, two with dot segments, and %69, which is "i".
      // The file now says "changed", so getting the first body back shows that what was read is
      // kept by file and not by address.
      for (const p of ['/', '/index.html', '/./index.html', '/assets/../index.html', '/%69ndex.html']) {
        expect((await ask(`https://app.local${p}?qzw=2`, APP_WIN, 'Document')).body, p).toBe(first);
      }
    } finally {
      fs.writeFileSync(index, kept);
    }
  });

  it('has a page warmed ahead, and the files it names, before the browser asks for them', async () => {
    const { ask, r } = await started();
    const files = ['index.html', 'assets/a.js'].map((f) => path.join(dir, f));
    const kept = files.map((f) => fs.readFileSync(f));
    await r.warm('/index.html');
    // With both files gone, a 200 can only come from memory. Only index.html was named to warm, so
    // a.js must have been found through the script tag, and read before warm resolved.
    files.forEach((f) => fs.rmSync(f));
    try {
      expect(await ask('https://app.local/index.html?qzw=1#/', APP_WIN, 'Document')).toMatchObject({ status: 200, body: kept[0].toString() });
      expect(await ask('https://app.local/assets/a.js', APP_WIN)).toMatchObject({ status: 200, body: kept[1].toString() });
    } finally {
      files.forEach((f, i) => fs.writeFileSync(f, kept[i]));
    }
  });

  it.each([
    ['an app window', APP_WIN, 206],
    ['another page', OTHER_WIN, 403],
    ['a request no window answers for', undefined, 403],
  ])('a host route asked by %s answers %s', async (_label, frameId, status) => {
    const { ask, seen } = await started();
    const got = await ask('https://app.local/__media?path=%2Fa.mp3', frameId, 'Media', { Range: 'bytes=0-1' });
    expect(got.status).toBe(status);
    // A refused request must not reach the route's handler at all; the 403 alone would not show
    // that.
    expect(seen.length).toBe(status === 206 ? 1 : 0);
    if (status === 206) {
      // Sent as "Range" and read as "range": routes get header names in lower case.
      expect(seen[0].headers.range).toBe('bytes=0-1');
      // The route gave no length; 2 is the size of its body, "ok".
      expect(got.head).toMatchObject({ 'content-range': 'bytes 0-1/9', 'content-length': '2' });
    }
  });

  it('keeps an app window on its page, lets other windows go where they go, and serves own pages to anyone', async () => {
    const { ask, r } = await started();
    // On a 204 a browser stays on the document it has, so the window keeps its page and shows no
    // error.
    expect(await ask('http://127.0.0.1:9/x', APP_WIN, 'Document')).toMatchObject({ method: 'Fetch.fulfillRequest', status: 204 });
    expect((await ask('http://127.0.0.1:9/x', OTHER_WIN, 'Document')).method).toBe('Fetch.continueRequest');
    // an app window's frame is not the window
    expect((await ask('http://127.0.0.1:9/x', 'FRAME-IN-APP', 'Document')).method).toBe('Fetch.continueRequest');
    // Once forgotten, the same id is treated like any other window's.
    r.forget(APP_WIN);
    expect((await ask('http://127.0.0.1:9/x', APP_WIN, 'Document')).method).toBe('Fetch.continueRequest');
    const own = await ask('https://app.local/tray.html', OTHER_WIN, 'Document');
    expect(own.status).toBe(200);
    // The own page holds an inline script, which 'self' does not cover, so its hash has to stand
    // in the policy for it to run.
    expect(own.head['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
  });

  it('a route that fails answers a failure, not nothing', async () => {
    const { ask, r } = await started();
    r.addRoute('/__broken', async () => {
      throw new Error('no');
    });
    // A paused request waits until it is answered, so an error in the route has to be turned into
    // a failure the page can see.
    expect(await ask('https://app.local/__broken', APP_WIN)).toMatchObject({ method: 'Fetch.failRequest', reason: 'Failed' });
  });
});

describe('files a page names', () => {
  it('lists its scripts, preloads and styles on the app origin, once each', () => {
    const html = [
      '<link rel="icon" href="data:,">',
      '<script type="module" crossorigin src="./assets/index-1.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/bridge-2.js">',
      '<link rel="modulepreload" href="/assets/bridge-2.js">',
      '<link rel="stylesheet" crossorigin href="./assets/main-3.css">',
      '<link rel="preconnect" href="http://127.0.0.1:9">',
      '<a href="./assets/not-loaded.js">',
    ].join('\n');
    // The data: icon, the preconnect and the plain link are left out. Both spellings of
    // bridge-2.js resolve to one path from /index.html, so it is listed once, at its first place.
    expect(namedFiles(html, '/index.html')).toEqual(['/assets/index-1.js', '/assets/bridge-2.js', '/assets/main-3.css']);
  });
});
