// The sound map as the main window's services hold it and as page storage keeps it.
import type { Page } from 'playwright-core';
import type { Host } from './harness';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import type { menusListDetail } from '../../src/contract/records';

/** The map in page storage (what a restart reads). */
export async function storedMap(host: Host, page: Page): Promise<menusListDetail | null> {
  const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
  return snap?.menusListDetail ? (JSON.parse(snap.menusListDetail) as menusListDetail) : null;
}

export async function currentMap(page: Page): Promise<menusListDetail> {
  await page.waitForFunction(() => !!(window as any).__qzServices, undefined, { timeout: 20000 });
  return page.evaluate(() => (window as any).__qzServices.Sound.defaultMenusListDetail());
}

/** Saves a map as the library does and has the board show it. */
export async function saveMap(page: Page, map: menusListDetail): Promise<void> {
  await page.evaluate(async (m) => {
    const { Sound } = (window as any).__qzServices;
    await Sound.saveDiyMenusListDetail(m);
    Sound.refreshSoundsList();
  }, map);
}
