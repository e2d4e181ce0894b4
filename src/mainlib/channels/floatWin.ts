// "app-set-float-window": show, create or close the float window.
import { WindowChannels, type floatWinConfig } from '../../contract/windows';
import type { HostContext } from '../../shell/hostContext';
import type { WindowHost } from '../../shell/windowHost';

export function floatOpacity(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1 ? value : 1;
}

export function createFloatWinEvent(ctx: HostContext, host: WindowHost): void {
  ctx.ipcMain.on(WindowChannels.setFloatWindow, async (_e, config: unknown) => {
    if (!config || typeof config !== 'object') return;
    const cfg = config as floatWinConfig;
    const win = host.floatWin();
    if (cfg.show) {
      if (win && !win.isDestroyed()) {
        // every page asks at its start, the float page too: never before the main window is drawn
        await host.mainDrawn;
        if (win.isDestroyed()) return;
        await win.show();
        await win.focus();
        await win.setOpacity(floatOpacity(cfg.opacity));
      } else {
        await host.createFloatWin({ show: true, opacity: floatOpacity(cfg.opacity) });
      }
    } else if (win && !win.isDestroyed()) {
      await win.close();
    } else {
      host.cancelFloatWin();
    }
  });
}
