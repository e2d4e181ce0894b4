// Soak: 10,000 tile clicks through the real board page (each plays its sound through the host's
// audio process). At 0, 2,000 and 10,000 clicks: PSS of the host, the audio process and the
// whole Chromium, and the page's JS heap after a forced garbage collection. The 0-click row is
// the anchor. Goals: heap growth ≤ 5 MB, PSS growth ≤ 50 MB (each process).
// Run alone: node bench/soak.bench.mjs  (QZ_BENCH_CLICKS: total clicks, 10000 by default;
// QZ_BENCH_TILES: how many different tiles are clicked in turn, 5 by default, up to the 36 sounds
// of the first category — each adds its decoded sound to the audio process's cache)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBenchHost } from './lib/hostRun.mjs';
import { hostParts, mb, pss } from './lib/procMemory.mjs';
import { printRows } from './lib/stats.mjs';

const TOTAL = Number(process.env.QZ_BENCH_CLICKS || 10000);
const MARKS = [0, Math.min(2000, TOTAL), TOTAL].filter((v, i, a) => a.indexOf(v) === i);
const TILES = Math.min(36, Math.max(1, Number(process.env.QZ_BENCH_TILES || 5)));

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-soak-bench-'));
const host = await startBenchHost(dir);
const { page, proc } = host;
try {
  await page.waitForSelector('#guide_sound_0', { timeout: 60000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const measure = async (clicks) => {
    // let the last sounds settle before counting
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const parts = hostParts(proc.pid);
    return {
      clicks,
      heap,
      host: pss(proc.pid),
      audio: parts.audio ? pss(parts.audio) : 0,
      chromium: parts.browser.reduce((s, p) => s + pss(p), 0),
    };
  };
  const rows = [await measure(0)];
  const t0 = performance.now();
  let done = 0;
  for (const mark of MARKS.slice(1)) {
    await page.evaluate(
      async ([from, to, tiles]) => {
        let played = 0;
        const onPlay = () => played++;
        window.addEventListener('audio_play_sound', onPlay);
        for (let i = from; i < to; i++) {
          const seen = played;
          document.getElementById(`guide_sound_${i % tiles}`).click();
          // the next click once this one played (or a moment passed), as a quick hand would
          const end = performance.now() + 200;
          while (played === seen && performance.now() < end) await new Promise((r) => setTimeout(r, 1));
        }
        window.removeEventListener('audio_play_sound', onPlay);
      },
      [done, mark, TILES],
    );
    done = mark;
    rows.push(await measure(mark));
  }
  const seconds = (performance.now() - t0) / 1000;
  const first = rows[0];
  const grow = (r, k) => (r === first ? '' : ` (${r[k] >= first[k] ? '+' : '−'}${mb(Math.abs(r[k] - first[k]))})`);
  printRows([
    ['clicks', 'page heap after GC | host PSS | audio PSS | Chromium PSS'],
    ...rows.map((r) => [
      `${r.clicks}${r === first ? ' (anchor)' : ''}`,
      `${mb(r.heap)}${grow(r, 'heap')} | ${mb(r.host)}${grow(r, 'host')} | ${mb(r.audio)}${grow(r, 'audio')} | ${mb(r.chromium)}${grow(r, 'chromium')}`,
    ]),
    ['goals', 'heap growth ≤ 5 MB, PSS growth ≤ 50 MB'],
    ['pace', `${TOTAL} clicks on ${TILES} tiles in ${seconds.toFixed(0)} s (${((seconds * 1000) / TOTAL).toFixed(1)} ms per click)`],
  ]);
} finally {
  await host.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
