/*
 * Checks which categories the mini board lists and how far its progress line is drawn. Both
 * functions are pure: one filters and cuts a menu list, the other turns position and length into a
 * percentage or null.
 */
import { describe, expect, test } from 'vitest';
import type { menuItem } from '@/contract';
import { miniMenus, miniProgress } from '@/views/mini/miniLogic';

const menu = (tag: string, isShow = true) => ({ tag, name: tag, icon: 'diy', isShow, err: false, bgcolor: null }) as menuItem;

describe('mini board categories', () => {
  test('the first six shown categories, in order; hidden ones skipped', () => {
    // Eight entries with 'h' hidden leave seven; the limit of six then drops 'g'. Cutting before
    // filtering would lose 'f' too.
    const list = [menu('a'), menu('h', false), menu('b'), menu('c'), menu('d'), menu('e'), menu('f'), menu('g')];
    expect(miniMenus(list).map((m) => m.tag)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
  test('fewer when fewer are shown, none without a list', () => {
    expect(miniMenus([menu('a', false), menu('b')]).map((m) => m.tag)).toEqual(['b']);
    expect(miniMenus(undefined)).toEqual([]);
  });
});

describe('mini board progress line', () => {
  // 2.5 of 10 gives 25 percent. Null means no line: at the start, at the end, without a length or
  // with an unusable position.
  test.each([
    [0, 10, null],
    [5, 0, null],
    [10, 10, null],
    [2.5, 10, 25],
    [Number.NaN, 10, null],
  ])('position %s of %s → %s', (pos, len, want) => {
    expect(miniProgress(pos, len)).toBe(want);
  });
});
