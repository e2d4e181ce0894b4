// Feeds a take to the MP3 encoder in frames of 1152 samples per channel as its parts arrive,
// and encodes the last, shorter frame before the flush so the end of a take is not lost.
import { ENCODER_TEXTS, type encoderAnswer, type encoderConfig } from '../../contract/recorder';
import { readWavHeader, wavChannels } from './wavFile';

export const FRAME = 1152;
/** The MP3 is handed back in blocks of about this size, not one piece per frame. */
const BLOCK = 1 << 20;

export interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array, right?: Int16Array): Uint8Array;
  flush(): Uint8Array;
}

export type MakeEncoder = (channels: number, sampleRate: number, kbps: number) => Mp3EncoderLike;

export class Mp3Stream {
  private config: encoderConfig | null = null;
  private encoder: Mp3EncoderLike | null = null;
  private chunks: Uint8Array[] = [];
  private block: Uint8Array | null = null;
  private used = 0;
  /** samples per channel not yet a whole frame */
  private rest: Int16Array[] = [];
  private fed = 0;
  private total = 0;

  constructor(
    private readonly make: MakeEncoder,
    private readonly post: (a: encoderAnswer) => void,
  ) {}

  private shown = -1;

  init(config?: encoderConfig): void {
    this.config = config ?? null;
    this.shown = -1;
    this.encoder = null;
    this.chunks = [];
    this.block = null;
    this.used = 0;
    this.rest = [];
    this.fed = 0;
    this.total = config?.samplesPerChannel ?? 0;
  }

  /** A whole WAV file. */
  encodeWav(raw: ArrayBuffer | Uint8Array): void {
    const bytes = raw instanceof Uint8Array ? raw : new Uint8Array(raw);
    const facts = readWavHeader(bytes);
    if (!facts || facts.channels < 1) {
      this.post({ cmd: 'error', msg: ENCODER_TEXTS.notWav });
      return;
    }
    this.config = { ...(this.config ?? {}), numChannels: Math.min(2, facts.channels), sampleRate: facts.sampleRate };
    const chans = wavChannels(bytes, facts).slice(0, 2);
    if (!this.total) this.total = chans[0].length;
    this.pcm(chans);
  }

  /** A part of the take, one array per channel. */
  pcm(channels: Int16Array[]): void {
    const cfg = this.config;
    if (!cfg || !cfg.numChannels || !cfg.sampleRate) {
      this.post({ cmd: 'error', msg: ENCODER_TEXTS.noWav });
      return;
    }
    try {
      if (!this.encoder) this.encoder = this.make(cfg.numChannels, cfg.sampleRate, cfg.bitRate || 96);
      const n = cfg.numChannels === 1 ? 1 : 2;
      const chans = Array.from({ length: n }, (_, c) => join(this.rest[c], channels[c] ?? channels[0]));
      const len = chans[0].length;
      let off = 0;
      for (; off + FRAME <= len; off += FRAME) {
        this.frame(chans.map((ch) => ch.subarray(off, off + FRAME)));
      }
      this.rest = chans.map((ch) => ch.slice(off));
      // the page sends the next part when this one is taken
      this.report(true);
    } catch (e) {
      this.post({ cmd: 'error', msg: ENCODER_TEXTS.flushFailed + String((e as Error)?.message ?? e) });
      this.encoder = null;
      this.config = null;
    }
  }

  finish(): void {
    if (!this.encoder && !this.config?.sampleRate) {
      this.post({ cmd: 'error', msg: ENCODER_TEXTS.noWav });
      return;
    }
    try {
      if (!this.encoder) this.encoder = this.make(this.config!.numChannels, this.config!.sampleRate, this.config!.bitRate || 96);
      if (this.rest[0]?.length) this.frame(this.rest);
      this.rest = [];
      this.keep(this.encoder.flush());
      if (this.block && this.used) this.chunks.push(this.block.slice(0, this.used));
      const buf = this.chunks;
      this.chunks = [];
      this.block = null;
      this.used = 0;
      this.post({ cmd: 'end', buf });
    } catch {
      this.post({ cmd: 'error', msg: ENCODER_TEXTS.flushFailed });
    }
  }

  /** Copies an output into the current block (the encoders reuse their buffers; the JavaScript
   *  LAME answers signed bytes, which are kept as plain ones). */
  private keep(out: ArrayBufferView): void {
    if (!out.byteLength) return;
    const src = new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
    if (!this.block || this.used + src.length > this.block.length) {
      if (this.block && this.used) this.chunks.push(this.block.subarray(0, this.used));
      this.block = new Uint8Array(Math.max(BLOCK, src.length));
      this.used = 0;
    }
    this.block.set(src, this.used);
    this.used += src.length;
  }

  private frame(chans: Int16Array[]): void {
    this.keep(this.encoder!.encodeBuffer(chans[0], chans[1]));
    this.fed += chans[0].length;
    this.report(false);
  }

  private report(always: boolean): void {
    const progress = this.total > 0 ? Math.min(1, this.fed / this.total) : 0;
    // an hour holds 150 000 frames: one report per whole percent is enough
    const pct = Math.floor(progress * 100);
    if (pct === this.shown && !always) return;
    this.shown = pct;
    this.post({ cmd: 'progress', progress });
  }
}


function join(a: Int16Array | undefined, b: Int16Array): Int16Array {
  if (!a || a.length === 0) return b;
  const out = new Int16Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
