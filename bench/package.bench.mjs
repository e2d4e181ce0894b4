// Sound packages through the real host: export and import of a 200 MB package (four categories
// of MP3 files) against `zip -3 -r` and `unzip` of the same files in the same run, and the
// host's peak memory during the import. Goals: ≥ 0.8× the tools' throughput; import ≤ 300 MB
// above idle. Run alone: node bench/package.bench.mjs  (QZ_BENCH_MB sets the size)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { printRows } from './lib/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Registers the tsx loader first, since the import below loads a .ts file and has to come after
// it.
register();
const { startHost } = await import(path.join(root, 'tests/e2e/harness.ts'));

const MB = Number(process.env.QZ_BENCH_MB || 200);
const FILE_MB = 10;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-pkg-bench-'));
const src = path.join(dir, 'src');
const tags = ['host', 'hm', 'makeLaugh', 'game'];

// one noisy 10 MB mp3, copied with its own ID3 title per button so no two files are the same
const base = path.join(dir, 'base.mp3');
execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `anoisesrc=d=${Math.ceil((FILE_MB * 8e6) / 192e3)}:c=pink:a=0.3`, '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '192k', base]);
const baseBytes = fs.readFileSync(base);
/**
 * Counted from the encoded size, not from FILE_MB: about 10 MB each gives 20 files for 200 MB. A
 * very small QZ_BENCH_MB still leaves one file.
 */
const count = Math.max(1, Math.round((MB * 1e6) / baseBytes.length));
const map = Object.fromEntries(tags.map((t) => [t, []]));
// The remainder deals the files out in turn, so 20 files put five into each category. With fewer
// files than categories, the later ones stay empty.
for (let i = 0; i < count; i++) {
  const tag = tags[i % tags.length];
  fs.mkdirSync(path.join(src, tag), { recursive: true });
  const file = path.join(src, tag, `声音${i}.mp3`);
  // An ID3v1 tag is exactly 128 bytes at the end of the file: 3 for the marker and 125 of padded
  // text. The text must stay ASCII, because padEnd counts characters, and the total below adds 128
  // per file.
  const id3 = Buffer.concat([Buffer.from('TAG'), Buffer.from(`bench ${i}`.padEnd(125, ' '))]);
  fs.writeFileSync(file, Buffer.concat([baseBytes, id3]));
  map[tag].push({ name: `声音${i}`, src: file, extension: 'mp3', type: 'sound' });
}
const total = count * (baseBytes.length + 128);
const mbs = (bytes, ms) => ((bytes / 1e6) / (ms / 1000)).toFixed(1) + ' MB/s';
/**
 * Only for synchronous work: an async function would be timed up to its first await.
 */
const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t; };

/**
 * Both anchors finish before the host starts, so they don't share the processor or disk with it.
 * Running in src keeps the archive's paths relative.
 */
const zipMs = time(() => execFileSync('zip', ['-3', '-r', '-q', path.join(dir, 'anchor.zip'), '.'], { cwd: src }));
const unzipMs = time(() => execFileSync('unzip', ['-q', '-o', path.join(dir, 'anchor.zip'), '-d', path.join(dir, 'anchor-out')]));

const dataDir = path.join(dir, 'data');
fs.mkdirSync(path.join(dir, 'desktop'), { recursive: true });
const host = await startHost({ dataDir, env: { XDG_DESKTOP_DIR: path.join(dir, 'desktop'), XDG_MUSIC_DIR: path.join(dir, 'music') } });
/**
 * Linux reports VmRSS in kB, hence the factor 1024. It covers this one process, without its
 * children.
 */
const rss = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${host.proc.pid}/status`, 'utf8'))[1]) * 1024;
try {
  const page = await host.mainPage();
  await page.waitForFunction(() => !!window.__qzServices, undefined, { timeout: 30000 });
  // The map goes in as an argument because the function runs in the page and can't see variables
  // of this script. The spread replaces the four benchmark categories and keeps the others.
  await page.evaluate(async (m) => {
    const s = window.__qzServices;
    await s.storage.setItem('saveNotice', 'close');
    await s.Sound.saveDiyMenusListDetail({ ...s.Sound.newestMenusListDetail, ...m });
  }, map);
  const target = path.join(dir, 'bench.qz');
  // The clock runs inside the page, so the round trip of evaluate stays out of the figure.
  const exportMs = await page.evaluate(async ([t, chosen]) => {
    const s = window.__qzServices;
    const t0 = performance.now();
    await new s.ExportSounds(t, chosen, true).startExp();
    return performance.now() - t0;
  }, [target, tags]);
  const packageBytes = fs.statSync(target).size;

  // A second's pause after the export, so that its work is less likely to raise the idle figure
  // the import is measured against.
  await new Promise((r) => setTimeout(r, 1000));
  const idle = rss();
  let peak = idle;
  // Reading the status file throws once the process has gone. Uncaught in a timer callback, that
  // would end the benchmark before its clean-up.
  const sampler = setInterval(() => { try { peak = Math.max(peak, rss()); } catch { /* host gone */ } }, 20);
  const importMs = await page.evaluate(async (file) => {
    const s = window.__qzServices;
    const t0 = performance.now();
    const r = new s.ImportSounds(file);
    await r.read();
    const c = await r.getConfig();
    await r.startImp(c.menus.map((m) => m.tag), true);
    return performance.now() - t0;
  }, target);
  clearInterval(sampler);
  // One last reading covers the time since the sampler's final tick.
  peak = Math.max(peak, rss());
  const stored = fs.readdirSync(path.join(dataDir, 'importsounds')).length;

  console.log(`${count} files, ${(total / 1e6).toFixed(0)} MB in ${tags.length} categories; package ${(packageBytes / 1e6).toFixed(0)} MB; ${stored} files imported`);
  // Both times belong to the same bytes, so the throughput ratio is the inverse of the time ratio:
  // 5 s against the tool's 4 s gives 0.80×.
  const ratio = (a, b) => (b / a).toFixed(2) + '×';
  printRows([
    ['zip -3 -r (anchor)', `${(zipMs / 1000).toFixed(2)} s  ${mbs(total, zipMs)}`],
    ['export through the app', `${(exportMs / 1000).toFixed(2)} s  ${mbs(total, exportMs)}`, `${ratio(exportMs, zipMs)} of zip (goal ≥ 0.80×)`],
    ['unzip (anchor)', `${(unzipMs / 1000).toFixed(2)} s  ${mbs(total, unzipMs)}`],
    ['import through the app', `${(importMs / 1000).toFixed(2)} s  ${mbs(total, importMs)}`, `${ratio(importMs, unzipMs)} of unzip (goal ≥ 0.80×)`],
    ['host memory idle', `${(idle / 1e6).toFixed(0)} MB`],
    ['host peak during import', `${(peak / 1e6).toFixed(0)} MB`, `+${((peak - idle) / 1e6).toFixed(0)} MB (goal ≤ +300 MB)`],
  ]);
} finally {
  // The host goes first, as its data folder lies inside the directory removed next.
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
