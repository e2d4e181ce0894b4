// Window-to-window messages (sent with `sendTo` to a window id) and the page's own window events.

export const PageMessages = {
  setSoundsTo: 'setSoundsTo',
  waveCutSoundResult: 'waveCutSoundResult',
  floatWinChangeShortcutStatus: 'floatWinChangeShortcutStatus',
  childWinsetGlobalCopyVar: 'childWinsetGlobalCopyVar',
  deleteDownloadSounds: 'deleteDownloadSounds',
  deleteDownloadSoundsRefreshCloundSounds: 'deleteDownloadSoundsRefreshCloundSounds',
  childWinRefresh: 'childWinRefresh',
} as const;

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
