// Channels and records of the host's audio output service.

export const AudioChannels = {
  start: 'startBassPlayer',
  getDevices: 'r2m-bp-getdevices',
  getDevicesReply: 'm2r-bp-getdevices-reply',
  setDevice: 'r2m-bp-setdevice',
  open: 'r2m-bp-cf',
  openReply: 'm2r-bp-cf-reply',
  setVolume: 'r2m-bp-sv',
  setVolumeReply: 'bp-sv-reply',
  setSpeed: 'r2m-bp-sspeed',
  setSpeedReply: 'bp-sspeed-reply',
  setTime: 'r2m-bp-sct',
  setTimeReply: 'bp-sct-reply',
  play: 'r2m-bp-play',
  playReply: 'm2r-bp-play-reply',
  stop: 'r2m-bp-stop',
  stopReply: 'm2r-bp-stop-reply',
  pause: 'r2m-bp-pause',
  pauseReply: 'm2r-bp-pause-reply',
  // events to the player's target window
  loadStart: 'm2r-bp-loadstart',
  loaded: 'm2r-bp-loaded',
  playing: 'm2r-bp-play',
  paused: 'm2r-bp-pause',
  stopped: 'm2r-bp-stop',
  error: 'm2r-bp-error',
  posDur: 'm2r-bp-pos-dur',
  /** test runs only (--test-hooks), → wall time in ms of the next non-silent sample rendered, or null */
  testFirstSound: 'bp-test-first-sound',
} as const;

export type PlayerName = 'music' | 'sound' | 'cloud' | 'ui' | 'list';
export const PLAYER_NAMES: readonly PlayerName[] = ['music', 'sound', 'cloud', 'ui', 'list'];

/** Page → host; a request naming no known player is ignored. */
export interface playerRequest {
  from: PlayerName | (string & {});
  /** File path, or an address when it begins with "http://" or "https://" (lower case). */
  src?: string;
  /** Volume 0..1. */
  vol?: number;
  /** Name of a child window to receive this player's events (else the main window). */
  win_name?: string;
  /** Position to go to, in seconds. */
  ct?: number;
  /** Frequency in Hz: 44100 plays at the file's own speed, whatever its sample rate. */
  speed?: number;
  /** Place of the device in the device list. */
  device_index?: number;
}

/** Host → page: "ok" or an error text, for the player named in `to`. */
export interface playerEvent {
  msg: string;
  to: string;
  data?: outputDevice[];
}

/** Every 200 ms while a player plays; -1 where the length is not known (yet). */
export interface positionReport {
  pos: number;
  dur: number;
  to: string;
  is_video: boolean;
}

/** One entry of the device list; its place in the list is its device number. */
export interface outputDevice {
  name: string;
  /** System name of the device (a PulseAudio sink name); empty for the device-less output. */
  driver: string;
  IsDefault: boolean;
  enabled: boolean;
  IsInitialized: boolean;
}

/** Answers of the host that pages test: a device switch answer containing "error" failed. */
export const AudioAnswers = {
  startErrorPrefix: '[bassplayer error] ',
  switchOk: 'set success',
} as const;
