import { describe, expect, it, test } from 'vitest';
import { AudioChannels, ShellChannels, UpdaterChannels, WindowChannels, WindowEvents } from '@/contract';
import { LAYERS_KEY } from '@/lib/App';
import { fakeApp } from './fakes';

describe('window commands reach the host on their channels', () => {
  test.each([
    ['changeToMiniMode', [3], WindowChannels.showMini, [3]],
    ['changeToNormalMode', [], WindowChannels.showNormal, []],
    ['setWinMini', [], WindowChannels.mini, []],
    ['setWinShow', [], WindowChannels.show, []],
    ['setWinHide', [], WindowChannels.hide, []],
    ['setWinClose', [], WindowChannels.close, []],
    ['setAppQuit', [], WindowChannels.appQuit, []],
    ['checkWholeUpdate', [], UpdaterChannels.checkForUpdate, []],
    ['setFloatWin', [{ show: true, opacity: 0.5 }], WindowChannels.setFloatWindow, [{ show: true, opacity: 0.5 }]],
    ['createChildWin', [{ name: 'func_wavecut', url_type: 'file' }], WindowChannels.createChildWindow, [{ name: 'func_wavecut', url_type: 'file' }]],
    ['createChildWin', [], WindowChannels.createChildWindow, [{}]],
    ['setAutoRunAppStatus', [true], WindowChannels.autoRun, [true]],
    ['relaunch', [], ShellChannels.relaunch, []],
  ] as const)('%s(%j)', (method, args, channel, payload) => {
    const { app, sent } = fakeApp();
    (app as any)[method](...args);
    expect(sent).toEqual([{ kind: 'send', channel, args: payload }]);
  });

  it('keeps the window buttons switch to macOS', () => {
    const linux = fakeApp();
    linux.app.setWinCloseBtnVis(false);
    expect(linux.sent).toEqual([]);
    const mac = fakeApp({ info: { platform: 'darwin', version: '1.0.0', exe: '/A' } });
    mac.app.setWinCloseBtnVis(false);
    expect(mac.sent).toEqual([{ kind: 'send', channel: WindowChannels.closeBtnVis, args: [false] }]);
  });

  it('sends always-on-top and then stores it', async () => {
    const { app, sent, writes } = fakeApp();
    await app.setWindowAlwaysOnTop(true);
    expect(sent).toEqual([{ kind: 'send', channel: WindowChannels.alwaysOnTop, args: [true] }]);
    expect(writes).toEqual([['isAlwaysOnTop', true]]);
  });
});

describe('requests with an answer', () => {
  it('answers a window id, or null for a window that is not open', async () => {
    const { app, sent } = fakeApp({ answers: { [WindowChannels.getWinIds]: (name) => (name === 'mainWin' ? 7 : null) } });
    expect(await app.getWinIds('mainWin')).toBe(7);
    expect(await app.getWinIds('recorder_sounds')).toBeNull();
    expect(sent.map((s) => [s.kind, s.channel, s.args])).toEqual([
      ['invoke', WindowChannels.getWinIds, ['mainWin']], ['invoke', WindowChannels.getWinIds, ['recorder_sounds']],
    ]);
  });

  it('reads start at login and starts the audio service', async () => {
    const { app } = fakeApp({ answers: { [WindowChannels.getAutoRun]: () => true, [AudioChannels.start]: () => '[bassplayer error] no device' } });
    expect(await app.getAutoRunAppStatus()).toBe(true);
    expect(await app.startBassPlayer()).toBe('[bassplayer error] no device');
  });

  it('reads the clipboard text only for the kind "text"', async () => {
    const { app, sent } = fakeApp({ answers: { [ShellChannels.clipboardRead]: () => 'copied' } });
    expect(await app.getClipboardContent()).toBe('copied');
    expect(await app.getClipboardContent('image')).toBeNull();
    expect(sent).toEqual([{ kind: 'invoke', channel: ShellChannels.clipboardRead, args: ['text'] }]);
  });

  it('asks the native layer for the desktop shortcut', async () => {
    const { app, sent } = fakeApp();
    await app.createShortcut();
    expect(sent).toEqual([{ kind: 'invoke', channel: WindowChannels.mydlltool, args: [{ key: 'createShortcut' }] }]);
  });
});

describe('names and versions', () => {
  test.each([
    ['3.8.9', '3.89'], ['3.10.2', '3.102'], ['4.0.12', '4.012'],
  ])('getNumVersion of %s is the text %s the server expects', (version, num) => {
    const { app } = fakeApp({ info: { platform: 'linux', version, exe: '/x' } });
    expect(app.getNumVersion()).toBe(num);
    expect(typeof app.getNumVersion()).toBe('string');
  });

  it('names the product, with the default when the setting is empty', () => {
    expect(fakeApp().app.getName()).toBe('Quenzo音效');
    expect(fakeApp({ conf: { appCNName: '' } }).app.getName()).toBe('Quenzo音效');
    expect(fakeApp().app.getVersion()).toBe('3.10.2');
  });

  it('sends "app_config_refresh" with an empty detail', () => {
    const { app, events } = fakeApp();
    app.refreshAppConfig();
    expect(events.map((e) => [e.type, (e as CustomEvent).detail])).toEqual([[WindowEvents.appConfigRefresh, {}]]);
  });
});

describe('the system browser', () => {
  const opened = (sent: { channel: string; args: unknown[] }[]) => sent.filter((s) => s.channel === ShellChannels.openExternal).map((s) => s.args[0]);

  test.each([
    ['the given address', 'https://a.example/x', {}, 'https://a.example/x'],
    ['the shop without an address', undefined, {}, 'https://shop.example/'],
    ['the remote shop over the shop', undefined, { remoteAppconfig: { taobao_webside: 'http://remote.example/' } }, 'http://remote.example/'],
  ])('opens %s', (_l, address, conf, expected) => {
    const { app, sent } = fakeApp({ conf });
    expect(app.openInBrowser(address)).toBe(true);
    expect(opened(sent)).toEqual([expected]);
  });

  test.each([
    ['file:///etc/passwd'], ['javascript:alert(1)'], ['qzapp://run'], ['C:\\Windows\\calc.exe'],
  ])('refuses %s from the server', (bad) => {
    const { app, sent, warnings } = fakeApp({ conf: { remoteAppconfig: { taobao_webside: bad } } });
    expect(app.openInBrowser()).toBe(false);
    expect(opened(sent)).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it('opens a help page of the server with the version', () => {
    const { app, sent } = fakeApp();
    app.openInBrowserOpenServerPath('index/onLineUseDoc');
    expect(opened(sent)).toEqual(['https://api.example/index/onLineUseDoc?v=3.8.9']);
  });
});

describe('dialogs', () => {
  const dialog = (sent: { channel: string; args: unknown[] }[]) => sent[0].args[0] as Record<string, any>;

  test.each([
    ['folder', ['openDirectory']], ['mul', ['openFile', 'multiSelections']], ['folderAndMul', ['openFile', 'multiSelections']], ['', ['openFile']],
  ])('open dialog for the action %j', (action, properties) => {
    const { app, sent } = fakeApp();
    app.openFolder({ action, title: '选择', btnLabel: '确定', path: '/home' });
    expect(sent[0].channel).toBe(ShellChannels.openDialog);
    expect(dialog(sent)).toEqual({
      title: '选择', buttonLabel: '确定', defaultPath: '/home', properties, modal: true,
      filters: [{ name: 'Audio', extensions: ['mp3', 'wav', 'ogg', 'flac', 'm4a', 'mp4'] }, { name: 'All Files', extensions: ['*'] }],
    });
  });

  it('open dialog with "signle" does not belong to the window', () => {
    const { app, sent } = fakeApp();
    app.openFolder({ signle: true });
    expect(dialog(sent).modal).toBe(false);
  });

  it('save dialog answers the host\'s promise, with "All Files" by default', async () => {
    const { app, sent } = fakeApp({ answers: { [ShellChannels.saveDialog]: () => ({ canceled: false, filePath: '/tmp/a.qz' }) } });
    await expect(app.openSaveFolder({ title: '导出', path: '/tmp/x.qz', nameFieldLabel: '文件名' })).resolves.toEqual({ canceled: false, filePath: '/tmp/a.qz' });
    expect(dialog(sent)).toMatchObject({ title: '导出', defaultPath: '/tmp/x.qz', nameFieldLabel: '文件名', filters: [{ name: 'All Files', extensions: ['*'] }], modal: true });
    const own = fakeApp();
    await own.app.openSaveFolder({ filters: [{ name: 'qz', extensions: ['qz'] }], single: true });
    expect(dialog(own.sent)).toMatchObject({ filters: [{ name: 'qz', extensions: ['qz'] }], modal: false });
  });
});

describe('theme stylesheet', () => {
  function doc() {
    const nodes: Array<{ rel: string; href: string; attrs: Record<string, string> }> = [];
    return {
      nodes,
      querySelector: (sel: string) => (sel.includes('data-theme-child') ? nodes.find((n) => n.attrs['data-theme-child'] === '3') ?? null : null),
      createElement: () => {
        const n = { rel: '', href: '', attrs: {} as Record<string, string>, setAttribute(k: string, v: string) { n.attrs[k] = v; } };
        return n;
      },
      head: { appendChild: (n: any) => nodes.push(n) },
    };
  }

  it('adds the sheet once', () => {
    const d = doc();
    const { app } = fakeApp({ document: d });
    expect(app.loadExtarPfCss('theme3')).toBe(true);
    expect(app.loadExtarPfCss('theme3')).toBe(false);
    expect(d.nodes.map((n) => [n.rel, n.href, n.attrs['data-theme-child']])).toEqual([['stylesheet', './theme/index_theme3.css', '3']]);
  });

  it('refuses a theme name that would leave the theme folder', () => {
    const d = doc();
    expect(fakeApp({ document: d }).app.loadExtarPfCss('../../evil')).toBe(false);
    expect(d.nodes).toEqual([]);
  });
});

describe('game mode', () => {
  it('on Windows sets the compatibility value with an argument list, stores the flag and quits 1000 ms later', async () => {
    const exe = 'C:\\Program Files\\Quenzo "x" & del\\quenzo.exe';
    const { app, runs, writes, timers, sent } = fakeApp({ info: { platform: 'win32', version: '3.8.9', exe } });
    await app.setGameMode(true);
    expect(runs).toEqual([['reg', ['ADD', LAYERS_KEY, '/v', exe, '/t', 'REG_SZ', '/d', '~ RUNASADMIN', '/f']]]);
    expect(writes).toEqual([['gameMode', true]]);
    expect(timers.map((t) => t[0])).toEqual([1000]);
    timers[0][1]();
    expect(sent).toEqual([{ kind: 'send', channel: WindowChannels.appQuit, args: [] }]);
    await app.setGameMode(false);
    expect(runs[1]).toEqual(['reg', ['DELETE', LAYERS_KEY, '/v', exe, '/f']]);
  });

  it('elsewhere keeps only the setting, runs nothing and does not quit', async () => {
    const { app, runs, writes, timers } = fakeApp();
    await app.setGameMode(true);
    expect([runs, writes, timers]).toEqual([[], [['gameMode', true]], []]);
    expect(await app.isGameMode()).toBe(true);
  });

  it('on Windows reads administrator rights from "NET SESSION"', async () => {
    const quiet = fakeApp({ info: { platform: 'win32', version: '1.0.0', exe: 'C:\\q.exe' } });
    expect(await quiet.app.isGameMode()).toBe(true);
    expect(quiet.runs).toEqual([['net', ['session']]]);
    const denied = fakeApp({
      info: { platform: 'win32', version: '1.0.0', exe: 'C:\\q.exe' },
      host: { run: async () => ({ code: 2, stdout: '', stderr: '发生系统错误 5。拒绝访问。' }) } as any,
    });
    expect(await denied.app.isGameMode()).toBe(false);
  });

  test.each([
    ['win32', 'C:\\Program Files\\Quenzo音效\\q.exe', true],
    ['win32', 'c:/program files (x86)/Quenzo/q.exe', true],
    ['win32', 'D:\\Apps\\q.exe', false],
    ['linux', '/usr/lib/quenzo/q', false],
  ])('isSetupInCPF on %s for %s', (platform, exe, expected) => {
    expect(fakeApp({ info: { platform, version: '1.0.0', exe } }).app.isSetupInCPF()).toBe(expected);
  });
});

describe('fits the start-up steps', () => {
  it('offers every command the start-up steps call', () => {
    type Fits = import('@/lib/App').AppCommands extends import('@/lib/AppStartup/AppStartup').StartupDeps['app'] ? true : false;
    const fits: Fits = true;
    const { app } = fakeApp();
    for (const name of ['getAutoRunAppStatus', 'setWindowAlwaysOnTop', 'setFloatWin', 'createChildWin', 'startBassPlayer', 'relaunch',
      'setAppQuit', 'checkWholeUpdate', 'getNumVersion', 'loadExtarPfCss', 'createShortcut', 'setGameMode', 'isGameMode']) {
      expect(typeof (app as any)[name], name).toBe('function');
    }
    expect(fits).toBe(true);
  });
});
