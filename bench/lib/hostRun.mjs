// A built host started headless on a data folder, with the browser connected over DevTools,
// for benchmarks that measure what the user gets from the real app.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const hostMain = path.join(root, 'dist/host/main.mjs');

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The port file and main window waits share one deadline of `timeoutMs`; the wait for `window.qz`
 * then gets the full `timeoutMs` again.
 */
export async function startBenchHost(dataDir, { env: extra = {}, timeoutMs = 120000 } = {}) {
  if (!fs.existsSync(hostMain)) throw new Error('dist/host/main.mjs is missing: run node scripts/build.mjs first');
  const env = { ...process.env, XDG_CONFIG_HOME: path.join(dataDir, 'xdg'), ...extra };
  // Deleted after the merge, so a DISPLAY passed in `extra` is dropped too.
  delete env.DISPLAY;
  const t0 = performance.now();
  const proc = spawn(process.execPath, [hostMain, '--headless', '--data-dir', dataDir, '--remote-debugging-port=0'], { env, stdio: 'ignore' });
  const portFile = path.join(dataDir, 'chromium-profile', 'DevToolsActivePort');
  const end = Date.now() + timeoutMs;
  // Port 0 lets Chromium pick a free port and write it to this file; the file may exist before it
  // has content, hence the trim test. A host that exits ends the wait early.
  while (!fs.existsSync(portFile) || !fs.readFileSync(portFile, 'utf8').trim()) {
    if (Date.now() > end || proc.exitCode !== null) throw new Error('host did not start');
    await sleep(20);
  }
  const port = fs.readFileSync(portFile, 'utf8').split('\n')[0].trim();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  let page;
  // Float windows can share the main page's URL prefix, so they are ruled out by name.
  while (!(page = context.pages().find((p) => p.url().startsWith('https://app.local/index.html') && !p.url().includes('float-win')))) {
    if (Date.now() > end) throw new Error('no main window');
    await sleep(50);
  }
  await page.waitForFunction(() => !!window.qz, null, { timeout: timeoutMs });
  return {
    proc,
    browser,
    context,
    page,
    started: t0,
    async stop() {
      await browser.close().catch(() => undefined);
      if (proc.exitCode === null) {
        // Listening before the signal is sent means the exit can't be missed; a host still running
        // after 10 s gets SIGKILL.
        const done = new Promise((r) => proc.once('exit', r));
        proc.kill('SIGTERM');
        await Promise.race([done, sleep(10000)]);
        if (proc.exitCode === null) proc.kill('SIGKILL');
      }
    },
  };
}
