// Message boxes, toasts and notices of the services. The kit (Element Plus) is loaded only
// when a box is first shown, and the whole backend can be replaced (unit tests record calls).
import { getBridge, hostDialog } from '../../renderer/bridge';

export type ToastType = 'success' | 'warning' | 'info' | 'error';
export type ConfirmResult = 'confirm' | 'cancel' | 'close';

export interface ConfirmOptions {
  title?: string;
  confirmButtonText?: string;
  cancelButtonText?: string;
  type?: ToastType;
  closeOnClickModal?: boolean;
  distinguishCancelAndClose?: boolean;
  /** Show "已取消" after a cancel or close (the default). */
  cancelToast?: boolean;
}

export interface DialogBackend {
  errorBox(title: string, text: string): void;
  toast(message: string, type: ToastType, duration: number): void;
  notify(title: string, message: string, type: ToastType, duration: number): void;
  confirm(message: string, options: Required<Omit<ConfirmOptions, 'cancelToast'>>): Promise<ConfirmResult>;
  closeAll(): void;
}

export const DIALOG_DURATION = 3000;

export function elementPlusBackend(): DialogBackend {
  const kit = () => import('element-plus');
  return {
    errorBox(title, text) {
      // The host's native error box; the kit's alert only where there is no host.
      if (getBridge()) { hostDialog.showErrorBox(title, text); return; }
      void kit().then(({ ElMessageBox }) => ElMessageBox.alert(text, title, { type: 'error', confirmButtonText: '确定' }).catch(() => {}));
    },
    toast(message, type, duration) {
      void kit().then(({ ElMessage }) => ElMessage({ message, type, duration, showClose: true }));
    },
    notify(title, message, type, duration) {
      void kit().then(({ ElNotification }) => ElNotification({ title, message, type, duration, showClose: true }));
    },
    async confirm(message, o) {
      const { ElMessageBox } = await kit();
      try {
        await ElMessageBox.confirm(message, o.title, {
          confirmButtonText: o.confirmButtonText,
          cancelButtonText: o.cancelButtonText,
          type: o.type,
          closeOnClickModal: o.closeOnClickModal,
          distinguishCancelAndClose: o.distinguishCancelAndClose,
        });
        return 'confirm';
      } catch (action) {
        return action === 'close' ? 'close' : 'cancel';
      }
    },
    closeAll() {
      void kit().then(({ ElMessageBox }) => ElMessageBox.close());
    },
  };
}

export class DialogUtilService {
  constructor(public backend: DialogBackend | null = null) {}

  private get b(): DialogBackend {
    return (this.backend ??= elementPlusBackend());
  }

  /** The error box with a title and a text. */
  errorMsg(title: string, text: string): void {
    this.b.errorBox(String(title ?? ''), String(text ?? ''));
  }

  toast(message: string, type: ToastType = 'info', duration = DIALOG_DURATION): void {
    this.b.toast(String(message ?? ''), type, duration);
  }

  notify(title: string, message: string, type: ToastType = 'info', duration = DIALOG_DURATION): void {
    this.b.notify(title, String(message ?? ''), type, duration);
  }

  /** A confirmation box; a cancel or close shows "已取消" unless told otherwise. */
  async confirm(message: string, options: ConfirmOptions = {}): Promise<ConfirmResult> {
    const result = await this.b.confirm(message, {
      title: options.title ?? '提示',
      confirmButtonText: options.confirmButtonText ?? '确定',
      cancelButtonText: options.cancelButtonText ?? '取消',
      type: options.type ?? 'warning',
      closeOnClickModal: options.closeOnClickModal ?? true,
      distinguishCancelAndClose: options.distinguishCancelAndClose ?? false,
    });
    if (result !== 'confirm' && options.cancelToast !== false) this.toast('已取消', 'info');
    return result;
  }

  closeAll(): void {
    this.b.closeAll();
  }
}

export const DialogUtil = new DialogUtilService();
export default DialogUtil;
