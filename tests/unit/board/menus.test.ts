/*
 * Checks the context menus of the sound board as plain data, without drawing them. Each builder
 * turns a button, a category or the copy buffer into a list of entries, and the tests read ids,
 * labels, icons and the disabled flag from it. The buffer is null or a src and name pair, the
 * shape copyOf produces, and it decides whether paste can be used. Removing hot keys from an entry
 * is covered too.
 */
import { describe, expect, test } from 'vitest';
import type { soundItem } from '@/contract';
import { categoryMenu, copyOf, dropHotkeys, pasteLabel, quickImportMenu, soundMenu } from '@/views/sound-board/boardMenus';

/**
 * Carries both kinds of hot key and a colour, so the tests can see what copying leaves out and
 * what removing the keys must keep.
 */
const named: soundItem = { index: 3, name: '掌声', src: '/lib/a.mp3', global_shortcut: 'F1', global_shortcut_config: { code: 'F1' } as any, part_shortcut: 'F1', part_shortcut_config: { code: 'F1' } as any, bgcolor: 'rgb(1, 2, 3)' };
const empty: soundItem = { index: 4, name: '', src: '' };
/**
 * Ids of the entries a user can act on, in menu order; separators and disabled rows such as the
 * title drop out.
 */
const enabled = (specs: { id?: string; disabled?: boolean; separator?: true }[]) => specs.filter((s) => !s.separator && !s.disabled).map((s) => s.id);

describe('button menu', () => {
  test('title is disabled, paste only with a buffer, every other entry acts', () => {
    expect(enabled(soundMenu(named, null))).toEqual(['import', 'shortcut', 'base', 'cut', 'mystyle', 'copy', 'delSound', 'delButton', 'delKeys']);
    expect(enabled(soundMenu(named, { src: '/b.mp3', name: 'b' }))).toContain('paste');
  });

  test.each([
    [named, '选择自定义音效替换当前音效'],
    [empty, '选择自定义音效添加当前音效'],
  ])('the import entry says add or replace', (s, label) => {
    expect(soundMenu(s, null).find((e) => e.id === 'import')?.label).toBe(label);
  });

  test('labels, icons and separators in their order', () => {
    const m = soundMenu(named, null);
    // The icons fix the place of each separator. The paste icon is there even without a buffer,
    // since the entry is disabled and not left out.
    expect(m.map((e) => (e.separator ? '—' : e.icon))).toEqual(['sound', 'add', '—', 'keyboard', 'edit', 'jjpd', 'tz', '—', 'paste', '—', 'copy', '—', 'del', 'del', 'del']);
    expect(m[0].label).toBe('当前音效: 掌声');
  });

  test.each([
    [null, '粘贴 [未复制内容]'],
    [{ src: '/x.mp3', name: '笑声' }, '粘贴 [笑声]'],
    // a copied empty slot is a buffer too: pasting it empties the target
    [{ src: '', name: '' }, '粘贴 []'],
  ])('paste label for buffer %j', (buf, label) => expect(pasteLabel(buf)).toBe(label));
});

describe('quick-import and category menus', () => {
  test('quick import: title disabled, paste follows the buffer', () => {
    expect(enabled(quickImportMenu(null))).toEqual(['import']);
    // A buffer with empty src and name still enables paste: what counts is that a buffer exists,
    // not what it holds.
    expect(enabled(quickImportMenu({ src: '', name: '' }))).toEqual(['import', 'paste']);
  });

  test('category menu names the category and keeps its title disabled', () => {
    const m = categoryMenu({ name: '主持' });
    expect(m[0]).toMatchObject({ label: '当前分类-主持', disabled: true });
    expect(enabled(m)).toEqual(['fill', 'editMenus', 'clearSounds', 'clearKeys']);
    expect(m.filter((e) => e.icon === 'alldel')).toHaveLength(2);
  });
});

describe('copy and hot-key removal', () => {
  test('a copy carries src and name only', () => {
    expect(copyOf(named)).toEqual({ src: '/lib/a.mp3', name: '掌声' });
    expect(copyOf(empty)).toEqual({ src: '', name: '' });
  });

  test('dropping hot keys keeps everything else', () => {
    // dropHotkeys changes its argument in place, so it gets a deep copy; working on the shared
    // entry would alter it for the other tests.
    const s = structuredClone(named);
    dropHotkeys(s);
    expect(s).toEqual({ index: 3, name: '掌声', src: '/lib/a.mp3', bgcolor: 'rgb(1, 2, 3)' });
  });
});
