// The host's windows over a fake browser: what each window is made with, and their life cycle.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { MyApp, type MyAppDeps } from '@/main/myApp';
import { DialogService } from '@/shell/dialogs';
import { createMemoryGlobalShortcut } from '@/shell/globalShortcut';
import { createMemoryAutoStart } from '@/shell/autostart';
import type { WindowOptions } from '@/shell/window';
import { WindowChannels, type floatWinConfig } from '@/contract/windows';
import type { HostContext } from '@/shell/hostContext';
import { createFloatWinEvent } from '@/mainlib/channels/index';
import { FakeContents, FakeIpc } from './fakes';

/**
 * Runs the real `MyApp` over windows that only keep state and emit events. `setup` gives it a
 * browser whose `openWindow` adds each fake window to `opened` in order of making, so tests find
 * the loading window at index 0 and the main one at 1 after a normal start. The app reacts to the
 * events `ready-to-show`, `show`, `close` and `closed`, and to the promise from `painted`; tests
 * fire or settle these by hand and then wait a tick. Quitting is one flag shared by the app and
 * the test.
 */
class FakeWin extends EventEmitter {
  visible: boolean;
  minimized = false;
  destroyed = false;
  ready = false;
  calls: string[] = [];
  opacity: number;
  readonly webContents: FakeContents;
  constructor(
    readonly id: number,
    readonly url: string,
    readonly options: WindowOptions,
    readonly app: boolean,
  ) {
    super();
    this.visible = options.show;
    this.opacity = options.opacity;
    this.webContents = new FakeContents(id);
  }
  isDestroyed() {
    return this.destroyed;
  }
  isMinimized() {
    return this.minimized;
  }
  isVisible() {
    return this.visible && !this.destroyed;
  }
  getBounds() {
    const o = this.options;
    // The bounds come from the options the window was made with; nothing here moves or resizes it.
    return { x: o.x ?? 0, y: o.y ?? 0, width: o.width, height: o.height };
  }
  onceReadyToShow(cb: () => void) {
    this.once('ready-to-show', cb);
  }
  /** the page's first paint on screen */
  paint: Promise<void> = Promise.resolve();
  painted() {
    return this.paint;
  }
  async show() {
    this.calls.push('show');
    const was = this.visible;
    this.visible = true;
    // Emitted only on the change from hidden to visible, so a second `show` in a row causes no
    // second `show` event.
    if (!was) this.emit('show');
  }
  async hide() {
    this.calls.push('hide');
    this.visible = false;
  }
  async focus() {
    this.calls.push('focus');
  }
  async restore() {
    this.calls.push('restore');
    this.minimized = false;
  }
  async setOpacity(o: number) {
    this.opacity = o;
  }
  async moveTop() {}
  async close() {
    const ev = { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
    // `emit` runs its listeners synchronously, so the flag is final on the next line. A listener
    // that prevents the default keeps the window alive.
    this.emit('close', ev);
    if (!ev.defaultPrevented) await this.destroy();
  }
  async destroy() {
    // A window closed twice emits `closed` only once.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
  }
}

/** `hold`: what the browser waits for before it answers a window it makes */
function setup(o: Partial<MyAppDeps> = {}, hold: (o: WindowOptions) => Promise<void> | void = () => undefined) {
  const opened: FakeWin[] = [];
  const browser = {
    appUrl: (id: number, file = 'index.html', hash = '/') => `https://app.local/${file}?qzw=${id}#${hash}`,
    async openWindow(id: number, url: string, options: WindowOptions, app: boolean) {
      const w = new FakeWin(id, url, options, app);
      // Added before `hold` is awaited, so a test can find a window whose making the app is still
      // waiting for.
      opened.push(w);
      await hold(options);
      return w;
    },
  };
  let quitting = false;
  const shortcuts = createMemoryGlobalShortcut();
  const app = new MyApp({
    browser: browser as any,
    log: { warn() {}, error() {} },
    dialogs: new DialogService({ warn() {} }),
    globalShortcut: shortcuts,
    autoStart: createMemoryAutoStart(),
    runCommand: async () => ({ error: null, stdout: '', stderr: '' }),
    platform: 'linux',
    exePath: '/x',
    win7: false,
    argv: ['/m/a.qz'],
    workArea: () => ({ x: 0, y: 0, width: 1920, height: 1040 }),
    quit: () => void (quitting = true),
    isQuitting: () => quitting,
    ...o,
  });
  // `setQuitting` changes the same variable that `quit` sets and `isQuitting` reads, so a test can
  // start the quitting state without going through the app.
  return { app, opened, shortcuts, setQuitting: (v: boolean) => (quitting = v) };
}

/**
 * A timer runs after the pending microtasks, so chains of promises that are already settled have
 * run to their end by then. Whatever waits on a gate stays waiting.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Loading and main windows made, the main one shown; its first paint comes at `draw()`. */
async function shownMain(...a: Parameters<typeof setup>) {
  const s = setup(...a);
  await s.app.createLoadingWin();
  let draw!: () => void;
  // Replaced before `ready-to-show` is emitted, so that the app waits for this promise and not for
  // the settled default one. The promise constructor runs its function at once, so `draw` is set
  // here.
  s.opened[1].paint = new Promise<void>((r) => (draw = r));
  s.opened[1].emit('ready-to-show');
  await tick();
  return { ...s, draw };
}

/**
 * For tests that need a float window: the app makes one only after the main window has painted, so
 * the paint is settled here as well.
 */
async function drawnMain(...a: Parameters<typeof setup>) {
  const s = await shownMain(...a);
  s.draw();
  await tick();
  return s;
}

describe('MyApp windows', () => {
  it('loading window, then a hidden main window shown when its page is ready; the argument list at every showing', async () => {
    const { app, opened } = setup();
    await app.createLoadingWin();
    const [loading, main] = opened;
    expect(loading.options).toMatchObject({ width: 380, height: 380, alwaysOnTop: true, transparent: true, show: true });
    expect(loading.url).toContain('/loading.html?');
    expect(main.options).toMatchObject({ title: 'Quenzo音效', width: 930, height: 683, minWidth: 780, minHeight: 560, show: false, transparent: true });
    main.emit('ready-to-show');
    await new Promise((r) => setTimeout(r, 0));
    expect(loading.destroyed).toBe(true);
    expect(main.visible).toBe(true);
    await main.hide();
    await main.show();
    // The main window was shown twice, and each time it got the argument list afresh. The `hide`
    // in between is needed, because showing a visible window emits nothing.
    expect(main.webContents.on(WindowChannels.openFile)).toEqual([[['/m/a.qz']], [['/m/a.qz']]]);
  });

  it('makes the main window while the loading one is still being made; a main page ready first waits for the loading window', async () => {
    const opened: FakeWin[] = [];
    let loadingMade!: () => void;
    const gate = new Promise<void>((r) => (loadingMade = r));
    const browser = {
      appUrl: (id: number, file = 'index.html', hash = '/') => `https://app.local/${file}?qzw=${id}#${hash}`,
      async openWindow(id: number, url: string, options: WindowOptions, app: boolean) {
        const w = new FakeWin(id, url, options, app);
        // shown by its own page once drawn, as a real window is
        w.visible = false;
        opened.push(w);
        // Only the loading window is held back; the main one is answered at once and so overtakes
        // it.
        if (options.name === 'loading') await gate;
        return w;
      },
    };
    const { app } = setup({ browser: browser as any });
    const start = app.createLoadingWin();
    await new Promise((r) => setTimeout(r, 0));
    expect(opened.map((w) => w.options.name)).toEqual(['loading', 'main']);
    const [loading, main] = opened;
    // The main window already opens at the loading window's place, although `openWindow` has not
    // yet answered for that one.
    expect(main.options.openAt).toEqual(loading.getBounds());
    main.emit('ready-to-show');
    loadingMade();
    await start;
    await new Promise((r) => setTimeout(r, 0));
    // The main page is ready and the loading window is made, but it has not been on screen yet, so
    // the main window still waits.
    expect(main.visible).toBe(false);
    // Emits `show`, the event that was missing. The loading window is then hidden and destroyed,
    // and the main one appears.
    await loading.show();
    await new Promise((r) => setTimeout(r, 0));
    expect([loading.calls, main.visible, loading.destroyed]).toEqual([['show', 'hide'], true, true]);
  });

  it('in Windows 7 mode the loading window is 580 wide and every window is opaque', async () => {
    const { app, opened } = await drawnMain({ win7: true });
    await app.createFloatWin({ show: true, opacity: 1 });
    expect(opened[0].options).toMatchObject({ width: 580, transparent: false });
    expect(opened[0].url).toContain('/loadingia32.html?');
    expect(opened.map((w) => w.options.transparent)).toEqual([false, false, false]);
  });

  it('a close hides the main window unless quitting; once closed, accelerators go and the child list empties', async () => {
    const { app, opened, shortcuts, setQuitting } = setup();
    const main = (await app.createWindow()) as unknown as FakeWin;
    main.visible = true;
    await app.createChildWin({ name: 'recorder_sounds', url_type: 'file', opt: { hash: '/recorder' } });
    await shortcuts.register('F9', () => undefined);
    await main.close();
    // The first close was prevented: the window is hidden but still exists.
    expect([main.destroyed, main.visible]).toEqual([false, false]);
    // With the flag set the same `close` goes through, and the `closed` event triggers the
    // clean-up checked below.
    setQuitting(true);
    await main.close();
    expect(main.destroyed).toBe(true);
    expect(app.mainWin()).toBeNull();
    expect(app.childs).toEqual([]);
    expect(shortcuts.registered()).toEqual([]);
    // the child window itself stays open
    expect(opened[1].destroyed).toBe(false);
  });

  it('a main window that the desktop closed comes back hidden', async () => {
    const { app, opened } = setup();
    const main = (await app.createWindow()) as unknown as FakeWin;
    main.destroyed = true;
    // Emitted without a `close` before it, so the app has had no chance to prevent anything.
    main.emit('closed');
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toHaveLength(2);
    expect(app.mainWin()).toBe(opened[1]);
    opened[1].emit('ready-to-show');
    await new Promise((r) => setTimeout(r, 0));
    // The replacement stays hidden even after its page is ready, unlike the main window of a
    // normal start.
    expect(opened[1].visible).toBe(false);
  });

  it('child windows: defaults, one per name, link windows without the bridge, entries leave on close', async () => {
    const { app, opened } = setup();
    await app.createChildWin({ name: 'manage_download_sounds', url_type: 'file', width: 800, opt: { hash: '/download-sounds' } });
    // The same name as before, so neither the other width nor the other hash takes effect; the
    // list below still shows 800 and `/download-sounds`.
    await app.createChildWin({ name: 'manage_download_sounds', url_type: 'file', width: 300, opt: { hash: '/wave' } });
    await app.createChildWin({ name: 'notice', url_type: 'link', url: 'https://example.com/n', createOpt: { webPreferences: { nodeIntegration: true } } });
    await app.createChildWin({ name: 'bad', url_type: 'link', url: 'file:///etc/passwd' });
    await app.createChildWin({ url_type: 'file' });
    // The window id is cut from the address so that the check does not depend on numbering. Where
    // a request gives no size, 600 by 500 is used. The `file:` link opened as `about:blank`, and
    // the request without a name made no window.
    expect(opened.map((w) => [w.url.replace(/\?qzw=\d+/, ''), w.app, w.options.width, w.options.height])).toEqual([
      ['https://app.local/index.html#/download-sounds', true, 800, 500],
      ['https://example.com/n', false, 600, 500],
      ['about:blank', false, 600, 500],
    ]);
    expect(opened[0].calls).toContain('show');
    expect(app.getChildsWin('manage_download_sounds')).toBe(opened[0]);
    await opened[0].close();
    expect(app.getChildsWin('manage_download_sounds')).toBeNull();
    expect(app.childs.map((c) => c.name)).toEqual(['notice', 'bad']);
    expect(app.getChildsWin('')).toBeNull();
  });

  it('a second start restores, focuses and shows the main window and sends its arguments; without one nothing happens', async () => {
    const { app } = setup();
    // There is no main window yet, so this must return without an error and without making one.
    await app.secondInstance(['/x.qz']);
    const main = (await app.createWindow()) as unknown as FakeWin;
    main.visible = false;
    main.minimized = true;
    await app.secondInstance(['/x.qz']);
    expect(main.calls).toEqual(['restore', 'focus', 'show']);
    // The last message is compared because showing the window also sends the start-up argument
    // list.
    expect(main.webContents.on(WindowChannels.openFile).at(-1)).toEqual([['/x.qz']]);
  });

  it('macOS: a file opened before the main window arrives with the first showing, a later one at once and at every showing', async () => {
    // An empty argument list, so that only the files opened below appear in the messages.
    const { app } = setup({ argv: [] });
    app.openFile('/early.qz');
    const main = (await app.createWindow()) as unknown as FakeWin;
    await main.show();
    app.openFile('/late.qz');
    await main.hide();
    await main.show();
    // The first showing brings the early file. The late one is sent alone, as the window exists by
    // then. The second showing repeats both, in the order they were opened.
    expect(main.webContents.on(WindowChannels.openFile)).toEqual([[['/early.qz']], [['/late.qz']], [['/early.qz', '/late.qz']]]);
  });

  it('macOS: activation shows the main window, or makes loading and main windows again', async () => {
    const { app, opened } = setup();
    await app.activate(() => undefined);
    expect(opened.map((w) => w.options.name)).toEqual(['loading', 'main']);
    const main = opened[1];
    main.visible = false;
    // The main window exists now, so it is shown again and the count of windows stays at two.
    await app.activate(() => undefined);
    expect(main.visible).toBe(true);
    expect(opened).toHaveLength(2);
  });

  it('the float window is made only once the main window is drawn, and shown when its page is ready', async () => {
    const { app, opened, draw } = await shownMain();
    // Not awaited, because the promise settles only after `draw`; waiting here would never end.
    const made = app.createFloatWin({ show: true, opacity: 1 });
    await tick();
    expect(opened.map((w) => w.options.name)).toEqual(['loading', 'main']);
    draw();
    expect(await made).toBe(opened[2].id);
    const float = opened[2];
    expect([float.options.name, float.visible]).toEqual(['float', false]);
    float.emit('ready-to-show');
    await tick();
    expect([float.visible, app.floatWin()]).toEqual([true, float]);
  });

  it('requests that arrive while a float or child window is being made do not make a second one', async () => {
    const { app, opened } = await drawnMain();
    // Both calls start before either window is finished, so looking for an existing window would
    // not be enough; the app must also know that one is being made.
    await Promise.all([app.createFloatWin({ show: true, opacity: 1 }), app.createFloatWin({ show: true, opacity: 1 })]);
    const req = { name: 'recorder_sounds', url_type: 'file', opt: { hash: '/recorder' } };
    await Promise.all([app.createChildWin(req), app.createChildWin(req)]);
    expect(opened.map((w) => w.options.name)).toEqual(['loading', 'main', 'float', 'recorder_sounds']);
    expect(app.childs).toHaveLength(1);
  });
});

describe('float window requests that come before it exists', () => {
  // Registers the real channel code on a fake message layer and returns a function that asks as a
  // page would. The result is not awaited, since a request may stay open until the main window is
  // drawn.
  function floatChannel(app: MyApp) {
    const ipc = new FakeIpc();
    createFloatWinEvent({ ipcMain: ipc } as unknown as HostContext, app);
    const page = new FakeContents(2);
    return (r: floatWinConfig) => void ipc.send(page, WindowChannels.setFloatWindow, r);
  }
  // The default 0.4 is not an expected result in any case, so a float window that took a lone
  // request's opacity at its making would be noticed.
  const show = (opacity = 0.4) => ({ show: true, opacity });
  const close = { show: false, opacity: 1 };
  // what comes while the main window is still undrawn; then: is a float window made, and its opacity once shown
  const cases: [string, (floatWinConfig | 'quit')[], number | null][] = [
    ['a show: made at opacity 1, as when asked after', [show()], 1],
    ['a close: nothing', [close], null],
    ['a show then a close: never made', [show(), close], null],
    ['a show, a close, a show: made, at the last show’s opacity', [show(), close, show(0.6)], 0.6],
    ['two shows: made once, at the second one’s opacity', [show(), show(0.7)], 0.7],
    ['a show, then the quit: never made', [show(), 'quit'], null],
  ];
  it.each(cases)('%s', async (_name, requests, opacity) => {
    const { app, opened, draw, setQuitting } = await shownMain();
    const ask = floatChannel(app);
    for (const r of requests) {
      if (r === 'quit') setQuitting(true);
      else ask(r);
      // Lets the app take in each request before the next one arrives, so the cases test their
      // order and not one joint burst.
      await tick();
    }
    // Whatever was asked, only the loading and main windows exist before the paint.
    expect(opened).toHaveLength(2);
    draw();
    await tick();
    const floats = opened.filter((w) => w.options.name === 'float');
    if (opacity === null) {
      // Checks both that no float window was opened at all and that the app does not claim to have
      // one.
      expect([floats, app.floatWin()]).toEqual([[], null]);
      return;
    }
    expect(floats).toHaveLength(1);
    floats[0].emit('ready-to-show');
    await tick();
    expect([floats[0].visible, floats[0].opacity]).toEqual([true, opacity]);
  });

  it('a close that comes while the float window is being made closes it once made', async () => {
    let made!: () => void;
    const gate = new Promise<void>((r) => (made = r));
    // Only the float window waits for the gate; the loading and main windows are made without
    // delay.
    const { app, opened } = await drawnMain({}, (o) => (o.name === 'float' ? gate : undefined));
    const ask = floatChannel(app);
    ask(show());
    await tick();
    // The window is already in `opened`, while the app is still waiting for `openWindow` and has
    // no window to close.
    const float = opened.find((w) => w.options.name === 'float')!;
    ask(close);
    made();
    await tick();
    // Besides being destroyed, the window must be gone from the app's lookup by id, so that
    // nothing can still address it.
    expect([float.destroyed, app.floatWin(), app.windowById(float.id)]).toEqual([true, null, undefined]);
  });
});
