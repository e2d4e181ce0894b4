// What the players need from the rest of the page, kept small so tests can fake it
// and the page wires the real services in once at start-up (see defaultEnv.ts).
import type { PageBridge } from '../../contract/ipc';
import type { soundItem } from '../../contract/records';

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's audio element, as far as the web engine uses it. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  volume: number;
  playbackRate: number;
  loop: boolean;
  readonly paused: boolean;
  readonly readyState: number;
  readonly sinkId?: string;
  setSinkId?(id: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: string, listener: (ev: unknown) => void): void;
}

export interface MediaDeviceLike {
  deviceId: string;
  kind: string;
  label: string;
  groupId: string;
}

export interface DodgeVolConf {
  vol: number;
  max?: number;
  effect?: string;
}

export interface BgmPlayingState {
  playing: boolean;
  info: Partial<soundItem> | Record<string, unknown> | null;
}

export interface PlayerEnv {
  /** A setting of the live configuration (undefined when absent). */
  getSysConf(key: string): unknown;
  setSysConf(key: string, value: unknown): void;
  /** Page storage; any call may throw (storage switched off). */
  storage(): StorageLike;
  fileExists(path: string): boolean | Promise<boolean>;
  /** Takes a sound whose file is gone out of the library. */
  removeErrorSrcSound(sound: soundItem): void | Promise<void>;
  errorBox(title: string, text: string): void;
  /** The control kit's short message. */
  toast(message: string, type: 'info' | 'success' | 'warning' | 'error'): void;
  getDodgeVolConf(): DodgeVolConf;
  soundIsPlaying(): { playing: boolean };
  setBgmIsPlaying(state: BgmPlayingState): void;
  /** Folder of the interface sounds, ending in "/". */
  uiSoundPath(): string;
  /** A whole number from min to max − 1. */
  random(min: number, max: number): number;
  /** The host bridge, or null outside an application window. */
  bridge(): PageBridge | null;
  /** Window events of the page. */
  dispatch(name: string, detail: unknown): void;
  listen(name: string, listener: (detail: any) => void): void;
  createAudio(): AudioElementLike;
  enumerateDevices(): Promise<MediaDeviceLike[]>;
  mediaUrl(path: string): string;
  log(line: string): void;
}

let current: PlayerEnv | null = null;
let fallback: (() => PlayerEnv) | null = null;

/** The page start-up (or a test) hands the players their services. */
export function setPlayerEnv(env: PlayerEnv): void {
  current = env;
}

/** Used by defaultEnv.ts so importing the players never needs the wiring first. */
export function setPlayerEnvFallback(make: () => PlayerEnv): void {
  fallback = make;
}

export function playerEnv(): PlayerEnv {
  if (!current) {
    if (!fallback) throw new Error('播放器未初始化');
    current = fallback();
  }
  return current;
}
