// Keyboard-hook channel group: while listening, every key down and up of the whole desktop
// goes to the main window, translated to the web view's key codes.
import { HookChannels, type hookPressFacts } from '../../contract/hook';
import type { HostContext } from '../../main/hostContext';
import { transferKeyEvent } from '../shortcutTransfer';
import { createHookService, type HookService } from './hookService';

export interface HookDeps {
  platform?: string;
  service?: HookService;
  /** the pointer's I-beam answer when it is known without asking the display */
  pointerHint?: () => boolean | undefined;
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
    if (kind !== 'keydown') return win.webContents.send(HookChannels.keyup, transferKeyEvent(event));
    // the page looks at the pointer before it acts on a key: the answer comes with the key
    const pointerIsText = deps.pointerHint?.();
    if (typeof pointerIsText === 'boolean') win.webContents.send(HookChannels.keydown, transferKeyEvent(event), { pointerIsText } satisfies hookPressFacts);
    else win.webContents.send(HookChannels.keydown, transferKeyEvent(event));
  });
  ctx.ipcMain.on(HookChannels.listen, (_event, on) => {
    if (on === true || on === false) service.listen(on);
  });
  ctx.ipcMain.handle(HookChannels.state, () => service.available());
  ctx.onQuit(() => service.close());
}
