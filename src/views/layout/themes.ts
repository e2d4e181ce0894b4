// The four colour themes of the main window.
export interface ThemeEntry {
  command: 'theme1' | 'theme3' | 'theme4' | 'theme6';
  text: string;
  swatch: string;
  accent: string;
}

export const THEMES: readonly ThemeEntry[] = [
  { command: 'theme1', text: '淡雅', swatch: '#e3ebed', accent: '#329291' },
  { command: 'theme3', text: '酷炫黑', swatch: '#333', accent: '#cf3928' },
  { command: 'theme4', text: '温馨小窝', swatch: '#eee5e4', accent: '#ff6a5d' },
  { command: 'theme6', text: '活力青春', swatch: '#3986eb', accent: '#eda426' },
];

export const DARK_SHEET_SELECTOR = '[data-theme-child="3"]';

/** Sets the root attribute and adds or removes the dark sheet; `loadDarkSheet` adds it once. */
export function applyTheme(doc: Document, command: string, loadDarkSheet: (theme: string) => void): void {
  doc.documentElement.setAttribute('data-theme', command);
  if (command === 'theme3') {
    if (!doc.querySelector(DARK_SHEET_SELECTOR)) loadDarkSheet('theme3');
  } else {
    doc.querySelectorAll(DARK_SHEET_SELECTOR).forEach((el) => el.remove());
  }
}
