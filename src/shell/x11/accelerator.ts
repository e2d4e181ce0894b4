// Accelerator texts ("CommandOrControl+Shift+A", "Alt+F1", "num1", "Space", "Plus") to an X keysym
// and the modifiers the grab needs. Pure: the keyboard mapping is applied by the grabbing code.

export interface ParsedAccelerator {
  /** canonical text: modifiers in a fixed order, then the key name */
  text: string;
  keysym: number;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  super: boolean;
  altgr: boolean;
}

const MODIFIER_NAMES: Record<string, 'ctrl' | 'shift' | 'alt' | 'super' | 'altgr'> = {
  // no Command key on Linux: CommandOrControl is Control here
  commandorcontrol: 'ctrl',
  cmdorctrl: 'ctrl',
  control: 'ctrl',
  ctrl: 'ctrl',
  shift: 'shift',
  alt: 'alt',
  option: 'alt',
  altgr: 'altgr',
  super: 'super',
  meta: 'super',
  command: 'super',
  cmd: 'super',
};

const NAMED_KEYS: Record<string, number> = {
  plus: 0x2b,
  space: 0x20,
  tab: 0xff09,
  backspace: 0xff08,
  delete: 0xffff,
  insert: 0xff63,
  return: 0xff0d,
  enter: 0xff0d,
  up: 0xff52,
  down: 0xff54,
  left: 0xff51,
  right: 0xff53,
  arrowup: 0xff52,
  arrowdown: 0xff54,
  arrowleft: 0xff51,
  arrowright: 0xff53,
  home: 0xff50,
  end: 0xff57,
  pageup: 0xff55,
  pagedown: 0xff56,
  escape: 0xff1b,
  esc: 0xff1b,
  capslock: 0xffe5,
  numlock: 0xff7f,
  scrolllock: 0xff14,
  pause: 0xff13,
  printscreen: 0xff61,
  numdec: 0xffae,
  numadd: 0xffab,
  numsub: 0xffad,
  nummult: 0xffaa,
  numdiv: 0xffaf,
  volumeup: 0x1008ff13,
  volumedown: 0x1008ff11,
  volumemute: 0x1008ff12,
  medianexttrack: 0x1008ff17,
  mediaprevioustrack: 0x1008ff16,
  mediastop: 0x1008ff15,
  mediaplaypause: 0x1008ff14,
  // the same keys by their web key names
  audiovolumeup: 0x1008ff13,
  audiovolumedown: 0x1008ff11,
  audiovolumemute: 0x1008ff12,
  mediatracknext: 0x1008ff17,
  mediatrackprevious: 0x1008ff16,
};

/** The keysym of one key name, or null when the name is not a key. */
export function keysymOfKeyName(name: string): number | null {
  if (name.length === 1) {
    const c = name.codePointAt(0)!;
    // letters grab their unshifted keysym: "a" and "A" are one key
    if (c >= 0x41 && c <= 0x5a) return c + 0x20;
    if (c >= 0x20 && c <= 0x7e) return c;
    if (c >= 0xa0 && c <= 0xff) return c;
    return null;
  }
  const low = name.toLowerCase();
  if (Object.prototype.hasOwnProperty.call(NAMED_KEYS, low)) return NAMED_KEYS[low];
  let m = /^f([1-9]|1\d|2[0-4])$/.exec(low);
  if (m) return 0xffbe + Number(m[1]) - 1;
  m = /^num([0-9])$/.exec(low);
  if (m) return 0xffb0 + Number(m[1]);
  return null;
}

function canonicalKey(name: string): string {
  if (name.length === 1) return name.toUpperCase();
  return name[0].toUpperCase() + name.slice(1).toLowerCase();
}

/** null when the text is not a usable accelerator (no key, two keys, unknown name, modifier alone). */
export function parseAccelerator(accelerator: unknown): ParsedAccelerator | null {
  if (typeof accelerator !== 'string') return null;
  let text = accelerator.trim();
  // "Shift++" names the plus key, as the key text "+" of a recorded binding gives it
  if (text === '+' || text.endsWith('++')) text = text.slice(0, -1) + 'Plus';
  const parts = text.split('+').map((p) => p.trim());
  if (parts.some((p) => p === '')) return null;
  const out: ParsedAccelerator = { text: '', keysym: 0, ctrl: false, shift: false, alt: false, super: false, altgr: false };
  let key: string | null = null;
  for (const p of parts) {
    const low = p.toLowerCase();
    if (Object.prototype.hasOwnProperty.call(MODIFIER_NAMES, low)) {
      out[MODIFIER_NAMES[low]] = true;
      continue;
    }
    if (key !== null) return null;
    key = p;
  }
  if (key === null) return null;
  const keysym = keysymOfKeyName(key);
  if (keysym === null) return null;
  out.keysym = keysym;
  const prefix = [out.ctrl && 'Control', out.alt && 'Alt', out.altgr && 'AltGr', out.shift && 'Shift', out.super && 'Super'].filter(Boolean);
  out.text = [...prefix, canonicalKey(key)].join('+');
  return out;
}
