// The capture side of the recorder: lists the inputs, opens the microphone, the system sound or
// both, mixes them for the kit, reports levels and state, and hands the take to the encoder.
import { Mp3Converter, type MakeWorker } from './Mp3Converter';
import { RecorderKit } from './RecorderKit';
import { openSystemSound } from './systemSound';
import { HostSoundError, type HostSound } from './hostSystemSound';

/**
 * sampleRate shapes the audio context, numChannels and sampleBits go to the kit, and bitRate is
 * used only when the take is encoded.
 */
export interface RecorderConfig {
  resourceType: 'mic' | 'screen' | 'micAndScreen' | (string & {});
  sampleRate: number;
  numChannels: number;
  bitRate: number;
  sampleBits: number;
  compressRate: number;
  recorder_device?: { deviceId?: string; groupId?: string | null; [k: string]: unknown };
}

export const RECORDER_TEXTS = {
  noContext: '环境不支持',
  noMediaDevices: '环境不支持 mic',
  noMic: '请检查你的设备是否正确接入麦克风',
  noScreen: '无法正确获取系统音频流',
  noGraph: '输出合成音频流失败',
  noSoundServer: '没有找到录音设备（需要 PulseAudio 或 PipeWire 的 PulseAudio 服务）',
  noSoundServerScreen: '没有找到 PulseAudio 声音服务（或 PipeWire 的 PulseAudio 服务），无法录制系统声音',
  noOutputScreen: '声音服务没有可录制的输出设备',
  noTake: '没有可保存的录音',
} as const;

export type RecorderEvent = 'ready' | 'initing' | 'rec' | 'pauseRec' | 'audioprocess' | 'devicechange';

export interface RecorderPlatform {
  mediaDevices?: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia' | 'addEventListener' | 'removeEventListener'> & { getDisplayMedia?: (c: any) => Promise<MediaStream> };
  makeContext: (sampleRate: number) => AudioContext;
  /** the output device the app plays to, by name, when one is chosen */
  outputName: () => string | null;
  /** the host's capture of the system sound, as a node of the given context */
  hostSystemSound?: (ctx: AudioContext, channels: 1 | 2) => Promise<HostSound>;
  makeWorker?: MakeWorker;
  platform?: string;
  checkRecordPermission?: () => Promise<string>;
  showPermissionBox?: () => void;
}

const DEFAULTS: RecorderConfig = { resourceType: 'micAndScreen', sampleRate: 44100, numChannels: 2, bitRate: 320, sampleBits: 16, compressRate: 1 };

/**
 * A host sound is told from a MediaStream by its node property, which a MediaStream does not have.
 */
const isHostSound = (s: MediaStream | HostSound | null): s is HostSound => !!s && 'node' in s;

/** The one device-change listener of the page, handed from input to input. */
let deviceListener: { input: RecorderInput; off: () => void } | null = null;

/**
 * Set-up runs from the constructor: list the inputs, make a context, open the streams, then join
 * them into one node for a RecorderKit. Failures on the way are gathered in errors and reported by
 * a "ready" event with false. The input owns its streams, host sounds and context until release().
 */
export class RecorderInput {
  config: RecorderConfig;
  audioContext: AudioContext | null = null;
  isRecording = false;
  isSupported = false;
  recorder: RecorderKit | null = null;
  events: Partial<Record<RecorderEvent, (v: any) => void>> = {};
  audioInputList: MediaDeviceInfo[] = [];
  errors: string[] = [];
  private streams: MediaStream[] = [];
  private hostSounds: HostSound[] = [];
  /**
   * settingUp and again let one set-up run at a time: a call made during a run only asks that run
   * for another pass.
   */
  private settingUp = false;
  private again = false;
  private released = false;
  /** the set-up the constructor started */
  readonly ready: Promise<void>;

  constructor(config: Partial<RecorderConfig>, private readonly p: RecorderPlatform) {
    this.config = { ...DEFAULTS, ...config };
    this.ready = this.init();
  }

  /**
   * Failures land in errors, so the ready promise resolves even when nothing could be opened.
   */
  private async init(): Promise<void> {
    try {
      await this.getAudioInputList();
      await this.initAudioInput(this.config);
      this.listenDevices();
    } catch (e) {
      this.errors.push(String((e as Error)?.message ?? e));
    }
  }

  /**
   * One handler per event; a later one replaces it. Set-up waits at least once before it fires, so
   * handlers added right after construction miss nothing.
   */
  on(name: RecorderEvent, handler: (v: any) => void): void {
    this.events[name] = handler;
  }

  private fire(name: RecorderEvent, v?: unknown): void {
    if (!this.released) this.events[name]?.(v);
  }

  async getAudioInputList(): Promise<MediaDeviceInfo[]> {
    const md = this.p.mediaDevices;
    if (!md) return (this.audioInputList = []);
    const all = await md.enumerateDevices();
    this.audioInputList = all.filter((d) => d.kind === 'audioinput');
    return this.audioInputList;
  }

  private listenDevices(): void {
    const md = this.p.mediaDevices;
    if (!md || this.released) return;
    // The listener of an earlier input is removed first, so only the newest input hears device
    // changes.
    deviceListener?.off();
    const handler = async () => {
      // If listing fails, the previous list is kept and still reported.
      await this.getAudioInputList().catch(() => undefined);
      this.fire('devicechange', this.audioInputList);
    };
    md.addEventListener('devicechange', handler);
    deviceListener = { input: this, off: () => md.removeEventListener('devicechange', handler) };
  }

  /**
   * Sets the capture up again. The current take is cleared, so it must be saved before. With a
   * config the context is made anew as well; settings it leaves out keep their earlier values.
   */
  async initAudioInput(config?: Partial<RecorderConfig>): Promise<void> {
    this.errors = [];
    const had = !!this.recorder;
    this.recorder?.stop();
    this.clear();
    if (had) this.fire('initing', true);
    if (config) {
      this.config = { ...DEFAULTS, ...this.config, ...config };
      this.initAudioContext();
    }
    if (this.settingUp) {
      // the running set-up may have read the older settings already: it runs once more
      this.again = true;
      // This caller's promise resolves now, before the repeated pass has finished; the "ready"
      // event tells when the new graph stands.
      return;
    }
    this.settingUp = true;
    try {
      if (this.p.platform === 'darwin' && this.p.checkRecordPermission) {
        // A missing permission only shows the box; the set-up goes on and reports its own errors.
        if ((await this.p.checkRecordPermission()) === 'RECORD_PERMISSION_NOT_GRANTED') this.p.showPermissionBox?.();
      }
      for (let first = true; first || (this.again && !this.released); first = false) {
        this.again = false;
        if (!first) {
          this.releaseSources();
          // The later call may already have failed to make a context, and that error must survive
          // the reset.
          this.errors = this.audioContext ? [] : [RECORDER_TEXTS.noContext];
        }
        await this.openStreams();
      }
    } finally {
      this.settingUp = false;
    }
  }

  private async openStreams(): Promise<void> {
    const type = this.config.resourceType;
    // Any other type opens nothing and fires no event.
    if (type !== 'mic' && type !== 'screen' && type !== 'micAndScreen') return;
    if (!this.audioInputList.length && this.p.mediaDevices) await this.getAudioInputList().catch(() => undefined);
    const mic = type === 'mic' || type === 'micAndScreen';
    if (mic && this.p.mediaDevices && !this.audioInputList.length) this.errors.push(RECORDER_TEXTS.noSoundServer);
    const streams: (MediaStream | HostSound | null)[] = [];
    // The order matters: with two sources, setStream takes the first as the microphone and the
    // second as the system sound.
    if (mic) streams.push(await this.micStream());
    if (type === 'screen' || type === 'micAndScreen') streams.push(await this.screenStream());
    this.setStream(streams);
  }

  private initAudioContext(): void {
    this.releaseGraph();
    try {
      this.audioContext = this.p.makeContext(this.config.sampleRate);
      // Provisional: setStream sets it again once the streams are known.
      this.isSupported = true;
    } catch {
      this.audioContext = null;
      this.errors.push(RECORDER_TEXTS.noContext);
      this.isSupported = false;
    }
  }

  private async micStream(): Promise<MediaStream | null> {
    const md = this.p.mediaDevices;
    if (!md) {
      this.errors.push(RECORDER_TEXTS.noMediaDevices);
      return null;
    }
    const group = this.config.recorder_device?.groupId;
    // The device is matched by its group. One that is no longer listed falls back to the default
    // input, while a listed one is demanded exactly, so the request fails rather than open
    // another.
    const chosen = group ? this.audioInputList.find((d) => d.groupId === group) : undefined;
    const audio: MediaTrackConstraints = chosen
      ? { groupId: { exact: group! }, sampleRate: 44100 }
      : { sampleRate: 44100, echoCancellation: false, noiseSuppression: false, autoGainControl: false };
    try {
      return await md.getUserMedia({ audio, video: false });
    } catch {
      this.errors.push(RECORDER_TEXTS.noMic);
      return null;
    }
  }

  private async screenStream(): Promise<MediaStream | HostSound | null> {
    const md = this.p.mediaDevices;
    const host = this.p.hostSystemSound;
    try {
      if (!md && !host) throw new Error('no media devices');
      // a set-up asked for meanwhile made a new context: the host's node must live in that one
      for (;;) {
        // Remembered to be compared after the wait, since initAudioInput can replace the context
        // meanwhile.
        const ctx = this.audioContext;
        const sound = await openSystemSound({
          platform: this.p.platform,
          inputs: () => this.audioInputList,
          outputName: this.p.outputName,
          getUserMedia: (c) => md!.getUserMedia(c),
          getDisplayMedia: md?.getDisplayMedia?.bind(md),
          host: host && ctx ? () => host(ctx, this.config.numChannels === 1 ? 1 : 2) : undefined,
        });
        // A MediaStream is not bound to a context, so it stays usable even if the context was
        // replaced.
        if (!isHostSound(sound)) return sound;
        if (ctx === this.audioContext && !this.released) {
          this.hostSounds.push(sound);
          return sound;
        }
        // This node belongs to a context no longer in use: stop it, then try again with the
        // current one unless the input was released.
        sound.stop();
        if (this.released) return null;
      }
    } catch (e) {
      this.errors.push(RECORDER_TEXTS.noScreen);
      if (e instanceof HostSoundError && e.failure === 'noSoundServer') this.errors.push(RECORDER_TEXTS.noSoundServerScreen);
      if (e instanceof HostSoundError && e.failure === 'noOutput') this.errors.push(RECORDER_TEXTS.noOutputScreen);
      return null;
    }
  }

  private setStream(streams: (MediaStream | HostSound | null)[]): void {
    const ctx = this.audioContext;
    try {
      // One missing source fails the whole set-up: micAndScreen does not fall back to the source
      // that did open.
      if (!ctx || !streams.length || streams.some((s) => !s)) throw new Error('missing stream');
      this.streams = streams.filter((s): s is MediaStream => !!s && !isHostSound(s));
      const nodeOf = (s: MediaStream | HostSound | null): AudioNode => (isHostSound(s) ? s.node : ctx.createMediaStreamSource(s!));
      let source: AudioNode;
      if (streams.length === 1) {
        const g = ctx.createGain();
        g.gain.value = 1;
        nodeOf(streams[0]).connect(g);
        source = g;
      } else {
        const mix = ctx.createGain();
        mix.gain.value = 1;
        const mic = ctx.createGain();
        mic.gain.value = 1;
        const screen = ctx.createGain();
        // The system sound is mixed in at a fifth of its level: samples of 0.5 from both sides
        // give 0.5 + 0.1 = 0.6.
        screen.gain.value = 0.2;
        const system = streams[1];
        if (isHostSound(system) && system.lagSeconds > 0) {
          // the host's system sound comes late: the microphone waits for it, so both stay in step
          const wait = ctx.createDelay(1);
          // The delay node holds at most one second, so a longer lag is clamped to 1.
          wait.delayTime.value = system.lagSeconds;
          nodeOf(streams[0]).connect(wait);
          wait.connect(mic);
        } else nodeOf(streams[0]).connect(mic);
        nodeOf(system).connect(screen);
        mic.connect(mix);
        screen.connect(mix);
        source = mix;
      }
      this.recorder = new RecorderKit(source, {
        numChannels: this.config.numChannels,
        sampleBits: this.config.sampleBits,
        onaudioprocess: (levels) => this.fire('audioprocess', levels),
      });
      this.isSupported = true;
      this.fire('ready', true);
      this.fire('initing', false);
    } catch {
      // Goes through the argument, not this.streams, because the failure may have come before that
      // field was set. Host sounds have their own list.
      for (const s of streams) if (s && !isHostSound(s)) s.getTracks().forEach((t) => t.stop());
      this.stopHostSounds();
      this.errors.push(RECORDER_TEXTS.noGraph);
      this.isSupported = false;
      this.fire('ready', false);
      this.fire('initing', false);
    }
  }

  Rec(): void {
    if (this.isRecording) return;
    this.recorder?.record();
    this.isRecording = true;
    this.fire('rec', true);
  }

  /**
   * The handler gets the new recording state: true from Rec, false from here. The take stays in
   * the kit for saveMP3.
   */
  pauseRec(): void {
    if (!this.isRecording) return;
    this.recorder?.stop();
    this.isRecording = false;
    this.fire('pauseRec', false);
  }

  clear(): void {
    this.recorder?.clear();
  }

  /** The take's length in seconds. */
  get takeSeconds(): number {
    // Uses the rate the context really runs at, not the configured one: 96000 samples per channel
    // at 48000 are 2 seconds.
    const kit = this.recorder;
    return kit ? kit.take.length / kit.context.sampleRate : 0;
  }

  /** Encodes the take (emptying it) and resolves with the MP3 file's parts; fails rather than give an empty file. */
  async saveMP3(onProgress?: (p: number) => void): Promise<Uint8Array[]> {
    const kit = this.recorder;
    if (!kit) throw new Error(RECORDER_TEXTS.noTake);
    // Stopped before the take is drained for the encoder. Draining empties it, so after a failed
    // encoding the take cannot simply be saved again.
    kit.stop();
    this.isRecording = false;
    const parts = await new Mp3Converter(this.p.makeWorker).convertTake(kit.take, kit.context.sampleRate, this.config.bitRate, onProgress);
    if (!parts.some((p) => p.length)) throw new Error(RECORDER_TEXTS.noTake);
    return parts;
  }

  /** The kit and what feeds it; the context stays. */
  private releaseSources(): void {
    this.recorder?.release();
    this.recorder = null;
    for (const s of this.streams) s.getTracks().forEach((t) => t.stop());
    this.streams = [];
    this.stopHostSounds();
  }

  private releaseGraph(): void {
    this.releaseSources();
    const ctx = this.audioContext;
    // Cleared before closing, so a set-up still waiting sees that its context is gone. An error
    // while closing is ignored.
    this.audioContext = null;
    if (ctx && ctx.state !== 'closed') void ctx.close().catch(() => undefined);
  }

  private stopHostSounds(): void {
    // splice empties the list first, so a repeated call does not stop the same sound twice.
    for (const h of this.hostSounds.splice(0)) h.stop();
  }

  /** Ends this input: streams, context and its device listener. */
  release(): void {
    // Set first, so later events are muted. A set-up still waiting for a stream then finds no
    // context, and setStream stops what it opened.
    this.released = true;
    this.releaseGraph();
    // A newer input may have taken over the listener; that one must stay.
    if (deviceListener?.input === this) {
      deviceListener.off();
      deviceListener = null;
    }
  }
}
