// First-use tours in the real host: the offer box and its answers, and the settings tour walking
// over its seven steps while it switches the tabs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { GUIDE_STEPS } from '../../src/guides/steps';

/**
 * Walks the first-use tours of the board, the settings and the music screen in one host and one
 * page. The tests run in order and build on each other: stored answers, the screen shown and even
 * an open alert carry over to the next. Each tour's answer is read back from the page's storage,
 * where "never" ends the offers and "next" puts the tour off.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).__qzServices.storage.getItem(k), key) as Promise<string | null>;
/**
 * Finds an offer box by its title text. The locator is looked up anew at each use, so it also
 * finds a box opened later.
 */
const offer = (page: Page, title: string) => page.locator('.el-message-box', { hasText: title });

describe('guided tours', () => {
  let host: Host;
  let page: Page;

  beforeAll(async () => {
    // Without this option the host start writes "never" for each tour key not yet answered, and no
    // box would come up.
    ({ host, page } = await startOnBoard({ tours: true }));
    await page.waitForFunction(() => !!(window as any).__qzServices);
  });
  afterAll(async () => {
    await host?.close();
  });

  it('the board offers its tour; "我会使用，不再提醒" stores never and it is not offered again', async () => {
    await offer(page, '我的音效界面引导教程').waitFor({ timeout: 15000 });
    await page.locator('.el-message-box__btns button', { hasText: '我会使用，不再提醒' }).click();
    await page.locator('.el-message', { hasText: '已取消提醒,如果要查看教程请点击软件右上角的教程' }).waitFor();
    expect(await stored(page, 'indexGuideStatus')).toBe('never');
  });

  it('every step of the board tour has its element on the board', async () => {
    // The selectors go in as an argument because the function runs inside the page. It returns
    // those that match nothing, so a failure names the missing steps. The board must still be on
    // screen from the test before.
    const missing = await page.evaluate((sels) => sels.filter((sel) => !document.querySelector(sel)), GUIDE_STEPS.index.map((st) => st.element));
    expect(missing).toEqual([]);
  });

  it('the settings tour put off is offered again by a click on the hot-key tab, also while that tab is shown', async () => {
    const box = offer(page, '设置界面引导教程');
    const putOff = async () => {
      await box.waitFor({ timeout: 15000 });
      await box.locator('.el-message-box__headerbtn').click();
      // The second time round the toast of the first may still be showing; first() keeps two
      // matches from being an error.
      await page.locator('.el-message', { hasText: '将会在下次提醒您' }).first().waitFor();
      // The box has to be gone before the next step, or a second call could take the closing box
      // for a new offer.
      await box.waitFor({ state: 'hidden' });
    };
    await page.click('#guide_main_setting');
    await putOff();
    // The hot-key tab is already the selected one, so the click that follows switches nothing and
    // still has to bring the offer back.
    expect(await page.locator('#tab-shortcut').getAttribute('aria-selected')).toBe('true');
    await page.click('#tab-shortcut');
    await putOff();
    expect(await stored(page, 'settingCGuideStatus')).toBe('next');
    // the next visit makes the screen anew
    await page.click('#guide_sidebar_sound');
    await page.waitForSelector('#guide_sounds');
  });

  it('the settings tour walks its steps, switching tabs, and ends as never with the closing alert', async () => {
    await page.click('#guide_main_setting');
    await offer(page, '设置界面引导教程').waitFor({ timeout: 15000 });
    await page.locator('.el-message-box__btns button', { hasText: '开始' }).click();
    const title = page.locator('.driver-popover-title');
    const seen: string[] = [];
    const tabs: string[] = [];
    for (let i = 0; i < 7; i++) {
      // A step counts as reached when its title differs from the last one recorded, so two
      // neighbouring steps may not share a title. At the first step nothing is recorded yet and
      // any visible title will do.
      await waitUntil(async () => (await title.isVisible()) && (await title.textContent()) !== seen[seen.length - 1], 10000, `step ${i + 1}`);
      seen.push((await title.textContent()) ?? '');
      tabs.push((await page.locator('.setting__tabs > .el-tabs__header .el-tabs__item.is-active').textContent()) ?? '');
      expect(await page.locator('.driver-popover-footer button', { hasText: '退出引导' }).count()).toBe(1);
      const next = page.locator('.driver-popover-footer .driver-popover-next-btn');
      // Index 6 is the seventh and last step, whose next button carries the finishing text;
      // pressing it brings up the closing alert.
      if (i === 6) expect(await next.textContent()).toContain('完成引导');
      await next.click();
    }
    expect(seen).toEqual(['设置分类', '快捷键模式', '功能快捷键', '闪避/压音', '停止/暂停', '输出通道', '检查更新']);
    // The first three steps stay on the hot-key tab, and each of the four after them is on a tab
    // of its own.
    expect(tabs).toEqual(['快捷键(热键)设置', '快捷键(热键)设置', '快捷键(热键)设置', '闪避/压音', '软件设置', '输出通道设置', '软件更新']);
    await page.locator('.el-message-box', { hasText: '恭喜，完成一个教程内容。' }).waitFor();
    expect(await stored(page, 'settingCGuideStatus')).toBe('never');
  });

  it('the music tour finds each of its elements, and neither answered tour is offered again', async () => {
    // The settings tour leaves its closing alert open, with the same text as the alert awaited at
    // the end of this tour. It is closed first, so the two cannot be confused.
    const closing = page.locator('.el-message-box:visible', { hasText: '恭喜，完成一个教程内容。' });
    if (await closing.count()) await closing.locator('.el-message-box__btns button').click();
    await waitUntil(async () => (await page.locator('.el-message-box:visible').count()) === 0, 10000, 'boxes closed');
    await page.click('#guide_sidebar_iconMusic');
    await offer(page, '背景音乐界面引导教程').waitFor({ timeout: 15000 });
    await page.locator('.el-message-box__btns button', { hasText: '开始' }).click();
    const anchors = ['#guide_bgm_addbgm', '#guide_bgm_empty', '#guide_bgm_playctrl', '#guide_bgm_vol', '#guide_bgm_mode'];
    for (const [i, sel] of anchors.entries()) {
      await page.locator(`${sel}.driver-active-element`).waitFor({ timeout: 10000 });
      await page.locator('.driver-popover-footer .driver-popover-next-btn').click();
      // Detached means that nothing matches the selector any more: the element stays on the screen
      // and only loses the highlight class. The last anchor is left out, as the closing alert
      // comes next instead of another step.
      if (i < anchors.length - 1) await page.locator(`${sel}.driver-active-element`).waitFor({ state: 'detached', timeout: 10000 });
    }
    const done = page.locator('.el-message-box', { hasText: '恭喜，完成一个教程内容。' });
    await done.waitFor();
    await done.locator('.el-message-box__btns button').click();
    expect(await stored(page, 'bgmGuideStatus')).toBe('never');

    // a new start of the page, then the music screen: it reads its tour's answer when it is built
    // and would open the box in that same turn, so a frame after the read tells
    await page.click('#guide_sidebar_sound');
    await page.waitForSelector('#guide_sound_0');
    await page.reload();
    // The reload threw away the page's globals, so the services must be there again before their
    // storage can be wrapped.
    await page.waitForFunction(() => !!(window as any).__qzServices);
    await page.evaluate(() => {
      const storage = (window as any).__qzServices.storage;
      // Bound to the storage object, because the wrapper calls it as a plain function. Reads give
      // the same result as before; only the keys of tour answers are noted down.
      const read = storage.getItem.bind(storage);
      (window as any).__tourReads = [];
      storage.getItem = (k: string) => {
        if (k.endsWith('GuideStatus')) (window as any).__tourReads.push(k);
        return read(k);
      };
    });
    await page.click('#guide_sidebar_iconMusic');
    await page.waitForSelector('#guide_bgm_addbgm');
    // The null fills the place of the page function's argument, so that the timeout is taken as an
    // option.
    await page.waitForFunction(() => (window as any).__tourReads.includes('bgmGuideStatus'), null, { timeout: 15000 });
    // The timer set inside the frame callback fires after that callback has returned, which gives
    // a box opened in the same turn time to appear.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    // The count does not wait, so it means something only after the two waits above. It takes in
    // every visible message box, whichever tour it belongs to.
    expect(await page.locator('.el-message-box:visible').count()).toBe(0);
  });
});
