// Native-utility channel group: "mydlltool" requests of the pages, served on every platform
// but macOS (where the pages do not use the library).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { WindowChannels } from '../../contract/windows';
import type { HostContext } from '../../shell/hostContext';
import { execLine } from './desktopEntry';
import { loadMydll } from './loadMydll';
import type { MydllLibrary } from './mydllLibrary';
import { callMydllTool, type ShortcutTarget } from './mydllTool';

export interface MydllDeps {
  platform?: string;
  arch?: string;
  /** stands in for the platform's library in tests */
  library?: MydllLibrary | null;
  execPath?: string;
}

/** What other groups may ask of the library without a request. */
export interface MydllHints {
  pointerHint(): boolean | undefined;
}

export function listenMydllEvent(ctx: HostContext, deps: MydllDeps = {}): MydllHints {
  const none: MydllHints = { pointerHint: () => undefined };
  const platform = deps.platform ?? process.platform;
  if (platform === 'darwin') return none;
  const arch = deps.arch ?? process.arch;
  const lib =
    deps.library !== undefined
      ? deps.library
      : loadMydll({ platform, arch, appRoot: ctx.paths.appRoot, display: ctx.display, log: ctx.log, dev: existsSync(path.join(ctx.paths.appRoot, 'resources')) });
  const execPath = deps.execPath ?? process.execPath;

  const shortcut = (): ShortcutTarget => {
    const icon = path.join(path.dirname(ctx.paths.appRoot), 'start.ico');
    if (platform === 'win32') return { target: execPath, icon };
    return { target: execLine([execPath, path.join(ctx.paths.appRoot, 'dist', 'host', 'main.mjs')]), icon };
  };

  ctx.ipcMain.handle(WindowChannels.mydlltool, (_event, request) => callMydllTool(lib, request, shortcut));
  ctx.onQuit(async () => {
    await lib?.close?.();
  });
  return { pointerHint: () => lib?.pointerHint?.() };
}
