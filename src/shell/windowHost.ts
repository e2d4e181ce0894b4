// What the window, accelerator and start-at-login groups need of the host (the `MyApp` side).
import type { WebContentsLike } from '../contract/ipc';
import type { childWinOptions, floatWinConfig } from '../contract/windows';
import type { rect } from '../contract/shell';
import type { GlobalShortcutBackend } from './globalShortcut';
import type { MessageBoxOptions } from './hostContext';

export interface HostWindow {
  readonly id: number;
  readonly webContents: WebContentsLike;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isAlwaysOnTop(): boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
  setAlwaysOnTop(flag: boolean, level?: string): Promise<void>;
  setOpacity(opacity: number): Promise<void>;
  setMinimumSize(width: number, height: number): void;
  setMaximumSize(width: number, height: number): void;
  setSize(width: number, height: number, animate?: boolean): Promise<void>;
  setWindowButtonVisibility(visible: boolean): void;
  moveTop(): Promise<void>;
}

export interface AutoStart {
  /** open-at-login on or off, for this executable with these arguments */
  set(openAtLogin: boolean, exe: string, args: string[]): Promise<void>;
  get(): Promise<boolean>;
}

/** The result of one system command run with an argument list. */
export interface CommandResult {
  error: string | null;
  stdout: string;
  stderr: string;
}

export type CommandRunner = (file: string, args: string[]) => Promise<CommandResult>;

export interface WindowHost {
  platform: NodeJS.Platform;
  /** full path of the host executable (what start at login and the run-as-admin flag name) */
  exePath: string;
  mainWin(): HostWindow | null;
  floatWin(): HostWindow | null;
  getChildsWin(name: string): HostWindow | null;
  createChildWin(options: childWinOptions): Promise<void>;
  /** answers the float window's id, or null when it was not made after all */
  createFloatWin(config: floatWinConfig): Promise<number | null>;
  /** a close asked of a float window still to be made: it is not made */
  cancelFloatWin(): void;
  workArea(): rect;
  /** settles once the main window, first shown, is drawn on screen (absent: at once) */
  mainDrawn?: Promise<void>;
  quit(): void;
  globalShortcut: GlobalShortcutBackend;
  autoStart: AutoStart;
  runCommand: CommandRunner;
  showErrorBox(title: string, content: string): void;
  showMessageBox(options: MessageBoxOptions, owner?: HostWindow | null): Promise<{ response: number }>;
  /** after(ms) — injectable so the mini/normal delay can be tested without waiting */
  delay(ms: number): Promise<void>;
}
