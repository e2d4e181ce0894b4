// Decoded sound kept in shared memory, stereo at the output rate, in fixed-size chunks,
// so the render thread reads it without copies while a decoder is still appending.

export const CHUNK_SHIFT = 16;
export const CHUNK_FRAMES = 1 << CHUNK_SHIFT;

export type SampleKind = 'f32' | 'i16';
export type ChunkPair = [SharedArrayBuffer, SharedArrayBuffer];

/** Header slots (Int32): frames ready, complete flag, failed flag. */
export const HDR_FRAMES = 0;
export const HDR_COMPLETE = 1;
export const HDR_FAILED = 2;

export class PcmStore {
  readonly header = new SharedArrayBuffer(4 * 4);
  private readonly hdr = new Int32Array(this.header);
  /** Chunks in order; one dropped behind a stream's play position is left empty. */
  readonly chunks: (ChunkPair | undefined)[] = [];
  private readonly listeners = new Set<(index: number, chunk: ChunkPair) => void>();
  private readonly progressListeners = new Set<() => void>();
  private readonly doneListeners = new Set<() => void>();
  /** Length in frames as the decoder estimated it before the end was reached, or -1. */
  estimatedFrames = -1;
  /** Why decoding stopped early, if it did. */
  error: string | undefined;

  constructor(readonly kind: SampleKind) {}

  get bytesPerSample(): number {
    return this.kind === 'f32' ? 4 : 2;
  }

  get frames(): number {
    return Atomics.load(this.hdr, HDR_FRAMES);
  }

  get complete(): boolean {
    return Atomics.load(this.hdr, HDR_COMPLETE) === 1;
  }

  get failed(): boolean {
    return Atomics.load(this.hdr, HDR_FAILED) === 1;
  }

  /** Length in frames: exact once complete, else the estimate (-1 when none). */
  get lengthFrames(): number {
    return this.complete ? this.frames : this.estimatedFrames;
  }

  /** Memory held by the samples. */
  get byteSize(): number {
    return this.chunks.filter(Boolean).length * CHUNK_FRAMES * 2 * this.bytesPerSample;
  }

  /** The first frame still held. */
  get firstFrame(): number {
    const i = this.chunks.findIndex(Boolean);
    return i < 0 ? this.frames : i * CHUNK_FRAMES;
  }

  /** Lets go of the whole chunks before `frame`: a stream keeps a bounded window. */
  dropBefore(frame: number): void {
    const upTo = Math.min(frame >> CHUNK_SHIFT, this.chunks.length - 1);
    for (let i = 0; i < upTo; i++) this.chunks[i] = undefined;
  }

  /** Called after every append and at the end. */
  onProgress(listener: () => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  /** Copies frames [from, to) into planar float arrays. */
  copyOut(from: number, to: number, left: Float32Array, right: Float32Array): void {
    const scale = this.kind === 'f32' ? 1 : 1 / 32768;
    let f = from;
    while (f < to) {
      const pair = this.chunks[f >> CHUNK_SHIFT];
      const off = f & (CHUNK_FRAMES - 1);
      const n = Math.min(to - f, CHUNK_FRAMES - off);
      if (pair) {
        const l = this.view(pair[0]);
        const r = this.view(pair[1]);
        for (let k = 0; k < n; k++) {
          left[f - from + k] = l[off + k] * scale;
          right[f - from + k] = r[off + k] * scale;
        }
      }
      f += n;
    }
  }

  private view(buf: SharedArrayBuffer): Float32Array | Int16Array {
    return this.kind === 'f32' ? new Float32Array(buf) : new Int16Array(buf);
  }

  private newChunk(): ChunkPair {
    const bytes = CHUNK_FRAMES * this.bytesPerSample;
    const pair: ChunkPair = [new SharedArrayBuffer(bytes), new SharedArrayBuffer(bytes)];
    this.chunks.push(pair);
    const index = this.chunks.length - 1;
    for (const l of this.listeners) l(index, pair);
    return pair;
  }

  /** Appends planar samples (right may be the left one for mono). */
  appendPlanar(left: ArrayLike<number>, right: ArrayLike<number>, count = left.length): void {
    this.append(count, (l, r, off, from, n) => {
      for (let k = 0; k < n; k++) {
        l[off + k] = left[from + k];
        r[off + k] = right[from + k];
      }
    });
  }

  /** Appends interleaved stereo 16-bit samples (the decoder's raw output). */
  appendInterleavedI16(samples: Int16Array): void {
    const scale = this.kind === 'f32' ? 1 / 32768 : 1;
    this.append(samples.length >> 1, (l, r, off, from, n) => {
      for (let k = 0; k < n; k++) {
        const j = (from + k) * 2;
        l[off + k] = samples[j] * scale;
        r[off + k] = samples[j + 1] * scale;
      }
    });
  }

  /** Writes `count` frames chunk by chunk: `fill` copies `n` frames from frame `from` of its source to `off`. */
  private append(count: number, fill: (l: Float32Array | Int16Array, r: Float32Array | Int16Array, off: number, from: number, n: number) => void): void {
    let written = this.frames;
    let done = 0;
    while (done < count) {
      const off = written & (CHUNK_FRAMES - 1);
      const pair = this.chunks[written >> CHUNK_SHIFT] ?? this.newChunk();
      const n = Math.min(count - done, CHUNK_FRAMES - off);
      fill(this.view(pair[0]), this.view(pair[1]), off, done, n);
      done += n;
      written += n;
      Atomics.store(this.hdr, HDR_FRAMES, written);
    }
    for (const l of [...this.progressListeners]) l();
  }

  finish(error?: string): void {
    if (this.complete) return;
    if (error) this.error = error;
    if (error && this.frames === 0) Atomics.store(this.hdr, HDR_FAILED, 1);
    Atomics.store(this.hdr, HDR_COMPLETE, 1);
    for (const l of this.doneListeners) l();
    this.doneListeners.clear();
    for (const l of [...this.progressListeners]) l();
  }

  /** Called for every chunk made from now on. */
  onChunk(listener: (index: number, chunk: ChunkPair) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onDone(listener: () => void): void {
    if (this.complete) listener();
    else this.doneListeners.add(listener);
  }

  /** A complete copy of frames [0, count) (the head of a stream, kept for its next open). */
  head(count: number): PcmStore {
    const copy = new PcmStore(this.kind);
    const n = Math.min(count, this.frames);
    for (let i = 0; i * CHUNK_FRAMES < n; i++) {
      const pair = this.chunks[i];
      if (!pair) throw new Error('head already dropped');
      const len = Math.min(CHUNK_FRAMES, n - i * CHUNK_FRAMES);
      const mine = copy.newChunk();
      copy.view(mine[0]).set(this.view(pair[0]).subarray(0, len));
      copy.view(mine[1]).set(this.view(pair[1]).subarray(0, len));
    }
    Atomics.store(copy.hdr, HDR_FRAMES, n);
    copy.finish();
    return copy;
  }

  /** Reads one frame (tests and analysis). */
  sample(frame: number, channel: 0 | 1): number {
    const pair = this.chunks[frame >> CHUNK_SHIFT];
    if (!pair || frame >= this.frames) return 0;
    const v = this.view(pair[channel])[frame & (CHUNK_FRAMES - 1)];
    return this.kind === 'f32' ? v : v / 32768;
  }
}
