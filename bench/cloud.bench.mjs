// The cloud-sound screen in the real host against the stand-in (answering at once):
// - page switch → the new rows drawn (the frame that shows them), timed in the page from the
//   pager's click; beside it, in the same page and run, the bare minimum: the same page fetched
//   through the host's HTTP channel and nine plain rows written and drawn. Goal ≤ 150 ms.
// - cloud sound click (a mouse click on "播放") → first sample at a PulseAudio null sink's
//   monitor, for a downloaded sound (goal ≤ 150 ms) and for one streamed from its address
//   (reported); beside them the bare-engine anchor playing the same file at the same sink.
// Run alone: node bench/cloud.bench.mjs  (QZ_BENCH_RUNS: switches and clicks per case, 20)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const imp = (p) => import(path.join(root, p));
const { now, median, pct, ms, printRows } = await imp('bench/lib/stats.mjs');
const { startMonitor } = await imp('bench/lib/monitor.mjs');
const { startAnchor } = await imp('bench/lib/anchor.mjs');
const { default: buildIfStale } = await imp('tests/e2e/globalSetup.ts');
const { startOnBoard } = await imp('tests/e2e/harness.ts');
const { logInAs } = await imp('tests/e2e/cloudSupport.ts');
const { startPulse } = await imp('tests/support/pulse.ts');
const { startFakeServer } = await imp('tools/fake-server/server.ts');
const { AudioChannels: CH } = await imp('src/contract/audio.ts');
const { HttpChannels } = await imp('src/contract/http.ts');

const RUNS = Number(process.env.QZ_BENCH_RUNS || 20);
const SINK = 'qz_cloud_bench';
const sleep = (t) => new Promise((r) => setTimeout(r, t));

buildIfStale();
const pulse = await startPulse([{ name: SINK, description: 'CloudBenchSink' }]);
const server = await startFakeServer();
const env = { QZ_API_SERVER: server.url + '/' };
if (typeof pulse !== 'string') Object.assign(env, { PULSE_SERVER: pulse.server, QZ_AUDIO_DEVICES: 'system' });
const { host, page } = await startOnBoard({ env });
const rows = [];
const cleanup = [];
try {
  // log in, open the screen on the big category
  await logInAs(page, server, 'tester');
  await page.click('#guide_sidebar_cloud');
  await page.locator('.cloud-sounds__menu li', { hasText: '素材库' }).click();
  await page.waitForFunction(() => document.querySelector('.cloud-sounds .el-table__body .cloud-sounds__name')?.textContent?.includes('素材001'));
  const classifyId = await (async () => {
    const r = await fetch(server.url + '/sounds/soundsclassify', { method: 'POST' });
    return (await r.json()).data.find((c) => c.classify === '素材库').id;
  })();

  // ---- page switch → rows drawn
  const switchOnce = () =>
    page.evaluate(async () => {
      const first = () => document.querySelector('.cloud-sounds .el-table__body .cloud-sounds__name')?.textContent;
      const before = first();
      const t0 = performance.now();
      document.querySelector('.cloud-sounds__pager .btn-next').click();
      // the rAF callback that sees the new rows runs just before the frame that paints them
      await new Promise((resolve) => {
        const check = () => {
          const text = first();
          if (text && text !== before) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      return performance.now() - t0;
    });
  const anchorOnce = (n) =>
    page.evaluate(
      async ({ url, channel, body }) => {
        let box = document.getElementById('qz-bench-rows');
        if (!box) {
          box = document.createElement('div');
          box.id = 'qz-bench-rows';
          box.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;background:#fff;font-size:12px';
          document.body.append(box);
        }
        const t0 = performance.now();
        const res = await window.qz.invoke(channel, { url, method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
        const list = JSON.parse(res.body).data;
        box.replaceChildren(...list.map((r) => Object.assign(document.createElement('div'), { textContent: `${r.name} ${r.artist}` })));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - t0;
      },
      { url: server.url + '/sounds/getSoundsByClassify', channel: HttpChannels.request, body: `page_size=9&page_num=${n}&category_id=${classifyId}` },
    );
  const switches = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    switches.push(await switchOnce());
    bare.push(await anchorOnce((i % 30) + 1));
    await sleep(100);
  }
  await page.evaluate(() => document.getElementById('qz-bench-rows')?.remove());
  rows.push([`page switch → rows drawn, p50 of ${RUNS}`, ms(median(switches)), 'goal ≤ 150 ms']);
  rows.push([`page switch → rows drawn, p90 of ${RUNS}`, ms(pct(switches, 90))]);
  rows.push([`anchor: fetch + 9 plain rows drawn, p50 of ${RUNS}`, ms(median(bare))]);

  // ---- cloud sound click → first sound
  if (typeof pulse === 'string') rows.push(['click → first sound', 'skipped', pulse]);
  else {
    const penv = { ...process.env, PULSE_SERVER: pulse.server };
    delete penv.PULSE_SINK;
    const monitor = startMonitor(penv, SINK);
    cleanup.push(() => monitor.stop());
    await monitor.ready();
    const tableRow = (i) => page.locator('.cloud-sounds .el-table__body tr').nth(i);
    // row 0 downloaded, row 1 played from its address
    await tableRow(0).locator('.cloud-sounds__dl').click();
    await tableRow(0).locator('.cloud-sounds__downloaded').waitFor({ timeout: 30000 });
    const log = JSON.parse(fs.readFileSync(path.join(host.dataDir, 'AboutUsr', 'downloadlogs'), 'utf8'));
    const file = Object.values(log)[0].fullSavePath;
    const anchor = await startAnchor({ file, env: penv, sink: SINK });
    cleanup.push(() => anchor.quit());

    const stop = () => page.evaluate((c) => window.qz.send(c, { from: 'cloud' }), CH.stop);
    const clickPlay = async (i) => {
      await stop();
      await monitor.quiet();
      const box = await tableRow(i).locator('.cloud-sounds__play').boundingBox();
      const t0 = now();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const at = await monitor.onsetAfter(t0, 5000);
      return at === undefined ? NaN : monitor.timeOf(at) - t0;
    };
    const anchorPlay = async () => {
      anchor.stop();
      await monitor.quiet();
      const t0 = now();
      anchor.play();
      const at = await monitor.onsetAfter(t0, 5000);
      return at === undefined ? NaN : monitor.timeOf(at) - t0;
    };
    const local = [];
    const stream = [];
    const engine = [];
    await clickPlay(0); // the first play opens the output
    for (let i = 0; i < RUNS; i++) {
      local.push(await clickPlay(0));
      stream.push(await clickPlay(1));
      engine.push(await anchorPlay());
    }
    await stop();
    anchor.stop();
    const heard = (xs) => xs.filter(Number.isFinite);
    rows.push([`click → first sound, downloaded sound, p50 of ${RUNS}`, ms(median(heard(local))), `goal ≤ 150 ms; ${heard(local).length}/${RUNS} heard`]);
    rows.push([`click → first sound, downloaded sound, p90`, ms(pct(heard(local), 90))]);
    rows.push([`click → first sound, address stream, p50 of ${RUNS}`, ms(median(heard(stream))), `reported; ${heard(stream).length}/${RUNS} heard`]);
    rows.push([`click → first sound, address stream, p90`, ms(pct(heard(stream), 90))]);
    rows.push([`anchor: bare engine play of the file → first sound, p50`, ms(median(heard(engine)))]);
  }
} finally {
  for (const c of cleanup) await Promise.resolve(c()).catch(() => {});
  await host.close();
  await server.close();
  if (typeof pulse !== 'string') await pulse.stop();
}
console.log('cloud-sound screen');
printRows(rows);
process.exit(0);
