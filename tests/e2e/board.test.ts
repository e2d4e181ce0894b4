// The main window's frame and sound board in the real host: grid columns, themes, tutorial menu,
// the button limit, playing a tile through the host's audio service, and arriving from a search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudToastGone, startHost, waitUntil, type Host } from './harness';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { ShellChannels } from '../../src/contract/shell';
import type { menuConfig } from '../../src/contract/records';
import { defaultMenuConfig } from '../../src/lib/Menu/defaults';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes straight into the host's storage, past the running page. The tests here reload the board
 * afterwards so that the page starts from the new value.
 */
async function setStorage(host: Host, page: Page, key: string, value: string | null): Promise<void> {
  await host.invoke(page, HostAccessChannels.storageSet, key, value);
}

/**
 * Gives null for an absent or empty key, which lets the caller tell "nothing stored yet" from a
 * stored value and choose its own default.
 */
async function storedJson<T>(host: Host, page: Page, key: string): Promise<T | null> {
  const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
  return snap?.[key] ? (JSON.parse(snap[key]) as T) : null;
}

/**
 * After a reload the page first needs its `qz` object and then the drawn grid. Going on before
 * both are there would send calls and clicks into a page that is still starting.
 */
async function reloadBoard(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !!(window as any).qz);
  await page.waitForSelector('#guide_sounds');
}

/**
 * The menu opens on hover. Its items are narrowed to visible ones, since closed dropdowns may keep
 * theirs in the document, and an item with the same text there could not be clicked.
 */
async function pickMenu(page: Page, trigger: string, text: string): Promise<void> {
  await page.hover(trigger);
  const item = page.locator('.el-dropdown-menu__item:visible', { hasText: text }).first();
  await item.waitFor({ state: 'visible' });
  await item.click();
}

describe('main window frame and sound board', () => {
  let host: Host;
  let page: Page;

  beforeAll(async () => {
    host = await startHost();
    page = await host.mainPage();
    // no backup reminder box over the board while buttons are added
    await setStorage(host, page, 'saveNotice', 'close');
    await reloadBoard(page);
  });
  afterAll(() => host?.close());

  it('carries every mark the tours point at', async () => {
    const ids = [
      'guide_sidebar_sound', 'guide_sidebar_cloud', 'guide_sidebar_iconMusic', 'guide_sidebar_user', 'guide_sidebar_recorder',
      'guide_sidebar_share', 'guide_main_setting', 'guide_pf', 'guide_wtop', 'guide_mini', 'top-search', 'guide_editMenu',
      'menu_list', 'guide_sounds', 'guide_sound_0', 'guide_channel', 'guide_shortcut', 'guide_pause', 'guide_vol', 'guide_repeat_play',
    ];
    // The page returns the ids it lacks instead of a yes or no, so a failure names the missing
    // marks directly.
    const missing = await page.evaluate((list) => list.filter((id) => !document.getElementById(id)), ids);
    expect(missing).toEqual([]);
    // The title must end in a three-part version number, but the numbers are left open so that a
    // new release does not break the test.
    expect(await page.textContent('.app-head__title')).toMatch(/^Quenzo音效\d+\.\d+\.\d+$/);
  });

  it('lays the grid out in 4, 5 and 6 columns at 899, 900 and 1024 px', async () => {
    const cols: Record<number, string | null> = {};
    // 899 and 900 lie on either side of the step from 4 to 5 columns, which catches a limit that
    // is off by one pixel. 1024 is a width that must already have 6.
    for (const width of [899, 900, 1024]) {
      await host.send(page, ShellChannels.winSetBounds, { width, height: 683 });
      // The message asks for the outer size and the page follows a little later. Its own
      // `innerWidth` tells when the new width has arrived; the short sleep then leaves time for
      // the columns to be worked out again.
      await waitUntil(() => page.evaluate((w) => window.innerWidth === w, width), 5000, `width ${width}`);
      await sleep(100);
      cols[width] = await page.getAttribute('#guide_sounds', 'data-cols');
      // A document wider than the window would mean a horizontal scroll bar, which none of the
      // three widths may cause.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
      expect(overflow).toBe(false);
    }
    expect(cols).toEqual({ 899: '4', 900: '5', 1024: '6' });
    await host.send(page, ShellChannels.winSetBounds, { width: 930, height: 683 });
  });

  it('adds the dark sheet once for theme3 and removes it with another theme', async () => {
    const sheets = () => page.locator('link[data-theme-child="3"]').count();
    await pickMenu(page, '#guide_pf', '酷炫黑');
    // The same theme is picked a second time on purpose: the sheet count below must still be 1,
    // not 2.
    await pickMenu(page, '#guide_pf', '酷炫黑');
    expect(await page.getAttribute('html', 'data-theme')).toBe('theme3');
    expect(await sheets()).toBe(1);
    await pickMenu(page, '#guide_pf', '淡雅');
    expect(await page.getAttribute('html', 'data-theme')).toBe('theme1');
    expect(await sheets()).toBe(0);
    // The attribute changes in the page at once, but the setting reaches storage on its own time,
    // so this is a wait and not a direct check.
    await waitUntil(async () => (await storedJson<{ defaultPf: string }>(host, page, 'systemConfig'))?.defaultPf === 'theme1', 5000, 'stored theme');
  });

  it('offers "在线教程" in the tutorial menu while the online tutorial is on', async () => {
    await page.hover('.app-head__tutor');
    await page.locator('.tutor-menu:visible').waitFor();
    const items = await page.locator('.tutor-menu:visible .el-dropdown-menu__item').allTextContents();
    expect(items.map((t) => t.trim())).toEqual(['常见问题', '在线教程']);
    // Moving the pointer away lets the hover menu close, so that it does not lie over what the
    // next test clicks.
    await page.mouse.move(500, 400);
  });

  it('plays a tile through the host: ring, progress and the playing state; the end clears them', async () => {
    await page.evaluate(() => {
      (window as any).__qzEvents = [];
      for (const n of ['audio_currentTime_sound', 'audio_ended_sound']) window.addEventListener(n, () => (window as any).__qzEvents.push(n));
    });
    await page.click('#guide_sound_0');
    await waitUntil(() => page.evaluate(() => (window as any).__qzEvents.includes('audio_currentTime_sound')), 8000, 'position report');
    expect(await page.locator('#guide_sound_0.is-playing').count()).toBe(1);
    // The fill's inline width tells the progress: `parseFloat` makes 12.5 of `12.5%`. An empty
    // width gives NaN, and NaN > 0 is false, so the wait goes on until something has been played.
    await waitUntil(async () => parseFloat((await page.locator('.play-bar__progress-fill').getAttribute('style')) ?? '') > 0 || (await page.evaluate(() => parseFloat((document.querySelector('.play-bar__progress-fill') as HTMLElement).style.width) > 0)), 5000, 'progress');
    // the stop icon shows while the store says a sound is playing
    expect(await page.getAttribute('#guide_pause [data-icon]', 'data-icon')).toBe('stopFull1');
    await waitUntil(() => page.evaluate(() => (window as any).__qzEvents.includes('audio_ended_sound')), 20000, 'end of the sound');
    // The end event comes before the page has redrawn. Once the ring is gone, the time text and
    // the icon can be read directly.
    await waitUntil(async () => (await page.locator('.tile.is-playing').count()) === 0, 3000, 'ring gone');
    expect(await page.textContent('.play-bar__time')).toBe('00:00/00:00');
    expect(await page.getAttribute('#guide_pause [data-icon]', 'data-icon')).toBe('playFull');
  });

  it('refuses the 127th button of a category and leaves the grid as it was', async () => {
    await page.click('.sliding-tab[data-tag="diy"]');
    // The add button is a tile as well and has to be left out of the count. The 40 found here is
    // where the loop below starts.
    await waitUntil(async () => (await page.locator('#guide_sounds .tile:not(.tile--add)').count()) === 40, 5000, 'diy shown');
    // n runs from 40 to 125, so 86 clicks bring the category to 126 buttons. Each click waits for
    // its own tile; clicks sent faster than the grid grows could not be told apart, and the one
    // refused later might not be the 127th.
    for (let n = 40; n < 126; n++) {
      await page.click('.tile--add');
      await waitUntil(async () => (await page.locator('#guide_sounds .tile:not(.tile--add)').count()) === n + 1, 5000, `button ${n + 1}`);
    }
    await page.click('.tile--add');
    // the refusal is thrown before anything is added: the toast is the whole answer
    await page.locator('.el-message--error', { hasText: '单个分类最大音效按钮数不超过126个' }).waitFor({ timeout: 5000 });
    expect(await page.locator('#guide_sounds .tile:not(.tile--add)').count()).toBe(126);
    // The grid could be right while storage holds one entry too many, so the stored list is
    // counted as well.
    const stored = await storedJson<Record<string, unknown[]>>(host, page, 'menusListDetail');
    expect(stored?.diy).toHaveLength(126);
  });

  it('brings a hidden category forward when a search hit in it is opened', async () => {
    // Storage may hold no category settings until something has been changed, so the defaults
    // stand in for them.
    const base = (await storedJson<menuConfig>(host, page, 'menuConfig')) ?? defaultMenuConfig();
    // Only `hm` is copied with a changed flag; the other entries and their order stay as they are,
    // so the new first place seen later can only come from opening the hit.
    const list = base.list.map((m) => (m.tag === 'hm' ? { ...m, isShow: false } : m));
    await setStorage(host, page, 'menuConfig', JSON.stringify({ ...base, list }));
    await reloadBoard(page);
    expect(await page.locator('.sliding-tab[data-tag="hm"]').count()).toBe(0);

    await page.fill('#top-search', '燥起来');
    await page.click('#top-search');
    const row = page.locator('.top-search-group[data-group="mySounds"] .top-search-row', { hasText: '燥起来' }).first();
    await row.waitFor({ timeout: 5000 });
    await cloudToastGone(page);
    await row.locator('text=查看').click();

    await page.locator('.sliding-tab[data-tag="hm"].is-current').waitFor({ timeout: 5000 });
    const firstTab = await page.locator('.sliding-tab').first().getAttribute('data-tag');
    expect(firstTab).toBe('hm');
    // the mark may show on the grid that is being replaced for a moment
    const hit = page.locator('#guide_sounds .tile.is-playing');
    await hit.filter({ hasText: '燥起来' }).first().waitFor({ timeout: 5000 });
    await waitUntil(async () => (await hit.count()) === 1, 5000, 'only the found tile marked');
    // The move must be stored, not just drawn: the category is now first in the list and shown
    // again.
    const saved = await storedJson<{ list: Array<{ tag: string; isShow: boolean }> }>(host, page, 'menuConfig');
    expect(saved?.list[0]).toMatchObject({ tag: 'hm', isShow: true });
    const history = await storedJson<string[]>(host, page, 'search_history');
    // Enter was not pressed in this test, yet the word is in the history: opening a hit is enough
    // to record it.
    expect(history).toEqual(['燥起来']);
  });

  it('with no category shown there is no bar and only the add-category button; a search hit shows its category', async () => {
    const base = (await storedJson<menuConfig>(host, page, 'menuConfig')) ?? defaultMenuConfig();
    await setStorage(host, page, 'menuConfig', JSON.stringify({ ...base, list: base.list.map((m) => ({ ...m, isShow: false })) }));
    await reloadBoard(page);
    // The bar is not merely empty but absent from the page. The tile count below has no exception
    // for the add button, so that one must be missing too.
    expect(await page.locator('#menu_list').count()).toBe(0);
    expect(await page.locator('#guide_sounds .tile').count()).toBe(0);
    expect((await page.textContent('.board-empty'))?.trim()).toBe('音效空空如也额，快添加显示一个音效分类吧 : )');

    await page.fill('#top-search', '节奏鼓点');
    await page.click('#top-search');
    const row = page.locator('.top-search-group[data-group="mySounds"] .top-search-row', { hasText: '节奏鼓点' }).first();
    await row.waitFor({ timeout: 5000 });
    await cloudToastGone(page);
    await row.locator('text=查看').click();
    await page.locator('#menu_list .sliding-tab.is-current[data-tag="host"]').waitFor({ timeout: 5000 });
    // Opening the hit shows just the category it belongs to. The others stay hidden, so the bar
    // comes back with a single tab.
    expect(await page.locator('#menu_list .sliding-tab').count()).toBe(1);
    await page.locator('#guide_sounds .tile.is-playing', { hasText: '节奏鼓点' }).waitFor({ timeout: 5000 });
  });
});
