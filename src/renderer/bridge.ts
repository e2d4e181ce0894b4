// Page side of the host bridge: `window.qz` (installed by the host's init script) and typed helpers
// for the host's objects. Outside the host (a plain browser, a unit test) `qz` is absent.
import type { PageBridge } from '../contract/ipc';
import {
  ShellChannels,
  type appInfo,
  type messageBoxOptions,
  type messageBoxResult,
  type openDialogOptions,
  type openDialogResult,
  type rect,
  type saveDialogOptions,
  type saveDialogResult,
  type trayOptions,
  type winCommand,
  type windowState,
} from '../contract/shell';

declare global {
  interface Window {
    qz?: PageBridge;
  }
}

export function getBridge(): PageBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.qz;
}

function bridge(): PageBridge {
  const b = getBridge();
  if (!b) throw new Error('宿主程序不可用');
  return b;
}

export const qz: PageBridge = {
  send: (channel, ...args) => bridge().send(channel, ...args),
  invoke: (channel, ...args) => bridge().invoke(channel, ...args),
  on: (channel, listener) => bridge().on(channel, listener),
  sendTo: (winId, channel, ...args) => bridge().sendTo(winId, channel, ...args),
  get winId() {
    return getBridge()?.winId ?? 0;
  },
};

export const hostApp = {
  info: () => qz.invoke<appInfo>(ShellChannels.appInfo),
  relaunch: () => qz.send(ShellChannels.relaunch),
  exit: (code = 0) => qz.send(ShellChannels.exit, code),
};

export const hostDialog = {
  showMessageBox: (options: messageBoxOptions) => qz.invoke<messageBoxResult>(ShellChannels.messageBox, options),
  showErrorBox: (title: string, content: string) => qz.send(ShellChannels.errorBox, title, content),
  showOpenDialog: (options: openDialogOptions) => qz.invoke<openDialogResult>(ShellChannels.openDialog, options),
  showSaveDialog: (options: saveDialogOptions) => qz.invoke<saveDialogResult>(ShellChannels.saveDialog, options),
};

export const hostClipboard = {
  readText: async () => (await qz.invoke<string | null>(ShellChannels.clipboardRead, 'text')) ?? '',
  read: (kind = 'text') => qz.invoke<string | null>(ShellChannels.clipboardRead, kind),
  writeText: (text: string) => qz.invoke<void>(ShellChannels.clipboardWrite, text),
};

export const hostShell = {
  openExternal: (address: string) => qz.invoke<void>(ShellChannels.openExternal, address),
  workArea: () => qz.invoke<rect>(ShellChannels.workArea),
};

/** The tray of this window: clicks and menu choices come back to this page. */
export const hostTray = {
  set: (options: trayOptions) => qz.invoke<void>(ShellChannels.traySet, options),
  setToolTip: (tooltip: string) => qz.invoke<void>(ShellChannels.traySetTooltip, tooltip),
  destroy: () => qz.invoke<void>(ShellChannels.trayDestroy),
  onClick: (fn: () => void) => qz.on(ShellChannels.trayClick, fn),
  onMenuClick: (fn: (id: string) => void) => qz.on(ShellChannels.trayMenuClick, fn),
};

/** The window this page is shown in. */
export const currentWindow = {
  state: () => qz.invoke<windowState>(ShellChannels.winState),
  command: (cmd: winCommand) => qz.send(ShellChannels.winCommand, cmd),
  setBounds: (bounds: Partial<rect>) => qz.send(ShellChannels.winSetBounds, bounds),
  /** A drag by the page begins where the pointer went down (screen position, the screen's scale): true when the host moves the window from now on. */
  dragStart: (at: { x: number; y: number; scale: number }) => qz.invoke<boolean>(ShellChannels.winDragStart, at),
  drag: (step: 'move' | 'end') => qz.send(ShellChannels.winDrag, step),
  /** The page has drawn its first screen: the host shows the window only then. */
  drawn: () => {
    // after the turn that put the screen in the document; a hidden window runs no frames, so no rAF
    setTimeout(() => getBridge()?.send(ShellChannels.pageDrawn), 0);
  },
};
