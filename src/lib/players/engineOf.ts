// The output-device operations differ by engine; screens ask the engine in use through these.
import type { AudioPlayerBase } from './AudioPlayerBase';
import { BassAudioPlayer } from './BassAudioPlayer';
import { WebAudioPlayer } from './WebAudioPlayer';

export function bassEngineOf(p: AudioPlayerBase): BassAudioPlayer | null {
  return p instanceof BassAudioPlayer ? p : null;
}

export function webEngineOf(p: AudioPlayerBase): WebAudioPlayer | null {
  return p instanceof WebAudioPlayer ? p : null;
}
