// Web-engine playback of a 1 GB WAV through the host's media route: the host's peak memory
// while the page's audio element plays, seeks across the file and plays fast, beside the
// host's memory before playing (same run). Goal: peak within +50 MB.
// Run alone: node bench/media.bench.mjs  (QZ_BENCH_SECONDS: seconds of playing, 20 by default)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { mb, pss, rss } from './lib/procMemory.mjs';
import { printRows } from './lib/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const hostMain = path.join(root, 'dist/host/main.mjs');
const SECONDS = Number(process.env.QZ_BENCH_SECONDS || 20);
const SIZE = 1024 ** 3;

function sparseWav(file, bytes) {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(bytes - 8, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(2, 22);
  h.writeUInt32LE(44100, 24);
  h.writeUInt32LE(176400, 28);
  h.writeUInt16LE(4, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(bytes - 44, 40);
  const fd = fs.openSync(file, 'w');
  fs.writeSync(fd, h, 0, 44, 0);
  fs.ftruncateSync(fd, bytes);
  fs.closeSync(fd);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-media-bench-'));
const wav = path.join(dir, 'long.wav');
sparseWav(wav, SIZE);
const env = { ...process.env, XDG_CONFIG_HOME: path.join(dir, 'xdg') };
delete env.DISPLAY;
const proc = spawn(process.execPath, [hostMain, '--headless', '--data-dir', path.join(dir, 'data'), '--remote-debugging-port=0'], { env, stdio: 'ignore' });
try {
  const portFile = path.join(dir, 'data', 'chromium-profile', 'DevToolsActivePort');
  const t0 = Date.now();
  while (!fs.existsSync(portFile) || !fs.readFileSync(portFile, 'utf8').trim()) {
    if (Date.now() - t0 > 30000 || proc.exitCode !== null) throw new Error('host did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  const port = fs.readFileSync(portFile, 'utf8').split('\n')[0].trim();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  let page;
  while (!(page = context.pages().find((p) => p.url().startsWith('https://app.local/index.html')))) await new Promise((r) => setTimeout(r, 100));
  await page.waitForFunction(() => !!window.qz);
  await new Promise((r) => setTimeout(r, 2000));
  const before = { pss: pss(proc.pid), rss: rss(proc.pid) };
  let peak = { ...before };
  const sampler = setInterval(() => {
    peak = { pss: Math.max(peak.pss, pss(proc.pid)), rss: Math.max(peak.rss, rss(proc.pid)) };
  }, 50);
  const played = await page.evaluate(async ([p, seconds]) => {
    const a = new Audio(`https://app.local/__media?path=${encodeURIComponent(p)}`);
    await new Promise((res, rej) => { a.onloadedmetadata = res; a.onerror = () => rej(new Error(`media error ${a.error?.code}`)); });
    a.playbackRate = 16;
    await a.play();
    const end = performance.now() + seconds * 1000;
    let seeks = 0;
    while (performance.now() < end) {
      await new Promise((r) => setTimeout(r, 1000));
      // jump about the file, as a user scrubbing would
      a.currentTime = ((seeks++ * 0.37) % 1) * a.duration;
    }
    a.pause();
    return { duration: a.duration, seeks };
  }, [wav, SECONDS]);
  clearInterval(sampler);
  await browser.close();
  printRows([
    ['file', `${mb(SIZE)} WAV, ${(played.duration / 60).toFixed(0)} min, ${SECONDS} s at 16× with ${played.seeks} seeks`],
    ['host PSS before playing (anchor)', mb(before.pss)],
    ['host PSS peak while playing', mb(peak.pss), `+${mb(peak.pss - before.pss)} (goal ≤ +50 MB)`],
    ['host RSS before / peak', `${mb(before.rss)} / ${mb(peak.rss)}`, `+${mb(peak.rss - before.rss)}`],
  ]);
} finally {
  proc.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 2000));
  if (proc.exitCode === null) proc.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
}
