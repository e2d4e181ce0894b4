// Screenshots of the mini board, the float window and the update dialog mid-download, from the
// running app: docs/mini-board.png, docs/float-window.png, docs/update-dialog.png.
// Run after a build: npx tsx scripts/shots/e7.ts
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ROOT, startOnBoard, waitUntil } from '../../tests/e2e/harness';
import { signedRelease, testKeys } from '../../tests/support/releases';
import { UpdaterChannels } from '../../src/contract/updater';

// a feed whose archive trickles in, so the dialog can be caught half way
const keys = testKeys();
/**
 * The archive is 24 MiB and goes out 256 KiB at a time, which makes 96 pieces. At one piece every
 * 100 ms the download lasts about ten seconds, and 30% is reached after 29 pieces, roughly three
 * seconds in.
 */
const archive = Buffer.alloc(24 * 1024 * 1024, 1);
const name = 'quenzo-3.9.0-linux-x64.tar.gz';
const record = signedRelease('3.9.0', archive, keys.privateKey, name, '<p>新增迷你模式分类切换；修复若干问题</p>');
const feed = http.createServer((req, res) => {
  if (req.url?.endsWith('/latest.json')) return void res.end(JSON.stringify(record));
  if (!req.url?.endsWith(`/${name}`)) return void res.writeHead(404).end();
  // The full length is announced up front, which gives the receiver a total to work out a
  // percentage from.
  res.writeHead(200, { 'Content-Length': archive.length });
  let at = 0;
  const step = () => {
    // A client that hangs up destroys the response, and this check then ends the chain of timers
    // instead of writing on.
    if (res.destroyed || at >= archive.length) return void res.end();
    // `at` is read for the start before the second argument advances it, so the first piece is 0
    // to 262144 and the next begins where that one ended. `subarray` cuts the last piece at the
    // end of the buffer.
    res.write(archive.subarray(at, (at += 256 * 1024)));
    setTimeout(step, 100);
  };
  step();
});
// Port 0 lets the system pick a free port, which is known only once the server listens, so `base`
// has to be built after this wait.
await new Promise<void>((r) => feed.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(feed.address() as AddressInfo).port}`;

const shot = (n: string) => path.join(ROOT, 'docs', n);
/**
 * The public key handed to the app is the partner of the private key that signed `record`; a key
 * from another pair would not match the signature.
 */
const { host, page } = await startOnBoard({ env: { QZ_UPDATE_SERVER: base, QZ_UPDATE_PUBLIC_KEY: keys.publicPem } });
try {
  await page.evaluate(async () => {
    const s = (window as any).__qzServices;
    await s.appStarted;
    await s.storage.setItem('saveNotice', 'close');
  });
  const float = await host.pageByUrl((u) => u.includes('#/float-win'));
  await waitUntil(async () => (await float.textContent('.float-win__state'))?.startsWith('已开启'), 15000, 'hot keys on');
  await float.screenshot({ path: shot('float-window.png') });

  await host.send(page, UpdaterChannels.checkForUpdate);
  await page.locator('.updater-dialog__download').click();
  // A text such as "31%" becomes 31. While the bar has no text the result is NaN, which is never
  // >= 30, so the polling simply continues.
  await waitUntil(async () => Number((await page.locator('.updater-dialog .el-progress').textContent())?.replace('%', '')) >= 30, 30000, 'download half way');
  await page.screenshot({ path: shot('update-dialog.png') });
  // later messages of the download would bring the dialog back: let it finish first
  await page.locator('.updater-dialog__install').waitFor({ timeout: 60000 });
  await page.locator('.updater-dialog__later').click();
  await waitUntil(async () => !(await page.locator('.updater-dialog').isVisible()), 5000, 'dialog closed');

  await page.click('#guide_mini');
  await page.waitForSelector('.mini-tile');
  // The tiles can exist before the window has shrunk, so the width is polled as well before one is
  // clicked.
  await waitUntil(async () => (await page.evaluate(() => window.innerWidth)) < 460, 10000, 'mini size');
  await page.locator('.mini-tile').nth(2).click();
  await page.waitForSelector('.mini-tile.is-playing');
  await page.mouse.move(5, 300);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('mini-board.png') });
  console.log(['mini-board.png', 'float-window.png', 'update-dialog.png'].map(shot).join('\n'));
} finally {
  await host.close();
  // `close` only stops new connections and waits for open ones, so those are cut first to let the
  // script exit.
  feed.closeAllConnections();
  feed.close();
}
