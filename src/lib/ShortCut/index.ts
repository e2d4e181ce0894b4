// The page's hot-key manager, beside the key recorder and the NumLock keeper. Load this module
// after the page services have started (the players and the library must exist).
import { getBridge } from '../host/bridge';
import { pageEnv } from '../host/env';
import { setShortcutRefresher, emitWindowEvent } from '../host/events';
import { SysConfig } from '../SysConfig';
import { Sound } from '../Sound';
import { App } from '../App/App';
import { SoundPlay, MusicPlayer } from '../players/instances';
import { ShortCutManager } from './manager/ShortCutManager';
import { ShortcutRecorder, configureNumLockKeeper, ensureNumLockOn } from './recorder';

export { ShortCutManager } from './manager/ShortCutManager';
export { ShortcutRecorder, ensureNumLockOn, shortcutDisplayName } from './recorder';

const platform = pageEnv.info.platform;
configureNumLockKeeper({ platform });

export const ShortCut = new ShortCutManager({
  bridge: getBridge(),
  isChildWin: SysConfig.isChildWin,
  platform,
  getSysConf: (key) => SysConfig.getSysConf(key),
  setSysConf: (key, value) => SysConfig.setSysConf(key, value),
  setSysConfs: (values) => SysConfig.setSysConfs(values),
  sound: {
    newestMenusListDetail: () => Sound.newestMenusListDetail,
    getShowMenusSounds: () => Sound.getShowMenusSounds(),
    saveDiyMenusListDetail: (map, register) => Sound.saveDiyMenusListDetail(map, register),
    setGlobalPartShortCutToList: () => Sound.setGlobalPartShortCutToList(),
  },
  soundPlayer: () => SoundPlay as any,
  musicPlayer: () => MusicPlayer as any,
  app: { setWinMini: () => App.setWinMini(), sendWindowEvent: (name) => emitWindowEvent(name, {}) },
  ensureNumLockOn: (notice) => ensureNumLockOn(notice),
  target: globalThis as any,
  log: (text) => pageEnv.log.warn(text),
});

if (!SysConfig.isChildWin) setShortcutRefresher(() => void ShortCut.refreshShortcut());

export const shortcutRecorder = new ShortcutRecorder({
  platform,
  target: globalThis as any,
  ensureNumLockOn: (notice) => ensureNumLockOn(notice),
});

export default ShortCut;
