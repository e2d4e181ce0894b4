/*
 * Checks the small rules behind the sound board: what a tile shows, which pause key applies, which
 * category is selected and how buttons are reset. The functions take plain records and need no
 * component or library. Most return a value, but emptySound and clearCurr change the objects they
 * are given, so their tests look at the input afterwards.
 */
import { describe, expect, test } from 'vitest';
import type { menuItem, soundItem } from '@/contract';
import {
  categoryAfterChange,
  clearCurr,
  defaultPauseRecord,
  emptySound,
  hasRange,
  lastChosenTag,
  pauseKeyText,
  shownMenus,
  tileKeyLabel,
  tileMarks,
} from '@/views/sound-board/boardLogic';

const m = (tag: string, isShow = true): menuItem => ({ name: tag, tag, icon: 'diy', isShow, err: false, bgcolor: null });

describe('tile labels and marks', () => {
  const s: soundItem = { name: 'a', src: '/a.mp3', global_shortcut: 'CTRL+1', part_shortcut: 'F1' };

  test.each([
    ['global', 'CTRL+1'],
    ['part', 'F1'],
    ['none', ''],
  ])('hot-key label in mode %s', (mode, label) => expect(tileKeyLabel(s, mode)).toBe(label));

  test('marks: own speed, own volume, fade-in — only while in use', () => {
    expect(tileMarks({ ...s, mystyle_speed: 1.5, mystyle_speed_use: true, mystyle_vol: 60, mystyle_vol_use: true, fadeInStatus: true })).toEqual([
      '1.5x',
      '60',
      '淡',
    ]);
    // Each mark fails for its own reason: the speed is switched off, the volume has no use flag at
    // all, and the fade-in is an empty text. A stored value alone is not enough for a mark.
    expect(tileMarks({ ...s, mystyle_speed: 1.5, mystyle_speed_use: false, mystyle_vol: 60, fadeInStatus: '' })).toEqual([]);
  });

  test('cut mark needs a two-ended range', () => {
    expect(hasRange({ ...s, range: ['1.0', '3.0'] })).toBe(true);
    // An unset range may be an empty text or may be missing altogether, and both mean no cut.
    expect(hasRange({ ...s, range: '' })).toBe(false);
    expect(hasRange(s)).toBe(false);
  });
});

describe('pause key', () => {
  test('record from the function keys, else a fresh one', () => {
    const rec = { name: 'pauseFun', src: '', extension: 'fun', type: 'fun', global_shortcut: 'F9' } as soundItem;
    // toBe asks for the very same object, so a key set on the result lands in the function key
    // list and not in a copy.
    expect(defaultPauseRecord([{ name: 'other', src: '' }, rec])).toBe(rec);
    expect(defaultPauseRecord(undefined)).toEqual({ name: 'pauseFun', src: '', extension: 'fun', type: 'fun' });
  });

  // Neither mode falls back to the other: in the last row a global key exists, but the local mode
  // still reports that there is none.
  test.each([
    ['part', { part_shortcut: 'P', global_shortcut: 'G' }, 'P'],
    ['global', { part_shortcut: 'P', global_shortcut: 'G' }, 'G'],
    ['global', {}, '暂无快捷键'],
    ['part', { global_shortcut: 'G' }, '暂无快捷键'],
  ])('mode %s', (mode, fields, text) => expect(pauseKeyText({ name: 'pauseFun', src: '', ...fields }, mode)).toBe(text));
});

describe('choosing categories', () => {
  test('current kept while shown, else first shown, else none', () => {
    expect(categoryAfterChange([m('a'), m('b')], 'b')).toBe('b');
    expect(categoryAfterChange([m('a'), m('c')], 'b')).toBe('a');
    expect(categoryAfterChange([], 'b')).toBe('');
    expect(shownMenus([m('a', false), m('b')]).map((x) => x.tag)).toEqual(['b']);
  });

  // The text comes from storage and may be anything: a record without a tag, broken JSON, valid
  // JSON that is not a record ('"host"'), or nothing. All of these give null and none may throw.
  test.each([
    [JSON.stringify({ item: { tag: 'host', name: '主持' }, index: 0 }), 'host'],
    [JSON.stringify({ item: { tag: 'x' } }), 'x'],
    ['{"item":{}}', null],
    ['not json', null],
    ['"host"', null],
    [null, null],
  ])('stored last category %s', (raw, tag) => expect(lastChosenTag(raw)).toBe(tag));
});

describe('slots and playing marks', () => {
  test('emptying keeps only the number', () => {
    const e: soundItem = { index: 7, name: 'a', src: '/a.mp3', bgcolor: 'rgb(1, 2, 3)', global_shortcut: 'F1', range: [1, 2], curr: true };
    // The record is emptied in place. The colour, key, range and playing mark are removed, while
    // number 7 stays because it identifies the button.
    emptySound(e);
    expect(e).toEqual({ index: 7, name: '', src: '' });
  });

  test('clearCurr clears every category', () => {
    // The last button has no mark at all, so clearing must also cope with entries that were never
    // played.
    const map = { a: [{ name: 'x', src: 'y', curr: true }], b: [{ name: 'z', src: 'w', curr: true }, { name: '', src: '' }] };
    clearCurr(map);
    expect(Object.values(map).flat().some((s) => (s as soundItem).curr)).toBe(false);
  });
});
