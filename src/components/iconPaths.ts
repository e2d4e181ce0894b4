// Our icon set: simple shapes on a 24 × 24 grid. Each entry is SVG path data, filled.
import { dot, rect, ring } from './iconShapes';
import { CATEGORY_ICONS } from './categoryIconPaths';

/**
 * One closed outline holds the beam, both stems and both heads, so nothing overlaps. The stems are
 * 2 units wide, x 9 to 11 and 18 to 20, and each head is a large arc of radius 3 that ends on the
 * other side of its stem.
 */
const note = 'M9 4l11-2v13.5a3 3 0 1 1-2-2.8V6.3l-7 1.3v9.9a3 3 0 1 1-2-2.8Z';
/**
 * A triangle with corners 8 5, 8 19 and 19 12. playFull does not use it: it draws a smaller one
 * that fits its disc.
 */
const play = 'M8 5v14l11-7Z';
/**
 * Shared by sound and volMusic, and through ICONS.sound by the app's logo, so a change shows in
 * all three. The cone ends at x 12; the sound waves appended to it begin at 13.8, which keeps a
 * gap between them.
 */
const speaker = 'M3 9h4l5-4v14l-5-4H3Z';

/**
 * The map is built once at load, with the category drawings copied in at the end. Appended pieces
 * must begin with an absolute M, because a small m would count from the piece before. winmax cuts
 * its own hole by running the inner square the other way round, from 6 6 down to 6 18. The
 * triangle of playFull runs the same way as its disc and is a hole only under the even-odd rule,
 * so a renamed key must be renamed in EVENODD too.
 */
export const ICONS: Record<string, string> = {
  sound: speaker + 'M15 8.5a4.5 4.5 0 0 1 0 7l-1.2-1.4a2.7 2.7 0 0 0 0-4.2ZM17.5 5.5a8.5 8.5 0 0 1 0 13l-1.2-1.4a6.6 6.6 0 0 0 0-10.2Z',
  cloud: 'M6.5 19a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 17.6 9 5 5 0 0 1 17.5 19Z',
  iconMusic: note,
  user: dot(12, 8, 4) + 'M4 20a8 6 0 0 1 16 0Z',
  recorder: 'M9 3h6v9a3 3 0 0 1-6 0ZM6 11h1.8a4.2 4.2 0 0 0 8.4 0H18a6 6 0 0 1-5 5.9V20h3v2H8v-2h3v-3.1A6 6 0 0 1 6 11Z',
  share: dot(18, 5, 3) + dot(6, 12, 3) + dot(18, 19, 3) + 'M7.5 10.6l9-5 1 1.7-9 5ZM8.5 11.7l9 5-1 1.7-9-5Z',
  setting: ring(12, 12, 7, 3) + rect(10.5, 1.5, 3, 4) + rect(10.5, 18.5, 3, 4) + rect(1.5, 10.5, 4, 3) + rect(18.5, 10.5, 4, 3) +
    'M4.2 6.3l2.1-2.1 2.5 2.5-2.1 2.1ZM15.2 17.3l2.1-2.1 2.5 2.5-2.1 2.1ZM4.2 17.7l2.5-2.5 2.1 2.1-2.5 2.5ZM15.2 6.7l2.5-2.5 2.1 2.1-2.5 2.5Z',
  login: 'M10 3h9a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-9v-2h9V5h-9ZM3 11h9V7.5l5 4.5-5 4.5V13H3Z',
  register: dot(9, 8, 4) + 'M1 20a8 6 0 0 1 16 0ZM18 7h2v3h3v2h-3v3h-2v-3h-3v-2h3Z',
  help: ring(12, 12, 10, 2) + 'M8.5 9.3a3.5 3.5 0 1 1 5 3.2c-.8.4-1 .8-1 1.5v.5h-2v-.6c0-1.4.6-2.2 1.8-2.8a1.5 1.5 0 1 0-1.8-1.8Z' + dot(11.5, 17.3, 1.3),
  pf: 'M12 2a10 10 0 0 0 0 20c1.2 0 2-.9 2-2 0-.5-.2-1-.5-1.3-.3-.4-.5-.8-.5-1.3 0-1.1.9-2 2-2h2.3A4.7 4.7 0 0 0 22 10.7C22 5.9 17.5 2 12 2Z' ,
  setTop: 'M5 3h14v2H5ZM12 7l7 7h-4.5v7h-5v-7H5Z',
  mini: rect(3, 4, 18, 16) + 'M5 6v12h14V6Z' + rect(11, 11, 7, 6),
  winmin: rect(4, 11, 16, 2.2),
  winmax: 'M4 4h16v16H4Zm2 2v12h12V6Z',
  exit0: 'M5.6 4.2L12 10.6l6.4-6.4 1.4 1.4-6.4 6.4 6.4 6.4-1.4 1.4-6.4-6.4-6.4 6.4-1.4-1.4 6.4-6.4-6.4-6.4Z',
  navDown: 'M6 9h12l-6 7Z',
  volMusic: speaker + 'M15 8.5a4.5 4.5 0 0 1 0 7l-1.2-1.4a2.7 2.7 0 0 0 0-4.2Z',
  stop: rect(6, 6, 12, 12),
  stopFull1: dot(12, 12, 11) + rect(8, 8, 8, 8),
  playFull: dot(12, 12, 11) + 'M10 7.5v9l7-4.5Z',
  playMusic: play,
  stopMusic: rect(6, 5, 4, 14) + rect(14, 5, 4, 14),
  menus_list: rect(3, 5, 3, 3) + rect(8, 5, 13, 3) + rect(3, 10.5, 3, 3) + rect(8, 10.5, 13, 3) + rect(3, 16, 3, 3) + rect(8, 16, 13, 3),
  qrCode: 'M3 3h8v8H3Zm2 2v4h4V5ZM13 3h8v8h-8Zm2 2v4h4V5ZM3 13h8v8H3Zm2 2v4h4v-4Z' + rect(13, 13, 3, 3) + rect(18, 13, 3, 3) + rect(13, 18, 3, 3) + rect(18, 18, 3, 3) + rect(15.5, 15.5, 3, 3),
  key: ring(7.5, 12, 5, 2) + 'M12 11h10v2h-2v3h-2v-3h-2v2h-2v-2h-2Z',
  menu_happy: ring(12, 12, 10, 2) + dot(8.5, 9.5, 1.5) + dot(15.5, 9.5, 1.5) + 'M7 13.5h10a5 5 0 0 1-10 0Z',
  edit: 'M3 17.2V21h3.8L17.9 9.9l-3.8-3.8ZM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.8 3.8Z',
  add: 'M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7Z',
  folder: 'M3 5h7l2 2h9v12H3Z',
  search: ring(10.5, 10.5, 7, 2) + 'M15.2 16.6l1.4-1.4 5 5-1.4 1.4Z',
  close: 'M6.4 5l5.6 5.6L17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4Z',
  delete: 'M8 3h8v2h5v2H3V5h5ZM5 9h14l-1 12H6Z',
  channel: 'M4 6h16v2H4ZM4 11h10v2H4ZM4 16h16v2H4Z' + dot(18, 12, 2.5),
  // context-menu icons
  keyboard: 'M2 6h20v12H2Zm2 2v8h16V8Z' + rect(5, 9, 2, 2) + rect(8, 9, 2, 2) + rect(11, 9, 2, 2) + rect(14, 9, 2, 2) + rect(17, 9, 2, 2) + rect(7, 13, 10, 2),
  jjpd: ring(6, 6, 3.2, 1.6) + ring(6, 18, 3.2, 1.6) + 'M8.2 7.6l12.3 9.6-1.2 1.5L7 9.2ZM8.2 16.4L20.5 6.8l-1.2-1.5L7 14.8Z',
  tz: rect(3, 5, 18, 2) + rect(3, 11, 18, 2) + rect(3, 17, 18, 2) + rect(14, 3, 3, 6) + rect(6, 9, 3, 6) + rect(12, 15, 3, 6),
  paste: 'M9 2h6v2h4v18H5V4h4Zm0 4H7v14h10V6h-2v2H9Z' + rect(10, 3.5, 4, 2.5),
  copy: 'M8 2h12v14h-2V4H8ZM4 6h12v16H4Zm2 2v12h8V8Z',
  del: 'M8 3h8v2h5v2H3V5h5ZM5 9h14l-1 12H6Zm4 2v8h2v-8Zm4 0v8h2v-8Z',
  alldel: 'M8 2h8v2h5v2H3V4h5ZM5 8h14l-1 13H6Zm3 2v9h2v-9Zm3 0v9h2v-9Zm3 0v9h2v-9Z',
  // category icons
  ht: 'M12 2a4 4 0 0 1 4 4v5a4 4 0 0 1-8 0V6a4 4 0 0 1 4-4ZM6 11h1.6a4.4 4.4 0 0 0 8.8 0H18a6 6 0 0 1-5 5.9V20h3v2H8v-2h3v-3.1A6 6 0 0 1 6 11Z',
  hm: 'M3 10l12-6v16L3 14ZM16 8h2a4 4 0 0 1 0 8h-2ZM5 14.5l3 1.3V21H5Z',
  gx: ring(12, 12, 10, 2) + 'M7 9.5l3 1.5-3 1.5ZM17 9.5l-3 1.5 3 1.5ZM6.5 14h11a5.5 5.5 0 0 1-11 0Z',
  game: 'M7 7h10a5 5 0 0 1 4.9 6l-.8 4a2.5 2.5 0 0 1-4.3 1.2L14.5 16h-5l-2.3 2.2A2.5 2.5 0 0 1 2.9 17l-.8-4A5 5 0 0 1 7 7Zm0 3v1.5H5.5v2H7V15h2v-1.5h1.5v-2H9V10Z' + dot(15.5, 11, 1.2) + dot(17.8, 13.3, 1.2),
  sh: 'M12 3l9 8h-2.5v9h-5v-6h-3v6h-5v-9H3Z',
  diy: 'M12 2l2.9 6.3 6.9.7-5.2 4.6 1.5 6.8L12 16.9 5.9 20.4l1.5-6.8L2.2 9l6.9-.7Z',
  menu_imp: 'M5 19h14v2H5ZM11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3Z',
  ...CATEGORY_ICONS,
};

/** Icons whose inner shape is cut out of the outer one. */
export const EVENODD = new Set(['stopFull1', 'playFull']);

/**
 * Gives path data for a name from either icon file, since ICONS holds both. The fill rule is not
 * part of the answer; EVENODD lists the names that need the other one.
 */
export function iconPath(name: string): string {
  // A name without an entry gets the star of diy, so that key has to stay. An entry holding an
  // empty text would be returned as it is, because ?? replaces only null and undefined.
  return ICONS[name] ?? ICONS.diy;
}
