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
} as const;

export type PlayerName = 'music' | 'sound' | 'cloud' | 'ui' | 'list';
export const PLAYER_NAMES: readonly PlayerName[] = ['music', 'sound', 'cloud', 'ui', 'list'];

export interface playerRequest {
  from: PlayerName | (string & {});
  src?: string;
  vol?: number;
  win_name?: string;
  ct?: number;
  speed?: number;
  device_index?: number;
}

export interface playerEvent {
  msg: string;
  to: string;
  data?: outputDevice[];
}

export interface positionReport {
  pos: number;
  dur: number;
  to: string;
  is_video: boolean;
}

export interface outputDevice {
  name: string;
  driver: string;
  IsDefault: boolean;
  enabled: boolean;
  IsInitialized: boolean;
}
