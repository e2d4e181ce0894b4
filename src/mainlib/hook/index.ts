// Keyboard-hook channel group: while listening, every key down and up of the whole desktop
// goes to the main window, translated to the web view's key codes.
import { HookChannels, type globalKeyEvent, type hookPressEntry, type hookPressFacts } from '../../contract/hook';
import type { HostContext } from '../../shell/hostContext';
import { fileThere } from '../fileThere';
import { transferKeyEvent } from '../shortcutTransfer';
import { createHookService, type HookService } from './hookService';

export interface HookDeps {
  platform?: string;
  service?: HookService;
  /** the pointer's I-beam answer when it is known without asking the display */
  pointerHint?: () => boolean | undefined;
}

/** More bound keys than a library holds (36 categories × 126 buttons, function keys, music). */
const MAX_TABLE = 5000;

function tableOf(list: unknown): hookPressEntry[] {
  if (!Array.isArray(list)) return [];
  return list.slice(0, MAX_TABLE).flatMap((e) =>
    e && typeof e === 'object' && typeof e.code === 'string'
      ? [{ code: e.code, ctrlKey: !!e.ctrlKey, shiftKey: !!e.shiftKey, altKey: !!e.altKey, metaKey: !!e.metaKey, src: typeof e.src === 'string' ? e.src : '' }]
      : [],
  );
}

/** The first entry the page's walk would match for this key, as far as the table tells. */
function firstBound(table: hookPressEntry[], ev: globalKeyEvent): hookPressEntry | undefined {
  return table.find((t) => t.code === ev.code && t.ctrlKey === !!ev.ctrlKey && t.shiftKey === !!ev.shiftKey && t.altKey === !!ev.altKey && t.metaKey === !!ev.metaKey);
}

export function listenGlobalShortcutEvent(ctx: HostContext, deps: HookDeps = {}): void {
  const platform = deps.platform ?? process.platform;
  if (platform === 'darwin') {
    ctx.ipcMain.handle(HookChannels.state, () => false);
    return;
  }
  const service = deps.service ?? createHookService({ display: ctx.display, log: ctx.log });
  let table: hookPressEntry[] = [];
  // keys reach the page in the order they were pressed, whatever a file check takes
  let keys: Promise<void> = Promise.resolve();

  service.onKey((kind, raw) => {
    const event = transferKeyEvent(raw);
    // The page looks at the pointer and at the bound file before it acts on a key: what the host
    // knows of both comes with the key (the file looked at off the host's thread).
    const pointerIsText = kind === 'keydown' ? deps.pointerHint?.() : undefined;
    const bound = kind === 'keydown' && event.code ? firstBound(table, event) : undefined;
    const check = bound?.src ? fileThere(bound.src) : null;
    keys = keys.then(async () => {
      const srcExists = check ? await check : undefined;
      const win = ctx.mainWindow();
      if (!win || win.isDestroyed() || win.webContents.isDestroyed()) return;
      if (kind !== 'keydown') return win.webContents.send(HookChannels.keyup, event);
      const facts: hookPressFacts = {};
      if (typeof pointerIsText === 'boolean') facts.pointerIsText = pointerIsText;
      if (bound?.src && typeof srcExists === 'boolean') Object.assign(facts, { src: bound.src, srcExists });
      if (Object.keys(facts).length) win.webContents.send(HookChannels.keydown, event, facts);
      else win.webContents.send(HookChannels.keydown, event);
    });
  });
  ctx.ipcMain.on(HookChannels.listen, (_event, on) => {
    if (on === true || on === false) service.listen(on);
  });
  // only the main window's bindings: the keys go to it
  ctx.ipcMain.on(HookChannels.pressTable, (event, list) => {
    if (event.sender.id === ctx.mainWindow()?.webContents.id) table = tableOf(list);
  });
  ctx.ipcMain.handle(HookChannels.state, () => service.available());
  ctx.onQuit(() => service.close());
}
