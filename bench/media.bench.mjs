// Web-engine playback of a 1 GB WAV through the host's media route: the host's peak memory
// while the page's audio element plays, seeks across the file and plays fast, beside the
// host's memory before playing (same run). Goal: peak within +50 MB.
// Run alone: node bench/media.bench.mjs  (QZ_BENCH_SECONDS: seconds of playing, 20 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBenchHost } from './lib/hostRun.mjs';
import { mb, pss, rss } from './lib/procMemory.mjs';
import { printRows } from './lib/stats.mjs';
import { register } from 'tsx/esm/api';

register();
const { sparseWav } = await import('../tests/support/sparseWav.ts');

const SECONDS = Number(process.env.QZ_BENCH_SECONDS || 20);
const SIZE = 1024 ** 3;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-media-bench-'));
const wav = path.join(dir, 'long.wav');
sparseWav(wav, SIZE);
const host = await startBenchHost(path.join(dir, 'data'));
const { proc, page } = host;
try {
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
  printRows([
    ['file', `${mb(SIZE)} WAV, ${(played.duration / 60).toFixed(0)} min, ${SECONDS} s at 16× with ${played.seeks} seeks`],
    ['host PSS before playing (anchor)', mb(before.pss)],
    ['host PSS peak while playing', mb(peak.pss), `+${mb(peak.pss - before.pss)} (goal ≤ +50 MB)`],
    ['host RSS before / peak', `${mb(before.rss)} / ${mb(peak.rss)}`, `+${mb(peak.rss - before.rss)}`],
  ]);
} finally {
  await host.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
