// The play bar: progress and seek, stop/pause, the hot-key switch and its notice, volume with
// the ducking mark, repeat.
import { computed, ref, type ComputedRef } from 'vue';
import { useRouter } from 'vue-router';
import type { soundItem } from '@/contract';
import { App } from '@/views/adapters/app';
import { SoundPlay } from '@/views/adapters/soundPlay';
import { ShortCut } from '@/views/adapters/shortCut';
import { screenStorage } from '@/views/adapters/storage';
import { defaultPauseRecord, pauseKeyText } from './boardLogic';

export function usePlayBar(cfg: ComputedRef<Record<string, any>>) {
  const router = useRouter();
  const currTime = ref(0);
  const duration = ref(0);
  // The fallback of 80 applies only when nothing is stored; a stored 0 stays 0 and the board
  // starts muted.
  const vol = ref(Number(App.getSysConf('appVol') ?? 80));
  const isDodge = ref(false);
  const changeVoling = ref(false);
  const isloop = ref(!!SoundPlay.loop);
  const noticeShortcutStatusVisible = ref(false);
  const currEditPause = ref<soundItem>(defaultPauseRecord(App.getSysConf('extraShortCut') as soundItem[] | undefined));
  const progressBar = ref<HTMLElement | null>(null);

  const mode = computed(() => String(cfg.value.shortCutType ?? 'global'));
  // The switch follows the stored mode, so changes from elsewhere show at once.
  const isShortCutOpen = computed(() => mode.value !== 'none');
  // Shown unless explicitly set to false, so a configuration without this setting shows the tip.
  const showTip = computed(() => cfg.value.showPauseBtnTip !== false);
  const pauseText = computed(() => pauseKeyText(currEditPause.value, mode.value));
  // A percentage: 30 of 120 seconds gives 25. An unknown duration gives 0 instead of a division by
  // zero, and a time past the end is capped at 100.
  const progress = computed(() => (currTime.value > 0 && duration.value > 0 ? Math.min(100, (currTime.value / duration.value) * 100) : 0));

  function readPauseKey() {
    const rec = ShortCut.getExtraShortCutConfigByName('pauseFun');
    // If no record is found, the previous one stays, at first the default built above.
    if (rec) currEditPause.value = rec;
  }

  function seek(ev: MouseEvent) {
    const el = progressBar.value;
    // Without a known duration a click on the bar has no time to map to.
    if (!el || !duration.value) return;
    const rect = el.getBoundingClientRect();
    // The click's share of the bar's width is applied to the duration: 150 px into a 600 px bar of
    // a 200 second sound seeks to 50 seconds.
    SoundPlay.setCurrentTime(((ev.clientX - rect.left) / rect.width) * duration.value);
  }

  function pauseBtn(ev: MouseEvent) {
    // Only the main mouse button acts. The setting then chooses between pause and stop, and stop
    // is the default.
    if (ev.button !== 0) return;
    if (cfg.value.pauseBtnAction === 'pause') SoundPlay.pause();
    else SoundPlay.stop();
  }

  function hideTip() {
    App.setSysConf('showPauseBtnTip', false);
  }

  function onShortcutSwitch(on: string | number | boolean) {
    const flag = on === true;
    ShortCut.changeShortCutOpenStatus(flag);
    // Switching on hides the notice. Switching off shows it, unless the user has chosen in
    // noticeNever not to see it again.
    if (flag) noticeShortcutStatusVisible.value = false;
    else if (screenStorage().getItem('shortcutNotice') !== 'close') noticeShortcutStatusVisible.value = true;
  }

  function noticeNever() {
    noticeShortcutStatusVisible.value = false;
    screenStorage().setItem('shortcutNotice', 'close');
  }

  // Follows the slider while it moves: the player hears each step, but nothing is stored until
  // volChange.
  function onVolInput(v: number | number[]) {
    vol.value = Number(v);
    SoundPlay.setVol(vol.value);
  }

  // The final value is applied, stored and clears the ducking mark, since the user has now set the
  // volume personally.
  function volChange() {
    SoundPlay.setVol(vol.value);
    isDodge.value = false;
    App.setSysConf('appVol', vol.value);
  }

  function onLoop(v: string | number | boolean) {
    isloop.value = v === true;
    SoundPlay.setLoop(isloop.value);
  }

  function toChannel() {
    void router.push({ name: 'app-setting', params: { activeName: 'channel' } });
  }

  // Runs once on setup: the pause key is read from the hot-key settings, and the player is given
  // the stored volume, so slider and sound agree from the start.
  readPauseKey();
  SoundPlay.setVol(vol.value);

  return {
    currTime, duration, vol, isDodge, changeVoling, isloop, noticeShortcutStatusVisible, currEditPause, progressBar,
    mode, isShortCutOpen, showTip, pauseText, progress,
    readPauseKey, seek, pauseBtn, hideTip, onShortcutSwitch, noticeNever, onVolInput, volChange, onLoop, toChannel,
  };
}

export type PlayBar = ReturnType<typeof usePlayBar>;
