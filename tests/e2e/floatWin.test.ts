// The float window in the real host: it follows the stored hot-key state, its switch asks the
// main window, dragging moves it, and it keeps its place.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WindowChannels } from '../../src/contract/windows';
import { execFileSync } from 'node:child_process';
import { startOnBoard, waitUntil, type Host } from './harness';
import { startDesktop, stopDesktop, type Desktop } from '../support/desktop';

// Runs two suites against the real host. The first starts a host on the board and pairs two pages:
// the main one, where the stored hot-key mode is read and changed, and the float window, whose
// text must follow it. Its tests share that stored mode, so each one sets or waits for the state
// it needs. The second starts a desktop with a real pointer, where xdotool drags the window and
// the host's test state tells where it ended up.
describe('float window', () => {
  let host: Host;
  let main: Page;
  let float: Page;

  const mode = () => main.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('shortCutType'));
  const state = () => float.locator('.float-win__state').textContent();
  const lower = () => float.locator('.float-win__bottom').textContent();
  async function floatBounds() {
    const s = await host.testState();
    return s.windows.find((w) => w.id === s.floatWinId)!.bounds;
  }

  beforeAll(async () => {
    ({ host, page: main } = await startOnBoard());
    float = await host.pageByUrl((u) => u.includes('#/float-win'));
    await float.waitForSelector('.float-win');
    // Start-up turns the hot keys on by itself; without this wait the first test could press the
    // switch before there is a stored mode to turn off.
    await waitUntil(async () => (await mode()) === 'global', 15000, 'hot keys on');
  });
  afterAll(() => host?.close());

  it('shows the stored state, and follows a change made in the main window without any message', async () => {
    await waitUntil(async () => (await state()) === '已开启全局模式', 5000, 'on, global');
    expect(await lower()).toBe('未设置快捷键切换状态');
    // the manager counts itself on only once its write is done: press again if the first came early
    for (let i = 0; i < 5 && (await mode()) !== 'none'; i++) {
      await main.click('#guide_shortcut .el-switch');
      // A press that came too early changes nothing, so its timeout is swallowed and the loop
      // presses again, at most five times. If no press works, the wait after the loop reports it.
      await waitUntil(async () => (await mode()) === 'none', 2000, 'off').catch(() => undefined);
    }
    await waitUntil(async () => (await state()) === '已关闭', 5000, 'off');
    expect(await float.locator('.float-win__switch.is-checked').count()).toBe(0);
  });

  it('names the switch key and the local mode', async () => {
    await main.evaluate(async () => {
      const { SysConfig } = (window as any).__qzServices;
      // The key is stored before the mode: the lower text is read just once, as soon as the mode
      // shows, and must already name F11.
      await SysConfig.setSysConf('extraShortCut', [{ name: 'switchShortcutFun', extension: 'fun', type: 'fun', global_shortcut: 'F11' }]);
      await SysConfig.setSysConf('shortCutType', 'part');
    });
    await waitUntil(async () => (await state()) === '已开启局部模式', 5000, 'on, local');
    expect(await lower()).toBe('F11 键切换状态');
  });

  it('its switch asks the main window, and shows what was stored', async () => {
    await main.evaluate(() => (window as any).__qzServices.SysConfig.setSysConf('shortCutType', 'none'));
    await waitUntil(async () => (await state()) === '已关闭', 5000, 'off');
    await float.click('.float-win__switch');
    // Any mode but "none" counts as on here, and the text is matched by its beginning, so global
    // and local both pass.
    await waitUntil(async () => (await mode()) !== 'none', 5000, 'main switched on');
    await waitUntil(async () => (await state())?.startsWith('已开启'), 5000, 'float on');
    await float.click('.float-win__switch');
    await waitUntil(async () => (await mode()) === 'none', 5000, 'main switched off');
    await waitUntil(async () => (await state()) === '已关闭', 5000, 'float off');
  });

  it('is not a tray owner', async () => {
    const s = await host.testState();
    expect(s.tray?.owner).toBe(s.mainWinId);
  });
});

describe('float window on a desktop', () => {
  let desk: Desktop;
  // The display is given to each call because this process's own DISPLAY is another one or unset.
  // The call blocks until xdotool ends and throws if it fails.
  const xdo = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: desk.xvfb.display }, timeout: 10000 });
  async function floatWin() {
    const s = await desk.host.testState();
    return s.windows.find((w) => w.id === s.floatWinId);
  }

  beforeAll(async () => {
    desk = await startDesktop();
    const float = await desk.host.pageByUrl((u) => u.includes('#/float-win'));
    await float.waitForSelector('.float-win');
    await waitUntil(async () => (await floatWin())?.visible, 15000, 'float window shown');
  });
  // If the start failed, desk was never set, and an empty object is passed in its place.
  afterAll(() => stopDesktop(desk ?? {}));

  it('stays on top, moves when dragged, and keeps its place when shown again', async () => {
    expect((await floatWin())!.alwaysOnTop).toBe(true);
    const before = (await floatWin())!.bounds;
    // Screen coordinates of a point 30 right of and 55 below the window's top left corner, where
    // the drag takes hold.
    const [x0, y0] = [before.x + 30, before.y + 55];
    xdo('mousemove', String(x0), String(y0));
    xdo('mousedown', '1');
    // Eight small moves rather than one jump. At i = 8 the pointer is at x0 - 40 and y0 + 20,
    // which is the shift awaited below.
    for (let i = 1; i <= 8; i++) xdo('mousemove', String(x0 - 5 * i), String(y0 + Math.round(2.5 * i)));
    xdo('mouseup', '1');
    let seen = before;
    const moved = await waitUntil(async () => {
      // Kept outside the callback so that a timeout can report the last place seen.
      seen = (await floatWin())!.bounds;
      return seen.x === before.x - 40 && seen.y === before.y + 20 ? seen : null;
    }, 15000, 'moved by the drag').catch((e: Error) => {
      throw new Error(`${e.message}: from ${JSON.stringify(before)} to ${JSON.stringify(seen)}`);
    });
    const main = await desk.host.mainPage();
    await desk.host.send(main, WindowChannels.setFloatWindow, { show: true, opacity: 0.8 });
    // The message brings no answer, so the new opacity is the sign that the host has handled it;
    // only then is comparing the bounds meaningful.
    await waitUntil(async () => (await floatWin())?.opacity === 0.8, 5000, 'shown again');
    expect((await floatWin())!.bounds).toEqual(moved);
  });
});
