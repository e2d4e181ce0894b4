// "async-setGlobalShortCut-message": replace all global accelerators with the given list.
import { fileThere } from '../fileThere';
import { WindowChannels, type acceleratorPressFacts } from '../../contract/windows';
import type { HostEvent } from '../../contract/ipc';
import type { HostContext } from '../../shell/hostContext';
import type { WindowHost } from '../../shell/windowHost';

export interface globalShortcutItem {
  str: string;
  name: string;
  [field: string]: unknown;
}

export const FAIL_BOX = {
  title: '快捷键设置提醒',
  message: '全局快捷键设置发现失败项,请检查：\n',
  detail: '设置失败可能是冲突或兼容问题，可以尝试换其他按键或使用组合快捷键代替',
} as const;

export function failureMessage(failed: globalShortcutItem[]): string {
  return FAIL_BOX.message + failed.map((it) => `[${String(it?.name ?? '')}]\n`).join('');
}

export function regGlobalShorcutEvent(ctx: HostContext, host: WindowHost): void {
  // Lists are applied one after another: a second list must not interleave with the first.
  let chain: Promise<void> = Promise.resolve();
  ctx.ipcMain.on(WindowChannels.setGlobalShortcut, (event, list: unknown) => {
    chain = chain.then(() => applyList(ctx, host, event, list)).catch((e) => {
      ctx.log.error(`setGlobalShortCut |error ${e instanceof Error ? e.message : String(e)}`);
    });
    return chain;
  });
}

async function applyList(ctx: HostContext, host: WindowHost, event: HostEvent, list: unknown): Promise<void> {
  await host.globalShortcut.unregisterAll();
  if (!Array.isArray(list) || list.length === 0) return;
  const sender = event.sender;
  const failed: globalShortcutItem[] = [];
  // presses reach the page in the order they were made, whatever their file checks take
  let presses: Promise<void> = Promise.resolve();
  const forward = (item: globalShortcutItem) => {
    const check = typeof item.src === 'string' && item.src ? fileThere(item.src) : null;
    presses = presses.then(async () => {
      const srcExists = check && (await check);
      if (sender.isDestroyed()) return;
      if (check === null) sender.send(WindowChannels.globalShortcutReply, item);
      else sender.send(WindowChannels.globalShortcutReply, item, { srcExists: !!srcExists } satisfies acceleratorPressFacts);
    });
  };
  for (const item of list as globalShortcutItem[]) {
    let ok = false;
    try {
      if (item && typeof item.str === 'string' && item.str !== '') {
        // the page checks the file before it plays: the answer comes with the press (looked at
        // off the host's thread, as the page's own check is: a hung drive must not stop the host)
        ok = await host.globalShortcut.register(item.str, () => {
          if (!sender.isDestroyed()) forward(item);
        });
      }
    } catch (e) {
      ctx.log.warn(`globalShortcut register ${String(item?.str)} |error ${e instanceof Error ? e.message : String(e)}`);
      ok = false;
    }
    if (!ok) failed.push(item);
  }
  if (failed.length === 0) return;
  void host
    .showMessageBox({ type: 'info', title: FAIL_BOX.title, message: failureMessage(failed), detail: FAIL_BOX.detail })
    .catch(() => undefined);
  if (!sender.isDestroyed()) sender.send(WindowChannels.globalShortcutErrorReply, failed);
}
