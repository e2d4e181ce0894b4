// Serves the pages' direct use of the host's objects: application, dialogs, clipboard, system
// browser, tray, work area and the asking page's own window.
import { ShellChannels, type appInfo, type hostTestState, type rect, type trayOptions, type winCommand } from '../contract/shell';
import type { HostEvent, IpcMainLike } from '../contract/ipc';
import { GEOMETRY_CHANNEL } from '../shell/ipc';
import { droppedFilePaths } from '../shell/dropPaths';
import type { DialogService } from '../shell/dialogs';
import type { Desktop } from '../shell/desktop';
import type { MemoryGlobalShortcut } from '../shell/globalShortcut';
import type { MyApp } from './myApp';
import type { TrayController } from './tray';

/**
 * Binds the pages' message channels to the host's objects: requests that need an answer go through
 * handle, one-way orders through on. The sender's id decides which window, tray record or dialog
 * owner a message concerns, so a page does not name its own window in the arguments. Arguments
 * arrive as unknown, and most are narrowed or given a default before the call. A last group of
 * channels, for driving and inspecting the host from tests, is added when testHooks is set.
 */
export interface ShellChannelDeps {
  ipcMain: IpcMainLike;
  app: MyApp;
  dialogs: DialogService;
  desktop: Desktop;
  tray: TrayController;
  info: () => appInfo;
  relaunch: () => void;
  exit: (code: number) => void;
  refreshWorkArea: () => Promise<rect>;
  isQuitting: () => boolean;
  testHooks: boolean;
  memoryShortcuts: MemoryGlobalShortcut | null;
  registeredAccelerators: () => string[];
}

/**
 * Checked at run time before the switch on winCommand, so a new command needs an entry here as
 * well as a case there.
 */
const COMMANDS: readonly winCommand[] = ['show', 'hide', 'close', 'minimize', 'restore', 'focus', 'maximize', 'unmaximize'];

/**
 * Copies just the known fields, so nothing else a page sent reaches the tray. Ids become strings
 * because a choice is later matched with ===: menu [null, {id: 5, label: 'A'}] gives [{id: '5',
 * label: 'A', type: 'normal', enabled: true}]. A menu that is not an array becomes empty.
 */
function cleanTray(o: unknown): trayOptions {
  const t = (o && typeof o === 'object' ? o : {}) as trayOptions;
  return {
    icon: typeof t.icon === 'string' ? t.icon : undefined,
    tooltip: typeof t.tooltip === 'string' ? t.tooltip : undefined,
    menu: Array.isArray(t.menu)
      ? t.menu
          .filter((m) => m && typeof m === 'object')
          .map((m) => ({ id: String(m.id ?? ''), label: String(m.label ?? ''), type: m.type === 'separator' ? 'separator' : 'normal', enabled: m.enabled !== false }))
      : [],
  };
}

export function listenShellEvent(d: ShellChannelDeps): void {
  const { ipcMain, app, dialogs, desktop, tray } = d;
  // Looked up afresh for each message; there may be no window for the sender, so callers use ?. or
  // test the result.
  const own = (e: HostEvent) => app.windowById(e.sender.id);

  ipcMain.handle(ShellChannels.appInfo, () => d.info());
  ipcMain.on(ShellChannels.relaunch, () => d.relaunch());
  // A missing code, '3' or 1.5 all exit with 0.
  ipcMain.on(ShellChannels.exit, (_e, code: unknown) => d.exit(Number.isInteger(code) ? (code as number) : 0));

  ipcMain.handle(ShellChannels.messageBox, (e, o: unknown) => {
    // Throwing rejects the page's request; the open and save dialogs below fall back to empty
    // options instead.
    if (!o || typeof o !== 'object') throw new Error('对话框参数错误');
    return dialogs.showMessageBox(o as any, e.sender.id);
  });
  ipcMain.on(ShellChannels.errorBox, (e, title: unknown, content: unknown) => dialogs.showErrorBox(String(title ?? ''), String(content ?? ''), e.sender.id));
  ipcMain.handle(ShellChannels.openDialog, (e, o: unknown) => dialogs.showOpenDialog((o && typeof o === 'object' ? o : {}) as any, e.sender.id));
  ipcMain.handle(ShellChannels.saveDialog, (e, o: unknown) => dialogs.showSaveDialog((o && typeof o === 'object' ? o : {}) as any, e.sender.id));

  ipcMain.handle(ShellChannels.dropPaths, (e, key: unknown) => {
    const page = own(e)?.page;
    // The page may have closed since it sent the message; it then gets an empty list.
    return page && !page.isClosed() ? droppedFilePaths(page, key) : [];
  });

  // Text is the one kind served, and the default; another kind answers null.
  ipcMain.handle(ShellChannels.clipboardRead, (e, kind: unknown) => (kind === undefined || kind === 'text' ? desktop.readText(own(e)?.page) : null));
  ipcMain.handle(ShellChannels.clipboardWrite, (e, text: unknown) => desktop.writeText(String(text ?? ''), own(e)?.page));
  ipcMain.handle(ShellChannels.openExternal, (_e, address: unknown) => desktop.openExternal(address));

  ipcMain.handle(ShellChannels.traySet, (e, o: unknown) => tray.set(e.sender.id, cleanTray(o)));
  ipcMain.handle(ShellChannels.traySetTooltip, (e, tooltip: unknown) => tray.setTooltip(e.sender.id, String(tooltip ?? '')));
  ipcMain.handle(ShellChannels.trayDestroy, (e) => tray.destroy(e.sender.id));
  ipcMain.handle(ShellChannels.trayMenuItems, () => tray.menuItems());
  // The menu page sends null on blur or Escape; choose then closes the menu and reports no item.
  ipcMain.on(ShellChannels.trayMenuChoose, (_e, id: unknown) => tray.choose(typeof id === 'string' ? id : null));

  ipcMain.handle(ShellChannels.workArea, () => d.refreshWorkArea());
  ipcMain.handle(ShellChannels.winState, (e) => own(e)?.state() ?? null);
  ipcMain.on(ShellChannels.winCommand, async (e, cmd: unknown) => {
    const win = own(e);
    if (!win || !COMMANDS.includes(cmd as winCommand)) return;
    switch (cmd as winCommand) {
      case 'show':
        return win.show();
      case 'hide':
        return win.hide();
      case 'close':
        return win.close();
      case 'minimize':
        return win.minimize();
      case 'restore':
      // Shares restore's path, since maximize below merely sets bounds.
      case 'unmaximize':
        return win.restore();
      case 'focus':
        return win.focus();
      case 'maximize': {
        // Takes the work area as the app holds it, without the refresh the workArea channel asks
        // for.
        const a = app.workArea();
        return win.setBounds({ x: a.x, y: a.y, width: a.width, height: a.height });
      }
    }
  });
  ipcMain.on(GEOMETRY_CHANNEL, (e, g: unknown) => {
    const win = own(e);
    const r = g as rect;
    // One missing, NaN or infinite member drops the whole report, so the window keeps what it
    // knew.
    if (win && r && [r.x, r.y, r.width, r.height].every((v) => typeof v === 'number' && Number.isFinite(v))) return win.reportGeometry(r);
  });
  ipcMain.handle(ShellChannels.winDragStart, async (e, at: unknown) => {
    const a = at as { x?: unknown; y?: unknown; scale?: unknown } | null;
    const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    if (!a || !ok(a.x) || !ok(a.y)) return false;
    // False tells the page no drag began, be it for a bad point, no window or an empty result. A
    // scale of 0, -2 or 'x' counts as 1.
    return (await own(e)?.dragStart({ x: a.x, y: a.y }, ok(a.scale) && a.scale > 0 ? a.scale : 1)) ?? false;
  });
  // These steps carry no coordinates; the pointer's starting point came with winDragStart.
  ipcMain.on(ShellChannels.winDrag, (e, step: unknown) => {
    const win = own(e);
    if (step === 'move') return win?.dragMove();
    if (step === 'end') return win?.dragEnd();
  });
  ipcMain.on(ShellChannels.winSetBounds, (e, b: unknown) => {
    const win = own(e);
    if (win && b && typeof b === 'object') return win.setBounds(b as Partial<rect>);
  });

  // Registrations that must exist in a normal run belong above this return.
  if (!d.testHooks) return;
  // Destroyed windows are filtered out before state() is called, and a failed autostart query
  // reads as false instead of failing the whole snapshot.
  ipcMain.handle(ShellChannels.testState, async (): Promise<hostTestState> => ({
    quitting: d.isQuitting(),
    mainWinId: app.mainWin()?.id ?? null,
    floatWinId: app.floatWin()?.id ?? null,
    children: app.childs.map((c) => ({ name: c.name, winId: c.winId })),
    windows: [...app.windows.values()].filter((w) => !w.isDestroyed()).map((w) => w.state()),
    dialogs: dialogs.list(),
    accelerators: d.registeredAccelerators(),
    autoRun: await app.autoStart.get().catch(() => false),
    workArea: app.workArea(),
    tray: tray.active(),
    trayIconWindow: tray.iconWindow(),
    clipboard: desktop.clipboardCopy(),
    opened: [...desktop.opened],
  }));
  ipcMain.on(ShellChannels.testPressAccelerator, (_e, acc: unknown) => {
    d.memoryShortcuts?.press(String(acc));
  });
  ipcMain.on(ShellChannels.testAnswerDialog, (_e, answer: unknown) => dialogs.queueAnswer(answer));
  // Any button but 'right' counts as a plain click; a coordinate that is not a number becomes 0.
  ipcMain.on(ShellChannels.testTrayClick, (_e, button: unknown, x: unknown, y: unknown) =>
    button === 'right' ? tray.openMenu(Number(x) || 0, Number(y) || 0) : tray.click(),
  );
}
