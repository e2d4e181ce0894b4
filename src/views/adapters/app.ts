// The application service as the screens use it. Points at the services' `App` once it lands;
// until then a small page-side version keeps the settings in page storage.
import { WindowChannels, type childWinOptions, type systemConfig } from '@/contract';
import { AppStore } from './store';
import { bridge } from './bridge';
import { screenStorage } from './storage';

export interface AppService {
  readonly config: Partial<systemConfig>;
  getName(): string;
  getVersion(): string;
  getSysConf<K extends keyof systemConfig>(key: K): systemConfig[K] | undefined;
  setSysConf(key: string, value: unknown): void;
  setSystemConfig(rec: { key: string; value: unknown }): void;
  setWindowAlwaysOnTop(flag: boolean): void;
  changeToMiniMode(mode: number): void;
  setWinMini(): void;
  setWinHide(): void;
  setAppQuit(): void;
  createChildWin(opt?: childWinOptions): void;
  openInBrowser(url?: string): void;
  openInBrowserOpenServerPath(path: string): void;
  getClipboardContent(kind?: string): Promise<string | null> | string | null;
  loadExtarPfCss(theme: string): void;
  uiBeforeCreateRun(): Promise<unknown>;
  uiMountedRun(): unknown;
}

const DEFAULTS: Partial<systemConfig> = {
  defaultShortCutType: 'global',
  shortCutType: 'global',
  defaultPf: 'theme6',
  isOpenOnlineTutor: true,
  saveDiyTimes: 0,
  appVersion: '3.8.9',
  appCNName: 'Quenzo音效',
  extraShortCut: [],
  pauseBtnAction: 'pause',
  isAlwaysOnTop: false,
  userAccount: { username: '' },
  token: '',
  isLogin: false,
  soundQuickEdit: true,
  appVol: 80,
  showPauseBtnTip: true,
  menu_icon_visible: true,
  platform: 'linux',
};

function readStored(): Partial<systemConfig> {
  try {
    const raw = screenStorage().getItem('systemConfig');
    const v = raw ? JSON.parse(raw) : null;
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

class PageApp implements AppService {
  config: Partial<systemConfig> = { ...DEFAULTS, ...readStored() };

  constructor() {
    AppStore.commit('setSystemConfig', this.config);
  }
  getName() {
    return (this.config.appCNName as string) || 'Quenzo音效';
  }
  getVersion() {
    return (this.config.appVersion as string) || '';
  }
  getSysConf<K extends keyof systemConfig>(key: K) {
    return this.config[key] as systemConfig[K] | undefined;
  }
  setSysConf(key: string, value: unknown) {
    Object.assign(this.config, readStored());
    (this.config as Record<string, unknown>)[key] = value;
    AppStore.commit('setSystemConfig', this.config);
    screenStorage().setItem('systemConfig', JSON.stringify(this.config));
  }
  setSystemConfig(rec: { key: string; value: unknown }) {
    this.setSysConf(rec.key, rec.value);
  }
  setWindowAlwaysOnTop(flag: boolean) {
    bridge().send(WindowChannels.alwaysOnTop, flag);
    this.setSysConf('isAlwaysOnTop', flag);
  }
  changeToMiniMode(mode: number) {
    bridge().send(WindowChannels.showMini, mode);
  }
  setWinMini() {
    bridge().send(WindowChannels.mini);
  }
  setWinHide() {
    bridge().send(WindowChannels.hide);
  }
  setAppQuit() {
    bridge().send(WindowChannels.appQuit);
  }
  createChildWin(opt: childWinOptions = {}) {
    bridge().send(WindowChannels.createChildWindow, opt);
  }
  openInBrowser(url?: string) {
    const target = url ?? (this.config.webside_url as string | undefined);
    if (target && /^https?:\/\//i.test(target)) window.open(target, '_blank', 'noopener');
  }
  openInBrowserOpenServerPath(path: string) {
    void path;
  }
  async getClipboardContent(kind = 'text') {
    if (kind !== 'text') return null;
    try {
      return await navigator.clipboard.readText();
    } catch {
      return '';
    }
  }
  loadExtarPfCss(theme: string) {
    if (document.querySelector('[data-theme-child="3"]')) return;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = `./theme/index_${theme}.css`;
    link.setAttribute('data-theme-child', '3');
    document.head.appendChild(link);
  }
  async uiBeforeCreateRun() {
    const pf = (this.config.defaultPf as string) || 'theme6';
    document.documentElement.setAttribute('data-theme', pf);
    if (pf === 'theme3') this.loadExtarPfCss('theme3');
    return true;
  }
  uiMountedRun() {
    return undefined;
  }
}

export const App: AppService = new PageApp();
