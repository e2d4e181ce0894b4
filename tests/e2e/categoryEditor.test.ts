// The category editor in the real host: add, rename, colour, order, hide and delete, each seen in
// the category bar and in storage; the limits refused with their texts; nothing stored lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import type { editlogs, menuConfig, menuItem, soundItem } from '../../src/contract/records';
import { defaultMenuConfig } from '../../src/lib/Menu/defaults';

async function stored<T>(host: Host, page: Page, key: string): Promise<T | null> {
  const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
  return snap?.[key] ? (JSON.parse(snap[key]) as T) : null;
}
/**
 * As long as no category has been changed, storage may have no entry, and the defaults are then
 * what the board shows.
 */
const storedMenus = async (host: Host, page: Page) => (await stored<menuConfig>(host, page, 'menuConfig')) ?? defaultMenuConfig();
const tabs = (page: Page) => page.locator('#menu_list .sliding-tab').evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));
const rows = (page: Page) => page.locator('.category-editor .el-table__body-wrapper tr.el-table__row');
/**
 * The names are values of input boxes and not text of the row, so a text filter on the rows would
 * not find them.
 */
const rowNames = (page: Page) => page.locator('.category-editor .category-editor__name input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

/** The table row whose name box holds `name`. */
async function rowOf(page: Page, name: string) {
  // The place among the name boxes is used as the row number, which needs one name box per row in
  // the same order. The locator returned stands for that place and not for the name, so it has to
  // be fetched again after rows have moved.
  const i = (await rowNames(page)).indexOf(name);
  if (i < 0) throw new Error(`no row ${name}`);
  return rows(page).nth(i);
}

async function openAdd(page: Page): Promise<void> {
  await page.hover('#guide_editMenu');
  const btn = page.locator('.menus-select-pop:visible .el-button', { hasText: '添加分类' });
  await btn.waitFor();
  await btn.click();
  await page.locator('.category-editor:visible').waitFor();
  // The menu was opened by hovering. The pointer is moved off so that the menu closes and does not
  // cover the editor.
  await page.mouse.move(5, 5);
}

async function add(page: Page, name: string): Promise<void> {
  await page.fill('.category-editor__add-input input', name);
  await page.click('.category-editor__add-btn');
}

/**
 * Only clicks and does not wait, because a save can also be refused with the dialog left open. The
 * caller goes on with `closed` or `toast`, depending on what it expects.
 */
async function save(page: Page): Promise<void> {
  await page.click('.category-editor__save');
}

async function closed(page: Page): Promise<void> {
  await page.locator('.category-editor').waitFor({ state: 'hidden', timeout: 10000 });
}

async function toast(page: Page, kind: 'warning' | 'error' | 'success', text: string): Promise<void> {
  // Several toasts with the same text can be up at once, and waiting on more than one match would
  // be an error, so the first is taken.
  await page.locator(`.el-message--${kind}`, { hasText: text }).first().waitFor({ timeout: 10000 });
}

async function reloadBoard(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !!(window as any).qz);
  await page.waitForSelector('#guide_sounds');
}

describe('category editor', () => {
  let host: Host;
  let page: Page;

  beforeAll(async () => {
    ({ host, page } = await startOnBoard());
    await page.evaluate(() => (window as any).__qzServices.storage.setItem('saveNotice', 'close'));
    // the hot keys come on a moment after the head bar (without a hook here, in register mode)
    await waitUntil(() => page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('globalShortcutModel') === 'register'), 15000, 'hot keys started');
  });
  afterAll(() => host?.close());

  it('adds two categories: the board shows the newest with 40 empty buttons; a fresh one is deleted without a question', async () => {
    await openAdd(page);
    await add(page, '');
    await toast(page, 'error', '请输入分类名');
    await add(page, '新分类甲');
    await add(page, '新分类乙');
    await add(page, '临时');
    // Each new category goes in at the top, so the one added last is first. The refused empty name
    // has left no row behind.
    expect((await rowNames(page)).slice(0, 3)).toEqual(['临时', '新分类乙', '新分类甲']);
    // added since opening: gone at once, no confirmation
    await rows(page).nth(0).locator('.op-delete').click();
    expect(await page.locator('.el-message-box:visible').count()).toBe(0);
    expect((await rowNames(page)).slice(0, 2)).toEqual(['新分类乙', '新分类甲']);
    await save(page);
    await closed(page);

    const cfg = await storedMenus(host, page);
    expect(cfg.list.slice(0, 2).map((m) => m.name)).toEqual(['新分类乙', '新分类甲']);
    expect(cfg.list.some((m) => m.name === '临时')).toBe(false);
    // The mark for a category added since opening belongs to the editor only and must not reach
    // storage.
    expect(cfg.list[0].isNew).toBeUndefined();
    const map = (await stored<Record<string, soundItem[]>>(host, page, 'menusListDetail'))!;
    for (const m of cfg.list.slice(0, 2)) {
      expect(map[m.tag]).toHaveLength(40);
      expect(map[m.tag].every((s) => s.name === '' && s.src === '')).toBe(true);
    }
    // Of the two added, the one at the top of the list is the one the board opens.
    await page.locator(`#menu_list .sliding-tab.is-current[data-tag="${cfg.list[0].tag}"]`).waitFor({ timeout: 10000 });
    expect(await page.locator('#guide_sounds .tile:not(.tile--add)').count()).toBe(40);
  });

  it('rename, hide and a deletion show at once and "取 消" brings everything back, sounds included', async () => {
    // Both the categories and their sounds are kept for comparison, since a cancelled deletion
    // could bring back the category but lose what was in it.
    const before = await storedMenus(host, page);
    const mapBefore = await stored<Record<string, soundItem[]>>(host, page, 'menusListDetail');
    await openAdd(page);
    await (await rowOf(page, '主持')).locator('.category-editor__name input').fill('主持人');
    await waitUntil(async () => (await tabs(page)).includes('主持人'), 5000, 'bar renamed at once');
    await (await rowOf(page, '游戏')).locator('.op-show').click();
    await waitUntil(async () => !(await tabs(page)).includes('游戏'), 5000, 'hidden at once');
    await (await rowOf(page, '生活')).locator('.op-delete').click();
    const box = page.locator('.el-message-box:visible');
    await box.waitFor();
    // Unlike the fresh category in the test before, one that existed when the editor opened is
    // deleted only after this question.
    expect((await box.locator('.el-message-box__message').textContent())?.trim()).toBe('确认删除[生活]音效分类？删除后30天内可在个人中心-回收站中恢复');
    await box.locator('.el-button--primary').click();
    await waitUntil(async () => !(await rowNames(page)).includes('生活'), 5000, 'row gone');

    await page.click('.category-editor__cancel');
    await closed(page);
    await waitUntil(async () => {
      // All four names are checked against one reading of the bar, so states from different
      // moments cannot add up to a pass.
      const t = await tabs(page);
      return t.includes('主持') && t.includes('游戏') && t.includes('生活') && !t.includes('主持人');
    }, 5000, 'bar restored');
    expect(await storedMenus(host, page)).toEqual(before);
    // a later save must not remove the category whose deletion was cancelled
    await openAdd(page);
    await save(page);
    await closed(page);
    expect((await storedMenus(host, page)).list.map((m) => m.tag)).toEqual(before.list.map((m) => m.tag));
    expect(await stored(host, page, 'menusListDetail')).toEqual(mapBefore);
  });

  it('rename, colour, order, hide and delete are stored by "保 存"; the deleted category goes to the recycle bin', async () => {
    const mapBefore = (await stored<Record<string, soundItem[]>>(host, page, 'menusListDetail'))!;
    await openAdd(page);
    // Finds the row again by name at each use, because the steps below reorder the list. A renamed
    // row answers only to its new name from then on.
    const byName = (n: string) => ({ locator: async (sel: string) => (await rowOf(page, n)).locator(sel) });
    await (await byName('喊麦').locator('.category-editor__name input')).fill('喊麦区');
    // colour from the picker's preset swatches
    await (await byName('搞笑').locator('.category-editor__color .el-color-picker__trigger')).click();
    const drop = page.locator('.el-color-picker__panel:visible');
    await drop.waitFor();
    await drop.locator('.el-color-predefine__color-selector').first().click();
    await drop.locator('.el-color-footer__btn', { hasText: '确定' }).click();
    await page.locator('#menu_list .sliding-tab[data-tag="makeLaugh"].has-color').waitFor({ timeout: 5000 });
    await (await byName('搞笑').locator('.category-editor__icon-arrow')).click();
    const icons = page.locator('.category-editor__icon-pop:visible');
    await icons.waitFor();
    expect(await icons.locator('[data-icon-choice]').count()).toBe(42);
    await icons.locator('[data-icon-choice="plane"]').click();
    await icons.waitFor({ state: 'hidden' });
    // order: DIY to the top, then 主持 one down
    await (await byName('DIY').locator('.op-top')).click();
    // The start is 新分类乙, 新分类甲, 主持, 喊麦区 with DIY already put in front. One step down swaps 主持 with
    // 喊麦区, which gives the order expected after saving.
    await (await byName('主持').locator('.op-down')).click();
    await (await byName('游戏').locator('.op-show')).click();
    await (await byName('生活').locator('.op-delete')).click();
    await page.locator('.el-message-box:visible .el-button--primary').click();
    await waitUntil(async () => !(await rowNames(page)).includes('生活'), 5000, 'row gone');
    await save(page);
    await closed(page);

    const cfg = await storedMenus(host, page);
    const names = cfg.list.map((m) => m.name);
    expect(names).toEqual(['DIY', '新分类乙', '新分类甲', '喊麦区', '主持', '搞笑', '游戏']);
    expect(cfg.list.find((m) => m.tag === 'makeLaugh')).toMatchObject({ bgcolor: 'rgb(254, 67, 101)', icon: 'plane' });
    // A hidden category keeps its place in the stored list with the flag off; it is only left out
    // of the bar.
    expect(cfg.list.find((m) => m.tag === 'game')?.isShow).toBe(false);
    expect(await tabs(page)).not.toContain('游戏');

    const map = (await stored<Record<string, soundItem[]>>(host, page, 'menusListDetail'))!;
    expect(map.life).toBeUndefined();
    // Takes the deleted category's sounds out of the earlier map. The rest must equal the stored
    // map exactly, so a save that touched another category's sounds would show here.
    const { life, ...rest } = mapBefore;
    expect(map).toEqual(rest);
    const bin = await page.evaluate(() => (window as any).__qzServices.EditLog.readLogs());
    const entries = Object.values((bin ?? {}) as editlogs).filter((e) => e.log_type === 'menu');
    // Exactly one entry also shows that the deletion cancelled in the test before left nothing in
    // the recycle bin.
    expect(entries).toHaveLength(1);
    expect((entries[0].from as menuItem).name).toBe('生活');
    expect(entries[0].data).toEqual(life);

    await reloadBoard(page);
    // After a reload the bar is built from storage alone, so this shows that the saved names,
    // order and hidden flags are all read back.
    expect(await tabs(page)).toEqual(cfg.list.filter((m) => m.isShow).map((m) => m.name));
  });

  it('an emptied name is refused: the row is marked, the dialog stays, nothing is stored', async () => {
    const before = await storedMenus(host, page);
    await openAdd(page);
    const first = rows(page).nth(0);
    await first.locator('.category-editor__name input').fill('');
    // A second name is emptied as well to show that only the first bad row is marked: row 0 gets
    // the error and row 2 does not.
    await rows(page).nth(2).locator('.category-editor__name input').fill('');
    await save(page);
    await toast(page, 'error', '不能为空，且最多10个字');
    expect(await page.locator('.category-editor:visible').count()).toBe(1);
    expect(await first.locator('.category-editor__err').count()).toBe(1);
    expect(await rows(page).nth(2).locator('.category-editor__err').count()).toBe(0);
    expect(await storedMenus(host, page)).toEqual(before);
    // the name boxes take at most 10 characters
    await first.locator('.category-editor__name input').fill('一二三四五六七八九十一二');
    // Twelve characters are put in and ten remain; the box itself cuts them, before any save.
    expect(await first.locator('.category-editor__name input').inputValue()).toHaveLength(10);
    await page.click('.category-editor__cancel');
    await closed(page);
    expect(await storedMenus(host, page)).toEqual(before);
  });

  it('"编辑" on the third shown category opens on its row, hidden rows counted; hot keys are off while it is open', async () => {
    const mode = () => page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('shortCutType'));
    const before = await mode();
    // The keys must be on at this point, or finding them off with the editor open would prove
    // nothing.
    expect(before).not.toBe('none');
    const cfg = await storedMenus(host, page);
    const shown = cfg.list.filter((m) => m.isShow);
    const third = shown[2];
    await page.hover('#guide_editMenu');
    const row = page.locator('.menus-select-pop:visible .menus-select__row', { hasText: third.name });
    await row.waitFor();
    await row.locator('.el-button').click();
    await page.locator('.category-editor:visible').waitFor();
    await page.mouse.move(5, 5);
    // The row number counts hidden categories too. In a list of shown, hidden, shown, shown, the
    // third shown one is in row 3, counted from 0; its place among the shown ones alone would give
    // 2.
    const position = cfg.list.findIndex((m) => m.tag === third.tag);
    await waitUntil(async () => (await rows(page).nth(position).getAttribute('class'))?.includes('current-row'), 5000, 'row highlighted');
    await waitUntil(async () => (await mode()) === 'none', 5000, 'hot keys off');
    // the icon switch is stored at once and the bar follows
    const barIcons = () => page.locator('#menu_list .sliding-tab [data-icon]').count();
    expect(await barIcons()).toBeGreaterThan(0);
    await page.click('.category-editor__icons');
    await waitUntil(async () => (await barIcons()) === 0, 5000, 'bar icons hidden');
    // Nothing has been saved in the editor yet, so the switch must have written this setting by
    // itself.
    expect((await stored<{ menu_icon_visible: boolean }>(host, page, 'systemConfig'))?.menu_icon_visible).toBe(false);
    await page.click('.category-editor__icons');
    await waitUntil(async () => (await barIcons()) > 0, 5000, 'bar icons back');
    await page.click('.category-editor__cancel');
    await closed(page);
    // Closing the editor brings back the very mode read at the start, not just any mode with the
    // keys on.
    await waitUntil(async () => (await mode()) === before, 5000, 'hot keys back');
  });

  it('a tab longer than four characters shows its whole name on hover; a shorter one shows none', async () => {
    // Nine characters: long enough to be over the limit of four for the tab, and still within the
    // ten a name may have.
    const long = '一个很长的分类名称';
    await openAdd(page);
    await add(page, long);
    await save(page);
    await closed(page);
    const tip = (text: string) => page.locator('.el-popper:visible', { hasText: text });
    await page.locator('#menu_list .sliding-tab', { hasText: long }).hover();
    await tip(long).waitFor({ timeout: 5000 });
    // The tip has to be gone before the second half of the test, or it could still be up while the
    // short tab is checked.
    await page.mouse.move(5, 5);
    await tip(long).waitFor({ state: 'hidden', timeout: 5000 });
    const short = (await storedMenus(host, page)).list.find((m) => m.isShow && m.name.length <= 4)!;
    await page.locator(`#menu_list .sliding-tab[data-tag="${short.tag}"]`).hover();
    // well past the tooltips' 400 ms delay
    await new Promise((r) => setTimeout(r, 1000));
    expect(await tip(short.name).count()).toBe(0);
  });

  it('refuses a 37th category with its text', async () => {
    const cfg = await storedMenus(host, page);
    const extra: menuItem[] = [];
    // Fills the list up to 35, one below the limit of 36. With the 8 categories left by the tests
    // above, that makes 27 extra ones. They are hidden so that the bar stays as it was.
    for (let i = cfg.list.length; i < 35; i++) extra.push({ name: `类${i}`, tag: `t${i}`, icon: 'diy', isShow: false, err: false, bgcolor: null });
    await page.evaluate(async (list) => {
      const s = (window as any).__qzServices;
      // The list is built on the page's current settings, so the other fields are kept. The reload
      // that follows makes the board and the editor start from the longer list.
      await s.storage.setItem('menuConfig', JSON.stringify({ ...s.Menu.menuConfig, list: [...s.Menu.menuConfig.list, ...list] }));
    }, extra);
    await reloadBoard(page);
    await openAdd(page);
    await add(page, '第36个');
    expect(await rows(page).count()).toBe(36);
    await add(page, '第37个');
    await toast(page, 'warning', '目前最多可添加36个音效分类，如果不够用可提交问题反馈告诉我们');
    // The 36th was taken and the 37th refused, so the row count is the same before and after the
    // warning.
    expect(await rows(page).count()).toBe(36);
    await save(page);
    await closed(page);
    // The refusal does not spoil the rest of the edit: the save still goes through and stores the
    // 36 categories.
    expect((await storedMenus(host, page)).list).toHaveLength(36);
  });
});
