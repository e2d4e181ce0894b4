// The web engine in headless Chromium with fake output devices: real audio elements, media
// served with byte ranges the way the host's media route does.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own address.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * Nothing has to listen at this address: the browser context answers every request under it from
 * the routes set in beforeAll.
 */
const ORIGIN = 'https://app.local';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let browser: Browser;
let page: Page;
let dir: string;
/**
 * Holds the generated sounds by name and also serves as the list of paths that serveMedia may hand
 * out.
 */
const files: Record<string, string> = {};
/**
 * Filled by serveMedia and never emptied. The first test uses it to prove that the player really
 * asked for ranges.
 */
const rangeRequests: string[] = [];

/** Answers like the host's media route: 206 with Content-Range for a range, else 200. */
async function serveMedia(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const file = url.searchParams.get('path') ?? '';
  // A path outside the generated files gets a 404 even if it exists on disk.
  if (!Object.values(files).includes(file) || !fs.existsSync(file)) {
    await route.fulfill({ status: 404, body: 'not found' });
    return;
  }
  const data = fs.readFileSync(file);
  const range = route.request().headers()['range'];
  // Matches a single range whose numbers may be left out. For a file of 1000 bytes, "bytes=100-"
  // gives start 100 and end 999, so the header reads "bytes 100-999/1000" and the length is 900.
  const m = range && /^bytes=(\d*)-(\d*)$/.exec(range);
  if (m) {
    rangeRequests.push(range!);
    const start = m[1] ? Number(m[1]) : 0;
    // The end is inclusive and is cut to the last byte, so asking for 0-5000 of a 1000-byte file
    // gives 0-999. That is why 1 is added for the length and for subarray, whose end is exclusive.
    const end = m[2] ? Math.min(Number(m[2]), data.length - 1) : data.length - 1;
    await route.fulfill({
      status: 206,
      headers: {
        'content-type': 'audio/wav',
        'accept-ranges': 'bytes',
        'content-range': `bytes ${start}-${end}/${data.length}`,
        'content-length': String(end - start + 1),
      },
      body: data.subarray(start, end + 1),
    });
    return;
  }
  // Reached without a range header or with one in another form. The accept-ranges header still
  // tells the browser that it may ask for parts later.
  await route.fulfill({ status: 200, headers: { 'content-type': 'audio/wav', 'accept-ranges': 'bytes' }, body: data });
}

function tone(name: string, seconds: number): string {
  const file = path.join(dir, name);
  // Needs ffmpeg on the path. A failing run throws here, so beforeAll fails with that error and no
  // test meets a missing sound.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-ac', '2', '-ar', '44100', '-y', file]);
  return file;
}

/**
 * Copies the player's state into plain values in one call, so the fields of one result belong to
 * the same moment.
 */
const state = () =>
  page.evaluate(() => {
    const { sp } = (window as any).__players;
    return { t: sp.audio.currentTime, paused: sp.audio.paused, isStop: sp.isStop, sink: sp.audio.sinkId, playing: sp.isPlaying() };
  });
/**
 * Each recorded event is a pair of name and payload. This returns the payloads of one name in the
 * order they were recorded.
 */
const eventsNamed = (name: string) =>
  page.evaluate((n) => (window as any).__players.events.filter((e: [string]) => e[0] === n).map((e: unknown[]) => e[1]), name);
/**
 * Returns the first value that ok accepts, so the caller can go on with exactly that value. The
 * deadline is looked at after the check, so fn runs at least once, and the error names the last
 * value seen.
 */
async function until<T>(fn: () => Promise<T>, ok: (v: T) => boolean, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out; last ${JSON.stringify(v)}`);
    await sleep(50);
  }
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-webplayer-'));
  // The blank and the non-ASCII character in the name test that the path survives being written
  // into the media address and read back.
  files.long = tone('long tone 音.wav', 6);
  // Short enough to reach its natural end well within the 6 s that the end-of-file test allows.
  files.short = tone('short.wav', 1.2);
  // The players are bundled in memory, without an output file, and as a self-running script,
  // because the page loads them with a plain script element.
  const bundle = await build({
    entryPoints: [path.join(HERE, 'webplayerPage.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    target: 'chrome120',
  });
  const script = bundle.outputFiles[0].text;
  // The flags let audio start without a user gesture and supply fake media devices, so the tests
  // need neither a click nor sound hardware.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--test-type'],
  });
  const context = await browser.newContext();
  // The media route and the script have fixed paths, and any other path gets the small page that
  // loads the script. Nothing under this origin goes to the network.
  await context.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/__media') return serveMedia(route);
    if (url.pathname === '/players.js') return route.fulfill({ status: 200, headers: { 'content-type': 'text/javascript' }, body: script });
    return route.fulfill({ status: 200, headers: { 'content-type': 'text/html' }, body: '<!doctype html><script src="/players.js"></script>' });
  });
  page = await context.newPage();
  // Errors inside the page do not fail a test by themselves. Printing them shows the cause when a
  // later wait times out.
  page.on('pageerror', (e) => console.error('page error', e));
  await page.goto(`${ORIGIN}/index.html`);
  // The script sets this global, so the tests can use the players as soon as it exists.
  await page.waitForFunction(() => !!(window as any).__players);
});

afterAll(async () => {
  await browser?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('web engine in Chromium', () => {
  it('plays a file of the user folder, pauses and goes on', async () => {
    await page.evaluate((src) => (window as any).__players.sp.play({ name: 'long', src }), files.long);
    const s1 = await until(state, (s) => s.t > 0.3 && !s.isStop);
    expect(s1.playing).toBe(true);
    expect((await eventsNamed('audio_currentTime_sound')).length).toBeGreaterThan(0);
    // closeTo with one decimal accepts less than 0.05 s of difference from the 6 s file.
    expect(await eventsNamed('audio_duration_sound')).toContainEqual({ duration: expect.closeTo(6, 1) });
    await page.evaluate(() => (window as any).__players.sp.pause());
    const paused = await until(state, (s) => s.paused);
    // a paused element's time would move on by itself: only time passing shows it held
    await sleep(300);
    // Must differ by less than 0.05 s, whereas an element still playing would have moved on by
    // about 0.3 s during the sleep.
    expect((await state()).t).toBeCloseTo(paused.t, 1);
    // The same call that paused the player also resumes it, and the time has to go on from where
    // it was held.
    await page.evaluate(() => (window as any).__players.sp.pause());
    await until(state, (s) => !s.paused && s.t > paused.t + 0.2);
    // A stop by hand sends the end event too, with the sound that was playing, although the file
    // has not reached its end.
    await page.evaluate(() => (window as any).__players.sp.stop());
    expect((await eventsNamed('audio_ended_sound')).at(-1)).toMatchObject({ ended: true, playInfo: { src: files.long } });
    expect(rangeRequests.length).toBeGreaterThan(0);
  });

  it('seeks into a play range and stops just before its end with the end event', async () => {
    // Setting the length empties the array in place, so the page goes on recording into the same
    // one. Without this the end event of the previous test would satisfy the wait below at once.
    await page.evaluate(() => ((window as any).__players.events.length = 0));
    // The range mixes a number and a text on purpose, as both forms must work.
    await page.evaluate((src) => (window as any).__players.sp.play({ name: 'cut', src, range: [3, '4.0'] }), files.long);
    const first = await until(state, (s) => !s.isStop && s.t > 0);
    // Playback should begin at 3 s. The lower limit allows for a slightly early seek, the upper
    // one for the time that passes until a poll sees it running.
    expect(first.t).toBeGreaterThanOrEqual(2.9);
    expect(first.t).toBeLessThan(3.6);
    const ended = await until(() => eventsNamed('audio_ended_sound'), (e) => e.length > 0, 5000);
    expect(ended[0]).toMatchObject({ ended: true, playInfo: { name: 'cut' } });
    // The range ends at 4.0 s and the file at 6 s, so a position of at most 4.05 s shows that the
    // range stopped it and not the end of the file.
    const at = (await state()).t;
    expect(at).toBeGreaterThan(3.5);
    expect(at).toBeLessThanOrEqual(4.05);
    expect((await state()).isStop).toBe(true);
  });

  it('sends pause before ended at the natural end', async () => {
    await page.evaluate(() => ((window as any).__players.events.length = 0));
    await page.evaluate((src) => (window as any).__players.sp.play({ name: 'short', src }), files.short);
    await until(() => eventsNamed('audio_ended_sound'), (e) => e.length > 0, 6000);
    // Time and duration events are filtered out, because only the order of these two matters. The
    // exact comparison also rules out a second pause or end event.
    const names = await page.evaluate(() =>
      (window as any).__players.events.map((e: [string]) => e[0]).filter((n: string) => n === 'audio_pause_sound' || n === 'audio_ended_sound'),
    );
    expect(names).toEqual(['audio_pause_sound', 'audio_ended_sound']);
  });

  it('chooses the saved output device when present and keeps the record when it is gone', async () => {
    const outputs = await page.evaluate(async () => {
      const { sp } = (window as any).__players;
      return sp.getDevices();
    });
    // One output besides the default is needed, or there would be nothing to choose in the steps
    // below.
    expect(outputs.length).toBeGreaterThanOrEqual(2);
    const other = outputs.find((d: any) => d.deviceId !== 'default');
    const saved = { deviceId: other.deviceId, kind: other.kind, label: other.label, groupId: other.groupId };
    // The record is written before init runs, since init is what reads the saved device and
    // applies it.
    const chosen = await page.evaluate(async (rec) => {
      localStorage.setItem('webAudioDeviceId', JSON.stringify(rec));
      const { sp } = (window as any).__players;
      const ok = await sp.init();
      return { ok, sink: sp.getDeviceId(), stored: JSON.parse(localStorage.getItem('webAudioDeviceId')!) };
    }, saved);
    expect(chosen).toEqual({ ok: true, sink: other.deviceId, stored: saved });
    // The same record with an id that no device has plays the part of an unplugged device.
    const gone = { ...saved, deviceId: 'no-such-device', label: 'USB' };
    const fallback = await page.evaluate(async (rec) => {
      localStorage.setItem('webAudioDeviceId', JSON.stringify(rec));
      const { sp } = (window as any).__players;
      await sp.init();
      return { sink: sp.getDeviceId(), local: sp.getDeviceLocal(), stored: JSON.parse(localStorage.getItem('webAudioDeviceId')!) };
    }, gone);
    // Both the output in use and the player's own device record fall back to the default, while
    // the saved record stays as it was. The user's choice is therefore not overwritten by the
    // fallback.
    expect(fallback.sink).toBe('default');
    expect(fallback.local.deviceId).toBe('default');
    expect(fallback.stored).toEqual(gone);
  });
});
