// Cloud download through the real host: a 50 MB file from a loopback server into the data
// folder via the page's download channel (the path every cloud download takes), against
// `curl -o` of the same file in the same run. Goal: ≥ 0.8× curl's throughput.
// Run alone: node bench/download.bench.mjs  (QZ_BENCH_MB sets the size)
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { printRows } from './lib/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const { startOnBoard } = await import(path.join(root, 'tests/e2e/harness.ts'));
const { HttpChannels } = await import(path.join(root, 'src/contract/http.ts'));

const MB = Number(process.env.QZ_BENCH_MB || 50);
const body = Buffer.alloc(MB * 1e6, 0x55);
body.write('ID3', 0);
const server = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': body.length });
  res.end(body);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/big.mp3`;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-dl-bench-'));
const mbs = (ms) => ((body.length / 1e6) / (ms / 1000)).toFixed(1) + ' MB/s';

const { host, page } = await startOnBoard();
const folder = path.join(host.dataDir, 'downloadsounds');
const rows = [];
try {
  const curl = [];
  const ours = [];
  for (let i = 0; i < 3; i++) {
    let t = performance.now();
    // async: the server answering curl lives in this process
    await promisify(execFile)('curl', ['-s', '-o', path.join(dir, 'big.mp3'), url]);
    curl.push(performance.now() - t);
    t = performance.now();
    const r = await host.invoke(page, HttpChannels.download, { id: `b${i}`, url, folder, fileName: 'big.mp3', timeoutMs: 600000 });
    ours.push(performance.now() - t);
    if (r.status !== 'end' || fs.statSync(path.join(folder, 'big.mp3')).size !== body.length) throw new Error(`download failed: ${JSON.stringify(r)}`);
  }
  const med = (a) => [...a].sort((x, y) => x - y)[1];
  rows.push(['curl -o (anchor)', mbs(med(curl))]);
  rows.push(['host download', mbs(med(ours))]);
  rows.push(['ratio (goal ≥ 0.8)', (med(curl) / med(ours)).toFixed(2) + '×']);
} finally {
  await host.close();
  server.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
console.log(`download of ${MB} MB over loopback (median of 3)`);
printRows(rows);
