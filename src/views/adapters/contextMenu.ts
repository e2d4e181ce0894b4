// A context menu on the current window. Points at the host's native menu once the shell offers it;
// until then a small page-drawn menu at the pointer.
export interface MenuEntry {
  label: string;
  click: () => void;
}

let open: HTMLElement | null = null;

function close() {
  open?.remove();
  open = null;
}

export function popupMenu(entries: MenuEntry[], at?: { x: number; y: number }): void {
  close();
  const box = document.createElement('div');
  box.className = 'qz-context-menu';
  const x = at?.x ?? 0;
  const y = at?.y ?? 0;
  box.style.cssText = `position:fixed;left:${x}px;top:${y}px;z-index:4000`;
  for (const e of entries) {
    const row = document.createElement('div');
    row.className = 'qz-context-menu__item';
    row.textContent = e.label;
    row.addEventListener('mousedown', (ev) => {
      ev.preventDefault();
      close();
      e.click();
    });
    box.appendChild(row);
  }
  document.body.appendChild(box);
  open = box;
  setTimeout(() => document.addEventListener('mousedown', close, { once: true }), 0);
}
