// The compatible engine: plays in the page through its own audio element, output chosen by sink id.
import { PlayerEventPrefix as EV, WindowEvents } from '../../contract/pageMessages';
import type { PlayerName } from '../../contract/audio';
import { AudioPlayerBase } from './AudioPlayerBase';
import type { AudioElementLike, MediaDeviceLike, PlayerEnv } from './env';
import { clampVol, isNum } from './playerRules';

/**
 * Drives one audio element: its events become player events, and the overrides give
 * AudioPlayerBase its source, seek, speed, volume and pause operations. Time updates also watch
 * for the end of a cut range; that end and the natural one go through `endStop`, while a caller's
 * stop enters the shared `stopPath` by itself. Output goes to a sink id, taken from a remembered
 * device record and looked up again at every device-change event.
 */
export const WEB_DEVICE_KEY = 'webAudioDeviceId';

export interface WebOutputDevice extends MediaDeviceLike {
  name: string;
  id: string;
}

const deviceRecord = (d: MediaDeviceLike): MediaDeviceLike => ({
  deviceId: d.deviceId,
  kind: d.kind,
  label: d.label,
  groupId: d.groupId,
});

export class WebAudioPlayer extends AudioPlayerBase {
  static readonly player = 'webAudio' as const;
  readonly player = 'webAudio' as const;
  readonly audio: AudioElementLike;
  /**
   * Set when `init` falls back to the default output. It lives in memory only, so the saved choice
   * stays in storage for the next `init`.
   */
  currDeviceLocalInfo_temp: MediaDeviceLike | null = null;
  /** Position at the previous time update while a range plays. */
  private prevPos: number | null = null;

  constructor(name: PlayerName, env?: PlayerEnv) {
    super(name, env);
    this.resetsSpeed = true;
    this.audio = this.env.createAudio();
    this.audio.loop = false;
    this.addListen();
    const saved = this.getDeviceLocal();
    // A failed switch is swallowed here, since a constructor has nobody to hand the rejection to.
    if (saved?.deviceId) this.setDevice(saved.deviceId).catch(() => undefined);
    this.setVol(this.getDefVol());
  }

  addListen(): void {
    const a = this.audio;
    a.addEventListener('timeupdate', () => this.onTimeUpdate());
    a.addEventListener('loadedmetadata', () => {
      this.emit(EV.duration, { duration: a.duration });
      this.emit(EV.loadedmetadata, { loadedmetadata: true });
    });
    a.addEventListener('ended', () => {
      this.endCallback();
      this.endStop();
    });
    a.addEventListener('pause', () => this.emit(EV.pause, { paused: true, playInfo: this.currPlayInfo }));
    a.addEventListener('waiting', () => this.emit(EV.waiting, { waiting: true }));
    a.addEventListener('loadstart', () => this.emit(EV.loadstart, { loadstart: true }));
    a.addEventListener('loadeddata', () => this.emit(EV.loadeddata, { loadeddata: true }));
    this.env.listen(WindowEvents.deviceChange, () => void this.init());
  }

  private onTimeUpdate(): void {
    const pos = this.audio.currentTime;
    this.currTime = pos;
    const range = this.cutRange;
    if (this.isCutPlay && range && range.end !== null && !this.isStop) {
      // With a range end of 10 and updates at 9.6 and 9.85, step is 0.25 and 9.85 reaches 9.75, so
      // it stops there and not near 10.1. The first update has step 0 and stops only at or past
      // the end.
      const step = this.prevPos === null ? 0 : pos - this.prevPos;
      this.prevPos = pos;
      // Stop at the update that comes closest before the end (updates are ~250 ms apart).
      if (pos >= range.end - step) {
        this.prevPos = null;
        this.endStop();
      }
    }
    this.emit(EV.currentTime, { currentTime: pos, playInfo: this.currPlayInfo });
  }

  /** Stop at the natural end or the range end: the loop rule applies. */
  private endStop(): void {
    this.loopRule();
    this.stopPath();
  }

  private stopPath(): void {
    this.audio.pause();
    this.stopCallback();
    this.emit(EV.ended, { ended: true, playInfo: this.currPlayInfo });
    // While this is true, time updates skip the range check; `start` clears it once play has
    // resolved.
    this.isStop = true;
  }

  stop(): void {
    // A caller's stop runs `callerStopped` where `endStop` runs the loop rule.
    this.callerStopped();
    this.stopPath();
  }

  protected setSource(src: string): void {
    // Otherwise the first step would be measured from a position in the previous source.
    this.prevPos = null;
    this.audio.src = this.env.mediaUrl(src);
  }

  protected seek(seconds: number): void {
    this.audio.currentTime = seconds;
  }

  protected applySpeed(factor: number): void {
    this.audio.playbackRate = factor;
  }

  protected start(): Promise<unknown> {
    return Promise.resolve(this.audio.play()).then(() => {
      this.isStop = false;
    });
  }

  protected canPause(): boolean {
    // Duration is NaN until metadata is loaded, and NaN > 0 is false.
    return this.audio.duration > 0;
  }

  protected enginePaused(): boolean {
    // An element with nothing loaded also reports paused, so readyState must be above 0 as well.
    return this.audio.paused && this.audio.readyState > 0;
  }

  protected enginePause(): void {
    this.audio.pause();
  }

  isPlaying(): boolean {
    return this.audio.duration > 0 && !this.audio.paused;
  }

  setVol(v: number): void {
    // Volumes are 0 to 100 here and 0 to 1 on the element: 55 becomes 0.55, 150 becomes 1, and NaN
    // becomes 0.
    this.audio.volume = Math.min(1, Math.max(0, clampVol(v) / 100));
  }

  getVol(): number {
    // 0.55 × 100 is 55.00000000000001 in floats; round so "ducked" tests stay exact.
    return Math.round(this.audio.volume * 100 * 1e6) / 1e6;
  }

  protected fadeBlocked(fadeMs: number): boolean {
    if (this.dodgeActive) return true;
    // A fade may take at most a fifth of the sound: 300 ms is blocked for a 1 s sound (limit 0.2
    // s) but allowed for 2 s (0.4 s). An unknown duration is NaN and does not block.
    return fadeMs / 1000 > 0.2 * this.audio.duration;
  }

  protected volStep(): { base: number; step: number } {
    const setting = this.env.getSysConf('shortcutAdjustVolStep');
    return { base: Math.trunc(this.getVol()), step: isNum(setting) ? Math.trunc(setting) : 10 };
  }

  // ---- output device ----
  async getDevices(): Promise<WebOutputDevice[]> {
    const all = await this.env.enumerateDevices();
    return all
      .filter((d) => d.kind === 'audiooutput')
      .map((d) => ({ ...deviceRecord(d), name: d.label, id: d.deviceId }));
  }

  getDeviceId(): string {
    return this.audio.sinkId || 'default';
  }

  getDeviceLocal(): MediaDeviceLike | null {
    if (this.currDeviceLocalInfo_temp) return this.currDeviceLocalInfo_temp;
    try {
      const text = this.env.storage().getItem(WEB_DEVICE_KEY);
      if (!text) return null;
      const rec = JSON.parse(text);
      return rec && typeof rec === 'object' && typeof rec.deviceId === 'string' ? rec : null;
    } catch {
      return null;
    }
  }

  setDevice(deviceId?: string): Promise<void> {
    if (typeof this.audio.setSinkId !== 'function') return Promise.reject(new Error('通道设置失败'));
    return this.audio.setSinkId(deviceId ?? '');
  }

  async init(): Promise<boolean> {
    // Must come before `getDeviceLocal`, which would otherwise return the temporary default and
    // hide the saved choice.
    this.currDeviceLocalInfo_temp = null;
    const saved = this.getDeviceLocal();
    try {
      const list = await this.getDevices();
      // Both label and id must match; a device with only one of them equal falls through to the
      // default.
      const same = saved && list.find((d) => d.label === saved.label && d.deviceId === saved.deviceId);
      if (same) {
        await this.setDevice(same.deviceId);
        this.env.storage().setItem(WEB_DEVICE_KEY, JSON.stringify(deviceRecord(same)));
        return true;
      }
      const def = list.find((d) => d.deviceId === 'default' || d.id === 'default');
      if (!def) return false;
      await this.setDevice(def.deviceId);
      this.currDeviceLocalInfo_temp = deviceRecord(def);
      return true;
    } catch (e) {
      this.env.log(`webaudio init |error ${String((e as Error)?.message ?? e)}`);
      return false;
    }
  }
}
