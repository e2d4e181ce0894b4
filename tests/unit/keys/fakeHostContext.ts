// A host context whose message layer and main window the test drives by hand.
import type { HostEvent, OneWayListener, RequestHandler } from '@/contract/ipc';
import type { HostContext, HostWindowLike } from '@/shell/hostContext';

/**
 * Code under test registers on ctx, and the test then plays the page through send and invoke.
 * mainReceived and logs are the live arrays the context writes to, so they can be read at any
 * moment.
 */
export interface FakeContext {
  ctx: HostContext;
  /** what the main window received */
  mainReceived: Array<{ channel: string; payload: unknown; args?: unknown[] }>;
  setMainWindow(present: boolean): void;
  send(channel: string, ...args: unknown[]): Promise<void>;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  handles(channel: string): boolean;
  quit(): Promise<void>;
  logs: string[];
}

/**
 * Leaving out display makes the context headless. The default paths lie under /nonexistent, so a
 * test that needs real files has to pass its own.
 */
export function fakeHostContext(opts: { display?: string; appRoot?: string; userData?: string } = {}): FakeContext {
  const listeners = new Map<string, OneWayListener[]>();
  const handlers = new Map<string, RequestHandler>();
  const quitCallbacks: Array<() => void | Promise<void>> = [];
  const mainReceived: FakeContext['mainReceived'] = [];
  const logs: string[] = [];
  const mainWin: HostWindowLike = {
    id: 1,
    isDestroyed: () => false,
    webContents: { id: 1, isDestroyed: () => false, send: (channel, ...args) => { mainReceived.push({ channel, payload: args[0], args }); } },
  };
  let hasMain = true;
  // Holds mainWin directly, so a reply still lands in mainReceived after setMainWindow(false).
  const event: HostEvent = { sender: mainWin.webContents, reply: (c, ...a) => mainWin.webContents.send(c, ...a) };
  const ctx: HostContext = {
    ipcMain: {
      // Each registration builds a new array, so a listener added while send is calling the others
      // does not get that message.
      on: (c, l) => { listeners.set(c, [...(listeners.get(c) ?? []), l]); },
      removeAllListeners: (c) => { if (c) listeners.delete(c); else listeners.clear(); },
      // A second handler for a channel replaces the first, whereas Electron's own ipcMain throws.
      handle: (c, h) => { handlers.set(c, h); },
      removeHandler: (c) => { handlers.delete(c); },
    },
    mainWindow: () => (hasMain ? mainWin : null),
    childWindow: () => null,
    log: { warn: (t) => { logs.push(t); }, error: (t) => { logs.push(t); } },
    showErrorBox: () => {},
    showMessageBox: async () => ({ response: 0 }),
    paths: { appRoot: opts.appRoot ?? '/nonexistent/app', userData: opts.userData ?? '/nonexistent/data' },
    onQuit: (cb) => { quitCallbacks.push(cb); },
    display: opts.display,
    headless: !opts.display,
  };
  return {
    ctx,
    mainReceived,
    logs,
    setMainWindow: (p) => { hasMain = p; },
    // Resolves once all listeners have finished, or straight away when there are none; one that
    // rejects makes send reject.
    send: async (channel, ...args) => { await Promise.all((listeners.get(channel) ?? []).map((l) => l(event, ...args))); },
    invoke: async (channel, ...args) => {
      const h = handlers.get(channel);
      if (!h) throw new Error(`no handler for ${channel}`);
      return h(event, ...args);
    },
    handles: (channel) => handlers.has(channel),
    // Runs the callbacks one after another in the order they were registered; one that throws
    // keeps the later ones from running.
    quit: async () => { for (const cb of quitCallbacks) await cb(); },
  };
}
