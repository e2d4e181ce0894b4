// Host figures: cold start → main window shown, and the page → host → page round trip.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const hostMain = path.join(root, 'dist/host/main.mjs');
const RUNS = Number(process.env.QZ_BENCH_RUNS || 5);
const CALLS = Number(process.env.QZ_BENCH_CALLS || 1000);

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const median = (xs) => pct([...xs].sort((a, b) => a - b), 50);

function startHost(dataDir) {
  const env = { ...process.env, QZ_LOG_STDERR: '1', XDG_CONFIG_HOME: path.join(dataDir, 'xdg') };
  delete env.DISPLAY;
  const t0 = performance.now();
  const proc = spawn(process.execPath, [hostMain, '--headless', '--data-dir', dataDir, '--remote-debugging-port=0'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  const shown = new Promise((resolve, reject) => {
    let buf = '';
    proc.stderr.on('data', (d) => {
      buf += d;
      if (buf.includes('mainwin show |start')) resolve(performance.now() - t0);
    });
    proc.once('exit', (c) => reject(new Error(`host exited ${c}: ${buf}`)));
  });
  return { proc, shown };
}

async function stop(proc) {
  if (proc.exitCode !== null) return;
  const done = new Promise((r) => proc.once('exit', r));
  proc.kill('SIGTERM');
  await Promise.race([done, new Promise((r) => setTimeout(r, 10000))]);
  if (proc.exitCode === null) proc.kill('SIGKILL');
}

if (!fs.existsSync(hostMain)) {
  console.error('dist/host/main.mjs is missing: run node scripts/build.mjs first');
  process.exit(1);
}

const starts = [];
for (let i = 0; i < RUNS; i++) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-bench-'));
  const { proc, shown } = startHost(dir);
  try {
    starts.push(await shown);
  } finally {
    await stop(proc);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
console.log(`cold start → main window shown: median ${median(starts).toFixed(0)} ms (runs: ${starts.map((s) => s.toFixed(0)).join(', ')})`);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-bench-'));
const { proc, shown } = startHost(dir);
try {
  await shown;
  const portFile = path.join(dir, 'chromium-profile', 'DevToolsActivePort');
  while (!fs.existsSync(portFile)) await new Promise((r) => setTimeout(r, 20));
  const port = fs.readFileSync(portFile, 'utf8').split('\n')[0].trim();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser.contexts()[0].pages().find((p) => p.url().startsWith('https://app.local/index.html'));
  await page.waitForFunction(() => !!window.qz);
  const times = await page.evaluate(async (n) => {
    const out = [];
    for (let i = 0; i < 50; i++) await window.qz.invoke('getWinIds', 'mainWin');
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await window.qz.invoke('getWinIds', 'mainWin');
      out.push(performance.now() - t);
    }
    return out;
  }, CALLS);
  times.sort((a, b) => a - b);
  console.log(`page → host → page round trip ("getWinIds", ${CALLS} calls): p50 ${pct(times, 50).toFixed(2)} ms, p99 ${pct(times, 99).toFixed(2)} ms`);
  await browser.close();
} finally {
  await stop(proc);
  fs.rmSync(dir, { recursive: true, force: true });
}
