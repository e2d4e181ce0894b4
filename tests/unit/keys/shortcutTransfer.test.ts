/*
 * Turns a readable key listing into triples of hook code, web keycode and code name, and holds the
 * conversion table against them from both sides: the table may have neither missing nor extra
 * entries, and each triple must come out of transferKeyEvent as listed. The listing is parsed once
 * while the module loads, because it.each needs its rows before a test runs. Hand-written cases
 * then cover what the listing cannot show: codes outside the table, untouched input fields and
 * names inherited from Object.
 */
import { describe, expect, it } from 'vitest';
import { shortcutTransfer, transferKeyEvent } from '@/mainlib/shortcutTransfer';

// The table as published for the pages: "CodeName: webKeyCode <- hookCode[ and hookCode]".
const LISTING = `
KeyA: 65 ← 30; KeyB: 66 ← 48; KeyC: 67 ← 46; KeyD: 68 ← 32; KeyE: 69 ← 18; KeyF: 70 ← 33; KeyG: 71 ← 34; KeyH: 72 ← 35; KeyI: 73 ← 23; KeyJ: 74 ← 36; KeyK: 75 ← 37; KeyL: 76 ← 38; KeyM: 77 ← 50; KeyN: 78 ← 49; KeyO: 79 ← 24; KeyP: 80 ← 25; KeyQ: 81 ← 16; KeyR: 82 ← 19; KeyS: 83 ← 31; KeyT: 84 ← 20; KeyU: 85 ← 22; KeyV: 86 ← 47; KeyW: 87 ← 17; KeyX: 88 ← 45; KeyY: 89 ← 21; KeyZ: 90 ← 44
Digit0: 48 ← 11; Digit1: 49 ← 2; Digit2: 50 ← 3; Digit3: 51 ← 4; Digit4: 52 ← 5; Digit5: 53 ← 6; Digit6: 54 ← 7; Digit7: 55 ← 8; Digit8: 56 ← 9; Digit9: 57 ← 10
Numpad0: 96 ← 82; Numpad1: 97 ← 79; Numpad2: 98 ← 80; Numpad3: 99 ← 81; Numpad4: 100 ← 75; Numpad5: 101 ← 76; Numpad6: 102 ← 77; Numpad7: 103 ← 71; Numpad8: 104 ← 72; Numpad9: 105 ← 73; NumpadMultiply: 106 ← 55; NumpadAdd: 107 ← 78; NumpadEnter: 13 ← 3612; NumpadSubtract: 109 ← 74; NumpadDecimal: 110 ← 83; NumpadDivide: 111 ← 3637
F1: 112 ← 59; F2: 113 ← 60; F3: 114 ← 61; F4: 115 ← 62; F5: 116 ← 63; F6: 117 ← 64; F7: 118 ← 65; F8: 119 ← 66; F9: 120 ← 67; F10: 121 ← 68; F11: 122 ← 87; F12: 123 ← 88
Backspace: 8 ← 14; Tab: 9 ← 15; Enter: 13 ← 28; ShiftLeft: 16 ← 42; ShiftRight: 16 ← 54; ControlLeft: 17 ← 29; ControlRight: 17 ← 3613; AltLeft: 18 ← 56; AltRight: 18 ← 3640; CapsLock: 20 ← 58; Escape: 27 ← 1; Space: 32 ← 57
PageUp: 33 ← 3657 and 61001; PageDown: 34 ← 3665 and 61009; End: 35 ← 3663 and 61007; Home: 36 ← 3655 and 60999; ArrowLeft: 37 ← 57419 and 61003; ArrowUp: 38 ← 57416 and 61000; ArrowRight: 39 ← 57421 and 61005; ArrowDown: 40 ← 57424 and 61008; Insert: 45 ← 3666 and 61010; Delete: 46 ← 3667 and 61011
Semicolon: 186 ← 39; Equal: 187 ← 13; Comma: 188 ← 51; Minus: 189 ← 12; Period: 190 ← 52; Slash: 191 ← 53; BracketLeft: 219 ← 26; BracketRight: 221 ← 27; Quote: 222 ← 40; Backquote: 192 ← 41; Backslash: 220 ← 43
`;

/**
 * An item with two hook codes becomes two rows: "PageUp: 33 ← 3657 and 61001" gives [3657, 33,
 * 'PageUp'] and [61001, 33, 'PageUp']. The trim comes first because an empty first or last item
 * would not match the pattern and would throw.
 */
const expected: Array<[number, number, string]> = LISTING.trim()
  .split(/;\s*|\n/)
  .flatMap((item) => {
    const m = /^(\w+): (\d+) ← (.+)$/.exec(item.trim());
    if (!m) throw new Error(`bad listing item ${item}`);
    return m[3].split(' and ').map((hook) => [Number(hook), Number(m[2]), m[1]] as [number, number, string]);
  });

const base = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };

describe('hook key-code table', () => {
  it('holds exactly the 107 listed hook codes', () => {
    // Letters 26, digits 10, keypad 16, function keys 12, control keys 12, punctuation 11, and ten
    // navigation keys with two hook codes each: 107.
    expect(expected).toHaveLength(107);
    // Object keys are strings, so both sides are compared as numbers in numeric order. A hook code
    // listed twice would fail here, since an object holds a key once.
    expect(Object.keys(shortcutTransfer).map(Number).sort((a, b) => a - b)).toEqual(
      expected.map(([h]) => h).sort((a, b) => a - b),
    );
  });

  it.each(expected)('hook code %i becomes keycode %i, code %s', (hook, keycode, code) => {
    expect(transferKeyEvent({ ...base, keycode: hook })).toEqual({ ...base, keycode, code });
  });

  // The hex forms show the pairs of hook codes: 0xe048 is 57416 and 0xee48 is 61000, both ArrowUp.
  it.each([
    ['keypad Enter', 3612, 13, 'NumpadEnter'],
    ['main Enter', 28, 13, 'Enter'],
    ['right Control', 3613, 17, 'ControlRight'],
    ['left Control', 29, 17, 'ControlLeft'],
    ['ArrowUp (0xE048)', 0xe048, 38, 'ArrowUp'],
    ['ArrowUp (0xEE48)', 0xee48, 38, 'ArrowUp'],
    ['Home (0x0E47)', 0x0e47, 36, 'Home'],
    ['Home (0xEE47)', 0xee47, 36, 'Home'],
    ['Delete (0xEE53)', 0xee53, 46, 'Delete'],
  ])('%s', (_name, hook, keycode, code) => {
    expect(transferKeyEvent({ ...base, keycode: hook })).toMatchObject({ keycode, code });
  });

  it.each([
    ['NumLock', 69],
    ['left Windows key', 3675],
    ['context-menu key', 3677],
    ['F13', 91],
  ])('%s keeps its hook code and gets no code', (_name, hook) => {
    const out = transferKeyEvent({ ...base, keycode: hook });
    expect(out.keycode).toBe(hook);
    // The property has to be absent, not merely undefined; toEqual would not tell the two apart.
    expect('code' in out).toBe(false);
  });

  it('passes the other fields unchanged and leaves the input alone', () => {
    const ev = { ...base, shiftKey: true, ctrlKey: true, keycode: 30, type: 4, time: 1234, rawcode: 97 };
    const out = transferKeyEvent(ev);
    expect(out).toEqual({ ...ev, keycode: 65, code: 'KeyA' });
    expect(ev.keycode).toBe(30);
  });

  it('does not treat inherited object names as table keys', () => {
    // A plain lookup of 'constructor' in an object literal finds the inherited function, so the
    // lookup has to accept own keys only.
    const out = transferKeyEvent({ ...base, keycode: 'constructor' as unknown as number });
    expect('code' in out).toBe(false);
  });
});
