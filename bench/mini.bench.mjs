// Normal ↔ mini board switch in the real host: click → the first frame that shows the new layout
// (measured in the page). Anchor from the same run: click → next frame on a click that changes
// nothing. Goal: ≤ 150 ms each way.
// Run alone: node bench/mini.bench.mjs  (QZ_BENCH_RUNS: round trips, 10 by default)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const { startOnBoard } = await import(path.join(root, 'tests/e2e/harness.ts'));
const { median, pct, ms, printRows } = await import(path.join(root, 'bench/lib/stats.mjs'));

const RUNS = Number(process.env.QZ_BENCH_RUNS || 10);
const { host, page } = await startOnBoard();
try {
  await page.evaluate(() => window.__qzServices.appStarted);
  // click → first painted frame in which `selector` exists
  const timedClick = (click, selector) =>
    page.evaluate(
      ([click, selector]) =>
        new Promise((resolve) => {
          const t0 = performance.now();
          const frame = () => (document.querySelector(selector) ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(frame));
          document.querySelector(click).click();
          requestAnimationFrame(frame);
        }),
      [click, selector],
    );
  const toMini = [];
  const toNormal = [];
  const anchor = [];
  for (let i = 0; i < RUNS; i++) {
    anchor.push(await timedClick('.board-menus__title', '#guide_sounds'));
    toMini.push(await timedClick('#guide_mini', '.mini-board .mini-tile'));
    await new Promise((r) => setTimeout(r, 300));
    toNormal.push(await timedClick('.mini-head__normal', '#guide_sounds .tile'));
    // the host restores the normal size after its own delay
    await new Promise((r) => setTimeout(r, 800));
  }
  printRows([
    ['normal → mini, median / p90', `${ms(median(toMini))} / ${ms(pct(toMini, 90))}`, 'goal ≤ 150 ms'],
    ['mini → normal, median / p90', `${ms(median(toNormal))} / ${ms(pct(toNormal, 90))}`, 'goal ≤ 150 ms'],
    ['anchor: click → next frame, median', ms(median(anchor))],
  ]);
} finally {
  await host.close();
}
