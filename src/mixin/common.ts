// Toasts, notices and confirmations with the program's texts and durations, the paste menu of a
// search box, and hot keys paused while a text box has the focus.
import { isVNode, type VNode } from 'vue';
import { ElMessage, ElMessageBox, ElNotification } from 'element-plus';
import { App } from '@/views/adapters/app';
import { ShortCut } from '@/views/adapters/shortCut';
import { popupMenu } from '@/views/adapters/contextMenu';
import { s2m } from '@/views/shared/s2m';

export type MsgType = 'success' | 'warning' | 'info' | 'error';
export interface MsgOptions {
  msg: string;
  type?: MsgType;
  duration?: number;
}

/** The message text is always plain text (names from user data must not become markup). */
export function msg({ msg, type = 'info', duration = 3000 }: MsgOptions) {
  return ElMessage({ message: String(msg ?? ''), type, duration, showClose: true });
}

export function notify({ msg, type = 'info', duration = 3000 }: MsgOptions) {
  return ElNotification({ message: String(msg ?? ''), type, duration, showClose: true });
}

export interface ConfirmOptions {
  /** Plain text, or a Vue element built from text nodes where the message needs lines. */
  msg: string | VNode;
  type?: MsgType;
  okBtnText?: string;
}

export function confirm({ msg: text, type = 'warning', okBtnText = '确定' }: ConfirmOptions, onOk?: () => void, onCancel?: () => void): Promise<boolean> {
  return ElMessageBox.confirm(isVNode(text) ? text : String(text ?? ''), '提示', { confirmButtonText: okBtnText, cancelButtonText: '取消', type }).then(
    () => {
      onOk?.();
      return true;
    },
    () => {
      onCancel?.();
      msg({ msg: '已取消', type: 'info' });
      return false;
    },
  );
}

/** Pastes the clipboard's trimmed text through `set`; a blank clipboard only warns. */
export async function pasteInto(set: (text: string) => void): Promise<void> {
  const raw = await App.getClipboardContent('text');
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text) set(text);
  else msg({ msg: '请先复制(按快捷键ctrl/cmd+c)', type: 'warning' });
}

export function pasteMenu(set: (text: string) => void, ev?: MouseEvent): void {
  popupMenu([{ label: '粘贴', click: () => void pasteInto(set) }], ev ? { x: ev.clientX, y: ev.clientY } : undefined);
}

/** Remembers the mode and switches hot keys off while typing; answers what to hand to `resumeHotKeys`. */
export function pauseHotKeys(): string | undefined {
  const mode = App.getSysConf('shortCutType') as string | undefined;
  if (mode !== 'none') switchHotKeys(false);
  return mode;
}

export function resumeHotKeys(remembered: string | undefined): void {
  if (remembered && remembered !== 'none') switchHotKeys(true);
}

// The switch happens at once; only the stored mode may fail to be written, which the storage tells.
function switchHotKeys(on: boolean): void {
  void Promise.resolve(ShortCut.changeShortCutOpenStatus(on)).catch(() => undefined);
}

export { s2m };
