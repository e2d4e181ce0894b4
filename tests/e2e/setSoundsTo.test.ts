// The set-to dialog in the real host: an audio file opened with the application goes into a
// category of the main window; a child window sends into the music list and a category; a full
// category's refusal and a missing destination reach the user instead of "设置成功".
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, waitUntil, type Host } from './harness';
import { confirmTo } from './setToSteps';
import { AudioFixtures } from '../support/audioFixtures';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { WindowChannels } from '../../src/contract/windows';
import type { soundItem } from '../../src/contract/records';


/**
 * Reads the host's snapshot, not the page's services, so a value counts only once it has reached
 * the host. Each entry is JSON text; a missing or empty one gives null.
 */
async function stored<T>(host: Host, page: Page, key: string): Promise<T | null> {
  const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
  return snap?.[key] ? (JSON.parse(snap[key]) as T) : null;
}

/** The category as stored (before the first save, the library the main window starts from). */
async function category(host: Host, page: Page, tag: string): Promise<soundItem[]> {
  // The starting library is used only while no map is stored at all. Once there is a map, a tag
  // absent from it means an empty category.
  const map = await stored<Record<string, soundItem[]>>(host, page, 'menusListDetail');
  if (map) return map[tag] ?? [];
  return page.evaluate((t) => (window as any).__qzServices.Sound.defaultMenusListDetail()[t] ?? [], tag);
}
/**
 * The music list is a field of the stored systemConfig record; no record or no field gives an
 * empty list.
 */
const bgmList = async (host: Host, page: Page) => (await stored<{ bgmList?: soundItem[] }>(host, page, 'systemConfig'))?.bgmList ?? [];

/**
 * Two waits are needed: appStarted must first exist on the page, and evaluating it then waits for
 * it to settle if it is a promise.
 */
async function servicesUp(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__qzServices?.appStarted, undefined, { timeout: 20000 });
  await page.evaluate(() => (window as any).__qzServices.appStarted);
}

async function toast(page: Page, kind: 'success' | 'warning' | 'error', text: string): Promise<void> {
  await page.locator(`.el-message--${kind}`, { hasText: text }).first().waitFor({ timeout: 15000 });
}

/** Toasts last 3 s: wait until none is left, so the next one read is the next outcome's. */
async function toastsGone(page: Page): Promise<void> {
  // The toast counts below are taken without waiting, and a leftover "设置成功" would also satisfy the
  // wait for the next one.
  await waitUntil(async () => (await page.locator('.el-message').count()) === 0, 15000, 'toasts gone');
}

/**
 * Calls a method of the mounted SetSoundsTo by name. Name and arguments travel as one array
 * because evaluate passes a single value, so the arguments must be serialisable.
 */
const piece = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as any).__qzPieces.call('SetSoundsTo', m, ...(a as unknown[])), [method, args] as const);

// The tests share one host and run in order: the second opens the child window that the third
// sends from.
describe('set-to dialog', () => {
  const audio = new AudioFixtures();
  let host: Host;
  let main: Page;
  let child: Page;
  let opened: string;
  let a: string;
  let b: string;

  beforeAll(async () => {
    opened = audio.tone({ format: 'mp3', seconds: 1, freq: 330, name: '开场.mp3' });
    a = audio.tone({ format: 'mp3', seconds: 1, freq: 440, name: 'a.mp3' });
    b = audio.tone({ format: 'mp3', seconds: 1, freq: 550, name: 'b.mp3' });
    // The path is given on the command line, which is how a file opened with the application
    // arrives.
    host = await startHost({ args: [opened] });
    main = await host.mainPage();
    await servicesUp(main);
    // no backup reminder over the board while sounds are added
    await main.evaluate(() => (window as any).__qzServices.storage.setItem('saveNotice', 'close'));
  });
  afterAll(async () => {
    await host?.close();
    audio.cleanup();
  });

  it('an audio file opened with the application: "确 定" without a destination asks for one; then it lands in the category as a copy', async () => {
    const box = main.locator('.el-message-box', { hasText: '开场.mp3' });
    await box.waitFor({ timeout: 20000 });
    await box.locator('.el-button--primary').click();
    const dialog = main.locator('.set-sounds-to:visible');
    await dialog.waitFor({ timeout: 10000 });
    expect((await dialog.locator('.set-sounds-to__line').textContent())?.trim()).toBe('开场 音效设置到');
    // The options can be read only while the list is open. Escape closes it again without
    // choosing, so the next step still starts with no destination.
    const labels = await (async () => {
      await dialog.locator('.set-sounds-to__select').click();
      const items = main.locator('.set-sounds-to__pop .el-select-dropdown__item:visible');
      await items.first().waitFor();
      const t = await items.allTextContents();
      await main.keyboard.press('Escape');
      return t.map((x) => x.trim());
    })();
    expect(labels).toEqual(['背景音乐', '我的音效分类 主持', '我的音效分类 喊麦', '我的音效分类 搞笑', '我的音效分类 游戏', '我的音效分类 生活', '我的音效分类 DIY']);

    // Taken before the refused press, so that both presses are covered: had the first one added a
    // sound too, the category would grow by two and the wait for one more would time out.
    const before = await category(host, main, 'host');
    await confirmTo(main, null);
    await toast(main, 'warning', '请选择要设置到的地方');
    expect(await main.locator('.el-message--success').count()).toBe(0);
    expect(await dialog.isVisible()).toBe(true);

    await confirmTo(main, '我的音效分类 主持');
    await toast(main, 'success', '设置成功');
    // Polled, because the toast may be seen before the stored list has changed. waitUntil hands
    // back the list that met the condition.
    const after = await waitUntil(async () => {
      const l = await category(host, main, 'host');
      return l.length === before.length + 1 ? l : null;
    }, 10000, 'host category grew');
    expect(after[0].name).toBe('开场');
    // copying was on: the button plays the copy in the data folder, not the opened file
    expect(after[0].src).not.toBe(opened);
    expect(path.dirname(after[0].src)).toBe(path.join(host.dataDir, 'localdiymusic'));
    // The new button goes in at the front; the earlier ones keep their content and order, moved
    // down by one.
    expect(after.slice(1)).toEqual(before);
    await toastsGone(main);
  });

  it('a child window sends a selection into the music list and one sound into a category', async () => {
    await host.send(main, WindowChannels.createChildWindow, { name: 'recorder_sounds', url_type: 'file', opt: { hash: '/recorder' } });
    child = await host.pageByUrl((u) => u.includes('#/recorder'));
    await servicesUp(child);
    // The services being up says nothing about __qzPieces, so it gets its own wait; the dialog has
    // to be mounted before piece() can call it.
    await child.waitForFunction(() => !!(window as any).__qzPieces);
    await child.evaluate(() => (window as any).__qzPieces.mount('SetSoundsTo'));

    // a batch without a selection only warns
    await piece(child, 'handleSelectionChange', []);
    await piece(child, 'batchSetTo', false);
    await toast(child, 'warning', '请先勾选需要批量设置的音效');
    expect(await child.locator('.set-sounds-to:visible').count()).toBe(0);

    // The two records name their file differently, A by fullSavePath and B by src. Both must end
    // up as src in the stored list.
    await piece(child, 'handleSelectionChange', [{ name: 'A', fullSavePath: a }, { name: 'B', src: b }]);
    await piece(child, 'batchSetTo', false);
    // For a batch the line shows the number of sounds where a single send shows the name.
    expect((await child.locator('.set-sounds-to__line').textContent())?.trim()).toBe('2 音效设置到');
    await confirmTo(child, '背景音乐');
    await toast(child, 'success', '设置成功');
    const music = await waitUntil(async () => {
      const l = await bgmList(host, main);
      return l.length >= 2 ? l : null;
    }, 10000, 'music list');
    // The last one selected ends on top: the selection A, B is stored as B, A.
    expect(music.slice(0, 2).map((e) => [e.name, e.src])).toEqual([['B', b], ['A', a]]);

    // one already in the category and one new: one button
    await piece(child, 'handleSetTo', { name: 'A', src: a });
    await confirmTo(child, '我的音效分类 游戏');
    await toast(child, 'success', '设置成功');
    // A must be stored before the category is measured, or the count below would be one short.
    await waitUntil(async () => (await category(host, main, 'game'))[0]?.src === a, 10000, 'A in game');
    const game = (await category(host, main, 'game')).length;
    // Without this the toast of the single send could be taken for the batch's.
    await toastsGone(child);
    await piece(child, 'handleSelectionChange', [{ name: 'A', src: a }, { name: 'B', src: b }]);
    await piece(child, 'batchSetTo', false);
    await confirmTo(child, '我的音效分类 游戏');
    await toast(child, 'success', '设置成功');
    // Two sounds are sent but A is already there, so the length must rise by exactly one, for B.
    const list = await waitUntil(async () => {
      const l = await category(host, main, 'game');
      return l.length === game + 1 ? l : null;
    }, 10000, 'game grew by one');
    expect(list.filter((e) => e.src === a)).toHaveLength(1);
    expect(list[0]).toMatchObject({ name: 'B', src: b });
    // the main window's board follows
    await main.click('.sliding-tab[data-tag="game"]');
    // The first button on the board shows B, so the main window has redrawn after a change that
    // came from the child.
    await main.locator('#guide_sound_0', { hasText: 'B' }).waitFor({ timeout: 10000 });
    await toastsGone(child);
  });

  it('a send into a full category tells the sending window why; nothing is added, the callback does not run', async () => {
    // Fills the category to its limit of 126. The sum rests on diy still having its starting
    // number of buttons, which holds as no earlier test sends to it: from 9, say, 117 empty ones
    // would be added.
    await main.evaluate(async () => {
      const { Sound } = (window as any).__qzServices;
      const n = Sound.defaultMenusListDetail().diy.length;
      await Sound.addMenuEmptySoundBtn('diy', 126 - n);
    });
    const full = await category(host, main, 'diy');
    expect(full).toHaveLength(126);
    // A function cannot be passed into the page as an argument, so the callback is made there and
    // counts its runs on window, where the test reads them afterwards.
    await child.evaluate((src) => {
      (window as any).__setToCalls = 0;
      (window as any).__qzPieces.call('SetSoundsTo', 'handleSetTo', { name: 'C', src }, false, {
        callback: () => (window as any).__setToCalls++,
      });
    }, audio.tone({ format: 'mp3', seconds: 1, freq: 660, name: 'c.mp3' }));
    await confirmTo(child, '我的音效分类 DIY');
    // Waiting for the refusal first gives the checks below their meaning: by then the answer is
    // in, so no success toast and no callback run can be read as final.
    await toast(child, 'error', '单个分类最大音效按钮数不超过126个');
    expect(await child.locator('.el-message--success').count()).toBe(0);
    // the toast is the main window's one answer; the callback runs only on a success answer
    expect(await child.evaluate(() => (window as any).__setToCalls)).toBe(0);
    // Compares whole lists, so a button replaced or moved would fail as well as one added.
    expect(await category(host, main, 'diy')).toEqual(full);
  });
});
