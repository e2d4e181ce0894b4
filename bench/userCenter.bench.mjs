// User centre's recycle bin in the real host with 5,000 entries: the tab chosen → rows drawn
// (goal ≤ 300 ms), and a restore's "确定" → the sound and the bin both stored (goal ≤ 50 ms).
// Anchors from the same run: a change to the board screen, and one atomic write of the bin's file
// from the page (what any change of the bin costs at least).
// Run alone: node scripts/build.mjs && node bench/userCenter.bench.mjs  (QZ_BENCH_RUNS: 5)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const { startOnBoard, waitUntil } = await import(path.join(root, 'tests/e2e/harness.ts'));
const { median } = await import(path.join(root, 'bench/lib/stats.mjs'));
const { quietDataDir } = await import(path.join(root, 'tests/e2e/quietSteps.ts'));

const RUNS = Number(process.env.QZ_BENCH_RUNS || 5);
const ENTRIES = 5000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-bin-bench-'));
// inside the bench's folder, so the one removal at the end takes it too
const dataDir = quietDataDir('data-', dir);
fs.mkdirSync(path.join(dataDir, 'AboutUsr'), { recursive: true });
const src = path.join(dir, 'sound.mp3');
fs.writeFileSync(src, 'ID3');
const now = Date.now();
const logs = {};
for (let i = 0; i < ENTRIES; i++) {
  logs[`id-${i}`] = { log_type: 'sound', from: 'diy', data: { index: 10000 + i, name: `删掉的音效${i}`, src, type: 'sound', detail: {} }, time: now - i * 60000, comments: '删除音效' };
}
fs.writeFileSync(path.join(dataDir, 'AboutUsr', 'editlogs'), JSON.stringify(logs));

const { host, page } = await startOnBoard({ dataDir });
try {
  await waitUntil(() => page.evaluate(() => !!window.__qzServices), 10000, 'services');
  const opens = [];
  const boards = [];
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    await page.click('#guide_sidebar_sound');
    await page.waitForSelector('#guide_sound_0', { state: 'visible' });
    boards.push(performance.now() - t);
    await page.locator('.user-center').waitFor({ state: 'detached' }).catch(() => undefined);
    await page.click('#guide_sidebar_user');
    const tab = page.locator('.user-center .el-tabs__item', { hasText: '回收站' });
    await tab.waitFor();
    t = performance.now();
    await tab.click();
    await page.waitForSelector('.uc-bin__row[data-i="0"]', { state: 'visible', polling: 'raf' });
    opens.push(performance.now() - t);
  }
  console.log(`bin of ${ENTRIES}: tab chosen → rows drawn ${median(opens).toFixed(0)} ms (median of ${RUNS}; goal ≤ 300 ms)`);
  console.log(`  anchor: change to the board screen ${median(boards).toFixed(0)} ms`);

  // the restore: "确定" clicked in the page → the bin's entry dropped on disk (the sound is stored before)
  await page.evaluate(() => {
    const store = window.__qzServices.EditLog.store;
    const drop = store.removeLogOnly.bind(store);
    store.removeLogOnly = async (id) => {
      const r = await drop(id);
      window.__binStoredAt = performance.now();
      return r;
    };
  });
  const restores = [];
  const writes = [];
  for (let i = 0; i < RUNS; i++) {
    await page.locator(`.uc-bin__row[data-i="0"] [data-act="restore"]`).click();
    const ok = page.locator('.el-message-box .el-button--primary');
    await ok.waitFor();
    const ms = await page.evaluate(async () => {
      window.__binStoredAt = 0;
      const t0 = performance.now();
      document.querySelector('.el-message-box .el-button--primary').click();
      while (!window.__binStoredAt) await new Promise((r) => setTimeout(r, 1));
      return window.__binStoredAt - t0;
    });
    restores.push(ms);
    await page.locator('.el-message--success', { hasText: '恢复成功' }).last().waitFor();
    await page.locator('.el-message-box').waitFor({ state: 'hidden' });
    writes.push(await page.evaluate(async () => {
      const { host: h, EditLog } = window.__qzServices;
      const text = JSON.stringify(await EditLog.readLogs());
      const file = EditLog.store.log.file + '.bench';
      const t0 = performance.now();
      await h.writeText(file, text);
      const ms = performance.now() - t0;
      await h.remove(file);
      return ms;
    }));
  }
  console.log(`restore of one entry: "确定" → sound and bin stored ${median(restores).toFixed(1)} ms (median of ${RUNS}; goal ≤ 50 ms)`);
  console.log(`  anchor: one atomic write of the bin's file from the page ${median(writes).toFixed(1)} ms`);
} finally {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
