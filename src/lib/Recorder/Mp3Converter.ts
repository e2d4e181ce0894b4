// Turns a take into MP3 bytes in the encoder worker. The take goes over in parts, so the page
// never holds the whole take twice (no whole-take WAV); an encoder failure rejects.
import type { encoderAnswer, encoderConfig, encoderRequest } from '../../contract/recorder';
import { encodeWavBlob } from './wavFile';
import type { TakeBuffer } from './takeBuffer';

export interface WorkerLike {
  postMessage(m: encoderRequest, transfer?: Transferable[]): void;
  onmessage: ((e: { data: encoderAnswer }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

export type MakeWorker = () => WorkerLike;

export const defaultWorker: MakeWorker = () =>
  new Worker(new URL('./encoder.worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;

/** Samples per channel between the page's pauses and in the encoder's hands: about 6 s at 48 kHz. */
const BATCH = 1 << 18;
/** Parts sent ahead of the encoder: the rest of the take waits in the page, not twice in memory. */
const AHEAD = 2;

type Post = (m: encoderRequest, t?: Transferable[]) => void;
/** Resolves once the encoder has taken all but `AHEAD` parts of what was sent; false once it ended. */
type Room = (sentSamples: number) => Promise<boolean>;

export class Mp3Converter {
  constructor(private readonly makeWorker: MakeWorker = defaultWorker) {}

  static encodeWavBlob = encodeWavBlob;

  /** Encodes the take (emptying it) and resolves with the MP3 file's bytes in order. */
  convertTake(take: TakeBuffer, sampleRate: number, bitRate: number, onProgress?: (p: number) => void): Promise<Uint8Array[]> {
    const config: encoderConfig = { numChannels: take.numChannels, sampleRate, bitRate, sampleBits: 16, samplesPerChannel: take.length };
    return this.run(config, async (post, room) => {
      let sent = 0;
      let lastPause = 0;
      // whole pieces, handed over rather than copied: the page's memory goes as each is sent
      for (const part of take.drain(Infinity)) {
        if (!(await room(sent))) return;
        post({ cmd: 'pcm', channels: part }, part.map((p) => p.buffer as ArrayBuffer));
        sent += part[0].length;
        if (sent - lastPause < BATCH) continue;
        lastPause = sent;
        // let the page draw its progress now and then
        await new Promise((r) => setTimeout(r, 0));
      }
    }, onProgress);
  }

  /** Encodes a WAV file. */
  convertWav(wav: Uint8Array, bitRate: number, onProgress?: (p: number) => void): Promise<Uint8Array[]> {
    return this.run({ numChannels: 0, sampleRate: 0, bitRate }, (post) => post({ cmd: 'encode', rawInput: wav }), onProgress);
  }

  private run(config: encoderConfig, feed: (post: Post, room: Room) => void | Promise<void>, onProgress?: (p: number) => void): Promise<Uint8Array[]> {
    return new Promise((resolve, reject) => {
      let worker: WorkerLike;
      try {
        worker = this.makeWorker();
      } catch (e) {
        reject(new Error('编码器无法启动: ' + String((e as Error)?.message ?? e)));
        return;
      }
      let done = false;
      let taken = 0;
      let wake: (() => void) | null = null;
      const poke = () => { const w = wake; wake = null; w?.(); };
      const end = (fn: () => void) => {
        if (done) return;
        done = true;
        worker.terminate();
        poke();
        fn();
      };
      const room: Room = async (sent) => {
        while (!done && sent - taken > BATCH * AHEAD) await new Promise<void>((r) => (wake = r));
        return !done;
      };
      worker.onmessage = (e) => {
        const a = e.data;
        if (a.cmd === 'progress') {
          taken = a.progress * (config.samplesPerChannel ?? 0);
          poke();
          onProgress?.(a.progress);
        }
        else if (a.cmd === 'end') end(() => { onProgress?.(1); resolve(a.buf); });
        else if (a.cmd === 'error') end(() => reject(new Error(a.msg)));
      };
      worker.onerror = (e) => end(() => reject(new Error('编码器出错: ' + String((e as ErrorEvent)?.message ?? e))));
      const post: Post = (m, t) => { if (!done) worker.postMessage(m, t ?? []); };
      (async () => {
        post({ cmd: 'init', config });
        await feed(post, room);
        post({ cmd: 'finish' });
      })().catch((e) => end(() => reject(e instanceof Error ? e : new Error(String(e)))));
    });
  }
}

/** The MP3 parts as one byte array. */
export function joinBytes(parts: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let off = 0;
  for (const p of parts) { out.set(p, off); off += p.length; }
  return out;
}
