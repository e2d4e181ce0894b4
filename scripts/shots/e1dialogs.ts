// Screenshot of the category editor from the running app: docs/category-editor.png.
// Run after a build: npx tsx scripts/shots/e1dialogs.ts
import path from 'node:path';
import { ROOT, startOnBoard } from '../../tests/e2e/harness';
import { ShellChannels } from '../../src/contract/shell';

const { host, page } = await startOnBoard();
try {
  await host.send(page, ShellChannels.winSetBounds, { width: 930, height: 683 });
  // The script goes on only once the page itself reports the new width, so every click and the
  // picture use the final layout.
  await page.waitForFunction(() => window.innerWidth === 930);
  await page.evaluate(() => (window as any).__qzServices.storage.setItem('saveNotice', 'close'));
  await page.hover('#guide_editMenu');
  await page.locator('.menus-select-pop:visible .el-button', { hasText: '添加分类' }).click();
  await page.locator('.category-editor:visible').waitFor();
  await page.fill('.category-editor__add-input input', '开场音效');
  await page.click('.category-editor__add-btn');
  // one coloured row and one hidden row, as a user would leave them
  await page.locator('.category-editor tr.el-table__row').nth(2).locator('.el-color-picker__trigger').click();
  // The colour panel is looked up on the whole page rather than inside the row, and `:visible`
  // leaves out panels of other rows that are not open.
  const panel = page.locator('.el-color-picker__panel:visible');
  await panel.locator('.el-color-predefine__color-selector').nth(8).click();
  await panel.locator('.el-color-footer__btn').click();
  // Row numbers count from zero, so this hides the fifth row while the coloured one is the third.
  await page.locator('.category-editor tr.el-table__row').nth(4).locator('.op-show').click();
  // This second name is typed but not added, so the picture shows the input filled in.
  await page.fill('.category-editor__add-input input', '新分类');
  await page.mouse.move(5, 5);
  // The steps above may have scrolled the table, so it goes back to its first row.
  await page.locator('.category-editor .el-table__body-wrapper .el-scrollbar__wrap').evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  const file = path.join(ROOT, 'docs', 'category-editor.png');
  await page.screenshot({ path: file });
  console.log(file);
} finally {
  await host.close();
}
