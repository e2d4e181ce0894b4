// The application service's commands: windows, child and float windows, start at login, the
// browser, dialogs, clipboard, theme sheet, names and versions, game mode and the removal of a
// sound whose file has gone. Start-up steps live in their own module (AppStartup).
import { AudioChannels } from '../../contract/audio';
import type { PageBridge } from '../../contract/ipc';
import { WindowEvents } from '../../contract/pageMessages';
import type { soundItem } from '../../contract/records';
import { ShellChannels, type openDialogResult, type saveDialogResult } from '../../contract/shell';
import { UpdaterChannels } from '../../contract/updater';
import { WindowChannels, type childWinOptions, type floatWinConfig, type WindowName } from '../../contract/windows';
import type { HostAccess } from '../../contract/hostAccess';
import { toNumVersion } from '../Api/numVersion';
import { browserAddress, serverPageAddress } from './browserAddress';
import { openDialogFor, saveDialogFor, type openFolderRequest, type saveFolderRequest } from './dialogOptions';
import { gameModeCommand, isUnderProgramFiles } from './gameMode';
import { loadThemeSheet, type SheetDocument } from './themeSheet';
import { removeErrorSrcSound, type ErrorSoundDeps, type errorSoundOutcome } from './errorSound';

export interface AppConfigLike {
  readonly config: Record<string, any>;
  getSysConf(key?: string): any;
  getSystemConfig(): Record<string, any>;
  setSystemConfig(item: { key: string; value: unknown }): Promise<void>;
  setSysConf(key: string, value: unknown): Promise<void>;
  setSysConfs(values: Record<string, unknown>): Promise<void>;
}

export interface AppCommandDeps {
  bridge: PageBridge;
  host: HostAccess;
  info: { platform: string; version: string; exe: string };
  sysConfig: AppConfigLike;
  /** Where the page's window events go (the page's `window`). */
  events: { dispatchEvent(event: Event): unknown } | null;
  document: SheetDocument | null;
  apiServer(): string;
  /** The sound operations and the file test behind `removeErrorSrcSound`. */
  sounds: ErrorSoundDeps;
  /** Only the main window changes the sound lists; other windows leave them to it. */
  ownsLibrary?(): boolean;
  /** The backup file's writer (UserDiy). */
  backup: { getAppLocalFileSaveData(): string };
  log: { warn(text: string): void };
  later?(ms: number, fn: () => void): unknown;
}

export const GAME_MODE_QUIT_DELAY_MS = 1000;
export const DEFAULT_APP_NAME = 'Quenzo音效';

export class AppCommands {
  constructor(protected readonly d: AppCommandDeps) {}

  // ---- settings (held by SysConfig; App is where the screens reach them) ----
  get config(): Record<string, any> { return this.d.sysConfig.config; }
  getSysConf(key?: string): any { return this.d.sysConfig.getSysConf(key); }
  getSystemConfig(): Record<string, any> { return this.d.sysConfig.getSystemConfig(); }
  setSystemConfig(item: { key: string; value: unknown }): Promise<void> { return this.d.sysConfig.setSystemConfig(item); }
  setSysConf(key: string, value: unknown): Promise<void> { return this.d.sysConfig.setSysConf(key, value); }
  setSysConfs(values: Record<string, unknown>): Promise<void> { return this.d.sysConfig.setSysConfs(values); }

  // ---- the main window ----
  changeToMiniMode(mode: number): void { this.d.bridge.send(WindowChannels.showMini, mode); }
  changeToNormalMode(): void { this.d.bridge.send(WindowChannels.showNormal); }
  setWinCloseBtnVis(flag: boolean): void {
    if (this.d.info.platform === 'darwin') this.d.bridge.send(WindowChannels.closeBtnVis, flag);
  }
  setWinMini(): void { this.d.bridge.send(WindowChannels.mini); }
  setWinShow(): void { this.d.bridge.send(WindowChannels.show); }
  setWinHide(): void { this.d.bridge.send(WindowChannels.hide); }
  setWinClose(): void { this.d.bridge.send(WindowChannels.close); }
  setAppQuit(): void { this.d.bridge.send(WindowChannels.appQuit); }
  setWindowAlwaysOnTop(flag: boolean): Promise<void> {
    this.d.bridge.send(WindowChannels.alwaysOnTop, flag);
    return this.setSysConf('isAlwaysOnTop', flag);
  }
  /** `background`: only a found update is shown; checking and failures are logged. */
  checkWholeUpdate(background = false): void {
    if (background) this.d.bridge.send(UpdaterChannels.checkForUpdate, { background: true });
    else this.d.bridge.send(UpdaterChannels.checkForUpdate);
  }

  // ---- other windows ----
  setFloatWin(config: floatWinConfig): void { this.d.bridge.send(WindowChannels.setFloatWindow, config); }
  createChildWin(options?: childWinOptions): void { this.d.bridge.send(WindowChannels.createChildWindow, options ?? {}); }
  async getWinIds(name: WindowName): Promise<number | null> {
    const id = await this.d.bridge.invoke<number | null>(WindowChannels.getWinIds, name);
    return typeof id === 'number' ? id : null;
  }

  // ---- start at login, audio service, relaunch ----
  setAutoRunAppStatus(flag: boolean): void { this.d.bridge.send(WindowChannels.autoRun, flag); }
  async getAutoRunAppStatus(): Promise<boolean> {
    return (await this.d.bridge.invoke<boolean>(WindowChannels.getAutoRun)) === true;
  }
  startBassPlayer(): Promise<true | string> { return this.d.bridge.invoke<true | string>(AudioChannels.start); }
  /** The host starts the application again and ends this run with exit code 0. */
  relaunch(): void { this.d.bridge.send(ShellChannels.relaunch); }
  /** The desktop shortcut of the host executable (native utility layer). */
  createShortcut(): Promise<unknown> {
    return this.d.bridge.invoke(WindowChannels.mydlltool, { key: 'createShortcut' });
  }

  // ---- names and versions ----
  getName(): string { return (this.getSysConf('appCNName') as string) || DEFAULT_APP_NAME; }
  getVersion(): string { return this.d.info.version; }
  /** "a.b.c" as the text "a.bc" — the form the server compares; never compared as a number here. */
  getNumVersion(): string { return toNumVersion(this.getVersion()); }
  refreshAppConfig(): void {
    this.d.events?.dispatchEvent(new CustomEvent(WindowEvents.appConfigRefresh, { detail: {} }));
  }

  // ---- the system browser ----
  /** Answers whether an address was handed to the browser (only http and https are). */
  openInBrowser(address?: string): boolean {
    const target = browserAddress(address, this.config);
    if (!target) {
      this.d.log.warn(`openInBrowser refused a non-web address |error ${String(address ?? '')}`);
      return false;
    }
    void this.d.bridge.invoke(ShellChannels.openExternal, target).catch((e) => this.d.log.warn(`openInBrowser |error ${String(e)}`));
    return true;
  }
  openInBrowserOpenServerPath(path: string): boolean {
    const version = (this.getSysConf('appVersion') as string) || this.getVersion();
    return this.openInBrowser(serverPageAddress(this.d.apiServer(), path, version));
  }

  // ---- dialogs and clipboard ----
  /** Shows the open dialog; the choice is not handed back (the screens use their own dialog for that). */
  openFolder(req: openFolderRequest = {}): void {
    void this.d.bridge.invoke<openDialogResult>(ShellChannels.openDialog, openDialogFor(req)).catch(() => undefined);
  }
  openSaveFolder(req: saveFolderRequest = {}): Promise<saveDialogResult> {
    return this.d.bridge.invoke<saveDialogResult>(ShellChannels.saveDialog, saveDialogFor(req));
  }
  async getClipboardContent(kind = 'text'): Promise<string | null> {
    if (kind !== 'text') return null;
    const text = await this.d.bridge.invoke<string | null>(ShellChannels.clipboardRead, 'text');
    return typeof text === 'string' ? text : '';
  }

  loadExtarPfCss(theme: string): boolean { return loadThemeSheet(this.d.document, theme); }

  // ---- library ----
  removeErrorSrcSound(item: soundItem | null | undefined): Promise<errorSoundOutcome> {
    if (this.d.ownsLibrary && !this.d.ownsLibrary()) return Promise.resolve('none');
    return removeErrorSrcSound(this.d.sounds, item);
  }

  /** The backup text of this page's map, categories and settings. */
  getAppLocalFileSaveData(): string { return this.d.backup.getAppLocalFileSaveData(); }

  isSetupInCPF(): boolean { return isUnderProgramFiles(this.d.info.exe, this.d.info.platform); }

  // ---- game mode ----
  /** Windows only: whether the program runs with administrator rights ("NET SESSION" succeeds quietly). */
  async isGameMode(): Promise<boolean> {
    if (this.d.info.platform !== 'win32') return this.getSysConf('gameMode') === true;
    try {
      const r = await this.d.host.run('net', ['session'], { timeoutMs: 10000 });
      return r.stderr.trim() === '';
    } catch {
      return false;
    }
  }
  isRunAsAdmin(): Promise<boolean> { return this.isGameMode(); }

  /**
   * Sets or deletes the compatibility value (Windows), stores `gameMode` and quits 1000 ms
   * later so the next start takes it. Elsewhere there is no such value: only the setting is kept.
   */
  async setGameMode(flag: boolean): Promise<void> {
    const on = flag === true;
    if (this.d.info.platform === 'win32') {
      const { program, args } = gameModeCommand(on, this.d.info.exe);
      try {
        await this.d.host.run(program, args, { timeoutMs: 15000 });
      } catch (e) {
        this.d.log.warn(`setRunAsAdmin |error ${String(e)}`);
      }
    }
    await this.setSysConf('gameMode', on);
    if (this.d.info.platform === 'win32') {
      const later = this.d.later ?? ((ms, fn) => setTimeout(fn, ms));
      later(GAME_MODE_QUIT_DELAY_MS, () => this.setAppQuit());
    }
  }
  setRunAsAdmin(flag: boolean): Promise<void> { return this.setGameMode(flag); }
}
