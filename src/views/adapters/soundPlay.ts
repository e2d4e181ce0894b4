// The "sound" player as the board uses it. Points at the players' `SoundPlay` once it lands;
// until then the web view's own audio element plays and raises the same window events.
import type { soundItem } from '@/contract';

export interface SoundPlayService {
  readonly dodge: boolean;
  loop: boolean;
  play(sound: soundItem, winName?: string): unknown;
  pause(): void;
  stop(): void;
  setVol(vol: number): void;
  setLoop(flag: boolean): void;
  setCurrentTime(sec: number): void;
}

const emit = (name: string, detail: unknown) => window.dispatchEvent(new CustomEvent(`${name}_sound`, { detail }));

class PageSoundPlay implements SoundPlayService {
  loop = false;
  private el: HTMLAudioElement | null = null;
  private info: soundItem | null = null;
  private vol = 80;
  get dodge() {
    return false;
  }
  private audio(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = new Audio();
    el.addEventListener('timeupdate', () => emit('audio_currentTime', { currentTime: el.currentTime, playInfo: this.info }));
    el.addEventListener('durationchange', () => emit('audio_duration', { duration: el.duration || 0 }));
    el.addEventListener('pause', () => emit('audio_pause', { paused: true, playInfo: this.info }));
    el.addEventListener('ended', () => {
      if (this.loop) void el.play();
      else emit('audio_ended', { ended: true, playInfo: this.info });
    });
    return (this.el = el);
  }
  play(sound: soundItem) {
    const el = this.audio();
    this.info = sound;
    el.src = sound.src;
    el.volume = this.vol / 100;
    return el.play().catch(() => emit('audio_ended', { ended: true, playInfo: sound }));
  }
  pause() {
    const el = this.audio();
    if (el.paused) void el.play();
    else el.pause();
  }
  stop() {
    const el = this.audio();
    el.pause();
    el.currentTime = 0;
    emit('audio_ended', { ended: true });
  }
  setVol(vol: number) {
    this.vol = Math.max(0, Math.min(100, vol));
    if (this.el) this.el.volume = this.vol / 100;
  }
  setLoop(flag: boolean) {
    this.loop = flag;
  }
  setCurrentTime(sec: number) {
    if (sec && this.el) this.el.currentTime = sec;
  }
}

export const SoundPlay: SoundPlayService = new PageSoundPlay();
