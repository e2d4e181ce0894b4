// Text colour on a coloured tile: dark text on light backgrounds, white otherwise.
export const DARK_TEXT = '#333';
export const LIGHT_TEXT = '#fff';

const HEX_RE = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB_RE = /^\s*rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)\s*$/i;

export function parseRgb(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null;
  const m = RGB_RE.exec(text);
  if (!m) return null;
  const rgb = [Number(m[1]), Number(m[2]), Number(m[3])] as [number, number, number];
  return rgb.every((v) => v <= 255) ? rgb : null;
}

/** #333 when 0.299·R + 0.587·G + 0.114·B is above 192; any other form counts as dark. */
export function textColorFor(bgcolor: string): string {
  const rgb = parseRgb(bgcolor);
  if (!rgb) return LIGHT_TEXT;
  const [r, g, b] = rgb;
  return 0.299 * r + 0.587 * g + 0.114 * b > 192 ? DARK_TEXT : LIGHT_TEXT;
}

export interface TileColors {
  background: string;
  color: string;
}

/** Style of a tile; null keeps the theme's colours. Only rgb() texts reach a style, so a stored value cannot inject CSS. */
export function chageSoundBgColorAndFontColor(bgcolor: unknown): TileColors | null {
  if (typeof bgcolor !== 'string' || bgcolor.trim() === '') return null;
  const rgb = parseRgb(bgcolor);
  if (!rgb) {
    // Other colour forms count as dark; anything that is not a plain colour keeps the theme.
    return HEX_RE.test(bgcolor.trim()) ? { background: bgcolor.trim(), color: LIGHT_TEXT } : null;
  }
  return { background: `rgb(${rgb[0]}, ${rgb[1]}, ${rgb[2]})`, color: textColorFor(bgcolor) };
}
