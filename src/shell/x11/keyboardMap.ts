// The server's keyboard mapping as the grabs need it: keysym to keycode, and which modifier
// bits NumLock and AltGr sit on (they vary between servers and layouts).
export const ShiftMask = 1;
export const LockMask = 2;
export const ControlMask = 4;
export const Mod1Mask = 8;
export const Mod4Mask = 64;

const XK_Num_Lock = 0xff7f;
const XK_ISO_Level3_Shift = 0xfe03;
const XK_Mode_switch = 0xff7e;

export interface KeyboardMap {
  minKeycode: number;
  /** keysyms per keycode, from minKeycode on */
  rows: number[][];
  /** per modifier bit (Shift, Lock, Control, Mod1…Mod5) the keycodes on it */
  modifiers: number[][];
}

/** First keycode carrying the keysym: its unshifted column first, then any column. */
export function keycodeOfKeysym(map: KeyboardMap, keysym: number): number | null {
  for (let col = 0; col < 8; col++) {
    for (let i = 0; i < map.rows.length; i++) {
      if (map.rows[i][col] === keysym) return map.minKeycode + i;
    }
  }
  return null;
}

function maskOfKeysym(map: KeyboardMap, keysyms: number[], fallback: number): number {
  for (let bit = 3; bit < 8; bit++) {
    for (const kc of map.modifiers[bit] ?? []) {
      if (kc === 0) continue;
      const row = map.rows[kc - map.minKeycode] ?? [];
      if (row.some((s) => keysyms.includes(s))) return 1 << bit;
    }
  }
  return fallback;
}

export function numLockMask(map: KeyboardMap): number {
  return maskOfKeysym(map, [XK_Num_Lock], 16);
}

export function altGrMask(map: KeyboardMap): number {
  return maskOfKeysym(map, [XK_ISO_Level3_Shift, XK_Mode_switch], 128);
}
