// Screenshots of the user centre: the account tab of a logged-in user (docs/user-center-account.png)
// and the recycle bin with entries of each kind (docs/user-center-recyclebin.png), from the running
// app against the local stand-in server.
// Run: npx tsx scripts/shots/userCenter.ts (after a build)
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startOnBoard, ROOT } from '../../tests/e2e/harness';
import { startFakeServer } from '../../tools/fake-server/server';
import { logInAs } from '../../tests/e2e/cloudSupport';
import { closeToasts } from './shotSteps';

/** A few deleted sounds, a deleted category and a deleted recording, some days old. */
async function fillBin(page: Page) {
  await page.evaluate(async () => {
    const { EditLog, Sound, Menu } = (window as any).__qzServices;
    const map = Sound.newestMenusListDetail;
    const game = Menu.getMenuList().find((m: any) => m.tag === 'game');
    const sounds = map.host.filter((s: any) => s.src).slice(0, 6);
    const store = EditLog.store;
    const day = 86_400_000;
    // no helper functions in here: the page gets this text without the script's own helpers
    let ago = 12;
    store.now = () => Date.now() - ago * day - 3_600_000;
    await EditLog.addMenuLog(game, map.game, '删除菜单');
    ago = 6;
    await EditLog.addLog('recorder', { src: sounds[0].src, name: '开场白 第一段', type: 'rec' }, '删除录音', 'recorder');
    for (const [i, s] of sounds.slice(1).entries()) {
      ago = 4 - i;
      await EditLog.addLog(i % 2 ? 'bgm' : 'host', { ...s }, '删除音效');
    }
    store.now = () => Date.now();
  });
}

async function main() {
  const server = await startFakeServer();
  // the pictures are of the screens: no start-up notification over them
  server.state.notice.notice_level_2 = null;
  const { host, page } = await startOnBoard({ env: { QZ_API_SERVER: server.url + '/' } });
  try {
    await page.waitForTimeout(1500);
    await closeToasts(page);
    await logInAs(page, server, 'mailonly');
    await page.click('#guide_sidebar_user');
    await page.locator('.uc-account__username', { hasText: 'mailonly' }).waitFor();
    await page.locator('.uc-account__send-mail').click();
    await page.locator('.uc-account__mail-msg').waitFor();
    await closeToasts(page);
    await page.screenshot({ path: path.join(ROOT, 'docs/user-center-account.png') });

    await fillBin(page);
    await page.locator('.user-center .el-tabs__item', { hasText: '回收站' }).click();
    await page.locator('.uc-bin__row[data-i="3"]').waitFor();
    await page.locator('.uc-bin__row[data-i="2"]').click();
    await closeToasts(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(ROOT, 'docs/user-center-recyclebin.png') });
  } finally {
    await host.close();
    await server.close();
  }
}

void main();
