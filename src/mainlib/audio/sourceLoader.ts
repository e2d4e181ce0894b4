// Turns a source into a sound: small files of the common formats decoded whole in the engine
// (kept in the cache), the rest streamed through ffmpeg in a bounded window, so playing starts at
// once and a long file holds no more memory than a short one.
import { open, readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { ErrorCode, OUTPUT_RATE } from './codes';
import { decodeWithFfmpeg } from './ffmpegDecoder';
import { mp3Trim, readMp3Info } from './mp3Info';
import { readOggVorbisLength } from './oggInfo';
import { CachedHead, HEAD_FRAMES, HeadedSound, SEEK_PREROLL_FRAMES, StreamSound, WholeSound, type Sound } from './sounds';
import { StoreCache } from './storeCache';
import type { PcmStore } from './pcmStore';

type WebAudio = typeof import('node-web-audio-api');

/** Files up to this size in these formats are decoded whole in the engine; others stream. */
export const WHOLE_DECODE_MAX_BYTES = 2 * 1024 * 1024;
const WHOLE_DECODE_EXT = new Set(['.mp3', '.wav', '.ogg', '.oga', '.flac']);
/** Containers that may keep their index at the end: ffmpeg must be able to seek in the file. */
const SEEKING_EXT = new Set(['.m4a', '.mp4', '.m4v', '.mov', '.3gp', '.m4b']);

export type Reseek = { path: string } | { url: string };

export interface Stored {
  sound?: Sound;
  /** Where to decode again from another point, for a streamed sound. */
  reseek?: Reseek;
  code: number;
}

export class SourceLoader {
  private readonly cache: StoreCache<WholeSound | CachedHead>;
  private decodeCtx: InstanceType<WebAudio['OfflineAudioContext']> | undefined;

  constructor(
    private readonly wa: WebAudio,
    cacheBytes: number,
  ) {
    this.cache = new StoreCache(cacheBytes);
  }

  async address(url: string): Promise<Stored> {
    if (!/^https?:\/\//i.test(url)) return { code: ErrorCode.FILEOPEN };
    const decoder = decodeWithFfmpeg({ url });
    const code = await decoder.ready;
    if (code !== ErrorCode.OK) return { code: ErrorCode.FILEOPEN };
    return { sound: new StreamSound(this.wa, decoder), reseek: { url }, code };
  }

  private async decodeWhole(bytes: Buffer, ext: string): Promise<WholeSound | undefined> {
    const mp3 = ext === '.mp3';
    this.decodeCtx ??= new this.wa.OfflineAudioContext({ numberOfChannels: 2, length: 1, sampleRate: OUTPUT_RATE });
    let buf: AudioBuffer;
    try {
      const ab = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer;
      buf = await this.decodeCtx.decodeAudioData(ab);
    } catch {
      return undefined;
    }
    // more than two channels: ffmpeg mixes them down properly
    if (buf.length === 0 || buf.numberOfChannels > 2) return undefined;
    let left = new Float32Array(buf.length);
    buf.copyFromChannel(left, 0);
    let right = left;
    if (buf.numberOfChannels > 1) {
      right = new Float32Array(buf.length);
      buf.copyFromChannel(right, 1);
    }
    // this decoder keeps the encoder's delay and padding: cut them as the tags say
    const info = mp3 ? readMp3Info(bytes) : undefined;
    const trim = info && mp3Trim(info);
    if (info && trim) {
      const scale = OUTPUT_RATE / info.sampleRate;
      const from = Math.min(buf.length, Math.round(trim.skip * scale));
      const to = trim.keep ? Math.min(buf.length, from + Math.round(trim.keep * scale)) : buf.length;
      left = left.subarray(from, to);
      right = right === left ? left : right.subarray(from, to);
      if (buf.numberOfChannels === 1) right = left;
    }
    const ogg = ext === '.ogg' || ext === '.oga' ? readOggVorbisLength(bytes) : undefined;
    if (ogg) {
      const keep = Math.round((ogg.samples * OUTPUT_RATE) / ogg.sampleRate);
      if (keep > 0 && keep < left.length) {
        left = left.subarray(0, keep);
        right = right.subarray(0, keep);
      }
    }
    const mono = right === left;
    const out = new this.wa.AudioBuffer({ length: left.length, numberOfChannels: mono ? 1 : 2, sampleRate: OUTPUT_RATE });
    out.copyToChannel(left, 0);
    if (!mono) out.copyToChannel(right, 1);
    return new WholeSound(out);
  }

  async file(path: string): Promise<Stored> {
    let info;
    try {
      info = await stat(path);
    } catch {
      return { code: ErrorCode.FILEOPEN };
    }
    if (!info.isFile()) return { code: ErrorCode.FILEOPEN };
    if (info.size === 0) return { code: ErrorCode.FORMAT };
    const key = StoreCache.key(path, info.size, info.mtimeMs);
    const cached = this.cache.get(key);
    if (cached instanceof WholeSound) return { sound: cached, code: ErrorCode.OK };
    if (cached) {
      // the rest is decoded from a little before the head's end; the overlap is not played
      const from = Math.max(0, cached.frames - SEEK_PREROLL_FRAMES);
      const tail = new StreamSound(this.wa, decodeWithFfmpeg({ path }, cached.knownFrames, from / OUTPUT_RATE), from);
      return { sound: new HeadedSound(this.wa, cached, tail), reseek: { path }, code: ErrorCode.OK };
    }
    const ext = extname(path).toLowerCase();
    if (info.size <= WHOLE_DECODE_MAX_BYTES && WHOLE_DECODE_EXT.has(ext)) {
      let bytes: Buffer;
      try {
        bytes = await readFile(path);
      } catch {
        return { code: ErrorCode.FILEOPEN };
      }
      const sound = await this.decodeWhole(bytes, ext);
      if (sound) {
        this.cache.set(key, sound);
        return { sound, code: ErrorCode.OK };
      }
      // the engine's decoder refused it: ffmpeg below
    }
    const known = ext === '.mp3' ? await mp3Frames(path) : undefined;
    let dec = SEEKING_EXT.has(ext) ? decodeWithFfmpeg({ path }) : decodeWithFfmpeg({ pipePath: path, size: info.size }, known);
    let code = await dec.ready;
    if (code !== ErrorCode.OK && !SEEKING_EXT.has(ext)) {
      // read front to back it failed: it may be a container under another name that needs to seek
      dec = decodeWithFfmpeg({ path });
      code = await dec.ready;
    }
    if (code !== ErrorCode.OK) return { code };
    this.keepHead(key, dec.store, known);
    return { sound: new StreamSound(this.wa, dec), reseek: { path }, code };
  }

  /** Caches the start of a streamed file once it is decoded; a short one is cached whole. */
  private keepHead(key: string, store: PcmStore, known: number | undefined): void {
    const off = store.onProgress(() => {
      if (store.frames < HEAD_FRAMES && !store.complete) return;
      off();
      // a decode that was stopped or broke before the head is full tells nothing of the file
      if (store.error || store.firstFrame > 0) return;
      const head = store.head(HEAD_FRAMES);
      if (store.complete && store.frames <= HEAD_FRAMES) {
        const buf = new this.wa.AudioBuffer({ length: head.frames, numberOfChannels: 2, sampleRate: OUTPUT_RATE });
        const left = new Float32Array(head.frames);
        const right = new Float32Array(head.frames);
        head.copyOut(0, head.frames, left, right);
        buf.copyToChannel(left, 0);
        buf.copyToChannel(right, 1);
        this.cache.set(key, new WholeSound(buf));
      } else this.cache.set(key, new CachedHead(head, known));
    });
  }
}

/** Length in output frames of an MP3 whose tag tells it, read from the file's head. */
async function mp3Frames(path: string): Promise<number | undefined> {
  try {
    const fh = await open(path, 'r');
    try {
      const head = Buffer.alloc(128 * 1024);
      const { bytesRead } = await fh.read(head, 0, head.length, 0);
      const info = readMp3Info(head.subarray(0, bytesRead));
      if (!info?.frames) return undefined;
      const keep = mp3Trim(info)?.keep ?? info.frames * info.samplesPerFrame;
      return Math.round((keep * OUTPUT_RATE) / info.sampleRate);
    } finally {
      await fh.close();
    }
  } catch {
    return undefined;
  }
}
