// The host's HTTP channel group with a fake host context: requests, look-ups and downloads,
// and the server client of a page talking through it.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import {
  HTTP_DNS_LOOKUP,
  HTTP_DOWNLOAD,
  HTTP_DOWNLOAD_ABORT,
  HTTP_DOWNLOAD_EVENT,
  HTTP_REQUEST,
  HTTP_SERVER_SETTINGS,
  type HttpDownloadEvent,
  type HttpDownloadResult,
  type HttpResult,
} from '../../../src/contract';
import type { HostEvent, OneWayListener, RequestHandler } from '../../../src/contract/ipc';
import type { HostContext } from '../../../src/shell/hostContext';
import { listenHttpEvent } from '../../../src/mainlib/http';
import { PROGRESS_INTERVAL_MS } from '../../../src/mainlib/http/download';
import { Api, configureApi, hostTransport, TEXT_NO_CONNECTION } from '../../../src/lib/Api';
import { rejection, useFakeServer } from '../../support/fakeServer';
import { SEED_CLASSIFY } from '../../../tools/fake-server/state';
import { getOnlineTestSettings, getServerInfo, loadServerInfoFromHost, setOnlineTestSettings } from '../../../src/lib/ServerInfo';

/**
 * The dns option also starts the loopback DNS server, which the look-up tests reach as
 * world.server.dns. Faults set without a count are never cleared here, so these tests too rely on
 * a fresh server each time.
 */
const world = useFakeServer({ dns: true });

/**
 * Builds a host context that only records: handlers, one-way listeners, quit callbacks, sent
 * events and log lines. listenHttpEvent registers itself in it, and the returned invoke and send
 * then play the part of a page. The environment is empty by default, so the variables of the test
 * process do not reach the channels.
 */
function fakeHost(env: NodeJS.ProcessEnv = {}) {
  const handlers = new Map<string, RequestHandler>();
  const listeners = new Map<string, OneWayListener>();
  const quitters: (() => unknown)[] = [];
  const sent: [string, unknown][] = [];
  const warnings: string[] = [];
  // Events the host pushes to the page end up in sent, in the order they were sent. isDestroyed
  // answers false, so the page counts as still open.
  const sender = { id: 7, send: (channel: string, payload: unknown) => sent.push([channel, payload]), isDestroyed: () => false };
  const event: HostEvent = { sender, reply: () => undefined };
  const ctx = {
    ipcMain: {
      on: (c: string, l: OneWayListener) => listeners.set(c, l),
      handle: (c: string, h: RequestHandler) => handlers.set(c, h),
      removeAllListeners: () => undefined,
      removeHandler: () => undefined,
    },
    log: { warn: (t: string) => warnings.push(t), error: (t: string) => warnings.push(t) },
    onQuit: (cb: () => unknown) => quitters.push(cb),
  } as unknown as HostContext;
  listenHttpEvent(ctx, env);
  return {
    // Promise.resolve lets a handler return either a plain value or a promise, as a real bridge
    // would. A channel that was never registered throws here.
    invoke: <T>(channel: string, ...args: unknown[]) => Promise.resolve(handlers.get(channel)!(event, ...args)) as Promise<T>,
    send: (channel: string, ...args: unknown[]) => listeners.get(channel)!(event, ...args),
    handlers,
    sent,
    warnings,
    // Runs the collected quit callbacks and waits for those that return a promise.
    quit: () => Promise.all(quitters.map((q) => q())),
  };
}

const temps: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-http-'));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so a later test does not go
  // through them again.
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('request channel', () => {
  test('registers its channels from the contract', () => {
    const host = fakeHost();
    // Both sides are sorted because the map keeps the order of registration. HTTP_DOWNLOAD_ABORT
    // is absent because it is a one-way message, kept among the listeners.
    expect([...host.handlers.keys()].sort()).toEqual([HTTP_DNS_LOOKUP, HTTP_DOWNLOAD, HTTP_REQUEST, HTTP_SERVER_SETTINGS].sort());
  });

  test('performs the request and answers status, headers and body', async () => {
    const host = fakeHost();
    const result = await host.invoke<HttpResult>(HTTP_REQUEST, {
      url: `${world.server.url}/sounds/soundsclassify`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Platform: 'linux' },
      body: 'a=1',
    });
    expect(result.kind).toBe('answer');
    // The check above has already failed for any other kind; this line only narrows the type for
    // the fields below.
    if (result.kind !== 'answer') return;
    expect(result.status).toBe(200);
    expect(result.headers['content-type']).toContain('application/json');
    expect(JSON.parse(result.body).code).toBe(1);
    // Node lower-cases incoming header names, so Platform is found as platform. The form body a=1
    // arrives parsed into fields.
    expect(world.server.requestsTo('/sounds/soundsclassify')[0]).toMatchObject({ fields: { a: '1' }, headers: { platform: 'linux' } });
  });

  // The first two parse as addresses but have a scheme other than http; the last two do not parse
  // at all. Both groups get the same reason.
  test.each([
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['not a url'],
    [''],
  ])('refuses %j without sending anything', async (url) => {
    const host = fakeHost();
    const result = await host.invoke<HttpResult>(HTTP_REQUEST, { url });
    expect(result).toMatchObject({ kind: 'no-answer', reason: 'refused' });
  });

  // The second and third records hold a well-formed address, so the refusal can only come from the
  // DELETE method or from the header value that is a number.
  test.each([[null], [{ url: 'http://127.0.0.1:1/', method: 'DELETE' }], [{ url: 'http://127.0.0.1:1/', headers: { a: 1 } }]])(
    'refuses a malformed record %j',
    async (record) => {
      const host = fakeHost();
      expect(await host.invoke<HttpResult>(HTTP_REQUEST, record)).toMatchObject({ kind: 'no-answer', reason: 'refused' });
    },
  );

  test('no answer within the time limit is reported as a timeout', async () => {
    const host = fakeHost();
    // The delay is twenty times the 100 ms limit, so a slow test machine cannot turn the timeout
    // into an answer.
    world.server.fail({ kind: 'slow', delayMs: 2000 });
    const result = await host.invoke<HttpResult>(HTTP_REQUEST, { url: `${world.server.url}/x`, timeoutMs: 100 });
    expect(result).toMatchObject({ kind: 'no-answer', reason: 'timeout' });
  });

  test('an endless body is cut at the size limit in the host too: no answer, the heap stays small', async () => {
    const host = fakeHost();
    world.server.fail({ kind: 'huge-body', bytes: 256 << 20 });
    // Resident memory covers the whole process, including buffers outside the JavaScript heap. The
    // body is 256 MiB and the allowed growth half of that, so holding the entire body would fail
    // the test.
    const before = process.memoryUsage().rss;
    const result = await host.invoke<HttpResult>(HTTP_REQUEST, { url: `${world.server.url}/sounds/soundsclassify`, method: 'POST' });
    expect(result).toMatchObject({ kind: 'no-answer', reason: 'too-large' });
    expect(process.memoryUsage().rss - before).toBeLessThan(128 << 20);
  });

  test('a page\'s server client through the channel: answers and failures as over a direct line', async () => {
    const host = fakeHost();
    // From here the Api client sends through the host's handler instead of its own connection. The
    // calls and the error text stay those the client otherwise gives.
    configureApi({ transport: hostTransport({ invoke: host.invoke })! });
    expect((await Api.sounds.classify()).data).toHaveLength(SEED_CLASSIFY.length);
    world.server.fail({ kind: 'down' });
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_NO_CONNECTION);
  });

  test('a bridge whose invoke fails counts as no answer', async () => {
    // The bridge's own message does not reach the caller, who gets the usual no-connection text.
    configureApi({ transport: hostTransport({ invoke: () => Promise.reject(new Error('bridge closed')) })! });
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_NO_CONNECTION);
  });
});

describe('DNS look-up channel', () => {
  test('the loopback DNS server answers: true', async () => {
    const host = fakeHost();
    const ok = await host.invoke<boolean>(HTTP_DNS_LOOKUP, { host: 'server.test', resolver: `127.0.0.1:${world.server.dns!.port}`, timeoutMs: 500, tries: 1 });
    expect(ok).toBe(true);
    expect(world.server.dns!.questions).toContain('server.test');
  });

  test('a silent DNS server: false after the time limit and its retries', async () => {
    const host = fakeHost();
    world.server.dns!.silent = true;
    const ok = await host.invoke<boolean>(HTTP_DNS_LOOKUP, { host: 'server.test', resolver: `127.0.0.1:${world.server.dns!.port}`, timeoutMs: 100, tries: 2 });
    expect(ok).toBe(false);
    // Two tries mean at least two questions. The bound is a minimum, so a try that asks more than
    // once passes as well.
    expect(world.server.dns!.questions.filter((q) => q === 'server.test').length).toBeGreaterThanOrEqual(2);
  });

  // localhost resolves with no resolver given. A name of 300 characters is beyond what DNS allows,
  // and a bad resolver or a null record gives false instead of an exception.
  test.each([
    [{ host: 'localhost' }, true],
    [{ host: '' }, false],
    [{ host: 'x'.repeat(300) }, false],
    [{ host: 'a.test', resolver: 'not-an-address' }, false],
    [null, false],
  ])('%j → %s', async (record, expected) => {
    const host = fakeHost();
    expect(await host.invoke<boolean>(HTTP_DNS_LOOKUP, record)).toBe(expected);
  });
});

describe('download channel', () => {
  test('writes the file and reports head, data and the end with the announced length as text', async () => {
    const host = fakeHost();
    // Neither of the two inner folders exists yet, so the download has to create them before it
    // writes.
    const folder = path.join(tempDir(), 'downloadsounds', 'sub');
    const result = await host.invoke<HttpDownloadResult>(HTTP_DOWNLOAD, {
      id: 'd1',
      url: `${world.server.url}/files/sounds/s101.mp3`,
      folder,
      fileName: 's101.mp3',
      headers: { 'User-Agent': 'Mozilla/5.0 test' },
    });
    const file = path.join(folder, 's101.mp3');
    const size = fs.statSync(file).size;
    // The announced length is text while the received count is a number: a file of 5000 bytes
    // would give '5000' and 5000.
    expect(result).toMatchObject({ id: 'd1', status: 'end', httpStatus: 200, totalBytes: String(size), currReceiveBytes: size, fullSavePath: file });
    const events = host.sent.filter(([c]) => c === HTTP_DOWNLOAD_EVENT).map(([, e]) => e as HttpDownloadEvent);
    expect(events[0]).toEqual({ id: 'd1', status: 'head', totalBytes: String(size), currReceiveBytes: 0 });
    // The last event still has the status data. The end is told only by the result of the invoke
    // call.
    expect(events.at(-1)).toMatchObject({ status: 'data', currReceiveBytes: size });
    expect(world.server.requestsTo('/files/sounds/s101.mp3')[0].headers['user-agent']).toBe('Mozilla/5.0 test');
  });

  // A body of many pieces, written one by one, with or without an announced length.
  async function piecesServer(pieces: number, pieceBytes: number, announce: boolean) {
    // Serves pieces times pieceBytes bytes. Without Content-Length, Node sends the body chunked,
    // and the client cannot know the total beforehand.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, announce ? { 'Content-Length': pieces * pieceBytes } : {});
      let n = 0;
      const next = () => {
        // n is compared before it is raised, so for 400 pieces the calls with n from 0 to 399
        // write and the next one ends the answer.
        if (n++ === pieces) return res.end();
        // setImmediate gives the event loop a turn between pieces, so the downloading side in this
        // process can read. When write reports a full buffer, the next piece waits for drain.
        if (res.write(Buffer.alloc(pieceBytes, 1))) setImmediate(next);
        else res.once('drain', next);
      };
      next();
    });
    // The port is known only once the server listens, so the address is read after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return { url: `http://127.0.0.1:${(server.address() as { port: number }).port}/big.mp3`, close: () => server.close() };
  }

  test.each([[true], [false]])('progress is sent at a steady rate, not per piece, and ends on the whole count (length announced: %s)', async (announce) => {
    const pieces = 400;
    const pieceBytes = 16384;
    const server = await piecesServer(pieces, pieceBytes, announce);
    try {
      const host = fakeHost();
      const started = performance.now();
      const result = await host.invoke<HttpDownloadResult>(HTTP_DOWNLOAD, { id: 'dp', url: server.url, folder: tempDir(), fileName: 'big.mp3' });
      // The time spans the whole call, so the limit below cannot come out too low. If the interval
      // were 100 ms, a run of 250 ms would allow 2 + 2 = 4 events, against 400 pieces.
      const elapsed = performance.now() - started;
      expect(result).toMatchObject({ status: 'end', currReceiveBytes: pieces * pieceBytes });
      const data = host.sent.filter(([c, e]) => c === HTTP_DOWNLOAD_EVENT && (e as HttpDownloadEvent).status === 'data').map(([, e]) => e as HttpDownloadEvent);
      // Without an announced length the total stays undefined, yet the last event must still carry
      // all 6553600 bytes.
      expect(data.at(-1)).toMatchObject({ currReceiveBytes: pieces * pieceBytes, totalBytes: announce ? String(pieces * pieceBytes) : undefined });
      // the first piece, one per interval, the last
      expect(data.length).toBeLessThanOrEqual(Math.floor(elapsed / PROGRESS_INTERVAL_MS) + 2);
      const counts = data.map((e) => e.currReceiveBytes);
      // Checks that the counts never fall. A copy is sorted, because sort changes its array, and
      // by number, because the default order compares text.
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
    } finally {
      server.close();
    }
  });

  test('an answer cut short of its length is reported, with the bytes that came', async () => {
    const host = fakeHost();
    world.server.fail({ kind: 'short-body' }, '/files/*');
    const result = await host.invoke<HttpDownloadResult>(HTTP_DOWNLOAD, {
      id: 'd2',
      url: `${world.server.url}/files/sounds/s102.mp3`,
      folder: tempDir(),
      fileName: 's102.mp3',
    });
    // A broken connection may show up as an abort or as an error, and either is accepted. What
    // matters is that it is not an end.
    expect(['abort', 'error']).toContain(result.status);
    expect(Number(result.totalBytes)).toBeGreaterThan(result.currReceiveBytes);
  });

  test('an error status is reported with the status, so the page can drop the file', async () => {
    const host = fakeHost();
    const result = await host.invoke<HttpDownloadResult>(HTTP_DOWNLOAD, {
      id: 'd3',
      url: `${world.server.url}/files/update/0.0.1/nothing.zip`,
      folder: tempDir(),
      fileName: 'nothing.zip',
    });
    // A 404 is still a finished transfer, so the status is end. The caller has to look at
    // httpStatus before it keeps the file.
    expect(result).toMatchObject({ status: 'end', httpStatus: 404 });
  });

  test('a refused connection ends with an error', async () => {
    const host = fakeHost();
    world.server.fail({ kind: 'down' }, '/files/*');
    const result = await host.invoke<HttpDownloadResult>(HTTP_DOWNLOAD, {
      id: 'd4',
      url: `${world.server.url}/files/sounds/s103.mp3`,
      folder: tempDir(),
      fileName: 's103.mp3',
    });
    expect(result.status).toBe('error');
  });

  test('the page can abandon a running download', async () => {
    const host = fakeHost();
    world.server.fail({ kind: 'slow', delayMs: 3000 }, '/files/*');
    const pending = host.invoke<HttpDownloadResult>(HTTP_DOWNLOAD, {
      id: 'd5',
      url: `${world.server.url}/files/sounds/s104.mp3`,
      folder: tempDir(),
      fileName: 's104.mp3',
    });
    // Gives the request time to start, well inside the 3000 ms delay, so the abort meets a running
    // download.
    await new Promise((r) => setTimeout(r, 100));
    // The abort is one-way and gets no answer of its own. The id ties it to the download, whose
    // pending call then settles with abort.
    host.send(HTTP_DOWNLOAD_ABORT, { id: 'd5' });
    expect((await pending).status).toBe('abort');
  });

  // Covers both kinds of path separator, the two dot names and the empty name. The backslash is
  // checked on every platform, not just where it separates folders.
  test.each([['../evil.mp3'], ['a/b.mp3'], ['a\\b.mp3'], ['..'], ['.'], ['']])(
    'a file name %j that is not one plain name is refused and nothing is written',
    async (fileName) => {
      const host = fakeHost();
      const folder = tempDir();
      const result = await host.invoke<HttpDownloadResult>(HTTP_DOWNLOAD, {
        id: 'd6',
        url: `${world.server.url}/files/sounds/s105.mp3`,
        folder,
        fileName,
      });
      expect(result.status).toBe('refused');
      // Joined to the folder, ../evil.mp3 would land one level up, so that is where the test
      // looks. The count of 0 below shows that the refusal comes before any request.
      expect(fs.readdirSync(path.dirname(folder)).filter((n) => n === 'evil.mp3')).toEqual([]);
      expect(world.server.count('/files/sounds/s105.mp3')).toBe(0);
    },
  );

  test.each([['file:///etc/passwd'], ['ftp://127.0.0.1/x']])('an address %j is refused', async (url) => {
    const host = fakeHost();
    const result = await host.invoke<HttpDownloadResult>(HTTP_DOWNLOAD, { id: 'd7', url, folder: tempDir(), fileName: 'x.mp3' });
    expect(result.status).toBe('refused');
  });

  // A relative folder would depend on the host's working directory, so it is refused rather than
  // resolved.
  test('a relative folder is refused', async () => {
    const host = fakeHost();
    const result = await host.invoke<HttpDownloadResult>(HTTP_DOWNLOAD, {
      id: 'd8',
      url: `${world.server.url}/files/sounds/s106.mp3`,
      folder: 'relative/dir',
      fileName: 's106.mp3',
    });
    expect(result.status).toBe('refused');
  });

  test('quitting abandons running downloads', async () => {
    const host = fakeHost();
    world.server.fail({ kind: 'slow', delayMs: 3000 }, '/files/*');
    const pending = host.invoke<HttpDownloadResult>(HTTP_DOWNLOAD, {
      id: 'd9',
      url: `${world.server.url}/files/sounds/s107.mp3`,
      folder: tempDir(),
      fileName: 's107.mp3',
    });
    await new Promise((r) => setTimeout(r, 100));
    // Runs what the channel group handed to onQuit. The page's pending call must settle too, not
    // hang.
    await host.quit();
    expect((await pending).status).toBe('abort');
  });
});

describe('server settings channel', () => {
  test('a page takes the base address and the online-test settings of the host\'s environment', async () => {
    // The settings live in a module shared by the tests of this file, so the resolver is
    // remembered before the host's values replace it.
    const saved = getOnlineTestSettings();
    const host = fakeHost({ QZ_API_SERVER: 'http://127.0.0.1:4321/', QZ_ONLINE_TEST_HOST: 'probe.test', QZ_ONLINE_TEST_RESOLVER: '127.0.0.1:53' });
    expect(await loadServerInfoFromHost({ invoke: host.invoke })).toBe(true);
    // The trailing slash is dropped on loading, so paths can be joined with their own slash.
    expect(getServerInfo().api_server).toBe('http://127.0.0.1:4321');
    expect(getOnlineTestSettings()).toMatchObject({ host: 'probe.test', resolver: '127.0.0.1:53' });
    setOnlineTestSettings({ host: '', resolver: saved.resolver });
  });

  test('a host started without settings leaves the page\'s own', async () => {
    const before = getServerInfo().api_server;
    const host = fakeHost({});
    // Empty texts stand for values that are not set. Loading them must leave the page's address as
    // it was.
    expect(await host.invoke(HTTP_SERVER_SETTINGS)).toEqual({ api_server: '', onlineTestHost: '', onlineTestResolver: '' });
    await loadServerInfoFromHost({ invoke: host.invoke });
    expect(getServerInfo().api_server).toBe(before);
  });

  // The page may run with no bridge at all, so both cases must resolve to false instead of
  // throwing.
  test.each([[undefined], [{ invoke: () => Promise.reject(new Error('gone')) }]])('no bridge or a broken one: false', async (bridge) => {
    expect(await loadServerInfoFromHost(bridge as never)).toBe(false);
  });
});
