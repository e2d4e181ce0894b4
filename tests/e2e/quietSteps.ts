// Steps the screen tests share: the backup reminder answered, toasts waited for and cleared.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { waitUntil, type Host } from './harness';

/** A data folder whose backup reminder is answered, so no box covers the screen after a save. */
export function quietDataDir(prefix: string, parent = os.tmpdir()): string {
  const dir = fs.mkdtempSync(path.join(parent, prefix));
  fs.mkdirSync(path.join(dir, 'pagestorage'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'pagestorage', 'saveNotice.txt'), 'close');
  return dir;
}

/** The same for a running host: the reminder answered, and the page loaded again to read it. */
export async function answerSaveNotice(host: Host, page: Page, shown = '#guide_sound_0'): Promise<void> {
  await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
  await page.reload();
  await page.waitForSelector(shown);
}

export const toast = (page: Page, type: 'success' | 'error' | 'warning', text: string) =>
  page.locator(`.el-message--${type}`, { hasText: text }).last().waitFor({ timeout: 10000 });

export async function closeToasts(page: Page): Promise<void> {
  for (const c of await page.locator('.el-message .el-message__closeBtn').all()) await c.click({ timeout: 1000 }).catch(() => undefined);
  // a pointer resting on a toast keeps it open
  await page.mouse.move(5, 600);
  await waitUntil(async () => (await page.locator('.el-message').count()) === 0, 10000, 'toasts gone');
}
