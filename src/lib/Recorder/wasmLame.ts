// LAME built to WebAssembly (several times faster than the JavaScript port), behind the encoder
// shape the MP3 stream uses. It takes floats; the take is 16-bit.
import { createMp3Encoder, type WasmMediaEncoder } from 'wasm-media-encoders/esnext';
import type { MakeEncoder, Mp3EncoderLike } from './mp3Stream';

type Wasm = WasmMediaEncoder<'audio/mpeg'>;
type CbrRate = NonNullable<Parameters<Wasm['configure']>[0]['bitrate']>;

class WasmEncoder implements Mp3EncoderLike {
  private scratch: Float32Array[] = [];

  constructor(private readonly enc: Wasm, private readonly channels: number) {}

  private floats(c: number, s: Int16Array): Float32Array {
    let f = this.scratch[c];
    if (!f || f.length < s.length) f = this.scratch[c] = new Float32Array(s.length);
    const out = f.length === s.length ? f : f.subarray(0, s.length);
    for (let i = 0; i < s.length; i++) out[i] = s[i] / 32768;
    return out;
  }

  /** The answer is the encoder's own buffer until the next call: the caller copies it. */
  encodeBuffer(left: Int16Array, right?: Int16Array): Uint8Array {
    const l = this.floats(0, left);
    return this.enc.encode(this.channels === 1 ? [l] : [l, this.floats(1, right ?? left)]);
  }

  flush(): Uint8Array {
    return this.enc.finalize();
  }
}

/** Loads the WebAssembly LAME; its encoders throw for a setting it lacks (144 kbps). */
export async function loadWasmLame(): Promise<MakeEncoder> {
  const enc = await createMp3Encoder();
  return (channels, sampleRate, kbps) => {
    const ch = channels === 1 ? 1 : 2;
    enc.configure({ channels: ch, sampleRate, bitrate: kbps as CbrRate });
    return new WasmEncoder(enc, ch);
  };
}

/** The first encoder that accepts the take's settings. */
export function firstThatTakes(...makers: MakeEncoder[]): MakeEncoder {
  return (channels, sampleRate, kbps) => {
    let last: unknown;
    for (const make of makers) {
      try {
        return make(channels, sampleRate, kbps);
      } catch (e) {
        last = e;
      }
    }
    throw last instanceof Error ? last : new Error(String(last));
  };
}
