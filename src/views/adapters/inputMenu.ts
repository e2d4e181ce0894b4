// A right click in a text box that no screen handled: the app's paste menu, pasting into that box.
import { INPUT_MENU_EVENT } from '@/renderer/browserGuard';
import { pasteMenu } from '@/mixin/common';

function insertText(field: HTMLElement, text: string): void {
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    if (field.readOnly || field.disabled) return;
    field.focus();
    try {
      const start = field.selectionStart ?? field.value.length;
      field.setRangeText(text, start, field.selectionEnd ?? start, 'end');
    } catch {
      // boxes without a caret (numbers) take the text whole
      field.value = text;
    }
  } else {
    field.focus();
    document.execCommand('insertText', false, text);
  }
  // v-model and the control kit listen for input
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function installInputPasteMenu(target: Document = document): void {
  target.addEventListener(INPUT_MENU_EVENT, (e) => {
    const field = e.target as HTMLElement;
    const at = (e as CustomEvent<{ x: number; y: number }>).detail;
    pasteMenu((t) => insertText(field, t), { clientX: at.x, clientY: at.y } as MouseEvent);
  });
}
