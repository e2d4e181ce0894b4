// Playback on the music screen: the music player's window events turned into the bottom bar's
// state, and the bar's controls (play a row, pause, skip, seek, volume, mode).
import { computed, ref, type Ref } from 'vue';
import type { soundItem } from '@/contract';
import { PlayerEventPrefix as EV, WindowEvents, playerEventName } from '@/contract';
import { MusicPlayer } from '@/views/adapters/musicPlayer';
import { App } from '@/views/adapters/app';
import { useAppStore } from '@/views/adapters/store';
import { modeOf, nextMode, progressPercent } from './musicRules';

type Detail = Record<string, any>;

export function useMusicPlayback(o: { musicList: Ref<soundItem[]>; showRow(pos: number): void }) {
  const store = useAppStore();
  const currentPlay = ref<soundItem | null>(null);
  const currentPlayIndex = ref<number>(MusicPlayer.currentPlayIndex ?? 0);
  const currTime = ref(0);
  const duration = ref(0);
  const pop = ref(false);
  const isDodge = ref(false);
  const vol = ref(Number(App.getSysConf('bgmVol') ?? 70));
  const changeVoling = ref(false);
  const mode = ref(modeOf(App.getSysConf('bgmMode')));
  MusicPlayer.setVol(vol.value);

  const progress = computed(() => progressPercent(currTime.value, duration.value));
  const playing = (p: boolean) => store.commit('setBgmIsPlaying', { playing: p, info: currentPlay.value });

  const handlers: Record<string, (d: Detail) => void> = {
    [playerEventName(EV.currentTime, 'music')]: (d) => {
      isDodge.value = MusicPlayer.dodge;
      currTime.value = Number(d.currentTime) || 0;
      currentPlay.value = d.playInfo ?? currentPlay.value;
      pop.value = false;
      playing(true);
    },
    // set by what the event means: flipping showed "playing" after a pause that came right as a track started
    [playerEventName(EV.pause, 'music')]: () => {
      pop.value = true;
      playing(false);
    },
    [playerEventName(EV.play, 'music')]: () => {
      pop.value = false;
      playing(true);
    },
    [playerEventName(EV.duration, 'music')]: (d) => {
      duration.value = Number(d.duration) || 0;
    },
    [WindowEvents.currentPlayIndexMusic]: (d) => {
      const i = Number(d.currentPlayIndex);
      if (!Number.isInteger(i)) return;
      currentPlayIndex.value = i;
      o.showRow(i);
    },
    [playerEventName(EV.volUpdate, 'music')]: (d) => {
      const v = Number(d.vol);
      if (!Number.isFinite(v)) return;
      vol.value = v;
      void App.setSystemConfig({ key: 'bgmVol', value: v });
    },
  };

  function addPlayerListeners() {
    for (const [name, fn] of Object.entries(handlers)) window.addEventListener(name, (e) => fn(((e as CustomEvent).detail ?? {}) as Detail));
  }

  /** Plays an entry as the one at `pos` (a row, a preview of the edit dialog). */
  function play(pos: number, entry: soundItem) {
    MusicPlayer.currentPlayIndex = pos;
    void MusicPlayer.play(entry);
    pop.value = false;
    currentPlay.value = entry;
    currentPlayIndex.value = pos;
    o.showRow(pos);
  }

  function pauseOrResume() {
    if (currentPlay.value) MusicPlayer.pause();
  }

  const skip = (dir: 'prev' | 'next') => MusicPlayer.loopHandle(dir, mode.value);

  function seek(ev: MouseEvent) {
    const bar = ev.currentTarget as HTMLElement | null;
    const width = bar?.clientWidth ?? 0;
    if (!width || !duration.value) return;
    MusicPlayer.setCurrentTime((ev.offsetX / width) * duration.value);
  }

  function onVolInput(v: number | number[]) {
    vol.value = Number(v);
    MusicPlayer.setVol(vol.value);
  }

  /** The slider let go, or "取消" on the ducking mark: the volume in force and stored. */
  function volChange() {
    MusicPlayer.setVol(vol.value);
    isDodge.value = false;
    void App.setSystemConfig({ key: 'bgmVol', value: vol.value });
  }

  function cycleMode() {
    mode.value = nextMode(mode.value);
    void App.setSystemConfig({ key: 'bgmMode', value: mode.value });
  }

  /** The list emptied: a playing track pauses and the frame shows nothing playing. */
  function stopForEmptyList() {
    if (MusicPlayer.isPlaying()) MusicPlayer.pause();
    currentPlay.value = null;
    duration.value = 0;
    setTimeout(() => store.commit('setBgmIsPlaying', { playing: false, info: { name: '未播放' } }), 0);
  }

  return {
    currentPlay, currentPlayIndex, currTime, duration, pop, isDodge, vol, changeVoling, mode, progress,
    addPlayerListeners, play, pauseOrResume, skip, seek, onVolInput, volChange, cycleMode, stopForEmptyList,
  };
}

export type MusicPlayback = ReturnType<typeof useMusicPlayback>;
