// The main window's frame in the real host: the close dialog, always-on-top, the side bar,
// moving the window by its head bar and the frame built again after the mini board.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { ShellChannels, type windowState } from '../../src/contract/shell';
import { WindowChannels } from '../../src/contract/windows';
import { HostAccessChannels } from '../../src/contract/hostAccess';

/**
 * For checks that nothing happened, where there is no event to wait for.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The window's state as the host reports it, which also works while the window is hidden. If the
 * main window is not in the list the result is undefined, despite the type.
 */
async function mainState(host: Host): Promise<windowState> {
  const s = await host.testState();
  return s.windows.find((w) => w.id === s.mainWinId)!;
}

/**
 * Reads the persisted settings, not the page's copy. With nothing stored it returns an empty
 * object, so a setting reads as undefined and the strict comparisons below go on waiting.
 */
async function storedConfig(host: Host, page: Page): Promise<Record<string, unknown>> {
  const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
  return snap?.systemConfig ? JSON.parse(snap.systemConfig) : {};
}

const toast = (page: Page, text: string) => page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 5000 });

describe('main window frame', () => {
  let host: Host;
  let page: Page;

  beforeAll(async () => {
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the two outer variables.
    ({ host, page } = await startOnBoard());
  });
  afterAll(() => host?.close());

  it('dismissing the close dialog (Esc, its close mark, a click beside it) leaves the window alone', async () => {
    const box = page.locator('.el-message-box');
    // Functions, not promises, so that each dismissal runs only once the dialog has been opened
    // for it.
    const dismissals: Array<() => Promise<void>> = [
      () => page.keyboard.press('Escape'),
      () => page.click('.el-message-box__headerbtn'),
      () => page.mouse.click(5, 5),
    ];
    for (const dismiss of dismissals) {
      await page.click('.app-head__close');
      await box.waitFor();
      expect(await box.textContent()).toContain('关闭提示');
      expect(await page.locator('.el-message-box button', { hasText: '最小化到系统托盘' }).count()).toBe(1);
      expect(await page.locator('.el-message-box button', { hasText: '退出Quenzo音效' }).count()).toBe(1);
      await dismiss();
      await box.waitFor({ state: 'hidden' });
    }
    // a dismissal taken as a choice would act after the box is gone; nothing marks that none did
    await sleep(300);
    const s = await host.testState();
    // Neither of the dialog's two choices was carried out: the program is not quitting and the
    // window is not hidden.
    expect(s.quitting).toBe(false);
    expect((await mainState(host)).visible).toBe(true);
  });

  it('"最小化到系统托盘" hides the main window, which comes back when shown', async () => {
    await page.click('.app-head__close');
    await page.locator('.el-message-box button', { hasText: '最小化到系统托盘' }).click();
    await waitUntil(async () => !(await mainState(host)).visible, 5000, 'hidden');
    expect((await host.testState()).quitting).toBe(false);
    // The hidden window's page is still running and can ask for its own window to be shown.
    await host.send(page, WindowChannels.show);
    await waitUntil(async () => (await mainState(host)).visible, 5000, 'shown again');
  });

  it('always-on-top toggles with the toast of the new state and stores it', async () => {
    await page.click('#guide_wtop');
    await toast(page, '已开启窗口置顶');
    // The strict comparison matters in both directions: a setting that was never stored is
    // undefined and passes neither as on nor as off.
    await waitUntil(async () => (await storedConfig(host, page)).isAlwaysOnTop === true, 5000, 'stored on');
    expect(await page.locator('#guide_wtop.is-off').count()).toBe(0);
    await page.click('#guide_wtop');
    await toast(page, '已关闭窗口置顶');
    await waitUntil(async () => (await storedConfig(host, page)).isAlwaysOnTop === false, 5000, 'stored off');
    expect(await page.locator('#guide_wtop.is-off').count()).toBe(1);
  });

  it('"云端音效" while logged out asks to log in and keeps the highlight', async () => {
    await page.click('#guide_sidebar_cloud');
    await toast(page, '请登录，该功能需要登录后使用');
    expect(await page.locator('#guide_sidebar_sound.is-active').count()).toBe(1);
    expect(await page.locator('#guide_sidebar_cloud.is-active').count()).toBe(0);
    // The route has not changed either, so the refused entry left the board on screen.
    expect(await page.evaluate(() => location.hash)).toBe('#/my-sounds');
    // the log-in dialog follows the toast; leave it
    await page.locator('.auth-login:visible .auth-login__cancel').click({ timeout: 10000 });
    await page.locator('.auth-login').waitFor({ state: 'hidden' });
  });

  it('other entries open their screen; the board comes back as it was left', async () => {
    // Picks a particular category first, so that returning to it shows the board was kept as it
    // was left.
    await page.click('.sliding-tab[data-tag="game"]');
    await page.locator('.sliding-tab[data-tag="game"].is-current').waitFor();
    await page.click('#guide_sidebar_iconMusic');
    await waitUntil(() => page.evaluate(() => location.hash.startsWith('#/bg-music')), 10000, 'music route');
    expect(await page.locator('#guide_sidebar_iconMusic.is-active').count()).toBe(1);
    await page.click('#guide_sidebar_iconMusic'); // again: no error, no rebuild
    await page.click('#guide_sidebar_sound');
    await page.locator('.sliding-tab[data-tag="game"].is-current').waitFor({ timeout: 10000 });
    await page.click('#guide_main_setting');
    await waitUntil(() => page.evaluate(() => location.hash.startsWith('#/app-setting')), 10000, 'settings route');
    // The settings screen has no entry in the side bar's list, so nothing there may stay
    // highlighted.
    expect(await page.locator('.sidebar__entries .is-active').count()).toBe(0);
    await page.click('#guide_sidebar_sound');
  });

  it('"录音机" turns always-on-top off and opens the recorder window, the main screen stays', async () => {
    await page.click('#guide_wtop');
    await waitUntil(async () => (await storedConfig(host, page)).isAlwaysOnTop === true, 5000, 'on');
    // The second round clicks the entry with the recorder already open; the count after the loop
    // shows that the window is reused, not opened again.
    for (let i = 0; i < 2; i++) {
      await page.click('#guide_sidebar_recorder');
      await waitUntil(async () => (await host.testState()).children.some((c) => c.name === 'recorder_sounds'), 10000, 'recorder window');
      await waitUntil(async () => (await storedConfig(host, page)).isAlwaysOnTop === false, 5000, 'off');
      await page.click('#guide_wtop'); // on again for the second round
      await waitUntil(async () => (await storedConfig(host, page)).isAlwaysOnTop === true, 5000, 'on again');
    }
    expect((await host.testState()).children.filter((c) => c.name === 'recorder_sounds')).toHaveLength(1);
    expect(await page.locator('#guide_sidebar_recorder.is-active').count()).toBe(1);
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/my-sounds/);
    // The loop ends with always-on-top on, so it is switched off again here.
    await page.click('#guide_wtop');
  });

  it('dragging the head bar moves the window', async () => {
    // Starts from known bounds, so the result does not depend on where the window opened.
    await host.send(page, ShellChannels.winSetBounds, { x: 100, y: 100, width: 930, height: 683 });
    await waitUntil(async () => (await mainState(host)).bounds.x === 100, 5000, 'placed');
    // toasts of the earlier steps sit over the bar
    await waitUntil(async () => (await page.locator('.el-message').count()) === 0, 8000, 'toasts gone');
    const before = (await mainState(host)).bounds;
    await page.mouse.move(400, 25);
    await page.mouse.down();
    await page.mouse.move(430, 35, { steps: 4 });
    // The two moves add up to 60 pixels right and 20 down.
    await page.mouse.move(460, 45, { steps: 4 });
    await page.mouse.up();
    await waitUntil(async () => (await mainState(host)).bounds.x !== before.x, 5000, 'moved');
    const after = (await mainState(host)).bounds;
    // headless screens may scale screen coordinates; the move keeps the pointer's direction
    expect(after.x).toBeGreaterThan(before.x);
    expect(after.y).toBeGreaterThan(before.y);
    // 60 / 20 is 3, and scaling both axes alike keeps it: at 1.5 it is 90 / 30. Zero digits of
    // precision accepts a difference below 0.5, which leaves room for rounding to whole pixels.
    expect((after.x - before.x) / (after.y - before.y)).toBeCloseTo(3, 0);
    // A changed width would mean the drag resized the window instead of moving it.
    expect(after.width).toBe(before.width);
  });

  it('the mini board replaces the frame; coming back builds it again with "我的音效" highlighted', async () => {
    // Moves the highlight away from the sounds entry first; finding it there afterwards shows the
    // frame was built afresh.
    await page.click('#guide_sidebar_iconMusic');
    await page.click('#guide_mini');
    await waitUntil(() => page.evaluate(() => location.hash === '#/mini'), 10000, 'mini route');
    expect(await page.locator('.layout').count()).toBe(0);
    await page.evaluate(() => (location.hash = '#/'));
    await page.waitForSelector('#guide_sounds');
    expect(await page.locator('#guide_sidebar_sound.is-active').count()).toBe(1);
  });
});

describe('account area', () => {
  let host: Host;
  let page: Page;
  beforeAll(async () => {
    ({ host, page } = await startOnBoard());
  });
  afterAll(() => host?.close());

  it('shows the user while logged in; "退出登录" logs out with "退出成功" and brings back "登录"', async () => {
    const cfg = await storedConfig(host, page);
    const account = { username: '主播小王', safe_q: '', safe_qa: '' };
    // Writes a logged-in state straight into storage, with the other settings carried over by the
    // spread. The page picks it up only on the reload that follows.
    await host.invoke(page, HostAccessChannels.storageSet, 'systemConfig', JSON.stringify({ ...cfg, token: 't0k', isLogin: true, userAccount: account }));
    await page.reload();
    await page.waitForSelector('#guide_sounds');
    await page.locator('.app-head__username', { hasText: '主播小王' }).waitFor({ timeout: 10000 });
    expect(await page.locator('.app-head__hint').count()).toBe(0);
    // The account menu opens on hover, and its entry is then clicked while visible.
    await page.hover('.app-head__account');
    await page.locator('.el-dropdown-menu__item:visible', { hasText: '退出登录' }).click();
    await toast(page, '退出成功');
    await page.locator('.app-head__login').waitFor();
    expect(await page.textContent('.app-head__hint')).toBe('请登录');
    // Logging out must reach storage as well, or the next start would find the user still logged
    // in.
    await waitUntil(async () => (await storedConfig(host, page)).isLogin === false, 5000, 'stored log-out');
  });
});

describe('files opened with the program', () => {
  let host: Host;
  let page: Page;
  const dir = '/tmp/qz-board-open';

  beforeAll(async () => {
    const fs = await import('node:fs');
    fs.mkdirSync(dir, { recursive: true });
    // Copied under a name of its own, so the text in the box can be tied to this file. The source
    // is found from the working directory, so the tests have to be run from the project root.
    fs.copyFileSync(`${process.cwd()}/resources/localsoundslib/music/欢迎光临.mp3`, `${dir}/打开.mp3`);
    ({ host, page } = await startOnBoard({ args: [`${dir}/打开.mp3`] }));
  });
  afterAll(() => host?.close());

  // Counts only visible boxes, so one that was closed but is still in the page does not add to the
  // number.
  const boxes = () => page.locator('.el-message-box:visible', { hasText: '确认打开此文件？' });

  it('the command line file is offered once; after two mini round trips a second start is offered once', async () => {
    await boxes().first().waitFor({ timeout: 10000 });
    expect(await boxes().count()).toBe(1);
    expect(await boxes().first().textContent()).toContain('打开.mp3');
    await boxes().first().locator('button', { hasText: '取消' }).click();
    await boxes().first().waitFor({ state: 'hidden' });
    // Each round trip takes the frame down and builds it again. If every build added a listener
    // without the old one going away, the second start below would be offered more than once.
    for (let i = 0; i < 2; i++) {
      await page.click('#guide_mini');
      await waitUntil(() => page.evaluate(() => location.hash === '#/mini'), 10000, 'mini');
      await page.evaluate(() => (location.hash = '#/'));
      await page.waitForSelector('#guide_sounds');
    }
    // The second process hands over its file and ends with code 0; the offer appears in the window
    // already open.
    expect((await host.secondStart([`${dir}/打开.mp3`])).code).toBe(0);
    await boxes().first().waitFor({ timeout: 10000 });
    // a second box for the same start would come with no event between the two
    await sleep(800);
    expect(await boxes().count()).toBe(1);
  });
});
