// Keeps the browser out of sight in an app window: no page menu of the browser, none of its keys,
// no link or drop that opens another window or leaves the app. Runs before the page's scripts
// and only says "no default" (preventDefault): the page's own handlers still see every event.
// Must stay self-contained: the host sends its source text to the browser.

export interface BrowserKey {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** Whether the browser would act on this key (reload, history, print, find, zoom, save, tools, windows). */
export function isBrowserKey(e: BrowserKey): boolean {
  const key = e.key ?? '';
  const letter = e.code && /^Key[A-Z]$/.test(e.code) ? e.code.slice(3) : key.length === 1 ? key.toUpperCase() : key;
  const ctrl = Boolean(e.ctrlKey || e.metaKey);
  if (/^Browser|^(GoBack|GoForward|Find|Help|Props|ZoomIn|ZoomOut|ZoomToggle|Print)$/.test(key)) return true;
  if (!ctrl && !e.altKey && /^F(1|3|5|6|7|10|11|12)$/.test(key)) return true;
  if (e.shiftKey && !ctrl && !e.altKey && (key === 'Escape' || key === 'F10')) return true;
  if (e.altKey && !ctrl && ['ArrowLeft', 'ArrowRight', 'Home', 'F', 'E', 'D'].includes(letter)) return true;
  if (!ctrl) return false;
  // editing keys of text boxes keep their meaning (A C V X Z Y B I)
  if (!e.shiftKey && !e.altKey && 'DEFGHJKLNOPQRSTUW'.includes(letter) && letter.length === 1) return true;
  if (e.shiftKey && !e.altKey && 'ABCDGIJMNOPQRTUWY'.includes(letter) && letter.length === 1) return true;
  if (e.shiftKey && key === 'Delete') return true;
  return ['F4', 'F5', 'Tab', 'PageUp', 'PageDown', '+', '=', '-', '_', '0'].includes(key) || ['Equal', 'Minus', 'Digit0', 'NumpadAdd', 'NumpadSubtract', 'Numpad0'].includes(e.code ?? '');
}

/** The event a text box receives on a right click that nothing else took: the page offers its own menu. */
export const INPUT_MENU_EVENT = 'qz-input-menu';

export function installBrowserGuard(isKey: (e: BrowserKey) => boolean, inputMenuEvent: string): void {
  const textField = (t: EventTarget | null): HTMLElement | null => {
    const el = t instanceof Element ? (t.closest('input, textarea, [contenteditable=""], [contenteditable="true"]') as HTMLElement | null) : null;
    if (!el) return null;
    if (el instanceof HTMLInputElement && !/^(text|search|url|email|tel|password|number|)$/.test(el.type)) return null;
    return el;
  };
  const no = (e: Event) => e.preventDefault();
  const opts = { capture: true, passive: false } as const;
  window.addEventListener('keydown', (e) => isKey(e) && no(e), opts);
  // zoom by wheel
  window.addEventListener('wheel', (e) => (e.ctrlKey || e.metaKey) && no(e), opts);
  // back and forward mouse buttons; a middle click opens links in a new tab
  for (const type of ['mousedown', 'mouseup', 'auxclick'] as const) {
    window.addEventListener(type, (e) => (e.button === 3 || e.button === 4 || (type === 'auxclick' && e.button === 1)) && no(e), opts);
  }
  // a link never leaves the document nor opens another window; a form never submits
  window.addEventListener(
    'click',
    (e) => {
      const a = e.target instanceof Element ? (e.target.closest('a[href]') as HTMLAnchorElement | null) : null;
      if (!a) return;
      const to = new URL(a.href, location.href);
      const sameDocument = to.origin === location.origin && to.pathname === location.pathname && to.search === location.search;
      if (!sameDocument || a.target || e.ctrlKey || e.shiftKey || e.metaKey) no(e);
    },
    opts,
  );
  window.addEventListener('submit', no, opts);
  // the page's own menus and drop targets act first (they call preventDefault); what is left over
  // gets no browser menu, and a drop nothing took does nothing
  window.addEventListener('contextmenu', (e) => {
    const field = e.defaultPrevented ? null : textField(e.target);
    no(e);
    if (field) field.dispatchEvent(new CustomEvent(inputMenuEvent, { bubbles: true, detail: { x: e.clientX, y: e.clientY } }));
  });
  const dragOver = (e: DragEvent) => {
    if (e.defaultPrevented) return;
    const files = Array.from(e.dataTransfer?.types ?? []).includes('Files');
    // text dragged into a text box stays the box's own business
    if (!files && textField(e.target)) return;
    no(e);
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
  };
  window.addEventListener('dragenter', dragOver);
  window.addEventListener('dragover', dragOver);
  window.addEventListener('drop', (e) => {
    if (e.defaultPrevented) return;
    const files = Array.from(e.dataTransfer?.types ?? []).includes('Files');
    if (files || !textField(e.target)) no(e);
  });
}
