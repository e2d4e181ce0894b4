// Window states of the main window; every request acts on the main window, whoever sends it.
import { WindowChannels } from '../../contract/windows';
import type { HostContext } from '../../shell/hostContext';
import type { HostWindow, WindowHost } from '../../shell/windowHost';

export const MINI_SIZE_CODE = 3;
export const MINI = { maxWidth: 450, minWidth: 449, minHeight: 504, width: 449, height: 722 } as const;
export const NORMAL = { minWidth: 922, minHeight: 680, width: 930, height: 683, delayMs: 500 } as const;

export function changeWinStateEvent(ctx: HostContext, host: WindowHost): void {
  const { ipcMain } = ctx;
  const withMain = (fn: (win: HostWindow) => unknown) => async () => {
    const win = host.mainWin();
    if (win && !win.isDestroyed()) await fn(win);
  };

  ipcMain.on(WindowChannels.showMini, (_e, code: unknown) => {
    if (code !== MINI_SIZE_CODE) return;
    return withMain(async (win) => {
      const area = host.workArea();
      win.setMaximumSize(MINI.maxWidth, area.height);
      win.setMinimumSize(MINI.minWidth, MINI.minHeight);
      await win.setSize(MINI.width, MINI.height, true);
    })();
  });

  ipcMain.on(
    WindowChannels.showNormal,
    withMain(async (win) => {
      const area = host.workArea();
      win.setMaximumSize(area.width, area.height);
      win.setMinimumSize(NORMAL.minWidth, NORMAL.minHeight);
      await host.delay(NORMAL.delayMs);
      if (!win.isDestroyed()) await win.setSize(NORMAL.width, NORMAL.height, true);
    }),
  );

  ipcMain.on(
    WindowChannels.mini,
    withMain((win) => (win.isMinimized() ? win.restore() : win.minimize())),
  );
  ipcMain.on(WindowChannels.appQuit, () => host.quit());
  ipcMain.on(
    WindowChannels.close,
    withMain((win) => win.close()),
  );
  ipcMain.on(
    WindowChannels.hide,
    withMain((win) => (win.isVisible() ? win.hide() : undefined)),
  );
  ipcMain.on(
    WindowChannels.show,
    // a minimised window comes back too (the tray's click and "显示界面"), and takes the focus
    withMain((win) => (win.isVisible() && !win.isMinimized() ? win.focus() : win.show())),
  );
  ipcMain.on(WindowChannels.closeBtnVis, (_e, flag: unknown) =>
    withMain((win) => win.setWindowButtonVisibility(Boolean(flag)))(),
  );
  ipcMain.on(WindowChannels.alwaysOnTop, (event, flag: unknown) =>
    withMain(async (win) => {
      await win.setAlwaysOnTop(Boolean(flag));
      event.reply(WindowChannels.alwaysOnTopReply, win.isAlwaysOnTop());
    })(),
  );
}
