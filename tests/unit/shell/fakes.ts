// Fakes of the host for the channel groups: a message layer that records, windows that keep state.
import type { HostEvent, OneWayListener, RequestHandler, WebContentsLike } from '@/contract/ipc';
import type { HostContext, MessageBoxOptions } from '@/shell/hostContext';
import type { HostWindow, WindowHost } from '@/shell/windowHost';
import { createMemoryGlobalShortcut, type MemoryGlobalShortcut } from '@/shell/globalShortcut';
import { createMemoryAutoStart } from '@/shell/autostart';

/**
 * Keeps windows, their page contents and the message layer in memory, with state in plain fields
 * that tests read and set directly. `fixture` joins them: its context uses the fake message layer,
 * and its window lookups go through one host object. A message sent through `FakeIpc` runs the
 * listeners or the handler registered for its channel. What those do can then be read from the
 * host's arrays and counters, a window's `calls` or a contents' `sent`.
 */
export class FakeContents implements WebContentsLike {
  sent: [string, unknown[]][] = [];
  destroyed = false;
  constructor(readonly id: number) {}
  send(channel: string, ...args: unknown[]) {
    this.sent.push([channel, args]);
  }
  isDestroyed() {
    return this.destroyed;
  }
  /**
   * Reads back instead of subscribing: it returns the argument lists sent on the channel so far,
   * in order. After `send('x', 1)` and `send('x', 2)` it gives `[[1], [2]]`.
   */
  on(channel: string) {
    return this.sent.filter(([c]) => c === channel).map(([, a]) => a);
  }
}

export class FakeWindow implements HostWindow {
  visible = true;
  minimized = false;
  onTop = false;
  opacity = 1;
  size: [number, number] = [930, 683];
  min: [number, number] = [780, 560];
  max: [number, number] = [100000, 100000];
  buttons = true;
  destroyed = false;
  /**
   * Keeps the order of the calls that note themselves here. Setters such as `setOpacity` or
   * `setAlwaysOnTop` change only their field, so a test of those reads the field.
   */
  calls: string[] = [];
  readonly webContents: FakeContents;
  constructor(readonly id: number) {
    this.webContents = new FakeContents(id);
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return this.visible;
  }
  isMinimized() {
    return this.minimized;
  }
  isAlwaysOnTop() {
    return this.onTop;
  }
  async show() {
    this.calls.push('show');
    this.visible = true;
  }
  async hide() {
    this.calls.push('hide');
    this.visible = false;
  }
  async focus() {
    this.calls.push('focus');
  }
  async minimize() {
    this.calls.push('minimize');
    // `visible` is left alone, so a minimized window still counts as visible until it is hidden.
    this.minimized = true;
  }
  async restore() {
    this.calls.push('restore');
    this.minimized = false;
  }
  async close() {
    // Closing is only noted. A test that needs the window gone sets `destroyed` itself.
    this.calls.push('close');
  }
  async setAlwaysOnTop(flag: boolean) {
    this.onTop = flag;
  }
  async setOpacity(o: number) {
    this.opacity = o;
  }
  setMinimumSize(w: number, h: number) {
    this.min = [w, h];
  }
  setMaximumSize(w: number, h: number) {
    this.max = [w, h];
  }
  async setSize(w: number, h: number) {
    this.calls.push(`size ${w}x${h}`);
    this.size = [w, h];
  }
  setWindowButtonVisibility(v: boolean) {
    this.buttons = v;
  }
  async moveTop() {}
}

export class FakeIpc {
  listeners = new Map<string, OneWayListener[]>();
  handlers = new Map<string, RequestHandler>();
  on(channel: string, l: OneWayListener) {
    // A new array is stored each time, so a listener added during a `send` does not join the loop
    // already running over the old one.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), l]);
  }
  removeAllListeners() {}
  handle(channel: string, h: RequestHandler) {
    this.handlers.set(channel, h);
  }
  removeHandler() {}
  async send(sender: WebContentsLike, channel: string, ...args: unknown[]) {
    const ev: HostEvent = { sender, reply: (c, ...a) => sender.send(c, ...a) };
    // Listeners run one after another, each awaited. One that fails stops the rest, and its error
    // reaches the test.
    for (const l of this.listeners.get(channel) ?? []) await l(ev, ...args);
  }
  async invoke(sender: WebContentsLike, channel: string, ...args: unknown[]) {
    const h = this.handlers.get(channel);
    if (!h) throw new Error('no handler ' + channel);
    return h({ sender, reply: (c, ...a) => sender.send(c, ...a) }, ...args);
  }
}

export interface Fixture {
  ipc: FakeIpc;
  ctx: HostContext;
  host: WindowHost & { shortcuts: MemoryGlobalShortcut; boxes: MessageBoxOptions[]; errorBoxes: [string, string][]; commands: [string, string[]][]; quits: number; delays: number[]; childRequests: unknown[]; floatCreates: unknown[]; floatCancels: number };
  main: FakeWindow;
  page: FakeContents;
}

export function fixture(platform: NodeJS.Platform = 'linux'): Fixture {
  const ipc = new FakeIpc();
  const main = new FakeWindow(2);
  const shortcuts = createMemoryGlobalShortcut();
  const children = new Map<string, FakeWindow>();
  let float: FakeWindow | null = null;
  const host: Fixture['host'] = {
    platform,
    exePath: '/opt/quenzo/Quenzo音效',
    shortcuts,
    boxes: [],
    errorBoxes: [],
    commands: [],
    quits: 0,
    delays: [],
    childRequests: [],
    floatCreates: [],
    floatCancels: 0,
    // A destroyed main window reads as null here, although the fixture's `main` still holds the
    // object.
    mainWin: () => (main.destroyed ? null : main),
    floatWin: () => float,
    getChildsWin: (name) => children.get(name) ?? null,
    async createChildWin(o) {
      host.childRequests.push(o);
      // Ids count up from 10 with the number of named children, so the first two names get 10 and
      // 11. A request without a name is recorded but makes no window.
      if (o.name) children.set(o.name, new FakeWindow(10 + children.size));
    },
    async createFloatWin(c) {
      host.floatCreates.push(c);
      float = new FakeWindow(50);
      return 50;
    },
    // Only counts the request; `floatWin` goes on answering the window made before.
    cancelFloatWin: () => void host.floatCancels++,
    workArea: () => ({ x: 0, y: 0, width: 1920, height: 1040 }),
    quit: () => void host.quits++,
    globalShortcut: shortcuts,
    autoStart: createMemoryAutoStart(),
    async runCommand(file, args) {
      host.commands.push([file, args]);
      return { error: null, stdout: '操作成功完成。', stderr: '' };
    },
    showErrorBox: (t, c) => void host.errorBoxes.push([t, c]),
    async showMessageBox(o) {
      host.boxes.push(o);
      return { response: 0 };
    },
    async delay(ms) {
      // Resolves at once, so tests do not wait; the time asked for is kept for checking.
      host.delays.push(ms);
    },
  };
  const ctx: HostContext = {
    ipcMain: ipc,
    // The window lookups call the host when used, so a test may replace `host.mainWin` later. The
    // two box functions below are taken over once, when the context is built.
    mainWindow: () => host.mainWin(),
    childWindow: (n) => host.getChildsWin(n),
    log: { warn() {}, error() {} },
    showErrorBox: host.showErrorBox,
    showMessageBox: host.showMessageBox,
    paths: { appRoot: '/app', userData: '/data' },
    onQuit() {},
    display: undefined,
    headless: true,
  };
  // The page's id 7 differs from the main window's 2, so a reply to the sender cannot be mistaken
  // for a message to the main window.
  return { ipc, ctx, host, main, page: new FakeContents(7) };
}
