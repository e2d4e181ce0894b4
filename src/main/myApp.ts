// `MyApp`: the host's windows — loading, main, child and float — and their life cycle.
import type { childWinOptions, floatWinConfig } from '../contract/windows';
import { WindowChannels } from '../contract/windows';
import type { rect } from '../contract/shell';
import type { ShellBrowser } from '../shell/browser';
import type { ShellWindow, WindowOptions } from '../shell/window';
import type { GlobalShortcutBackend } from '../shell/globalShortcut';
import type { DialogService } from '../shell/dialogs';
import type { HostLog, MessageBoxOptions } from '../shell/hostContext';
import type { AutoStart, CommandRunner, HostWindow, WindowHost } from '../shell/windowHost';
import { planChildWindow } from './childWinOptions';

export const LOADING_SIZE = { width: 380, height: 380, win7Width: 580 } as const;
export const MAIN_SIZE = { width: 930, height: 683, minWidth: 780, minHeight: 560 } as const;
/** the longest a ready main window waits for the loading window to have been shown first */
const LOADING_FIRST_MS = 2000;
/** the longest the main window's first paint is waited for after its first showing */
const MAIN_PAINT_MS = 5000;
export const FLOAT = { width: 220, height: 64, rightGap: 240, top: 50, title: 'Quenzo音效', route: '/float-win' } as const;

export interface ChildEntry {
  name: string;
  win: ShellWindow;
  winId: number;
}

export interface MyAppDeps {
  browser: ShellBrowser;
  log: HostLog;
  dialogs: DialogService;
  globalShortcut: GlobalShortcutBackend;
  autoStart: AutoStart;
  runCommand: CommandRunner;
  platform: NodeJS.Platform;
  exePath: string;
  win7: boolean;
  /** the host's argument list, sent on "qz-open-file" at every showing */
  argv: string[];
  workArea: () => rect;
  quit: () => void;
  isQuitting: () => boolean;
  /** first showing of the main window: set up the update client */
  onFirstShow?: (win: ShellWindow) => void | Promise<void>;
}

export function floatPosition(area: rect): { x: number; y: number } {
  return { x: Math.round(area.x + area.width - FLOAT.rightGap), y: FLOAT.top };
}

export function centered(area: rect, width: number, height: number): { x: number; y: number } {
  return { x: Math.round(area.x + (area.width - width) / 2), y: Math.round(area.y + (area.height - height) / 2) };
}

export class MyApp implements WindowHost {
  mainWindow: ShellWindow | null = null;
  floatWindow: ShellWindow | null = null;
  loadingWindow: ShellWindow | null = null;
  childs: ChildEntry[] = [];
  readonly platform: NodeJS.Platform;
  readonly exePath: string;
  readonly globalShortcut: GlobalShortcutBackend;
  readonly autoStart: AutoStart;
  readonly runCommand: CommandRunner;
  private nextId = 1;
  private shownOnce = false;
  /** every window the host opened, by id (app and outside pages) */
  readonly windows = new Map<number, ShellWindow>();
  private mainCreation: Promise<ShellWindow> | null = null;
  /** the loading window being made (null when it could not be) */
  private loadingOpening: Promise<ShellWindow | null> = Promise.resolve(null);
  private markMainDrawn!: () => void;
  /** settles once the main window, first shown, has been drawn on screen (or a while after) */
  readonly mainDrawn = new Promise<void>((r) => (this.markMainDrawn = r));
  private floatCreation: Promise<number | null> | null = null;
  /** off once a close is asked of a float window still to be made */
  private floatWanted = false;
  /** the opacity of a show asked while the float window was still to be made */
  private floatShowOpacity: number | null = null;
  private readonly childCreations = new Map<string, Promise<void>>();
  /** told of every window that closed, by id */
  onWindowClosed: ((id: number) => void) | null = null;

  constructor(private readonly d: MyAppDeps) {
    this.platform = d.platform;
    this.exePath = d.exePath;
    this.globalShortcut = d.globalShortcut;
    this.autoStart = d.autoStart;
    this.runCommand = d.runCommand;
  }

  get argv(): string[] {
    return this.d.argv;
  }

  workArea(): rect {
    return this.d.workArea();
  }
  quit(): void {
    this.d.quit();
  }
  delay(ms: number): Promise<void> {
    return new Promise((r) => setTimeout(r, ms));
  }
  showErrorBox(title: string, content: string): void {
    this.d.dialogs.showErrorBox(title, content);
  }
  showMessageBox(options: MessageBoxOptions, owner?: HostWindow | null): Promise<{ response: number }> {
    return this.d.dialogs.showMessageBox(options, owner?.id ?? null);
  }

  mainWin(): ShellWindow | null {
    return this.mainWindow && !this.mainWindow.isDestroyed() ? this.mainWindow : null;
  }
  floatWin(): ShellWindow | null {
    return this.floatWindow && !this.floatWindow.isDestroyed() ? this.floatWindow : null;
  }

  /** The open child window of that name (first in opening order); an empty name gives none. */
  getChildsWin(name: string): ShellWindow | null {
    if (!name) return null;
    const e = this.childs.find((c) => c.name === name && !c.win.isDestroyed());
    return e ? e.win : null;
  }

  /** The window a page id belongs to. */
  windowById(id: number): ShellWindow | undefined {
    const w = this.windows.get(id);
    return w && !w.isDestroyed() ? w : undefined;
  }

  private async open(opts: WindowOptions, url: (id: number) => string, app: boolean): Promise<ShellWindow> {
    const id = this.nextId++;
    const win = await this.d.browser.openWindow(id, url(id), opts, app);
    this.windows.set(id, win);
    win.once('closed', () => {
      this.windows.delete(id);
      this.onWindowClosed?.(id);
    });
    return win;
  }

  /** A window showing a page of the host's own (menus), with the bridge. */
  openOwnWindow(opts: WindowOptions, pathname: string): Promise<ShellWindow> {
    return this.open(opts, (id) => this.d.browser.appUrl(id, pathname.replace(/^\//, ''), '/'), true);
  }

  private baseOptions(name: string, title: string, width: number, height: number): WindowOptions {
    const pos = centered(this.workArea(), width, height);
    return {
      name,
      title,
      width,
      height,
      x: pos.x,
      y: pos.y,
      show: true,
      resizable: true,
      alwaysOnTop: false,
      opacity: 1,
      frame: false,
      transparent: !this.d.win7,
    };
  }

  /** Shows the loading window; its first showing creates the main window. */
  async createLoadingWin(): Promise<void> {
    const { log } = this.d;
    log.warn('loadingWin created |start');
    const width = this.d.win7 ? LOADING_SIZE.win7Width : LOADING_SIZE.width;
    const opts: WindowOptions = { ...this.baseOptions('loading', 'Quenzo音效', width, LOADING_SIZE.height), resizable: false, alwaysOnTop: true };
    const file = this.d.win7 ? 'loadingia32.html' : 'loading.html';
    const opening = this.open(opts, (id) => this.d.browser.appUrl(id, file, '/'), true);
    this.loadingOpening = opening.catch(() => null);
    // The browser takes a while to make a window: the main one is made beside the loading one,
    // hidden under it, and shown only after it (mainReady).
    const main = this.createWindow({ openAt: { x: opts.x ?? 0, y: opts.y ?? 0, width: opts.width, height: opts.height } });
    // awaited below; when the loading window fails first, the caller makes the main window anyway
    main.catch(() => undefined);
    const win = await opening;
    this.loadingWindow = win;
    win.once('closed', () => {
      if (this.loadingWindow === win) this.loadingWindow = null;
    });
    log.warn('loadingWin created |end');
    await main;
  }

  /** Creates the main window, hidden until its page is ready. Once per run. */
  createWindow(o: { showWhenReady?: boolean; openAt?: rect } = {}): Promise<ShellWindow> {
    if (this.mainWin()) return Promise.resolve(this.mainWindow!);
    if (!this.mainCreation) {
      this.mainCreation = this.createMain(o.showWhenReady !== false, o.openAt).finally(() => {
        this.mainCreation = null;
      });
    }
    return this.mainCreation;
  }

  private async createMain(showWhenReady: boolean, openAt?: rect): Promise<ShellWindow> {
    const { log } = this.d;
    log.warn('mainwin created |start');
    const opts: WindowOptions = {
      ...this.baseOptions('main', 'Quenzo音效', MAIN_SIZE.width, MAIN_SIZE.height),
      minWidth: MAIN_SIZE.minWidth,
      minHeight: MAIN_SIZE.minHeight,
      show: false,
      // made under the loading window, which is on top, so nothing shows before it is put in place
      openAt: openAt ?? (this.loadingWindow && !this.loadingWindow.isDestroyed() ? this.loadingWindow.getBounds() : undefined),
    };
    const win = await this.open(opts, (id) => this.d.browser.appUrl(id, 'index.html', '/'), true);
    this.mainWindow = win;
    this.shownOnce = false;
    win.on('close', (ev) => {
      if (this.d.isQuitting()) return;
      ev.preventDefault();
      void win.hide();
    });
    win.on('show', () => this.onMainShow(win));
    win.once('closed', () => {
      log.warn('mainwin closed |start');
      void this.globalShortcut.unregisterAll().catch(() => undefined);
      if (this.mainWindow === win) this.mainWindow = null;
      this.childs = [];
      log.warn('mainwin closed |end');
      // Chromium cannot refuse a close from the desktop: a main window closed that way (or a
      // crashed page) comes back hidden, as a cancelled close would have left it.
      if (!win.closedByHost && !this.d.isQuitting()) {
        log.warn('mainwin closed by the desktop: made again, hidden');
        void this.createWindow({ showWhenReady: false }).catch((e) => log.error(`mainwin created |error ${String(e)}`));
      }
    });
    if (showWhenReady) win.onceReadyToShow(() => void this.mainReady(win));
    log.warn('mainwin created |end');
    return win;
  }

  private async mainReady(win: ShellWindow): Promise<void> {
    const { log } = this.d;
    log.warn('mainwin ready-to-show |start');
    try {
      const loading = await this.loadingOpening;
      if (loading && !loading.isDestroyed()) {
        // the loading window comes first, however fast the main page was
        await this.shownOrGone(loading, LOADING_FIRST_MS);
        await loading.hide();
        await win.show();
        void loading.destroy().catch(() => undefined);
      } else await win.show();
    } catch (e) {
      log.error(`mainwin ready-to-show win.show |error ${e instanceof Error ? e.message : String(e)}`);
      await win.show().catch(() => undefined);
    }
    log.warn('mainwin ready-to-show |end');
  }

  /** Settles once `win` is shown or closed, or after `ms`. */
  private shownOrGone(win: ShellWindow, ms: number): Promise<void> {
    if (win.isVisible() || win.isDestroyed()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        win.off('show', done);
        win.off('closed', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      win.once('show', done);
      win.once('closed', done);
    });
  }

  private onMainShow(win: ShellWindow): void {
    const { log } = this.d;
    log.warn('mainwin show |start');
    win.webContents.send(WindowChannels.openFile, [...this.d.argv]);
    if (!this.shownOnce) {
      this.shownOnce = true;
      void win.painted(MAIN_PAINT_MS).then(this.markMainDrawn);
      try {
        log.warn('load updater |start');
        void Promise.resolve(this.d.onFirstShow?.(win)).catch((e) => log.error(`load updater |error ${String(e)}`));
        log.warn('load updater |end');
      } catch (e) {
        log.error(`load updater |error ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    log.warn('mainwin show |end');
  }

  /** A file opened with the application (macOS): offered now if there is a main window, and at every later showing. */
  openFile(file: string): void {
    this.d.argv.push(file);
    const win = this.mainWin();
    if (win) win.webContents.send(WindowChannels.openFile, [file]);
  }

  /** The dock icon was clicked (macOS): show the main window, or make the windows again. */
  async activate(onError: (e: unknown) => void): Promise<void> {
    try {
      const win = this.mainWin();
      if (win) await win.show();
      else await this.createLoadingWin();
    } catch (e) {
      this.d.log.error(`activate event is error ${e instanceof Error ? e.message : String(e)}`);
      onError(e);
    }
  }

  /** A second start handed over its arguments. */
  async secondInstance(args: string[]): Promise<void> {
    const win = this.mainWin();
    if (!win) return;
    if (win.isMinimized()) await win.restore();
    await win.focus();
    await win.show();
    win.webContents.send(WindowChannels.openFile, args);
  }

  /** Opens a child window, or shows the open one of that name (also one still being made). */
  async createChildWin(options: childWinOptions): Promise<void> {
    if (!options || typeof options.name !== 'string' || options.name === '') return;
    const pending = this.childCreations.get(options.name);
    if (pending) await pending.catch(() => undefined);
    const open = this.getChildsWin(options.name);
    if (open) {
      await open.show();
      return;
    }
    const job = this.makeChild(options as childWinOptions & { name: string });
    this.childCreations.set(options.name, job);
    try {
      await job;
    } finally {
      if (this.childCreations.get(options.name) === job) this.childCreations.delete(options.name);
    }
  }

  private async makeChild(options: childWinOptions & { name: string }): Promise<void> {
    const plan = planChildWindow(options);
    if (!plan) return;
    if (plan.ignored.length) this.d.log.warn(`createChildWin ${plan.name} ignored options: ${plan.ignored.join(',')}`);
    const area = this.workArea();
    const pos = centered(area, plan.width, plan.height);
    const opts: WindowOptions = {
      name: plan.name,
      title: plan.title,
      width: plan.width,
      height: plan.height,
      x: plan.x ?? pos.x,
      y: plan.y ?? pos.y,
      minWidth: plan.minWidth,
      minHeight: plan.minHeight,
      maxWidth: plan.maxWidth,
      maxHeight: plan.maxHeight,
      show: plan.show,
      resizable: plan.resizable,
      alwaysOnTop: plan.alwaysOnTop,
      opacity: plan.opacity,
      frame: false,
      transparent: false,
      backgroundColor: plan.backgroundColor,
    };
    let win: ShellWindow;
    if (plan.kind === 'file') win = await this.open(opts, (id) => this.d.browser.appUrl(id, 'index.html', plan.hash), true);
    else win = await this.open(opts, () => (plan.kind === 'link' ? plan.url : 'about:blank'), false);
    await win.moveTop();
    const entry: ChildEntry = { name: plan.name, win, winId: win.id };
    this.childs.push(entry);
    win.once('closed', () => {
      this.childs = this.childs.filter((c) => c.winId !== entry.winId);
    });
  }

  /** Creates the float window once the main window is drawn; answers its id, or null when a close
   * request or the quit came first. Requests that arrive meanwhile share it. */
  createFloatWin(config: floatWinConfig): Promise<number | null> {
    const existing = this.floatWin();
    if (existing) return Promise.resolve(existing.id);
    this.floatWanted = true;
    if (!this.floatCreation) {
      this.floatShowOpacity = null;
      this.floatCreation = this.makeFloat().finally(() => {
        this.floatCreation = null;
      });
    } else if (typeof config?.opacity === 'number') {
      // a show asked of a float window not made yet: it gets the opacity once shown, as a made one would
      this.floatShowOpacity = config.opacity;
    }
    return this.floatCreation;
  }

  /** A close asked of a float window not made yet: it is not made (or closed as soon as it is). */
  cancelFloatWin(): void {
    this.floatWanted = false;
  }

  private floatGone(): boolean {
    return !this.floatWanted || this.d.isQuitting();
  }

  private async makeFloat(): Promise<number | null> {
    // its page is the whole app once more: loaded beside the main window's first screen it slows that down
    await this.mainDrawn;
    if (this.floatGone()) return null;
    const area = this.workArea();
    const pos = floatPosition(area);
    const opts: WindowOptions = {
      name: 'float',
      title: FLOAT.title,
      width: FLOAT.width,
      height: FLOAT.height,
      x: pos.x,
      y: pos.y,
      // shown once its page is ready
      show: false,
      resizable: false,
      alwaysOnTop: true,
      opacity: 1,
      frame: false,
      transparent: !this.d.win7,
    };
    const win = await this.open(opts, (id) => this.d.browser.appUrl(id, 'index.html', FLOAT.route), true);
    if (this.floatGone()) {
      await win.destroy().catch(() => undefined);
      return null;
    }
    this.floatWindow = win;
    win.onceReadyToShow(() => void this.showFloat(win));
    await win.moveTop();
    win.once('closed', () => {
      if (this.floatWindow === win) this.floatWindow = null;
    });
    return win.id;
  }

  private async showFloat(win: ShellWindow): Promise<void> {
    if (win.isDestroyed()) return;
    await win.show();
    const opacity = this.floatShowOpacity;
    this.floatShowOpacity = null;
    if (opacity === null) return;
    await win.focus();
    await win.setOpacity(opacity);
  }

  /** false once no window is open or being made: the run is over. */
  alive(): boolean {
    return this.windows.size > 0 || this.mainCreation !== null;
  }

  /** Closes every window for good (the quitting mark is set). */
  async closeAll(): Promise<void> {
    for (const w of [...this.windows.values()]) await w.destroy().catch(() => undefined);
  }
}
