/*
 * Exercises the operations that change stored hot keys: taking a key over from its holder, copying
 * one mode's keys to the other, and setting function keys. Each test builds its own environment,
 * calls the manager and then looks at the live lists and settings, at the snapshots of saved
 * categories and at the refresh events. Sounds live in categories, while music and function keys
 * live in the settings, so one edit may have to touch both places.
 */
import { describe, expect, test } from 'vitest';
import { ShortCutManager } from '@/lib/ShortCut/manager/ShortCutManager';
import { bound, key, makeDeps } from './fakes';

/**
 * The name is a fixed 'x' that matches no entry, so the holder has to be found by its type and
 * key.
 */
const conflictOf = (shortcutName: string, config: ReturnType<typeof key>, type: string) => ({
  name: 'x',
  shortcutName,
  shortcut_config: config,
  type,
});

describe('hot-key edits', () => {
  test('take-over from a music entry to a sound saves both holders and moves the key', async () => {
    const k = key('KeyM', 'm');
    const env = makeDeps({
      categories: { t: [{ name: 'target', src: '/t.mp3', index: 4, type: 'sound' }] },
      conf: { bgmList: [bound('song', '/s.mp3', k, { type: 'bgm' })] },
    });
    const m = new ShortCutManager(env.deps);
    // The holder is in bgmList and the target in a category, so this one call has to clear a
    // setting and save the categories. The target then carries both the text M and the key record.
    await expect(m.switchShortcut(conflictOf('M', k, 'bgm') as any, { name: 'target', src: '/t.mp3', index: 4, type: 'sound' }, 'global')).resolves.toBe(true);
    expect(env.conf.bgmList[0].global_shortcut).toBe('');
    expect(env.saves.at(-1)!.map.t[0]).toMatchObject({ global_shortcut: 'M', global_shortcut_config: k });
    expect(env.events).toEqual(expect.arrayContaining(['sounds_list_refresh', 'bgm_list_refresh', 'lists-rebuilt']));
  });

  test('take-over to a function key without an entry appends one; only the first holder loses the key', async () => {
    const k = key('KeyK', 'k');
    const env = makeDeps({ categories: { t: [bound('one', '/1.mp3', k), bound('two', '/2.mp3', k)] } });
    const m = new ShortCutManager(env.deps);
    await m.switchShortcut(conflictOf('K', k, 'sound') as any, { name: 'pauseFun', src: '', type: 'fun' }, 'global');
    // Both entries hold the same key. The search stops at the first, so 'two' keeps its binding.
    expect(env.categories.t.map((e) => e.global_shortcut)).toEqual(['', 'TWO']);
    // The target passed in has no extension; the appended entry gets 'fun' as its extension.
    expect(env.conf.extraShortCut).toEqual([expect.objectContaining({ name: 'pauseFun', extension: 'fun', global_shortcut: 'K' })]);
  });

  test.each([
    ['missing argument', undefined, '交换快捷键数据错误'],
    ['no holder', { type: 'sound', key: 'KeyZ' }, '交换快捷键 del 未找到'],
    ['no target', { type: 'sound', key: 'KeyK', target: { name: 'gone', src: '/none.mp3', index: 99, type: 'sound' } }, '交换快捷键 sets 未找到'],
  ])('failure: %s changes nothing', async (_n, c: any, text) => {
    const k = key('KeyK', 'k');
    const env = makeDeps({ categories: { t: [bound('one', '/1.mp3', k)] } });
    const m = new ShortCutManager(env.deps);
    // The key field of the case is used as the code, which is how KeyZ misses the holder of KeyK.
    const conflict = c ? conflictOf('K', key(c.key, 'k'), c.type) : undefined;
    await expect(m.switchShortcut(conflict as any, c?.target ?? { name: 'x', src: '', type: 'fun' }, 'global')).rejects.toThrow(text);
    expect(env.categories.t[0].global_shortcut).toBe('ONE');
    expect(env.saves).toEqual([]);
  });

  test('copying a mode keeps the other mode of entries that have no binding to copy', async () => {
    const only = { name: 'globalOnly', src: '/g.mp3', global_shortcut: 'G', global_shortcut_config: key('KeyG', 'g') };
    const both = bound('both', '/b.mp3', key('KeyB', 'b'), { part_shortcut: 'P', part_shortcut_config: key('KeyP', 'p') });
    const env = makeDeps({ categories: { t: [only, both] } });
    const m = new ShortCutManager(env.deps);
    await m.copyShortcutConfig('part');
    const [a, b] = env.saves.at(-1)!.map.t;
    // This entry has no part binding; copying the absence would have erased G.
    expect(a.global_shortcut).toBe('G');
    expect(b).toMatchObject({ global_shortcut: 'P', global_shortcut_config: key('KeyP', 'p') });
    expect(env.saves.at(-1)!.register).toBe(false);
    // An empty mode writes nothing, so the number of saves stays at 1.
    await m.copyShortcutConfig('');
    expect(env.saves).toHaveLength(1);
  });

  test('function keys: replace by name or append; look-up of an unknown name is null', async () => {
    const env = makeDeps({ conf: { extraShortCut: [{ name: 'pauseFun', extension: 'fun', type: 'fun', src: '', global_shortcut: 'F1' }] } });
    const m = new ShortCutManager(env.deps);
    await m.setExtraShortCut({ name: 'pauseFun', extension: 'fun', type: 'fun', src: '', global_shortcut: 'F2' });
    await m.setExtraShortCut({ name: 'dodgeFun', extension: 'fun', type: 'fun', src: '' });
    // The entry of the same name is replaced in place, and the unknown name goes to the end, so
    // the order of existing function keys holds.
    expect(env.conf.extraShortCut.map((e: any) => [e.name, e.global_shortcut])).toEqual([['pauseFun', 'F2'], ['dodgeFun', undefined]]);
    expect(m.getExtraShortCutConfigByName('bgMusicNextFun')).toBeNull();
    expect(env.events).toContain('app_config_refresh');
  });
});
