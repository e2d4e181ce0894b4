// Global accelerators through the real host and a private X server: key grabs on the root window.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, waitUntil, type Host } from './harness';
import { startXvfb, type XvfbServer } from '../support/xvfb';
import { createX11GlobalShortcut } from '../../src/shell/x11/globalShortcut';
import type { GlobalShortcutBackend } from '../../src/shell/globalShortcut';
import { WindowChannels } from '../../src/contract/windows';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('global accelerators under X11', () => {
  let xvfb: XvfbServer;
  let rival: GlobalShortcutBackend;
  let host: Host;
  const key = (keys: string) => execFileSync('xdotool', ['key', keys], { env: { ...process.env, DISPLAY: xvfb.display } });

  beforeAll(async () => {
    xvfb = await startXvfb();
    // another X client holds Ctrl+Alt+F7 before the host asks for it
    rival = await createX11GlobalShortcut(xvfb.display);
    expect(await rival.register('Ctrl+Alt+F7', () => undefined)).toBe(true);
    host = await startHost({ display: xvfb.display });
  });
  afterAll(async () => {
    await host?.close();
    await rival?.close();
    await xvfb?.stop();
  });

  const items = [
    { str: 'Ctrl+Shift+F5', name: '鼓掌', index: 3, global_shortcut_config: { code: 'F5' } },
    { str: 'Ctrl+Alt+F7', name: '被占用', index: 4 },
    { str: 'Alt+F9', name: '笑声', index: 5 },
  ];

  it('two of three register and fire; the box lists the third as [name]; the error reply carries exactly it', async () => {
    const main = await host.mainPage();
    await host.waitForLog('mainwin show |start');
    // the page's own hot keys start 1 s after its head bar is drawn (the window is shown only then),
    // replacing what is registered: the test's list comes after that
    await sleep(3000);
    expect(host.readLog()).not.toContain('globalShortcut x11 |error');
    for (const c of [WindowChannels.globalShortcutReply, WindowChannels.globalShortcutErrorReply]) await host.record(main, c);
    await host.send(main, WindowChannels.setGlobalShortcut, items);

    const [[failed]] = await host.waitReceived(main, WindowChannels.globalShortcutErrorReply);
    expect(failed).toEqual([items[1]]);
    const s = await host.testState();
    const box = s.dialogs.find((d) => d.kind === 'message' && d.options.title === '快捷键设置提醒');
    expect(box?.options).toMatchObject({
      type: 'info',
      message: '全局快捷键设置发现失败项,请检查：\n[被占用]\n',
      detail: '设置失败可能是冲突或兼容问题，可以尝试换其他按键或使用组合快捷键代替',
    });
    expect(s.accelerators.sort()).toEqual(['alt+F9', 'ctrl+shift+F5']);

    key('ctrl+shift+F5');
    key('alt+F9');
    const presses = await host.waitReceived(main, WindowChannels.globalShortcutReply, 2);
    expect(presses).toEqual([[items[0]], [items[2]]]);
  });

  it('an empty list leaves none registered: presses reach nobody', async () => {
    const main = await host.mainPage();
    await host.send(main, WindowChannels.setGlobalShortcut, []);
    await waitUntil(async () => (await host.testState()).accelerators.length === 0, 5000, 'none registered');
    const before = (await host.received(main, WindowChannels.globalShortcutReply)).length;
    key('ctrl+shift+F5');
    key('alt+F9');
    // a key registered after them and pressed: its reply comes after any press the host still took
    const probe = { str: 'F12', name: '探针', index: 9 };
    await host.send(main, WindowChannels.setGlobalShortcut, [probe]);
    await waitUntil(async () => (await host.testState()).accelerators.length === 1, 5000, 'probe registered');
    key('F12');
    expect((await host.waitReceived(main, WindowChannels.globalShortcutReply, before + 1)).slice(before)).toEqual([[probe]]);
    await host.send(main, WindowChannels.setGlobalShortcut, []);
    await waitUntil(async () => (await host.testState()).accelerators.length === 0, 5000, 'none registered again');
    // the keys are free again for other programs
    const other = await createX11GlobalShortcut(xvfb.display);
    try {
      expect(await other.register('Ctrl+Shift+F5', () => undefined)).toBe(true);
    } finally {
      await other.close();
    }
  });
});
