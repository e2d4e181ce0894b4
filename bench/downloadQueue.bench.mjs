// Cloud download queue through the real host and its cloud screen: 200 small sounds asked for at
// once, fetched one after another. Figures at the file server: the whole run, and the gap between
// one file's last byte and the next file's request (the queue's own cost), beside `curl` fetching
// the same 200 files one after another in the same run. Goal: gap p50 ≤ 20 ms.
// Run alone: node bench/downloadQueue.bench.mjs  (QZ_BENCH_N sets the count)
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, pct, printRows } from './lib/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const { startOnBoard, waitUntil } = await import(path.join(root, 'tests/e2e/harness.ts'));
const { startFakeServer } = await import(path.join(root, 'tools/fake-server/server.ts'));
const { logInAs } = await import(path.join(root, 'tests/e2e/cloudSupport.ts'));

const N = Number(process.env.QZ_BENCH_N || 200);
const body = Buffer.alloc(24000, 0x55);
body.write('ID3', 0);
let marks = [];
const files = http.createServer((req, res) => {
  const mark = { arrive: performance.now(), done: 0 };
  marks.push(mark);
  res.on('finish', () => (mark.done = performance.now()));
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': body.length });
  res.end(body);
});
await new Promise((r) => files.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${files.address().port}`;

const gapsOf = (m) => m.slice(1).map((x, i) => x.arrive - m[i].done);
const run = (m) => m.at(-1).done - m[0].arrive;

const server = await startFakeServer();
const rows = Array.from({ length: N }, (_, i) => ({
  id: 5000 + i, name: `队列${i + 1}`, artist: '', album: '', path: '', hostname: '', full_path: `${base}/q${i}.mp3`, file_name: `q${i}.mp3`, classify: 1,
}));
// pages of 9, as the screen asks for them: the user clicks through them
server.override('/sounds/getSoundsByClassify', (ctx) => {
  const n = Number(ctx.fields.page_num) || 1;
  return { body: { code: 1, msg: String(N), data: rows.slice((n - 1) * 9, n * 9) } };
});
const { host, page } = await startOnBoard({ env: { QZ_API_SERVER: server.url + '/' } });
const out = [];
try {
  // anchor: the same files one after another by one curl
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-queue-bench-'));
  marks = [];
  await promisify(execFile)('curl', ['-s', ...rows.flatMap((r, i) => ['-o', path.join(dir, `${i}.mp3`), r.full_path])], { maxBuffer: 1 << 20 });
  const curl = marks;
  fs.rmSync(dir, { recursive: true, force: true });

  await logInAs(page, server, 'tester');
  await page.click('#guide_sidebar_cloud');
  await waitUntil(async () => (await page.locator('.cloud-sounds__dl').count()) === 9, 30000, 'rows');
  marks = [];
  const pages = Math.ceil(N / 9);
  const t0 = performance.now();
  for (let p = 1; p <= pages; p++) {
    if (p > 1) {
      await page.evaluate((n) => {
        const pager = document.querySelector('.cloud-sounds__pager');
        [...pager.querySelectorAll('.number')].find((b) => b.textContent.trim() === String(n))?.click() ?? pager.querySelector('.btn-next').click();
      }, p);
      await waitUntil(async () => (await page.locator('.cloud-sounds__name').first().textContent())?.startsWith(`队列${(p - 1) * 9 + 1}`), 30000, `page ${p}`);
    }
    await page.evaluate(() => document.querySelectorAll('.cloud-sounds__dl').forEach((b) => b.click()));
  }
  const lastClick = performance.now();
  await waitUntil(() => marks.length === N && marks.every((m) => m.done), 600000, 'all downloaded');
  await waitUntil(async () => (await page.locator('.download-queue').count()) === 0, 60000, 'queue empty');
  const shown = performance.now() - t0;
  const ours = marks;
  if (ours.length !== N) throw new Error(`expected ${N} requests, saw ${ours.length}`);
  const g = gapsOf(ours);
  // once every row is asked for, the screen does nothing but the queue
  const calm = gapsOf(ours.filter((m) => m.arrive > lastClick));
  const c = gapsOf(curl);
  out.push(['curl, one after another (anchor): whole run', (run(curl) / 1000).toFixed(2) + ' s']);
  out.push(['curl gap p50 / p90', `${ms(pct(c, 50))} / ${ms(pct(c, 90))}`]);
  out.push(['queue: first click → queue empty', (shown / 1000).toFixed(2) + ' s']);
  out.push(['queue: first request → last byte', (run(ours) / 1000).toFixed(2) + ' s']);
  out.push(['queue gap p50 (goal ≤ 20 ms)', ms(pct(g, 50))]);
  out.push(['queue gap p90 / max', `${ms(pct(g, 90))} / ${ms(Math.max(...g))}`]);
  out.push([`… after the last click (${calm.length + 1} downloads) p50 / p90`, `${ms(pct(calm, 50))} / ${ms(pct(calm, 90))}`]);
} finally {
  await host.close();
  await server.close();
  files.close();
}
console.log(`download queue of ${N} sounds of ${body.length} bytes over loopback`);
printRows(out);
