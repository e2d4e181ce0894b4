// Screenshots of each settings tab from the running application.
// Run: npx tsx scripts/shots/settings.ts
import path from 'node:path';
import { startOnBoard, ROOT } from '../../tests/e2e/harness';

const TABS = ['appSet', 'shortcut', 'channel', 'dodge', 'about', 'update', 'notice'];
const { host, page } = await startOnBoard();
const docs = path.join(ROOT, 'docs');
try {
  await page.setViewportSize({ width: 930, height: 683 }).catch(() => undefined);
  await page.waitForFunction(() => !!(window as any).__qzServices);
  await page.evaluate(() => (window as any).__qzServices.storage.setItem('saveNotice', 'close'));
  await page.click('#guide_main_setting');
  await page.locator('.setting').waitFor();
  const written: string[] = [];
  for (const t of TABS) {
    await page.click(`#tab-${t}`);
    await page.locator(`#pane-${t}`).waitFor({ state: 'visible' });
    await page.mouse.move(5, 5);
    await new Promise((r) => setTimeout(r, 700));
    const file = `settings-${t}.png`;
    await page.screenshot({ path: path.join(docs, file) });
    written.push('docs/' + file);
  }
  console.log(written.join(', '));
} finally {
  await host.close();
}
