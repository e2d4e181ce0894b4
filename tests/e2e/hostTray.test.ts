// The tray: its menu page, clicks going back to the page that set the tray, and a real icon
// docked in a tray of the desktop (a stand-in tray manager on a private X server).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, waitUntil, type Host } from './harness';
import { startXvfb, type XvfbServer } from '../support/xvfb';
import { startWindowManager } from '../support/desktop';
import { connectX11, type X11Connection } from '../../src/shell/x11/connection';
import { ShellChannels } from '../../src/contract/shell';
import type { Page } from 'playwright-core';

const MENU = [
  { id: 'show', label: '显示界面' },
  { id: 'hide', label: '最小化到托盘' },
  { id: 'quit', label: '<b>退出</b>' },
];

/** Sets the test's tray on the page; the page's own start-up may set one too, so keep ours in place. */
async function setTray(host: Host, page: Page, o: Record<string, unknown>): Promise<void> {
  // the page's own start-up sets its tray: ours comes after it
  await page.waitForFunction(() => !!(window as any).__qzServices?.appStarted, undefined, { timeout: 30000 });
  await page.evaluate(() => (window as any).__qzServices.appStarted);
  let stableSince = 0;
  await waitUntil(async () => {
    const t = (await host.testState()).tray;
    if (t?.tooltip !== o.tooltip) {
      await host.invoke(page, ShellChannels.traySet, o);
      stableSince = Date.now();
      return false;
    }
    return Date.now() - stableSince > 1000;
  }, 15000, 'the test tray in place');
}

async function pickFromMenu(host: Host, label: string): Promise<void> {
  const menu = await host.pageByUrl((u) => u.includes('/__shell/tray-menu.html'));
  // the menu closes itself on the click: on a busy machine it may be gone before the click returns
  await menu
    .getByText(label, { exact: true })
    .click()
    .catch((e: Error) => {
      if (!menu.isClosed() && !/has been closed/.test(e.message)) throw e;
    });
}

describe('tray menu (headless)', () => {
  let host: Host;
  let main: Page;
  beforeAll(async () => {
    host = await startHost();
    main = await host.mainPage();
    await setTray(host, main, { icon: 'logo256.png', tooltip: 'e2e tray', menu: MENU });
  });
  afterAll(() => host?.close());

  it('a click goes to the page that set the tray; a menu choice comes back by id; labels stay text', async () => {
    const clicks = (await host.received(main, ShellChannels.trayClick)).length;
    const choices = (await host.received(main, ShellChannels.trayMenuClick)).length;
    await host.send(main, ShellChannels.testTrayClick, 'left');
    await host.waitReceived(main, ShellChannels.trayClick, clicks + 1);
    await host.send(main, ShellChannels.testTrayClick, 'right', 400, 900);
    await pickFromMenu(host, '<b>退出</b>');
    expect((await host.waitReceived(main, ShellChannels.trayMenuClick, choices + 1)).slice(choices)).toEqual([['quit']]);
    await waitUntil(() => !host.context.pages().some((p) => p.url().includes('tray-menu')), 5000, 'menu closed');
  });

  it('a child window setting its own tray does not take it from the main window', async () => {
    await host.send(main, 'app-create-child-window', { name: 'func_wavecut', url_type: 'file', opt: { hash: '/wave' } });
    const child = await host.pageByUrl((u) => u.includes('#/wave'));
    await child.waitForFunction(() => !!(window as any).qz);
    await host.invoke(child, ShellChannels.traySet, { tooltip: 'child', menu: [{ id: 'x', label: 'x' }] });
    expect((await host.testState()).tray).toMatchObject({ owner: await main.evaluate(() => (window as any).qz.winId), tooltip: 'e2e tray' });
  });
});

describe('tray icon on a desktop with a tray', () => {
  let xvfb: XvfbServer;
  let wm: ChildProcess;
  let manager: X11Connection;
  let docked: number | null = null;
  let host: Host;
  const x = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: xvfb.display } }).toString();

  beforeAll(async () => {
    xvfb = await startXvfb();
    wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: xvfb.display }, stdio: 'ignore' });
    // a stand-in tray: owns the tray selection, takes docking requests and shows the icon
    manager = await connectX11(xvfb.display);
    const X = manager.X;
    const atom = (n: string) => new Promise<number>((r, j) => X.InternAtom(false, n, (e: Error | null, a: number) => (e ? j(e) : r(a))));
    const sel = await atom('_NET_SYSTEM_TRAY_S0');
    const opcode = await atom('_NET_SYSTEM_TRAY_OPCODE');
    const tray = X.AllocID();
    X.CreateWindow(tray, manager.root, 10, 10, 200, 40, 0, 0, 1, 0, { backgroundPixel: 0x333333, overrideRedirect: 1 });
    X.MapWindow(tray);
    X.SetSelectionOwner(tray, sel, 0);
    X.on('event', (ev: any) => {
      if (ev.name === 'ClientMessage' && ev.message_type === opcode && ev.data[1] === 0) {
        docked = ev.data[2];
        X.ReparentWindow(docked, tray, 4, 4);
        X.MapWindow(docked);
      }
    });
    await manager.sync();
    host = await startHost({ display: xvfb.display, headless: false });
  });
  afterAll(async () => {
    await host?.close();
    await manager?.close();
    wm?.kill();
    await xvfb?.stop();
  });

  it('docks an icon; a left click shows it to the page, a right click opens the menu there', async () => {
    const main = await host.mainPage();
    await setTray(host, main, { tooltip: 'e2e tray', menu: MENU });
    const icon = await waitUntil(() => docked, 10000, 'dock request');
    await new Promise((r) => setTimeout(r, 300));
    const clicks = (await host.received(main, ShellChannels.trayClick)).length;
    const choices = (await host.received(main, ShellChannels.trayMenuClick)).length;
    x('mousemove', '--window', String(icon), '5', '5', 'click', '1');
    await host.waitReceived(main, ShellChannels.trayClick, clicks + 1);
    x('mousemove', '--window', String(icon), '5', '5', 'click', '3');
    await pickFromMenu(host, '显示界面');
    expect((await host.waitReceived(main, ShellChannels.trayMenuClick, choices + 1)).slice(choices)).toEqual([['show']]);
  });
});

describe('tray icon in a standard tray program (trayer)', () => {
  let xvfb: XvfbServer;
  let wm: ChildProcess;
  let trayer: ChildProcess;
  let host: Host;
  let conn: X11Connection;
  const env = () => ({ ...process.env, DISPLAY: xvfb.display });
  const x = (file: string, ...args: string[]) => execFileSync(file, args, { env: env(), timeout: 10000 }).toString();
  const minimised = (xid: string) => x('xprop', '-id', xid, '_NET_WM_STATE').includes('_NET_WM_STATE_HIDDEN');
  const active = () => Number(/window id # (0x[0-9a-f]+)/.exec(x('xprop', '-root', '_NET_ACTIVE_WINDOW'))?.[1] ?? 0);

  beforeAll(async () => {
    xvfb = await startXvfb();
    wm = await startWindowManager(xvfb.display);
    trayer = spawn('trayer', ['--edge', 'top', '--align', 'right', '--widthtype', 'request', '--height', '30', '--SetDockType', 'true'], { env: env(), stdio: 'ignore' });
    conn = await connectX11(xvfb.display);
    // trayer's panel window is there once it has taken the tray
    await waitUntil(() => x('xwininfo', '-root', '-tree').includes('"panel"'), 20000, 'trayer running');
    host = await startHost({ display: xvfb.display, headless: false });
  });
  afterAll(async () => {
    await host?.close();
    await conn?.close();
    trayer?.kill();
    wm?.kill();
    await xvfb?.stop();
  });

  it('docks an icon that fills the tray\'s height, shows the logo and carries the app\'s whole name', async () => {
    await host.mainPage();
    const icon = await waitUntil(async () => (await host.testState()).trayIconWindow, 15000, 'tray icon');
    const size = async () => {
      const info = x('xwininfo', '-id', String(icon));
      return [Number(/Width: (\d+)/.exec(info)![1]), Number(/Height: (\d+)/.exec(info)![1])];
    };
    await waitUntil(async () => x('xwininfo', '-id', String(icon)).includes('IsViewable'), 10000, 'icon docked');
    const [w, h] = await size();
    expect(w).toBeGreaterThanOrEqual(16);
    expect(h).toBeGreaterThanOrEqual(16);
    expect(x('xprop', '-id', String(icon), '_NET_WM_NAME')).toContain('"Quenzo音效"');
    // the logo's accent at the middle of its left edge
    const pixel = await waitUntil(
      () =>
        new Promise<number[] | null>((r) =>
          conn.X.GetImage(2, icon, 2, Math.floor(h / 2), 1, 1, 0xffffffff, (e: Error | null, img: any) => r(e ? null : [...Buffer.from(img.data).subarray(0, 3)].reverse())),
        ).then((p) => (p && p[0] > 200 && p[1] > 130 && p[1] < 190 && p[2] < 80 ? p : null)),
      10000,
      'the logo drawn',
    );
    expect(pixel).toBeTruthy();
  });

  it('a main window minimised from its head bar comes back, focused, from a tray click and from "显示界面"', async () => {
    const main = await host.mainPage();
    // the float window the settings ask for takes the focus when it shows: let it come first
    await host.settled(main);
    const st = await host.testState();
    const xid = st.windows.find((w) => w.id === st.mainWinId)!.xid!;
    const icon = String(st.trayIconWindow);
    for (const restore of ['click', 'menu'] as const) {
      await main.locator('.app-head__winmin').click();
      await waitUntil(() => minimised(xid), 20000, 'minimised');
      if (restore === 'click') x('xdotool', 'mousemove', '--window', icon, '5', '5', 'click', '1');
      else {
        x('xdotool', 'mousemove', '--window', icon, '5', '5', 'click', '3');
        await pickFromMenu(host, '显示界面');
      }
      await waitUntil(() => !minimised(xid) && active() === Number(xid), 20000, `restored and focused by the tray ${restore}`);
    }
  });
});
