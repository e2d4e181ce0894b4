// The mini board in the real host: into it from the head bar, playing, categories, hot keys,
// and back to the full board at its size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';

const events = (page: Page) => page.evaluate(() => (window as any).__qzEvents as string[]);
/**
 * Called before an action whose event is awaited, since an event left by an earlier sound would
 * satisfy the wait at once.
 */
const clearEvents = (page: Page) => page.evaluate(() => ((window as any).__qzEvents.length = 0));

async function mainBounds(host: Host) {
  const s = await host.testState();
  return s.windows.find((w) => w.id === s.mainWinId)!.bounds;
}

async function toast(page: Page, text: string) {
  await page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 5000 });
  // A toast may vanish by itself between being listed and being clicked, so a failed click is
  // ignored. Closing them keeps a later wait from matching an old message.
  for (const close of await page.locator('.el-message .el-message__closeBtn').all()) await close.click({ timeout: 2000 }).catch(() => undefined);
}

describe('mini board', () => {
  let host: Host;
  let page: Page;

  beforeAll(async () => {
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block, not as an assignment to the two outer variables.
    ({ host, page } = await startOnBoard());
    await page.evaluate(async () => {
      const w = window as any;
      await w.__qzServices.appStarted;
      w.__qzEvents = [];
      for (const n of ['audio_currentTime_sound', 'audio_ended_sound']) window.addEventListener(n, () => w.__qzEvents.push(n));
      // seven shown categories; an empty slot in the first; a window-local key "q" on its first sound
      const { Sound, Menu, storage } = w.__qzServices;
      await storage.setItem('saveNotice', 'close');
      Menu.addOneMenu({ name: '第七类' });
      const list = Menu.menuConfig.list;
      // The front category goes to the end of the list. With seven shown and six tabs on the mini
      // board, the one now last is the one left out.
      list.push(list.shift());
      list.forEach((m: any) => (m.isShow = true));
      Menu.renderView();
      await Menu.saveChange();
      // This reads the map after the menu was saved, and `list[0].tag` after the reorder, so the
      // changes below land in the category that the mini board opens with.
      const map = Sound.newestMenusListDetail;
      const first = map[list[0].tag];
      // The slot keeps its index and its place in the array; blank `name` and `src` are what make
      // it empty.
      first[first.length - 1] = { index: first[first.length - 1].index, name: '', src: '' };
      Object.assign(first[0], {
        part_shortcut: 'Q',
        part_shortcut_config: { ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, key: 'q', keyCode: 81, code: 'KeyQ' },
      });
      await Sound.saveDiyMenusListDetail(map);
    });
    await page.click('#guide_mini');
    await page.waitForSelector('.mini-board .mini-tile');
  });
  afterAll(() => host?.close());

  it('shrinks the window to the mini size and shows the first six shown categories', async () => {
    await waitUntil(async () => (await mainBounds(host)).width === 449, 10000, 'mini width');
    expect(await page.locator('#guide_sounds').count()).toBe(0);
    expect(await page.locator('.mini-menus .sliding-tab').count()).toBe(6);
    // The expected tag is worked out from the menu itself, so the test does not depend on which
    // category the set-up left in front.
    const firstTag = await page.evaluate(() => (window as any).__qzServices.Menu.menuConfig.list.filter((m: any) => m.isShow)[0].tag);
    expect(await page.getAttribute('.mini-menus .sliding-tab.is-current', 'data-tag')).toBe(firstTag);
  });

  it('plays a tile, marks it, and tells of an empty slot and of editing', async () => {
    await clearEvents(page);
    await page.locator('.mini-tile').first().click();
    await waitUntil(async () => (await events(page)).includes('audio_currentTime_sound'), 15000, 'playing');
    await page.waitForSelector('.mini-tile.is-playing[data-i="0"]');
    // The set-up emptied the final slot of this category, so the last empty tile is that one even
    // if others are empty too.
    await page.locator('.mini-tile.is-empty').last().click();
    await toast(page, '当前音效为空，请添加');
    await page.locator('.mini-tile').nth(1).click({ button: 'right' });
    await toast(page, '请切换到完整界面进行编辑');
    // The count below is read once without polling, so the end of the sound has to be awaited
    // first.
    await waitUntil(async () => (await events(page)).includes('audio_ended_sound'), 20000, 'end');
    expect(await page.locator('.mini-tile.is-playing').count()).toBe(0);
  });

  it('switches categories', async () => {
    const names = () => page.locator('.mini-tile__name').allTextContents();
    const before = await names();
    await page.locator('.mini-menus .sliding-tab').nth(1).click();
    // The click returns before the tiles are redrawn, so the joined names are polled until they
    // differ. Going back must give the very same names, which also leaves the first category open
    // for the hot-key test.
    await waitUntil(async () => (await names()).join() !== before.join(), 5000, 'other tiles');
    await page.locator('.mini-menus .sliding-tab').nth(0).click();
    await waitUntil(async () => (await names()).join() === before.join(), 5000, 'first tiles again');
  });

  it('keeps hot keys live, and its switch turns them off and on', async () => {
    const mode = () => page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('shortCutType'));
    const sw = page.locator('.mini-bar__shortcut .el-switch');
    // Both the stored mode and the switch's look must agree before the first click, or that click
    // could turn the keys on instead of off.
    await waitUntil(async () => (await mode()) !== 'none' && (await sw.getAttribute('class'))?.includes('is-checked'), 10000, 'hot keys on');
    // switched on again, the hot keys come back in the last used mode
    await page.evaluate(() => (window as any).__qzServices.SysConfig.setSysConf('defaultShortCutType', 'part'));
    // Switching off stores `none` in `shortCutType`. Switching on again cannot learn the mode from
    // there and takes `part` from `defaultShortCutType`.
    await sw.click();
    await waitUntil(async () => (await mode()) === 'none', 5000, 'off');
    await sw.click();
    await waitUntil(async () => (await mode()) === 'part', 5000, 'on in local mode');
    // The tile played earlier in this suite has left the same event in the list.
    await clearEvents(page);
    // The click takes the focus off the switch, so the key press goes to the window. The key `q`
    // belongs to the first sound of the first category, where the set-up put it.
    await page.mouse.click(200, 120);
    await page.keyboard.press('q');
    await waitUntil(async () => (await events(page)).includes('audio_currentTime_sound'), 15000, 'hot key played');
  });

  it('goes back to the full board at the normal size', async () => {
    await page.click('.mini-head__normal');
    await page.waitForSelector('#guide_sounds');
    expect(await page.locator('.mini-board').count()).toBe(0);
    // Width and height are read from one state, so a window caught half-way through its resize
    // does not pass.
    await waitUntil(async () => {
      const b = await mainBounds(host);
      return b.width === 930 && b.height === 683;
    }, 10000, 'normal size');
  });
});
