// The browser's DevTools pipe offered as a WebSocket: frames and messages cut anywhere, and a real
// browser driven through it, reachable by its one driver only.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FrameReader, HostLine, PipeSplitter, encodeFrame, serveDevtoolsPipe, type DevtoolsPipeServer } from '@/shell/devtoolsPipe';
import { browserCommandLine, findChromium, loadBrowserDriver } from '@/shell/browser';

/** A client frame: masked, as a WebSocket client sends it. */
function clientFrame(payload: Buffer, fin = true, opcode = 1): Buffer {
  // The header length is found by subtraction, so this works for each of the length forms: 2, 4 or
  // 10 bytes before the payload.
  const plain = encodeFrame(payload, opcode);
  const headLen = plain.length - payload.length;
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const head = Buffer.from(plain.subarray(0, headLen));
  // The top bit marks the last frame of a message and the low bits carry the opcode, so a final
  // text frame starts with 0x81.
  head[0] = (fin ? 0x80 : 0) | opcode;
  // The mask bit shares its byte with the 7-bit length, hence the OR. The four key bytes must then
  // follow the header directly, before the body.
  head[1] |= 0x80;
  // `i & 3` walks the four key bytes in a cycle. XOR with the same byte again restores the
  // original, which is how the reader undoes it.
  const body = Buffer.from(payload.map((b, i) => b ^ mask[i & 3]));
  return Buffer.concat([head, mask, body]);
}

/** Feeds `bytes` to `push` in pieces of `size`. */
function inPieces<T>(bytes: Buffer, size: number, push: (b: Buffer) => T[]): T[] {
  const out: T[] = [];
  // The cuts ignore frame borders, and the last piece may be shorter. One push can yield nothing
  // or several items; their order is kept.
  for (let i = 0; i < bytes.length; i += size) out.push(...push(bytes.subarray(i, i + size)));
  return out;
}

describe('frames and pipe messages', () => {
  // The sizes sit on both sides of the changes in length form: up to 125 in the second byte
  // itself, up to 65535 in two more bytes, above that in eight.
  it.each([0, 1, 125, 126, 65535, 65536, 300000])('a %i-byte message survives any cut', (n) => {
    const payload = Buffer.alloc(n, 0x61);
    for (const size of [1, 7, 4096]) {
      const reader = new FrameReader();
      // The one-byte frame behind the payload proves that the reader stops at the exact end of the
      // first; a miscounted length would garble it.
      const got = inPieces(Buffer.concat([clientFrame(payload), clientFrame(Buffer.from('x'))]), size, (b) => reader.push(b));
      expect(got.map((f) => f.payload.length)).toEqual([n, 1]);
      expect(got[0].payload.equals(payload)).toBe(true);
    }
  });

  it('refuses an unmasked client frame and one larger than any message', () => {
    expect(() => new FrameReader().push(encodeFrame(Buffer.from('hi')))).toThrow();
    // 0xff is the mask bit plus 127, which announces an eight-byte length. Those bytes give 2^32,
    // or 4 GiB. No key or payload follows, so the refusal has to come from the header alone.
    const huge = Buffer.from([0x81, 0xff, 0, 0, 0, 1, 0, 0, 0, 0]);
    expect(() => new FrameReader().push(huge)).toThrow();
  });

  it('splits the browser output at each NUL, across pieces', () => {
    const s = new PipeSplitter();
    // The first push ends inside an object and yields nothing. The second completes it, yields
    // `{"b":2}` as well and leaves `{"c"` held for the next push.
    expect([...s.push(Buffer.from('{"a"')), ...s.push(Buffer.from(':1}\0{"b":2}\0{"c"'))].map(String)).toEqual(['{"a":1}', '{"b":2}']);
    expect(s.push(Buffer.from(':3}\0')).map(String)).toEqual(['{"c":3}']);
  });
});

describe("the host's own line beside the driver's", () => {
  const line = () => {
    const sent: any[] = [];
    const host = new HostLine((m) => sent.push(JSON.parse(String(m))));
    const paused: any[] = [];
    host.take('Fetch.requestPaused', (p) => paused.push(p));
    return { host, sent, paused };
  };

  it('takes the answers to its own commands, whatever they carry; the driver gets every other answer', async () => {
    const { host, sent } = line();
    const ok = host.send('Browser.getVersion');
    const bad = host.send('Fetch.fulfillRequest', { requestId: 'x' });
    const [a, b] = sent.map((m) => m.id);
    expect(sent.map((m) => m.method)).toEqual(['Browser.getVersion', 'Fetch.fulfillRequest']);
    // The answers come in the reverse order of the commands, so they must be matched by id. True
    // means that the line has taken the message and the driver is not to see it.
    expect(host.claim(Buffer.from(`{"id":${b},"error":{"code":-32602,"message":"Invalid InterceptionId."}}`))).toBe(true);
    expect(host.claim(Buffer.from(`{"id":${a},"result":{"product":"Chrome/1"}}`))).toBe(true);
    await expect(ok).resolves.toEqual({ product: 'Chrome/1' });
    await expect(bad).rejects.toThrow('Invalid InterceptionId.');
    // answered once: the same id again, and the driver's small ids, pass through
    expect(host.claim(Buffer.from(`{"id":${a},"result":{}}`))).toBe(false);
    expect(host.claim(Buffer.from(`{"id":7,"result":{}}`))).toBe(false);
  });

  it.each([
    ['a browser-level event it took', '{"method":"Fetch.requestPaused","params":{"requestId":"1"}}', true],
    ["the same event of a page's session (the driver's own interception)", '{"method":"Fetch.requestPaused","params":{"requestId":"2"},"sessionId":"S"}', false],
    ['an event it did not take', '{"method":"Target.attachedToTarget","params":{"sessionId":"S"}}', false],
    ['an event whose data names the taken one', '{"method":"Runtime.consoleAPICalled","params":{"text":"{\\"method\\":\\"Fetch.requestPaused\\"}"}}', false],
  ])('%s: taken %s', (_label, text, taken) => {
    const { host, paused } = line();
    // In the last case the taken method's name stands only inside escaped text, so finding the
    // name somewhere in the bytes is not enough to claim a message.
    expect(host.claim(Buffer.from(text))).toBe(taken);
    expect(paused.length).toBe(taken ? 1 : 0);
  });

  it('refuses what is still unanswered once the browser has gone', async () => {
    const { host } = line();
    const pending = host.send('Browser.getVersion');
    host.end();
    await expect(pending).rejects.toThrow();
  });

  it('asks nothing of a browser that has gone', async () => {
    const { host, sent } = line();
    host.end();
    await expect(host.send('Fetch.fulfillRequest', { requestId: 'late' })).rejects.toThrow();
    // The command is rejected before anything is written, so the callback that would write to the
    // pipe is not called.
    expect(sent).toEqual([]);
  });
});

/**
 * Sends a bare WebSocket handshake and resolves with the status line. It does not reject: a failed
 * connection resolves as `error` with its code, and one closed without data as an empty string.
 * The close after an error changes nothing, since the promise is settled by then.
 */
function upgradeRequest(port: number, target: string): Promise<string> {
  return new Promise((resolve) => {
    const sock = net.connect(port, '127.0.0.1', () =>
      sock.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`),
    );
    let got = '';
    sock.on('data', (d) => (got += d));
    sock.on('error', (e) => resolve(`error ${(e as NodeJS.ErrnoException).code}`));
    sock.on('close', () => resolve(got.split('\r\n')[0]));
  });
}

/**
 * Looked up while the file loads, because `skipIf` decides before any hook runs.
 */
const executablePath = findChromium(process.env.QZ_CHROMIUM);

describe.skipIf(!executablePath)('a browser driven through the pipe', () => {
  let proc: ChildProcess;
  let server: DevtoolsPipeServer;
  let profileDir: string;
  beforeAll(async () => {
    profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-pipe-'));
    const args = browserCommandLine({ headless: true, debugPort: undefined, screen: [1280, 800], profileDir });
    // a group of its own, so its helper processes end with it before the profile is removed
    proc = spawn(executablePath!, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], detached: true });
    // The browser reads its commands from descriptor 3 and writes to 4, so the server gets 3 as
    // the writable end and 4 as the readable one.
    server = await serveDevtoolsPipe(proc.stdio[3] as Writable, proc.stdio[4] as Readable);
  });
  afterAll(async () => {
    // The hook also runs when the setup failed halfway, so neither the server nor the process can
    // be taken for granted.
    server?.close();
    if (proc && proc.exitCode === null) {
      const done = new Promise((r) => proc.once('exit', r));
      // A negative pid signals the whole process group, which `detached` created. The exit
      // listener is added first so that the event cannot be missed.
      process.kill(-proc.pid!, 'SIGKILL');
      await done;
    }
    // a helper may still be closing its files in the profile
    fs.rmSync(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  it('answers only at its secret address, to one driver, and carries large messages both ways', async () => {
    const port = Number(new URL(server.url).port);
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
    // This wrong guess must come before the driver connects, while the port still listens. It also
    // shows that a refused request does not use up the one driver's place.
    expect(await upgradeRequest(port, '/devtools/browser/guess')).toBe('HTTP/1.1 403 Forbidden');
    const browser = await loadBrowserDriver().chromium.connectOverCDP(server.url);
    try {
      // the driver is in: nobody else can even connect now
      expect(await upgradeRequest(port, new URL(server.url).pathname)).toMatch(/^error ECONNREFUSED$|^$/);
      const context = browser.contexts()[0];
      const page = context.pages()[0] ?? (await context.newPage());
      // Each `é` is two bytes in UTF-8, so the text takes 800000 bytes and needs the longest
      // length form. Decoding piece by piece could also split a character, which the last two
      // would help to show.
      const big = 'é'.repeat(400000);
      expect(await page.evaluate((s) => s.length + ':' + s.slice(-2), big)).toBe(`${big.length}:éé`);
      expect((await page.evaluate((n) => 'x'.repeat(n), 3 << 20)).length).toBe(3 << 20);
      // the host's own commands, between the driver's
      const [version, title] = await Promise.all([server.host.send('Browser.getVersion'), page.evaluate(() => typeof document.title)]);
      expect(version.product).toMatch(/Chrom/);
      expect(title).toBe('string');
    } finally {
      await browser.close();
    }
  }, 60000);
});
