// Waveform window: "波形细致剪辑" in the edit dialog → waveform drawn, for a 5-minute and a
// 60-minute MP3 in the real host, with the extra memory of the host's whole process tree and the window's longest frame while
// it loads. Anchors from the same run: the window opened on no file (window and page start-up)
// and ffmpeg decoding the same file alone. Times are taken in the pages (the button's click event,
// the frame after the waveform or the bar entered the window), so the driver's own waits (a click
// waits for the dialog's opening animation to settle) are not counted; the driver-side figure
// from asking for the click is printed beside it.
// Run alone: node scripts/build.mjs && node bench/wave.bench.mjs  (QZ_BENCH_RUNS: opens per file, 3)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const imp = (p) => import(path.join(root, p));
const { startOnBoard } = await imp('tests/e2e/harness.ts');
const { HostAccessChannels } = await imp('src/contract/hostAccess.ts');
const { WindowChannels } = await imp('src/contract/windows.ts');
const { WAVE_CUT_WINDOW } = await imp('src/views/wave/openWaveCut.ts');
const { toneMp3 } = await imp('bench/lib/fixtures.mjs');
const { pss, tree } = await imp('bench/lib/procMemory.mjs');

const RUNS = Number(process.env.QZ_BENCH_RUNS || 3);
const { median } = await imp('bench/lib/stats.mjs');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-wave-bench-'));

/** Proportional memory (MB) of the process and all its descendants. */
const treePss = (pid) => tree(pid).reduce((sum, p) => sum + pss(p), 0) / 1048576;

const files = {
  '5 min': toneMp3(dir, 'five.mp3', 300),
  '60 min': toneMp3(dir, 'sixty.mp3', 3600),
};

const { host, page } = await startOnBoard({ dataDir: path.join(dir, 'data') });
await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
await page.reload();
await page.waitForSelector('#guide_sounds');

await page.waitForFunction(() => !!window.__qzBoardDialogs && !!window.__qzServices);
// the frame after the waveform (or, on no file, the top bar) entered the window
await host.context.addInitScript(() => {
  const at = () => performance.timeOrigin + performance.now();
  const obs = new MutationObserver(() => {
    if (!window.__barAt && document.querySelector('.wave-cut__bar')) requestAnimationFrame(() => (window.__barAt = at()));
    if (!window.__drawnAt && document.querySelector('[data-drawn]')) {
      obs.disconnect();
      requestAnimationFrame(() => (window.__drawnAt = at()));
    }
  });
  document.addEventListener('DOMContentLoaded', () => obs.observe(document.body, { childList: true, subtree: true, attributes: true }));
});

/** The first button of the first category plays `src`; the dialog opens on it at the cut tab. */
async function dialogOn(src) {
  await page.evaluate(async (src) => {
    const { Sound } = window.__qzServices;
    const map = Sound.defaultMenusListDetail();
    const tag = Object.keys(map)[0];
    map[tag][0].src = src;
    await Sound.saveDiyMenusListDetail(map);
    window.__qzBoardDialogs.openSoundEdit({ sound: map[tag][0], index: 0, menuTag: tag, tab: 'cut' });
  }, src);
  await page.locator('.sound-edit-dialog button', { hasText: '波形细致剪辑' }).waitFor({ timeout: 30000 });
}

async function openOn(rec) {
  if (rec.src) {
    // a new modification time: the host reads the file afresh, as for a file never cut before
    const t = Date.now() / 1000 + Math.random();
    fs.utimesSync(rec.src, t, t);
    await dialogOn(rec.src);
  } else await host.invoke(page, HostAccessChannels.storageSet, 'wave_cut_sound', JSON.stringify(rec));
  const base = treePss(host.proc.pid);
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, treePss(host.proc.pid))), 100);
  const t0 = performance.now();
  const opened = host.context.waitForEvent('page', { timeout: 60000 });
  let asked;
  if (rec.src) {
    await page.evaluate(() => document.addEventListener('click', () => (window.__clickAt = performance.timeOrigin + performance.now()), { capture: true, once: true }));
    await page.locator('.sound-edit-dialog button', { hasText: '波形细致剪辑' }).click();
    asked = await page.evaluate(() => window.__clickAt);
  } else {
    asked = await page.evaluate((a) => {
      const t = performance.timeOrigin + performance.now();
      window.qz.send(a.channel, a.win);
      return t;
    }, { channel: WindowChannels.createChildWindow, win: WAVE_CUT_WINDOW });
  }
  const child = await opened;
  // the window's frames while the waveform loads (from when the app page runs)
  await child.waitForURL(/#\/wave/, { timeout: 60000 });
  await child.waitForFunction(() => !!window.qz, undefined, { timeout: 60000 });
  await child.evaluate(() => {
    const w = window;
    w.__longest = 0;
    let last = performance.now();
    const tick = (t) => {
      w.__longest = Math.max(w.__longest, t - last);
      last = t;
      w.__raf = requestAnimationFrame(tick);
    };
    w.__raf = requestAnimationFrame(tick);
  });
  await child.waitForSelector(rec.src ? '[data-drawn]' : '.wave-cut__bar', { timeout: 120000 });
  const driverMs = performance.now() - t0;
  const ms = (await child.waitForFunction((k) => window[k], rec.src ? '__drawnAt' : '__barAt', { timeout: 60000 }).then((h) => h.jsonValue())) - asked;
  await new Promise((r) => setTimeout(r, 500));
  clearInterval(sampler);
  peak = Math.max(peak, treePss(host.proc.pid));
  const longest = await child.evaluate(() => window.__longest);
  if (process.env.QZ_BENCH_TRACE) {
    console.log(await child.evaluate(() => JSON.stringify(performance.getEntries().filter((e) => e.entryType === 'navigation' || e.entryType === 'mark' || /wave-peaks|__media|\.js/.test(e.name)).map((e) => [e.name.slice(-40), Math.round(e.startTime), Math.round(e.responseEnd ?? 0)]))));
  }
  await child.close();
  await new Promise((r) => setTimeout(r, 500));
  return { ms, driverMs, extraMb: peak - base, longest };
}

try {
  const empty = [];
  for (let i = 0; i < RUNS; i++) empty.push((await openOn({ name: 'x', src: '', menuTag: 't' })).ms);
  console.log(`anchor: window on no file: asked → top bar shown ${median(empty).toFixed(0)} ms (median of ${RUNS})`);
  for (const [label, file] of Object.entries(files)) {
    const t = performance.now();
    execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-']);
    const ffmpegMs = performance.now() - t;
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOn({ src: file }));
    const mb = (fs.statSync(file).size / 1048576).toFixed(0);
    console.log(`${label} mp3 (${mb} MB): click → waveform drawn ${median(runs.map((r) => r.ms)).toFixed(0)} ms (median of ${RUNS}; goal for 5 min ≤ 500 ms)`);
    console.log(`  driver-side, from asking for the click ${median(runs.map((r) => r.driverMs)).toFixed(0)} ms`);
    console.log(`  anchor: ffmpeg decoding the file alone ${ffmpegMs.toFixed(0)} ms`);
    console.log(`  extra memory of the host's processes ${Math.max(...runs.map((r) => r.extraMb)).toFixed(0)} MB at most (goal ≤ 300 MB)`);
    console.log(`  longest frame of the window while loading ${Math.max(...runs.map((r) => r.longest)).toFixed(0)} ms`);
  }
} finally {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
