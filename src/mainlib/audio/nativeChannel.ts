// One channel on an output, built from the engine's own nodes: buffer sources → the channel's
// gain → the output's bus. Nothing of ours runs while it renders; the position comes from the
// output clock, the start and the rate. A stream's pieces are scheduled back to back a few
// seconds ahead; a rate change re-plans the pieces that have not started.
import { OUTPUT_RATE } from './codes';
import { RateClock } from './rateClock';
import { WholeSound, type Sound } from './sounds';

type WebAudio = typeof import('node-web-audio-api');
type Ctx = InstanceType<WebAudio['AudioContext']>;
type Gain = InstanceType<WebAudio['GainNode']>;
type Source = InstanceType<WebAudio['AudioBufferSourceNode']>;
type Param = Source['playbackRate'];

export interface ChannelOutput {
  ctx: Ctx;
  bus: Gain;
  /** how long after the clock a stream's first piece starts: a few of the output's callbacks */
  leadS: number;
  /** sound is being scheduled: an output suspended while idle runs again */
  wake?(): void;
}

/** Pieces are kept scheduled this far ahead of the output clock. */
export const SCHEDULE_AHEAD_S = 3;
/**
 * A stream's first piece starts a little after the clock (ChannelOutput.leadS): messages reach
 * the render thread at its next callback, and a piece that started late would overlap the next.
 * A whole sound has no next piece and starts at once.
 */
export function streamLead(bufferFrames: number, sampleRate: number): number {
  return Math.max(0.006, (2 * bufferFrames) / sampleRate);
}

interface Scheduled {
  node: Source;
  to: number;
  when: number;
  cancelled: boolean;
}

/** A rate change waiting for the channel to run: from r0 to r1 over `seconds`. */
interface Slide {
  r0: number;
  r1: number;
  seconds: number;
}

export class NativeChannel {
  /** wants to play (play until pause, stop or the end) */
  playing = false;
  /** reached the end of its sound */
  ended = false;
  /** playing, but the decoder has not caught up */
  stalled = false;
  volume = 1;
  private gain: Gain;
  private clock: RateClock | undefined;
  private slide: Slide = { r0: 1, r1: 1, seconds: 0 };
  private pos = 0;
  private frontier = 0;
  private nodes: Scheduled[] = [];
  private waiting: (() => void) | undefined;

  constructor(
    private readonly wa: WebAudio,
    private out: ChannelOutput,
    public sound: Sound,
    private readonly onEnd: () => void,
    /** a gain made ahead on this output, so the open adds one node less to the graph */
    spare?: Gain,
    /** the decoder fell behind a playing stream at this frame */
    private readonly onStall?: (frame: number) => void,
  ) {
    this.gain = this.makeGain(out, spare);
  }

  private makeGain(out: ChannelOutput, spare?: Gain): Gain {
    const g = spare ?? new this.wa.GainNode(out.ctx, { gain: this.volume });
    g.gain.value = this.volume;
    g.connect(out.bus);
    return g;
  }

  get output(): ChannelOutput {
    return this.out;
  }

  /** The rate asked for last (a slide's end). */
  get targetRate(): number {
    return this.clock ? this.clock.r1 : this.slide.r1;
  }

  /** Position in frames of the sound. */
  position(): number {
    if (!this.clock) return this.pos;
    let p = Math.min(this.clock.positionAt(this.out.ctx.currentTime), this.frontier);
    if (this.sound.complete) p = Math.min(p, this.sound.lengthFrames);
    return Math.max(this.clock.p0, p);
  }

  get running(): boolean {
    return !!this.clock;
  }

  play(restart: boolean): void {
    if (restart || this.ended) {
      this.halt();
      this.pos = 0;
      this.ended = false;
    }
    this.playing = true;
    if (!this.clock && !this.stalled) this.run(this.pos);
  }

  pause(): void {
    this.halt();
    this.playing = false;
  }

  /** Goes to `frame`, on another sound of the same source when given. */
  seek(frame: number, sound?: Sound): void {
    this.halt();
    if (sound) this.sound = sound;
    this.pos = frame;
    this.ended = false;
    this.sound.playingAt(frame);
    if (this.playing) this.run(frame);
  }

  /** Moves to another output at the same position. */
  moveTo(out: ChannelOutput): void {
    this.halt();
    this.dropGain();
    this.out = out;
    this.gain = this.makeGain(out);
    if (this.playing && !this.ended) this.run(this.pos);
  }

  setVolume(v: number, seconds: number): void {
    this.volume = v;
    const p = this.gain.gain;
    const t = this.out.ctx.currentTime;
    p.cancelScheduledValues(t);
    if (seconds > 0) {
      p.setValueAtTime(p.value, t);
      p.linearRampToValueAtTime(v, t + seconds);
    } else p.value = v;
  }

  setRate(rate: number, seconds: number): void {
    if (!this.clock) {
      this.slide = seconds > 0 ? { r0: this.slide.seconds > 0 ? this.slide.r0 : this.slide.r1, r1: rate, seconds } : { r0: rate, r1: rate, seconds: 0 };
      return;
    }
    const now = Math.max(this.out.ctx.currentTime, this.clock.t0);
    this.clock = this.clock.retarget(now, rate, seconds);
    // pieces already sounding follow the new rate; the rest are planned again from it
    const keep: Scheduled[] = [];
    for (const s of this.nodes) {
      if (s.when <= now) {
        this.applyRate(s.node.playbackRate);
        keep.push(s);
      } else this.cancel(s);
    }
    this.nodes = keep;
    this.frontier = keep.length ? keep[keep.length - 1].to : this.clock.p0;
    this.schedule();
  }

  /** Frees the nodes (the stream is freed). */
  dispose(): void {
    this.halt();
    this.playing = false;
    this.dropGain();
  }

  private dropGain(): void {
    try {
      this.gain.disconnect();
    } catch {
      // already gone
    }
  }

  private run(from: number): void {
    const lead = this.sound instanceof WholeSound ? 0 : this.out.leadS;
    const t0 = this.out.ctx.currentTime + lead;
    const { r0, r1, seconds } = this.slide;
    this.clock = new RateClock(t0, from, r0, r1, t0 + seconds, OUTPUT_RATE);
    this.frontier = from;
    this.pos = from;
    this.schedule();
  }

  /** Stops what sounds, keeping the position and what is left of a slide. */
  private halt(): void {
    if (this.clock) {
      const now = Math.max(this.out.ctx.currentTime, this.clock.t0);
      this.pos = this.position();
      this.slide = { r0: this.clock.rateAt(now), r1: this.clock.r1, seconds: Math.max(0, this.clock.t1 - now) };
      this.clock = undefined;
    }
    for (const s of this.nodes) this.cancel(s);
    this.nodes = [];
    this.stalled = false;
    this.waiting?.();
    this.waiting = undefined;
  }

  private cancel(s: Scheduled): void {
    s.cancelled = true;
    try {
      s.node.stop();
    } catch {
      // not started or already stopped
    }
    s.node.disconnect();
  }

  /** The clock's rate on a node's parameter; its value holds before the first event too, as the rate is read per block. */
  private applyRate(param: Param): void {
    const clock = this.clock!;
    const a = Math.max(this.out.ctx.currentTime, clock.t0);
    param.cancelScheduledValues(0);
    param.value = clock.rateAt(a);
    if (clock.t1 > a) {
      param.setValueAtTime(clock.rateAt(a), a);
      param.linearRampToValueAtTime(clock.r1, clock.t1);
    }
  }

  private schedule(): void {
    const clock = this.clock;
    if (!clock) return;
    this.out.wake?.();
    const now = this.out.ctx.currentTime;
    for (;;) {
      const when = clock.timeAt(this.frontier);
      if (this.nodes.length && when > now + SCHEDULE_AHEAD_S) break;
      const p = this.sound.piece(this.frontier);
      if (p === 'wait') {
        if (!this.nodes.length) this.park();
        this.waitForData();
        break;
      }
      if (p === 'end' || p === 'gone') {
        if (!this.nodes.length) this.finish();
        break;
      }
      const node = new this.wa.AudioBufferSourceNode(this.out.ctx, { buffer: p.buffer, playbackRate: clock.rateAt(Math.max(now, clock.t0)) });
      this.applyRate(node.playbackRate);
      node.connect(this.gain);
      const s: Scheduled = { node, to: p.to, when, cancelled: false };
      node.onended = () => this.pieceEnded(s);
      node.start(when, (this.frontier - p.from) / OUTPUT_RATE);
      this.nodes.push(s);
      this.frontier = p.to;
    }
  }

  private waitForData(): void {
    if (this.waiting) return;
    const off = this.sound.onData(() => {
      off();
      if (this.waiting !== off) return;
      this.waiting = undefined;
      if (this.stalled) {
        this.stalled = false;
        this.run(this.pos);
      } else this.schedule();
    });
    this.waiting = off;
  }

  private pieceEnded(s: Scheduled): void {
    if (s.cancelled) return;
    s.node.disconnect();
    this.nodes = this.nodes.filter((x) => x !== s);
    this.sound.playingAt(this.position());
    if (this.nodes.length) return this.schedule();
    if (this.sound.complete && this.frontier >= this.sound.lastFrame) return this.finish();
    this.park();
    this.waitForData();
  }

  /** The decoder fell behind: the channel waits where the sound stopped, its clock set again on data. */
  private park(): void {
    const at = this.frontier;
    if (this.clock && this.frontier > this.clock.p0) this.onStall?.(at);
    this.halt();
    this.pos = at;
    this.stalled = true;
  }

  private finish(): void {
    this.pos = Math.max(this.pos, this.frontier);
    this.clock = undefined;
    this.ended = true;
    this.playing = false;
    this.onEnd();
  }
}
