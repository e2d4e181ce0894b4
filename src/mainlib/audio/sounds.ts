// What a channel plays, handed out in pieces: a short sound is one decoded buffer; a long file or
// an address is decoded by ffmpeg into a bounded window that follows the play position, and cut
// into buffers as they are scheduled.
import { OUTPUT_RATE } from './codes';
import type { StreamingDecode } from './ffmpegDecoder';
import type { PcmStore } from './pcmStore';

type WebAudio = typeof import('node-web-audio-api');
export type Buffer_ = InstanceType<WebAudio['AudioBuffer']>;

/** Frames [from, to) of the sound, `buffer` holding them from its start. */
export interface Piece {
  buffer: Buffer_;
  from: number;
  to: number;
}

/** No piece: `wait` for more decoding, `end` past the last frame, `gone` dropped from the window. */
export type PieceAnswer = Piece | 'wait' | 'end' | 'gone';

export interface Sound {
  /** Length in frames: exact once complete, else an estimate, or -1. */
  readonly lengthFrames: number;
  readonly complete: boolean;
  /** Frames [first, last) held now. */
  readonly firstFrame: number;
  readonly lastFrame: number;
  piece(from: number): PieceAnswer;
  /** Called when more is decoded or the decode ends. */
  onData(cb: () => void): () => void;
  /** Where playing is now: a stream lets go of what lies behind and decodes on. */
  playingAt(frame: number): void;
  /** Stops the decoding (the sound is no longer used). */
  release(): void;
}

/** A sound decoded whole, kept in the cache and shared by every channel that plays it. */
export class WholeSound implements Sound {
  readonly failed = false;
  constructor(readonly buffer: Buffer_) {}
  get lengthFrames(): number {
    return this.buffer.length;
  }
  get complete(): boolean {
    return true;
  }
  get firstFrame(): number {
    return 0;
  }
  get lastFrame(): number {
    return this.buffer.length;
  }
  get byteSize(): number {
    return this.buffer.length * this.buffer.numberOfChannels * 4;
  }
  piece(from: number): PieceAnswer {
    return from >= this.buffer.length ? 'end' : { buffer: this.buffer, from: 0, to: this.buffer.length };
  }
  onData(): () => void {
    return () => undefined;
  }
  onDone(listener: () => void): void {
    listener();
  }
  playingAt(): void {}
  release(): void {}
}

/** Longest piece cut from a stream (1.5 s): short enough that a rate change re-plans little. */
export const PIECE_FRAMES = 1 << 16;
/** A stream still decoding hands out no piece shorter than this (0.1 s). */
export const MIN_PIECE_FRAMES = 4096;
/** How far a stream decodes ahead of its play position before its decoder waits. */
export const AHEAD_FRAMES = 30 * OUTPUT_RATE;
/** How much it keeps behind the play position (a short seek back needs no new decode). */
export const BEHIND_FRAMES = 5 * OUTPUT_RATE;

/** A decode by ffmpeg that started at frame `base` of the source. */
export class StreamSound implements Sound {
  private readonly store: PcmStore;
  private holding = false;
  /** the play position, in frames of this decode */
  private at = 0;

  constructor(
    private readonly wa: WebAudio,
    readonly decode: StreamingDecode,
    readonly base = 0,
  ) {
    this.store = decode.store;
    this.store.onProgress(() => this.pace(this.at));
  }

  get lengthFrames(): number {
    if (this.store.complete) return this.base + this.store.frames;
    return this.store.estimatedFrames;
  }
  get complete(): boolean {
    return this.store.complete;
  }
  get failed(): boolean {
    return this.store.failed;
  }
  get firstFrame(): number {
    return this.base + this.store.firstFrame;
  }
  get lastFrame(): number {
    return this.base + this.store.frames;
  }

  piece(from: number): PieceAnswer {
    const local = from - this.base;
    if (local < 0 || local < this.store.firstFrame) return 'gone';
    const have = this.store.frames;
    if (local >= have) return this.store.complete ? 'end' : 'wait';
    const to = Math.min(have, local + PIECE_FRAMES);
    if (to - local < MIN_PIECE_FRAMES && !this.store.complete) return 'wait';
    const n = to - local;
    const left = new Float32Array(n);
    const right = new Float32Array(n);
    this.store.copyOut(local, to, left, right);
    const buffer = new this.wa.AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: OUTPUT_RATE });
    buffer.copyToChannel(left, 0);
    buffer.copyToChannel(right, 1);
    return { buffer, from, to: this.base + to };
  }

  onData(cb: () => void): () => void {
    return this.store.onProgress(cb);
  }

  playingAt(frame: number): void {
    this.at = Math.max(0, frame - this.base);
    this.store.dropBefore(this.at - BEHIND_FRAMES);
    this.pace(this.at);
  }

  /** Decodes while less than the window lies ahead of `at`. */
  private pace(at: number): void {
    const ahead = this.store.frames - at;
    if (!this.holding && ahead > AHEAD_FRAMES && !this.store.complete) {
      this.holding = true;
      this.decode.pause();
    } else if (this.holding && ahead < AHEAD_FRAMES / 2) {
      this.holding = false;
      this.decode.resume();
    }
  }

  release(): void {
    this.decode.kill();
  }
}

/**
 * Decoders give the first block after a seek wrong (an MP3 frame needs the one before it): a
 * decode for a later point starts this much earlier, and what lies before the point is not played.
 */
export const SEEK_PREROLL_FRAMES = OUTPUT_RATE / 2;

/** How much of a streamed file is kept decoded for its next open (8 s). */
export const HEAD_FRAMES = 8 * OUTPUT_RATE;

/** The decoded start of a streamed file, cached by the file's identity. */
export class CachedHead {
  readonly failed = false;
  constructor(
    readonly store: PcmStore,
    /** the file's length in frames when its tags tell it */
    readonly knownFrames: number | undefined,
  ) {}
  get frames(): number {
    return this.store.frames;
  }
  get byteSize(): number {
    return this.store.byteSize;
  }
  onDone(listener: () => void): void {
    listener();
  }
}

/**
 * A streamed file opened again: its cached head plays at once while ffmpeg decodes the rest from
 * the head's end, so a long file starts as fast as a short one.
 */
export class HeadedSound implements Sound {
  private readonly headSound: StreamSound;
  constructor(
    wa: WebAudio,
    private readonly head: CachedHead,
    readonly tail: StreamSound,
  ) {
    this.headSound = new StreamSound(wa, { store: head.store, ready: Promise.resolve(0), kill() {}, pause() {}, resume() {} });
  }
  get lengthFrames(): number {
    if (this.tail.complete) return this.tail.lengthFrames;
    return this.head.knownFrames ?? this.tail.lengthFrames;
  }
  get complete(): boolean {
    return this.tail.complete;
  }
  get firstFrame(): number {
    // once the tail let go of its start, the head no longer joins it
    return this.tail.firstFrame > this.head.frames ? this.tail.firstFrame : 0;
  }
  get lastFrame(): number {
    return Math.max(this.head.frames, this.tail.lastFrame);
  }
  piece(from: number): PieceAnswer {
    if (from >= this.head.frames) return this.tail.piece(from);
    const p = this.headSound.piece(from);
    return p === 'end' ? this.tail.piece(from) : p;
  }
  onData(cb: () => void): () => void {
    return this.tail.onData(cb);
  }
  playingAt(frame: number): void {
    this.tail.playingAt(Math.max(frame, this.head.frames));
  }
  release(): void {
    this.tail.release();
  }
}
