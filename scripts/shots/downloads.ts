// Screenshots of the cloud screen with its download queue running (docs/cloud-download-queue.png:
// the indicator's list, the running strip) and of the downloaded-sounds window
// (docs/downloaded-sounds.png), from the running app against the local stand-in server.
// Run: npx tsx scripts/shots/downloads.ts (after a build)
import http from 'node:http';
import path from 'node:path';
import { closeToasts } from './shotSteps';
import { startOnBoard, waitUntil, ROOT } from '../../tests/e2e/harness';
import { startFakeServer } from '../../tools/fake-server/server';
import { logInAs } from '../../tests/e2e/cloudSupport';

// files that arrive slowly while `slow` holds, so the queue can be seen at work
let slow = true;
const SIZE = 3 * 1048576;
const files = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': SIZE });
  const piece = Buffer.alloc(65536, 0x55);
  piece.write('ID3', 0);
  let sent = 0;
  const push = () => {
    while (sent < SIZE) {
      const n = Math.min(piece.length, SIZE - sent);
      sent += n;
      res.write(piece.subarray(0, n));
      if (slow) return void setTimeout(push, 120);
    }
    res.end();
  };
  push();
});

const NAMES = ['开场欢呼', '掌声雷动', '胜利号角', '金币到账', '爆笑', '惊讶', '鼓点', '转场', '结束语'];

async function main() {
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(files.address() as { port: number }).port}`;
  const server = await startFakeServer();
  // the pictures are of the screens: no start-up notification over them
  server.state.notice.notice_level_2 = null;
  server.override('/sounds/getSoundsByClassify', {
    body: {
      code: 1,
      msg: String(NAMES.length),
      data: NAMES.map((name, i) => ({ id: 700 + i, name, artist: i % 2 ? '' : '音效库', album: '', path: '', hostname: '', full_path: `${base}/c${i}.mp3`, file_name: `c${i}.mp3`, classify: 1 })),
    },
  });
  const { host, page } = await startOnBoard({ env: { QZ_API_SERVER: server.url + '/' } });
  try {
    await page.evaluate(() => (window as any).__qzServices.storage.setItem('saveNotice', 'close'));
    await logInAs(page, server, 'tester');
    await page.click('#guide_sidebar_cloud');
    await waitUntil(async () => (await page.locator('.cloud-sounds__dl').count()) === NAMES.length, 20000, 'rows');
    await page.waitForTimeout(500);
    await closeToasts(page);
    for (const i of [0, 1, 2, 3]) await page.locator('.cloud-sounds .el-table__body tr').nth(i).locator('.cloud-sounds__dl').click();
    await page.locator('.download-strip--running').waitFor();
    await page.waitForTimeout(1500);
    await page.locator('.download-queue__btn').hover();
    await page.locator('.download-queue__pop .el-table__body tr').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(ROOT, 'docs/cloud-download-queue.png') });

    slow = false;
    await page.mouse.move(5, 650);
    await waitUntil(async () => (await page.locator('.cloud-sounds__downloaded').count()) === 4, 60000, 'downloads');
    await page.locator('#guide_cloud_downloaded').click();
    const win = await host.pageByUrl((u) => u.includes('#/download-sounds'));
    await win.locator('.download-row[data-id]').nth(3).waitFor();
    await win.locator('.download-sounds__play').first().click();
    await win.waitForTimeout(800);
    await closeToasts(win);
    await win.screenshot({ path: path.join(ROOT, 'docs/downloaded-sounds.png') });
  } finally {
    await host.close();
    await server.close();
    files.close();
  }
}

void main();
