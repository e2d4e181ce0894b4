/*
 * Checks the rules of the category editor apart from its dialog: whether a category may be added,
 * which colour text is stored, which row an edit opens on and whether the dialog closes after
 * saving. Refusals come back as a type and a text, or null when all is well. The row and save
 * tests work on the default category list.
 */
import { describe, expect, test } from 'vitest';
import type { menuItem } from '@/contract';
import { defaultMenuConfig } from '@/lib/Menu/defaults';
import {
  EMPTY_NAME_TEXT, MAX_MENUS_MSG, NAME_RULE_TEXT, acceptedColor, addRefusal, afterSave, editRowPosition, markedRow,
} from '@/views/sound-board/categoryEditorRules';

describe('adding a category', () => {
  // The count is tested before the name, so 40 categories with an empty name report the limit. 35
  // may still grow to 36, but 36 may not. A name of spaces counts as empty, ten characters fit and
  // eleven do not.
  test.each([
    [35, '新分类', null],
    [36, '新分类', { type: 'warning', text: MAX_MENUS_MSG }],
    [40, '', { type: 'warning', text: MAX_MENUS_MSG }],
    [6, '', { type: 'error', text: EMPTY_NAME_TEXT }],
    [6, '   ', { type: 'error', text: EMPTY_NAME_TEXT }],
    [6, '一二三四五六七八九十', null],
    [6, '一二三四五六七八九十一', { type: 'error', text: NAME_RULE_TEXT }],
  ])('with %i categories and the name "%s"', (count, name, refusal) => {
    expect(addRefusal(count, name)).toEqual(refusal);
  });
});

describe('colour values', () => {
  // Every accepted form is stored as rgb with spaces: #ff783c gives 255, 120, 60, and an alpha
  // value is dropped. Null and an empty text both mean no colour and give null.
  test.each([
    ['rgb(255, 0, 0)', 'rgb(255, 0, 0)'],
    ['rgb(1,2,3)', 'rgb(1, 2, 3)'],
    ['rgba(10, 20, 30, 0.5)', 'rgb(10, 20, 30)'],
    ['#ff783c', 'rgb(255, 120, 60)'],
    ['#fff', 'rgb(255, 255, 255)'],
    [null, null],
    ['', null],
  ])('%s is stored as %s', (value, stored) => {
    expect(acceptedColor(value)).toBe(stored);
  });

  // Refused values give undefined, which differs from null: null clears the colour, undefined
  // means the value was not taken. 300 fails because a channel ends at 255.
  test.each([['red; background: url(x)'], ['rgb(300, 0, 0)'], ['expression(alert(1))'], [{}], [12]])('%s is not taken', (value) => {
    expect(acceptedColor(value)).toBeUndefined();
  });
});

describe('rows and save outcomes', () => {
  // The tests change isShow and err on the items, so each asks for its own list.
  const list = (): menuItem[] => defaultMenuConfig().list;

  test('an edit opening finds its row by tag in the whole list, hidden rows counted', () => {
    const l = list();
    l[1].isShow = false;
    const shown = l.filter((m) => m.isShow);
    // the third shown category is the fourth row
    expect(editRowPosition(l, { index: 2, row: shown[2] })).toBe(3);
    // Without a row the index is used as it stands; with a row whose tag is not found the answer
    // is 0, the first row, and the index 99 is ignored.
    expect(editRowPosition(l, { index: 4, row: null })).toBe(4);
    expect(editRowPosition(l, { index: 99, row: { tag: 'gone' } })).toBe(0);
  });

  test('a refused save stays open on the marked row; new categories with none shown stay open; otherwise close', () => {
    const l = list();
    l[2].err = true;
    l[4].err = true;
    expect(markedRow(l)).toBe(2);
    // False stands for a refused save, an array for the tags that were added. The first tag of the
    // array is the one to show, and an empty array closes the dialog without a change of category.
    expect(afterSave(false, l)).toEqual({ close: false, showTag: null });
    expect(afterSave(['n2', 'n1'], l)).toEqual({ close: true, showTag: 'n2' });
    expect(afterSave([], l)).toEqual({ close: true, showTag: null });
    expect(afterSave(['n1'], l.map((m) => ({ ...m, isShow: false })))).toEqual({ close: false, showTag: null });
  });
});
