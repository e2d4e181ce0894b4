// The rules every player follows on either engine: play path, range, loop, fade-in, ducking, volume.
import { PlayerEventPrefix as EV } from '../../contract/pageMessages';
import { missingFileText } from './failureTexts';
import type { PlayerName } from '../../contract/audio';
import type { soundItem } from '../../contract/records';
import { playerEnv, type PlayerEnv } from './env';
import {
  DEFAULT_VOL_SETTING,
  clampSpeed,
  clampVol,
  dodgeSpeed,
  fadeTime,
  isNum,
  isOn,
  playRange,
  settingVol,
  type PlayRange,
} from './playerRules';

export type EngineName = 'bassPlayer' | 'webAudio';
type Timer = ReturnType<typeof setInterval>;

/** Volumes compared after float ramps. */
const EPS = 1e-9;
export const LOOP_DELAY_MS = 500;
export const FADE_BUSY_TEXT = '淡入中，无法进入闪避';
/** How long an early file check stays good for the play it was started for. */
export const AHEAD_MS = 1000;

function folderOf(path: string): string | null {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return i > 0 ? path.slice(0, i) : null;
}

const noEngine = (): never => {
  throw new Error('播放器未选择播放引擎');
};

/** Shared by both engines; BassAudioPlayer and WebAudioPlayer fill in the engine parts. */
export class AudioPlayerBase {
  readonly name: PlayerName;
  declare readonly player: EngineName;
  declare readonly audio: unknown;
  protected readonly env: PlayerEnv;

  currPlayInfo: soundItem | null = null;
  currTime = 0;
  loop = false;
  isStop = true;
  isCutPlay = false;
  isUseMystyleVol = false;
  dodgeActive = false;
  fadeActive = false;
  dodgeTimer: Timer | null = null;
  fadeInTimer: Timer | null = null;

  protected cutRange: PlayRange | null = null;
  private loopTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every play and caller stop, so a play still checking its file gives way. */
  private playSeq = 0;
  /** The play turn a repeat belongs to, from the end it follows until it has been asked to play. */
  private repeatSeq: number | null = null;
  /** The play turn whose start waits (a play range's delay). */
  private delayedStartSeq: number | null = null;
  /** A file check started before the play was decided (a hot key while the pointer is asked). */
  private ahead: { src: string; at: number; exists: Promise<boolean> } | null = null;

  constructor(name: PlayerName, env: PlayerEnv = playerEnv()) {
    this.name = name;
    this.env = env;
  }

  // ---- engine parts ----
  getDevices(): Promise<unknown[]> {
    return noEngine();
  }
  setDevice(_device?: unknown): unknown {
    return noEngine();
  }
  init(): Promise<unknown> {
    return noEngine();
  }
  addListen(): void {
    return noEngine();
  }
  setVol(_v: number): void {
    return noEngine();
  }
  getVol(): number {
    return noEngine();
  }
  isPlaying(): boolean {
    return noEngine();
  }
  stop(): void {
    return noEngine();
  }
  protected setSource(_src: string): void {
    return noEngine();
  }
  protected seek(_seconds: number): void {
    return noEngine();
  }
  protected applySpeed(_factor: number): void {
    return noEngine();
  }
  /** Asks the engine to play; fulfilled once it has started (isStop is then false). */
  protected start(): Promise<unknown> {
    return noEngine();
  }
  protected enginePaused(): boolean {
    return noEngine();
  }
  protected enginePause(): void {
    return noEngine();
  }
  protected fadeBlocked(_fadeMs: number): boolean {
    return noEngine();
  }
  protected volStep(): { base: number; step: number } {
    return noEngine();
  }
  protected canPause(): boolean {
    return true;
  }
  protected keepWindowName(_winName?: string): void {}
  /** The web engine plays every sound at speed 1 unless it has its own. */
  protected resetsSpeed = false;

  // ---- hooks the instances replace ----
  endCallback(): void {}
  stopCallback(): void {}
  pausedCallback(): void {}
  continuePlayCallback(): void {}

  // ---- events ----
  protected emit(prefix: string, detail: unknown): void {
    if (this.name === 'ui') return;
    this.env.dispatch(prefix + this.name, detail);
  }

  // ---- play path ----
  /**
   * Starts the file check of a play that may follow at once, so its round trip overlaps the
   * caller's own; only the next play of the same file within AHEAD_MS takes the answer.
   */
  checkFileAhead(src: string): void {
    if (typeof src !== 'string' || src === '') return;
    let exists: Promise<boolean>;
    try {
      exists = Promise.resolve(this.env.fileExists(src)).catch(() => false);
    } catch {
      exists = Promise.resolve(false);
    }
    this.ahead = { src, at: Date.now(), exists };
  }

  /** The check of the next play of `src` is answered already (the host looked at the press). */
  fileStateKnown(src: string, exists: boolean): void {
    if (typeof src !== 'string' || src === '') return;
    this.ahead = { src, at: Date.now(), exists: Promise.resolve(exists) };
  }

  private fileCheck(src: string): Promise<boolean> {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead && ahead.src === src && Date.now() - ahead.at <= AHEAD_MS) return ahead.exists;
    try {
      return Promise.resolve(this.env.fileExists(src)).catch(() => false);
    } catch {
      return Promise.resolve(false);
    }
  }

  async play(sound?: soundItem | null, winName?: string): Promise<boolean> {
    if (!sound || typeof sound.src !== 'string' || sound.src === '') return false;
    const seq = ++this.playSeq;
    this.clearLoopTimer();
    const exists = await this.fileCheck(sound.src);
    if (seq !== this.playSeq) return false;
    if (!exists) {
      await this.missingFile(sound);
      return false;
    }
    this.keepWindowName(winName);
    this.setMusicInfo(sound);
    this.beforePlay(sound);
    this.toPlay();
    return true;
  }

  /** A vanished file leaves the library; a whole folder or drive gone (unplugged) leaves it alone. */
  private async missingFile(sound: soundItem): Promise<void> {
    const folder = folderOf(sound.src);
    let folderThere = true;
    if (folder) {
      try {
        folderThere = await this.env.fileExists(folder);
      } catch {
        folderThere = false;
      }
    }
    if (folderThere) {
      try {
        await this.env.removeErrorSrcSound(sound);
      } catch (e) {
        this.env.log(`removeErrorSrcSound |error ${String(e)}`);
      }
    }
    this.env.errorBox('播放错误', missingFileText(sound.src));
  }

  setMusicInfo(sound: soundItem): void {
    if (!sound || !sound.src) return;
    this.setSource(sound.src);
    this.currPlayInfo = sound;
  }

  beforePlay(sound: soundItem): void {
    this.isUseMystyleVol = false;
    this.setVol(this.getDefVol());
    if (this.resetsSpeed) this.setSpeed(1);
    this.cutPlayIn();
    if (isNum(sound.mystyle_vol) && isOn(sound.mystyle_vol_use)) {
      this.isUseMystyleVol = true;
      this.setVol(sound.mystyle_vol);
    }
    if (isNum(sound.mystyle_speed) && isOn(sound.mystyle_speed_use)) this.setSpeed(sound.mystyle_speed);
  }

  cutPlayIn(): void {
    this.cutRange = playRange(this.currPlayInfo);
    this.isCutPlay = this.cutRange !== null;
    if (this.cutRange) this.setCurrentTime(this.cutRange.start);
  }

  toPlay(): Promise<unknown> {
    return this.start().catch(() => undefined);
  }

  setCurrentTime(seconds?: number | string | null): void {
    const s = Number(seconds);
    if (!seconds || !Number.isFinite(s) || s === 0) return;
    this.seek(s);
  }

  setSpeed(factor: unknown): void {
    this.applySpeed(clampSpeed(factor));
  }

  setLoop(on: boolean): void {
    this.loop = !!on;
    if (!this.loop && this.repeatPending) {
      // The end that was waiting for its repeat is the last one after all.
      this.clearLoopTimer();
      this.repeatSeq = null;
      this.emit(EV.ended, { ended: true, playInfo: this.currPlayInfo });
    }
  }

  /** Between an end and its repeat: the sound still counts as playing, and a stop ends the loop. */
  get repeatPending(): boolean {
    return this.repeatSeq !== null && this.repeatSeq === this.playSeq;
  }

  /** Starts after `ms` unless a play or a caller's stop came meanwhile. */
  protected startLater(ms: number, go: () => Promise<unknown>): Promise<unknown> {
    const seq = this.playSeq;
    this.delayedStartSeq = seq;
    return new Promise((resolve) =>
      setTimeout(() => {
        if (this.delayedStartSeq === seq) this.delayedStartSeq = null;
        if (seq !== this.playSeq) return resolve(undefined);
        if (this.repeatSeq === seq) this.repeatSeq = null;
        resolve(go());
      }, ms),
    );
  }

  pause(): void {
    // Nothing plays between repeats; a press there must still end the loop.
    if (this.repeatPending) {
      this.stop();
      return;
    }
    if (this.isStop || !this.canPause()) return;
    if (this.enginePaused()) {
      this.toPlay();
      this.continuePlayCallback();
    } else if (this.isPlaying()) {
      this.enginePause();
      this.pausedCallback();
    }
  }

  /** A caller's stop: also drops a replay the loop rule had scheduled. */
  protected callerStopped(): void {
    this.playSeq++;
    this.clearLoopTimer();
  }

  /** After a natural end or a range end, before its end event, so listeners see `repeatPending`. */
  protected loopRule(): void {
    if (!this.loop) return;
    this.clearLoopTimer();
    this.repeatSeq = this.playSeq;
    this.loopTimer = setTimeout(() => {
      this.loopTimer = null;
      void this.repeat();
    }, LOOP_DELAY_MS);
  }

  private async repeat(): Promise<void> {
    const sound = this.currPlayInfo;
    if (!this.repeatPending || !sound) return;
    const seq = this.playSeq + 1;
    this.repeatSeq = seq;
    const ok = await this.play(sound);
    // another play or a stop came meanwhile: they tell the screens themselves
    if (this.repeatSeq !== seq || this.playSeq !== seq) return;
    if (ok) {
      // started, or its start waits: then the wait ends the repeat's gap
      if (this.delayedStartSeq !== seq) this.repeatSeq = null;
      return;
    }
    // the repeat gave up (its file is gone): the sound has ended for good
    this.repeatSeq = null;
    this.emit(EV.ended, { ended: true, playInfo: sound });
  }

  private clearLoopTimer(): void {
    if (this.loopTimer) clearTimeout(this.loopTimer);
    this.loopTimer = null;
  }

  // ---- volume ----
  getDefVol(): number {
    const own = this.currPlayInfo?.mystyle_vol;
    if (this.isUseMystyleVol && isNum(own)) return clampVol(own);
    return settingVol(this.env.getSysConf(DEFAULT_VOL_SETTING[this.name]));
  }

  get dodge(): boolean {
    return this.getDodgeStatus();
  }

  getDodgeStatus(): boolean {
    return this.getVol() < this.getDefVol() - EPS;
  }

  setVolAdd(): void {
    this.bumpVol(1);
  }

  setVolReduce(): void {
    this.bumpVol(-1);
  }

  private bumpVol(sign: 1 | -1): void {
    const { base, step } = this.volStep();
    const vol = clampVol(base + sign * step);
    this.setVol(vol);
    this.emit(EV.volUpdate, { vol });
  }

  // ---- fade-in and ducking (1 ms steps) ----
  private clearDodgeTimer(): void {
    if (this.dodgeTimer) clearInterval(this.dodgeTimer);
    this.dodgeTimer = null;
  }

  private clearFadeTimer(): void {
    if (this.fadeInTimer) clearInterval(this.fadeInTimer);
    this.fadeInTimer = null;
  }

  setFadeIn(): void {
    const sound = this.currPlayInfo;
    if (!sound || !isOn(sound.fadeInStatus)) return;
    const t = fadeTime(sound);
    if (this.fadeBlocked(t)) return;
    this.clearDodgeTimer();
    this.dodgeActive = false;
    this.clearFadeTimer();
    this.setVol(0);
    this.fadeActive = true;
    const target = this.getDefVol();
    if (target <= 0) {
      this.fadeActive = false;
      return;
    }
    const step = target / t;
    this.fadeInTimer = setInterval(() => {
      const v = this.getVol();
      if (v >= target - EPS) {
        this.clearFadeTimer();
        this.fadeActive = false;
        return;
      }
      this.setVol(Math.min(target, v + step));
    }, 1);
  }

  setOnDodge(): void {
    if (this.fadeActive) {
      this.env.toast(FADE_BUSY_TEXT, 'info');
      return;
    }
    this.dodgeActive = true;
    this.clearDodgeTimer();
    const target = clampVol(Number(this.env.getDodgeVolConf()?.vol));
    this.ramp(target, -1);
  }

  setOffDodge(): void {
    this.dodgeActive = true;
    this.clearDodgeTimer();
    this.ramp(this.getDefVol(), 1);
  }

  setOffDodgeFast(): void {
    this.clearDodgeTimer();
    this.dodgeActive = false;
    this.setVol(this.getDefVol());
  }

  private ramp(target: number, dir: 1 | -1): void {
    const steps = 100 * dodgeSpeed(this.env.getSysConf('dodgeSpeed'));
    const step = (dir * (target - this.getVol())) / steps;
    this.dodgeTimer = setInterval(() => {
      const v = this.getVol();
      if (dir < 0 ? v <= target + EPS : v >= target - EPS) {
        this.clearDodgeTimer();
        this.dodgeActive = false;
        return;
      }
      this.setVol(dir < 0 ? Math.max(target, v - step) : Math.min(target, v + step));
    }, 1);
  }
}
