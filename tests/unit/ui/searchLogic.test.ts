/*
 * Checks the search box's history, the texts and requests of the result groups, and the jump from
 * a result to its page. viewTarget and readRouteArgs are two ends of one path: the first builds a
 * route query from a hit, the second turns the query's strings back into typed values. The
 * tutorial menu's entries are checked at the end. Storage, login state and time are passed in, so
 * no browser or clock is needed.
 */
import { describe, expect, test } from 'vitest';
import { addToHistory, parseHistory, saveSearchText, readHistory, clearHistory } from '@/views/search/searchHistory';
import { countLine, rowSource, rowName, emptyText, cloudRequest, isFresh, viewTarget, type LocalHit } from '@/views/search/searchGroups';
import { readRouteArgs } from '@/router/routeArgs';

/**
 * Mimics page storage closely enough for the history code, with null for a missing key; the map is
 * exposed so that tests can look at the raw entry.
 */
function memStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    m,
  };
}

describe('search history', () => {
  const seven = ['g', 'f', 'e', 'd', 'c', 'b', 'a'];

  test('an eighth new text drops the oldest', () => {
    // The newest text comes first and seven is the limit, so 'a' at the end falls out.
    expect(addToHistory(seven, 'h')).toEqual(['h', 'g', 'f', 'e', 'd', 'c', 'b']);
  });

  test('a text already present changes nothing (no move to the front)', () => {
    expect(addToHistory(seven, 'c')).toEqual(seven);
  });

  test('a 20-character text is stored as its first 15', () => {
    const t = '一二三四五六七八九十abcdefghij';
    // The ten numerals and five letters make 15. The cut comes before the duplicate check,
    // otherwise the same long text would be added again on every search.
    expect(addToHistory([], t)).toEqual(['一二三四五六七八九十abcde']);
    // cut text already present: not added again
    expect(addToHistory(['一二三四五六七八九十abcde'], t)).toEqual(['一二三四五六七八九十abcde']);
  });

  test('empty text is not stored', () => {
    expect(addToHistory(['a'], '   ')).toEqual(['a']);
  });

  // Besides broken JSON, this covers valid JSON of the wrong shape: an object, and an array with
  // entries that are not strings.
  test.each([[null], [''], ['not json'], ['{"a":1}'], ['[1,"x",null]']])('stored %s reads safely', (raw) => {
    const list = parseHistory(raw);
    expect(Array.isArray(list)).toBe(true);
    expect(list.every((x) => typeof x === 'string')).toBe(true);
  });

  test('page storage round trip and delete', () => {
    const s = memStorage();
    saveSearchText(s, '掌声');
    saveSearchText(s, '笑声');
    expect(readHistory(s)).toEqual(['笑声', '掌声']);
    expect(JSON.parse(s.m.get('search_history')!)).toEqual(['笑声', '掌声']);
    clearHistory(s);
    // Clearing removes the key itself instead of storing an empty list.
    expect(s.m.has('search_history')).toBe(false);
    expect(readHistory(s)).toEqual([]);
  });
});

describe('search groups', () => {
  const mine: LocalHit = { sound: { name: '掌声', src: '/a.mp3' }, index: 3, menu: { name: '主持', tag: 'host', isShow: false }, menuIndex: 2 };

  // Cloud results are requested nine to a page, so a full page may hide more and gets a plus sign;
  // local groups are fully counted, so 9 there is exact.
  test.each([
    ['cloudSounds', 9, '找到 9+ 个'],
    ['cloudSounds', 8, '找到 8 个'],
    ['mySounds', 9, '找到 9 个'],
    ['bgm', 12, '找到 12 个'],
  ] as const)('count line %s %i', (g, n, text) => expect(countLine(g, n)).toBe(text));

  test('row texts name their source', () => {
    expect(rowSource('cloudSounds', { name: 'x' })).toBe('来自 云端音效');
    expect(rowSource('mySounds', mine)).toBe('来自 主持 分类');
    expect(rowSource('bgm', mine)).toBe('来自 背景音乐');
    // The category name comes from the hit's own from entry, not from its menu; without one the
    // text ends after the group name.
    expect(rowSource('recyclebin', { ...mine, from: { name: '游戏' } })).toBe('来自 回收站 游戏');
    expect(rowSource('recyclebin', mine)).toBe('来自 回收站');
    expect(rowName('mySounds', mine)).toBe('掌声');
    expect(rowName('cloudSounds', { name: '云' })).toBe('云');
  });

  test('empty pop-up text', () => {
    expect(emptyText('abc')).toBe('未找到数据');
    expect(emptyText('')).toBe('请在上方输入框输入关键字搜索');
  });

  test('cloud request carries user_id only while logged in', () => {
    // The id 7 is passed in here as well, which shows that the login flag decides, not the
    // presence of an id.
    expect(cloudRequest('a', false, 7)).toEqual({ search_name: 'a', page_size: 9, page_num: 1 });
    expect(cloudRequest('a', true, 7)).toEqual({ search_name: 'a', page_size: 9, page_num: 1, user_id: 7 });
  });

  test('cache entries are fresh for 10 minutes', () => {
    // The age limit is 600,000 ms and is exclusive: an entry exactly ten minutes old is already
    // stale.
    expect(isFresh({ catch_time: 0 }, 599_999)).toBe(true);
    expect(isFresh({ catch_time: 0 }, 600_000)).toBe(false);
    expect(isFresh(undefined, 0)).toBe(false);
  });

  test('"查看" targets by group', () => {
    const ctx = { isLogin: true, keyword: 'ab', now: 42 };
    // Cloud results have no target while logged out, so callers must handle null.
    expect(viewTarget('cloudSounds', { name: 'x' }, { ...ctx, isLogin: false })).toBeNull();
    expect(viewTarget('cloudSounds', { name: 'x' }, ctx)).toEqual({ name: 'cloud-sounds', query: { searchKey: 'ab', enterMethod: 'search', t: 42 } });
    // The hit's index becomes tableIndex, and t carries the current time.
    expect(viewTarget('mySounds', mine, ctx)).toEqual({
      name: 'my-sounds',
      query: { tableIndex: 3, menuIndex: 2, tag: 'host', isShow: false, enterMethod: 'search', t: 42 },
    });
    expect(viewTarget('bgm', mine, ctx)).toEqual({ name: 'bg-music', query: { tableIndex: 3, enterMethod: 'search', t: 42 } });
    expect(viewTarget('recyclebin', mine, ctx)).toEqual({
      name: 'user-center',
      query: { activeName: 'recyclebin', tableIndex: 3, enterMethod: 'search', t: 42 },
    });
  });

  test('route arguments read back from the query', () => {
    // Query values are strings, so 'false' needs explicit parsing; Boolean('false') would be true
    // and mark a hidden category as shown.
    const args = readRouteArgs({ query: { tableIndex: '3', menuIndex: '2', tag: 'host', isShow: 'false', enterMethod: 'search', t: '42' } });
    expect(args).toEqual({ tableIndex: 3, menuIndex: 2, tag: 'host', isShow: false, enterMethod: 'search', t: 42, activeName: undefined, searchKey: undefined });
    expect(readRouteArgs({ params: { activeName: 'channel' } }).activeName).toBe('channel');
    // An unreadable number becomes undefined instead of NaN, the same as an argument that was not
    // given.
    expect(readRouteArgs({ query: { tableIndex: 'x' } }).tableIndex).toBeUndefined();
  });
});

import { tutorEntries } from '@/views/layout/tutorMenu';

describe('tutorial menu', () => {
  // An undefined flag counts as off, so the online entry appears only when it is explicitly
  // enabled.
  test.each([
    [true, ['常见问题', '在线教程']],
    [false, ['常见问题']],
    [undefined, ['常见问题']],
  ])('isOpenOnlineTutor %s', (flag, texts) => expect(tutorEntries(flag).map((e) => e.text)).toEqual(texts));
});
