// A search hit in the music list opens the music screen on that row, also when the screen is made
// by that very visit.
import { expect, it } from 'vitest';
import { startOnBoard, waitUntil } from './harness';

it('the row a search opens the music screen on stays current and in view once the screen has settled', async () => {
  const { host, page } = await startOnBoard();
  try {
    const list = Array.from({ length: 20 }, (_, i) => ({ name: `曲${i}`, src: `/nowhere/m${i}.mp3`, extension: 'mp3', type: 'bgm', detail: {} }));
    await page.evaluate((l) => (window as any).__qzServices.SysConfig.setSysConf('bgmList', l), list);
    // what a search hit does (the screen was never shown before)
    await page.evaluate(() => (location.hash = '#/bg-music?tableIndex=12&enterMethod=search&t=1'));
    const current = () => page.$eval('.music-row.is-current', (e) => e.getAttribute('data-i')).catch(() => null);
    await waitUntil(async () => (await current()) === '12', 10000, 'the searched row current');
    // the screen's own scroll to the player's position comes a second after it is made
    await page.waitForTimeout(3000);
    expect(await current()).toBe('12');
    const top = await page.$eval('.music-table__body', (e) => e.scrollTop);
    expect(top).toBe(12 * 45 - 180);
  } finally {
    await host.close();
  }
});
