// Channels of the window, application and native-utility groups, and their records.

export const WindowChannels = {
  getWinIds: 'getWinIds',
  showMini: 'window-show-mini',
  showNormal: 'window-show-normal',
  mini: 'window-mini',
  appQuit: 'app-quit',
  close: 'window-close',
  hide: 'window-hide',
  show: 'window-show',
  closeBtnVis: 'window-close-btn-vis',
  alwaysOnTop: 'async-setWindowAlwaysOnTop-message',
  alwaysOnTopReply: 'async-setWindowAlwaysOnTop-reply',
  autoRun: 'app-auto-run',
  getAutoRun: 'get-app-auto-run',
  setGlobalShortcut: 'async-setGlobalShortCut-message',
  /** a registered accelerator was pressed: (item, acceleratorPressFacts when the item has a file) */
  globalShortcutReply: 'async-setGlobalShortCut-reply',
  globalShortcutErrorReply: 'async-setGlobalShortCut-error-reply',
  setFloatWindow: 'app-set-float-window',
  createChildWindow: 'app-create-child-window',
  createChildWindowReply: 'app-create-child-window-reply',
  runAsAdmin: 'app-run-as-admin',
  runAsAdminReply: 'app-run-as-admin-reply',
  mydlltool: 'mydlltool',
  openFile: 'qz-open-file',
} as const;

export type WindowName = 'mainWin' | 'recorder_sounds' | 'manage_download_sounds' | 'func_wavecut' | (string & {});

export interface childWinOptions {
  name?: string;
  url_type?: 'file' | 'link' | (string & {});
  url?: string;
  width?: number;
  height?: number;
  resizable?: boolean;
  createOpt?: Record<string, unknown>;
  windowTitle?: string;
  opt?: { hash?: string; [k: string]: unknown };
}

export interface floatWinConfig {
  show: boolean;
  opacity: number;
}

export type MydllKey = 'numlockstate' | 'switchNumlockstate' | 'isMousePointerLikeI' | 'createShortcut' | 'qzMd5File';

export interface MydllRequest {
  key: MydllKey | (string & {});
  args?: unknown[];
}

/** What the host found out at an accelerator press, so the page need not ask again. */
export interface acceleratorPressFacts {
  /** the item's file was there at the press */
  srcExists: boolean;
}
