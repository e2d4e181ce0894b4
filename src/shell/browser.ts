// The one Chromium the host drives: a persistent profile in the data folder, pages served at
// https://app.local/, and app-style windows opened as popups from a hidden opener page.
import fs from 'node:fs';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { serveDevtoolsPipe, type DevtoolsPipeServer } from './devtoolsPipe';
import { requireWithCodeCache } from './codeCache';
import { APP_ORIGIN, WIN_ID_PARAM, type ShellIpcMain, type PageContents } from './ipc';
import { AppRequests, safeAddress, type AppRouteHandler } from './appRequests';
import { ShellWindow, type WindowOptions } from './window';
import type { X11Tools } from './x11Tools';
import type { WebContentsLike } from '../contract/ipc';

export interface BrowserOptions {
  profileDir: string;
  pagesDir: string;
  headless: boolean;
  display: string | undefined;
  executablePath: string;
  debugPort: number | undefined;
  screen: [number, number];
  x11: X11Tools | null;
  /** further switches, e.g. hardware acceleration off */
  extraArgs?: string[];
  /** keep a history of host messages in each page, for tests */
  testHooks?: boolean;
  log?: { warn(text: string): void };
}

// the opener is never shown; its name is the app's in case a desktop lists it for a moment
const OPENER_TITLE = 'Quenzo音效';
// (encoded: --app takes no address with spaces or other characters a URL must escape)
const OPENER_URL = `data:text/html;charset=utf-8,${encodeURIComponent(`<title>${OPENER_TITLE}</title>`)}`;
/** the longest a window waits for its page to say it has drawn, after loading */
const DRAWN_WAIT_MS = 8000;

type Driver = typeof import('playwright-core');
let driver: Driver | null = null;

/**
 * Loads the browser driver (a few hundred ms of a start: the caller starts what can run beside it
 * first). Taken as CommonJS: imported as a module, Node would scan its whole source for names.
 * `codeCacheDir`: where its compiled code is kept between runs.
 */
export function loadBrowserDriver(codeCacheDir: string | null = null): Driver {
  return (driver ??= requireWithCodeCache('playwright-core', import.meta.url, codeCacheDir) as Driver);
}

export function chromiumArgs(o: Pick<BrowserOptions, 'headless' | 'debugPort' | 'screen'>): string[] {
  const args = [
    '--test-type',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
    // pages are Chinese: no offer to translate them
    '--lang=zh-CN',
    '--password-store=basic',
    // the opener is an app window: the popups it opens are app windows too, without an address bar
    `--app=${OPENER_URL}`,
  ];
  if (o.headless) {
    args.push(`--screen-info={${o.screen[0]}x${o.screen[1]}}`, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream');
  }
  if (o.debugPort !== undefined) args.push(`--remote-debugging-port=${o.debugPort}`, '--remote-debugging-address=127.0.0.1');
  return args;
}

/**
 * Switches the driver gives a browser it starts, kept here since the host starts the browser
 * itself: no popup blocker (windows are opened by script), no prompts, extensions, default apps or
 * crash uploads, stable colours, and no features that hold or delay a page's first paint.
 */
export const DRIVER_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,ThirdPartyStoragePartitioning,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--enable-unsafe-swiftshader',
  '--disable-infobars',
  '--no-sandbox',
];

/** The whole command line of the browser: the driver's switches, the app's, then the pipe. */
export function browserCommandLine(o: Pick<BrowserOptions, 'headless' | 'debugPort' | 'screen' | 'extraArgs' | 'profileDir'>): string[] {
  const headless = o.headless
    ? ['--headless', '--hide-scrollbars', '--mute-audio', '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4']
    : [];
  return [...DRIVER_SWITCHES, ...headless, ...chromiumArgs(o), ...(o.extraArgs ?? []), `--user-data-dir=${o.profileDir}`, '--remote-debugging-pipe'];
}

export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    const f = path.join(dir, name);
    if (dir && fs.existsSync(f)) return f;
  }
  return null;
}

export function findChromium(setting: string | undefined, env: NodeJS.ProcessEnv = process.env): string | null {
  if (setting) return fs.existsSync(setting) ? setting : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const f = path.join(dir, name);
      if (dir && fs.existsSync(f)) return f;
    }
  }
  return null;
}

/** Sets translate.enabled = false in the profile's preferences, keeping everything else. */
export function disableTranslate(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, any> = {};
  try {
    prefs = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    /* a new profile, or one Chromium will rebuild */
  }
  if (prefs?.translate?.enabled === false) return;
  prefs.translate = { ...(prefs.translate ?? {}), enabled: false };
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file + '.tmp', JSON.stringify(prefs));
    fs.renameSync(file + '.tmp', file);
  } catch {
    /* the offer stays: nothing else depends on it */
  }
}

/** Page contents of a window that must not talk to the host (outside addresses). */
class SilentContents implements WebContentsLike {
  constructor(
    readonly id: number,
    private readonly page: Page,
  ) {}
  send(): void {}
  isDestroyed(): boolean {
    return this.page.isClosed();
  }
}

export class ShellBrowser {
  context!: BrowserContext;
  private browser: Browser | null = null;
  private proc: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  private pipe: DevtoolsPipeServer | null = null;
  private openerFound: Promise<string | null> = Promise.resolve(null);
  private opener: Page | null = null;
  private readonly requests: AppRequests;
  /** first addresses of windows being opened: any other new page is one nobody asked for */
  private readonly expected = new Set<string>();
  private readonly drawnWaiters = new Map<number, () => void>();
  private makingOpener = false;
  private openerMaking: Promise<Page> | null = null;
  /** a session of the opener's own: windows are asked for without the driver's evaluation layers */
  private openerSession: { page: Page; cdp: CDPSession } | null = null;

  constructor(
    private readonly o: BrowserOptions,
    private readonly ipc: ShellIpcMain,
  ) {
    this.requests = new AppRequests({ pagesDir: o.pagesDir, log: o.log });
  }

  /**
   * Starts the browser process; called before the driver loads, so both come up side by side.
   * The browser's first window is the opener: hidden the moment it maps.
   */
  start(): void {
    if (this.proc) return;
    fs.mkdirSync(this.o.profileDir, { recursive: true });
    // a crashed run leaves its port file behind; whoever reads it must see this run's port
    fs.rmSync(path.join(this.o.profileDir, 'DevToolsActivePort'), { force: true });
    // the automation switches own --disable-features; the translate offer is a profile setting
    disableTranslate(this.o.profileDir);
    const proc = spawn(this.o.executablePath, browserCommandLine(this.o), {
      env: this.o.display ? { ...process.env, DISPLAY: this.o.display } : process.env,
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      // a group of its own: Ctrl+C in a terminal reaches the host, which ends the browser cleanly
      detached: process.platform !== 'win32',
    });
    this.proc = proc;
    this.openerFound = this.o.x11?.expect(OPENER_TITLE.slice(0, 6), { keepHidden: true, timeoutMs: 10000, pid: proc.pid }) ?? Promise.resolve(null);
    this.exited = new Promise<void>((resolve) => {
      proc.once('exit', () => resolve());
      proc.once('error', (e) => {
        this.o.log?.warn(`browser start |error ${e.message}`);
        resolve();
      });
    });
    // the browser never outlives the host
    const kill = () => {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
    };
    process.once('exit', kill);
    void this.exited.then(() => process.off('exit', kill));
  }

  async launch(): Promise<void> {
    this.start();
    const proc = this.proc!;
    if (proc.exitCode !== null || proc.signalCode !== null || !proc.pid) throw new Error('the browser did not start');
    const { chromium } = loadBrowserDriver();
    this.pipe = await serveDevtoolsPipe(proc.stdio[3] as Writable, proc.stdio[4] as Readable);
    // the app's requests are the host's own business, answered beside the driver's connect
    const serving = this.requests.start(this.pipe.host);
    serving.catch(() => undefined);
    const gone = this.exited.then(() => {
      throw new Error('the browser ended while starting');
    });
    gone.catch(() => undefined);
    this.browser = await Promise.race([chromium.connectOverCDP(this.pipe.url, { timeout: 60000 }), gone]);
    this.context = this.browser.contexts()[0];
    // the opener may still be on its way
    if (!this.context.pages().length) await Promise.race([this.context.waitForEvent('page', { timeout: 20000 }), gone]).catch(() => undefined);
    const openerFound = this.openerFound;
    const openerPage = this.context.pages()[0];
    this.context.on('page', (p) => this.refuseUnasked(p));
    // all in place before a window opens; none waits for another
    await Promise.all([
      this.ipc.attach(this.context, { history: this.o.testHooks }),
      serving,
      this.context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], { origin: APP_ORIGIN }).catch(() => undefined),
      // known before any other window opens: the windows of the same X client are told by it
      openerFound,
      // (the first session also opens the driver's line for the windows' own sessions)
      openerPage &&
        this.context.newCDPSession(openerPage).then(
          (cdp) => void (this.openerSession = { page: openerPage, cdp }),
          () => undefined,
        ),
    ]);
    this.opener = this.context.pages()[0] ?? (await this.ensureOpener());
  }

  /** A window nobody asked for (a link's new tab, a dropped file, a browser key): closed at once. */
  private refuseUnasked(page: Page): void {
    if (this.makingOpener) return;
    const url = page.url();
    if ([...this.expected].some((e) => url.includes(e))) return;
    this.o.log?.warn(`unasked window closed ${safeAddress(url)}`);
    void page.close().catch(() => undefined);
  }

  /** Draws an SVG picture at `size` × `size` in the browser; answers its RGBA bytes. */
  async paintSvg(svg: string, size: number): Promise<Buffer | null> {
    const opener = await this.ensureOpener();
    const b64 = await opener
      .evaluate(
        async ([text, side]) => {
          const img = new Image();
          img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(text);
          await img.decode();
          const c = new OffscreenCanvas(side, side);
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0, side, side);
          const bytes = g.getImageData(0, 0, side, side).data;
          let bin = '';
          for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(bin);
        },
        [svg, size] as const,
      )
      .catch(() => null);
    return b64 ? Buffer.from(b64, 'base64') : null;
  }

  /** A page of the host's own (not built with the app), served at `pathname`. */
  addOwnPage(pathname: string, html: string): void {
    this.requests.addOwnPage(pathname, html);
  }

  /** Extra host routes under https://app.local/<prefix>, answered only for app pages. */
  addAppRoute(prefix: string, handler: AppRouteHandler): void {
    this.requests.addRoute(prefix, handler);
  }

  /** An address of the app page for a window id, at a route (`hash`) or a page file. */
  appUrl(id: number, file = 'index.html', hash = '/'): string {
    const h = hash.startsWith('#') ? hash : '#' + (hash.startsWith('/') ? hash : '/' + hash);
    return `${APP_ORIGIN}/${file}?${WIN_ID_PARAM}=${id}${h}`;
  }

  /** Opens a window: an app window (bridge and host access) or one showing an outside address. */
  openWindow(id: number, url: string, options: WindowOptions, app: boolean): Promise<ShellWindow> {
    // the page is read while the browser makes the window, so its document is answered at once
    if (url.startsWith(APP_ORIGIN + '/')) void this.requests.warm(new URL(url).pathname);
    // windows open side by side: each is told by its own first address
    return this.openNow(id, url, options, app);
  }

  /** window.open in the opener: answered once the browser has made the window. */
  private async askForWindow(opener: Page, address: string, features: string): Promise<void> {
    const own = this.openerSession?.page === opener && !opener.isClosed() ? this.openerSession.cdp : null;
    if (!own) return opener.evaluate(([u, f]) => void window.open(u, '_blank', f), [address, features] as const);
    const r = await own.send('Runtime.evaluate', { expression: `void window.open(${JSON.stringify(address)}, '_blank', ${JSON.stringify(features)})`, userGesture: true });
    if (r.exceptionDetails) throw new Error(`window.open: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
  }

  private ensureOpener(): Promise<Page> {
    if (this.opener && !this.opener.isClosed()) return Promise.resolve(this.opener);
    // the browser's own new page is the one window opened here that is not a popup
    this.openerMaking ??= (async () => {
      this.makingOpener = true;
      try {
        this.opener = await this.context.newPage();
        return this.opener;
      } finally {
        this.makingOpener = false;
        this.openerMaking = null;
      }
    })();
    return this.openerMaking;
  }

  private async openNow(id: number, url: string, options: WindowOptions, app: boolean): Promise<ShellWindow> {
    const opener = await this.ensureOpener();
    // The window starts empty, at an address only it has: the desktop names its window after it, and
    // an app window's own call binding is in place before its page runs.
    const first = `about:blank#${WIN_ID_PARAM}=${id}&`;
    const found = this.o.x11 ? this.o.x11.expect(first, { keepHidden: true }) : Promise.resolve(null);
    const pagePromise = this.context.waitForEvent('page', { timeout: 20000, predicate: (p) => p.url().includes(first) });
    this.expected.add(first);
    const at = options.openAt ?? { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    const features = ['popup', 'noopener', 'noreferrer', `left=${at.x}`, `top=${at.y}`, `width=${at.width}`, `height=${at.height}`].join(',');
    let page: Page;
    try {
      await this.askForWindow(opener, first, features);
      page = await pagePromise;
    } finally {
      this.expected.delete(first);
    }
    // One session of the window's own carries, in order, its call binding, what the host needs to
    // know of it and then its navigation: the page's binding is in place before its document runs,
    // and the page loads while the rest of the window is set up.
    const cdp = await this.context.newCDPSession(page).catch(() => null);
    let contents: WebContentsLike;
    let callsReady: Promise<void> = Promise.resolve();
    if (app) {
      const own = this.ipc.registerPage(page, id, undefined, cdp ?? undefined) as PageContents;
      contents = own;
      callsReady = own.callsReady;
    } else contents = new SilentContents(id, page);
    // one failed answer costs only what it answers: the window keeps its session either way
    const asked = cdp ? Promise.allSettled([cdp.send('Browser.getWindowForTarget'), cdp.send('Target.getTargetInfo')]) : null;
    // its requests are told by its target: an app window's are answered, its document kept in the app
    const known = (async () => {
      const t = asked ? (await asked)[1] : null;
      if (app && t?.status === 'fulfilled') {
        const target = t.value.targetInfo.targetId;
        this.requests.addAppWindow(target);
        page.once('close', () => this.requests.forget(target));
      } else if (app) this.o.log?.warn(`window ${id}: its target is unknown, so its host routes answer 403`);
    })();
    const token = `${WIN_ID_PARAM}=${id}`;
    const isOwn = (u: URL) => (app ? u.origin === APP_ORIGIN && u.href.includes(token) : !u.href.startsWith('about:blank'));
    const domReady = page.waitForURL(isOwn, { waitUntil: 'domcontentloaded', timeout: 60000 });
    const loaded = page.waitForURL(isOwn, { waitUntil: 'load', timeout: 60000 });
    const drawn = app ? new Promise<void>((r) => this.drawnWaiters.set(id, r)) : Promise.resolve();
    page.once('close', () => this.drawnWaiters.delete(id));
    // replace: the empty start is no step back in the window's history
    const go = `location.replace(${JSON.stringify(url)})`;
    const navigated = (cdp ? cdp.send('Runtime.evaluate', { expression: go }) : Promise.reject(new Error('no session')))
      .catch(() => callsReady.then(() => page.evaluate((u) => location.replace(u), url)))
      .catch(() => undefined);
    const [, xid, w] = await Promise.all([
      navigated,
      found,
      asked,
      callsReady,
      known,
    ]);
    const windowId = w?.[0].status === 'fulfilled' ? w[0].value.windowId : null;
    const win = new ShellWindow(id, page, contents, cdp, windowId, options, this.o.x11, xid);
    this.readyWhenDrawn(win, drawn, domReady, loaded);
    await win.init();
    return win;
  }

  /**
   * Ready to show: the window's own title is set and its page has drawn its first screen (an app
   * page says so itself; a page that never does is shown a while after it loaded).
   */
  private readyWhenDrawn(win: ShellWindow, drawn: Promise<void>, domReady: Promise<unknown>, loaded: Promise<unknown>): void {
    void (async () => {
      await domReady;
      if (win.options.title) await win.setTitle(win.options.title);
      await loaded;
      await Promise.race([drawn, new Promise((r) => setTimeout(r, DRAWN_WAIT_MS))]);
      this.drawnWaiters.delete(win.id);
      win.markReadyToShow();
    })().catch(() => undefined);
  }

  /** An app page has drawn its first screen. */
  pageDrawn(id: number): void {
    this.drawnWaiters.get(id)?.();
  }

  async close(): Promise<void> {
    const proc = this.proc;
    if (!proc) return;
    // asked to end, the browser leaves its profile whole
    const session = await this.browser?.newBrowserCDPSession().catch(() => null);
    await session?.send('Browser.close').catch(() => undefined);
    const ended = await Promise.race([this.exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 10000))]);
    if (!ended) {
      proc.kill('SIGKILL');
      await this.exited;
    }
    this.pipe?.close();
    await this.browser?.close().catch(() => undefined);
  }
}
