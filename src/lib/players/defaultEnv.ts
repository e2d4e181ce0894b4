// The players' wiring to the page's real services. `App` is not a dependency here (it loads
// after the players' users); it plugs its two operations in through `playerAppHooks`.
import type { soundItem } from '../../contract/records';
import { AppStore } from '../../store';
import { computeDodgeVolConf } from '../AppStartup/dodgeVolConf';
import { DialogUtil } from '../DialogUtil';
import { FileUtil } from '../FileUtil';
import { getBridge, hasBridge } from '../host/bridge';
import { pageEnv } from '../host/env';
import { Path } from '../Path';
import { SysConfig } from '../SysConfig';
import { util } from '../util';
import type { AudioElementLike, DodgeVolConf, MediaDeviceLike, PlayerEnv, StorageLike } from './env';
import { setPlayerEnvFallback } from './env';
import { mediaUrl } from './mediaUrl';

/**
 * Builds the environment the players run on from the page's services, and registers the builder
 * when the module loads. Most entries look their service up when called, so a changed setting or a
 * hook assigned later takes effect without rebuilding. Until the hooks are assigned, a sound with
 * a missing file is only logged, and ducking volumes are computed from the settings.
 */
export const playerAppHooks: {
  removeErrorSrcSound: (sound: soundItem) => void | Promise<void>;
  getDodgeVolConf: (() => DodgeVolConf) | null;
} = {
  removeErrorSrcSound: (sound) => pageEnv.log.warn(`removeErrorSrcSound |error 未接入: ${sound.src}`),
  getDodgeVolConf: null,
};

function pageStorage(): StorageLike {
  try {
    return pageEnv.storage;
  } catch {
    return window.localStorage;
  }
}

export function createDefaultPlayerEnv(): PlayerEnv {
  const conf = (k: string) => SysConfig.getSysConf(k);
  return {
    getSysConf: conf,
    // The interface returns nothing, so a failed save is caught here and logged instead of
    // becoming an unhandled rejection.
    setSysConf: (k, v) => void SysConfig.setSysConf(k, v).catch((e) => pageEnv.log.warn(`setSysConf ${k} |error ${e}`)),
    storage: pageStorage,
    fileExists: (p) => FileUtil.isExists(p),
    removeErrorSrcSound: (s) => playerAppHooks.removeErrorSrcSound(s),
    errorBox: (title, text) => DialogUtil.errorMsg(title, text),
    toast: (message, type) => DialogUtil.toast(message, type),
    // The hook wins when it is set and returns a value; otherwise absent settings take the
    // defaults below, such as 80 for `appVol`.
    getDodgeVolConf: () =>
      playerAppHooks.getDodgeVolConf?.() ??
      computeDodgeVolConf({
        dodgeVol: Number(conf('dodgeVol') ?? 5),
        appVol: Number(conf('appVol') ?? 80),
        bgmVol: Number(conf('bgmVol') ?? 70),
        dodgeItems: String(conf('dodgeItems') ?? 'all'),
        isPlaySoundDogeBgm: conf('isPlaySoundDogeBgm') !== false,
      }),
    soundIsPlaying: () => AppStore.state.soundIsPlaying,
    setBgmIsPlaying: (state) => AppStore.commit('setBgmIsPlaying', state),
    uiSoundPath: () => {
      const dir = Path.utilPath.uiSoundPath ?? '';
      // Callers append the file name directly, so "D:/ui" becomes "D:/ui/". An empty path stays
      // empty, as a lone slash would point at the root.
      return dir === '' || dir.endsWith('/') || dir.endsWith('\\') ? dir : dir + '/';
    },
    random: (min, max) => util.random(min, max),
    bridge: () => (hasBridge() ? getBridge() : null),
    dispatch: (name, detail) => window.dispatchEvent(new CustomEvent(name, { detail })),
    listen: (name, fn) => window.addEventListener(name, (e) => fn((e as CustomEvent).detail)),
    createAudio: () => new Audio() as unknown as AudioElementLike,
    // `mediaDevices` is undefined in an insecure context; the list is then empty.
    enumerateDevices: async () =>
      navigator.mediaDevices ? ((await navigator.mediaDevices.enumerateDevices()) as MediaDeviceLike[]) : [],
    mediaUrl,
    log: (line) => pageEnv.log.warn(line),
  };
}

// Only the function is handed over; the environment is built at the first `playerEnv` call that
// finds none set.
setPlayerEnvFallback(createDefaultPlayerEnv);
