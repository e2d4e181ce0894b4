// The page's players, made when this module is first loaded, all on the engine chosen for the page.
import { playerEnv } from './env';
import './defaultEnv';
import { chooseEngine } from './chooseEngine';
import type { EngineName } from './AudioPlayerBase';
import type { MixinBase } from './engineTypes';
import { createListPlayer } from './ListPlayerClass';
import { createMusicPlayer } from './MusicPlayerClass';
import { createSoundPlay } from './SoundPlayClass';
import { createUiSoundPlayer } from './UiSoundPlayerClass';

const env = playerEnv();
/** The engine class of this page; CloudPlayer derives from it. */
export const AudioPlayer = chooseEngine(() => env.storage()) as MixinBase & { readonly player: EngineName };

export const MusicPlayer = createMusicPlayer(AudioPlayer, env);
export const SoundPlay = createSoundPlay(AudioPlayer, env);
SoundPlay.music = MusicPlayer;
export const UiSoundPlayer = createUiSoundPlayer(AudioPlayer, env);
export const ListPlayer = createListPlayer(AudioPlayer, env);
