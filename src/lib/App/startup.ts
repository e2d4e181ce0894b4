// The page's start-up steps wired to the page's services. Loaded after the services have started.
import { getBridge } from '../host/bridge';
import { pageEnv } from '../host/env';
import { getRouter, isSecondaryWindow } from '../host/route';
import { ShellChannels } from '../../contract/shell';
import { SysConfig } from '../SysConfig';
import { Sound } from '../Sound';
import { Path } from '../Path';
import { User, accountForStorage } from '../User';
import { EncodeUtil } from '../EncodeUtil';
import { DialogUtil } from '../DialogUtil';
import { AppStore } from '../../store';
import { Api, configureApi, onlineTestOnce, startOnlineTest } from '../Api';
import { onServerStatus } from '../ServerInfo';
import { ENGINE_KEY } from '../players/chooseEngine';
import { SoundPlay } from '../players/instances';
import { playerAppHooks } from '../players/defaultEnv';
import { AppStartup } from '../AppStartup/AppStartup';
import { App } from './App';

const bridge = getBridge();
const info = pageEnv.info;

configureApi({
  getToken: () => String(SysConfig.getSysConf('token') ?? ''),
  getAppAgent: () => SysConfig.getSysConf('appAgent') as { id?: unknown } | null,
  getNumVersion: () => App.getNumVersion(),
  getPlatform: () => info.platform,
  getArch: () => String(SysConfig.getSysConf('arch') ?? ''),
  onLogout: () => User.logoOut(),
  toast: (t) => DialogUtil.toast(t.message, t.type, t.duration),
  warn: (text) => pageEnv.log.warn(text),
});
onServerStatus((status, changed) => {
  if (changed === 'serverState') AppStore.commit('setServerState', status.serverState);
});

// a player that finds its file gone takes it out of the library through App
playerAppHooks.removeErrorSrcSound = async (sound) => {
  await App.removeErrorSrcSound(sound);
};

let trayOwner = false;
bridge.on(ShellChannels.trayClick, () => trayOwner && App.setWinShow());
const trayMenu: Record<string, () => void> = {};
bridge.on(ShellChannels.trayMenuClick, (id: string) => trayOwner && trayMenu[id]?.());

export const AppStart = new AppStartup({
  platform: info.platform,
  arch: String((info as { arch?: string }).arch ?? ''),
  appVersion: App.getVersion(),
  isMainWindow: !isSecondaryWindow(),
  agentPath: Path.getPath('agentPath') ?? '',
  assetsPath: Path.getPath('assetsPath') ?? '',
  desktopPath: Path.getPath('desktop') ?? '',
  files: {
    readText: async (p) => ((await pageEnv.host.exists(p)) ? pageEnv.host.readText(p) : null),
    exists: (p) => pageEnv.host.exists(p),
    listDir: async (p) => (await pageEnv.host.readDir(p)).map((e) => e.name),
  },
  getSysConf: (k) => SysConfig.getSysConf(k),
  setSysConfs: (v, o) => SysConfig.setSysConfs(v, o),
  getSysConfig: () => SysConfig.getSystemConfig(),
  store: AppStore,
  app: App as any,
  tray: {
    create: (o) => {
      // One tray icon for the application: the main window's.
      if (isSecondaryWindow()) return { icon: null };
      trayOwner = true;
      const menu = o.menu.map((m, i) => {
        trayMenu[`tray-${i}`] = m.click;
        return { id: `tray-${i}`, label: m.label };
      });
      const icon = o.icon.split('/').pop();
      void bridge.invoke(ShellChannels.traySet, { icon, tooltip: o.tooltip, menu }).catch(() => {});
      return { icon };
    },
  },
  trayActions: { show: () => App.setWinShow(), hide: () => App.setWinHide(), quit: () => App.setAppQuit() },
  api: {
    getAppconfig: (r) => Api.update.getAppconfig(r as any) as any,
    getUserInfo: (r) => Api.user.getUserInfo(r) as any,
    getNotice: () => Api.update.getNotice() as any,
    getUpdateInfoSimple: (r) => Api.update.getUpdateInfoSimple(r as any) as any,
  },
  onlineTestOnce: () => onlineTestOnce(),
  startOnlineTest: (onResult) => startOnlineTest({ onResult }),
  md5Hex: (t) => EncodeUtil.md5(t),
  engine: {
    name: () => (pageEnv.storage.getItem(ENGINE_KEY) === 'webaudio' ? 'webaudio' : 'bass'),
    setPageEngine: (n) => void pageEnv.storage.setItem(ENGINE_KEY, n),
    initSoundDevice: () => SoundPlay.init(),
  },
  sound: {
    checkDefaultSoundSrc: () => Sound.checkDefaultSoundSrc(),
    setGlobalPartShortCutToList: () => Sound.setGlobalPartShortCutToList(),
  },
  ui: {
    setTheme: (theme) => document.documentElement.setAttribute('data-theme', String(theme ?? '')),
    notify: ({ title, message, onClick }) => {
      void import('element-plus').then(({ ElNotification }) =>
        // Server text shown as plain text, never as markup.
        ElNotification({ title, message, type: 'success', position: 'bottom-right', offset: 20, duration: 0, onClick }),
      );
    },
    confirmUpdate: async (message) =>
      (await DialogUtil.confirm(message, {
        title: '【软件更新消息】点击查看',
        confirmButtonText: '查看更新',
        cancelButtonText: '下次再说',
        type: 'success',
        closeOnClickModal: false,
        cancelToast: false,
      })) === 'confirm',
    openSettings: (tab) => void getRouter()?.push({ name: 'app-setting', params: { activeName: tab }, query: { t: Date.now() } }),
  },
  maskAccount: (r) => accountForStorage(r) as Record<string, unknown>,
  log: (t) => pageEnv.log.warn(t),
  later: (ms, fn) => setTimeout(fn, ms),
});

// the players duck to the cap App works out, which also stores a ducked volume lowered to it
playerAppHooks.getDodgeVolConf = () => AppStart.getDodgeVolConf();

export default AppStart;
