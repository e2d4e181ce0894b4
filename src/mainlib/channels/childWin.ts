// "app-create-child-window": open a child window, or bring forward the open one of that name.
import { WindowChannels, type childWinOptions } from '../../contract/windows';
import type { HostContext } from '../../shell/hostContext';
import type { WindowHost } from '../../shell/windowHost';

export function createChildWinEvent(ctx: HostContext, host: WindowHost): void {
  ctx.ipcMain.on(WindowChannels.createChildWindow, async (event, options: unknown) => {
    try {
      await host.createChildWin(options && typeof options === 'object' ? (options as childWinOptions) : {});
    } catch (e) {
      ctx.log.error(`createChildWin |error ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!event.sender.isDestroyed()) event.reply(WindowChannels.createChildWindowReply, 'ok');
  });
}
