// The sound player's window events move the play bar and set the window's playing state.
import { onBeforeUnmount } from 'vue';
import { PlayerEventPrefix, WindowEvents, playerEventName } from '@/contract';
import { App } from '@/views/adapters/app';
import { SoundPlay } from '@/views/adapters/soundPlay';
import { useAppStore } from '@/views/adapters/store';
import type { PlayBar } from './usePlayBar';

type Detail = Record<string, any>;

export function usePlayerEvents(bar: PlayBar, board: { clearCurr(): void; refreshDiyMenusListDetail(): void }) {
  const store = useAppStore();
  // Holds the wrapped handlers, because removeEventListener needs the very function that was
  // added.
  const listeners: Array<[string, (e: Event) => void]> = [];
  function listen(name: string, fn: (d: Detail) => void) {
    // An event without detail is handled as an empty object, so the handlers below can read any
    // field.
    const h = (e: Event) => fn(((e as CustomEvent).detail ?? {}) as Detail);
    listeners.push([name, h]);
    window.addEventListener(name, h);
  }

  // Nothing is heard until this is called. Call it once per mount: a second call would add every
  // handler again, although unmounting removes them all.
  function addPlayerListeners() {
    listen(playerEventName(PlayerEventPrefix.currentTime, 'sound'), (d) => {
      bar.isDodge.value = SoundPlay.dodge;
      // A missing or unreadable time becomes 0, which also keeps the progress at 0.
      bar.currTime.value = Number(d.currentTime) || 0;
      // Marks the sound on the object the player sent along, repeated with each time event while
      // it plays.
      if (d.playInfo) d.playInfo.curr = true;
      store.commit('setSoundIsPlaying', { playing: true, info: d.playInfo ?? null });
    });
    listen(playerEventName(PlayerEventPrefix.pause, 'sound'), (d) => {
      bar.isDodge.value = SoundPlay.dodge;
      store.commit('setSoundIsPlaying', { playing: false, info: d.playInfo ?? null });
    });
    listen(playerEventName(PlayerEventPrefix.duration, 'sound'), (d) => {
      bar.isDodge.value = SoundPlay.dodge;
      bar.duration.value = Number(d.duration) || 0;
    });
    listen(playerEventName(PlayerEventPrefix.ended, 'sound'), (d) => {
      // a repeat follows: the bar stays on the looping sound
      if (SoundPlay.repeatPending) return;
      // Reached only when the sound has really finished; the bar, the board's marks and the
      // playing state are then reset together.
      bar.currTime.value = 0;
      bar.duration.value = 0;
      board.clearCurr();
      bar.isDodge.value = SoundPlay.dodge;
      store.commit('setSoundIsPlaying', { playing: false, info: d.playInfo ?? null });
    });
    listen(playerEventName(PlayerEventPrefix.volUpdate, 'sound'), (d) => {
      const v = Number(d.vol);
      // A missing or unreadable volume is dropped, so it can neither move the slider nor overwrite
      // the stored setting.
      if (!Number.isFinite(v)) return;
      bar.vol.value = v;
      App.setSysConf('appVol', v);
    });
    listen(WindowEvents.soundsListRefresh, () => board.refreshDiyMenusListDetail());
    // The pause key may have changed with the configuration, so its text is refreshed from the new
    // record.
    listen(WindowEvents.appConfigRefresh, () => bar.readPauseKey());
  }

  onBeforeUnmount(() => {
    for (const [n, fn] of listeners) window.removeEventListener(n, fn);
    listeners.length = 0;
  });

  return { addPlayerListeners };
}
