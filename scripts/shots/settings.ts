// Screenshots of each settings tab and one step of the settings tour, from the running
// application against the local stand-in server. Run: npx tsx scripts/shots/settings.ts
import path from 'node:path';
import { startFakeServer } from '../../tools/fake-server/server';
import { startOnBoard, ROOT } from '../../tests/e2e/harness';

const TABS = ['appSet', 'shortcut', 'channel', 'dodge', 'about', 'update', 'notice'];
const server = await startFakeServer();
// the pictures are of the tabs: no start-up notification over them
server.state.notice.notice_level_2 = null;
const { host, page } = await startOnBoard({ env: { QZ_API_SERVER: server.url + '/' } });
const docs = path.join(ROOT, 'docs');
const settle = async () => {
  await page.mouse.move(5, 5);
  await new Promise((r) => setTimeout(r, 700));
};
try {
  await page.setViewportSize({ width: 930, height: 683 }).catch(() => undefined);
  await page.waitForFunction(() => !!(window as any).__qzServices);
  await page.evaluate(async () => {
    const s = (window as any).__qzServices.storage;
    await s.setItem('saveNotice', 'close');
    await s.removeItem('settingCGuideStatus');
  });
  await page.click('#guide_main_setting');
  // the tour's second step, over the hot-key tab
  await page.locator('.el-message-box__btns button', { hasText: '开始' }).click({ timeout: 15000 });
  await page.locator('.driver-popover-next-btn').click();
  await page.locator('.driver-popover-title', { hasText: '快捷键模式' }).waitFor();
  await settle();
  await page.screenshot({ path: path.join(docs, 'settings-tour.png') });
  await page.locator('.qz-guide__exit').click();
  await page.locator('.el-message-box__btns button', { hasText: '确定' }).click();
  const written = ['docs/settings-tour.png'];
  for (const t of TABS) {
    await page.click(`#tab-${t}`);
    await page.locator(`#pane-${t}`).waitFor({ state: 'visible' });
    if (t === 'update') {
      // offered only now, so the start-up's update prompt stayed away
      server.state.update = { ...server.state.update, mode: 'archive' };
      await page.click('#guide_checkupdate');
      await page.locator('.update__download').waitFor();
    }
    await settle();
    const file = `settings-${t}.png`;
    await page.screenshot({ path: path.join(docs, file) });
    written.push('docs/' + file);
  }
  console.log(written.join(', '));
} finally {
  await host.close();
  await server.close();
}
