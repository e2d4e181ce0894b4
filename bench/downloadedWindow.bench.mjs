// The downloaded-sounds window with 2,000 downloaded sounds: from the request to open it to its
// rows drawn, beside the same window opened on an empty log in the same run (the window's own
// start). Goal: open → rows shown ≤ 300 ms.
// Run alone: node bench/downloadedWindow.bench.mjs  (QZ_BENCH_N sets the count)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, median, printRows } from './lib/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The tsx loader has to be registered before the dynamic imports below, since they load TypeScript
// sources; static imports would be resolved too early.
register();
const { startOnBoard, waitUntil } = await import(path.join(root, 'tests/e2e/harness.ts'));
const { WindowChannels } = await import(path.join(root, 'src/contract/windows.ts'));

const N = Number(process.env.QZ_BENCH_N || 2000);
const RUNS = 5;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-dlwin-bench-'));
const sounds = path.join(dataDir, 'downloadsounds');
const about = path.join(dataDir, 'AboutUsr');
fs.mkdirSync(sounds, { recursive: true });
fs.mkdirSync(about, { recursive: true });
const logs = {};
for (let i = 0; i < N; i++) {
  const id = 10000 + i;
  const file = path.join(sounds, `d${id}.mp3`);
  fs.writeFileSync(file, 'ID3\x03');
  // Entries are keyed by the same id that names the file, so each logged path points at a file
  // that exists. Every third sound, from i = 0 on, has an empty artist.
  logs[id] = { type: 'sound', fullSavePath: file, time: 1700000000000 + i, data: { id, name: `下载音效${i + 1}`, artist: i % 3 ? '音效库' : '', album: '', file_name: `d${id}.mp3` } };
}
const logFile = path.join(about, 'downloadlogs');
const full = JSON.stringify(logs);

const { host, page } = await startOnBoard({ dataDir });
// when the first row (or the empty table) is on screen, at the frame after it entered the page
await host.context.addInitScript(() => {
  const seen = () => document.querySelector('.download-row[data-id], .download-sounds__empty');
  const obs = new MutationObserver(() => {
    if (!seen()) return;
    obs.disconnect();
    requestAnimationFrame(() => ((window).__shownAt = performance.timeOrigin + performance.now()));
  });
  // An init script runs before the document has a body, so observing has to wait for
  // DOMContentLoaded.
  document.addEventListener('DOMContentLoaded', () => obs.observe(document.body, { childList: true, subtree: true }));
});

/**
 * Opens the window once and times it. Both pages stamp timeOrigin + now(), which puts separate
 * documents on one epoch-based clock: a request at 1000, a page start at 1180 and rows at 1300
 * give created = 180 and ms = 300. The start is stamped inside the page, so the driver's own round
 * trip is not counted.
 */
async function openOnce() {
  const t0 = await page.evaluate((c) => {
    const t = performance.timeOrigin + performance.now();
    window.qz.send(c, { name: 'manage_download_sounds', width: 800, url: 'index', url_type: 'file', opt: { hash: '/download-sounds' } });
    return t;
  }, WindowChannels.createChildWindow);
  const win = await host.pageByUrl((u) => u.includes('#/download-sounds'), 30000);
  const at = await waitUntil(() => win.evaluate(() => window.__shownAt), 30000, 'window drawn');
  const pageStart = await win.evaluate(() => performance.timeOrigin);
  const rows = await win.locator('.download-row[data-id]').count();
  await win.close();
  // The old page must be gone before the next call, or pageByUrl could match it and return its
  // earlier stamp.
  await waitUntil(() => !host.context.pages().some((p) => p.url().includes('#/download-sounds')), 10000, 'window closed');
  return { ms: at - t0, created: pageStart - t0, rows };
}

const out = [];
try {
  const empty = [];
  const full2000 = [];
  const created = [];
  for (let r = 0; r < RUNS; r++) {
    // The log is rewritten before each opening, so empty and full runs alternate under similar
    // machine load.
    fs.writeFileSync(logFile, '{}');
    const e = await openOnce();
    empty.push(e.ms);
    created.push(e.created);
    fs.writeFileSync(logFile, full);
    const f = await openOnce();
    // The empty-table element also ends the timing, so a run without rows must fail here. Any
    // non-zero count passes; it is not compared with N.
    if (!f.rows) throw new Error('no rows drawn');
    full2000.push(f.ms);
  }
  out.push(['window on an empty log (anchor): open → table drawn', ms(median(empty))]);
  out.push(['… of which the window is made (open → its page starts)', ms(median(created))]);
  out.push([`window with ${N} sounds: open → rows shown (goal ≤ 300 ms)`, ms(median(full2000))]);
  // This is a difference of two medians, not a median of per-round differences.
  out.push(['… its rows beyond the window\'s own start', ms(median(full2000) - median(empty))]);
} finally {
  await host.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
console.log(`downloaded-sounds window, median of ${RUNS}`);
printRows(out);
