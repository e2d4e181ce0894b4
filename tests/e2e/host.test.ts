// The real host in headless Chromium: start-up, the main window's states, second starts,
// child and float windows, and what a page may reach.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, waitUntil, type Host } from './harness';
import { WindowChannels } from '../../src/contract/windows';
import { ShellChannels, type windowState } from '../../src/contract/shell';
import { AudioFixtures } from '../support/audioFixtures';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function mainState(host: Host): Promise<windowState> {
  const s = await host.testState();
  return s.windows.find((w) => w.id === s.mainWinId)!;
}

describe('start-up, showing and second start', () => {
  let host: Host;
  const pkg = '/tmp/qz-e2e-fixture/我的分享.qz';
  beforeAll(async () => {
    host = await startHost({ args: [pkg] });
  });
  afterAll(() => host?.close());

  it('logs the start-up steps and shows the main window; the loading window is gone', async () => {
    for (const mark of ['loadingWin created |end', 'mainwin created |end', 'mainwin ready-to-show |start', 'mainwin show |start'])
      await host.waitForLog(mark);
    await waitUntil(async () => (await mainState(host))?.visible, 10000, 'main visible');
    const s = await host.testState();
    // The main page opens the float window on its own once it has started; only the loading
    // window must be gone.
    expect(s.windows.map((w) => w.name).filter((n) => n !== 'float')).toEqual(['main']);
    expect(s.windows.find((w) => w.name === 'main')).toMatchObject({ title: 'Quenzo音效', bounds: { width: 930, height: 683 }, minSize: [780, 560] });
  });

  it('offers the package path of the command line at the first showing and again at every later one', async () => {
    const main = await host.mainPage();
    await host.record(main, WindowChannels.openFile);
    const first = await host.waitReceived(main, WindowChannels.openFile, 1);
    expect(first[0]).toEqual([[pkg]]);
    await host.send(main, WindowChannels.hide);
    await waitUntil(async () => !(await mainState(host)).visible, 5000, 'hidden');
    await host.send(main, WindowChannels.show);
    const again = await host.waitReceived(main, WindowChannels.openFile, 2);
    expect(again[1]).toEqual([[pkg]]);
  });

  it('a second start while the main window is hidden shows it and delivers its arguments, then exits', async () => {
    const main = await host.mainPage();
    await host.record(main, WindowChannels.openFile);
    await host.send(main, WindowChannels.hide);
    await waitUntil(async () => !(await mainState(host)).visible, 5000, 'hidden');
    const before = (await host.received(main, WindowChannels.openFile)).length;
    const second = await host.secondStart(['sounds/other.qz'], '/tmp');
    expect(second.code).toBe(0);
    expect(host.readLog()).toContain('gotTheLock |start');
    const got = await host.waitReceived(main, WindowChannels.openFile, before + 1);
    expect(got.slice(before).map((m) => m[0])).toContainEqual(['/tmp/sounds/other.qz']);
    expect((await mainState(host)).visible).toBe(true);
  });

  it('a second start while minimised restores it', async () => {
    const main = await host.mainPage();
    await host.send(main, WindowChannels.mini);
    await waitUntil(async () => (await mainState(host)).minimized, 5000, 'minimised');
    expect((await host.secondStart([])).code).toBe(0);
    await waitUntil(async () => !(await mainState(host)).minimized, 5000, 'restored');
  });
});

describe('main window states', () => {
  let host: Host;
  let main: Awaited<ReturnType<Host['mainPage']>>;
  beforeAll(async () => {
    host = await startHost();
    main = await host.mainPage();
  });
  afterAll(() => host?.close());

  it('mini mode is 449 × 722 and cannot be widened past 450; normal comes back to 930 × 683 after 500 ms', async () => {
    const area = (await host.testState()).workArea;
    // the host takes a page's messages in order and records bounds as it handles them: the state
    // asked after a send answers after the send was handled
    await host.send(main, WindowChannels.showMini, 2);
    expect((await mainState(host)).bounds).toMatchObject({ width: 930, height: 683 });

    await host.send(main, WindowChannels.showMini, 3);
    await waitUntil(async () => (await mainState(host)).bounds.width === 449, 5000, 'mini');
    let s = await mainState(host);
    expect(s).toMatchObject({ bounds: { width: 449, height: 722 }, minSize: [449, 504], maxSize: [450, area.height] });
    // the real window follows, not only the host's record
    await waitUntil(async () => (await main.evaluate(() => outerWidth)) === 449, 5000, 'browser window 449 wide');
    await host.send(main, ShellChannels.winSetBounds, { width: 800 });
    expect((await mainState(host)).bounds.width).toBe(450);

    const t0 = Date.now();
    await host.send(main, WindowChannels.showNormal);
    await waitUntil(async () => (await mainState(host)).bounds.height === 683, 5000, 'normal');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(450);
    s = await mainState(host);
    expect(s).toMatchObject({ bounds: { width: 930, height: 683 }, minSize: [922, 680], maxSize: [area.width, area.height] });
  });

  it('always on top answers the resulting state to the asking window', async () => {
    await host.record(main, WindowChannels.alwaysOnTopReply);
    // the page may have set it already at its start
    const before = (await host.received(main, WindowChannels.alwaysOnTopReply)).length;
    await host.send(main, WindowChannels.alwaysOnTop, true);
    await host.send(main, WindowChannels.alwaysOnTop, false);
    const r = await host.waitReceived(main, WindowChannels.alwaysOnTopReply, before + 2);
    expect(r.slice(before)).toEqual([[true], [false]]);
  });

  it('getWinIds answers the main id, null for a window not open, and null with a box for an empty name', async () => {
    expect(await host.invoke(main, WindowChannels.getWinIds, 'mainWin')).toBe(await main.evaluate(() => (window as any).qz.winId));
    expect(await host.invoke(main, WindowChannels.getWinIds, 'recorder_sounds')).toBeNull();
    expect(await host.invoke(main, WindowChannels.getWinIds, '')).toBeNull();
    const boxes = (await host.testState()).dialogs.filter((d) => d.kind === 'error');
    expect(boxes.at(-1)?.options.title).toBe('窗口名错误');
  });

  it('start at login writes an XDG autostart entry; "yes" changes nothing', async () => {
    const entry = path.join(host.env.XDG_CONFIG_HOME!, 'autostart', 'quenzo-soundboard.desktop');
    expect(await host.invoke(main, WindowChannels.getAutoRun)).toBe(false);
    await host.send(main, WindowChannels.autoRun, true);
    await waitUntil(() => fs.existsSync(entry), 5000, 'autostart entry');
    expect(fs.readFileSync(entry, 'utf8')).toMatch(/^Exec=.*main\.mjs$/m);
    await host.send(main, WindowChannels.autoRun, 'yes');
    // a wrong turn-off would remove the entry after the handler returned, with no later sign
    await sleep(200);
    expect(await host.invoke(main, WindowChannels.getAutoRun)).toBe(true);
    await host.send(main, WindowChannels.autoRun, 0);
    await waitUntil(() => !fs.existsSync(entry), 5000, 'entry removed');
    expect(await host.invoke(main, WindowChannels.getAutoRun)).toBe(false);
  });

  it('clipboard text goes in and out; other kinds answer null; only web addresses open in the browser', async () => {
    await host.invoke(main, ShellChannels.clipboardWrite, 'C:\\音效\\鼓掌.mp3');
    expect(await host.invoke(main, ShellChannels.clipboardRead, 'text')).toBe('C:\\音效\\鼓掌.mp3');
    expect(await host.invoke(main, ShellChannels.clipboardRead, 'image')).toBeNull();
    await host.invoke(main, ShellChannels.openExternal, 'https://example.com/index/onLineUseDoc?v=3.8.9');
    await expect(host.invoke(main, ShellChannels.openExternal, 'file:///etc/passwd')).rejects.toThrow(/无效的网址/);
    expect((await host.testState()).opened).toEqual(['https://example.com/index/onLineUseDoc?v=3.8.9']);
  });

  it('run as administrator is refused off Windows with a text answer', async () => {
    await host.record(main, WindowChannels.runAsAdminReply);
    await host.send(main, WindowChannels.runAsAdmin, true);
    const [[answer]] = await host.waitReceived(main, WindowChannels.runAsAdminReply);
    expect(typeof answer).toBe('string');
    expect(answer).not.toBe('');
  });

  it('"window-close" hides the main window; "app-quit" ends the host', async () => {
    await host.send(main, WindowChannels.close);
    await waitUntil(async () => !(await mainState(host)).visible, 5000, 'hidden');
    expect((await host.testState()).mainWinId).not.toBeNull();
    await host.send(main, WindowChannels.appQuit);
    const r = await host.exit();
    expect(r.code).toBe(0);
    expect(host.readLog()).toContain('mainwin closed |end');
    expect(host.readLog()).toContain('app quit |end');
  });
});

describe('child and float windows', () => {
  let host: Host;
  let main: Awaited<ReturnType<Host['mainPage']>>;
  let outside: http.Server;
  let outsideUrl = '';
  let mainId = 0;
  const fx = new AudioFixtures();
  // a sound a media element can load: whether it loads tells whether the route answered
  const media = fx.tone({ format: 'wav', seconds: 0.5, freq: 440, amplitude: 0.2, name: 'a.wav' });
  beforeAll(async () => {
    outside = http.createServer((_q, s) => s.end('<!doctype html><title>outside</title><body>outside</body>'));
    await new Promise<void>((r) => outside.listen(0, '127.0.0.1', r));
    outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/notice`;
    host = await startHost();
    main = await host.mainPage();
    mainId = await main.evaluate(() => (window as any).qz.winId);
  });
  afterAll(async () => {
    await host?.close();
    outside?.close();
    fx.cleanup();
  });

  it('a child request opens the route once; asking again for the open name only shows it', async () => {
    await host.record(main, WindowChannels.createChildWindowReply);
    const req = { name: 'recorder_sounds', url_type: 'file', width: 676, height: 576, resizable: false, windowTitle: 'Quenzo音效-录音机', opt: { hash: '/recorder' } };
    await host.send(main, WindowChannels.createChildWindow, req);
    await host.waitReceived(main, WindowChannels.createChildWindowReply, 1);
    const child = await host.pageByUrl((u) => u.includes('#/recorder'));
    await child.waitForFunction(() => !!(window as any).qz);
    const id = await host.invoke<number>(main, WindowChannels.getWinIds, 'recorder_sounds');
    expect(id).toBe(await child.evaluate(() => (window as any).qz.winId));
    let s = await host.testState();
    expect(s.windows.find((w) => w.id === id)).toMatchObject({ title: 'Quenzo音效-录音机', bounds: { width: 676, height: 576 }, resizable: false });

    await host.send(main, WindowChannels.createChildWindow, { ...req, width: 300, height: 200, opt: { hash: '/wave' } });
    await host.waitReceived(main, WindowChannels.createChildWindowReply, 2);
    s = await host.testState();
    expect(s.children).toEqual([{ name: 'recorder_sounds', winId: id }]);
    expect(s.windows.find((w) => w.id === id)?.bounds).toMatchObject({ width: 676, height: 576 });
    expect(host.context.pages().filter((p) => p.url().includes('#/wave'))).toHaveLength(0);

    // window to window
    await host.record(main, 'childWinsetGlobalCopyVar');
    await child.evaluate(([to]) => (window as any).qz.sendTo(to, 'childWinsetGlobalCopyVar', { src: '/a.mp3', name: 'a' }), [
      await host.invoke<number>(child, WindowChannels.getWinIds, 'mainWin'),
    ]);
    expect(await host.waitReceived(main, 'childWinsetGlobalCopyVar')).toEqual([[{ src: '/a.mp3', name: 'a' }]]);

    await child.close();
    await waitUntil(async () => (await host.invoke(main, WindowChannels.getWinIds, 'recorder_sounds')) === null, 5000, 'closed child forgotten');
  });

  it('the main window\'s document never leaves the app; the outside address is never asked', async () => {
    let asked = 0;
    const count = () => asked++;
    outside.on('request', count);
    try {
      const before = main.url();
      await main.evaluate((u) => void (location.href = u), outsideUrl);
      await waitUntil(() => host.readLog().includes('navigation refused http://127.0.0.1'), 10000, 'refusal logged');
      // Chromium drops a navigation answered 204 without an event; an error page would commit within this
      await sleep(300);
      expect(main.url()).toBe(before);
      expect(await main.evaluate(() => typeof (window as any).qz?.invoke)).toBe('function');
      expect(asked).toBe(0);
      // the app's own file still comes, to the same window
      expect(await main.evaluate(async () => (await fetch('/index.html')).status)).toBe(200);
    } finally {
      outside.off('request', count);
    }
  });

  it.each([
    ['an outside address', () => outsideUrl],
    // a page of the app origin that claims the main window's id
    ['the app origin itself', () => `https://app.local/index.html?qzw=${mainId}#/`],
  ])('a "link" window at %s reaches no channel, whatever createOpt asks', async (_label, url) => {
    const name = `notice-${Math.random().toString(36).slice(2)}`;
    const before = (await host.received(main, WindowChannels.createChildWindowReply)).length;
    await host.record(main, WindowChannels.createChildWindowReply);
    await host.send(main, WindowChannels.createChildWindow, {
      name,
      url_type: 'link',
      url: url(),
      createOpt: { webPreferences: { nodeIntegration: true, contextIsolation: false, webSecurity: false } },
    });
    await host.waitReceived(main, WindowChannels.createChildWindowReply, before + 1);
    const linkId = await host.invoke<number>(main, WindowChannels.getWinIds, name);
    expect(linkId).toEqual(expect.any(Number));
    const link = await waitUntil(() => host.context.pages().find((p) => p !== main && p.url() === url()), 10000, 'link page');
    await link.waitForLoadState('load');
    await host.record(main, 'probe');
    const probes = (await host.received(main, 'probe')).length;
    const tries = await link.evaluate(async ([id, media]) => {
      const w = window as any;
      const out: string[] = [];
      const attempt = async (label: string, fn: () => Promise<unknown>) => {
        try {
          await fn();
          out.push(`${label}:reached`);
        } catch {
          out.push(`${label}:refused`);
        }
      };
      await attempt('binding-invoke', () => w.__qzHost({ kind: 'invoke', channel: 'getWinIds', args: ['mainWin'] }));
      await attempt('binding-send', () => w.__qzHost({ kind: 'send', channel: 'window-hide', args: [] }));
      await attempt('binding-sendTo', () => w.__qzHost({ kind: 'sendTo', target: id, channel: 'probe', args: ['x'] }));
      if (w.qz) await attempt('qz-invoke', () => w.qz.invoke('shell-app-info'));
      // the host's routes answer the app's windows only (a media element loads across origins, a fetch would not)
      await attempt('media', () => new Promise((loaded, refused) => {
        const a = new Audio();
        a.onloadedmetadata = loaded;
        a.onerror = refused;
        a.src = `https://app.local/__media?path=${encodeURIComponent(media)}`;
      }));
      return out;
    }, [mainId, media] as const);
    expect(tries.filter((t) => t.endsWith(':reached'))).toEqual([]);
    // the same route answers the main window, so the refusal above is the link window's
    expect(await main.evaluate((m) => new Promise((done) => {
      const a = new Audio();
      a.onloadedmetadata = () => done('loaded');
      a.onerror = () => done('refused');
      a.src = `https://app.local/__media?path=${encodeURIComponent(m)}`;
    }), media)).toBe('loaded');
    // a message the main window sends itself now comes after any the link window got through
    await main.evaluate((id) => (window as any).qz.sendTo(id, 'probe', 'control'), mainId);
    expect((await host.waitReceived(main, 'probe', probes + 1)).slice(probes)).toEqual([['control']]);
    const s = await host.testState();
    expect(s.windows.find((w) => w.id === s.mainWinId)?.visible).toBe(true);
    await link.close();
  });

  it('the app page calls over its own binding; a failure comes back as its text; an iframe of the page is refused', async () => {
    const err = await main.evaluate(() => (window as any).qz.invoke('no-such-channel').then(() => 'answered', (e: Error) => e.message));
    expect(err).toBe('没有处理该请求的功能: no-such-channel');
    await host.record(main, 'probe');
    const probes = (await host.received(main, 'probe')).length;
    const roads = await main.evaluate(async (id) => {
      const w = window as any;
      const f = document.createElement('iframe');
      f.srcdoc = '<p>frame</p>';
      const loaded = new Promise((r) => f.addEventListener('load', r, { once: true }));
      document.body.appendChild(f);
      await loaded;
      const fw = f.contentWindow as any;
      const text = (arg: string) => JSON.stringify({ kind: 'sendTo', target: id, channel: 'probe', args: [arg] });
      const seen = { page: typeof w.__qzHostCall, frame: typeof fw.__qzHostCall };
      fw.__qzHostCall?.(text('from-frame'));
      w.__qzHostCall(text('from-page'));
      f.remove();
      return seen;
    }, mainId);
    expect(roads).toEqual({ page: 'function', frame: 'function' });
    // a later message of the page comes after any the frame got through
    await main.evaluate((id) => (window as any).qz.sendTo(id, 'probe', 'control'), mainId);
    expect((await host.waitReceived(main, 'probe', probes + 2)).slice(probes)).toEqual([['from-page'], ['control']]);
  });

  it('the float window sits 240 px left of the work area\'s right edge, 50 px from the top', async () => {
    // pages may have opened it at their start (their settings): begin without one
    await host.send(main, WindowChannels.setFloatWindow, { show: false });
    await waitUntil(async () => (await host.testState()).floatWinId === null, 5000, 'no float window');
    await host.send(main, WindowChannels.setFloatWindow, { show: true, opacity: 0.6 });
    const s = await waitUntil(async () => {
      const st = await host.testState();
      return st.floatWinId !== null ? st : null;
    }, 10000, 'float window');
    const float = s.windows.find((w) => w.id === s.floatWinId)!;
    expect(float).toMatchObject({
      title: 'Quenzo音效',
      alwaysOnTop: true,
      opacity: 1,
      resizable: false,
      bounds: { x: s.workArea.x + s.workArea.width - 240, y: 50, width: 220, height: 64 },
    });
    const page = await host.pageById(float.id);
    expect(page.url()).toContain('#/float-win');
    expect(await page.evaluate(() => [screenX, screenY])).toEqual([s.workArea.width - 240, 50]);
    expect(s.children.map((c) => c.winId)).not.toContain(float.id);

    await host.send(main, WindowChannels.setFloatWindow, { show: true, opacity: 0.6 });
    await waitUntil(async () => (await host.testState()).windows.find((w) => w.id === float.id)?.opacity === 0.6, 5000, 'opacity');
    await host.send(main, WindowChannels.setFloatWindow, { show: false });
    await waitUntil(async () => (await host.testState()).floatWinId === null, 5000, 'float closed');
  });
});

describe('crash and restart', () => {
  it('after kill -9 a new start in the same data folder takes the lock and shows the main window', async () => {
    const first = await startHost();
    const dir = first.dataDir;
    await first.mainPage();
    await first.kill9();
    const again = await startHost({ dataDir: dir });
    try {
      await again.mainPage();
      await again.waitForLog('mainwin show |start');
    } finally {
      await again.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('relaunch', () => {
  it('ends this run with exit code 0 and starts a new one on the same data folder', async () => {
    const host = await startHost();
    try {
      const main = await host.mainPage();
      await host.waitForLog('mainwin show |start');
      const oldPort = fs.readFileSync(path.join(host.dataDir, 'chromium-profile', 'DevToolsActivePort'), 'utf8').split('\n')[0];
      await host.send(main, ShellChannels.relaunch);
      expect((await host.exit()).code).toBe(0);
      await host.reconnect(oldPort);
      const again = await host.mainPage();
      await waitUntil(() => host.readLog().split('mainwin show |start').length === 3, 15000, 'second showing in the log');
      // a start now hands over to the new run
      expect((await host.secondStart([])).code).toBe(0);
      await host.send(again, WindowChannels.appQuit);
      await waitUntil(() => host.readLog().split('app quit |end').length === 3, 15000, 'new run ended');
    } finally {
      await host.close();
    }
  });
});
