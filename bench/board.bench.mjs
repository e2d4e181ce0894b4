// Board editing as the user gets it, in the real host with headless Chromium:
//  1. 126 dropped 1 MB MP3 files into one category: drop → every tile shown and the map stored,
//     beside `md5sum` + `cp` of the same files in the same run (the throughput anchor), and the
//     page's longest frame meanwhile;
//  2. a tile dragged across a category of 126 tiles: the page's longest frame.
// Run alone: node bench/board.bench.mjs  (needs a build: node scripts/build.mjs)
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const { startOnBoard, waitUntil } = await import(path.join(root, 'tests/e2e/harness.ts'));
const { HostAccessChannels } = await import(path.join(root, 'src/contract/hostAccess.ts'));
const { printRows } = await import(path.join(root, 'bench/lib/stats.mjs'));

const FILES = 126;
const MB = 1 << 20;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-board-bench-'));
const files = [];
for (let i = 0; i < FILES; i++) {
  const p = path.join(dir, `sound-${String(i).padStart(3, '0')}.mp3`);
  fs.writeFileSync(p, randomBytes(MB));
  files.push(p);
}

// the anchor: digest and copy of the same files by the system's tools
const copies = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-board-bench-cp-'));
const a0 = performance.now();
execFileSync('md5sum', files, { maxBuffer: 1 << 24 });
execFileSync('cp', [...files, copies]);
const anchorMs = performance.now() - a0;

/** The page's longest gap between two frames while `run` goes on. */
async function longestFrame(page, run) {
  await page.evaluate(() => {
    const w = window;
    w.__qzFrames = { last: performance.now(), max: 0, on: true };
    const tick = (t) => {
      const f = w.__qzFrames;
      f.max = Math.max(f.max, t - f.last);
      f.last = t;
      if (f.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const result = await run();
  const max = await page.evaluate(() => {
    window.__qzFrames.on = false;
    return window.__qzFrames.max;
  });
  return { result, max };
}

const { host, page } = await startOnBoard();
try {
  await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
  await page.reload();
  await page.waitForSelector('#guide_sound_0');
  await page.click('.sliding-tab[data-tag="diy"]');
  await page.locator('.sliding-tab[data-tag="diy"].is-current').waitFor();
  const cdp = await page.context().newCDPSession(page);
  const stored = async () => {
    const snap = await host.invoke(page, HostAccessChannels.storageSnapshot);
    return JSON.parse(snap.menusListDetail ?? '{}').diy ?? [];
  };

  // 1. the drop, on the grid below the last tile
  await page.locator('#guide_sounds').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const grid = await page.locator('#guide_sounds').boundingBox();
  const add = await page.locator('.tile--add').boundingBox();
  const at = { x: grid.x + grid.width / 2, y: Math.min(grid.y + grid.height - 4, add.y + add.height + 6) };
  const data = { items: [], files, dragOperationsMask: 1 };
  const drop = await longestFrame(page, async () => {
    const t0 = performance.now();
    for (const type of ['dragEnter', 'dragOver', 'drop']) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await waitUntil(
      async () =>
        (await page.locator('#guide_sounds .tile:not(.tile--add):not(.is-empty)').count()) === FILES && (await stored()).filter((e) => e.name && e.src).length === FILES,
      180000,
      'every tile shown and stored',
    );
    return performance.now() - t0;
  });

  // 2. a tile dragged over every tile in view of the full category
  await page.locator('#guide_sounds').evaluate((el) => (el.scrollTop = 0));
  const inView = await page.$$eval('#guide_sounds .tile:not(.tile--add)', (els) => {
    const g = document.getElementById('guide_sounds').getBoundingClientRect();
    return els.map((e) => e.getBoundingClientRect()).filter((r) => r.top >= g.top && r.bottom <= g.bottom).map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 }));
  });
  const drag = await longestFrame(page, async () => {
    await page.mouse.move(inView[0].x, inView[0].y);
    await page.mouse.down();
    for (const p of inView.slice(1)) await page.mouse.move(p.x, p.y, { steps: 4 });
    await page.mouse.up();
  });

  const mbps = (ms) => ((FILES * MB) / (1 << 20) / (ms / 1000)).toFixed(0) + ' MB/s';
  printRows([
    [`drop of ${FILES} × 1 MB MP3 → all tiles shown and stored`, (drop.result / 1000).toFixed(2) + ' s', mbps(drop.result)],
    ['md5sum + cp of the same files (anchor)', (anchorMs / 1000).toFixed(2) + ' s', mbps(anchorMs)],
    ['throughput ratio, board / anchor', (anchorMs / drop.result).toFixed(2) + '×', 'goal ≥ 0.5×'],
    ['longest frame during the import', drop.max.toFixed(0) + ' ms', 'goal ≤ 100 ms'],
    [`longest frame dragging a tile over ${inView.length} tiles of ${FILES}`, drag.max.toFixed(0) + ' ms', '60 fps ≈ 17 ms'],
  ]);
} finally {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(copies, { recursive: true, force: true });
}
process.exit(0);
