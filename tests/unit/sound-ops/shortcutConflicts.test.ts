/*
 * Checks how hot-keys are collected into a global and a local list, how a key is tested against
 * them, and how the conflict message reads. The lists are a snapshot of categories, function keys
 * and music, so they must be built before a conflict check can find anything. A hit gives an
 * object with place, holder, scope and a message in markup; that message contains names from user
 * data, which therefore have to be escaped.
 */
import { describe, expect, it, test } from 'vitest';
import type { shortcutConfig, soundItem } from '@/contract';
import { SoundOperations, buildShortcutLists, conflictMsg, type shortcutListEntry } from '@/lib/Sound/operations';
import { fakeLibrary, slot } from './fakeLibrary';

/**
 * The modifiers passed in are spread last, so they override the false defaults.
 */
const key = (k: string, mods: Partial<shortcutConfig> = {}): shortcutConfig => ({
  ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, key: k, keyCode: 0, code: `Key${k}`, ...mods,
});

/**
 * Each entry covers a case: a nameless button that still carries a key, a name made of markup, a
 * tag without a category name (orphan), a function key and a music entry. The lists are rebuilt
 * before the object is returned, as the tests query them at once.
 */
function library() {
  const lib = fakeLibrary({
    map: {
      host: [
        slot(1, { name: 'B', src: '/s/b.mp3', global_shortcut: 'CTRL+1', global_shortcut_config: key('1', { ctrlKey: true }), part_shortcut: 'Q', part_shortcut_config: key('Q') }),
        slot(2, { name: '', global_shortcut: 'CTRL+9' }),
      ],
      makeLaugh: [slot(3, { name: '<img src=x onerror=alert(1)>', src: '/s/x.mp3', part_shortcut: 'W', part_shortcut_config: key('W') })],
      orphan: [slot(4, { name: 'O', src: '/s/o.mp3', global_shortcut: 'F8', global_shortcut_config: key('F8') })],
    },
    extraShortCut: [{ name: 'pauseFun', src: '', extension: 'fun', type: 'fun', global_shortcut: 'F9', global_shortcut_config: key('F9') }],
    bgm: [{ name: '片头曲', src: '/m/a.mp3', type: 'bgm', global_shortcut: 'F10', global_shortcut_config: key('F10') }],
  });
  const ops = new SoundOperations(lib.deps);
  ops.setGlobalPartShortCutToList();
  return ops;
}

describe('hot-key lists', () => {
  it('walks categories in map order, then function keys, then music; nameless entries hold no key', () => {
    const ops = library();
    expect(ops.globalShortCutList.map((e) => [e.name, e.type, e.menuName])).toEqual([
      ['B', 'sound', '主持'],
      ['O', 'sound', undefined],
      ['pauseFun', 'fun', undefined],
      ['片头曲', 'bgm', undefined],
    ]);
    expect(ops.partShortCutList.map((e) => e.shortcutName)).toEqual(['Q', 'W']);
    // The comparison above shows undefined both for a missing field and for one set to undefined;
    // this line makes sure the field is really absent.
    expect('menuName' in ops.globalShortCutList[1]).toBe(false);
  });

  it('rebuilds whole from another map', () => {
    const ops = library();
    // The map passed in replaces the categories alone. Function keys and music still come from the
    // library, so F9 and F10 stay while Q and W disappear.
    ops.setGlobalPartShortCutToList({ host: [] });
    expect(ops.globalShortCutList.map((e) => e.name)).toEqual(['pauseFun', '片头曲']);
    expect(ops.partShortCutList).toEqual([]);
  });
});

describe('conflict check', () => {
  it('names the category and the holder of a global key', () => {
    const c = library().isInGlobalShortCutList('CTRL+1', { name: 'A' });
    expect(c).toMatchObject({ type: '我的音效 > 主持 分类下', name: 'B', gp: '全局' });
    expect(c && c.msg).toContain('具体位置： B 全局 快捷键上');
  });

  // The third argument lets an entry be checked against its own key: with true, 'B' asking for
  // CTRL+1 meets itself and is free to keep it; with false the same question counts as a conflict.
  test.each([
    ['the same entry again', 'CTRL+1', { name: 'B' }, true, false],
    ['the same name without skipping', 'CTRL+1', { name: 'B' }, false, true],
    ['an unused key', 'CTRL+2', { name: 'A' }, true, false],
    ['no key name', '', { name: 'A' }, true, false],
  ])('%s', (_label, k, entry, skip, conflicts) => {
    expect(Boolean(library().isInGlobalShortCutList(k, entry, skip))).toBe(conflicts);
  });

  // The holder is given by its display name, so the record 'pauseFun' appears as the label of the
  // pause function and not under its internal name.
  test.each([
    ['function key', 'F9', 'global', '快捷功能里', '音效暂停/停止', '全局'],
    ['music entry', 'F10', 'global', '背景音乐里', '片头曲', '全局'],
    ['local key', 'Q', 'part', '我的音效 > 主持 分类下', 'B', '局部'],
  ])('%s', (_label, k, scope, type, name, gp) => {
    const ops = library();
    const c = scope === 'global' ? ops.isInGlobalShortCutList(k, { name: 'new' }) : ops.isInPartShortCutList(k, { name: 'new' });
    expect(c).toMatchObject({ type, name, gp });
  });

  it('shows names from user data as plain text', () => {
    const c = library().isInPartShortCutList('W', { name: 'new' });
    expect(c && c.msg).not.toContain('<img');
    expect(c && c.msg).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The key text goes into the message as well as the name, so it needs the same escaping.
    const hostile = conflictMsg({ name: 'n', shortcutName: '<b>K</b>', shortcut_config: key('K'), type: 'bgm' }, 'global');
    expect(hostile.msg).not.toMatch(/<b>/);
  });
});

describe('conflict text', () => {
  const entry = (mods: Partial<shortcutConfig>): shortcutListEntry => ({ name: 'B', shortcutName: 'K', shortcut_config: key('K', mods), type: 'bgm' });
  // The suggestions are the bare text behind the last paragraph; the 4 skips the closing tag
  // itself.
  const suggestions = (msg: string) => msg.slice(msg.lastIndexOf('</p>') + 4).trim();

  // A combination is left out when all its modifiers are already in use. With Ctrl alone, 'Ctrl +
  // Shift' is still offered because it differs by Shift; with both held, Alt is the one left.
  test.each([
    ['no modifiers', {}, ['Ctrl/Cmd +【K】', 'Shift +【K】', 'Alt +【K】', 'Ctrl + Shift +【K】']],
    ['Ctrl and Shift', { ctrlKey: true, shiftKey: true }, ['Alt +【K】']],
    ['Ctrl only', { ctrlKey: true }, ['Shift +【K】', 'Alt +【K】', 'Ctrl + Shift +【K】']],
    ['Alt only', { altKey: true }, ['Ctrl/Cmd +【K】', 'Shift +【K】', 'Ctrl + Shift +【K】']],
  ])('suggestions for %s', (_label, mods, expected) => {
    // Single spaces also occur inside a suggestion such as 'Ctrl + Shift +【K】', so the split takes
    // runs of two or more, or one space directly after the closing bracket.
    const found = suggestions(conflictMsg(entry(mods), 'global').msg).split(/\s{2,}|(?<=】)\s/).map((s) => s.trim()).filter(Boolean);
    expect(found).toEqual(expected);
  });

  it('has five paragraphs, each after a line break and 12 spaces', () => {
    const { msg } = conflictMsg(entry({}), 'part');
    // The leading line break and 12 spaces are part of the expected text, so reindenting the
    // template in the source would fail here.
    expect(msg.match(/\n {12}<p>/g)).toHaveLength(5);
    expect(msg).toContain('<p>【K】快捷键已被占用 </p>');
    expect(msg).toContain('<p>被设置在： 背景音乐里</p>');
    expect(msg).toContain('<p>具体位置： B 局部 快捷键上</p>');
    expect(msg).toContain('解除占用并使用');
    expect(msg).toMatch(/<p>或设置其它组合快捷键如:<\/p>\n {12}Ctrl\/Cmd/);
  });

  it('is built from the list a model hands over', () => {
    // This works without a SoundOperations object: the category name comes from the callback. The
    // sound has a key name but no key record and is listed all the same.
    const lists = buildShortcutLists({ t: [{ name: 'x', src: '/x', type: 'sound', global_shortcut: 'G' } as soundItem] }, [], [], () => '分类');
    expect(lists.globalShortCutList[0]).toMatchObject({ name: 'x', shortcutName: 'G', type: 'sound', menuName: '分类' });
  });
});
