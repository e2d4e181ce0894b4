// Screenshots of the share screen from the running application: the export wizard's first step
// and the import wizard's second step with a package read. Run: npx tsx scripts/shots/share.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startOnBoard, ROOT, waitUntil } from '../../tests/e2e/harness';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-shots-share-'));
// Only the desktop folder is created here, because the script itself lists it after the export.
fs.mkdirSync(path.join(dir, 'desktop'));
const { host, page } = await startOnBoard({ env: { XDG_DESKTOP_DIR: path.join(dir, 'desktop'), XDG_MUSIC_DIR: path.join(dir, 'music') } });
const docs = path.join(ROOT, 'docs');
/**
 * The text may match part of a label, and `:visible` skips buttons of steps that are not on show.
 * The locator is looked up anew on each use, so one call works for whichever step is open.
 */
const button = (text: string) => page.locator('.share button:visible', { hasText: text }).first();
// the pointer off the controls and the check boxes' transitions over
const settle = async () => {
  await page.mouse.move(5, 5);
  await new Promise((r) => setTimeout(r, 600));
};
/**
 * `isDisabled` answers for one moment only, so it is polled until the step accepts its input.
 */
const nextEnabled = () => waitUntil(async () => !(await button('下一步').isDisabled()), 5000, 'next enabled');
try {
  await page.setViewportSize({ width: 930, height: 683 }).catch(() => undefined);
  await page.waitForFunction(() => !!(window as any).__qzServices);
  await page.evaluate(() => (window as any).__qzServices.storage.setItem('saveNotice', 'close'));
  await page.click('#guide_sidebar_share');
  await button('导出备份/分享音效包').click();
  // Each click flips a box, so the names picked depend on the boxes starting out unticked.
  for (const name of ['主持', '搞笑', '背景音乐']) await page.locator('.share .el-checkbox', { hasText: name }).click();
  await settle();
  await page.screenshot({ path: path.join(docs, 'share-export.png') });

  // export those, then read the package back in the import wizard
  await nextEnabled();
  await button('下一步').click();
  await nextEnabled();
  await button('下一步').click();
  await button('确认导出').click();
  // This element marks the end of the export, and the package is looked for only after it appears.
  await page.locator('.share__start').waitFor({ timeout: 30000 });
  // The folder was empty at the start, so the first .qz file in it is the package just exported.
  const pkg = fs.readdirSync(path.join(dir, 'desktop')).find((f) => f.endsWith('.qz'))!;
  await page.locator('.el-message .el-message__closeBtn').first().click().catch(() => undefined);
  await button('导入备份/分享音效包').click();
  // The path is typed into the field, which avoids the system's file dialog.
  await page.locator('.share .share__path input').fill(path.join(dir, 'desktop', pkg));
  await nextEnabled();
  await button('下一步').click();
  await page.locator('.share__choose').waitFor();
  // Two of the three exported categories are clicked, so the picture shows a choice within the
  // package.
  await page.locator('.share__choose .el-checkbox', { hasText: '主持' }).click();
  await page.locator('.share__choose .el-checkbox', { hasText: '背景音乐' }).click();
  // Here the toasts are waited out rather than closed, so none covers the second picture.
  await waitUntil(async () => (await page.locator('.el-message').count()) === 0, 10000, 'toasts gone');
  await nextEnabled();
  await settle();
  await page.screenshot({ path: path.join(docs, 'share-import.png') });
  console.log('docs/share-export.png, docs/share-import.png');
} finally {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
