// The user's audio reaches the pages' web engine through the host, with byte ranges.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHost, type Host } from './harness';
import { sparseWav } from '../support/sparseWav';

let host: Host;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-media-'));
const file = path.join(dir, '用户 音效.mp3');
// Every byte equals its own offset, from 0 to 255, so the body of a partial answer shows exactly
// which part of the file was sent.
fs.writeFileSync(file, Buffer.from([...Array(256).keys()]));

beforeAll(async () => {
  host = await startHost({});
});
afterAll(async () => {
  await host?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `range` no Range header is sent. The body comes back as a plain array of numbers so that
 * `toEqual` can compare it.
 */
const fetchFromPage = async (p: string, range?: string) =>
  (await host.mainPage()).evaluate(
    async ([p, range]) => {
      const r = await fetch(`https://app.local/__media?path=${encodeURIComponent(p)}`, { headers: range ? { Range: range } : {} });
      return { status: r.status, range: r.headers.get('content-range'), bytes: [...new Uint8Array(await r.arrayBuffer())] };
    },
    [p, range] as const,
  );

it('answers a range of a user file to the app page', async () => {
  const got = await fetchFromPage(file, 'bytes=16-31');
  expect(got).toEqual({ status: 206, range: 'bytes 16-31/256', bytes: [...Array(16).keys()].map((i) => i + 16) });
});

it('plays a 2 GB file in the page, far past its first piece', async () => {
  // 2,147,483,648 bytes at 176,400 a second last about 12,174 seconds, which is where the lower
  // bound of 12,000 comes from.
  const big = sparseWav(path.join(dir, 'long.wav'), 2 * 1024 ** 3);
  try {
    const main = await host.mainPage();
    const played = await main.evaluate(async (p) => {
      const a = new Audio(`https://app.local/__media?path=${encodeURIComponent(p)}`);
      await new Promise((res, rej) => { a.onloadedmetadata = res; a.onerror = () => rej(new Error(`media error ${a.error?.code}`)); });
      const duration = a.duration;
      // Thirty seconds before the end is about 5.3 MB short of the 2 GB mark, so playback needs
      // bytes from the far end of the file.
      a.currentTime = duration - 30;
      await a.play();
      const from = a.currentTime;
      // The clock must pass its starting point by more than a second, to about `duration - 29`.
      // The check against `duration - 29.5` leaves half a second of slack.
      await new Promise<void>((res) => { const t = setInterval(() => { if (a.currentTime > from + 1) { clearInterval(t); res(); } }, 50); });
      a.pause();
      return { duration, at: a.currentTime };
    }, big);
    // 16-bit stereo at 44.1 kHz: 176,400 bytes a second
    expect(played.duration).toBeGreaterThan(12000);
    expect(played.at).toBeGreaterThan(played.duration - 29.5);
  } finally {
    fs.rmSync(big, { force: true });
  }
}, 60000);

it('refuses what is not an audio or video file, and the kernel and device views, to the page', async () => {
  const text = path.join(dir, 'secret.txt');
  fs.writeFileSync(text, 'secret');
  const link = path.join(dir, 'env.mp3');
  // The link has an audio extension while its target lies under `/proc`, so judging by the name
  // alone would not refuse it.
  fs.symlinkSync('/proc/self/environ', link);
  for (const p of [text, '/proc/self/environ', '/dev/zero', link, '/etc/hostname']) {
    // The range is open-ended, and `/dev/zero` has no end, so the refusal has to come before any
    // reading of the content.
    const got = await fetchFromPage(p, 'bytes=0-');
    expect(got.status, p).toBe(403);
  }
});
