// Steps the recorder's system-sound test and its benchmark share: the recorder window opened, a
// paused take saved under its offered name, and the file of the newest recording.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import type { Host } from './harness';

/** Opens the recorder window from the side bar, the backup reminder answered first. */
export async function openRecorder(host: Host, page: Page): Promise<Page> {
  await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
  await page.click('#guide_sidebar_recorder');
  const rec = await host.pageByUrl((u) => u.includes('#/recorder'));
  await rec.waitForSelector('.my-recorder');
  return rec;
}

/** Saves the paused take under the offered name and closes the drawer. */
export async function saveTake(rec: Page): Promise<void> {
  await rec.click('.my-recorder__save');
  await rec.waitForSelector('.my-recorder__new-name input', { timeout: 60000 });
  await rec.click('.my-recorder__confirm');
  await rec.click('.my-recorder__drawer-close');
  await rec.locator('.my-recorder__table').waitFor({ state: 'hidden' });
}

export function newestRecording(dataDir: string): string {
  const log = JSON.parse(fs.readFileSync(path.join(dataDir, 'AboutUsr', 'Recorderlogs'), 'utf8')) as Record<string, { data: { src: string } }>;
  return Object.values(log).at(-1)!.data.src;
}
