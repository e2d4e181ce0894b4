// Where a channel is in its sound at a given output time, and when it reaches a given frame, for a
// playback rate that ramps linearly from r0 at t0 to r1 at t1 and stays at r1 after. Pieces of a
// stream are scheduled at the times this gives, so they meet back to back at any speed.

export class RateClock {
  constructor(
    /** output time of the anchor, seconds */
    readonly t0: number,
    /** position at the anchor, source frames */
    readonly p0: number,
    readonly r0: number,
    readonly r1: number = r0,
    readonly t1: number = t0,
    readonly sampleRate = 44100,
  ) {}

  private get ramp(): number {
    return Math.max(0, this.t1 - this.t0);
  }

  rateAt(t: number): number {
    if (t <= this.t0) return this.r0;
    if (t >= this.t1) return this.r1;
    return this.r0 + ((this.r1 - this.r0) * (t - this.t0)) / this.ramp;
  }

  /** Frames played in [t0, t] (seconds of output times the rate integral). */
  private advance(t: number): number {
    const d = Math.max(0, t - this.t0);
    const ramp = this.ramp;
    if (d <= ramp) return (this.r0 * d + ((this.r1 - this.r0) * d * d) / (2 * ramp || 1)) * this.sampleRate;
    return ((this.r0 + this.r1) / 2) * ramp * this.sampleRate + this.r1 * (d - ramp) * this.sampleRate;
  }

  positionAt(t: number): number {
    return this.p0 + this.advance(t);
  }

  /** The output time at which the position reaches `p`; t0 for a position at or before the anchor. */
  timeAt(p: number): number {
    const want = (p - this.p0) / this.sampleRate;
    if (want <= 0) return this.t0;
    const ramp = this.ramp;
    const rampFrames = ((this.r0 + this.r1) / 2) * ramp;
    if (want > rampFrames || ramp === 0) return this.t0 + ramp + (want - rampFrames) / this.r1;
    const a = (this.r1 - this.r0) / (2 * ramp);
    if (Math.abs(a) < 1e-12) return this.t0 + want / this.r0;
    // a·d² + r0·d − want = 0, the root that is reached first
    const d = (-this.r0 + Math.sqrt(this.r0 * this.r0 + 4 * a * want)) / (2 * a);
    return this.t0 + d;
  }

  /** The same motion anchored at `now`, heading to `rate` over `seconds`. */
  retarget(now: number, rate: number, seconds: number): RateClock {
    return new RateClock(now, this.positionAt(now), this.rateAt(now), rate, now + Math.max(0, seconds), this.sampleRate);
  }
}
