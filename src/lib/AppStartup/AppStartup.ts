// The page's start-up steps: machine facts, tray, online test, float window, audio engine, and the
// sound board's steps before creation and when mounted.
import { computeDodgeVolConf, type DodgeVolConf } from './dodgeVolConf';
import { readAgentProfile, type AgentFiles } from './agentProfile';
import { noticeChildWindow } from './noticeWindow';
import type { childWinOptions, floatWinConfig } from '../../contract/windows';

type Answer = { code?: number; msg?: string; data?: any };
type NoticeAnswer = Answer & { notice_level_2?: { title?: unknown; msg?: unknown } | null; notice_level_3?: any };

export interface StartupDeps {
  platform: string;
  arch: string;
  appVersion: string;
  /** false in child and float windows */
  isMainWindow: boolean;
  agentPath: string;
  assetsPath: string;
  desktopPath: string;
  files: AgentFiles & { listDir(path: string): Promise<string[]> };
  getSysConf(key: string): any;
  /** `backup: false`: start-up writes don't rewrite the backup file */
  setSysConfs(values: Record<string, unknown>, options?: { backup?: boolean }): Promise<unknown> | unknown;
  getSysConfig(): Record<string, unknown>;
  store: { commit(mutation: string, payload?: unknown): void };
  app: {
    getAutoRunAppStatus(): Promise<boolean>;
    setWindowAlwaysOnTop(flag: boolean): Promise<unknown> | unknown;
    setFloatWin(config: floatWinConfig): void;
    createChildWin(options: childWinOptions): void;
    startBassPlayer(): Promise<unknown>;
    relaunch(): void;
    setAppQuit(): void;
    checkWholeUpdate(background?: boolean): void;
    getNumVersion(): string;
    loadExtarPfCss(theme: string): void;
    createShortcut(): Promise<unknown>;
    setGameMode(flag: boolean): Promise<unknown>;
    isGameMode(): Promise<boolean>;
  };
  tray: { create(options: { icon: string; tooltip: string; menu: { label: string; click: () => void }[]; onClick: () => void }): unknown };
  trayActions: { show(): void; hide(): void; quit(): void };
  api: {
    getAppconfig(record: Record<string, unknown>): Promise<Answer>;
    getUserInfo(record?: Record<string, unknown>): Promise<Answer>;
    getNotice(): Promise<Answer>;
    getUpdateInfoSimple(record: Record<string, unknown>): Promise<Answer>;
  };
  onlineTestOnce(): Promise<boolean>;
  startOnlineTest(onResult: (online: boolean) => void): () => void;
  md5Hex(text: string): string;
  engine: { name(): 'bass' | 'webaudio'; setPageEngine(name: 'webaudio'): void; initSoundDevice(): Promise<unknown> | unknown };
  sound: { checkDefaultSoundSrc(): Promise<unknown> | unknown; setGlobalPartShortCutToList(): unknown };
  ui: {
    setTheme(theme: string): void;
    notify(options: { title: string; message: string; onClick: () => void }): void;
    confirmUpdate(message: string): Promise<boolean>;
    openSettings(tab: 'notice' | 'update'): void;
  };
  maskAccount(record: Record<string, unknown>): Record<string, unknown>;
  log(text: string): void;
  later(ms: number, fn: () => void): void;
}

export class AppStartup {
  tray: unknown = null;
  isOnLine = true;
  serverState = true;
  private stopOnline: (() => void) | null = null;

  constructor(private readonly d: StartupDeps) {}

  /** Construction order of the application service. */
  async start() {
    await this.initSystemConfig();
    this.initTray();
    this.initOnLineTest();
    this.initFloatWin();
  }

  async initSystemConfig() {
    const d = this.d;
    if (d.platform === 'darwin') await d.setSysConfs({ globalShortcutModel: 'register' }, { backup: false });
    await this.initAgent();
    await d.setSysConfs(
      { arch: d.arch, appVersion: d.appVersion, autoRunApp: await d.app.getAutoRunAppStatus() },
      { backup: false },
    );
    // Always-on-top is the main window's: a child window starting up would re-apply a copy read
    // before the main window's latest change and undo it.
    if (d.isMainWindow) await d.app.setWindowAlwaysOnTop(!!d.getSysConf('isAlwaysOnTop'));
    d.store.commit('setSystemConfig', d.getSysConfig());
  }

  async initAgent() {
    const settings = await readAgentProfile(this.d.agentPath, this.d.files);
    await this.d.setSysConfs({ ...settings }, { backup: false });
  }

  initTray() {
    if (this.tray) return;
    const d = this.d;
    const icon = `${d.assetsPath}/${d.platform === 'win32' ? 'icon.ico' : d.platform === 'darwin' ? 'logo16.png' : 'logo256.png'}`;
    // Linux desktops offer the same tray menu as Windows.
    const menu =
      d.platform === 'darwin'
        ? []
        : [
            { label: '显示界面', click: () => d.trayActions.show() },
            { label: '最小化到托盘', click: () => d.trayActions.hide() },
            { label: '退出', click: () => d.trayActions.quit() },
          ];
    this.tray = d.tray.create({ icon, tooltip: 'Quenzo音效', menu, onClick: () => d.trayActions.show() });
  }

  initOnLineTest() {
    this.stopOnline?.();
    this.stopOnline = this.d.startOnlineTest((online) => this.setOnline(online));
  }

  stopOnLineTest() {
    this.stopOnline?.();
    this.stopOnline = null;
  }

  private setOnline(online: boolean) {
    this.isOnLine = online;
    this.d.store.commit('setOnLine', online);
  }

  initFloatWin() {
    // The float window is the main window's; other pages would re-show it with a stale copy.
    if (!this.d.isMainWindow) return;
    const config = this.d.getSysConfig().floatWinConfig as floatWinConfig | undefined;
    if (config?.show) this.d.app.setFloatWin(config);
  }

  initPf() {
    const theme = this.d.getSysConf('defaultPf');
    this.d.ui.setTheme(theme);
    if (theme === 'theme3') this.d.app.loadExtarPfCss(theme);
  }

  async uiBeforeCreateRun() {
    const d = this.d;
    this.initPf();
    if (d.engine.name() === 'bass') {
      let answer: unknown;
      try {
        answer = await d.app.startBassPlayer();
      } catch (e) {
        answer = String(e);
      }
      if (answer === true) {
        await d.engine.initSoundDevice();
      } else {
        // The user gets the host engine back from the settings screen's engine choice.
        d.log(`bassplayer 启动错误：${String(answer)}`);
        d.engine.setPageEngine('webaudio');
        d.later(1000, () => d.app.relaunch());
      }
    } else {
      await d.engine.initSoundDevice();
    }
    await d.sound.checkDefaultSoundSrc();
  }

  /** Returns before the look-up has answered. */
  uiMountedRun(): Promise<void> {
    const d = this.d;
    const online = d
      .onlineTestOnce()
      .then(async (ok) => {
        this.setOnline(ok);
        if (!ok) return;
        await this.getRemoteAppconfig();
        void this.getUserLastedInfo();
        void this.showNotice();
        void this.checkUpdate();
      })
      .catch(() => this.setOnline(false));
    d.sound.setGlobalPartShortCutToList();
    const rest = (async () => {
      if (d.platform === 'darwin') return;
      await this.checkDesktopShortcut();
      await d.setSysConfs({ gameMode: await d.app.isGameMode() }, { backup: false });
    })().catch((e) => d.log(`uiMountedRun |error ${String(e)}`));
    return Promise.all([online, rest]).then(() => undefined);
  }

  async getRemoteAppconfig(): Promise<true> {
    const d = this.d;
    try {
      const res = await d.api.getAppconfig({
        user_version: d.app.getNumVersion(),
        user_platform: d.getSysConf('platform'),
        appAgent: d.getSysConf('appAgent') ?? null,
        user_arch: d.getSysConf('arch'),
      });
      if (res?.code === 1) {
        const md5 = d.md5Hex(JSON.stringify(res.data)).toLowerCase();
        if (d.getSysConf('remoteAppconfig')?.md5 !== md5) {
          await d.setSysConfs({ remoteAppconfig: { ...(res.data ?? {}), md5 } });
        }
      }
    } catch {
      // keeps the last stored configuration
    }
    return true;
  }

  async getUserLastedInfo() {
    const d = this.d;
    if (!d.getSysConf('token')) return;
    try {
      const res = await d.api.getUserInfo({});
      if (res?.data && typeof res.data === 'object') await d.setSysConfs({ userAccount: d.maskAccount(res.data) });
    } catch {
      // a failed refresh keeps the account as it was
    }
  }

  async getUserLastedInfoOnCheckEmail() {
    const d = this.d;
    if (!d.getSysConf('token')) throw new Error('未登录');
    const res = await d.api.getUserInfo();
    if (res?.data?.email_activation_status === 1) {
      await d.setSysConfs({ userAccount: d.maskAccount(res.data) });
      return;
    }
    throw new Error(res?.msg || '邮箱未验证');
  }

  async showNotice() {
    const d = this.d;
    try {
      // The two notices come beside `code`; `data` is the notice page's markup.
      const res = (await d.api.getNotice()) as NoticeAnswer | null;
      if (res?.code === 1 && res.notice_level_2) {
        const n = res.notice_level_2;
        d.ui.notify({
          title: typeof n.title === 'string' && n.title ? n.title : '【新消息】点击查看',
          message: typeof n.msg === 'string' ? n.msg : '',
          onClick: () => d.ui.openSettings('notice'),
        });
      }
      if (res?.notice_level_3) {
        const options = noticeChildWindow(res.notice_level_3);
        if (options) d.app.createChildWin(options);
        else d.log('notice window refused |error');
      }
    } catch {
      // notices are best effort
    }
  }

  async checkUpdate() {
    const d = this.d;
    try {
      const res = await d.api.getUpdateInfoSimple({ user_version: d.app.getNumVersion(), user_platform: d.getSysConf('platform') });
      if (res?.code === 1) {
        if (await d.ui.confirmUpdate(String(res.msg ?? ''))) d.ui.openSettings('update');
      } else if (res?.code === 3) {
        d.app.checkWholeUpdate();
      }
    } catch {
      // the maker's server did not answer: a look at the feed that bothers nobody unless it finds one
      d.app.checkWholeUpdate(true);
    }
  }

  /** The desktop launcher: made when no entry of the desktop folder is ours. */
  async checkDesktopShortcut() {
    const d = this.d;
    const ext = d.platform === 'win32' ? '.lnk' : '.desktop';
    const folders = d.platform === 'win32' ? ['C:\\Users\\Public\\Desktop', d.desktopPath] : [d.desktopPath];
    const entries: string[] = [];
    for (const f of folders) {
      try {
        entries.push(...(await d.files.listDir(f)));
      } catch {
        // a missing folder has no entries
      }
    }
    const ours = entries.some((e) => e.includes('Quenzo音效') && e.toLowerCase().endsWith(ext));
    if (!ours) await d.app.createShortcut();
  }

  async setRunAsAdmin(flag: boolean) {
    await this.d.app.setGameMode(flag);
    await this.d.setSysConfs({ gameMode: flag });
    this.d.later(1000, () => this.d.app.setAppQuit());
  }

  /**
   * Lowers the stored ducked volume only when the cap truly applies; settings that aren't numbers
   * (a record still loading or damaged) never rewrite the user's value.
   */
  getDodgeVolConf(): DodgeVolConf {
    const d = this.d;
    const num = (k: string) => Number(d.getSysConf(k));
    const settings = {
      dodgeVol: num('dodgeVol'),
      appVol: num('appVol'),
      bgmVol: num('bgmVol'),
      dodgeItems: String(d.getSysConf('dodgeItems') ?? 'all'),
      isPlaySoundDogeBgm: d.getSysConf('isPlaySoundDogeBgm') !== false,
    };
    const { store, ...conf } = computeDodgeVolConf(settings);
    const sane = [settings.dodgeVol, settings.appVol, settings.bgmVol].every(Number.isFinite);
    if (store && sane) void d.setSysConfs({ dodgeVol: conf.max });
    return conf;
  }
}
