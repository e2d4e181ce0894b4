// The host's audio service in this process, on the device-less output, with one main window
// whose messages go to `toPage`: what the audio benchmarks drive.
import path from 'node:path';

export async function startAudioHost({ root, dataDir, toPage = () => {} }) {
  const { listenBassPlayerEvent } = await import(path.join(root, 'src/mainlib/BassPlayer/index.ts'));
  const { createWebAudioEngine } = await import(path.join(root, 'src/mainlib/audio/webAudioEngine.ts'));
  const listeners = new Map();
  const handlers = new Map();
  const quit = [];
  const webContents = { id: 1, send: toPage, isDestroyed: () => false };
  const win = { id: 1, isDestroyed: () => false, webContents };
  const ctx = {
    ipcMain: {
      on: (c, l) => listeners.set(c, [...(listeners.get(c) ?? []), l]),
      handle: (c, h) => handlers.set(c, h),
      removeAllListeners() {},
      removeHandler() {},
    },
    mainWindow: () => win,
    childWindow: () => null,
    log: { warn() {}, error: (t) => console.error(t) },
    showErrorBox: (t, c) => console.error(t, c),
    showMessageBox: async () => ({ response: 0 }),
    paths: { appRoot: root, userData: dataDir },
    onQuit: (cb) => quit.push(cb),
    display: undefined,
    headless: true,
  };
  let engine;
  const none = async () => [{ key: 'none', name: 'none', driver: '', kind: 'none', target: '', isDefault: true }];
  listenBassPlayerEvent(ctx, { createEngine: async () => (engine = await createWebAudioEngine({ discover: none })) });
  const event = { sender: webContents, reply: toPage };
  return {
    event,
    listeners,
    handlers,
    engine: () => engine,
    /** every one-way listener of a channel, as the host runs them */
    send: (channel, req) => Promise.all((listeners.get(channel) ?? []).map((l) => l(event, req))),
    stop: async () => {
      for (const q of quit) await q();
    },
  };
}

/**
 * The audio host with a page-side bridge over it: the host's messages reach the listeners the
 * page code adds with `on` (`tap` sees each one first, before any page code runs).
 */
export async function startAudioHostWithBridge({ root, dataDir, tap = () => {} }) {
  const pageListeners = new Map();
  const toPage = (channel, payload) => {
    tap(channel, payload);
    for (const fn of pageListeners.get(channel) ?? []) fn(payload);
  };
  const audio = await startAudioHost({ root, dataDir, toPage });
  const { event, handlers, listeners } = audio;
  const bridge = {
    winId: 1,
    send: (c, req) => void Promise.all((listeners.get(c) ?? []).map((l) => l(event, req))),
    invoke: (c, req) => Promise.resolve(handlers.get(c)?.(event, req)),
    on: (c, fn) => {
      pageListeners.set(c, [...(pageListeners.get(c) ?? []), fn]);
      return () => {};
    },
    sendTo() {},
  };
  return { audio, bridge };
}

/** What the page's players need around them, for a page without a window: no storage, no boxes. */
export function playerEnv({ conf, dir, bridge, mediaUrl }) {
  return {
    getSysConf: (k) => conf[k],
    setSysConf: (k, v) => (conf[k] = v),
    storage: () => ({ getItem: () => null, setItem() {}, removeItem() {} }),
    fileExists: async () => true,
    removeErrorSrcSound() {},
    errorBox: (t, x) => console.error(t, x),
    toast() {},
    getDodgeVolConf: () => ({ vol: 5 }),
    soundIsPlaying: () => ({ playing: false }),
    setBgmIsPlaying() {},
    uiSoundPath: () => dir + '/',
    random: (a, b) => a + Math.floor(Math.random() * (b - a)),
    bridge: () => bridge,
    dispatch() {},
    listen() {},
    createAudio: () => {
      throw new Error('not used by the BASS engine');
    },
    enumerateDevices: async () => [],
    mediaUrl,
    log: (l) => console.error(l),
  };
}
