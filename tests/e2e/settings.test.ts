// The settings screen in the real host: the default tab, start at login, the resources folder box,
// the local-keys box, the engine switch and the reset (both restart the application).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { WindowChannels } from '../../src/contract/windows';

/**
 * Runs a function, given as source text, against the page's services and waits for its result. The
 * text is rebuilt inside the page, so it cannot see variables of the test; values have to be
 * written into it, as stored() does with JSON.stringify.
 */
const svc = <T>(page: Page, fn: string) =>
  page.evaluate((f) => new Function('s', `return (${f})(s)`)((window as any).__qzServices), fn) as Promise<T>;
const stored = (page: Page, key: string) => svc<string | null>(page, `(s) => s.storage.getItem(${JSON.stringify(key)})`);
/**
 * Matches a toast of whatever kind by its text; first() is needed because several with the same
 * text may be up at once.
 */
const toast = (page: Page, text: string) => page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 15000 });
const boxButton = (page: Page, text: string) => page.locator('.el-message-box__btns button', { hasText: text }).first();
const row = (page: Page, cls: string) => page.locator(`.appset__${cls}`);

/**
 * Without a tab the screen is left on the one it opens with, which the first test relies on.
 */
async function openSettings(page: Page, tab?: string) {
  await page.click('#guide_main_setting');
  await page.locator('.setting').waitFor({ timeout: 10000 });
  if (tab) {
    await page.click(`#tab-${tab}`);
    await page.locator(`#pane-${tab}`).waitFor({ state: 'visible' });
  }
}

/**
 * A box on its way out still matches the locators, so a following boxButton() could press a button
 * of the old box.
 */
async function closeBoxes(page: Page) {
  await waitUntil(async () => (await page.locator('.el-message-box:visible').count()) === 0, 10000, 'box closed');
}

// The tests run in order on one host, and later ones build on what earlier ones leave: the
// function keys are recorded in the local mode chosen before them, the general rows use the open
// screen, and the reset expects the engine switched to just before it.
describe('settings screen', () => {
  let host: Host;
  let page: Page;
  // Made while the tests are being collected, before beforeAll runs, so it exists even if the host
  // fails to start.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-settings-'));
  // A function, because host is not assigned until beforeAll has run.
  const autostart = () => path.join(host.dataDir, 'xdg-config', 'autostart', 'quenzo-soundboard.desktop');

  beforeAll(async () => {
    ({ host, page } = await startOnBoard());
    await page.waitForFunction(() => !!(window as any).__qzServices);
    // Hot keys start as 'none' so that the first test can see the settings screen turn them on.
    // The closed save notice keeps the backup reminder from covering the screen.
    await svc(page, `async (s) => { await s.storage.setItem('saveNotice', 'close'); await s.SysConfig.setSysConf('shortCutType', 'none'); }`);
  });
  afterAll(async () => {
    try {
      // after a restart the run is no longer the process the harness started: quit it from its page
      if (host && page && !page.isClosed()) {
        // Quitting takes the page away, so the call itself may fail without anything being wrong;
        // the wait below tells when the run has ended.
        await host.send(page, WindowChannels.appQuit).catch(() => undefined);
        // This file, present while the run is up, stands for the process, which the harness no
        // longer holds after a restart.
        const portFile = path.join(host.dataDir, 'chromium-profile', 'DevToolsActivePort');
        // A timeout here is swallowed so that the host is still closed and the folder removed.
        await waitUntil(() => !fs.existsSync(portFile) || undefined, 15000, 'the run ended').catch(() => undefined);
      }
    } finally {
      await host?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('opens on the hot-key tab from the side bar and turns hot keys on', async () => {
    await openSettings(page);
    await page.locator('#pane-shortcut').waitFor({ state: 'visible' });
    // The mode was set to 'none' in beforeAll, so reaching 'global' can only come from opening the
    // screen.
    await waitUntil(() => svc<string>(page, `(s) => s.SysConfig.getSysConf('shortCutType')`).then((t) => t === 'global'), 30000, 'hot keys on');
    expect(await page.locator('#tab-shortcut').getAttribute('aria-selected')).toBe('true');
  });

  it('dismissing the local-keys box keeps the mode; only "确认切换" goes on', async () => {
    await page.locator('#guide_shortcut_setting button', { hasText: '切换为局部快捷键' }).click();
    await page.locator('.el-message-box', { hasText: '非必要，推荐使用全局快捷键' }).waitFor();
    await page.keyboard.press('Escape');
    await toast(page, '已取消');
    await closeBoxes(page);
    // Escape counts as a refusal, just like the cancel button: the mode is still the one from
    // before the box.
    expect(await svc(page, `(s) => s.SysConfig.getSysConf('defaultShortCutType')`)).toBe('global');

    await page.locator('#guide_shortcut_setting button', { hasText: '切换为局部快捷键' }).click();
    await boxButton(page, '确认切换').click();
    await page.locator('.el-message-box', { hasText: '是否把全局快捷键设置的快捷键覆盖到局部快捷键上' }).waitFor();
    // Cancelling this second box declines only the copying of the global keys. The switch itself
    // was confirmed in the first box, so the mode becomes 'part'.
    await boxButton(page, '取消').click();
    await toast(page, '已切换为局部快捷键');
    expect(await svc(page, `(s) => s.SysConfig.getSysConf('defaultShortCutType')`)).toBe('part');
    await page.locator('#guide_shortcut_setting', { hasText: '当前快捷键模式 局部快捷键' }).waitFor();
  });

  it('a function key is recorded and kept on "保存设置"; the same key for another function asks, and takes it over only when told', async () => {
    type Fun = { name: string; part_shortcut?: string };
    // Looks up a function's stored entry by name. A list not stored yet counts as empty, so the
    // result may be undefined, and callers treat a missing key as ''.
    const fun = (name: string) => svc<Fun[] | undefined>(page, `(s) => s.SysConfig.getSysConf('extraShortCut')`).then((l) => (l ?? []).find((e) => e.name === name));
    expect(await page.locator('#guide_shortcut_tabs .el-tabs__item').count()).toBe(11);
    // Opens the function's tab and presses the keys with the pointer over its box; no click is
    // needed for recording. Nothing is saved here, so the caller decides with the returned editor.
    const record = async (name: string, keys: string) => {
      await page.click(`#tab-${name}`);
      const editor = page.locator(`.fun-editor[data-fun="${name}"]`);
      await editor.waitFor({ state: 'visible' });
      await editor.locator('.shortcut-edit-box').hover();
      await page.keyboard.press(keys);
      return editor;
    };
    const prev = await record('bgMusicPrevFun', 'Control+F8');
    await prev.locator('.shortcut-edit-box', { hasText: 'F8' }).waitFor();
    // nothing is kept before the save
    expect((await fun('bgMusicPrevFun'))?.part_shortcut ?? '').toBe('');
    await prev.locator('button', { hasText: '保存设置' }).click();
    await toast(page, '设置成功');
    // The stored form differs from the pressed one: 'Control+F8' for Playwright is kept as
    // 'CTRL+F8'.
    await waitUntil(async () => (await fun('bgMusicPrevFun'))?.part_shortcut === 'CTRL+F8', 10000, 'key stored');

    // The conflict is raised by the key press itself, before any save button is clicked.
    await record('bgMusicNextFun', 'Control+F8');
    const conflict = page.locator('.el-message-box', { hasText: '快捷键冲突' });
    await conflict.waitFor();
    // The box names the function that holds the key, here the previous-track one recorded above.
    expect(await conflict.textContent()).toContain('背景音乐上一曲');
    await boxButton(page, '取消').click();
    await toast(page, '已取消');
    await closeBoxes(page);
    expect((await fun('bgMusicPrevFun'))?.part_shortcut).toBe('CTRL+F8');
    expect((await fun('bgMusicNextFun'))?.part_shortcut ?? '').toBe('');

    await record('bgMusicNextFun', 'Control+F8');
    await conflict.waitFor();
    await boxButton(page, '解除占用并使用').click();
    // No "保存设置" follows: taking the key over stores it at once and empties the previous holder, so
    // the key never stays with both.
    await waitUntil(async () => (await fun('bgMusicNextFun'))?.part_shortcut === 'CTRL+F8', 10000, 'key taken over');
    expect((await fun('bgMusicPrevFun'))?.part_shortcut ?? '').toBe('');
    await closeBoxes(page);
  });

  it('start at login writes the XDG autostart entry and removes it again', async () => {
    await page.click('#tab-appSet');
    await row(page, 'autorun').locator('.el-radio', { hasText: '是' }).click();
    await waitUntil(() => fs.existsSync(autostart()), 10000, 'autostart entry');
    // The m flag lets ^ match at any line, as Exec is one entry among others; it must have a
    // value.
    expect(fs.readFileSync(autostart(), 'utf8')).toMatch(/^Exec=.+/m);
    expect(await svc(page, `(s) => s.SysConfig.getSysConf('autoRunApp')`)).toBe(true);
    await row(page, 'autorun').locator('.el-radio', { hasText: '否' }).click();
    await waitUntil(() => !fs.existsSync(autostart()), 10000, 'autostart entry gone');
    expect(await svc(page, `(s) => s.SysConfig.getSysConf('autoRunApp')`)).toBe(false);
  });

  it('the resources folder box refuses missing folders and files, keeps a library folder, and "remove" clears it', async () => {
    const lib = path.join(dir, 'res');
    // A folder holding localsoundslib is what the box accepts as a library; the plain file below
    // serves the "not a folder" case.
    fs.mkdirSync(path.join(lib, 'localsoundslib', 'music'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'afile'), 'x');
    const box = row(page, 'resources').locator('input');
    // One full round of the box: type, press the button, accept the warning. It ends only when the
    // warning has closed, so the next round cannot click the old one.
    const change = async (text: string) => {
      await box.fill(text);
      await row(page, 'resources').locator('button', { hasText: '修改' }).click();
      await page.locator('.el-message-box', { hasText: '如果不是调试人员请勿设置此值' }).waitFor();
      await boxButton(page, '确定').click();
      await closeBoxes(page);
    };
    // These errors are dialogs of the host, not of the page, so they are read from its test state.
    // The list keeps earlier ones, which is why each case looks for its own opening words.
    const errorBoxes = async () => (await host.testState()).dialogs.filter((d) => d.kind === 'error').map((d) => (d.options as any).content);

    await change(path.join(dir, 'missing'));
    await waitUntil(async () => (await errorBoxes()).some((c: string) => c.startsWith('路径不存在')), 10000, 'error box');
    await change(path.join(dir, 'afile'));
    await waitUntil(async () => (await errorBoxes()).some((c: string) => c.startsWith('路径不是文件夹')), 10000, 'error box');
    // Read after both refusals, so neither the missing path nor the file was kept.
    expect(await stored(page, 'setResourcesPath')).toBeNull();

    await change(lib);
    await waitUntil(async () => (await stored(page, 'setResourcesPath')) === lib, 10000, 'folder stored');
    // Choosing the folder leaves its content as it was.
    expect(fs.readdirSync(lib)).toEqual(['localsoundslib']);

    // The word goes through the same box and warning as a path, but clears the stored value
    // instead of being checked as a folder.
    await change('remove');
    await toast(page, '清理 setResourcesPath 成功');
    expect(await stored(page, 'setResourcesPath')).toBeNull();
  });

  it('the other general rows store their choice and act on it: stop or pause, volume step, float window, quick edit; a hot-key model the machine cannot give is refused', async () => {
    // The test before leaves this tab open; the screen is opened only if that is not so.
    if (!(await page.locator('#pane-appSet').isVisible())) await openSettings(page, 'appSet');
    const conf = <T>(key: string) => svc<T>(page, `(s) => s.SysConfig.getSysConf(${JSON.stringify(key)})`);
    // Values are compared as JSON, so a boolean stored as text would not pass: true and "true"
    // differ.
    const choose = async (cls: string, label: string, key: string, want: unknown) => {
      await row(page, cls).locator('.el-radio', { hasText: label }).click();
      await waitUntil(async () => JSON.stringify(await conf(key)) === JSON.stringify(want), 10000, `${key} stored`);
    };
    await choose('pause', '停止播放', 'pauseBtnAction', 'stop');
    // Each row is switched there and back, so at least one of the two clicks is a real change
    // whatever the starting value was.
    await choose('pause', '暂停播放', 'pauseBtnAction', 'pause');
    await choose('quickedit', '是', 'soundQuickEdit', true);
    await choose('quickedit', '否', 'soundQuickEdit', false);

    const step = row(page, 'volstep');
    const before = Number(await step.locator('input').inputValue());
    await step.locator('.el-input-number__increase').click();
    // One click moves the value by 5: from 10, say, to 15, and the decrease below brings it back
    // to 10.
    await waitUntil(async () => (await conf<number>('shortcutAdjustVolStep')) === before + 5, 10000, 'step stored');
    await step.locator('.el-input-number__decrease').click();
    await waitUntil(async () => (await conf<number>('shortcutAdjustVolStep')) === before, 10000, 'step back');

    // Finds the float window by the id the host reports; null when no window has that id.
    const floatWin = async () => {
      const s = await host.testState();
      return s.windows.find((w) => w.id === s.floatWinId) ?? null;
    };
    await row(page, 'float').locator('.el-radio', { hasText: '否' }).click();
    // Either outcome counts as off, a window that no longer exists or one that is hidden. Turning
    // it on again below requires an existing, visible one.
    await waitUntil(async () => (await conf<any>('floatWinConfig')).show === false && !(await floatWin())?.visible, 10000, 'float window gone');
    await row(page, 'float').locator('.el-radio', { hasText: '是' }).click();
    await waitUntil(async () => (await conf<any>('floatWinConfig')).show === true && (await floatWin())?.visible === true, 15000, 'float window back');

    // no display here, so no key hook: the start-up chose the register model, and listening is refused
    expect(await conf<string>('globalShortcutModel')).toBe('register');
    await row(page, 'model').locator('.el-radio', { hasText: '监听模式' }).click();
    await page.locator('.el-message--error', { hasText: '切换失败，无法切换到该模式，请尝试重启软件' }).waitFor({ timeout: 15000 });
    expect(await conf<string>('globalShortcutModel')).toBe('register');
    // Polled, because the radio may return to the model in use only after the error toast is up.
    await expect.poll(() => row(page, 'model').locator('.el-radio.is-checked').textContent()).toBe('注册模式');
  });

  it('a cancelled engine switch changes nothing; a confirmed one restarts on the compatible engine', async () => {
    const engine = row(page, 'engine');
    await engine.locator('button', { hasText: '兼容' }).click();
    await page.locator('.el-message-box', { hasText: '确认切换软件播放引擎到 兼容 模式？确认后软件将重启生效' }).waitFor();
    await boxButton(page, '取消').click();
    await toast(page, '已取消');
    await closeBoxes(page);
    // No engine has been stored so far, and the cancelled switch must not store one.
    expect(await stored(page, 'playerEngine')).toBeNull();
    // The highlighted button shows the engine in use, so it has to return to "全功能" after the
    // cancel.
    await waitUntil(async () => (await engine.locator('button.el-button--primary').textContent())?.trim() === '全功能', 5000, 'engine shown again');

    // Read before the restart is confirmed, while the run is surely up. The first line of the file
    // is the debugging port, through which the restarted run is reached.
    const port = fs.readFileSync(path.join(host.dataDir, 'chromium-profile', 'DevToolsActivePort'), 'utf8').split('\n')[0];
    await engine.locator('button', { hasText: '兼容' }).click();
    await boxButton(page, '确定').click();
    // The process the harness started ends normally; the application goes on in a new one, which
    // reconnect() attaches to.
    expect((await host.exit()).code).toBe(0);
    await host.reconnect(port);
    // The old page died with its process. The shared variable is replaced so that the next test
    // and the clean-up talk to the new run.
    page = await host.mainPage();
    await page.waitForSelector('#guide_sounds');
    await page.waitForFunction(() => !!(window as any).__qzServices);
    expect(await stored(page, 'playerEngine')).toBe('webaudio');
    // the board plays through the page's own engine now
    await page.evaluate(() => {
      // The listener is in place before the button is clicked, so an early time event of a short
      // sound is not missed.
      (window as any).__qzPlayed = false;
      window.addEventListener('audio_currentTime_sound', () => ((window as any).__qzPlayed = true));
    });
    await page.click('#guide_sound_0');
    await waitUntil(() => page.evaluate(() => (window as any).__qzPlayed === true), 15000, 'playing');
    await openSettings(page, 'appSet');
    expect((await row(page, 'engine').locator('button.el-button--primary').textContent())?.trim()).toBe('兼容');
  });

  it('reset asks first, then removes the settings, lists and tour marks but keeps the engine', async () => {
    // Sets values that a reset has to change: the final checks expect 'pause' in place of 'stop',
    // and no tour mark at all.
    await svc(page, `async (s) => { await s.SysConfig.setSysConf('pauseBtnAction', 'stop'); await s.storage.setItem('indexGuideStatus', 'never'); }`);
    const resetButton = row(page, 'reset').locator('button', { hasText: '初始化' });
    await resetButton.click();
    await boxButton(page, '取消').click();
    await toast(page, '已取消');
    await closeBoxes(page);
    // The mark survives a cancelled reset, so its absence later comes from the confirmed one.
    expect(await stored(page, 'indexGuideStatus')).toBe('never');

    // Read again rather than reused, since the file now belongs to the run that followed the
    // engine switch.
    const port = fs.readFileSync(path.join(host.dataDir, 'chromium-profile', 'DevToolsActivePort'), 'utf8').split('\n')[0];
    await resetButton.click();
    await page.locator('.el-message-box', { hasText: '确认初始化软件？' }).waitFor();
    await boxButton(page, '确定').click();
    // The toast is awaited before the exit because the page that shows it goes away with the
    // restart.
    await toast(page, '初始化成功');
    expect((await host.exit()).code).toBe(0);
    await host.reconnect(port);
    page = await host.mainPage();
    await page.waitForSelector('#guide_sounds');
    await page.waitForFunction(() => !!(window as any).__qzServices);
    expect(await stored(page, 'indexGuideStatus')).toBeNull();
    // The one value here that outlives the reset; it was stored by the engine switch in the test
    // before.
    expect(await stored(page, 'playerEngine')).toBe('webaudio');
    expect(await svc(page, `(s) => s.SysConfig.getSysConf('pauseBtnAction')`)).toBe('pause');
  });
});
