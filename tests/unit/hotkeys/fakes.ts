/*
 * Builds the environment in which the hot-key tests run the manager without a window, a host or
 * real players. makeDeps wires a recording bridge, two recording players, settings and category
 * lists into one dependency object and returns the same parts to the test. What the manager sends
 * or plays is then read from arrays, and tests drive it the other way with bridge.emit for host
 * events and keydown for page events. Settings and categories are live objects, whereas saves are
 * copies taken at the moment of the call.
 */
import type { PageBridge } from '@/contract/ipc';
import type { menusListDetail, soundItem, shortcutConfig } from '@/contract/records';
import type { ShortCutDeps } from '@/lib/ShortCut/manager/ShortCutManager';

/**
 * The modifiers are spread last, so mods can replace any field, the key and code included.
 */
export function key(code: string, key: string, mods: Partial<shortcutConfig> = {}, keyCode = 0): shortcutConfig {
  return { ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, key, keyCode, code, ...mods };
}

/**
 * Binds the same key in both modes. The text is just the name in capitals and says nothing of the
 * key: 'boom' on KeyB gets BOOM, not b.
 */
export function bound(name: string, src: string, config: shortcutConfig, extra: Partial<soundItem> = {}): soundItem {
  return { name, src, type: 'sound', global_shortcut: name.toUpperCase(), global_shortcut_config: config, part_shortcut: name.toUpperCase(), part_shortcut_config: config, ...extra };
}

export class FakeBridge implements PageBridge {
  winId = 1;
  sent: [string, unknown[]][] = [];
  listeners = new Map<string, Set<(...a: any[]) => void>>();
  answers: Record<string, unknown> = {};
  /** channels asked, in order */
  asked: string[] = [];
  send(channel: string, ...args: unknown[]) {
    this.sent.push([channel, args]);
  }
  async invoke<T>(channel: string, ...args: unknown[]): Promise<T> {
    this.asked.push(channel);
    // A function is called with the arguments and any other value is returned as it is. A channel
    // without an entry resolves to undefined instead of failing.
    const a = this.answers[channel];
    return (typeof a === 'function' ? (a as any)(...args) : a) as T;
  }
  on(channel: string, l: (...a: any[]) => void) {
    // Listeners are kept in a set, so adding the same function twice on a channel counts once and
    // one removal ends it.
    const set = this.listeners.get(channel) ?? new Set();
    set.add(l);
    this.listeners.set(channel, set);
    return () => set.delete(l);
  }
  sendTo() {}
  /**
   * Calls the listeners synchronously and does not wait for their promises; a test has to let
   * pending work finish before it looks at the result.
   */
  emit(channel: string, ...args: unknown[]) {
    for (const l of this.listeners.get(channel) ?? []) l(...args);
  }
  count(channel: string) {
    return this.listeners.get(channel)?.size ?? 0;
  }
}

export function player() {
  const calls: string[] = [];
  const played: soundItem[] = [];
  const checked: string[] = [];
  const p = {
    calls,
    played,
    checked,
    playing: false,
    ducked: false,
    play: (e: soundItem) => played.push(e),
    checkFileAhead: (src: string) => void checked.push(src),
    known: [] as [string, boolean][],
    fileStateKnown: (src: string, exists: boolean) => void p.known.push([src, exists]),
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    pauseOrPlay: () => calls.push('pauseOrPlay'),
    prev: () => calls.push('prev'),
    next: () => calls.push('next'),
    setVolAdd: () => calls.push('volAdd'),
    setVolReduce: () => calls.push('volReduce'),
    // The ducked flag is real state changed by the two setters below, so a toggle that asks first
    // sees the effect of an earlier press.
    getDodgeStatus: () => p.ducked,
    setOnDodge: () => {
      p.ducked = true;
      calls.push('onDodge');
    },
    setOffDodge: () => {
      p.ducked = false;
      calls.push('offDodge');
    },
    isPlaying: () => p.playing,
  };
  return p;
}

export function makeDeps(opts: { categories?: menusListDetail; shown?: string[]; conf?: Record<string, any> } = {}) {
  const bridge = new FakeBridge();
  // By default the hook is available and the pointer is not over text. Tests overwrite these
  // answers before the manager asks.
  bridge.answers['get-globalShortcut-keyhook-state'] = true;
  bridge.answers['mydlltool'] = 0;
  const conf: Record<string, any> = {
    shortCutType: 'global',
    defaultShortCutType: 'global',
    globalShortcutModel: 'listen',
    extraShortCut: [],
    bgmList: [],
    pauseBtnAction: 'pause',
    dodgeItems: 'all',
    isPlaySoundDogeBgm: true,
    ...opts.conf,
  };
  // Handed over without a copy, so edits the manager makes in place can be read from
  // env.categories.
  const categories = opts.categories ?? {};
  const saves: { map: menusListDetail; register?: boolean }[] = [];
  const events: string[] = [];
  const sound = player();
  const music = player();
  const listeners = new Set<EventListener>();
  // An empty object is enough, because it serves only as an identity: the same one is
  // document.body and the default event path.
  const body = {};
  const deps: ShortCutDeps = {
    bridge,
    isChildWin: false,
    platform: 'linux',
    getSysConf: (k) => conf[k],
    setSysConf: (k, v) => {
      conf[k] = v;
    },
    setSysConfs: (vals) => {
      Object.assign(conf, vals);
    },
    sound: {
      newestMenusListDetail: () => categories,
      // Filters by category key and returns all categories when shown is not given;
      // newestMenusListDetail ignores the filter.
      getShowMenusSounds: () => Object.fromEntries(Object.entries(categories).filter(([t]) => !opts.shown || opts.shown.includes(t))),
      saveDiyMenusListDetail: (map, register) => {
        // A deep copy freezes the map as it was at this save, since the manager may go on changing
        // the live lists.
        saves.push({ map: JSON.parse(JSON.stringify(map)), register });
      },
      setGlobalPartShortCutToList: () => events.push('lists-rebuilt'),
    },
    soundPlayer: () => sound as any,
    musicPlayer: () => music as any,
    app: { setWinMini: () => events.push('mini'), sendWindowEvent: (n) => events.push(n) },
    ensureNumLockOn: () => 1,
    target: {
      addEventListener: (_t: string, l: any) => listeners.add(l),
      removeEventListener: (_t: string, l: any) => listeners.delete(l),
      document: { body },
    },
  };
  const keydown = (e: Record<string, unknown>) => {
    // Works on a copy of the listeners, so one that unsubscribes during the event does not disturb
    // the loop. The fields of e come last and can replace composedPath.
    for (const l of [...listeners]) l({ composedPath: () => [body], preventDefault() {}, ...e } as any);
  };
  return { deps, bridge, conf, categories, saves, events, sound, music, keydown, listeners };
}
