// The default engine: drives the host's player of the same name through a BassPlayerProxy.
import { PlayerEventPrefix as EV, WindowEvents } from '../../contract/pageMessages';
import { AudioChannels, type PlayerName, type outputDevice, type playerEvent, type positionReport } from '../../contract/audio';
import type { bassPlayerDevice, soundItem } from '../../contract/records';
import { AudioPlayerBase } from './AudioPlayerBase';
import { BassPlayerProxy } from './BassPlayerProxy';
import type { PlayerEnv } from './env';

/**
 * Playback rate for speed factor 1; a factor of 1.5 asks for 66150, which the proxy then clamps.
 */
export const BASS_BASE_HZ = 44100;

const trim = (v: unknown): string => String(v ?? '').trim();

/**
 * Anything without a numeric index becomes index -1, which init() takes as "no choice saved, use
 * the default device".
 */
function savedDevice(v: unknown): bassPlayerDevice {
  const d = v as Partial<bassPlayerDevice> | null;
  if (!d || typeof d !== 'object' || typeof d.index !== 'number') return { index: -1, name: '', driver: '' };
  return { index: d.index, name: String(d.name ?? ''), driver: String(d.driver ?? '') };
}

export class BassAudioPlayer extends AudioPlayerBase {
  static readonly player = 'bassPlayer' as const;
  readonly player = 'bassPlayer' as const;
  readonly audio: BassPlayerProxy;
  duration = 0;
  currDeviceLocalInfo_temp: bassPlayerDevice | null = null;

  /**
   * Order matters: the proxy asks for the default volume inside its own constructor, so super()
   * must have set the name and env first, and addListen() needs the finished proxy.
   */
  constructor(name: PlayerName, env?: PlayerEnv) {
    super(name, env);
    this.currPlayInfo = {} as soundItem;
    this.audio = new BassPlayerProxy(name, () => this.env.bridge(), () => this.getDefVol());
    this.addListen();
  }

  addListen(): void {
    const bridge = this.env.bridge();
    if (!bridge) return;
    this.audio.listenAnswers();
    // The channels are shared by the players, so each handler runs only for events whose `to` is
    // this player's name.
    const mine = (handler: (data: any) => void) => (data: playerEvent | positionReport) => {
      if (data && data.to === this.name) handler(data);
    };
    bridge.on(AudioChannels.posDur, mine((r: positionReport) => this.onPosition(r)));
    bridge.on(AudioChannels.paused, mine(() => this.emit(EV.pause, { paused: true })));
    bridge.on(AudioChannels.playing, mine(() => this.emit(EV.play, { paused: false })));
    bridge.on(AudioChannels.stopped, mine(() => this.naturalEnd()));
    bridge.on(AudioChannels.loadStart, mine(() => this.emit(EV.loadstart, { loadstart: true })));
    bridge.on(AudioChannels.loaded, mine(() => this.emit(EV.loadeddata, { loadeddata: true })));
    // One player name handles device changes; init() may rewrite the shared device setting, so the
    // others stay out of it.
    if (this.name === 'sound') this.env.listen(WindowEvents.deviceChange, () => void this.init());
  }

  private onPosition(r: positionReport): void {
    const range = this.cutRange;
    // The range end is noticed only when a report arrives: with an end of 5 and reports at 4.9 and
    // 5.1, the stop is sent at 5.1.
    if (this.isCutPlay && range && range.end !== null && r.pos >= range.end) {
      // Goes to the proxy, not this.stop(): that would raise the play turn through callerStopped()
      // and cancel the repeat that naturalEnd() may schedule.
      this.audio.stop();
      this.stopCallback();
      this.isStop = true;
      // The length stays 0 after this end; a late length would make the stopped sound look playing.
      this.naturalEnd();
      return;
    }
    this.currTime = r.pos;
    this.emit(EV.currentTime, { currentTime: r.pos, playInfo: this.currPlayInfo });
    this.duration = r.dur;
    this.emit(EV.duration, { duration: r.dur });
  }

  private naturalEnd(): void {
    this.endCallback();
    this.duration = 0;
    this.loopRule();
    this.emit(EV.ended, { ended: true, playInfo: this.currPlayInfo });
  }

  play(sound?: soundItem | null, winName?: string): Promise<boolean> {
    return super.play(sound, winName);
  }

  /**
   * play() calls this before the source is set, because opening the source sends the name along.
   * No name clears the old one, so it can't stick to the next sound.
   */
  protected keepWindowName(winName?: string): void {
    this.audio.win_name = winName || undefined;
  }

  protected setSource(src: string): void {
    this.audio.src = src;
  }

  protected seek(seconds: number): void {
    this.audio.currentTime = seconds;
  }

  protected applySpeed(factor: number): void {
    this.audio.setSpeed(BASS_BASE_HZ * factor);
  }

  /**
   * The promise is fulfilled without waiting for the host, so isStop turns false as soon as the
   * request is sent.
   */
  protected start(): Promise<unknown> {
    const started = this.audio.play();
    this.isStop = false;
    return started;
  }

  protected enginePaused(): boolean {
    return this.audio.paused;
  }

  protected enginePause(): void {
    this.audio.pause();
  }

  stop(): void {
    // First, so a play still checking its file gives way and repeatPending is already false when
    // the ended event goes out.
    this.callerStopped();
    this.audio.stop();
    this.stopCallback();
    this.duration = 0;
    this.emit(EV.ended, { ended: true });
    this.isStop = true;
  }

  /**
   * The length comes from position reports, so a sound just started counts as playing only after a
   * report with a length above 0. A requested pause counts once the host has confirmed it.
   */
  isPlaying(): boolean {
    return this.duration > 0 && !this.audio.paused;
  }

  setVol(v: number): void {
    this.audio.setVol(v);
  }

  getVol(): number {
    return this.audio.vol;
  }

  setLoop(on: boolean): void {
    // The base call comes first: it turns the value into a boolean and may end a waiting repeat.
    // The repeat itself is run by loopRule(), not by the proxy's flag.
    super.setLoop(on);
    this.audio.loop = this.loop;
  }

  /**
   * A fade-in starts at 0 and climbs to the default volume, so on a ducked player it would undo
   * the ducking.
   */
  protected fadeBlocked(): boolean {
    return this.getDodgeStatus();
  }

  protected volStep(): { base: number; step: number } {
    return { base: this.getVol(), step: 10 };
  }

  // ---- output device ----
  getDevices(): Promise<outputDevice[]> {
    return this.audio.getDevices();
  }

  async setDevice(device?: { index: number } | null): Promise<string | false> {
    if (!device) return false;
    return this.audio.setDevice(device);
  }

  getCurrDeviceLocalInfo(): bassPlayerDevice {
    return this.currDeviceLocalInfo_temp ?? savedDevice(this.env.getSysConf('bassPlayerDevice'));
  }

  async init(): Promise<void> {
    this.currDeviceLocalInfo_temp = null;
    const saved = savedDevice(this.env.getSysConf('bassPlayerDevice'));
    const list = await this.getDevices();
    const record = (d: outputDevice, index: number): bassPlayerDevice => ({ index, name: d.name, driver: d.driver || '' });
    // Writes the setting as well as switching, so the next init() starts from this device.
    const take = async (d: outputDevice, index: number) => {
      const rec = record(d, index);
      this.env.setSysConf('bassPlayerDevice', rec);
      await this.setDevice(rec);
    };
    if (saved.index === -1) {
      const i = list.findIndex((d) => d.IsDefault && d.enabled);
      if (i >= 0) await take(list[i], i);
      return;
    }
    // The index alone is not enough, since positions can shift between lists; the driver must
    // match too. An index past the end gives undefined and falls through.
    const atSaved = list[saved.index];
    if (atSaved && trim(atSaved.driver) === trim(saved.driver) && atSaved.enabled) {
      await this.setDevice(saved);
      return;
    }
    // The same device at another position: saved at 2 and now found at 3, the setting is rewritten
    // with 3.
    const sameDriver = list.findIndex((d) => d.enabled && trim(d.driver) === trim(saved.driver));
    if (sameDriver >= 0) {
      await take(list[sameDriver], sameDriver);
      return;
    }
    const usable = list.findIndex((d) => d.enabled && trim(d.driver) !== '' && d.IsInitialized);
    if (usable >= 0) {
      // Kept only in memory, so the user's saved choice survives and is tried again at the next
      // init(). An empty list gets here too and changes nothing.
      this.currDeviceLocalInfo_temp = record(list[usable], usable);
      await this.setDevice(this.currDeviceLocalInfo_temp);
    }
  }
}
