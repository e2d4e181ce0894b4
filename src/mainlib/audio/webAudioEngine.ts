// The audio layer over node-web-audio-api: one output context per device in use; a channel is
// the engine's own buffer sources → its gain → the device's bus (see nativeChannel.ts).
// Frequencies are taken relative to the output rate, so 44100 plays any file at its own speed.
import { Attrib, ChannelState, DEFAULT_DEVICE, ErrorCode, OUTPUT_RATE, SYNC_END, type AttribId } from './codes';
import type { AudioEngine, DeviceInfo, StreamResult, SyncCallback } from './engine';
import { discoverDevices, type FoundDevice } from './devices';
import { decodeWithFfmpeg, warmFfmpeg } from './ffmpegDecoder';
import { SourceLoader, type Reseek, type Stored } from './sourceLoader';
import { NativeChannel, streamLead, type ChannelOutput } from './nativeChannel';
import { SEEK_PREROLL_FRAMES, StreamSound, type Sound } from './sounds';
import { ONSET_PROCESSOR, TAP_PROCESSOR, probeSource } from './probes';
import { LATENCY_STEPS, onUnderruns } from './underruns';
import { withSinkNamed } from './sinkEnv';
import { OutputSleep } from './outputSleep';
import { onFirstRun } from './threadPriority';
import { within } from '../../lib/util/within';

type WebAudio = typeof import('node-web-audio-api');
type Ctx = InstanceType<WebAudio['AudioContext']>;
type Gain = InstanceType<WebAudio['GainNode']>;

/** Bytes of one output frame as positions are counted: stereo 32-bit float. */
export const BYTES_PER_FRAME = 8;

export interface WebAudioEngineOptions {
  /** Device discovery (tests may narrow it). */
  discover?: () => Promise<FoundDevice[]>;
  /** Budget of the decoded-sound cache in bytes. */
  cacheBytes?: number;
  /** Load the listening nodes (capture, onset) with every output, ready before a play (tests, benchmarks). */
  probes?: boolean;
  /** Where the output choices go (buffer sizes, fallbacks). */
  log?: (text: string) => void;
  /** How long an output nothing plays on keeps running before it is suspended. */
  sleepAfterMs?: number;
  /** How long a wake may take before the output is made anew (tests may lengthen it). */
  wakeGiveUpMs?: number;
  /** An output on a real device runs for the first time (its threads exist now). */
  onOutputRunning?: () => void;
}

interface Output extends ChannelOutput {
  ctx: Ctx;
  bus: Gain;
  /** the device's output for long sounds (a fixed, larger buffer) */
  long: boolean;
  /** suspends the output while nothing plays on it */
  sleep: OutputSleep;
  /** the buffer size step it was opened with */
  step: number;
  /** Clock watch: a sound server that stops leaves the context "running" with a frozen clock. */
  lastTime: number;
  lastWall: number;
  advanced: boolean;
  probes?: Promise<void>;
  /** the onset probe's shared state, once made (tests, benchmarks) */
  onset?: Float64Array;
  onsetQueue: Promise<unknown>;
  /** a gain made ahead for the next channel */
  spare?: Gain;
  spareTimer?: ReturnType<typeof setTimeout>;
}

/** The next channel's gain is made a while after the last open, when a play has had its first block. */
export const SPARE_DELAY_MS = 100;

/** How long a start waits for an output it just opened to say it runs. */
const OPEN_WAIT_MS = 2000;

/** A clock that stood still this long after it had run means the device stopped. */
export const STALL_MS = 1000;

/**
 * A wake takes a few ms; beside PipeWire a resume now and then never comes back (its render
 * thread spins), and the sound that woke the output would stay silent. Past this wait the output
 * is made anew and its channels go on there.
 */
export const WAKE_GIVE_UP_MS = 500;

/** Underruns within this long after an output opened, grew, slept or woke belong to the change, not the load. */
const SETTLE_MS = 3000;
/** The output clocks are compared with the wall clock over windows this long. */
export const CLOCK_WINDOW_MS = 2000;
/**
 * A PulseAudio output that starves loses time: its clock falls behind the wall clock by the
 * silence played. A window that lost more than this (or three buffers) counts as underrun.
 */
export const LAG_MS = 20;
/**
 * An output that ran this long on a larger buffer without losing time tries the next smaller one
 * (when nothing plays); each try that loses time again doubles the wait.
 */
export const CALM_MS = 60000;
const CALM_MAX_MS = 16 * 60000;
/**
 * One underrun on its own (a moment's stall of the sound server) leaves the buffer as it is; a
 * second within this long moves it up. A smaller buffer being tried backs up at the first.
 */
export const REPEAT_MS = 60000;

/**
 * Sounds longer than this (or of unknown length) play on a second output of their device with the
 * largest buffer: a long play must not break up on a loaded machine, where a short effect must
 * above all start at once. The first frames of a long sound come a few tens of ms later.
 */
export const LONG_SOUND_S = 10;
const LONG_STEP = LATENCY_STEPS.length - 1;
/** The output for short sounds grows no further than this step (512 frames): a short sound that waits longer is late. */
export const SHORT_TOP_STEP = LATENCY_STEPS.length - 2;

interface DeviceRecord extends FoundDevice {
  enabled: boolean;
  /** opened for the service; the output itself is made when a channel first needs it */
  inited: boolean;
  output?: Output;
  /** where long sounds play, on a real device */
  longOutput?: Output;
  /** buffer size step for this device; grows when it underruns */
  step: number;
  changedAt: number;
  /** when one of its outputs was last suspended or resumed: either may underrun, and the clock may stand still a moment */
  sleptAt?: number;
  /** underran: takes the next step when nothing plays on it */
  grow?: boolean;
  toldAt?: number;
  lastLagAt?: number;
  /** how long it must run without losing time before it tries the next smaller buffer */
  calmMs: number;
  /** runs on a buffer it stepped down to, not yet proven */
  trying?: boolean;
  /** clock watch for underruns: start of the window, and whether the last window lost time */
  watch?: { wall: number; clock: number; lagged: boolean };
}

/** How far past the decoded part a seek may land and still wait for the running decode. */
const SEEK_AHEAD_FRAMES = 5 * OUTPUT_RATE;

interface Channel {
  handle: number;
  /** plays on the device's output for long sounds */
  long: boolean;
  /** The sound from its start; its length is the stream's. */
  main: Sound;
  /** A decode started for a seek outside what `main` holds. */
  side?: StreamSound;
  reseek?: Reseek;
  device: number;
  node: NativeChannel;
  state: number;
  syncs: Map<number, SyncCallback>;
}

export interface Capture {
  left: Float32Array;
  right: Float32Array;
}

export class WebAudioEngine implements AudioEngine {
  private devices: DeviceRecord[] = [];
  private current = -1;
  private lastError: number = ErrorCode.OK;
  private readonly channels = new Map<number, Channel>();
  private nextHandle = 1;
  private nextSync = 1;
  private readonly loader: SourceLoader;
  private moduleUrl: string | undefined;
  private readonly offUnderruns: () => void;
  private lagTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly wa: WebAudio,
    private readonly options: WebAudioEngineOptions = {},
  ) {
    this.loader = new SourceLoader(wa, options.cacheBytes ?? 256 * 1024 * 1024);
    this.offUnderruns = onUnderruns((n) => this.underran(n));
    warmFfmpeg.open();
  }

  private fail<T>(code: number, value: T): T {
    this.lastError = code;
    return value;
  }

  private ok<T>(value: T): T {
    this.lastError = ErrorCode.OK;
    return value;
  }

  errorGetCode(): number {
    return this.lastError;
  }

  private log(text: string): void {
    this.options.log?.(text);
  }

  // ---- devices

  private async refreshDevices(): Promise<void> {
    const found = await (this.options.discover ?? discoverDevices)();
    const seen = new Set<string>();
    for (const f of found) {
      seen.add(f.key);
      const rec = this.devices.find((d) => d.key === f.key);
      if (rec) Object.assign(rec, f, { enabled: true });
      else this.devices.push({ ...f, enabled: true, inited: false, step: 0, changedAt: 0, calmMs: CALM_MS });
    }
    // numbers stay fixed for the run; a device that went away stays listed, disabled
    for (const d of this.devices) {
      if (!seen.has(d.key)) {
        d.enabled = false;
        d.isDefault = false;
      }
    }
  }

  async getDeviceInfo(): Promise<DeviceInfo[]> {
    await this.refreshDevices();
    this.lastError = ErrorCode.OK;
    return this.devices.map((d) => ({
      name: d.name,
      driver: d.driver,
      isDefault: d.isDefault,
      enabled: d.enabled,
      isInitialized: d.inited,
    }));
  }

  private openOutput(dev: DeviceRecord, long = false): Output {
    const { AudioContext, GainNode } = this.wa;
    const stepNo = long ? LONG_STEP : Math.min(dev.step, SHORT_TOP_STEP);
    const step = LATENCY_STEPS[stepNo];
    let ctx: Ctx;
    if (dev.kind === 'none') {
      ctx = new AudioContext({ sinkId: { type: 'none' }, sampleRate: OUTPUT_RATE, latencyHint: 'interactive' } as any);
    } else if (dev.kind === 'pulse') {
      ctx = withSinkNamed(dev.target, () => new AudioContext({ sampleRate: OUTPUT_RATE, latencyHint: step.hint as any }));
    } else {
      ctx = new AudioContext({ sinkId: dev.target, sampleRate: OUTPUT_RATE, latencyHint: step.hint } as any);
    }
    if (!long) {
      dev.changedAt = performance.now();
      dev.watch = undefined;
    }
    if (dev.kind !== 'none') {
      this.log(`audio output "${dev.name}"${long ? ', long sounds' : ''}: ${step.frames}-frame buffer (${((step.frames / OUTPUT_RATE) * 1000).toFixed(1)} ms)`);
      if (this.options.onOutputRunning) onFirstRun(ctx, this.options.onOutputRunning);
    }
    const bus = new GainNode(ctx, { gain: 1 });
    bus.connect(ctx.destination);
    const out = { ctx, bus, long, leadS: streamLead(step.frames, OUTPUT_RATE), step: stepNo, lastTime: 0, lastWall: performance.now(), advanced: false, onsetQueue: Promise.resolve() } as Output;
    out.sleep = new OutputSleep(ctx, () => this.playsOnOutput(out), (asleep) => this.slept(dev, out, asleep), this.options.sleepAfterMs);
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    out.wake = () => {
      const from = out.sleep.ours;
      const woken = out.sleep.wake();
      const wait = this.options.wakeGiveUpMs ?? WAKE_GIVE_UP_MS;
      if (!from || giveUp || !Number.isFinite(wait)) return;
      giveUp = setTimeout(() => this.wakeHung(out), wait);
      giveUp.unref?.();
      void woken.then(() => {
        clearTimeout(giveUp);
        giveUp = undefined;
      });
    };
    if (this.options.probes) void this.probes(out).catch(() => undefined);
    // the clock watch runs once the output is in the list
    setImmediate(() => this.syncWatch());
    return out;
  }

  private playsOnOutput(out: Output): boolean {
    for (const ch of this.channels.values()) if (ch.node.output === out && ch.node.playing && !ch.node.ended) return true;
    return false;
  }

  /** An output went to sleep or runs again: its clock stood still meanwhile, which is neither a stop nor lost time. */
  private slept(dev: DeviceRecord, out: Output, asleep: boolean): void {
    if (!asleep) {
      out.lastTime = out.ctx.currentTime;
      out.lastWall = performance.now();
    }
    dev.sleptAt = performance.now();
    if (out !== dev.output) return;
    dev.watch = undefined;
    this.syncWatch();
  }

  /** The clock watch wakes this process only while a real output runs. */
  private syncWatch(): void {
    const need = this.devices.some((d) => d.output && d.kind !== 'none' && !d.output.sleep.ours);
    if (need && !this.lagTimer) {
      this.lagTimer = setInterval(() => this.watchClocks(), CLOCK_WINDOW_MS / 2);
      this.lagTimer.unref?.();
    } else if (!need && this.lagTimer) {
      clearInterval(this.lagTimer);
      this.lagTimer = undefined;
    }
  }

  /** The device's output, made when first needed; throws when the device cannot open. */
  private outputOf(device: number): Output {
    const dev = this.devices[device];
    dev.output ??= this.openOutput(dev);
    return dev.output;
  }

  /** Where long sounds play on a device: their own output on a real device, made when first needed. */
  private longOutputOf(device: number): Output {
    const dev = this.devices[device];
    if (dev.kind === 'none') return this.outputOf(device);
    dev.longOutput ??= this.openOutput(dev, true);
    return dev.longOutput;
  }

  /** Both outputs of a device in use are made together: a PulseAudio output takes a while to flow once made. */
  private openBoth(device: number): Output {
    const out = this.outputOf(device);
    try {
      this.longOutputOf(device);
    } catch {
      // long sounds then open it when they come
    }
    return out;
  }

  private outputsOf(dev: DeviceRecord): Output[] {
    return [dev.output, dev.longOutput].filter((o): o is Output => !!o);
  }

  private outputFor(device: number, long: boolean): Output {
    return long ? this.longOutputOf(device) : this.outputOf(device);
  }

  async init(device: number, _freq: number, _flags: number): Promise<number> {
    if (device === DEFAULT_DEVICE || !this.devices[device]) await this.refreshDevices();
    let n = device;
    if (n === DEFAULT_DEVICE) {
      n = this.devices.findIndex((d) => d.isDefault && d.enabled);
      if (n < 0) n = 0;
    }
    const dev = this.devices[n];
    if (!dev || !dev.enabled) return this.fail(ErrorCode.DEVICE, ErrorCode.DEVICE);
    if (dev.inited) return this.fail(ErrorCode.ALREADY, ErrorCode.ALREADY);
    // the first device opened is the one the service starts on: its output is made now, so the
    // first sound does not wait for it; the others cost nothing until a channel goes there
    if (!this.devices.some((d) => d.output)) {
      try {
        this.openBoth(n);
      } catch {
        return this.fail(ErrorCode.INIT, ErrorCode.INIT);
      }
    }
    dev.inited = true;
    this.current = n;
    return this.ok(ErrorCode.OK);
  }

  async start(): Promise<number> {
    let code: number = ErrorCode.OK;
    for (let n = 0; n < this.devices.length; n++) {
      const d = this.devices[n];
      for (let out of this.outputsOf(d)) {
        try {
          // asleep while idle: woken here; a resume that never comes back makes it a stopped device
          if (out.sleep.ours) await within(out.sleep.wake(), 2 * STALL_MS);
          else if (out.ctx.state === 'suspended') await out.ctx.resume();
          // a stopped device, or one that would not run again, gets a new output; its channels go
          // on from where they are
          if ((this.stalled(out) || out.ctx.state !== 'running') && d.enabled) out = this.reopen(n, out.long);
          if (!(await this.comesUp(out))) code = ErrorCode.START;
        } catch {
          code = ErrorCode.START;
        }
      }
    }
    this.lastError = code;
    return code;
  }

  /**
   * Whether an output runs; one just opened on PulseAudio may say "suspended" for a moment first.
   * One we put to sleep counts as running: its next sound wakes it.
   */
  private async comesUp(out: Output): Promise<boolean> {
    const end = performance.now() + OPEN_WAIT_MS;
    while (!out.sleep.ours && out.ctx.state === 'suspended' && performance.now() < end) await new Promise((r) => setTimeout(r, 10));
    return out.sleep.ours || out.ctx.state === 'running';
  }

  /** A wake that has not come back: the output is made anew, its channels moved over. */
  private wakeHung(out: Output): void {
    if (!out.sleep.wakingFor()) return;
    const n = this.devices.findIndex((d) => d.output === out || d.longOutput === out);
    if (n < 0 || !this.devices[n].enabled) return;
    this.log(`audio output "${this.devices[n].name}"${out.long ? ', long sounds' : ''}: did not wake in ${this.options.wakeGiveUpMs ?? WAKE_GIVE_UP_MS} ms; opened anew`);
    this.reopen(n, out.long);
  }

  /** A new output for a device, its channels moved over at their positions. */
  private reopen(device: number, long = false): Output {
    const dev = this.devices[device];
    const old = long ? dev.longOutput : dev.output;
    if (long) dev.longOutput = undefined;
    else dev.output = undefined;
    const out = this.outputFor(device, long);
    for (const ch of this.channels.values()) if (ch.node.output === old) ch.node.moveTo(out);
    if (old) this.close(old);
    return out;
  }

  private close(out: Output): Promise<unknown> {
    if (out.spareTimer) clearTimeout(out.spareTimer);
    out.sleep.dispose();
    setImmediate(() => this.syncWatch());
    // an output whose device went away may never confirm its close
    return within(out.ctx.close().catch(() => {}), 3000);
  }

  /** Compares each real output's clock with the wall clock: time lost is silence that was heard. */
  private watchClocks(): void {
    const now = performance.now();
    for (let n = 0; n < this.devices.length; n++) {
      const d = this.devices[n];
      const out = d.output;
      if (!out || d.kind === 'none') continue;
      if (out.sleep.ours) {
        d.watch = undefined;
        continue;
      }
      const clock = out.ctx.currentTime;
      // a PulseAudio output stands still for a while after it opens: watch once it flows
      if (this.settling(d, now) || !d.watch || clock < 0.1) {
        d.watch = { wall: now, clock, lagged: false };
        continue;
      }
      const wall = now - d.watch.wall;
      if (wall < CLOCK_WINDOW_MS) continue;
      const ran = (clock - d.watch.clock) * 1000;
      const lost = wall - ran;
      const limit = Math.max(LAG_MS, (3 * LATENCY_STEPS[d.step].frames * 1000) / OUTPUT_RATE);
      // a clock that (nearly) stood still is a stopped device, not a starving one
      const lagged = ran > wall / 4 && lost > limit;
      if (lagged) this.underranOn(n, `lost ${lost.toFixed(0)} ms in ${(wall / 1000).toFixed(1)} s`, d.watch.lagged);
      else this.calm(n, now);
      if (d.watch) d.watch = { wall: now, clock, lagged };
    }
  }

  private settling(d: DeviceRecord, now: number): boolean {
    return now - d.changedAt < SETTLE_MS || now - (d.sleptAt ?? -SETTLE_MS) < SETTLE_MS;
  }

  /** A device that has not lost time for a while tries a smaller buffer, once nothing plays on it. */
  private calm(n: number, now: number): void {
    const d = this.devices[n];
    const since = now - Math.max(d.lastLagAt ?? 0, d.changedAt);
    if (d.trying && since > CLOCK_WINDOW_MS * 5) d.trying = false;
    if (d.step === 0 || d.grow || since < d.calmMs || this.playsOn(n)) return;
    d.step--;
    d.trying = true;
    this.log(`audio output "${d.name}": steady for ${Math.round(since / 1000)} s; trying a smaller buffer`);
    this.reopen(n);
  }

  /** Whether something plays on the device's output for short sounds (the one whose buffer steps). */
  private playsOn(n: number): boolean {
    const out = this.devices[n].output;
    return !!out && this.playsOnOutput(out);
  }

  /**
   * Underruns were seen: outputs on real devices take the next larger buffer. A new output takes
   * a moment to flow on PulseAudio, so it is made once nothing plays on the device, or at once
   * when the device keeps losing time while it plays.
   */
  private underran(count: number): void {
    for (let n = 0; n < this.devices.length; n++) {
      const d = this.devices[n];
      if (!d.output || d.kind === 'none') continue;
      // the lines do not tell which output broke: with the short one suspended and a long sound
      // playing, it was the long one's, which is at its largest buffer already
      if (d.output.sleep.ours && d.longOutput && this.playsOnOutput(d.longOutput)) continue;
      this.underranOn(n, `${count} underrun(s)`, false);
    }
  }

  private underranOn(n: number, what: string, again: boolean): void {
    const d = this.devices[n];
    const now = performance.now();
    if (this.settling(d, now)) return;
    const before = d.lastLagAt;
    d.lastLagAt = now;
    if (d.trying) {
      // the smaller buffer did not hold: back up, and wait longer before the next try
      d.trying = false;
      d.calmMs = Math.min(CALM_MAX_MS, d.calmMs * 2);
    } else if (!again && (before === undefined || now - before > REPEAT_MS)) {
      this.log(`audio output "${d.name}": ${what}; kept unless it comes again`);
      return;
    }
    if (d.step >= SHORT_TOP_STEP) {
      if (now - (d.toldAt ?? 0) > 60000) {
        d.toldAt = now;
        this.log(`audio output "${d.name}": ${what} at the largest buffer`);
      }
      return;
    }
    if (!d.grow) this.log(`audio output "${d.name}": ${what}; moving to a larger buffer`);
    d.grow = true;
    this.growIdle(again);
  }

  private growIdle(evenPlaying = false): void {
    for (let n = 0; n < this.devices.length; n++) {
      const d = this.devices[n];
      if (!d.grow || !d.output) continue;
      if (!evenPlaying && this.playsOn(n)) continue;
      d.grow = false;
      d.step++;
      this.reopen(n);
    }
  }

  private stalled(out: Output): boolean {
    const now = performance.now();
    // asleep, its clock stands still by our choice; waking, it has a while to run again
    if (out.sleep.asleep) return false;
    if (out.sleep.ours) return out.sleep.wakingFor(now) > STALL_MS;
    const t = out.ctx.currentTime;
    if (t !== out.lastTime) {
      // PulseAudio outputs stand still for a second or two after they open: only a clock that
      // has really run counts as stopped when it stands still
      if (t > 0.1) out.advanced = true;
      out.lastTime = t;
      out.lastWall = now;
      return false;
    }
    return out.advanced && now - out.lastWall > STALL_MS;
  }

  getDevice(): number {
    return this.current;
  }

  setDevice(device: number): boolean {
    const dev = this.devices[device];
    if (!dev) return this.fail(ErrorCode.DEVICE, false);
    if (!dev.inited) return this.fail(ErrorCode.INIT, false);
    try {
      // chosen: new streams go there, so its outputs are made now
      this.openBoth(device);
    } catch {
      return this.fail(ErrorCode.INIT, false);
    }
    this.current = device;
    return this.ok(true);
  }

  private running(out: Output | undefined): boolean {
    return !!out && (out.sleep.ours || out.ctx.state === 'running') && !this.stalled(out);
  }

  // ---- streams

  private gainFor(out: Output): Gain | undefined {
    const g = out.spare;
    out.spare = undefined;
    if (!out.spareTimer) {
      out.spareTimer = setTimeout(() => {
        out.spareTimer = undefined;
        if (out.spare || out.ctx.state === 'closed') return;
        try {
          out.spare = new this.wa.GainNode(out.ctx, { gain: 1 });
        } catch {
          // the output is going away
        }
      }, SPARE_DELAY_MS);
      out.spareTimer.unref?.();
    }
    return g;
  }

  private makeChannel(r: Stored & { sound: Sound }, out: Output, long: boolean): StreamResult {
    const device = this.current;
    const spare = this.gainFor(out);
    const ch: Channel = {
      handle: this.nextHandle++,
      long,
      main: r.sound,
      reseek: r.reseek,
      device,
      node: undefined as unknown as NativeChannel,
      state: ChannelState.STOPPED,
      syncs: new Map(),
    };
    ch.node = new NativeChannel(this.wa, out, r.sound, () => {
      if (this.channels.get(ch.handle) === ch) this.ended(ch);
    }, spare, (frame) => this.log(`audio stream ${ch.handle}: the decoder fell behind at ${(frame / OUTPUT_RATE).toFixed(2)} s`));
    this.channels.set(ch.handle, ch);
    return this.ok({ handle: ch.handle, code: ErrorCode.OK });
  }

  private ended(ch: Channel): void {
    ch.state = ChannelState.STOPPED;
    for (const cb of [...ch.syncs.values()]) cb(ch.handle);
    setImmediate(() => this.growIdle());
  }

  private async createFrom(make: () => Promise<Stored>): Promise<StreamResult> {
    const dev = this.devices[this.current];
    if (!dev?.inited) return this.fail(ErrorCode.INIT, { handle: 0, code: ErrorCode.INIT });
    try {
      this.outputOf(this.current);
    } catch {
      return this.fail(ErrorCode.INIT, { handle: 0, code: ErrorCode.INIT });
    }
    const r = await make();
    if (!r.sound) return this.fail(r.code, { handle: 0, code: r.code });
    const frames = r.sound.lengthFrames;
    const long = frames < 0 || frames > LONG_SOUND_S * OUTPUT_RATE;
    const pick = (): Output | undefined => {
      try {
        return this.devices[this.current]?.inited ? this.outputFor(this.current, long) : undefined;
      } catch {
        // the device cannot open that output: as for a stopped one
        return undefined;
      }
    };
    const up = async (o: Output | undefined) => !!o && (await this.comesUp(o)) && this.running(o);
    let out = pick();
    // an output that stopped (a wake that never came back) is made anew here, or every later
    // sound would fail on it too: a play without a stream never reaches the restart of play
    if (out && !(await up(out))) {
      await this.start();
      out = pick();
    }
    if (!out || !(await up(out))) {
      r.sound.release();
      return this.fail(ErrorCode.START, { handle: 0, code: ErrorCode.START });
    }
    return this.makeChannel(r as Stored & { sound: Sound }, out, long);
  }

  streamCreateFile(path: string): Promise<StreamResult> {
    return this.createFrom(() => this.loader.file(path));
  }

  streamCreateURL(url: string): Promise<StreamResult> {
    return this.createFrom(() => this.loader.address(url));
  }

  streamFree(handle: number): boolean {
    const ch = this.channels.get(handle);
    if (!ch) return this.fail(ErrorCode.HANDLE, false);
    this.channels.delete(handle);
    ch.node.dispose();
    // a decoded whole sound stays in the cache; decodes stop
    ch.main.release();
    ch.side?.release();
    return this.ok(true);
  }

  // ---- channels

  private chan(handle: number): Channel | undefined {
    const ch = this.channels.get(handle);
    if (!ch) this.lastError = ErrorCode.HANDLE;
    return ch;
  }

  /** Goes to `frames` on whichever decode holds it, or on a new decode from there. */
  private seekTo(ch: Channel, frames: number): void {
    const holds = (s: Sound) => s.complete ? frames >= s.firstFrame && frames <= s.lastFrame : frames >= s.firstFrame && frames <= s.lastFrame + SEEK_AHEAD_FRAMES;
    let sound: Sound | undefined = [ch.node.sound, ch.main].find((s) => !ch.reseek || holds(s));
    if (!sound) {
      // outside what is decoded: decode from (just before) there at once rather than wait for the decode
      const from = Math.max(0, frames - SEEK_PREROLL_FRAMES);
      sound = new StreamSound(this.wa, decodeWithFfmpeg(ch.reseek!, undefined, from / OUTPUT_RATE), from);
    }
    if (ch.side && sound !== ch.side) {
      ch.side.release();
      ch.side = undefined;
    }
    if (sound !== ch.main) ch.side = sound as StreamSound;
    ch.node.seek(frames, sound);
  }

  channelPlay(handle: number, restart: boolean): boolean {
    const ch = this.chan(handle);
    if (!ch) return false;
    if (!this.running(ch.node.output as Output)) return this.fail(ErrorCode.START, false);
    ch.state = ChannelState.PLAYING;
    if (restart || ch.node.ended) this.seekTo(ch, 0);
    ch.node.play(false);
    return this.ok(true);
  }

  channelPause(handle: number): boolean {
    const ch = this.chan(handle);
    if (!ch) return false;
    if (ch.state !== ChannelState.PLAYING) return this.fail(ErrorCode.NOTAVAIL, false);
    ch.node.pause();
    ch.state = ChannelState.PAUSED;
    this.growIdle();
    return this.ok(true);
  }

  channelStop(handle: number): boolean {
    const ch = this.chan(handle);
    if (!ch) return false;
    ch.node.pause();
    ch.state = ChannelState.STOPPED;
    this.growIdle();
    return this.ok(true);
  }

  channelIsActive(handle: number): number {
    const ch = this.chan(handle);
    if (!ch) return ChannelState.STOPPED;
    this.lastError = ErrorCode.OK;
    if (ch.state !== ChannelState.PLAYING) return ch.state;
    if (ch.node.ended) return ChannelState.STOPPED;
    if (!this.running(ch.node.output as Output)) return ChannelState.PAUSED_DEVICE;
    if (ch.node.stalled) return ChannelState.STALLED;
    return ChannelState.PLAYING;
  }

  channelSetAttribute(handle: number, attrib: AttribId, value: number): boolean {
    return this.channelSlideAttribute(handle, attrib, value, 0);
  }

  channelGetAttribute(handle: number, attrib: AttribId): number {
    const ch = this.chan(handle);
    if (!ch) return NaN;
    this.lastError = ErrorCode.OK;
    return attrib === Attrib.VOL ? ch.node.volume : ch.node.targetRate * OUTPUT_RATE;
  }

  channelSlideAttribute(handle: number, attrib: AttribId, value: number, ms: number): boolean {
    const ch = this.chan(handle);
    if (!ch) return false;
    if (typeof value !== 'number' || Number.isNaN(value)) return this.fail(ErrorCode.ILLPARAM, false);
    const seconds = Math.max(0, ms || 0) / 1000;
    if (attrib === Attrib.VOL) {
      ch.node.setVolume(Math.min(1, Math.max(0, value)), seconds);
      return this.ok(true);
    }
    if (attrib === Attrib.FREQ) {
      // 0 means the original speed
      const rate = value <= 0 ? 1 : Math.min(100000, Math.max(100, value)) / OUTPUT_RATE;
      ch.node.setRate(rate, seconds);
      return this.ok(true);
    }
    return this.fail(ErrorCode.ILLPARAM, false);
  }

  channelGetPosition(handle: number): number {
    const ch = this.chan(handle);
    if (!ch) return -1;
    this.lastError = ErrorCode.OK;
    return Math.floor(ch.node.position()) * BYTES_PER_FRAME;
  }

  channelGetLength(handle: number): number {
    const ch = this.chan(handle);
    if (!ch) return -1;
    const frames = ch.main.lengthFrames;
    if (frames < 0) return this.fail(ErrorCode.NOTAVAIL, -1);
    this.lastError = ErrorCode.OK;
    return frames * BYTES_PER_FRAME;
  }

  channelSetPosition(handle: number, bytes: number): boolean {
    const ch = this.chan(handle);
    if (!ch) return false;
    if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return this.fail(ErrorCode.ILLPARAM, false);
    const frames = Math.floor(bytes / BYTES_PER_FRAME);
    if (ch.main.complete && frames > ch.main.lengthFrames) return this.fail(ErrorCode.ILLPARAM, false);
    this.seekTo(ch, frames);
    return this.ok(true);
  }

  channelBytes2Seconds(handle: number, bytes: number): number {
    if (!this.chan(handle)) return -1;
    if (bytes < 0) return -1;
    this.lastError = ErrorCode.OK;
    return bytes / BYTES_PER_FRAME / OUTPUT_RATE;
  }

  channelSeconds2Bytes(handle: number, seconds: number): number {
    if (!this.chan(handle)) return -1;
    this.lastError = ErrorCode.OK;
    return Math.floor(seconds * OUTPUT_RATE) * BYTES_PER_FRAME;
  }

  channelSetSync(handle: number, type: number, _param: number, callback: SyncCallback): number {
    const ch = this.chan(handle);
    if (!ch) return 0;
    if (type !== SYNC_END) return this.fail(ErrorCode.ILLPARAM, 0);
    const id = this.nextSync++;
    ch.syncs.set(id, callback);
    return this.ok(id);
  }

  channelGetDevice(handle: number): number {
    const ch = this.chan(handle);
    if (!ch) return -1;
    return this.ok(ch.device);
  }

  async channelSetDevice(handle: number, device: number): Promise<number> {
    const ch = this.chan(handle);
    if (!ch) return ErrorCode.HANDLE;
    const dev = this.devices[device];
    if (!dev) return this.fail(ErrorCode.DEVICE, ErrorCode.DEVICE);
    if (!dev.inited) return this.fail(ErrorCode.INIT, ErrorCode.INIT);
    if (ch.device === device) return this.fail(ErrorCode.ALREADY, ErrorCode.ALREADY);
    try {
      ch.node.moveTo(this.outputFor(device, ch.long));
      ch.device = device;
    } catch {
      return this.fail(ErrorCode.DEVICE, ErrorCode.DEVICE);
    }
    return this.ok(ErrorCode.OK);
  }

  // ---- listening to what a device renders (tests, benchmarks)

  private probes(out: Output): Promise<void> {
    this.moduleUrl ??= URL.createObjectURL(new Blob([probeSource], { type: 'text/javascript' }));
    out.probes ??= out.ctx.audioWorklet.addModule(this.moduleUrl);
    return out.probes;
  }

  private openedOutput(device: number): Output {
    const out = this.devices[device]?.output;
    if (!out) throw new Error('device not initialised');
    return out;
  }

  /** Records `seconds` of a device's mix, starting now. */
  async capture(device: number, seconds: number): Promise<Capture> {
    const out = this.openedOutput(device);
    await this.probes(out);
    await out.sleep.hold();
    try {
      return await this.record(out, seconds);
    } finally {
      out.sleep.release();
    }
  }

  private async record(out: Output, seconds: number): Promise<Capture> {
    const frames = Math.ceil(seconds * OUTPUT_RATE);
    const left = new SharedArrayBuffer(frames * 4);
    const right = new SharedArrayBuffer(frames * 4);
    const header = new SharedArrayBuffer(8);
    const hdr = new Int32Array(header);
    const tap = new this.wa.AudioWorkletNode(out.ctx, TAP_PROCESSOR, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      processorOptions: { left, right, header },
    });
    out.bus.connect(tap);
    while (Atomics.load(hdr, 0) < frames) await new Promise((r) => setTimeout(r, 10));
    hdr[1] = 1;
    out.bus.disconnect(tap);
    return { left: new Float32Array(left), right: new Float32Array(right) };
  }

  /** Wall time (performance.timeOrigin based, ms) at which a device first renders sound, from now on (on either of its outputs). */
  firstSoundAt(device: number, timeoutMs: number, threshold = 1e-3): Promise<number | undefined> {
    try {
      this.openedOutput(device);
    } catch (e) {
      return Promise.reject(e);
    }
    const outs = this.outputsOf(this.devices[device]);
    const heard = { done: false };
    return new Promise((resolve, reject) => {
      let left = outs.length;
      for (const out of outs) {
        this.onsetOn(out, timeoutMs, threshold, heard).then((at) => {
          left--;
          if (heard.done) return;
          if (at !== undefined || left === 0) {
            heard.done = true;
            resolve(at);
          }
        }, reject);
      }
    });
  }

  private onsetOn(out: Output, timeoutMs: number, threshold: number, heard: { done: boolean }): Promise<number | undefined> {
    // one question at a time per output: they share its listening node
    const next = out.onsetQueue.then(async () => {
      await this.probes(out);
      if (!out.onset) {
        const buf = new SharedArrayBuffer(3 * 8);
        const node = new this.wa.AudioWorkletNode(out.ctx, ONSET_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 0, processorOptions: { stamp: buf } });
        out.bus.connect(node);
        out.onset = new Float64Array(buf);
      }
      const stamp = out.onset;
      stamp[0] = 0;
      stamp[2] = threshold;
      stamp[1] = 1;
      const end = Date.now() + timeoutMs;
      // the device's other output heard it first: this one stops listening
      while (stamp[1] !== 2 && !heard.done && Date.now() < end) await new Promise((r) => setTimeout(r, 1));
      const at = stamp[1] === 2 ? stamp[0] : undefined;
      stamp[1] = 0;
      return at || undefined;
    });
    out.onsetQueue = next.catch(() => undefined);
    return next;
  }

  /** The output clock of a device, in seconds (0 while it has no output). */
  outputTime(device: number): number {
    return this.devices[device]?.output?.ctx.currentTime ?? 0;
  }

  /** Whether a device's output is suspended because nothing played on it for a while. */
  asleep(device: number): boolean {
    return !!this.devices[device]?.output?.sleep.asleep;
  }

  /** Whether a device has an output context now (one that was never used has none). */
  hasOutput(device: number): boolean {
    return !!this.devices[device]?.output;
  }

  /** The buffer size, in frames, a device's output runs with (or would open with). */
  bufferFrames(device: number): number {
    const d = this.devices[device];
    return d ? LATENCY_STEPS[Math.min(d.step, SHORT_TOP_STEP)].frames : 0;
  }

  async free(): Promise<void> {
    warmFfmpeg.close();
    this.offUnderruns();
    if (this.lagTimer) clearInterval(this.lagTimer);
    this.lagTimer = undefined;
    for (const h of [...this.channels.keys()]) this.streamFree(h);
    const closing = this.devices.flatMap((d) => {
      const outs = this.outputsOf(d);
      d.output = d.longOutput = undefined;
      d.inited = false;
      return outs.map((o) => this.close(o));
    });
    await Promise.all(closing);
    this.current = -1;
  }
}

export async function createWebAudioEngine(options?: WebAudioEngineOptions): Promise<WebAudioEngine> {
  const wa = await import('node-web-audio-api');
  return new WebAudioEngine(wa, options);
}
