// Drawings of the category icons the category editor offers (24 × 24 grid, filled shapes).
import { dot, rect, ring } from './iconShapes';

/**
 * The round face without its mouth: a ring from x 2 to 22 with a hole of radius 8, and two eyes at
 * x 8.5 and 15.5, equally far from the middle at 12. The eyes reach about 5.8 from the centre, so
 * they stay clear of the ring. Every part ends in Z, which lets a mouth that begins with an
 * absolute M be appended as text. It has to stand above the map, which reads it while the module
 * loads. menu_happy in iconPaths.ts repeats these three calls itself, so a change here does not
 * reach that face.
 */
const face = ring(12, 12, 10, 2) + dot(8.5, 9.5, 1.5) + dot(15.5, 9.5, 1.5);

/**
 * iconPaths.ts spreads this map last into ICONS, so a key that also stands there would replace
 * that drawing. Keys have to match CATEGORY_ICON_NAMES letter for letter; names listed there but
 * drawn in iconPaths.ts, such as ht or help, are found through ICONS and not here. Under SVG's
 * default nonzero fill a hole needs an outline running against the one around it: mj draws its
 * card clockwise and the plus counterclockwise. A small m after Z counts from the start of the
 * closed outline, so m5 5 after M6 2 begins the plus at 11 7.
 */
export const CATEGORY_ICONS: Record<string, string> = {
  hot: 'M12 2c1 4 6 6 6 12a6 6 0 0 1-12 0c0-3 1.5-5 3-6 0 2 1 3 2 3-1-3 0-6 1-9Z',
  music: 'M10 3h10v3h-8v11a3.5 3.5 0 1 1-2-3.2Z',
  menu_notHappy: face + 'M7 17.5a5 5 0 0 1 10 0h-2a3 3 0 0 0-6 0Z',
  menu_like: 'M12 21l-1.4-1.3C5.4 15 2 12 2 8.3A5.3 5.3 0 0 1 7.3 3c1.8 0 3.6.9 4.7 2.2A6.3 6.3 0 0 1 16.7 3 5.3 5.3 0 0 1 22 8.3c0 3.7-3.4 6.7-8.6 11.4Z',
  menu_zb: rect(2, 6, 15, 12) + 'M18 10l4-2.5v9L18 14Z',
  menu_ld: ring(12, 12, 10, 2) + 'M13 5l-6 8h4l-1 6 6-8h-4Z',
  menu_ng: ring(12, 12, 10, 2) + 'M8.5 7.5l1.4-1.4 2.1 2.1 2.1-2.1 1.4 1.4-2.1 2.1 2.1 2.1-1.4 1.4-2.1-2.1-2.1 2.1-1.4-1.4 2.1-2.1Z' + rect(7, 16, 10, 2),
  dancer: dot(12, 4, 2.5) + 'M6 7l5 2h2l5-2 .7 1.9L14 11v3l3 7-1.8.8L12 16l-3.2 5.8L7 21l3-7v-3L5.3 8.9Z',
  dancer_one: dot(10, 4, 2.5) + 'M7 8h6l5-3 1 1.7-5 3.3v4l3 6.5-1.8.8-3.2-6.3-2 6.5-1.9-.6 1.9-6.4V10L6 12.5 5 10.8Z',
  menu_gift: rect(3, 8, 18, 4) + rect(4, 12, 16, 9) + 'M12 8C10 4 6 3 6 5.5S10 8 12 8c2 0 6-.5 6-2.5S14 4 12 8Z',
  menu_collection: 'M12 2l2.9 6.3 6.9.7-5.2 4.6 1.5 6.8L12 16.9 5.9 20.4l1.5-6.8L2.2 9l6.9-.7ZM12 6.9l-1.6 3.4-3.7.4 2.8 2.5-.8 3.7 3.3-1.9Z',
  pk: 'M2 5h6a3 3 0 0 1 0 6H5v8H2ZM12 5h3v5l4-5h3.5l-4.5 6 5 8h-3.6l-3.4-5.5-1 1.2V19h-3Z',
  pk_box: rect(3, 4, 8, 16) + rect(13, 4, 8, 16),
  douyin: 'M13 2h3a5 5 0 0 0 5 5v3a8 8 0 0 1-5-1.7V15a6 6 0 1 1-6-6h1v3.2H10a2.8 2.8 0 1 0 3 2.8Z',
  puke: 'M5 2h11a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm5.5 6C9 10 7 11.5 7 13.5a2 2 0 0 0 3.2 1.6L9.5 18h2l-.7-2.9A2 2 0 0 0 14 13.5C14 11.5 12 10 10.5 8Z',
  kuaishou: rect(2, 9, 14, 11) + 'M16 12l6-3v11l-6-3Z' + dot(6, 5, 3) + dot(12.5, 5, 2.5),
  taobao: 'M3 8h18l-1.5 13h-15ZM8 8a4 4 0 0 1 8 0h-2a2 2 0 0 0-4 0Z',
  weixin: 'M9 3c4.4 0 8 2.9 8 6.5S13.4 16 9 16c-1 0-2-.1-2.9-.4L3 17.5l1-3C2.8 13.3 1 11.5 1 9.5 1 5.9 4.6 3 9 3ZM18.5 9.7c2.6.9 4.5 3 4.5 5.3 0 1.5-.8 2.9-2 3.9l.7 2.6-2.8-1.5c-.6.1-1.2.2-1.9.2-2.8 0-5.2-1.4-6.3-3.4 4.3-.2 7.7-3.3 7.8-7.1Z',
  ggx: 'M4 21l6.5-13h3L20 21h-3l-5-10-5 10ZM12 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5Z',
  bilibili: 'M7 2.5l1.6-1 2.4 3h2l2.4-3 1.6 1-1.8 2.5H20a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h4.8ZM7 10v3h2v-3Zm8 0v3h2v-3Z',
  shop: 'M3 3h18l1 6a3 3 0 0 1-5 2 3 3 0 0 1-5 0 3 3 0 0 1-5 0 3 3 0 0 1-5-2ZM4 13h16v8h-6v-5h-4v5H4Z',
  shoping_cart: 'M1 3h4.5l.6 2H22l-3.5 10H8.2L5 5H1Z' + dot(9, 19.5, 2) + dot(17, 19.5, 2),
  candy: dot(12, 12, 5) + 'M7.5 9.5L2 6v12l5.5-3.5ZM16.5 9.5L22 6v12l-5.5-3.5Z',
  book: 'M2 4c3-1 7-1 9 1v16c-2-2-6-2-9-1ZM13 5c2-2 6-2 9-1v16c-3-1-7-1-9 1Z',
  hat: 'M6 7a6 6 0 0 1 12 0v7H6ZM1 15h22v3H1Z',
  ball: ring(12, 12, 10, 2) + 'M12 7l4 3-1.5 4.5h-5L8 10Z',
  billiards: ring(12, 12, 10, 2) + dot(12, 12, 4.5),
  chess: 'M9 3h6v3h-1.5l1.5 8H9l1.5-8H9ZM7 15h10l1 3H6ZM5 19h14v3H5Z',
  car: 'M5 6h14l3 6v6h-3a2.5 2.5 0 0 1-5 0h-4a2.5 2.5 0 0 1-5 0H2v-6Zm1.5 2l-1.8 4h14.6l-1.8-4Z',
  mj: 'M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm5 5v3H8v2h3v6h2v-6h3v-2h-3V7Z',
  plane: 'M10.5 2h3v7.5L22 14v2.5l-8.5-2.5V19l2.5 2v1.5L12 21.5 8 22.5V21l2.5-2v-5L2 16.5V14l8.5-4.5Z',
  shout: 'M2 9h3l9-5v16l-9-5H2ZM16 8h2v8h-2ZM19.5 6h2v12h-2Z',
};

/** The icons the category editor offers, in their order. */
export const CATEGORY_ICON_NAMES: readonly string[] = [
  'ht', 'hm', 'gx', 'sh', 'game', 'diy', 'hot', 'music', 'menu_notHappy', 'menu_like', 'menu_zb', 'menu_ld', 'menu_ng', 'help',
  'navDown', 'dancer', 'dancer_one', 'menu_gift', 'menu_happy', 'menu_collection', 'menu_imp', 'pk', 'pk_box', 'douyin', 'puke',
  'kuaishou', 'taobao', 'weixin', 'ggx', 'bilibili', 'shop', 'shoping_cart', 'candy', 'book', 'hat', 'ball', 'billiards', 'chess',
  'car', 'mj', 'plane', 'shout',
];
