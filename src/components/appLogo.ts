// The app's logo: the speaker of the icon set on the default theme's accent, as the head bar shows
// it. The loading window and the tray icon draw this one picture.
import { ICONS } from './iconPaths';

export const LOGO_ACCENT = '#eda426';

/** The logo as an SVG document (square; `size` only sets its natural size). */
export function appLogoSvg(size = 256): string {
  // the head bar's proportions: an 18 px glyph on a 28 px square with 8 px corners
  const scale = 18 / 28;
  const offset = (24 - 24 * scale) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<rect width="24" height="24" rx="${(8 / 28) * 24}" fill="${LOGO_ACCENT}"/>` +
    `<path transform="translate(${offset} ${offset}) scale(${scale})" fill="#fff" d="${ICONS.sound}"/></svg>`
  );
}
