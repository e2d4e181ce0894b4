// The player family: engines, instances and their helpers.
export { AudioPlayerBase, type EngineName } from './AudioPlayerBase';
export { BassAudioPlayer } from './BassAudioPlayer';
export { BassPlayerProxy } from './BassPlayerProxy';
export { WebAudioPlayer, WEB_DEVICE_KEY } from './WebAudioPlayer';
export { chooseEngine, ENGINE_KEY } from './chooseEngine';
export { mediaUrl } from './mediaUrl';
export { bassEngineOf, webEngineOf } from './engineOf';
export { setPlayerEnv, type PlayerEnv } from './env';
export { withSoundPlay } from './SoundPlayClass';
export { withMusicPlayer } from './MusicPlayerClass';
export { withUiSoundPlayer } from './UiSoundPlayerClass';
export { withListPlayer } from './ListPlayerClass';
export { AudioPlayer, SoundPlay, MusicPlayer, UiSoundPlayer, ListPlayer } from './instances';
