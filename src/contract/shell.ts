// Channels by which pages use the host's objects (application, dialogs, tray, clipboard, current window).
// All are `invoke`d (the page awaits the answer) unless marked one-way.

export const ShellChannels = {
  /** → appInfo */
  appInfo: 'shell-app-info',
  /** one-way: start the application again, then end this run with exit code 0 */
  relaunch: 'shell-app-relaunch',
  /** one-way: end at once with the given exit code (default 0) */
  exit: 'shell-app-exit',
  /** messageBoxOptions → messageBoxResult */
  messageBox: 'shell-dialog-message',
  /** one-way: (title, content) */
  errorBox: 'shell-dialog-error',
  /** openDialogOptions → openDialogResult */
  openDialog: 'shell-dialog-open',
  /** saveDialogOptions → saveDialogResult */
  saveDialog: 'shell-dialog-save',
  /** kind ("text" default) → text, or null for any other kind */
  clipboardRead: 'shell-clipboard-read',
  /** text → void */
  clipboardWrite: 'shell-clipboard-write',
  /** address → void; only http(s) and mailto addresses are opened */
  openExternal: 'shell-open-external',
  /** trayOptions → void (makes or updates the tray of the asking window) */
  traySet: 'shell-tray-set',
  traySetTooltip: 'shell-tray-set-tooltip',
  trayDestroy: 'shell-tray-destroy',
  /** host → page that owns the tray: a click on the icon */
  trayClick: 'shell-tray-click',
  /** host → page that owns the tray: the `id` of the chosen menu entry */
  trayMenuClick: 'shell-tray-menu-click',
  /** the tray menu's own page: → the entries to show */
  trayMenuItems: 'shell-tray-menu-items',
  /** the tray menu's own page, one-way: the chosen entry's id, or null when dismissed */
  trayMenuChoose: 'shell-tray-menu-choose',
  /** → the primary display's work area (rect) */
  workArea: 'shell-screen-work-area',
  /** → windowState of the asking window */
  winState: 'shell-win-state',
  /** one-way: method of winCommand, on the asking window */
  winCommand: 'shell-win-command',
  /**
   * key → the absolute paths of the files the asking page holds under `globalThis[DROP_HOLDER][key]`
   * (files the user dropped or chose); the browser names them, the page cannot
   */
  dropPaths: 'shell-drop-paths',
  /** one-way: absolute bounds (Partial<rect>) for the asking window, e.g. a page-drawn head bar moving it */
  winSetBounds: 'shell-win-set-bounds',
  /** a drag of the asking window by its page begins at {x, y, scale} (where the pointer went down, the screen's scale): true when the host moves it after the pointer from now on */
  winDragStart: 'shell-win-drag-start',
  /** one-way: "move" (the pointer moved) or "end" (let go), during a drag the host moves */
  winDrag: 'shell-win-drag',
  /** one-way: the asking window's page has drawn its first screen (the window may be shown) */
  pageDrawn: 'shell-page-drawn',
  /** → hostTestState; only served when the host runs with --test-hooks */
  testState: 'shell-test-state',
  /** one-way, --test-hooks only: press a registered accelerator as if the user did */
  testPressAccelerator: 'shell-test-press-accelerator',
  /** one-way, --test-hooks only: ("left" | "right", x, y) a click on the tray icon */
  testTrayClick: 'shell-test-tray-click',
  /** one-way, --test-hooks only: answer the oldest open dialog with this result */
  testAnswerDialog: 'shell-test-answer-dialog',
} as const;

/** Where a page keeps dropped `File`s while the host names their paths. */
export const DROP_HOLDER = '__qzDrops';
/** What a drop key may look like. */
export const DROP_KEY_RE = /^[A-Za-z0-9_-]{1,40}$/;

export interface rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface appInfo {
  name: string;
  version: string;
  platform: string;
  arch: string;
  headless: boolean;
  /** the host's argument list (paths handed over on the command line) */
  argv: string[];
  paths: appPaths;
}

export interface appPaths {
  /** folder holding the built application (dist/, resources/) */
  appRoot: string;
  /** the host executable's full path */
  exe: string;
  /** the data folder of this run */
  userData: string;
  logs: string;
  temp: string;
  home: string;
  music: string;
  desktop: string;
  documents: string;
  downloads: string;
}

export type messageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface messageBoxOptions {
  type?: messageBoxType;
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

export interface messageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

export interface fileFilter {
  name: string;
  extensions: string[];
}

export type openDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles' | 'createDirectory';

export interface openDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: fileFilter[];
  properties?: openDialogProperty[];
  /** false: the dialog does not belong to the asking window */
  modal?: boolean;
}

export interface openDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface saveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  nameFieldLabel?: string;
  filters?: fileFilter[];
  modal?: boolean;
}

export interface saveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface trayMenuItem {
  /** handed back on "shell-tray-menu-click" */
  id: string;
  label: string;
  type?: 'normal' | 'separator';
  enabled?: boolean;
}

export interface trayOptions {
  /** icon file name in the page assets, e.g. "logo256.png" */
  icon?: string;
  tooltip?: string;
  menu?: trayMenuItem[];
}

export interface windowState {
  id: number;
  name: string;
  title: string;
  visible: boolean;
  minimized: boolean;
  focused: boolean;
  alwaysOnTop: boolean;
  opacity: number;
  bounds: rect;
  minSize: [number, number];
  maxSize: [number, number];
  resizable: boolean;
  closeButtonsVisible: boolean;
  /** the X window on a desktop, null headless */
  xid: string | null;
}

export type winCommand = 'show' | 'hide' | 'close' | 'minimize' | 'restore' | 'focus' | 'maximize' | 'unmaximize';

/** A dialog as the host recorded it (what the user saw, and the answer given). */
export interface dialogRecord {
  seq: number;
  kind: 'message' | 'error' | 'open' | 'save';
  options: Record<string, unknown>;
  /** winId of the window it belongs to, or null */
  owner: number | null;
  answered: boolean;
  result?: unknown;
}

export interface hostTestState {
  quitting: boolean;
  mainWinId: number | null;
  floatWinId: number | null;
  children: { name: string; winId: number }[];
  windows: windowState[];
  dialogs: dialogRecord[];
  accelerators: string[];
  autoRun: boolean;
  workArea: rect;
  tray: (trayOptions & { owner: number }) | null;
  /** the docked tray icon's X window, or null */
  trayIconWindow: number | null;
  clipboard: string;
  opened: string[];
}
