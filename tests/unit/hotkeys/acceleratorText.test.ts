/*
 * Checks how a recorded key press becomes accelerator text and how the stored lists become items
 * to register. The first test feeds single key records to acceleratorText; the second runs whole
 * lists through transformToEleShortcut, whose str values have that same form.
 */
import { describe, expect, test } from 'vitest';
import { acceleratorText, transformToEleShortcut } from '@/lib/ShortCut/manager/acceleratorText';
import { bound, key } from './fakes';

describe('accelerator text', () => {
  // Digits and numpad keys are named from the code, so Shift with Digit7 gives 7 although the key
  // reads '&'. KeyA takes its letter from the key, and an empty code leaves only the modifier with
  // its plus sign.
  test.each([
    [key('Numpad5', '5', { ctrlKey: true, shiftKey: true }), 'Control+Shift+num5'],
    [key('ArrowUp', 'ArrowUp', { altKey: true }), 'Alt+Up'],
    [key('Space', ' '), 'Space'],
    [key('Digit7', '&', { shiftKey: true }), 'Shift+7'],
    [key('KeyA', 'a', { metaKey: true, ctrlKey: true }), 'CommandOrControl+Control+a'],
    [key('NumpadDecimal', '.'), 'numdec'],
    [key('NumpadSubtract', '-'), 'numsub'],
    [key('NumpadMultiply', '*'), 'nummult'],
    [key('NumpadDivide', '/'), 'numdiv'],
    [key('NumpadAdd', '+'), 'numadd'],
    [key('F1', 'F1'), 'F1'],
    [key('Equal', '='), '='],
    [key('', 'x', { ctrlKey: true }), 'Control+'],
  ])('%o → %s', (config, text) => {
    expect(acceleratorText(config)).toBe(text);
  });

  test('items keep field order, take music positions, skip entries without key or text', () => {
    const items = transformToEleShortcut({
      tag1: [bound('a', '/a.mp3', key('KeyA', 'a'), { index: 7 }), { name: 'empty', src: '' }, bound('nokey', '/n.mp3', key('KeyN', ''))],
      bgmShortCut: [{ name: 'm0', src: '/m0.mp3' }, bound('m1', '/m1.mp3', key('KeyM', 'm'), { type: 'bgm' })],
    })!;
    // The sound keeps its own index 7, while m1 gets 1, its place in the music list counted with
    // the keyless m0. An entry whose config has an empty key is skipped even though it has
    // shortcut text.
    expect(items.map((i) => [i.name, i.str, i.index, i.menuTag])).toEqual([
      ['a', 'a', 7, 'tag1'],
      ['m1', 'm', 1, 'bgmShortCut'],
    ]);
    // The comparison covers field order as well as names.
    expect(Object.keys(items[0])).toEqual([
      'tip', 'detail', 'extension', 'fadeInStatus', 'fadeInTime', 'index', 'str', 'mystyle_vol', 'mystyle_vol_use',
      'mystyle_speed', 'mystyle_speed_use', 'name', 'range', 'src', 'type', 'menuTag',
    ]);
    expect(transformToEleShortcut(undefined)).toBeUndefined();
  });
});
