// Real Chromium windows on a private X server with a window manager: what the desktop shows.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, waitUntil, type Host } from './harness';
import { startXvfb, type XvfbServer } from '../support/xvfb';
import { WindowChannels } from '../../src/contract/windows';

describe('windows on a desktop', () => {
  let xvfb: XvfbServer;
  let wm: ChildProcess;
  let host: Host;
  const x = (file: string, ...args: string[]) => execFileSync(file, args, { env: { ...process.env, DISPLAY: xvfb.display } }).toString();
  const clients = () =>
    x('wmctrl', '-l', '-G')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((l) => {
        const [id, , gx, gy, w, h, , ...title] = l.split(/\s+/);
        return { id, x: +gx, y: +gy, width: +w, height: +h, title: title.join(' ') };
      });
  const byTitle = (t: string) => clients().find((c) => c.title.startsWith(t));

  beforeAll(async () => {
    xvfb = await startXvfb();
    wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: xvfb.display }, stdio: 'ignore' });
    await waitUntil(() => {
      try {
        x('wmctrl', '-m');
        return true;
      } catch {
        return false;
      }
    }, 10000, 'window manager');
    host = await startHost({ display: xvfb.display, headless: false });
  });
  afterAll(async () => {
    await host?.close();
    wm?.kill();
    await xvfb?.stop();
  });

  it('shows only the main window, 930 × 683, titled "Quenzo音效"; hide unmaps it and show maps it again', async () => {
    const main = await host.mainPage();
    await host.waitForLog('mainwin show |start');
    const win = await waitUntil(() => byTitle('Quenzo音效'), 10000, 'main window on the desktop');
    expect(win).toMatchObject({ width: 930, height: 683 });
    // neither the opener nor the loading window stays on screen
    expect(clients()).toHaveLength(1);
    await host.send(main, WindowChannels.hide);
    await waitUntil(() => !byTitle('Quenzo音效'), 5000, 'unmapped');
    await host.send(main, WindowChannels.show);
    await waitUntil(() => byTitle('Quenzo音效'), 5000, 'mapped again');
  });

  it('mini mode resizes the real window; always on top sets the window-manager state', async () => {
    const main = await host.mainPage();
    await host.send(main, WindowChannels.showMini, 3);
    await waitUntil(() => byTitle('Quenzo音效')?.width === 449, 5000, 'mini width');
    expect(byTitle('Quenzo音效')?.height).toBe(722);
    await host.send(main, WindowChannels.alwaysOnTop, true);
    const id = byTitle('Quenzo音效')!.id;
    await waitUntil(() => x('xprop', '-id', id, '_NET_WM_STATE').includes('_NET_WM_STATE_ABOVE'), 5000, 'above');
    await host.send(main, WindowChannels.alwaysOnTop, false);
    await waitUntil(() => !x('xprop', '-id', id, '_NET_WM_STATE').includes('_NET_WM_STATE_ABOVE'), 5000, 'not above');
  });

  it('the float window opens at the work area\'s right edge − 240, 50 from the top', async () => {
    const main = await host.mainPage();
    await host.send(main, WindowChannels.setFloatWindow, { show: true, opacity: 1 });
    const s = await waitUntil(async () => {
      const st = await host.testState();
      return st.floatWinId !== null ? st : null;
    }, 10000, 'float');
    const page = await host.pageById(s.floatWinId!);
    await waitUntil(async () => (await page.evaluate(() => screenX)) === s.workArea.x + s.workArea.width - 240, 5000, 'float x');
    expect(await page.evaluate(() => screenY)).toBe(50);
  });
});

describe('the desktop closing or resizing the main window', () => {
  let xvfb: XvfbServer;
  let wm: ChildProcess;
  let host: Host;
  const x = (file: string, ...args: string[]) => execFileSync(file, args, { env: { ...process.env, DISPLAY: xvfb.display } }).toString();

  beforeAll(async () => {
    xvfb = await startXvfb();
    wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: xvfb.display }, stdio: 'ignore' });
    await waitUntil(() => {
      try {
        x('wmctrl', '-m');
        return true;
      } catch {
        return false;
      }
    }, 10000, 'window manager');
    host = await startHost({ display: xvfb.display, headless: false });
  });
  afterAll(async () => {
    await host?.close();
    wm?.kill();
    await xvfb?.stop();
  });

  it('a mini window widened by the user snaps back to 450', async () => {
    const main = await host.mainPage();
    await host.send(main, WindowChannels.showMini, 3);
    await waitUntil(async () => (await main.evaluate(() => outerWidth)) === 449, 5000, 'mini');
    await new Promise((r) => setTimeout(r, 700));
    const id = x('xdotool', 'search', '--name', 'Quenzo音效').trim().split('\n')[0];
    x('xdotool', 'windowsize', id, '700', '722');
    await waitUntil(async () => (await main.evaluate(() => outerWidth)) === 450, 5000, 'snapped back to 450');
  });

  it('closing the main window from the title bar hides it: the host keeps running and a second start shows it', async () => {
    x('wmctrl', '-c', 'Quenzo音效');
    await host.waitForLog('mainwin closed by the desktop');
    const s = await waitUntil(async () => {
      const st = await host.testState().catch(() => null);
      return st && st.mainWinId !== null && st.windows.some((w) => w.id === st.mainWinId && !w.visible) ? st : null;
    }, 15000, 'main window made again, hidden');
    expect(s.quitting).toBe(false);
    expect((await host.secondStart([])).code).toBe(0);
    await waitUntil(async () => (await host.testState()).windows.find((w) => w.name === 'main')?.visible, 10000, 'shown again');
  });
});
