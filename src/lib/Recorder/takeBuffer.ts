// The samples of one take, kept as 16-bit parts per channel (half the memory of floats; an
// hour of 48 kHz stereo is 0.7 GB). Handing them to the encoder empties the buffer part by part.
import { toInt16 } from './wavFile';

export class TakeBuffer {
  private parts: Int16Array[][] = [];
  private count = 0;

  constructor(readonly numChannels: number) {}

  /** One processed buffer: an array per input channel (a mono input fills both channels). */
  append(input: ArrayLike<number>[]): void {
    if (!input.length) return;
    const n = input[0].length;
    const part: Int16Array[] = [];
    if (this.numChannels === 1) {
      const mono = new Int16Array(n);
      for (let i = 0; i < n; i++) {
        let s = 0;
        for (const ch of input) s += ch[i];
        mono[i] = toInt16(s / input.length);
      }
      part.push(mono);
    } else {
      for (let c = 0; c < this.numChannels; c++) {
        const src = input[Math.min(c, input.length - 1)];
        const out = new Int16Array(n);
        for (let i = 0; i < n; i++) out[i] = toInt16(src[i]);
        part.push(out);
      }
    }
    this.parts.push(part);
    this.count += n;
  }

  /** Samples per channel. */
  get length(): number {
    return this.count;
  }

  clear(): void {
    this.parts = [];
    this.count = 0;
  }

  /** Takes the parts out in order, about `perBatch` samples per channel at a time. */
  *drain(perBatch: number): Generator<Int16Array[]> {
    // an hour is 40 000 parts: walk them by index (shifting each would cost the square)
    const parts = this.parts;
    this.parts = [];
    let i = 0;
    while (i < parts.length) {
      let n = 0;
      const batch: Int16Array[][] = [];
      while (i < parts.length && (n === 0 || n + parts[i][0].length <= perBatch)) {
        const p = parts[i];
        parts[i++] = [];
        n += p[0].length;
        batch.push(p);
      }
      this.count -= n;
      yield Array.from({ length: this.numChannels }, (_, c) => {
        if (batch.length === 1) return batch[0][c];
        const out = new Int16Array(n);
        let off = 0;
        for (const p of batch) { out.set(p[c], off); off += p[c].length; }
        return out;
      });
    }
  }

  /** All channels interleaved as −1…1 numbers (small takes, tests). */
  interleaved(): Float32Array {
    const out = new Float32Array(this.count * this.numChannels);
    let i = 0;
    for (const p of this.parts) {
      for (let k = 0; k < p[0].length; k++) {
        for (let c = 0; c < this.numChannels; c++) out[i++] = p[c][k] < 0 ? p[c][k] / 32768 : p[c][k] / 32767;
      }
    }
    return out;
  }
}
