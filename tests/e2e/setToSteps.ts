// The set-to dialog's steps, shared by the screens that offer "设置到".
import type { Page } from 'playwright-core';

/** The dialog of this page: choose a destination (or none) and press "确 定". */
export async function confirmTo(page: Page, optionText: string | null): Promise<void> {
  const dialog = page.locator('.set-sounds-to:visible');
  await dialog.waitFor({ timeout: 10000 });
  if (optionText) {
    await dialog.locator('.set-sounds-to__select').click();
    await page.locator('.set-sounds-to__pop .el-select-dropdown__item:visible', { hasText: optionText }).first().click();
  }
  await dialog.locator('.set-sounds-to__ok').click();
}
