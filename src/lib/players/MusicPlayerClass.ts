// "music": the background-music list in its play mode (0 list loop, 1 single loop, 2 random).
import { PlayerEventPrefix as EV, WindowEvents } from '../../contract/pageMessages';
import type { soundItem } from '../../contract/records';
import type { PlayerEnv } from './env';
import { START_DELAY_MS, type MixinBase } from './engineTypes';

export type Direction = 'prev' | 'next';
export const RANDOM_REDRAWS = 31;

export function withMusicPlayer<T extends MixinBase>(Base: T) {
  return class MusicPlayer extends Base {
    currentPlayIndex = 0;
    /** The last random pick; null until the first. */
    lastRandom: number | null = null;

    constructor(...args: any[]) {
      super(...args);
      this.noUiAddListener();
    }

    /** The setting `bgmList`, read anew at every use. */
    get musicList(): soundItem[] {
      const list = this.env.getSysConf('bgmList');
      return Array.isArray(list) ? (list as soundItem[]) : [];
    }
    set musicList(_ignored: soundItem[]) {}

    noUiAddListener(): void {
      this.env.listen(EV.ended + 'music', () => this.noUiPlay());
      this.env.listen(EV.currentTime + 'music', () =>
        this.env.setBgmIsPlaying({ playing: true, info: this.currPlayInfo }),
      );
      this.env.listen(EV.pause + 'music', () => this.env.setBgmIsPlaying({ playing: false, info: this.currPlayInfo }));
    }

    dispatchIndex(index: number): void {
      this.env.dispatch(WindowEvents.currentPlayIndexMusic, { currentPlayIndex: index });
    }

    toPlay(): Promise<unknown> {
      const idx = this.currPlayInfo?.index;
      if (typeof idx === 'number' && Number.isInteger(idx)) this.currentPlayIndex = idx;
      this.dispatchIndex(this.currentPlayIndex);
      if (this.env.getSysConf('isPlaySoundDogeBgm') && this.env.soundIsPlaying()?.playing && !this.dodge) {
        this.setOnDodge();
      }
      const go = () =>
        this.start().then(
          () => this.setFadeIn(),
          () => undefined,
        );
      // The next track follows at once. A play range waits for its seek, and a ducking ramp under
      // way (a sound is playing) settles first, so the fade-in is judged on the ducked volume.
      if (!this.isCutPlay && !this.dodgeActive) return go();
      return this.startLater(START_DELAY_MS, go);
    }

    private resetStoreSoon(): void {
      setTimeout(() => this.env.setBgmIsPlaying({ playing: false, info: { name: '' } }), 0);
    }

    pauseOrPlay(): void {
      if (this.currPlayInfo?.src) {
        this.pause();
        return;
      }
      const list = this.musicList;
      if (list.length === 0) {
        this.resetStoreSoon();
        return;
      }
      // a position past the end of a list that got shorter starts from the top
      if (!(this.currentPlayIndex < list.length)) this.currentPlayIndex = 0;
      void this.play(list[this.currentPlayIndex]);
    }

    prev(): void {
      this.noUiPlay('prev');
    }

    next(): void {
      this.noUiPlay('next');
    }

    noUiPlay(direction?: Direction): void {
      this.loopHandle(direction);
      this.env.setBgmIsPlaying({ playing: false, info: { name: '未播放' } });
    }

    loopHandle(direction?: Direction | string, mode?: number): void {
      const list = this.musicList;
      if (list.length === 0) {
        this.resetStoreSoon();
        return;
      }
      const m = mode ?? Number(this.env.getSysConf('bgmMode') ?? 1);
      if (m !== 1 && !direction) direction = 'next';
      const step = (): void => {
        // past the end of a list that got shorter: "prev" takes the last entry
        let i = Math.min(this.currentPlayIndex, list.length);
        if (direction === 'prev') i = i - 1 < 0 ? list.length - 1 : i - 1;
        else i = i + 1 > list.length - 1 ? 0 : i + 1;
        this.currentPlayIndex = i;
        void this.play(list[i]);
      };
      if (m === 0) step();
      else if (m === 1) {
        if (direction) step();
        else if (this.currPlayInfo) void this.play(this.currPlayInfo);
      } else if (m === 2) {
        let pick = this.env.random(0, list.length);
        // No immediate repeat of the last pick, entry 0 included; the last draw stands.
        for (let n = 0; n < RANDOM_REDRAWS && this.lastRandom !== null && pick === this.lastRandom; n++) {
          pick = this.env.random(0, list.length);
        }
        this.lastRandom = pick;
        this.currentPlayIndex = pick;
        void this.play(list[pick]);
      }
      this.dispatchIndex(this.currentPlayIndex);
    }
  };
}

export type MusicPlayerInstance = InstanceType<ReturnType<typeof withMusicPlayer<MixinBase>>>;

export function createMusicPlayer<T extends MixinBase>(Engine: T, env?: PlayerEnv) {
  const Cls = withMusicPlayer(Engine);
  return new Cls('music', env) as InstanceType<typeof Cls> & InstanceType<T>;
}
