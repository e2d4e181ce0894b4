// Window-to-window messages (sent with `sendTo` to a window id) and the page's own window events.

export const PageMessages = {
  setSoundsTo: 'setSoundsTo',
  waveCutSoundResult: 'waveCutSoundResult',
  floatWinChangeShortcutStatus: 'floatWinChangeShortcutStatus',
  childWinsetGlobalCopyVar: 'childWinsetGlobalCopyVar',
  deleteDownloadSounds: 'deleteDownloadSounds',
  deleteDownloadSoundsRefreshCloundSounds: 'deleteDownloadSoundsRefreshCloundSounds',
  childWinRefresh: 'childWinRefresh',
  /** The main window's answer to a `setSoundsTo` that named where to answer. */
  setSoundsToResult: 'setSoundsToResult',
} as const;

/** `setSoundsTo`: sounds for the music list ("bgm") or a category of the main window. */
export interface setSoundsToMessage {
  type: 'bgm' | 'sound';
  /** "bgm" or a category tag; unset when none was chosen. */
  menuTag?: string;
  sounds: Array<{ name?: string; src?: string; fullSavePath?: string; range?: unknown }>;
  copy: boolean;
  /** The sending window and its request number, for `setSoundsToResult`. */
  replyTo?: { winId: number; id: number };
}

export interface setSoundsToResult {
  id: number;
  ok: boolean;
  /** Why it failed, in the user's words. */
  msg?: string;
}

/** Drag data type of a downloaded sound between windows: the JSON text of {src, name}. */
export const DOWNLOAD_SOUND_DRAG = 'download_sound';

export const WindowEvents = {
  deviceChange: 'device_change',
  soundsListRefresh: 'sounds_list_refresh',
  bgmListRefresh: 'bgm_list_refresh',
  appConfigRefresh: 'app_config_refresh',
  currentPlayIndexMusic: 'audio_currentPlayIndex_music',
} as const;

/** Prefixes of the players' window events; the full name is prefix + player name ("audio_ended_sound"). */
export const PlayerEventPrefix = {
  currentTime: 'audio_currentTime_',
  duration: 'audio_duration_',
  ended: 'audio_ended_',
  pause: 'audio_pause_',
  play: 'audio_play_',
  loadstart: 'audio_loadstart_',
  loadeddata: 'audio_loadeddata_',
  loadedmetadata: 'audio_loadedmetadata_',
  waiting: 'audio_waiting_',
  volUpdate: 'audio_vol_update_',
} as const;

export function playerEventName(prefix: (typeof PlayerEventPrefix)[keyof typeof PlayerEventPrefix], player: string): string {
  return prefix + player;
}
