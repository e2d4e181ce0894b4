// The page's sound, music and list players.
export { AudioPlayer, SoundPlay, MusicPlayer, ListPlayer } from './players/instances';
export { bassEngineOf, webEngineOf } from './players/engineOf';
