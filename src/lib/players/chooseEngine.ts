// The engine is chosen once per page from page storage; the BASS engine is the default.
import { BassAudioPlayer } from './BassAudioPlayer';
import type { StorageLike } from './env';
import { WebAudioPlayer } from './WebAudioPlayer';

export const ENGINE_KEY = 'playerEngine';

export type EngineClass = typeof BassAudioPlayer | typeof WebAudioPlayer;

export function chooseEngine(storage: () => StorageLike): EngineClass {
  try {
    return storage().getItem(ENGINE_KEY) === 'webaudio' ? WebAudioPlayer : BassAudioPlayer;
  } catch {
    return WebAudioPlayer;
  }
}
