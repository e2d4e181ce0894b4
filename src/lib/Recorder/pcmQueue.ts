// A short queue between the host's capture of the system sound and the audio graph. It waits for
// a little sound before it plays, plays silence while nothing came, and drops the oldest sound
// when too much piled up (the two clocks drift apart, or the page was busy).
// Self-contained: its source also runs inside the audio worklet.
/** The queue's sound before it plays: a busy page gets its messages late. */
export const QUEUE_START_SECONDS = 0.15;

export class PcmQueue {
  channels: number;
  start: number;
  most: number;
  ring: Float32Array[];
  read: number;
  count: number;
  playing: boolean;

  constructor(channels: number, sampleRate: number, startSeconds: number) {
    this.channels = channels;
    // at most a second kept
    this.start = Math.round(sampleRate * startSeconds);
    this.most = Math.round(sampleRate * 1);
    this.ring = [];
    for (let c = 0; c < channels; c++) this.ring.push(new Float32Array(this.most * 2));
    this.read = 0;
    this.count = 0;
    this.playing = false;
  }

  /** 16-bit samples, channels interleaved. */
  push(samples: Int16Array): void {
    const ch = this.channels;
    const size = this.ring[0].length;
    const frames = Math.floor(samples.length / ch);
    const from = Math.max(0, frames - size);
    for (let i = from; i < frames; i++) {
      const at = (this.read + this.count) % size;
      for (let c = 0; c < ch; c++) this.ring[c][at] = samples[i * ch + c] / 32768;
      if (this.count < size) this.count++;
      else this.read = (this.read + 1) % size;
    }
    if (this.count > this.most) {
      const drop = this.count - this.start;
      this.read = (this.read + drop) % size;
      this.count -= drop;
    }
  }

  /** Fills the output channels (a missing channel takes the first). */
  pull(out: Float32Array[]): void {
    const n = out.length ? out[0].length : 0;
    if (!this.playing && this.count >= this.start) this.playing = true;
    const size = this.ring[0].length;
    const have = this.playing ? Math.min(n, this.count) : 0;
    for (let c = 0; c < out.length; c++) {
      const src = this.ring[Math.min(c, this.channels - 1)];
      for (let i = 0; i < have; i++) out[c][i] = src[(this.read + i) % size];
      out[c].fill(0, have);
    }
    this.read = (this.read + have) % size;
    this.count -= have;
    // ran dry: wait for a little sound again
    if (this.playing && have < n) this.playing = false;
  }
}
