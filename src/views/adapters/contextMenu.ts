// The app's one context-menu kit, drawn by the page (a Chromium app window has no native menu we
// could fill): icons, disabled entries, separators; Esc, a click or a wheel outside, a blur or a
// resize close it; arrow keys, Home/End and Enter choose from the keyboard.
import { iconPath, EVENODD } from '@/components/iconPaths';

export interface MenuEntry {
  label?: string;
  click?: () => void;
  /** a name of the program's icon set, drawn at 20 × 20 */
  icon?: string;
  disabled?: boolean;
  separator?: boolean;
  /** a mark for tests and screenshots */
  id?: string;
}

interface OpenMenu {
  box: HTMLElement;
  off: () => void;
}

let open: OpenMenu | null = null;

export function closeMenu(): void {
  const m = open;
  open = null;
  if (!m) return;
  m.off();
  m.box.remove();
}

export function isMenuOpen(): boolean {
  return open !== null;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function iconOf(name: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '20');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('qz-context-menu__icon');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', iconPath(name));
  if (EVENODD.has(name)) path.setAttribute('fill-rule', 'evenodd');
  svg.appendChild(path);
  return svg;
}

function rowOf(e: MenuEntry, choose: (e: MenuEntry) => void): HTMLElement {
  const row = document.createElement('div');
  if (e.separator) {
    row.className = 'qz-context-menu__sep';
    row.setAttribute('role', 'separator');
    return row;
  }
  row.className = 'qz-context-menu__item';
  row.setAttribute('role', 'menuitem');
  if (e.id) row.dataset.id = e.id;
  if (e.disabled) {
    row.classList.add('is-disabled');
    row.setAttribute('aria-disabled', 'true');
  } else row.tabIndex = -1;
  const icon = document.createElement('span');
  icon.className = 'qz-context-menu__icon-box';
  if (e.icon) icon.appendChild(iconOf(e.icon));
  const label = document.createElement('span');
  label.className = 'qz-context-menu__label';
  label.textContent = e.label ?? '';
  row.append(icon, label);
  row.addEventListener('mousedown', (ev) => {
    // keeps the focus where it was and stops the outside-click close
    ev.preventDefault();
    ev.stopPropagation();
  });
  row.addEventListener('click', (ev) => {
    ev.stopPropagation();
    if (!e.disabled) choose(e);
  });
  row.addEventListener('mouseenter', () => {
    if (!e.disabled) row.focus({ preventScroll: true });
  });
  return row;
}

/** Keeps the menu inside the window: flips left or up at the edges. */
function place(box: HTMLElement, x: number, y: number): void {
  const w = box.offsetWidth;
  const h = box.offsetHeight;
  const left = x + w > window.innerWidth ? Math.max(0, x - w) : x;
  const top = y + h > window.innerHeight ? Math.max(0, window.innerHeight - h) : y;
  box.style.left = `${left}px`;
  box.style.top = `${top}px`;
}

export function popupMenu(entries: MenuEntry[], at?: { x: number; y: number }): void {
  closeMenu();
  const box = document.createElement('div');
  box.className = 'qz-context-menu';
  box.setAttribute('role', 'menu');
  box.style.cssText = 'position:fixed;left:0;top:0;z-index:4000';
  const choose = (e: MenuEntry) => {
    closeMenu();
    e.click?.();
  };
  for (const e of entries) box.appendChild(rowOf(e, choose));
  box.addEventListener('contextmenu', (ev) => ev.preventDefault());
  document.body.appendChild(box);
  place(box, at?.x ?? 0, at?.y ?? 0);

  const items = () => [...box.querySelectorAll<HTMLElement>('.qz-context-menu__item:not(.is-disabled)')];
  const move = (step: number | 'first' | 'last') => {
    const list = items();
    if (!list.length) return;
    const now = list.indexOf(document.activeElement as HTMLElement);
    const next = step === 'first' ? 0 : step === 'last' ? list.length - 1 : now < 0 ? (step > 0 ? 0 : list.length - 1) : (now + step + list.length) % list.length;
    list[next].focus({ preventScroll: true });
  };
  const onKey = (ev: KeyboardEvent) => {
    const keys: Record<string, () => void> = {
      Escape: closeMenu,
      ArrowDown: () => move(1),
      ArrowUp: () => move(-1),
      Home: () => move('first'),
      End: () => move('last'),
      Enter: () => (document.activeElement as HTMLElement | null)?.closest('.qz-context-menu') === box && (document.activeElement as HTMLElement).click(),
    };
    const act = keys[ev.key];
    if (!act) return;
    // the menu has the keys while it is open: nothing else (hot keys, dialogs) sees them
    ev.preventDefault();
    ev.stopImmediatePropagation();
    act();
  };
  const outside = (ev: Event) => {
    if (!box.contains(ev.target as Node)) closeMenu();
  };
  // the right click that opened this menu has passed the document already: it does not close it
  const listeners: [EventTarget, string, EventListener, boolean][] = [
    [document, 'mousedown', outside, true],
    [document, 'contextmenu', outside, true],
    [window, 'keydown', onKey as EventListener, true],
    [window, 'blur', closeMenu, false],
    [window, 'resize', closeMenu, false],
    // a wheel turned over the page (not a scroll some pop-up makes while it opens)
    [document, 'wheel', outside, true],
  ];
  for (const [t, type, fn, capture] of listeners) t.addEventListener(type, fn, capture);
  open = {
    box,
    off: () => {
      for (const [t, type, fn, capture] of listeners) t.removeEventListener(type, fn, capture);
    },
  };
}
