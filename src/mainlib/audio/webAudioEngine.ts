// The audio layer over node-web-audio-api: one output context per opened device; a channel is a
// worklet reading a shared decoded store (at the output rate) → its gain → the device's bus.
// Frequencies are taken relative to the output rate, so 44100 plays any file at its own speed.
import { Attrib, ChannelState, DEFAULT_DEVICE, ErrorCode, OUTPUT_RATE, SYNC_END, type AttribId } from './codes';
import type { AudioEngine, DeviceInfo, StreamResult, SyncCallback } from './engine';
import { discoverDevices, type FoundDevice } from './devices';
import type { PcmStore, ChunkPair } from './pcmStore';
import { decodeWithFfmpeg, warmFfmpeg, type StreamingDecode } from './ffmpegDecoder';
import { SourceLoader, type Reseek, type Stored } from './sourceLoader';
import { CHANNEL_PROCESSOR, CTL, ONSET_PROCESSOR, TAP_PROCESSOR, processorSource } from './channelProcessor';

type WebAudio = typeof import('node-web-audio-api');
type Ctx = InstanceType<WebAudio['AudioContext']>;
type Gain = InstanceType<WebAudio['GainNode']>;
type WorkletNode = InstanceType<WebAudio['AudioWorkletNode']>;
interface NodePort {
  on(event: 'message', cb: (m: any) => void): void;
  postMessage(m: unknown): void;
  close?(): void;
}

/** Bytes of one output frame as positions are counted: stereo 32-bit float. */
export const BYTES_PER_FRAME = 8;

export interface WebAudioEngineOptions {
  /** Device discovery (tests may narrow it). */
  discover?: () => Promise<FoundDevice[]>;
  /** Budget of the decoded-sound cache in bytes. */
  cacheBytes?: number;
}

interface Output {
  ctx: Ctx;
  bus: Gain;
  ready: Promise<void>;
  /** Clock watch: a sound server that stops leaves the context "running" with a frozen clock. */
  lastTime: number;
  lastWall: number;
  advanced: boolean;
  /** the onset probe's shared state, once made (tests, benchmarks) */
  onset?: Float64Array;
  onsetQueue: Promise<unknown>;
  /** nodes made ahead for the next channel, and the timer that makes them */
  spare?: { node: WorkletNode; gain: Gain };
  spareTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Making a channel's nodes costs the output's thread about half a millisecond, and any work on
 * it holds up rendering: the next channel's nodes are made ahead, a while after the last open,
 * when a play has had its first block.
 */
export const SPARE_DELAY_MS = 100;

/** A clock that stood still this long after it had run means the device stopped. */
export const STALL_MS = 1000;

interface DeviceRecord extends FoundDevice {
  enabled: boolean;
  output?: Output;
}

/** How far past the decoded part a seek may land and still wait for the running decode. */
const SEEK_AHEAD_FRAMES = 5 * OUTPUT_RATE;

interface Channel {
  handle: number;
  /** The whole sound, decoded or being decoded. */
  main: PcmStore;
  /** What plays now: `main`, or a decode started at frame `base` for a seek past the decoded part. */
  store: PcmStore;
  base: number;
  side?: StreamingDecode;
  reseek?: Reseek;
  ctl: Float64Array;
  ctlBuf: SharedArrayBuffer;
  device: number;
  node?: WorkletNode;
  gain?: Gain;
  unsubscribe?: () => void;
  volume: number;
  state: number;
  syncs: Map<number, SyncCallback>;
  decoder?: StreamingDecode;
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
  private readonly moduleUrl: string;

  constructor(
    private readonly wa: WebAudio,
    private readonly options: WebAudioEngineOptions = {},
  ) {
    this.loader = new SourceLoader(wa, options.cacheBytes ?? 256 * 1024 * 1024);
    this.moduleUrl = URL.createObjectURL(new Blob([processorSource], { type: 'text/javascript' }));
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

  // ---- devices

  private async refreshDevices(): Promise<void> {
    const found = await (this.options.discover ?? discoverDevices)();
    const seen = new Set<string>();
    for (const f of found) {
      seen.add(f.key);
      const rec = this.devices.find((d) => d.key === f.key);
      if (rec) Object.assign(rec, f, { enabled: true });
      else this.devices.push({ ...f, enabled: true });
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
      isInitialized: !!d.output,
    }));
  }

  private openOutput(dev: DeviceRecord): Output {
    const { AudioContext, GainNode } = this.wa;
    let ctx: Ctx;
    if (dev.kind === 'none') {
      ctx = new AudioContext({ sinkId: { type: 'none' }, sampleRate: OUTPUT_RATE, latencyHint: 'interactive' } as any);
    } else if (dev.kind === 'pulse') {
      // the ALSA pulse plugin reads the sink from the environment when it connects
      const before = process.env.PULSE_SINK;
      process.env.PULSE_SINK = dev.target;
      try {
        // the smallest buffers starve on PulseAudio: its clock then barely moves
        ctx = new AudioContext({ sampleRate: OUTPUT_RATE, latencyHint: 'balanced' });
      } finally {
        if (before === undefined) delete process.env.PULSE_SINK;
        else process.env.PULSE_SINK = before;
      }
    } else {
      ctx = new AudioContext({ sinkId: dev.target, sampleRate: OUTPUT_RATE, latencyHint: 'balanced' } as any);
    }
    const bus = new GainNode(ctx, { gain: 1 });
    bus.connect(ctx.destination);
    const ready = ctx.audioWorklet.addModule(this.moduleUrl);
    return { ctx, bus, ready, lastTime: 0, lastWall: performance.now(), advanced: false, onsetQueue: Promise.resolve() };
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
    if (dev.output) return this.fail(ErrorCode.ALREADY, ErrorCode.ALREADY);
    let out: Output;
    try {
      out = this.openOutput(dev);
      dev.output = out;
      await out.ready;
      this.prepareSpare(out);
    } catch {
      if (dev.output) {
        dev.output.ctx.close().catch(() => {});
        dev.output = undefined;
      }
      return this.fail(ErrorCode.INIT, ErrorCode.INIT);
    }
    this.current = n;
    return this.ok(ErrorCode.OK);
  }

  async start(): Promise<number> {
    let code: number = ErrorCode.OK;
    for (let n = 0; n < this.devices.length; n++) {
      const d = this.devices[n];
      if (!d.output) continue;
      try {
        if (d.output.ctx.state === 'suspended') await d.output.ctx.resume();
        // a stopped device gets a new output; its channels go on from where they are
        if (this.stalled(d.output) && d.enabled) await this.reopen(n);
        if (d.output.ctx.state !== 'running') code = ErrorCode.START;
      } catch {
        code = ErrorCode.START;
      }
    }
    this.lastError = code;
    return code;
  }

  private async reopen(device: number): Promise<void> {
    const dev = this.devices[device];
    const old = dev.output!;
    const out = this.openOutput(dev);
    await out.ready;
    dev.output = out;
    for (const ch of this.channels.values()) if (ch.device === device) this.attach(ch, device);
    if (old.spareTimer) clearTimeout(old.spareTimer);
    void Promise.race([old.ctx.close().catch(() => {}), new Promise((r) => setTimeout(r, 3000).unref())]);
  }

  private stalled(out: Output): boolean {
    const t = out.ctx.currentTime;
    const now = performance.now();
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
    if (!dev.output) return this.fail(ErrorCode.INIT, false);
    this.current = device;
    return this.ok(true);
  }

  private outputRunning(device: number): boolean {
    const out = this.devices[device]?.output;
    return !!out && out.ctx.state === 'running' && !this.stalled(out);
  }

  // ---- streams

  private makeChannel(store: PcmStore, decoder?: StreamingDecode, reseek?: Reseek): StreamResult {
    const device = this.current;
    const ctlBuf = new SharedArrayBuffer(CTL.SIZE * 8);
    const ctl = new Float64Array(ctlBuf);
    ctl[CTL.RATE] = 1;
    ctl[CTL.TARGET] = 1;
    const ch: Channel = {
      handle: this.nextHandle++,
      main: store,
      store,
      base: 0,
      reseek,
      ctl,
      ctlBuf,
      device,
      volume: 1,
      state: ChannelState.STOPPED,
      syncs: new Map(),
      decoder,
    };
    this.attach(ch, device);
    this.channels.set(ch.handle, ch);
    return this.ok({ handle: ch.handle, code: ErrorCode.OK });
  }

  private prepareSpare(out: Output): void {
    if (out.spare || out.spareTimer) return;
    out.spareTimer = setTimeout(() => {
      out.spareTimer = undefined;
      if (out.spare || out.ctx.state === 'closed') return;
      try {
        const node = new this.wa.AudioWorkletNode(out.ctx, CHANNEL_PROCESSOR, {
          numberOfInputs: 0,
          numberOfOutputs: 1,
          outputChannelCount: [2],
          processorOptions: { spare: true },
        });
        const gain = new this.wa.GainNode(out.ctx, { gain: 0 });
        node.connect(gain);
        out.spare = { node, gain };
      } catch {
        // the output is going away
      }
    }, SPARE_DELAY_MS);
    out.spareTimer.unref?.();
  }

  /** Builds the channel's nodes on a device's output; the previous ones stop at their next block. */
  private attach(ch: Channel, device: number): void {
    const out = this.devices[device].output!;
    this.detach(ch);
    const gen = ch.ctl[CTL.GEN] + 1;
    ch.ctl[CTL.GEN] = gen;
    // what is decoded already comes with the node, so a play right after has it at once
    const binding = { ctl: ch.ctlBuf, header: ch.store.header, kind: ch.store.kind, chunks: [...ch.store.chunks] as ChunkPair[], gen };
    const spare = out.spare;
    out.spare = undefined;
    let node: WorkletNode;
    let gain: Gain;
    if (spare) {
      ({ node, gain } = spare);
      gain.gain.value = ch.volume;
      (node.port as unknown as NodePort).postMessage({ bind: binding });
    } else {
      node = new this.wa.AudioWorkletNode(out.ctx, CHANNEL_PROCESSOR, { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [2], processorOptions: binding });
      gain = new this.wa.GainNode(out.ctx, { gain: ch.volume });
      node.connect(gain);
    }
    this.prepareSpare(out);
    const port = node.port as unknown as NodePort;
    const unsubscribe = ch.store.onChunk((index, chunk) => port.postMessage({ index, chunk }));
    port.on('message', (m: { ended?: boolean; gen?: number }) => {
      if (m?.ended && m.gen === ch.ctl[CTL.GEN] && this.channels.get(ch.handle) === ch) this.ended(ch);
    });
    gain.connect(out.bus);
    ch.node = node;
    ch.gain = gain;
    ch.unsubscribe = unsubscribe;
    ch.device = device;
  }

  private switchStore(ch: Channel, store: PcmStore, base: number, side?: StreamingDecode): void {
    ch.side?.kill();
    ch.side = side;
    ch.store = store;
    ch.base = base;
    this.attach(ch, ch.device);
  }

  private detach(ch: Channel): void {
    ch.unsubscribe?.();
    try {
      ch.node?.disconnect();
      ch.gain?.disconnect();
    } catch {
      // already gone
    }
    (ch.node?.port as unknown as NodePort | undefined)?.close?.();
    ch.node = undefined;
    ch.gain = undefined;
    ch.unsubscribe = undefined;
  }

  private ended(ch: Channel): void {
    ch.state = ChannelState.STOPPED;
    for (const cb of [...ch.syncs.values()]) cb(ch.handle);
  }

  private async createFrom(make: () => Promise<Stored>): Promise<StreamResult> {
    const dev = this.devices[this.current];
    if (!dev?.output) return this.fail(ErrorCode.INIT, { handle: 0, code: ErrorCode.INIT });
    const r = await make();
    if (!r.store) return this.fail(r.code, { handle: 0, code: r.code });
    if (!this.devices[this.current]?.output || !this.outputRunning(this.current)) {
      r.decoder?.kill();
      return this.fail(ErrorCode.START, { handle: 0, code: ErrorCode.START });
    }
    return this.makeChannel(r.store, r.decoder, r.reseek);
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
    ch.ctl[CTL.PLAYING] = 0;
    ch.ctl[CTL.GEN] += 1;
    this.detach(ch);
    // addresses are not kept; a file's decode goes on into the cache
    ch.decoder?.kill();
    ch.side?.kill();
    this.channels.delete(handle);
    return this.ok(true);
  }

  // ---- channels

  private chan(handle: number): Channel | undefined {
    const ch = this.channels.get(handle);
    if (!ch) this.lastError = ErrorCode.HANDLE;
    return ch;
  }

  private seekFrames(ch: Channel, frames: number): void {
    ch.ctl[CTL.SEEK_POS] = frames;
    ch.ctl[CTL.POS] = frames;
    ch.ctl[CTL.ENDED] = 0;
    ch.ctl[CTL.SEEK_SEQ] += 1;
  }

  channelPlay(handle: number, restart: boolean): boolean {
    const ch = this.chan(handle);
    if (!ch) return false;
    if (!this.outputRunning(ch.device)) return this.fail(ErrorCode.START, false);
    if (restart || ch.ctl[CTL.ENDED] === 1) this.seekFrames(ch, 0);
    ch.ctl[CTL.PLAYING] = 1;
    ch.state = ChannelState.PLAYING;
    return this.ok(true);
  }

  channelPause(handle: number): boolean {
    const ch = this.chan(handle);
    if (!ch) return false;
    if (ch.state !== ChannelState.PLAYING) return this.fail(ErrorCode.NOTAVAIL, false);
    ch.ctl[CTL.PLAYING] = 0;
    ch.state = ChannelState.PAUSED;
    return this.ok(true);
  }

  channelStop(handle: number): boolean {
    const ch = this.chan(handle);
    if (!ch) return false;
    ch.ctl[CTL.PLAYING] = 0;
    ch.state = ChannelState.STOPPED;
    return this.ok(true);
  }

  channelIsActive(handle: number): number {
    const ch = this.chan(handle);
    if (!ch) return ChannelState.STOPPED;
    this.lastError = ErrorCode.OK;
    if (ch.state !== ChannelState.PLAYING) return ch.state;
    if (ch.ctl[CTL.ENDED] === 1) return ChannelState.STOPPED;
    if (!this.outputRunning(ch.device)) return ChannelState.PAUSED_DEVICE;
    if (ch.ctl[CTL.STALLED] === 1) return ChannelState.STALLED;
    return ChannelState.PLAYING;
  }

  channelSetAttribute(handle: number, attrib: AttribId, value: number): boolean {
    return this.channelSlideAttribute(handle, attrib, value, 0);
  }

  channelGetAttribute(handle: number, attrib: AttribId): number {
    const ch = this.chan(handle);
    if (!ch) return NaN;
    this.lastError = ErrorCode.OK;
    return attrib === Attrib.VOL ? ch.volume : ch.ctl[CTL.TARGET] * OUTPUT_RATE;
  }

  channelSlideAttribute(handle: number, attrib: AttribId, value: number, ms: number): boolean {
    const ch = this.chan(handle);
    if (!ch) return false;
    if (typeof value !== 'number' || Number.isNaN(value)) return this.fail(ErrorCode.ILLPARAM, false);
    const dur = Math.max(0, ms || 0) / 1000;
    if (attrib === Attrib.VOL) {
      const v = Math.min(1, Math.max(0, value));
      ch.volume = v;
      if (ch.gain) {
        const p = ch.gain.gain;
        const t = ch.gain.context.currentTime;
        p.cancelScheduledValues(t);
        if (dur > 0) {
          p.setValueAtTime(p.value, t);
          p.linearRampToValueAtTime(v, t + dur);
        } else p.value = v;
      }
      return this.ok(true);
    }
    if (attrib === Attrib.FREQ) {
      // 0 means the original speed
      const rate = value <= 0 ? 1 : Math.min(100000, Math.max(100, value)) / OUTPUT_RATE;
      const frames = dur * OUTPUT_RATE;
      ch.ctl[CTL.STEP] = frames > 0 ? (rate - ch.ctl[CTL.RATE]) / frames : 0;
      ch.ctl[CTL.TARGET] = rate;
      if (frames <= 0) ch.ctl[CTL.RATE] = rate;
      return this.ok(true);
    }
    return this.fail(ErrorCode.ILLPARAM, false);
  }

  channelGetPosition(handle: number): number {
    const ch = this.chan(handle);
    if (!ch) return -1;
    this.lastError = ErrorCode.OK;
    return (ch.base + Math.floor(ch.ctl[CTL.POS])) * BYTES_PER_FRAME;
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
    const main = ch.main;
    if (main.complete && frames > main.frames) return this.fail(ErrorCode.ILLPARAM, false);
    if (main.complete || !ch.reseek || frames <= main.frames + SEEK_AHEAD_FRAMES) {
      if (ch.store !== main) this.switchStore(ch, main, 0);
    } else {
      // far past what is decoded: decode from there at once rather than wait for the decode
      const side = decodeWithFfmpeg(ch.reseek, undefined, frames / OUTPUT_RATE);
      this.switchStore(ch, side.store, frames, side);
    }
    this.seekFrames(ch, frames - ch.base);
    if (ch.state === ChannelState.PLAYING) ch.ctl[CTL.PLAYING] = 1;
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
    if (!dev.output) return this.fail(ErrorCode.INIT, ErrorCode.INIT);
    if (ch.device === device) return this.fail(ErrorCode.ALREADY, ErrorCode.ALREADY);
    try {
      await dev.output.ready;
      if (this.channels.get(handle) !== ch) return this.fail(ErrorCode.HANDLE, ErrorCode.HANDLE);
      this.attach(ch, device);
    } catch {
      return this.fail(ErrorCode.DEVICE, ErrorCode.DEVICE);
    }
    return this.ok(ErrorCode.OK);
  }

  // ---- capture of what a device renders (tests, benchmarks)

  /** Records `seconds` of a device's mix, starting now. */
  async capture(device: number, seconds: number): Promise<Capture> {
    const out = this.devices[device]?.output;
    if (!out) throw new Error('device not initialised');
    await out.ready;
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

  /** Wall time (performance.timeOrigin based, ms) at which a device first renders sound, from now on. */
  firstSoundAt(device: number, timeoutMs: number, threshold = 1e-3): Promise<number | undefined> {
    const out = this.devices[device]?.output;
    if (!out) return Promise.reject(new Error('device not initialised'));
    // one question at a time per output: they share its listening node
    const next = out.onsetQueue.then(async () => {
      await out.ready;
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
      while (stamp[1] !== 2 && Date.now() < end) await new Promise((r) => setTimeout(r, 1));
      const heard = stamp[1] === 2 ? stamp[0] : undefined;
      stamp[1] = 0;
      return heard || undefined;
    });
    out.onsetQueue = next.catch(() => undefined);
    return next;
  }

  /** The output clock of a device, in seconds. */
  outputTime(device: number): number {
    return this.devices[device]?.output?.ctx.currentTime ?? 0;
  }

  async free(): Promise<void> {
    warmFfmpeg.close();
    for (const h of [...this.channels.keys()]) this.streamFree(h);
    // an output whose device went away may never confirm its close
    const closing = this.devices.flatMap((d) => {
      if (d.output?.spareTimer) clearTimeout(d.output.spareTimer);
      const ctx = d.output?.ctx;
      d.output = undefined;
      return ctx ? [Promise.race([ctx.close().catch(() => {}), new Promise((r) => setTimeout(r, 3000).unref())])] : [];
    });
    await Promise.all(closing);
    this.current = -1;
  }
}

export async function createWebAudioEngine(options?: WebAudioEngineOptions): Promise<WebAudioEngine> {
  const wa = await import('node-web-audio-api');
  return new WebAudioEngine(wa, options);
}
