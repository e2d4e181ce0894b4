// Keyboard-hook channel group: while listening, every key down and up of the whole desktop
// goes to the main window, translated to the web view's key codes.
import { HookChannels } from '../../contract/hook';
import type { HostContext } from '../../main/hostContext';
import { transferKeyEvent } from '../shortcutTransfer';
import { createHookService, type HookService } from './hookService';

export interface HookDeps {
  platform?: string;
  service?: HookService;
}

export function listenGlobalShortcutEvent(ctx: HostContext, deps: HookDeps = {}): void {
  const platform = deps.platform ?? process.platform;
  if (platform === 'darwin') {
    ctx.ipcMain.handle(HookChannels.state, () => false);
    return;
  }
  const service = deps.service ?? createHookService({ display: ctx.display, log: ctx.log });

  service.onKey((kind, event) => {
    const win = ctx.mainWindow();
    if (!win || win.isDestroyed() || win.webContents.isDestroyed()) return;
    win.webContents.send(kind === 'keydown' ? HookChannels.keydown : HookChannels.keyup, transferKeyEvent(event));
  });
  ctx.ipcMain.on(HookChannels.listen, (_event, on) => {
    if (on === true || on === false) service.listen(on);
  });
  ctx.ipcMain.handle(HookChannels.state, () => service.available());
  ctx.onQuit(() => service.close());
}
