// Steps the screenshot scripts share.
import type { Page } from 'playwright-core';

/** Closes the toasts and notices on show, so none covers the picture. */
export const closeToasts = async (page: Page) => {
  for (const c of await page.locator('.el-message .el-message__closeBtn, .el-notification__closeBtn').all()) await c.click({ timeout: 1000 }).catch(() => undefined);
  await page.waitForTimeout(400);
};
