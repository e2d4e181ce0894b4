// The app behaves as a desktop program on a real desktop (Xvfb, a window manager, real Chromium
// windows): a start shows only the loading window and then the drawn main window, and the
// browser's own menus, keys, links and drops do nothing in an app window.
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, waitUntil, type Host } from './harness';
import { startXvfb, type XvfbServer } from '../support/xvfb';
import { startWindowManager } from '../support/desktop';
import { watchMaps, type MappedWindow, type XWatch } from '../support/xWatch';

const APP_TITLE = 'Quenzo音效';
/**
 * Chromium maps each new window itself; the host withdraws it at once, before anything is drawn.
 * "At once" can take a while on a loaded machine: shorter maps than this are those.
 */
const SEEN_MS = 150;

interface Desktop {
  xvfb: XvfbServer;
  wm: ChildProcess;
  watch: XWatch;
  x: (file: string, ...args: string[]) => string;
}

async function startDesktop(): Promise<Desktop> {
  const xvfb = await startXvfb();
  const env = { ...process.env, DISPLAY: xvfb.display };
  const x = (file: string, ...args: string[]) => execFileSync(file, args, { env, timeout: 10000 }).toString();
  const wm = await startWindowManager(xvfb.display);
  const watch = await watchMaps(xvfb.display);
  return { xvfb, wm, watch, x };
}

async function stopDesktop(d: Partial<Desktop>, host?: Host): Promise<void> {
  await host?.close();
  await d.watch?.close();
  d.wm?.kill();
  await d.xvfb?.stop();
}

const seen = (m: MappedWindow, now = Date.now()) => (m.unmappedAt ?? now) - m.mappedAt >= SEEN_MS;

describe('a start on a desktop', () => {
  let d: Desktop;
  let host: Host;
  beforeAll(async () => {
    d = await startDesktop();
  });
  afterAll(() => stopDesktop(d, host));

  it('maps only the loading window and then the drawn main window, both under the app\'s name', async () => {
    const start = Date.now();
    host = await startHost({ display: d.xvfb.display, headless: false });
    const main = await host.mainPage();
    await host.waitForLog('mainwin show |start', 30000);
    const st = await host.testState();
    const mainXid = Number(st.windows.find((w) => w.id === st.mainWinId)!.xid);
    const mainMap = await waitUntil(() => d.watch.maps.find((m) => m.client === mainXid && m.unmappedAt === null), 10000, 'main window mapped');
    // the board was in the page before the window was mapped
    expect(await main.locator('#guide_sounds').count()).toBe(1);
    await new Promise((r) => setTimeout(r, 1000));
    // a fast main page replaces the loading window sooner than a flash is counted: a window taken down
    // just as the main window came up was shown until then
    const replaced = (m: MappedWindow) => m.unmappedAt !== null && m.unmappedAt <= mainMap.mappedAt && mainMap.mappedAt - m.unmappedAt <= 100;
    const shown = d.watch.maps.filter((m) => m.mappedAt >= start && m.mappedAt <= mainMap.mappedAt && (seen(m) || replaced(m)) && m.type !== '_NET_WM_WINDOW_TYPE_TOOLTIP');
    expect(shown.map((m) => [m.width, m.height])).toEqual([
      [380, 380],
      [930, 683],
    ]);
    // every title the desktop showed is the app's own: no address, no internal name
    // (a window gone before it could be looked at has no client left to name: it showed no title)
    const named = d.watch.maps.filter((m) => m.mappedAt >= start && seen(m) && m.client !== null);
    const titles = new Set(named.flatMap((m) => m.titles));
    expect([...titles]).toEqual([APP_TITLE]);
    // the main window was shown once, already in place
    expect(d.watch.maps.filter((m) => m.client === mainXid && seen(m))).toEqual([mainMap]);
  });

  it('a child window appears once, drawn, in its size and under the title it was asked for', async () => {
    const main = await host.mainPage();
    const since = Date.now();
    await main.evaluate(
      (o) => (window as any).qz.send('app-create-child-window', o),
      { name: 'recorder_sounds', windowTitle: 'Quenzo音效-录音机', width: 676, height: 576, resizable: false, url_type: 'file', opt: { hash: '/recorder' } },
    );
    const xid = await waitUntil(async () => {
      const st = await host.testState();
      return st.windows.find((w) => w.name === 'recorder_sounds')?.xid;
    }, 20000, 'child window made');
    const child = await waitUntil(() => d.watch.maps.find((m) => m.client === Number(xid) && seen(m)), 20000, 'child window shown');
    await new Promise((r) => setTimeout(r, 500));
    expect([child.width, child.height]).toEqual([676, 576]);
    expect(child.titles).toEqual(['Quenzo音效-录音机']);
    expect(d.watch.maps.filter((m) => m.mappedAt >= since && seen(m) && m.client !== null)).toEqual([child]);
  });
});

describe('an app window is not a browser', () => {
  let d: Desktop;
  let host: Host;
  let main: Page;
  let mainXid: string;
  const file = path.join(os.tmpdir(), `qz-drop-${process.pid}.wav`);

  /** What each app window shows, and a mark that a reload would lose. */
  const snapshot = async () => {
    const pages = host.context.pages().filter((p) => p.url().startsWith('https://app.local/'));
    return Promise.all(
      pages.map(async (p) => ({
        url: p.url(),
        state: await p.evaluate(() => ({ mark: (window as any).__qzMark ?? null, ratio: devicePixelRatio, printed: (window as any).__qzPrinted ?? 0 })).catch(() => null),
      })),
    );
  };

  beforeAll(async () => {
    fs.writeFileSync(file, Buffer.alloc(64));
    d = await startDesktop();
    host = await startHost({ display: d.xvfb.display, headless: false });
    main = await host.mainPage();
    await main.waitForSelector('#guide_sounds');
    await host.waitForLog('mainwin show |start', 30000);
    await host.settled(main);
    const st = await host.testState();
    mainXid = st.windows.find((w) => w.id === st.mainWinId)!.xid!;
    // a route of its own, so a step back in history would show
    await main.click('#guide_sidebar_iconMusic');
    await waitUntil(async () => main.url().includes('bg-music'), 10000, 'music screen');
    // a link to another document and a plain text box, as a screen might have them
    await main.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'qz-test-link';
      a.href = '/elsewhere.html';
      a.textContent = 'link';
      a.style.cssText = 'position:fixed;left:400px;top:300px;z-index:9999;padding:20px;background:#fff';
      const input = document.createElement('input');
      input.id = 'qz-test-input';
      input.style.cssText = 'position:fixed;left:400px;top:400px;z-index:9999;width:200px';
      document.body.append(a, input);
    });
    for (const p of host.context.pages()) {
      await p.evaluate(() => {
        (window as any).__qzMark = 1;
        addEventListener('beforeprint', () => ((window as any).__qzPrinted = ((window as any).__qzPrinted ?? 0) + 1));
      }).catch(() => undefined);
    }
  });
  afterAll(async () => {
    await stopDesktop(d, host);
    fs.rmSync(file, { force: true });
  });

  it('its keys, clicks and drops change no document and open no window', async () => {
    const before = await snapshot();
    const pagesBefore = host.context.pages().length;
    const since = Date.now();
    d.x('xdotool', 'windowactivate', '--sync', mainXid);
    const keys = [
      'F5', 'ctrl+r', 'ctrl+shift+r', 'alt+Left', 'alt+Right', 'XF86Back', 'XF86Forward', 'XF86Reload',
      'ctrl+p', 'ctrl+f', 'F3', 'ctrl+g', 'ctrl+plus', 'ctrl+minus', 'ctrl+0', 'ctrl+s', 'ctrl+u',
      'F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c', 'ctrl+n', 'ctrl+t', 'ctrl+shift+n', 'ctrl+o',
      'ctrl+h', 'ctrl+j', 'F7', 'F11', 'ctrl+w', 'shift+Escape',
    ];
    for (const k of keys) {
      d.x('xdotool', 'key', '--clearmodifiers', k);
      await new Promise((r) => setTimeout(r, 80));
    }
    // zoom by wheel, back and forward mouse buttons, right and middle clicks
    d.x('xdotool', 'mousemove', '--window', mainXid, '600', '500');
    d.x('xdotool', 'keydown', 'ctrl', 'click', '4', 'click', '5', 'keyup', 'ctrl');
    d.x('xdotool', 'click', '8', 'click', '9', 'click', '3');
    await new Promise((r) => setTimeout(r, 300));
    d.x('xdotool', 'key', 'Escape');
    const link = await main.locator('#qz-test-link').boundingBox();
    d.x('xdotool', 'mousemove', '--window', mainXid, String(Math.round(link!.x + 10)), String(Math.round(link!.y + 10)), 'click', '2', 'click', '1');
    // a file dropped where nothing takes it: the side bar (the board's tiles take drops)
    const side = (await main.locator('.layout__side').boundingBox())!;
    const at = { x: Math.round(side.x + side.width / 2), y: Math.round(side.y + side.height - 40) };
    const cdp = await host.context.newCDPSession(main);
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await cdp.send('Input.dispatchDragEvent', { type, ...at, data: { items: [], files: [file], dragOperationsMask: 1 } });
    }
    await cdp.detach();
    await new Promise((r) => setTimeout(r, 1500));

    expect(await snapshot()).toEqual(before);
    expect(host.context.pages().length).toBe(pagesBefore);
    // the app's own windows may come and go (a hot key of the user's can hide or show the main window)
    const ours = new Set((await host.testState()).windows.map((w) => Number(w.xid)));
    const appeared = d.watch.maps.filter((m) => m.mappedAt >= since && seen(m) && m.type !== '_NET_WM_WINDOW_TYPE_TOOLTIP' && !ours.has(m.client ?? -1));
    expect(appeared.map((m) => m.titles)).toEqual([]);
    expect(host.readLog()).not.toMatch(/unasked window closed|navigation refused/);
  });

  it('a right click in a text box offers the app\'s paste menu, which pastes into that box', async () => {
    await main.evaluate(() => navigator.clipboard.writeText('  粘贴的文字 '));
    const since = Date.now();
    const box = (await main.locator('#qz-test-input').boundingBox())!;
    d.x('xdotool', 'mousemove', '--window', mainXid, String(Math.round(box.x + 20)), String(Math.round(box.y + 5)), 'click', '3');
    const item = main.locator('.qz-context-menu__item', { hasText: '粘贴' });
    await item.waitFor({ timeout: 5000 });
    await item.click();
    await waitUntil(async () => (await main.inputValue('#qz-test-input')) === '粘贴的文字', 5000, 'pasted text');
    // the search box keeps its own menu
    await main.locator('#top-search').click({ button: 'right' });
    await main.locator('.qz-context-menu__item', { hasText: '粘贴' }).waitFor({ timeout: 5000 });
    expect(d.watch.maps.filter((m) => m.mappedAt >= since && seen(m) && m.type !== '_NET_WM_WINDOW_TYPE_TOOLTIP')).toEqual([]);
  });
});
