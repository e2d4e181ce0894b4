// The one Chromium the host drives: a persistent profile in the data folder, pages served at
// https://app.local/, and app-style windows opened as popups from a hidden opener page.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type Route, type Request } from 'playwright-core';
import { APP_ORIGIN, WIN_ID_PARAM, type ShellIpcMain, type PageContents } from './ipc';
import { servePage } from './pageServer';
import { cspForInlinePage } from './pagePolicy';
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
}

const OPENER_URL = 'data:text/html,<title>Quenzo</title>';

export type AppRouteHandler = (route: Route, request: Request) => Promise<void>;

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
  private opener: Page | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private appRoutes: { prefix: string; handler: AppRouteHandler }[] = [];
  private readonly ownPages = new Map<string, string>();

  constructor(
    private readonly o: BrowserOptions,
    private readonly ipc: ShellIpcMain,
  ) {}

  async launch(): Promise<void> {
    fs.mkdirSync(this.o.profileDir, { recursive: true });
    // a crashed run leaves its port file behind; whoever reads it must see this run's port
    fs.rmSync(path.join(this.o.profileDir, 'DevToolsActivePort'), { force: true });
    // the automation switches own --disable-features; the translate offer is a profile setting
    disableTranslate(this.o.profileDir);
    this.context = await chromium.launchPersistentContext(this.o.profileDir, {
      executablePath: this.o.executablePath,
      headless: this.o.headless,
      viewport: null,
      args: [...chromiumArgs(this.o), ...(this.o.extraArgs ?? [])],
      env: this.o.display ? { ...process.env, DISPLAY: this.o.display } : process.env,
      ignoreDefaultArgs: ['about:blank'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    await this.ipc.attach(this.context, { history: this.o.testHooks });
    await this.context.route(`${APP_ORIGIN}/**`, (route, request) => this.serve(route, request));
    await this.context
      .grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], { origin: APP_ORIGIN })
      .catch(() => undefined);
    this.opener = this.context.pages()[0] ?? (await this.context.newPage());
    if (this.o.x11) {
      // the opener is the browser's own tabbed window: keep it out of sight
      const token = `qz-opener-${process.pid}`;
      await this.opener.evaluate((t) => (document.title = t), token).catch(() => undefined);
      const xid = await this.o.x11.findWindowByTitle(token, 2000);
      if (xid) await this.o.x11.unmap(xid);
    }
  }

  /** A page of the host's own (not built with the app), served at `pathname`. */
  addOwnPage(pathname: string, html: string): void {
    this.ownPages.set(pathname, html);
  }

  /** Extra host routes under https://app.local/<prefix>, answered only for app pages. */
  addAppRoute(prefix: string, handler: AppRouteHandler): void {
    this.appRoutes.push({ prefix: prefix.startsWith('/') ? prefix : '/' + prefix, handler });
  }

  private async serve(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    const extra = this.appRoutes.find((r) => url.pathname.startsWith(r.prefix));
    if (extra) {
      let page: Page | null = null;
      try {
        page = request.frame().page();
      } catch {
        page = null; // workers: judged by the page that owns them is not possible here
      }
      if (!page || !this.ipc.appContents(page)) {
        await route.fulfill({ status: 403, body: 'forbidden' }).catch(() => undefined);
        return;
      }
      await extra.handler(route, request);
      return;
    }
    const own = this.ownPages.get(url.pathname);
    if (own !== undefined) {
      const headers = { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': cspForInlinePage(own) };
      await route.fulfill({ status: 200, headers, body: own }).catch(() => undefined);
      return;
    }
    const r = await servePage(this.o.pagesDir, url.pathname);
    await route.fulfill({ status: r.status, headers: r.headers, body: r.body }).catch(() => undefined);
  }

  /** An address of the app page for a window id, at a route (`hash`) or a page file. */
  appUrl(id: number, file = 'index.html', hash = '/'): string {
    const h = hash.startsWith('#') ? hash : '#' + (hash.startsWith('/') ? hash : '/' + hash);
    return `${APP_ORIGIN}/${file}?${WIN_ID_PARAM}=${id}${h}`;
  }

  /** Opens a window: an app window (bridge and host access) or one showing an outside address. */
  openWindow(id: number, url: string, options: WindowOptions, app: boolean): Promise<ShellWindow> {
    const job = this.queue.then(() => this.openNow(id, url, options, app));
    this.queue = job.catch(() => undefined);
    return job;
  }

  private async ensureOpener(): Promise<Page> {
    if (!this.opener || this.opener.isClosed()) this.opener = await this.context.newPage();
    return this.opener;
  }

  private async openNow(id: number, url: string, options: WindowOptions, app: boolean): Promise<ShellWindow> {
    const opener = await this.ensureOpener();
    const token = `${WIN_ID_PARAM}=${id}`;
    const pagePromise = this.context.waitForEvent('page', {
      timeout: 20000,
      predicate: (p) => (app ? p.url().includes(token) : p !== opener),
    });
    const features = [
      'popup',
      'noopener',
      'noreferrer',
      // on a desktop a window made hidden opens off screen, so it does not flash up
      `left=${!options.show && this.o.x11 ? -10000 : options.x ?? 0}`,
      `top=${!options.show && this.o.x11 ? -10000 : options.y ?? 0}`,
      `width=${options.width}`,
      `height=${options.height}`,
    ].join(',');
    // An app window starts empty: its own call binding must be in place before its page runs.
    const first = app ? `about:blank#${token}` : url;
    await opener.evaluate(([u, f]) => void window.open(u, '_blank', f), [first, features] as const);
    const page = await pagePromise;
    let contents: WebContentsLike;
    if (app) {
      const own = this.ipc.registerPage(page, id) as PageContents;
      contents = own;
      await own.callsReady;
    } else contents = new SilentContents(id, page);
    let cdp = null;
    let windowId: number | null = null;
    try {
      cdp = await this.context.newCDPSession(page);
      windowId = (await cdp.send('Browser.getWindowForTarget')).windowId;
    } catch {
      cdp = null;
    }
    const win = new ShellWindow(id, page, contents, cdp, windowId, options, this.o.x11);
    const isOwn = (u: URL) => u.origin === APP_ORIGIN && u.href.includes(token);
    let domReady: Promise<unknown> | undefined;
    if (app) {
      // the empty start's title finds the desktop window before the app's document takes over
      await win.locate();
      domReady = page.waitForURL(isOwn, { waitUntil: 'domcontentloaded', timeout: 60000 });
      // replace: the empty start is no step back in the window's history
      await page.evaluate((u) => location.replace(u), url);
    }
    // the popup first holds an empty document: ready means the asked page has loaded
    const loaded = app ? page.waitForURL(isOwn, { waitUntil: 'load', timeout: 60000 }) : page.waitForLoadState('load', { timeout: 60000 });
    loaded
      .then(() => win.markReadyToShow())
      .catch(() => undefined);
    await win.init(domReady);
    return win;
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
  }
}
