// Real Chromium windows on a private X server with a window manager: what the desktop shows.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitUntil, type Host } from './harness';
import type { XvfbServer } from '../support/xvfb';
import { startDesktop, stopDesktop } from '../support/desktop';
import { WindowChannels } from '../../src/contract/windows';

describe('windows on a desktop', () => {
  let xvfb: XvfbServer;
  let wm: ChildProcess;
  let host: Host;
  // a desktop tool that waits for input must not stop the whole run
  const x = (file: string, ...args: string[]) => execFileSync(file, args, { env: { ...process.env, DISPLAY: xvfb.display }, timeout: 10000 }).toString();
  const clients = () =>
    x('wmctrl', '-l', '-G')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((l) => {
        const [id, , gx, gy, w, h, , ...title] = l.split(/\s+/);
        return { id, x: +gx, y: +gy, width: +w, height: +h, title: title.join(' ') };
      });
  // the main window on the desktop (the page may open its float window too)
  const mainXid = async () => {
    const s = await host.testState();
    const xid = s.windows.find((w) => w.id === s.mainWinId)?.xid;
    // xwininfo without an id waits for a click
    if (!xid) throw new Error('the main window has no desktop window');
    return xid;
  };
  const mapped = (xid: string) => x('xwininfo', '-id', xid).includes('IsViewable');
  const size = (xid: string) => {
    const info = x('xwininfo', '-id', xid);
    return [Number(/Width: (\d+)/.exec(info)![1]), Number(/Height: (\d+)/.exec(info)![1])];
  };

  beforeAll(async () => {
    ({ xvfb, wm, host } = await startDesktop());
  });
  afterAll(() => stopDesktop({ xvfb, wm, host }));

  it('shows the main window at 930 × 683 with the opener and loading window out of sight; hide unmaps it, show maps it', async () => {
    const main = await host.mainPage();
    await host.waitForLog('mainwin show |start');
    const xid = await mainXid();
    await waitUntil(() => mapped(xid), 10000, 'main window on the desktop');
    expect(size(xid)).toEqual([930, 683]);
    // neither the opener nor the loading window stays on screen: every window shown is one the host reports visible
    await waitUntil(async () => {
      const st = await host.testState();
      const ours = st.windows.filter((w) => w.visible && w.xid).map((w) => parseInt(w.xid!, 10));
      const onScreen = clients().map((c) => parseInt(c.id, 16));
      return !st.windows.some((w) => w.name === 'loading') && onScreen.length === ours.length && onScreen.every((id) => ours.includes(id));
    }, 10000, 'only the host\'s visible windows on screen');
    await host.send(main, WindowChannels.hide);
    await waitUntil(() => !mapped(xid), 5000, 'unmapped');
    await host.send(main, WindowChannels.show);
    await waitUntil(() => mapped(xid), 5000, 'mapped again');
  });

  it('mini mode resizes the real window; always on top sets the window-manager state', async () => {
    const main = await host.mainPage();
    const id = await mainXid();
    await host.send(main, WindowChannels.showMini, 3);
    await waitUntil(() => size(id)[0] === 449, 5000, 'mini width');
    expect(size(id)[1]).toBe(722);
    await host.send(main, WindowChannels.alwaysOnTop, true);
    await waitUntil(() => x('xprop', '-id', id, '_NET_WM_STATE').includes('_NET_WM_STATE_ABOVE'), 5000, 'above');
    await host.send(main, WindowChannels.alwaysOnTop, false);
    await waitUntil(() => !x('xprop', '-id', id, '_NET_WM_STATE').includes('_NET_WM_STATE_ABOVE'), 5000, 'not above');
    // minimise, then restore with the same request
    await host.send(main, WindowChannels.mini);
    await waitUntil(() => x('xprop', '-id', id, '_NET_WM_STATE').includes('_NET_WM_STATE_HIDDEN'), 5000, 'minimised');
    await host.send(main, WindowChannels.mini);
    await waitUntil(() => !x('xprop', '-id', id, '_NET_WM_STATE').includes('_NET_WM_STATE_HIDDEN'), 5000, 'restored');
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
    // shown again with the record's opacity: the window property a compositor uses
    await host.send(main, WindowChannels.setFloatWindow, { show: true, opacity: 0.5 });
    const id = s.windows.find((w) => w.id === s.floatWinId)!.xid!;
    await waitUntil(() => x('xprop', '-id', id, '_NET_WM_WINDOW_OPACITY').includes(String(Math.round(0.5 * 0xffffffff))), 5000, 'opacity property');
  });
});

describe('the desktop closing or resizing the main window', () => {
  let xvfb: XvfbServer;
  let wm: ChildProcess;
  let host: Host;
  // a desktop tool that waits for input must not stop the whole run
  const x = (file: string, ...args: string[]) => execFileSync(file, args, { env: { ...process.env, DISPLAY: xvfb.display }, timeout: 10000 }).toString();

  beforeAll(async () => {
    ({ xvfb, wm, host } = await startDesktop());
  });
  afterAll(() => stopDesktop({ xvfb, wm, host }));

  it('a mini window widened by the user snaps back to 450', async () => {
    const main = await host.mainPage();
    await host.send(main, WindowChannels.showMini, 3);
    await waitUntil(async () => (await main.evaluate(() => outerWidth)) === 449, 5000, 'mini');
    await new Promise((r) => setTimeout(r, 700));
    const st = await host.testState();
    const id = st.windows.find((w) => w.id === st.mainWinId)!.xid!;
    x('xdotool', 'windowsize', id, '700', '722');
    await waitUntil(async () => (await main.evaluate(() => outerWidth)) === 450, 5000, 'snapped back to 450');
  });

  it('closing the main window from the title bar hides it: the host keeps running and a second start shows it', async () => {
    const st = await host.testState();
    x('wmctrl', '-i', '-c', st.windows.find((w) => w.id === st.mainWinId)!.xid!);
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
