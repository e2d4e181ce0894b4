// An output that nothing has played on for a while is suspended: a running output renders and
// hands over silence hundreds of times a second, which was most of the app's idle processor use.
// The next sound resumes it at once (a few ms on PulseAudio); its clock stands still meanwhile,
// so positions taken from it go on without a jump.

/** Nothing played on the output for this long: it is suspended. */
export const SLEEP_AFTER_MS = 3000;

export interface Suspendable {
  readonly state: string;
  readonly currentTime: number;
  suspend(): Promise<void>;
  resume(): Promise<void>;
}

type Mode = 'awake' | 'falling' | 'asleep' | 'waking';

export class OutputSleep {
  private mode: Mode = 'awake';
  private queue: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private holds = 0;
  private wakingSince = 0;
  private closed = false;
  /** something played at the last look, or came since */
  private busyBefore = false;

  constructor(
    private readonly ctx: Suspendable,
    /** whether something plays on the output (or is about to) */
    private readonly busy: () => boolean,
    /** told when the output went to sleep (true) or runs again (false) */
    private readonly onChange: (asleep: boolean) => void = () => {},
    private readonly afterMs = SLEEP_AFTER_MS,
  ) {
    this.arm();
  }

  /** Suspended by us, or on its way in or out of it: not the device's doing. */
  get ours(): boolean {
    return this.mode !== 'awake';
  }

  get asleep(): boolean {
    return this.mode === 'asleep' || this.mode === 'falling';
  }

  /** How long a resume has been waiting for the output (0 when none is). */
  wakingFor(now = performance.now()): number {
    return this.mode === 'waking' ? now - this.wakingSince : 0;
  }

  /** Sound is about to be scheduled: the output runs again. Resolves once it does. */
  wake(): Promise<unknown> {
    if (this.closed) return Promise.resolve();
    if (this.mode === 'awake') {
      // marked, not re-armed: the next look then waits one more delay, so it sleeps a whole delay
      // after the latest sound without a new timer for every piece a channel schedules
      this.busyBefore = true;
      if (!this.timer) this.arm();
      return Promise.resolve();
    }
    if (this.mode !== 'waking') {
      this.mode = 'waking';
      this.wakingSince = performance.now();
      this.queue = this.queue
        .then(() => this.ctx.resume())
        .catch(() => undefined)
        .then(() => {
          if (this.mode !== 'waking') return;
          this.mode = 'awake';
          this.arm();
          this.onChange(false);
        });
    }
    return this.queue;
  }

  /** Keeps the output running until `release` (a recording of what it renders). */
  hold(): Promise<unknown> {
    this.holds++;
    return this.wake();
  }

  release(): void {
    this.holds = Math.max(0, this.holds - 1);
    if (!this.timer && this.mode === 'awake') this.arm();
  }

  dispose(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.check(), this.afterMs);
    this.timer.unref?.();
  }

  private check(): void {
    this.timer = undefined;
    if (this.closed || this.mode !== 'awake') return;
    // a sound that ended since the last look played within the delay: one more delay
    const busy = this.busy();
    const recent = this.busyBefore;
    this.busyBefore = busy;
    // a PulseAudio output stands still for a while after it opens: it sleeps once it has flowed
    if (this.holds > 0 || busy || recent || this.ctx.state !== 'running' || this.ctx.currentTime < 0.1) return this.arm();
    this.mode = 'falling';
    this.queue = this.queue
      .then(() => this.ctx.suspend())
      .catch(() => undefined)
      .then(() => {
        if (this.mode !== 'falling') return;
        if (this.ctx.state === 'suspended') {
          this.mode = 'asleep';
          this.onChange(true);
        } else {
          this.mode = 'awake';
          this.arm();
        }
      });
  }
}
