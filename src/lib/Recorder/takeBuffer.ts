// The samples of one take, kept as 16-bit samples per channel (half the memory of floats; an
// hour of 48 kHz stereo is 0.7 GB) in large pieces: few objects, and each piece handed to the
// encoder whole goes from the page's memory at once. Handing them over empties the buffer.
import { toInt16 } from './wavFile';

/** Samples per channel in one piece: 1 MB, about 11 s at 48 kHz. */
export const TAKE_PIECE = 1 << 19;

export class TakeBuffer {
  private pieces: Int16Array[][] = [];
  /** samples in the last piece */
  private used = 0;
  private count = 0;

  constructor(readonly numChannels: number) {}

  /** One processed buffer: an array per input channel (a mono input fills both channels). */
  append(input: ArrayLike<number>[]): void {
    if (!input.length) return;
    const n = input[0].length;
    for (let from = 0; from < n; ) {
      let piece = this.pieces[this.pieces.length - 1];
      if (!piece || this.used === TAKE_PIECE) {
        piece = Array.from({ length: this.numChannels }, () => new Int16Array(TAKE_PIECE));
        this.pieces.push(piece);
        this.used = 0;
      }
      const k = Math.min(n - from, TAKE_PIECE - this.used);
      const at = this.used - from;
      if (this.numChannels === 1) {
        const mono = piece[0];
        for (let i = from; i < from + k; i++) {
          let s = 0;
          for (const ch of input) s += ch[i];
          mono[at + i] = toInt16(s / input.length);
        }
      } else {
        for (let c = 0; c < this.numChannels; c++) {
          const src = input[Math.min(c, input.length - 1)];
          const out = piece[c];
          for (let i = from; i < from + k; i++) out[at + i] = toInt16(src[i]);
        }
      }
      this.used += k;
      from += k;
    }
    this.count += n;
  }

  /** Samples per channel. */
  get length(): number {
    return this.count;
  }

  clear(): void {
    this.pieces = [];
    this.used = 0;
    this.count = 0;
  }

  /** Takes the samples out in order, at most `perBatch` per channel at a time, never across pieces. */
  *drain(perBatch: number): Generator<Int16Array[]> {
    const pieces = this.pieces;
    const lastUsed = this.used;
    // the count goes down as the samples are taken
    this.pieces = [];
    this.used = 0;
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      pieces[i] = [];
      const len = i === pieces.length - 1 ? lastUsed : TAKE_PIECE;
      for (let off = 0; off < len; off += perBatch) {
        const m = Math.min(perBatch, len - off);
        this.count -= m;
        yield piece.map((a) => (off === 0 && m === a.length ? a : a.subarray(off, off + m)));
      }
    }
  }

}
