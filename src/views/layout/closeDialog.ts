// The close dialog: to the tray, or quit. Dismissing it (Esc, its close mark, a click beside it)
// leaves the window alone; only the quit button quits.
import { ElMessageBox } from 'element-plus';

export async function showCloseDialog(actions: { hide(): void; quit(): void }): Promise<'hide' | 'quit' | 'dismissed'> {
  try {
    await ElMessageBox.confirm('关闭提示', '提示', {
      type: 'warning',
      confirmButtonText: '最小化到系统托盘',
      cancelButtonText: '退出Quenzo音效',
      distinguishCancelAndClose: true,
      closeOnClickModal: true,
      closeOnPressEscape: true,
    });
    actions.hide();
    return 'hide';
  } catch (action) {
    if (action === 'cancel') {
      actions.quit();
      return 'quit';
    }
    return 'dismissed';
  }
}
