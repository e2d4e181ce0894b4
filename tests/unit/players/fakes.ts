// Fakes of the page around the players: host bridge, services, window events, audio element.
import type { PageBridge } from '@/contract/ipc';
import type { AudioElementLike, BgmPlayingState, MediaDeviceLike, PlayerEnv } from '@/lib/players/env';
import { mediaUrl } from '@/lib/players/mediaUrl';

/**
 * Records what the page sends and lets a test play the host's part through host(). Nothing is
 * answered on its own except invoke, so a reply to a sent message has to be delivered by the test.
 */
export class FakeBridge implements PageBridge {
  readonly winId = 1;
  sent: Array<[string, any]> = [];
  invoked: Array<[string, any]> = [];
  /**
   * One answer serves all channels by default; a test can assign another function to answer by
   * channel and payload.
   */
  invokeAnswer: (channel: string, payload: any) => unknown = () => 'set success0';
  private listeners = new Map<string, Set<(...a: any[]) => void>>();
  send(channel: string, payload?: unknown): void {
    this.sent.push([channel, payload]);
  }
  async invoke<T>(channel: string, payload?: unknown): Promise<T> {
    this.invoked.push([channel, payload]);
    return this.invokeAnswer(channel, payload) as T;
  }
  /**
   * Listeners are kept in a set, so registering the same function twice on a channel calls it
   * once. The returned function removes it again.
   */
  on(channel: string, fn: (...a: any[]) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(fn);
    return () => set!.delete(fn);
  }
  sendTo(): void {}
  /** The host sends an event or answer to this page. */
  host(channel: string, payload: unknown): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while it runs doesn't
    // change who gets this event. Delivery is synchronous, and a channel without listeners is
    // ignored.
    for (const fn of [...(this.listeners.get(channel) ?? [])]) fn(payload);
  }
  /** Sent requests as [channel, payload] without `from`, optionally of one channel. */
  requests(channel?: string): Array<[string, any]> {
    return this.sent.filter(([c]) => !channel || c === channel);
  }
  clear(): void {
    // Puts a new array in place, so an array taken from sent earlier keeps its messages. The
    // invoked calls and the listeners stay.
    this.sent = [];
  }
}

type Listener = (ev: unknown) => void;

/**
 * An audio element without a clock: position and end move only when a test calls load, tick or
 * end, and events reach listeners synchronously.
 */
export class FakeAudio implements AudioElementLike {
  src = '';
  currentTime = 0;
  /**
   * As in a browser, the duration is NaN until metadata has been loaded.
   */
  duration = NaN;
  volume = 1;
  playbackRate = 1;
  loop = false;
  paused = true;
  readyState = 0;
  sinkId = '';
  refusePlay = false;
  failSink = false;
  private ls = new Map<string, Listener[]>();
  addEventListener(type: string, fn: Listener): void {
    // Stores a new array on each call, so a fire in progress still walks the old one. Unlike a
    // real element, it keeps duplicates of a listener.
    this.ls.set(type, [...(this.ls.get(type) ?? []), fn]);
  }
  fire(type: string): void {
    for (const fn of this.ls.get(type) ?? []) fn({ type });
  }
  async setSinkId(id: string): Promise<void> {
    // A failed switch rejects and leaves sinkId as it was.
    if (this.failSink) throw new Error('NotFoundError');
    this.sinkId = id;
  }
  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    // The event fires before the returned promise settles, so listeners run before code that
    // awaits play.
    this.fire('play');
    return Promise.resolve();
  }
  pause(): void {
    // A second pause fires no event, as with a real element.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  /** The element has loaded a file of `seconds`. */
  load(seconds: number): void {
    this.duration = seconds;
    this.readyState = 4;
    this.fire('loadedmetadata');
  }
  /** Playback reached the end. */
  end(): void {
    // The order matches a browser's at the end of a file: paused is already true, then pause
    // fires, then ended.
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
  tick(pos: number): void {
    this.currentTime = pos;
    this.fire('timeupdate');
  }
}

/**
 * Adds to the player environment the state a test may set beforehand, such as files, draws and
 * soundPlaying, and the records it checks afterwards, such as toasts, errors and bgm.
 */
export interface FakeEnv extends PlayerEnv {
  conf: Record<string, unknown>;
  files: Set<string>;
  store: Map<string, string>;
  removed: string[];
  errors: Array<[string, string]>;
  toasts: string[];
  events: Array<[string, any]>;
  bgm: BgmPlayingState[];
  soundPlaying: boolean;
  draws: number[];
  audios: FakeAudio[];
  devices: MediaDeviceLike[];
  fire(name: string, detail?: unknown): void;
  eventsNamed(name: string): any[];
}

export function fakeEnv(bridge: FakeBridge | null = new FakeBridge(), conf: Record<string, unknown> = {}): FakeEnv {
  const listeners = new Map<string, Array<(d: any) => void>>();
  // The functions look up their data through env at call time, so a test can replace conf or
  // devices after the players were created.
  const env: FakeEnv = {
    conf: { appVol: 80, bgmVol: 70, listVol: 50, uiVol: 10, cloudVol: 70, dodgeSpeed: 2, isPlaySoundDogeBgm: true, ...conf },
    files: new Set(),
    store: new Map(),
    removed: [],
    errors: [],
    toasts: [],
    events: [],
    bgm: [],
    soundPlaying: false,
    draws: [],
    audios: [],
    devices: [],
    getSysConf: (k) => env.conf[k],
    setSysConf: (k, v) => {
      env.conf[k] = v;
    },
    storage: () => ({
      getItem: (k) => env.store.get(k) ?? null,
      setItem: (k, v) => void env.store.set(k, v),
      removeItem: (k) => void env.store.delete(k),
    }),
    fileExists: (p) => env.files.has(p),
    removeErrorSrcSound: (s) => void env.removed.push(s.src),
    errorBox: (t, x) => void env.errors.push([t, x]),
    toast: (m) => void env.toasts.push(m),
    getDodgeVolConf: () => ({ vol: Number(env.conf.dodgeVol ?? 5) }),
    soundIsPlaying: () => ({ playing: env.soundPlaying }),
    setBgmIsPlaying: (s) => void env.bgm.push(s),
    uiSoundPath: () => '/app/assets/uisounds/',
    // Hands out the prepared draws in order and throws when they run out, so a draw too many fails
    // the test instead of passing unnoticed.
    random: () => {
      const n = env.draws.shift();
      if (n === undefined) throw new Error('no draw left');
      return n;
    },
    bridge: () => bridge,
    dispatch: (name, detail) => {
      // The event is recorded before the listeners run, so events they dispatch in turn come later
      // in the list.
      env.events.push([name, detail]);
      for (const fn of listeners.get(name) ?? []) fn(detail);
    },
    listen: (name, fn) => void listeners.set(name, [...(listeners.get(name) ?? []), fn]),
    createAudio: () => {
      const a = new FakeAudio();
      env.audios.push(a);
      return a;
    },
    enumerateDevices: async () => env.devices,
    mediaUrl,
    log: () => {},
    fire: (name, detail = {}) => env.dispatch(name, detail),
    eventsNamed: (name) => env.events.filter(([n]) => n === name).map(([, d]) => d),
  };
  return env;
}

/**
 * A minimal entry whose file path tests often register; over adds to its fields or replaces them.
 */
export const sound = (over: Record<string, unknown> = {}) => ({ name: 'ding', src: '/snd/ding.mp3', ...over }) as any;
