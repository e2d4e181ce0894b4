/*
 * Pins down how the sound edit form validates its fields, formats cut times, writes an edited copy
 * back to the stored sound and draws volume marks. The functions are called directly on plain
 * objects, with no component mounted. The validators return error texts and leave their input
 * alone, while writeBack and applyBinding change an object passed to them, so those tests read the
 * result from that object. Expected messages come from RULE_TEXTS, so rewording one does not break
 * a case.
 */
import { describe, expect, test } from 'vitest';
import type { soundItem } from '@/contract';
import {
  RULE_TEXTS,
  applyBinding,
  colorText,
  editFormErrors,
  formatAudioTime,
  recheckField,
  secondsText,
  shortcutRuleError,
  volMarks,
  writeBack,
} from '@/views/sound-board/edit/editRules';

describe('hot-key rule', () => {
  // A trailing plus sign or space means the final key is still missing, while an empty or
  // undefined hot key passes because it is optional. The full-width minus of the number pad is
  // accepted although the full-width comma is refused, so a blanket ban on full-width signs would
  // break 'NUM －'.
  test.each([
    ['CTRL+', RULE_TEXTS.keyIncomplete],
    ['CTRL+SHIFT+', RULE_TEXTS.keyIncomplete],
    ['A ', RULE_TEXTS.keyIncomplete],
    ['CTRL+音', RULE_TEXTS.keyChinese],
    ['CTRL+，', RULE_TEXTS.keyPunctuation],
    ['CTRL+1', null],
    ['NUM －', null],
    ['CTRL+NUM －', null],
    ['ALT+[SPACE]', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (v, want) => expect(shortcutRuleError(v)).toBe(want));

  test('the form lists every failing field', () => {
    // A name of one space counts as empty, and the valid part_shortcut gets no entry.
    expect(editFormErrors({ name: ' ', src: '', global_shortcut: 'CTRL+', part_shortcut: 'F1' })).toEqual({
      name: RULE_TEXTS.name,
      src: RULE_TEXTS.src,
      global_shortcut: RULE_TEXTS.keyIncomplete,
    });
    expect(editFormErrors({ name: 'a', src: '/a.mp3' })).toEqual({});
  });

  test('checking one field again keeps what the others show', () => {
    const shown = { name: RULE_TEXTS.name, src: RULE_TEXTS.src };
    // the name is typed now; the empty sound still shows its error, the key is not checked yet
    const copy = { name: '鼓掌', src: '', global_shortcut: 'CTRL+' };
    // Only the named field is judged again: the name error goes, the src error is carried over
    // from what was shown, and the incomplete hot key stays unreported until its own check.
    expect(recheckField(shown, copy, 'name')).toEqual({ src: RULE_TEXTS.src });
    expect(recheckField({}, copy, 'global_shortcut')).toEqual({ global_shortcut: RULE_TEXTS.keyIncomplete });
    // The map passed in must stay unchanged; the new state is the returned object.
    expect(shown).toEqual({ name: RULE_TEXTS.name, src: RULE_TEXTS.src });
  });
});

describe('cut-time text', () => {
  // The last part is tenths of a second: 65.3 is 1 minute, 5 seconds and 3 tenths. Rounding to
  // tenths comes before the split, so 59.96 becomes 60.0 and reads 01:00:0. Unusable input gives
  // two zeros at the end, whereas a real 0 gives one.
  test.each([
    [5.3, '00:05:3'],
    [65.3, '01:05:3'],
    [59.9, '00:59:9'],
    [61.2, '01:01:2'],
    // rounding carries into the seconds and minutes instead of reading 00:05:10
    [5.96, '00:06:0'],
    [59.96, '01:00:0'],
    [0.05, '00:00:1'],
    [0, '00:00:0'],
    ['12.5', '00:12:5'],
    [NaN, '00:00:00'],
    [undefined, '00:00:00'],
  ])('%j → %s', (t, want) => expect(formatAudioTime(t)).toBe(want));

  test('lengths show one decimal, halves upwards', () => {
    // 1.15 is held in binary as slightly less than 1.15, so a bare toFixed(1) would give 1.1
    // instead of the expected 1.2.
    expect([secondsText(3), secondsText(1.15), secondsText('2.04'), secondsText('x')]).toEqual(['3.0', '1.2', '2.0', '0.0']);
  });
});

describe('writing the copy back', () => {
  // Built anew on each call, because writeBack changes its target and a shared object would carry
  // changes into the next case.
  const stored = (): soundItem => ({ index: 7, name: 'old', src: '/old.mp3', range: ['1.0', '2.0'], bgcolor: 'rgb(1, 2, 3)' });

  test.each([
    ['a cut of 1.2 to 3 is stored as texts', [1.2, 3], 10, ['1.2', '3.0']],
    ['the whole file keeps the stored range', [0, 10], 10, ['1.0', '2.0']],
    ['a stored range read as texts is written again', ['1.5', '3.0'], 10, ['1.5', '3.0']],
  ])('%s', (_t, range, duration, want) => {
    const e = stored();
    // A range equal to rangeMin and rangeMax means nothing was cut, so [0, 10] of 10 seconds
    // leaves the stored texts. The duration, the limits and curr belong to the edit copy and must
    // not reach the stored sound.
    writeBack({ ...stored(), range: range as [number, number], duration, rangeMin: 0, rangeMax: duration, curr: true }, e);
    expect(e.range).toEqual(want);
    expect(e).not.toHaveProperty('duration');
    expect(e).not.toHaveProperty('rangeMax');
    expect(e.curr).toBeUndefined();
  });

  test('other fields are copied without sharing objects; only colours reach bgcolor', () => {
    const e = stored();
    const copy: soundItem = { ...stored(), name: 'new', global_shortcut: 'F2', global_shortcut_config: { code: 'F2' } as any, bgcolor: 'red;background:url(x)' };
    writeBack(copy, e);
    expect(e.name).toBe('new');
    expect(e.global_shortcut_config).toEqual({ code: 'F2' });
    // The config must be a separate object, or later edits to the copy would change the stored
    // sound as well.
    expect(e.global_shortcut_config).not.toBe(copy.global_shortcut_config);
    expect(e.bgcolor).toBe('');
  });

  // Hex pairs become decimal channels, so ff, 78 and 3c give 255, 120 and 60. A channel above 255
  // makes the whole text invalid rather than being clamped.
  test.each([
    ['rgb(255,0, 10)', 'rgb(255, 0, 10)'],
    ['#ff783c', 'rgb(255, 120, 60)'],
    ['#fff', 'rgb(255, 255, 255)'],
    ['rgb(300, 0, 0)', ''],
    ['url(http://127.0.0.1/x)', ''],
    [null, ''],
  ])('colour %j → %j', (v, want) => expect(colorText(v)).toBe(want));
});

describe('bindings and marks', () => {
  test('a recorded key fills the mode’s pair; a deletion empties it', () => {
    const r: soundItem = { name: 'a', src: '/a', part_shortcut: 'F1', detail: { x: 1 } as any };
    // The mode picks the pair of fields to fill, here global_shortcut and global_shortcut_config;
    // detail is emptied as well.
    applyBinding(r, 'global', 'CTRL+1', { ctrlKey: true, shiftKey: false, altKey: false, metaKey: false, key: '1', keyCode: 49, code: 'Digit1' });
    expect(r.global_shortcut).toBe('CTRL+1');
    expect((r.global_shortcut_config as any).code).toBe('Digit1');
    expect(r.detail).toEqual({});
    applyBinding(r, 'part', '', {});
    expect([r.part_shortcut, r.part_shortcut_config, r.global_shortcut]).toEqual(['', {}, 'CTRL+1']);
  });

  test('volume marks carry the default volume, replacing a mark there', () => {
    // The base marks are 1, 50 and 100. A default of 80 adds a fourth, 50 replaces the one already
    // there, and a value that is no number adds nothing.
    expect(volMarks(80)[80]).toEqual({ style: { fontWeight: 'bold' }, label: '默认80' });
    expect(volMarks(50)[50]).toEqual({ style: { fontWeight: 'bold' }, label: '默认50' });
    expect(Object.keys(volMarks('x'))).toEqual(['1', '50', '100']);
  });
});
