// Start time against the size of the stored settings record: host start → sound board shown,
// for an empty data folder (anchor) and records of growing size in two shapes (a long music
// list; many keys). Goal: time grows at most linearly with the size.
// Each figure is the median of a few starts (a loaded machine varies a lot).
// Run alone: node bench/bigRecord.bench.mjs  (QZ_BENCH_SIZES: MB list, "6,12,24" by default;
// QZ_BENCH_RUNS: starts per figure, 3 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBenchHost } from './lib/hostRun.mjs';
import { median, printRows } from './lib/stats.mjs';

const SIZES = (process.env.QZ_BENCH_SIZES || '6,12,24').split(',').map(Number);
const RUNS = Number(process.env.QZ_BENCH_RUNS || 3);

const shapes = {
  list(mb) {
    const bgmList = [];
    const item = (i) => ({ index: i, name: `音乐 ${i}`, src: `/tmp/none/${i}.mp3`, extension: 'mp3', type: 'bgm', bgcolor: 'rgb(1, 2, 3)', global_shortcut: '', part_shortcut: '', detail: {} });
    const one = JSON.stringify(item(0)).length + 1;
    for (let i = 0; i * one < mb * 1e6; i++) bgmList.push(item(i));
    return { bgmList };
  },
  keys(mb) {
    const rec = {};
    for (let i = 0; i * 30 < mb * 1e6; i++) rec[`key_${i}_kkkkkkkkkk`] = i;
    return rec;
  },
};

async function timeStartOnce(record) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-record-bench-'));
  if (record) {
    fs.mkdirSync(path.join(dir, 'pagestorage'));
    fs.writeFileSync(path.join(dir, 'pagestorage', 'systemConfig.txt'), JSON.stringify(record));
  }
  const host = await startBenchHost(dir, { timeoutMs: 300000 });
  try {
    await host.page.waitForSelector('#guide_sounds', { timeout: 300000 });
    return performance.now() - host.started;
  } finally {
    await host.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function timeStart(record) {
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await timeStartOnce(record));
  return median(times);
}

const anchor = await timeStart(null);
const rows = [['empty data folder (anchor)', `${(anchor / 1000).toFixed(2)} s`]];
for (const [name, make] of Object.entries(shapes)) {
  const times = [];
  for (const mb of SIZES) {
    const t = await timeStart(make(mb));
    times.push(t);
    rows.push([`${name}: ${mb} MB record`, `${(t / 1000).toFixed(2)} s`]);
  }
  // the cost of each further MB, between successive sizes: equal slopes mean linear growth
  const slopes = times.slice(1).map((t, i) => (t - times[i]) / (SIZES[i + 1] - SIZES[i]));
  rows.push([`${name}: ms per further MB`, slopes.map((x) => x.toFixed(0)).join(' → '), `last ÷ first ${(slopes[slopes.length - 1] / slopes[0]).toFixed(2)} (goal ≤ ~1.3: linear)`]);
}
printRows(rows);
