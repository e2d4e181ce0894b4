// Starts the real host (headless Chromium, a temporary data folder) and connects to its
// browser over the DevTools protocol on 127.0.0.1, so tests act from inside the pages.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ShellChannels, type hostTestState } from '../../src/contract/shell';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const HOST_MAIN = path.join(ROOT, 'dist/host/main.mjs');

export interface StartOptions {
  /** extra command-line arguments (files handed over, flags) */
  args?: string[];
  env?: NodeJS.ProcessEnv;
  /** an X display: the host then uses it for accelerators and the hook (Chromium stays headless) */
  display?: string;
  /** reuse a data folder (a restart) */
  dataDir?: string;
  /** false: real Chromium windows on `display` (needs a window manager for some states) */
  headless?: boolean;
  /** true: the first-use tours are offered (otherwise any not yet answered are answered "never") */
  tours?: boolean;
}

const TOUR_KEYS = ['indexGuideStatus', 'cloudGuideStatus', 'bgmGuideStatus', 'settingCGuideStatus'];

/** Answers the tours "never" in a fresh data folder, so their boxes cover no test's page. */
export function silenceTours(dataDir: string): void {
  const dir = path.join(dataDir, 'pagestorage');
  fs.mkdirSync(dir, { recursive: true });
  for (const key of TOUR_KEYS) {
    const file = path.join(dir, key + '.txt');
    if (!fs.existsSync(file)) fs.writeFileSync(file, 'never');
  }
}

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function waitUntil<T>(fn: () => T | Promise<T>, timeoutMs = 10000, what = 'condition'): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < end) {
    try {
      const v = await fn();
      if (v) return v as NonNullable<T>;
    } catch (e) {
      last = e;
    }
    await sleep(50);
  }
  throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
}

export class Host {
  browser!: Browser;
  context!: BrowserContext;
  stderr = '';
  private exited: Promise<RunResult>;

  constructor(
    readonly proc: ChildProcess,
    readonly dataDir: string,
    readonly env: NodeJS.ProcessEnv,
    private readonly ownsDir: boolean,
  ) {
    let stdout = '';
    proc.stdout?.on('data', (d) => (stdout += d));
    proc.stderr?.on('data', (d) => (this.stderr += d));
    this.exited = new Promise((resolve) =>
      proc.once('exit', (code, signal) => resolve({ code, signal, stdout, stderr: this.stderr })),
    );
  }

  get logFile(): string {
    return path.join(this.dataDir, 'logs', 'main.log');
  }

  readLog(): string {
    try {
      return fs.readFileSync(this.logFile, 'utf8');
    } catch {
      return '';
    }
  }

  waitForLog(text: string | RegExp, timeoutMs = 15000): Promise<string> {
    return waitUntil(
      () => this.readLog().split('\n').find((l) => (typeof text === 'string' ? l.includes(text) : text.test(l))),
      timeoutMs,
      `log line ${String(text)}`,
    );
  }

  /** Connects to the browser of this data folder (`notPort`: a port of an earlier run to skip). */
  async connect(notPort?: string): Promise<void> {
    const portFile = path.join(this.dataDir, 'chromium-profile', 'DevToolsActivePort');
    const first = await waitUntil(
      () => {
        if (this.proc.exitCode !== null && notPort === undefined) throw new Error(`host exited: ${this.stderr}`);
        const port = fs.existsSync(portFile) && fs.readFileSync(portFile, 'utf8').split('\n')[0];
        return port && port !== notPort ? port : null;
      },
      30000,
      'DevToolsActivePort',
    );
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${String(first).trim()}`);
    this.context = this.browser.contexts()[0];
  }

  /** The app page with this window id. */
  async pageById(id: number, timeoutMs = 15000): Promise<Page> {
    return waitUntil(() => this.context.pages().find((p) => new URL(p.url()).searchParams.get('qzw') === String(id)), timeoutMs, `page ${id}`);
  }

  /** A page whose address matches (e.g. a child window's route "#/recorder" or a link address). */
  async pageByUrl(match: (url: string) => boolean, timeoutMs = 15000): Promise<Page> {
    return waitUntil(() => this.context.pages().find((p) => match(p.url())), timeoutMs, 'page by url');
  }

  async mainPage(): Promise<Page> {
    const id = await waitUntil(async () => {
      const any = this.context.pages().find((p) => p.url().startsWith('https://app.local/index.html'));
      if (!any) return null;
      return (await this.testStateFrom(any)).mainWinId;
    }, 45000, 'main window');
    const page = await this.pageById(id);
    await page.waitForFunction(() => !!(window as any).qz);
    return page;
  }

  /** Waits until the main page's start-up is done and the windows it asks for (the float window) are shown. */
  async settled(main: Page): Promise<void> {
    await main.waitForFunction(() => !!(window as any).__qzServices?.appStarted, undefined, { timeout: 30000 });
    await main.evaluate(() => (window as any).__qzServices.appStarted);
    const float = await main.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('floatWinConfig'));
    if (float?.show) await waitUntil(async () => (await this.testState()).windows.some((w) => w.name === 'float' && w.visible), 30000, 'float window');
  }

  private testStateFrom(page: Page): Promise<hostTestState> {
    return page.evaluate((c) => (window as any).qz.invoke(c), ShellChannels.testState);
  }

  async testState(): Promise<hostTestState> {
    return this.testStateFrom(await this.mainPage());
  }

  /** Sends from a page (one-way). */
  send(page: Page, channel: string, ...args: unknown[]): Promise<void> {
    return page.evaluate(([c, a]) => (window as any).qz.send(c, ...(a as unknown[])), [channel, args] as const);
  }

  invoke<T = unknown>(page: Page, channel: string, ...args: unknown[]): Promise<T> {
    return page.evaluate(([c, a]) => (window as any).qz.invoke(c, ...(a as unknown[])), [channel, args] as const) as Promise<T>;
  }

  /**
   * Makes sure the page's messages can be read back. The host keeps, in test runs, every message
   * it delivered to a page since the page loaded, so nothing sent before a test looked is missed.
   */
  async record(page: Page, _channel: string): Promise<void> {
    await page.waitForFunction(() => Array.isArray((window as any).__qzHistory) || !!(window as any).qz);
  }

  /** The argument lists the page received on a channel, oldest first. */
  received(page: Page, channel: string): Promise<unknown[][]> {
    return page.evaluate(
      (c) => (((window as any).__qzHistory ?? []) as [string, unknown[]][]).filter((m) => m[0] === c).map((m) => m[1]),
      channel,
    );
  }

  async waitReceived(page: Page, channel: string, count = 1, timeoutMs = 10000): Promise<unknown[][]> {
    return waitUntil(async () => {
      const r = await this.received(page, channel);
      return r.length >= count ? r : null;
    }, timeoutMs, `${count} message(s) on ${channel}`);
  }

  /** A second start with the same data folder; answers when it has exited. */
  secondStart(args: string[] = [], cwd = ROOT): Promise<RunResult> {
    return runHost(['--headless', '--data-dir', this.dataDir, ...args], this.env, cwd);
  }

  exit(timeoutMs = 20000): Promise<RunResult> {
    return Promise.race([
      this.exited,
      sleep(timeoutMs).then(() => {
        throw new Error('host did not exit');
      }),
    ]);
  }

  /** After the host restarted itself: talk to the new run (its process is not ours; quit it with "app-quit"). */
  async reconnect(oldPort: string): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    await this.connect(oldPort);
  }

  async kill9(): Promise<RunResult> {
    started.delete(this);
    this.proc.kill('SIGKILL');
    const r = await this.exited;
    // with a debugging port Chromium outlives its host: end it as the desktop would
    try {
      const s = await this.browser.newBrowserCDPSession();
      await s.send('Browser.close').catch(() => undefined);
    } catch {
      /* already gone */
    }
    await this.browser?.close().catch(() => undefined);
    await waitUntil(() => !chromiumAlive(this.dataDir), 10000, 'browser ended').catch(() => undefined);
    return r;
  }

  /** Clean close: SIGTERM runs the host's quit path. */
  async close(): Promise<void> {
    started.delete(this);
    await this.browser?.close().catch(() => undefined);
    if (this.proc.exitCode === null && this.proc.signalCode === null) {
      this.proc.kill('SIGTERM');
      await this.exit().catch(() => this.proc.kill('SIGKILL'));
    }
    // a relaunched run's browser may still be writing its profile
    await waitUntil(() => !chromiumAlive(this.dataDir), 10000, 'browser ended').catch(() => undefined);
    if (this.ownsDir) fs.rmSync(this.dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

/** Hosts started and neither closed nor killed yet. */
const started = new Set<Host>();

function parentOf(pid: string): number {
  // the command may hold spaces and brackets: the fields after the last ")" are plain
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/** The process and everything it started, and whatever else names its data folder. */
function processesOf(host: Host): number[] {
  const pids = fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  const parent = new Map<number, number>();
  const named: number[] = [];
  for (const pid of pids) {
    try {
      parent.set(Number(pid), parentOf(pid));
      if (fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(host.dataDir)) named.push(Number(pid));
    } catch {
      /* gone meanwhile */
    }
  }
  // an ended host's number may already belong to someone else
  const running = host.proc.pid && host.proc.exitCode === null && host.proc.signalCode === null;
  const tree = new Set<number>(running ? [host.proc.pid!] : []);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of parent) if (tree.has(ppid) && !tree.has(pid)) (tree.add(pid), (grew = true));
  }
  return [...tree, ...named];
}

/** Ends the hosts a failed or timed-out test left running, with their browsers and audio processes. */
export function endLeftHosts(): void {
  for (const host of started) {
    for (const pid of processesOf(host)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }
  }
  started.clear();
}

/** Whether a Chromium of this data folder still runs. */
function chromiumAlive(dataDir: string): boolean {
  const profile = path.join(dataDir, 'chromium-profile');
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      if (fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) return true;
    } catch {
      /* gone meanwhile */
    }
  }
  return false;
}

export function hostEnv(dataDir: string, extra: NodeJS.ProcessEnv = {}, display?: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: path.join(dataDir, 'xdg-config'), QZ_TEST_HOOKS: '1', ...extra };
  if (display) env.DISPLAY = display;
  else delete env.DISPLAY;
  return env;
}

export async function startHost(o: StartOptions = {}): Promise<Host> {
  const dataDir = o.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qz-host-'));
  if (!o.tours) silenceTours(dataDir);
  const env = hostEnv(dataDir, o.env, o.display);
  fs.rmSync(path.join(dataDir, 'chromium-profile', 'DevToolsActivePort'), { force: true });
  const mode = o.headless === false ? [] : ['--headless'];
  const proc = spawn(process.execPath, [HOST_MAIN, ...mode, '--data-dir', dataDir, '--remote-debugging-port=0', ...(o.args ?? [])], {
    env,
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const host = new Host(proc, dataDir, env, !o.dataDir);
  started.add(host);
  try {
    await host.connect();
  } catch (e) {
    proc.kill('SIGKILL');
    throw e;
  }
  return host;
}

export function runHost(args: string[], env: NodeJS.ProcessEnv, cwd = ROOT): Promise<RunResult> {
  return new Promise((resolve) => {
    const p = spawn(process.execPath, [HOST_MAIN, ...args], { env, cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    p.stdout.on('data', (d) => (stdout += d));
    p.stderr.on('data', (d) => (stderr += d));
    p.once('exit', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

/** A host whose main window shows the sound board. */
export async function startOnBoard(o: StartOptions = {}): Promise<{ host: Host; page: Page }> {
  const host = await startHost(o);
  const page = await host.mainPage();
  await page.waitForSelector('#guide_sounds');
  return { host, page };
}

/**
 * The cloud part of a search has no server here: its failure toast may cover the pop-up's rows
 * (and a click on them): wait for it a moment, close it, and let it go.
 */
export async function cloudToastGone(page: Page): Promise<void> {
  const toast = page.locator('.el-message--error', { hasText: '网络不给力' });
  // a search the page does not send to the cloud (or answered from its cache) shows none
  await toast.first().waitFor({ timeout: 3000 }).catch(() => undefined);
  await page.mouse.move(5, 400);
  for (const close of await page.locator('.el-message .el-message__closeBtn').all()) await close.click({ timeout: 2000 }).catch(() => undefined);
  await waitUntil(async () => (await page.locator('.el-message').count()) === 0, 10000, 'toasts gone');
}
