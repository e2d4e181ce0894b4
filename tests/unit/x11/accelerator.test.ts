/*
 * Checks the X11 helpers that turn outside data into plain values: hot-key texts into keysyms, a
 * keyboard map into keycodes and modifier bits, and Xcursor files into images. The tests supply
 * this data themselves, with a small keyboard map written by hand and cursor files built byte by
 * byte. Unusable input is expected to give null or an empty list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { keysymOfKeyName, parseAccelerator } from '@/shell/x11/accelerator';
import { altGrMask, keycodeOfKeysym, numLockMask, type KeyboardMap } from '@/shell/x11/keyboardMap';
import { parseXcursor, sameCursorShape } from '@/shell/x11/xcursorFile';
import { themeIBeamImages } from '@/shell/x11/pointerShape';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// An accelerator becomes a canonical text, a keysym and four modifier flags. The text puts
// modifiers in a fixed order, so Shift+Control+Alt+X becomes Control+Alt+Shift+X, and shows
// letters in upper case, while the keysym is that of the lower-case letter: A gives 0x61. A plus
// sign at the end is the key itself and is written out: `Shift++` becomes `Shift+Plus`.
describe('accelerator texts', () => {
  // the texts the hot-key manager builds from recorded bindings, and the Electron-style names
  it.each([
    ['CommandOrControl+Shift+A', 'Control+Shift+A', 0x61, { ctrl: true, shift: true }],
    ['Control+Shift+num5', 'Control+Shift+Num5', 0xffb5, { ctrl: true, shift: true }],
    ['Alt+Up', 'Alt+Up', 0xff52, { alt: true }],
    ['Space', 'Space', 0x20, {}],
    ['Alt+F1', 'Alt+F1', 0xffbe, { alt: true }],
    ['F12', 'F12', 0xffc9, {}],
    ['F24', 'F24', 0xffd5, {}],
    ['a', 'A', 0x61, {}],
    ['Shift+A', 'Shift+A', 0x61, { shift: true }],
    ['1', '1', 0x31, {}],
    ['Shift+!', 'Shift+!', 0x21, { shift: true }],
    ['=', '=', 0x3d, {}],
    ['Shift++', 'Shift+Plus', 0x2b, { shift: true }],
    ['+', 'Plus', 0x2b, {}],
    ['Control+Plus', 'Control+Plus', 0x2b, { ctrl: true }],
    ['num0', 'Num0', 0xffb0, {}],
    ['numdec', 'Numdec', 0xffae, {}],
    ['numsub', 'Numsub', 0xffad, {}],
    ['nummult', 'Nummult', 0xffaa, {}],
    ['numdiv', 'Numdiv', 0xffaf, {}],
    ['numadd', 'Numadd', 0xffab, {}],
    ['Enter', 'Enter', 0xff0d, {}],
    ['Delete', 'Delete', 0xffff, {}],
    ['PageDown', 'Pagedown', 0xff56, {}],
    ['`', '`', 0x60, {}],
    ["'", "'", 0x27, {}],
    ['\\', '\\', 0x5c, {}],
    ['Super+Tab', 'Super+Tab', 0xff09, { super: true }],
    ['Shift+Control+Alt+X', 'Control+Alt+Shift+X', 0x78, { ctrl: true, alt: true, shift: true }],
  ])('%j', (text, canonical, keysym, mods) => {
    const p = parseAccelerator(text);
    // The row's flags are spread over four false ones, so a modifier the text does not name must
    // be off.
    expect(p).toMatchObject({ text: canonical, keysym, ctrl: false, shift: false, alt: false, super: false, ...mods });
  });

  // Refused are texts without a key, with two keys or with an unknown name; F24 is the last
  // function key and num9 the last digit. `constructor` is a property every plain object inherits,
  // so it must not pass as a key found in a table. Values that are not strings give null as well.
  it.each([[''], ['Control+'], ['Control'], ['Shift+Alt'], ['A+B'], ['Control++A'], ['Nosuchkey'], ['F25'], ['num10'], ['constructor'], [null], [42]])(
    'refuses %j',
    (text) => {
      expect(parseAccelerator(text)).toBeNull();
    },
  );

  // Two spellings of one hot key end in the same text, so texts can be compared to find
  // duplicates.
  it('names one key whatever the case of its letters', () => {
    expect(parseAccelerator('ctrl+shift+a')!.text).toBe(parseAccelerator('Control+Shift+A')!.text);
    expect(keysymOfKeyName('Q')).toBe(keysymOfKeyName('q'));
  });
});

describe('keyboard map', () => {
  // keycodes 8..: a, shift-level only "?", NumLock, AltGr
  const map: KeyboardMap = {
    minKeycode: 8,
    rows: [
      [0x61, 0x41],
      [0x2f, 0x3f],
      [0xff7f, 0],
      [0xfe03, 0],
      [0xffb0, 0],
    ],
    modifiers: [[0], [0], [0], [0], [10, 0], [0], [0], [11]],
  };
  // The keycode is the row index plus `minKeycode`. 0x41 stands in the second column of the first
  // row and so shares keycode 8 with 0x61; 0xffb0 is in row 4, giving 12. A keysym in no row gives
  // null.
  it.each([
    [0x61, 8],
    [0x41, 8],
    [0x3f, 9],
    [0xffb0, 12],
    [0x7a, null],
  ])('keysym %i is on keycode %j', (keysym, keycode) => {
    expect(keycodeOfKeysym(map, keysym)).toBe(keycode);
  });
  it('finds the NumLock and AltGr bits where the server put them', () => {
    // NumLock is in row 2, so its keycode is 10. That keycode is in modifier list 4, which gives
    // bit 1 << 4. AltGr has keycode 11 in list 7, giving 1 << 7. The zeros in the lists are
    // padding.
    expect(numLockMask(map)).toBe(1 << 4);
    expect(altGrMask(map)).toBe(1 << 7);
    // When no list holds the NumLock key, 16 is taken as the usual bit.
    expect(numLockMask({ ...map, modifiers: [[], [], [], [], [], [], [], []] })).toBe(16);
  });
});

describe('Xcursor theme files', () => {
  // Builds a cursor file: a 16-byte header, a 12-byte table entry per image, then per image a
  // 36-byte chunk header and four bytes per pixel. The table holds positions counted from the
  // start of the file. With a 2x2 image and one more, the first chunk starts at 16 + 2 * 12 = 40
  // and the second at 40 + 36 + 16 = 92.
  function xcursor(images: Array<{ w: number; h: number; xhot: number; yhot: number; alpha: number[] }>): Buffer {
    const header = Buffer.alloc(16 + images.length * 12);
    header.write('Xcur', 0, 'latin1');
    header.writeUInt32LE(16, 4);
    header.writeUInt32LE(0x10000, 8);
    header.writeUInt32LE(images.length, 12);
    const chunks: Buffer[] = [];
    let pos = header.length;
    images.forEach((img, i) => {
      const c = Buffer.alloc(36 + img.w * img.h * 4);
      c.writeUInt32LE(36, 0);
      c.writeUInt32LE(0xfffd0002, 4);
      c.writeUInt32LE(img.w, 8);
      c.writeUInt32LE(1, 12);
      c.writeUInt32LE(img.w, 16);
      c.writeUInt32LE(img.h, 20);
      c.writeUInt32LE(img.xhot, 24);
      c.writeUInt32LE(img.yhot, 28);
      // Alpha is the top byte of the pixel. For 255 the shifted value is negative as a signed
      // number, and `writeUInt32LE` would throw, so `>>> 0` makes it unsigned.
      img.alpha.forEach((a, k) => c.writeUInt32LE(((a << 24) | 0x102030) >>> 0, 36 + k * 4));
      header.writeUInt32LE(0xfffd0002, 16 + i * 12);
      header.writeUInt32LE(img.w, 20 + i * 12);
      header.writeUInt32LE(pos, 24 + i * 12);
      pos += c.length;
      chunks.push(c);
    });
    return Buffer.concat([header, ...chunks]);
  }

  it('reads every image with its hot spot', () => {
    const file = xcursor([
      { w: 2, h: 2, xhot: 1, yhot: 0, alpha: [255, 0, 0, 255] },
      { w: 1, h: 3, xhot: 0, yhot: 1, alpha: [255, 255, 255] },
    ]);
    const imgs = parseXcursor(file);
    expect(imgs.map((i) => [i.width, i.height, i.xhot, i.yhot])).toEqual([[2, 2, 1, 0], [1, 3, 0, 1]]);
    expect(imgs[0].pixels.readUInt32LE(0) >>> 24).toBe(255);
  });

  // The whole 4x4 file would have 16 + 12 + 36 + 64 = 128 bytes. Cut to 60 it ends inside the
  // chunk header, so the table still names an image that cannot be read.
  it.each([
    ['not a cursor file', Buffer.from('PNG.............')],
    ['truncated', xcursor([{ w: 4, h: 4, xhot: 0, yhot: 0, alpha: new Array(16).fill(255) }]).subarray(0, 60)],
  ])('gives no image for a file that is %s', (_n, buf) => {
    expect(parseXcursor(buf)).toEqual([]);
  });

  // The theme `mine` has no cursors and only names `base` as its parent. There `text` is a link to
  // `xterm`, so both names lead to one file and a single image is expected.
  it('finds the text cursor of the theme and of the themes it inherits, each file once', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'qz-icons-'));
    try {
      mkdirSync(path.join(root, 'mine'), { recursive: true });
      writeFileSync(path.join(root, 'mine', 'index.theme'), '[Icon Theme]\nInherits=base\n');
      mkdirSync(path.join(root, 'base', 'cursors'), { recursive: true });
      writeFileSync(path.join(root, 'base', 'cursors', 'xterm'), xcursor([{ w: 1, h: 3, xhot: 0, yhot: 1, alpha: [255, 255, 255] }]));
      symlinkSync('xterm', path.join(root, 'base', 'cursors', 'text'));
      const imgs = themeIBeamImages({ HOME: root, XCURSOR_PATH: root, XCURSOR_THEME: 'mine' });
      expect(imgs.map((i) => [i.width, i.height])).toEqual([[1, 3]]);
      // A theme name that climbs out of the search path gives no image.
      expect(themeIBeamImages({ HOME: root, XCURSOR_PATH: root, XCURSOR_THEME: '../etc' })).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('compares shape and hot spot, not colour', () => {
    const [a] = parseXcursor(xcursor([{ w: 2, h: 1, xhot: 0, yhot: 0, alpha: [255, 0] }]));
    // The bytes of a pixel run blue, green, red, alpha. The colours change and the first alpha
    // drops from 255 to 200, yet the same pixel is covered and the other is clear, so the shape
    // counts as equal.
    const recoloured = { ...a, pixels: Buffer.from([1, 2, 3, 200, 9, 9, 9, 0]) };
    expect(sameCursorShape(a, recoloured)).toBe(true);
    expect(sameCursorShape(a, { ...a, xhot: 1 })).toBe(false);
    // Here the covered pixel is the second and not the first, so the shape differs.
    expect(sameCursorShape(a, { ...a, pixels: Buffer.from([0, 0, 0, 0, 0, 0, 0, 255]) })).toBe(false);
  });
});
