// A theme's extra stylesheet, added to the page once.
export interface SheetDocument {
  querySelector(selector: string): unknown;
  createElement(tag: 'link'): { rel: string; href: string; setAttribute(name: string, value: string): void };
  head: { appendChild(node: unknown): unknown };
}

export const THEME_SHEET_MARK = 'data-theme-child';

/** Answers whether a stylesheet was added. */
export function loadThemeSheet(doc: SheetDocument | null | undefined, theme: string): boolean {
  if (!doc || !theme || !/^[\w-]+$/.test(theme)) return false;
  if (doc.querySelector(`link[${THEME_SHEET_MARK}="3"]`)) return false;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = `./theme/index_${theme}.css`;
  link.setAttribute(THEME_SHEET_MARK, '3');
  doc.head.appendChild(link);
  return true;
}
