// Background-music screen in the real host: a folder of 1,000 short MP3s added ("导入本地音乐文件夹"
// → every row shown and the list stored; goal ≤ 2 s), and a list of 5,000 entries (screen shown →
// rows drawn, goal ≤ 300 ms; the longest frame while scrolling through it, goal ≤ 50 ms).
// Anchors from the same run: `cp -r` of the folder, and a change to the board screen. A screen
// change is timed in the page from the click's event until the rows are there and a frame is drawn.
// Run alone: node scripts/build.mjs && node bench/music.bench.mjs  (QZ_BENCH_RUNS: list opens, 5)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const imp = (p) => import(path.join(root, p));
const { startOnBoard, waitUntil } = await imp('tests/e2e/harness.ts');
const { HostAccessChannels } = await imp('src/contract/hostAccess.ts');
const { ShellChannels } = await imp('src/contract/shell.ts');
const { toneMp3 } = await imp('bench/lib/fixtures.mjs');

const RUNS = Number(process.env.QZ_BENCH_RUNS || 5);
const FILES = 1000;
const { median } = await imp('bench/lib/stats.mjs');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-music-bench-'));

// 1,000 different files (copies are named by content): one short tone, each with its own tag
const folder = path.join(dir, 'album');
fs.mkdirSync(folder);
const tone = fs.readFileSync(toneMp3(dir, 'tone.mp3', 2));
for (let i = 0; i < FILES; i++) {
  const tag = Buffer.alloc(128);
  tag.write(`TAG曲目${i}`, 'utf8');
  fs.writeFileSync(path.join(folder, `曲目${String(i).padStart(4, '0')}.mp3`), Buffer.concat([tone, tag]));
}

const { host, page } = await startOnBoard({ dataDir: path.join(dir, 'data') });
const storedCount = async () => {
  const snap = await host.invoke(page, HostAccessChannels.storageSnapshot);
  return (JSON.parse(snap.systemConfig ?? '{}').bgmList ?? []).length;
};
const toMusic = async () => {
  await page.click('[data-route="bg-music"]');
  await page.locator('.bg-music').waitFor();
};
try {
  await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
  await page.reload();
  await page.waitForSelector('#guide_sounds');
  await toMusic();

  let t = performance.now();
  execFileSync('cp', ['-r', folder, path.join(dir, 'copy')]);
  const cpMs = performance.now() - t;

  await host.send(page, ShellChannels.testAnswerDialog, { canceled: false, filePaths: [folder] });
  await page.click('#guide_bgm_addbgm');
  await page.locator('.add-panel [data-act="folder"]').waitFor();
  t = performance.now();
  await page.locator('.add-panel [data-act="folder"]').click();
  await page.waitForFunction((n) => document.querySelector('.music-table__space')?.style.height === `${n * 45}px`, FILES, { timeout: 120000, polling: 20 });
  const shownMs = performance.now() - t;
  await waitUntil(async () => (await storedCount()) === FILES, 120000, 'stored');
  const storedMs = performance.now() - t;
  console.log(`folder of ${FILES} mp3: rows shown ${shownMs.toFixed(0)} ms, stored ${storedMs.toFixed(0)} ms (goal ≤ 2000 ms)`);
  console.log(`  anchor: cp -r of the folder ${cpMs.toFixed(0)} ms`);

  // a list of 5,000 entries
  await page.evaluate(async () => {
    const { SysConfig } = window.__qzServices;
    const one = SysConfig.getSysConf('bgmList')[0];
    const list = Array.from({ length: 5000 }, (_, i) => ({ ...one, name: `第${i + 1}首 背景音乐` }));
    await SysConfig.setSysConf('bgmList', list);
  });
  await page.reload();
  await page.waitForSelector('[data-route="my-sounds"]');
  // at the user's end: the click's event → the rows in the document and a frame drawn
  const open = (entry, ready) =>
    page.evaluate(
      async ([e, r]) => {
        const frame = () => new Promise((f) => requestAnimationFrame(f));
        // a user clicks on a screen at rest: the last change's fade has ended
        while (document.querySelector('[class*="qz-fade-"]')) await frame();
        await frame();
        const t0 = performance.now();
        document.querySelector(e).click();
        const shown = () => document.querySelector(r)?.getClientRects().length > 0;
        while (!shown()) await frame();
        await frame();
        return performance.now() - t0;
      },
      [entry, ready],
    );
  const opens = [];
  const boards = [];
  for (let i = 0; i < RUNS + 1; i++) {
    boards.push(await open('[data-route="my-sounds"]', '#guide_sound_0'));
    opens.push(await open('[data-route="bg-music"]', '.music-row[data-i="0"]'));
  }
  const first = opens.shift();
  boards.shift();
  const longest = await page.evaluate(async () => {
    const body = document.querySelector('.music-table__body');
    let worst = 0;
    let last = performance.now();
    let on = true;
    const tick = (now) => {
      worst = Math.max(worst, now - last);
      last = now;
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    for (let y = 0; y < body.scrollHeight; y += 900) {
      body.scrollTop = y;
      await new Promise((r) => requestAnimationFrame(r));
    }
    on = false;
    return worst;
  });
  console.log(`list of 5000: screen shown → rows drawn ${median(opens).toFixed(0)} ms (median of ${RUNS}; goal ≤ 300 ms); first open, screen made ${first.toFixed(0)} ms`);
  console.log(`  anchor: change to the board screen ${median(boards).toFixed(0)} ms`);
  console.log(`  longest frame scrolling the whole list ${longest.toFixed(0)} ms (goal ≤ 50 ms)`);
} finally {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
