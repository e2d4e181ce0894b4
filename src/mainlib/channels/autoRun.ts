// Start at login, for the host executable with no arguments.
import { WindowChannels } from '../../contract/windows';
import type { HostContext } from '../../shell/hostContext';
import type { WindowHost } from '../../shell/windowHost';

/** true / 1 → on, false / 0 → off, anything else → null (ignored). */
export function autoRunFlag(value: unknown): boolean | null {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return null;
}

export function autoRunEvent(ctx: HostContext, host: WindowHost): void {
  ctx.ipcMain.on(WindowChannels.autoRun, async (_e, value: unknown) => {
    const on = autoRunFlag(value);
    if (on === null) return;
    try {
      await host.autoStart.set(on, host.exePath, []);
    } catch (e) {
      ctx.log.error(`app-auto-run |error ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  ctx.ipcMain.handle(WindowChannels.getAutoRun, async () => {
    try {
      return await host.autoStart.get();
    } catch {
      return false;
    }
  });
}
