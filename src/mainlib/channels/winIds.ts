// "getWinIds": the page id of a named window, for window-to-window messages.
import { WindowChannels } from '../../contract/windows';
import type { HostContext } from '../../shell/hostContext';
import type { WindowHost } from '../../shell/windowHost';

export function listenGetChildsWinEvent(ctx: HostContext, host: WindowHost): void {
  ctx.ipcMain.handle(WindowChannels.getWinIds, (_event, name: unknown) => {
    if (typeof name !== 'string' || name === '') {
      host.showErrorBox('窗口名错误', '窗口名不能为空');
      return null;
    }
    const win = name === 'mainWin' ? host.mainWin() : host.getChildsWin(name);
    if (!win || win.isDestroyed()) return null;
    return win.webContents.id;
  });
}
