// What the host's channel groups get from the host: the message layer, its windows and its facilities.
import type { IpcMainLike, WebContentsLike } from '../contract/ipc';

export interface HostWindowLike {
  readonly id: number;
  readonly webContents: WebContentsLike;
  isDestroyed(): boolean;
}

export interface HostLog {
  warn(text: string): void;
  error(text: string): void;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
}

export interface HostContext {
  ipcMain: IpcMainLike;
  /** The main window, or null before it exists and after it closed. */
  mainWindow(): HostWindowLike | null;
  /** The open child window of that name (first in opening order), or null. */
  childWindow(name: string): HostWindowLike | null;
  log: HostLog;
  showErrorBox(title: string, content: string): void;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  paths: {
    /** The project/application folder (holds dist/, resources/). */
    appRoot: string;
    /** The user's data folder for this run (a setting; tests use a temporary one). */
    userData: string;
  };
  /** Runs when the application begins to quit. */
  onQuit(callback: () => void | Promise<void>): void;
  /** The X display this host talks to, or undefined when there is none. */
  display: string | undefined;
  headless: boolean;
  /** test runs (--test-hooks): groups may serve their test channels */
  testHooks?: boolean;
  /**
   * Serves https://app.local/<prefix>… with a host handler; requests from pages that are not
   * the host's app windows are refused before the handler runs. Absent in unit tests.
   */
  addAppRoute?(prefix: string, handler: import('./appRequests').AppRouteHandler): void;
}
