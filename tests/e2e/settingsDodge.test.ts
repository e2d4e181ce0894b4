// The ducking tab in the real host: each change is stored as it is made.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';

let host: Host;
let page: Page;
/**
 * Reads the value back through the page's own service object, so a change counts as stored once
 * SysConfig returns it, whatever the input box shows.
 */
const conf = (key: string) => page.evaluate((k) => (window as any).__qzServices.SysConfig.getSysConf(k), key);

beforeAll(async () => {
  ({ host, page } = await startOnBoard());
  await page.waitForFunction(() => !!(window as any).__qzServices);
  await page.click('#guide_main_setting');
  await page.locator('.setting').waitFor({ timeout: 10000 });
  await page.click('#tab-dodge');
  await page.locator('#pane-dodge').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await host?.close();
});

it('the ducked volume, the speed and what is ducked are stored as they are changed', async () => {
  const vol = page.locator('.dodge__vol input');
  // Tab takes the focus out of the box, which finishes the edit. The stored value is then polled,
  // because saving may end after the key press has returned.
  await vol.fill('3');
  await vol.press('Tab');
  await waitUntil(async () => (await conf('dodgeVol')) === 3, 10000, 'stored ducked volume');
  const speed = page.locator('.dodge__speed input');
  await speed.fill('1.4');
  await speed.press('Tab');
  await waitUntil(async () => (await conf('dodgeSpeed')) === 1.4, 10000, 'stored ducking speed');
  await page.locator('.dodge__items .el-radio', { hasText: '背景音乐和我的音效' }).click();
  await waitUntil(async () => (await conf('dodgeItems')) === 'all', 10000, 'stored ducking items');
  // Read once more at the end: storing the speed and the items must have left the 3 in place.
  expect(await conf('dodgeVol')).toBe(3);
});
