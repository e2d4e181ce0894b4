// A host context with recording windows and a message layer the test drives by hand.
import type { HostEvent, IpcMainLike, OneWayListener, RequestHandler, WebContentsLike } from '../../../src/contract/ipc';
import type { HostContext, HostWindowLike } from '../../../src/shell/hostContext';

/**
 * Imitates the application host in memory: windows that record what is sent to them, a message
 * layer a test calls directly, and a context object that hands both to the service. A test sends
 * or invokes as a given window; the registered listener or handler runs with an event whose reply
 * goes back to that window, where it is recorded as a channel and payload pair. Events the service
 * sends to other windows are recorded in the same way, so checks read the windows afterwards.
 */
export interface Received {
  channel: string;
  payload: any;
}

export class FakeWindow implements HostWindowLike {
  static nextId = 1;
  readonly id = FakeWindow.nextId++;
  readonly received: Received[] = [];
  destroyed = false;
  readonly webContents: WebContentsLike;

  constructor(readonly name: string) {
    // send below is an ordinary method with its own this, so the window is reached through self.
    const self = this;
    this.webContents = {
      id: this.id,
      send(channel: string, payload: unknown) {
        // Sending to a destroyed window throws and records nothing, so code under test has to
        // check isDestroyed or handle the error.
        if (self.destroyed) throw new Error('destroyed');
        self.received.push({ channel, payload });
      },
      isDestroyed: () => self.destroyed,
    };
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * Subscribes to nothing: it returns the payloads received so far on one channel, oldest first.
   */
  on(channel: string): any[] {
    return this.received.filter((r) => r.channel === channel).map((r) => r.payload);
  }

  channels(): string[] {
    return this.received.map((r) => r.channel);
  }

  clear(): void {
    this.received.length = 0;
  }
}

export class FakeIpc implements IpcMainLike {
  readonly listeners = new Map<string, OneWayListener[]>();
  readonly handlers = new Map<string, RequestHandler>();

  on(channel: string, listener: OneWayListener): void {
    // Adds to the listeners already there, whereas handle below keeps a single handler per channel
    // and replaces it.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }
  removeAllListeners(channel?: string): void {
    if (channel) this.listeners.delete(channel);
    else this.listeners.clear();
  }
  handle(channel: string, handler: RequestHandler): void {
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  private event(from: FakeWindow): HostEvent {
    return { sender: from.webContents, reply: (c, ...a) => from.webContents.send(c, ...a) };
  }

  /** A one-way message; resolves when the listeners' work is done. */
  async send(from: FakeWindow, channel: string, ...args: unknown[]): Promise<void> {
    // A channel without listeners resolves at once, so an ignored message is no error; a listener
    // that rejects makes the send reject. invoke, in contrast, throws when there is no handler.
    await Promise.all((this.listeners.get(channel) ?? []).map((l) => l(this.event(from), ...args)));
  }

  async invoke(from: FakeWindow, channel: string, ...args: unknown[]): Promise<unknown> {
    const h = this.handlers.get(channel);
    if (!h) throw new Error('no handler for ' + channel);
    return h(this.event(from), ...args);
  }
}

export class FakeHost {
  readonly ipc = new FakeIpc();
  readonly main = new FakeWindow('main');
  readonly children: FakeWindow[] = [];
  readonly errorBoxes: { title: string; content: string }[] = [];
  readonly logs: string[] = [];
  readonly quitHandlers: (() => void | Promise<void>)[] = [];

  /**
   * Reads this.ipc while the object is being built, so the ipc field must stay declared above it.
   * The functions look things up only when called.
   */
  readonly ctx: HostContext = {
    ipcMain: this.ipc,
    mainWindow: () => this.main,
    // Destroyed children are skipped, so a closed name gives null until a window of that name is
    // opened again.
    childWindow: (name) => this.children.find((c) => c.name === name && !c.destroyed) ?? null,
    log: { warn: (t) => this.logs.push(t), error: (t) => this.logs.push(t) },
    showErrorBox: (title, content) => this.errorBoxes.push({ title, content }),
    showMessageBox: async () => ({ response: 0 }),
    paths: { appRoot: process.cwd(), userData: '/tmp' },
    onQuit: (cb) => this.quitHandlers.push(cb),
    display: undefined,
    headless: true,
  };

  openChild(name: string): FakeWindow {
    const w = new FakeWindow(name);
    this.children.push(w);
    return w;
  }

  async quit(): Promise<void> {
    // Handlers run one after another in the order they were registered, each finished before the
    // next starts.
    for (const q of this.quitHandlers) await q();
  }
}

/** Waits until `test` holds, polling; fails after `ms`. */
export async function until(test: () => boolean, ms = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    // Reached only after the test has failed once more, so a condition that came true during the
    // last sleep still passes.
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 10));
  }
}
