// The page files come from the app's own origin, so the browser keeps them and their compiled code
// from one start to the next (a fresh data folder has neither).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startHost, waitUntil } from './harness';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-origin-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }));

/** How the main page's scripts reached it: their protocol and whether from the browser's cache. */
async function startAndSee() {
  const host = await startHost({ dataDir });
  try {
    const main = await host.mainPage();
    await host.waitForLog('mainwin show |start');
    return await main.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.startsWith('/assets/') && e.name.endsWith('.js'))
        .map((e) => ({ via: e.nextHopProtocol, cached: e.transferSize === 0 })),
    );
  } finally {
    await host.close();
  }
}

it('serves the page files over its origin once, then from the cache with their compiled code', async () => {
  const first = await startAndSee();
  expect(first.length).toBeGreaterThan(5);
  expect(new Set(first.map((f) => f.via))).toEqual(new Set(['h2']));
  // (the loading window's page shares a few, fetched a moment before)
  expect(first.filter((f) => !f.cached).length).toBeGreaterThan(first.length / 2);
  const second = await startAndSee();
  expect(second.length).toBe(first.length);
  expect(second.filter((f) => !f.cached)).toEqual([]);
  await startAndSee();
  // compiled code is kept for scripts seen on more than one start (an entry of a few hundred
  // bytes is only the browser's note that it saw one)
  const dir = path.join(dataDir, 'chromium-profile', 'Default', 'Code Cache', 'js');
  const sizes = await waitUntil(() => {
    const s = fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => fs.statSync(path.join(dir, f)).size) : [];
    return s.filter((n) => n > 4096).length >= 3 ? s : null;
  }, 10000, 'compiled code kept');
  expect(sizes.length).toBeGreaterThan(3);
}, 120000);
