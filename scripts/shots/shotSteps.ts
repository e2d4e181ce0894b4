// Steps the screenshot scripts share.
import type { Page } from 'playwright-core';

/** Closes the toasts and notices on show, so none covers the picture. */
export const closeToasts = async (page: Page) => {
  for (const c of await page.locator('.el-message .el-message__closeBtn, .el-notification__closeBtn').all()) await c.click({ timeout: 1000 }).catch(() => undefined);
  // a pointer resting on a toast keeps it open
  await page.mouse.move(5, 650);
  // gone once their closing animation is over; one that will not close is left in the picture
  await page
    .waitForFunction(() => document.querySelectorAll('.el-message, .el-notification').length === 0, null, { timeout: 8000 })
    .catch(() => undefined);
};
