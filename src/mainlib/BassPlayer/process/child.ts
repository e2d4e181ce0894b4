// The audio process: the audio output service on its own, so that work in the host (the browser
// driver, page messages) never holds up the rendering of a sound.
import type { HostEvent, IpcMainLike, OneWayListener, RequestHandler, WebContentsLike } from '../../../contract/ipc';
import type { HostContext, HostWindowLike, MessageBoxOptions } from '../../../shell/hostContext';
import { listenBassPlayerEvent } from '../index';
import { reportUnderruns } from '../../audio/underruns';
import { raisePriority } from '../../processPriority';
import { endWithHost, hostSender } from '../../childHost';
import { SETUP_ENV, type AudioProcessSetup, type AudioToHost, type HostToAudio, type WindowTable } from './protocol';

export interface AudioPort {
  post(m: AudioToHost): void;
  onMessage(cb: (m: HostToAudio) => void): void;
  exit(): void;
}

/** Runs the service against the host at the other end of `port`. */
export function runAudioProcess(setup: AudioProcessSetup, port: AudioPort, register = listenBassPlayerEvent): void {
  const listeners = new Map<string, OneWayListener[]>();
  const handlers = new Map<string, RequestHandler>();
  const gone = new Set<number>();
  const quitCallbacks: (() => void | Promise<void>)[] = [];
  const boxes = new Map<number, (v: { response: number }) => void>();
  let nextBox = 1;
  let windows: WindowTable = { main: null, named: {} };

  const contents = (id: number): WebContentsLike => ({
    id,
    send: (channel, ...args) => port.post({ t: 'send', win: id, channel, args }),
    isDestroyed: () => gone.has(id),
  });
  const win = (id: number | null | undefined): HostWindowLike | null => {
    if (typeof id !== 'number' || gone.has(id)) return null;
    const webContents = contents(id);
    return { id, webContents, isDestroyed: () => gone.has(id) };
  };
  // Requests wait in their player's queue: a name a request brought must still be known when its
  // turn comes, after later requests without it have arrived.
  const learn = (t: WindowTable) => {
    windows = { main: t.main, named: { ...windows.named, ...t.named } };
  };
  const eventFrom = (sender: number): HostEvent => {
    const c = contents(sender);
    return { sender: c, reply: (channel, ...args) => c.send(channel, ...args) };
  };

  const ipcMain: IpcMainLike = {
    on(channel, listener) {
      const list = listeners.get(channel) ?? [];
      if (!list.length) port.post({ t: 'listen', channel, kind: 'on' });
      list.push(listener);
      listeners.set(channel, list);
    },
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`a handler for "${channel}" is already registered`);
      handlers.set(channel, handler);
      port.post({ t: 'listen', channel, kind: 'handle' });
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
    removeAllListeners(channel) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
    },
  } as IpcMainLike;

  const log = {
    warn: (text: string) => port.post({ t: 'log', level: 'warn', text }),
    error: (text: string) => port.post({ t: 'log', level: 'error', text }),
  };
  const ctx: HostContext = {
    ipcMain,
    mainWindow: () => win(windows.main),
    childWindow: (name) => win(windows.named[name]),
    log,
    showErrorBox: (title, content) => port.post({ t: 'errorBox', title, content }),
    showMessageBox: (options: MessageBoxOptions) =>
      new Promise((resolve) => {
        const id = nextBox++;
        boxes.set(id, resolve);
        port.post({ t: 'messageBox', id, options });
      }),
    paths: { appRoot: setup.appRoot, userData: setup.userData },
    onQuit: (cb) => void quitCallbacks.push(cb),
    display: setup.display,
    headless: setup.headless,
    testHooks: setup.testHooks,
  };

  port.onMessage(async (m) => {
    switch (m.t) {
      case 'on': {
        learn(m.windows);
        const event = eventFrom(m.sender);
        for (const l of listeners.get(m.channel) ?? []) {
          try {
            const r = l(event, ...m.args);
            if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch((e) => log.warn(`audio ${m.channel} |error ${String(e)}`));
          } catch (e) {
            log.warn(`audio ${m.channel} |error ${String(e)}`);
          }
        }
        return;
      }
      case 'invoke': {
        learn(m.windows);
        const h = handlers.get(m.channel);
        if (!h) {
          port.post({ t: 'answer', id: m.id, error: `没有处理该请求的功能: ${m.channel}` });
          return;
        }
        try {
          port.post({ t: 'answer', id: m.id, value: await h(eventFrom(m.sender), ...m.args) });
        } catch (e) {
          port.post({ t: 'answer', id: m.id, error: e instanceof Error ? e.message : String(e) });
        }
        return;
      }
      case 'gone':
        gone.add(m.win);
        return;
      case 'underruns':
        reportUnderruns(m.count);
        return;
      case 'answer': {
        const settle = boxes.get(m.id);
        boxes.delete(m.id);
        settle?.((m.value as { response: number }) ?? { response: 0 });
        return;
      }
      case 'quit':
        for (const cb of quitCallbacks) {
          try {
            await cb();
          } catch (e) {
            log.warn(`audio quit |error ${String(e)}`);
          }
        }
        port.post({ t: 'quitDone' });
        port.exit();
        return;
    }
  });

  register(ctx);
}

// started by the host with an IPC channel
if (typeof process.send === 'function' && process.env[SETUP_ENV]) {
  const setup = JSON.parse(process.env[SETUP_ENV]!) as AudioProcessSetup;
  // output threads made from here on inherit this: a loaded machine then starves them less
  const priority = raisePriority();
  const send = hostSender();
  send({ t: 'log', level: 'warn', text: `audio process: ${priority}` } satisfies AudioToHost);
  process.on('uncaughtException', (e) => send({ t: 'log', level: 'error', text: `audio process |error ${e.stack ?? e.message}` } satisfies AudioToHost));
  process.on('unhandledRejection', (e) => send({ t: 'log', level: 'error', text: `audio process |error ${String(e)}` } satisfies AudioToHost));
  // the host went away: nothing is left to play for
  endWithHost();
  // What goes to the host waits for the end of this turn: an open and the play after it reach
  // the output before their events are written out.
  let outbox: AudioToHost[] = [];
  const flush = () => {
    const list = outbox;
    outbox = [];
    for (const m of list) send(m);
  };
  runAudioProcess(setup, {
    post: (m) => {
      if (outbox.push(m) === 1) setImmediate(flush);
    },
    onMessage: (cb) => process.on('message', (m) => cb(m as HostToAudio)),
    exit: () => setTimeout(() => process.exit(0), 10),
  });
}
