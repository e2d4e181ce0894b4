import type { PlayerName } from '../../contract/audio';
import type { AudioPlayerBase } from './AudioPlayerBase';
import type { PlayerEnv } from './env';

/** An engine class (BassAudioPlayer or WebAudioPlayer) or one derived from it. */
export type PlayerCtor = new (name: PlayerName, env?: PlayerEnv) => AudioPlayerBase;
/** A player of a concrete engine, as the instances see their base. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EnginePlayer extends AudioPlayerBase {}
// Mixins need a rest-parameter constructor.
export type MixinBase = new (...args: any[]) => EnginePlayer;

/** What the sound player needs of the music player for ducking. */
export interface DuckTarget {
  readonly dodge: boolean;
  setOnDodge(): void;
  setOffDodge(): void;
}

export const START_DELAY_MS = 150;
