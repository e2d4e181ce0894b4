/*
 * Checks three library operations against a fake library: finding where a file path is used,
 * removing the uses found, and searching sounds by name. The finder answers positions (key, index,
 * name), and that same list is what the removal takes. A position can go stale between the two
 * calls, so the name stored with it decides whether the entry there is still the one meant. The
 * tests read the result back from the fake's stored map, music list, save counters and event list.
 */
import { describe, expect, it, test } from 'vitest';
import { WindowEvents, type editlogs } from '@/contract';
import { findSoundsBySrc, removeSoundsByFind, searchSounds, SEARCH_EMPTY_TEXT } from '@/lib/Sound/operations';
import { fakeLibrary, slot } from './fakeLibrary';

const F = '/u/gone.mp3';

describe('findSoundsBySrc', () => {
  it('lists music uses first, then categories in map order', async () => {
    const lib = fakeLibrary({
      bgm: [{ name: 'm0', src: '/u/other.mp3', type: 'bgm' }, { name: 'm1', src: F, type: 'bgm' }],
      map: { host: [slot(1, { name: 'a', src: F }), slot(2), slot(3, { name: 'b', src: F })], unknown: [slot(4, { name: 'c', src: F })] },
    });
    // The index is the place in the array, not the button's own number: button 1 of host is
    // reported as 0, and 'b' as 2 because the empty button before it counts. A tag without a known
    // category name still yields a use, with an empty menu_name.
    expect(await findSoundsBySrc(lib.deps, F)).toEqual([
      { key: 'bgm', index: 1, menu_name: '背景音乐', name: 'm1' },
      { key: 'host', index: 0, menu_name: '主持', name: 'a' },
      { key: 'host', index: 2, menu_name: '主持', name: 'b' },
      { key: 'unknown', index: 0, menu_name: '', name: 'c' },
    ]);
  });

  // No use is reported as null, not as an empty list, and removeSoundsByFind takes that null as it
  // is.
  test.each([[''], ['/u/none.mp3']])('answers null for %j', async (src) => {
    expect(await findSoundsBySrc(fakeLibrary({ map: { host: [slot(1, { name: 'a', src: F })] } }).deps, src)).toBeNull();
  });
});

describe('removeSoundsByFind', () => {
  it('removes every music use of one file without touching the entries between them', async () => {
    const lib = fakeLibrary({
      bgm: [
        { name: 'dup', src: F, type: 'bgm' },
        { name: 'keep1', src: '/u/k1.mp3', type: 'bgm' },
        { name: 'dup', src: F, type: 'bgm' },
        { name: 'keep2', src: '/u/k2.mp3', type: 'bgm' },
      ],
      map: { host: [] },
    });
    // The positions found are 0 and 2 of the list before any removal. Cutting out 0 first would
    // move the second 'dup' to 1 and put 'keep2' at 2, so the removal must not apply the positions
    // one by one to a shrinking list from the front.
    await removeSoundsByFind(lib.deps, (await findSoundsBySrc(lib.deps, F))!);
    expect(lib.bgm().map((s) => s.name)).toEqual(['keep1', 'keep2']);
  });

  it('clears category buttons but keeps their number and place', async () => {
    const lib = fakeLibrary({ map: { host: [slot(5, { name: 'a', src: F, bgcolor: 'rgb(1, 2, 3)', global_shortcut: 'F1' }), slot(6, { name: 'b', src: '/u/b.mp3' })] } });
    await removeSoundsByFind(lib.deps, [{ key: 'host', index: 0, menu_name: '主持', name: 'a' }]);
    const host = lib.stored().host;
    // Unlike a music entry, a button is reset in place: number 5 survives and the other fields
    // become empty strings, so the buttons behind it keep their positions.
    expect(host[0]).toEqual({ index: 5, name: '', src: '', type: '', bgcolor: '', global_shortcut: '' });
    expect(host[1]).toMatchObject({ index: 6, name: 'b' });
    // Both refresh events go out, music first, although a category button is all that changed
    // here.
    expect(lib.events).toEqual([WindowEvents.bgmListRefresh, WindowEvents.soundsListRefresh]);
  });

  test.each([
    ['a position that now holds another sound', { key: 'host', index: 0, menu_name: '主持', name: 'moved away' }],
    ['a category that is gone', { key: 'gone', index: 0, menu_name: '', name: 'a' }],
    ['a position past the end', { key: 'host', index: 9, menu_name: '主持', name: 'a' }],
  ])('leaves %s alone', async (_l, use) => {
    const lib = fakeLibrary({ map: { host: [slot(5, { name: 'a', src: F })] }, bgm: [{ name: 'm', src: '/m.mp3', type: 'bgm' }] });
    // Each case adds a stale music use: the entry at 0 is called 'm', not 'not m'. That way the
    // name check is tested for the music list as well as for the categories.
    await removeSoundsByFind(lib.deps, [use, { key: 'bgm', index: 0, menu_name: '背景音乐', name: 'not m' }]);
    expect(lib.stored().host[0]).toMatchObject({ name: 'a', src: F });
    expect(lib.bgm()).toHaveLength(1);
  });

  it('does nothing without uses', async () => {
    const lib = fakeLibrary({ map: { host: [] } });
    await removeSoundsByFind(lib.deps, []);
    await removeSoundsByFind(lib.deps, null);
    // The counters show that neither the map nor the music list was written, which unchanged
    // content alone would not prove.
    expect(lib.saves).toEqual({ map: 0, music: 0 });
  });
});

describe('searchSounds', () => {
  // The bin is keyed in time order 1 to 4, the reverse of the expected result order. The 'menu'
  // record holds a whole deleted category, so its data is a list and a hit inside it needs a
  // second position.
  const recycle: editlogs = {
    older: { log_type: 'sound', from: 'host', data: { name: 'abc-old', src: '/r/1.mp3' }, time: 1, comments: '删除音效' },
    menu: {
      log_type: 'menu', from: { name: '旧分类', tag: 't', icon: 'diy', isShow: true, err: false, bgcolor: null },
      data: [{ name: 'x', src: '' }, { name: 'XAB', src: '/r/2.mp3' }], time: 2, comments: '删除菜单',
    },
    rec: { log_type: 'recorder', from: 'recorder', data: { name: 'ab rec', src: '/r/3.mp3', type: 'rec' }, time: 3, comments: '删除录音' },
    newest: { log_type: 'sound', from: 'host', data: { name: 'AB new', src: '/r/4.mp3' }, time: 4, comments: '删除音效' },
  };
  const lib = () => fakeLibrary({
    map: {
      host: [slot(1, { name: 'AB开场', src: '/a' }), slot(2), slot(3, { name: 'nothing', src: '/n' })],
      makeLaugh: [slot(4, { name: 'xaby', src: '/x' })],
      notListed: [slot(5, { name: 'ab', src: '/z' })],
    },
    bgm: [{ name: 'Ab曲', src: '/m', type: 'bgm' }],
    recycle,
  });

  it('finds any case in categories (shown or not), the music list and the recycle bin', async () => {
    const r = await searchSounds(lib().deps, 'ab');
    expect(r.keyword).toBe('ab');
    expect(r.mySounds.map((h) => [h.sound.name, h.index, h.menuIndex, (h.menu as any).tag])).toEqual([
      ['AB开场', 0, 0, 'host'], ['xaby', 0, 1, 'makeLaugh'],
    ]);
    expect(r.bgm.map((h) => [h.sound.name, h.index, h.menu.name])).toEqual([['Ab曲', 0, '背景音乐']]);
    // The index counts records from newest to oldest: time 4 is 0, time 2 is 2, time 1 is 3. Index
    // 1 belongs to the recorder record, which is counted but gives no hit although 'ab rec'
    // contains the text. Within the deleted category 'XAB' is the second sound, hence soundIndex
    // 1.
    expect(r.recyclebin.map((h) => [h.sound.name, h.index, h.soundIndex, h.menu.name])).toEqual([
      ['AB new', 0, undefined, '回收站'],
      ['XAB', 2, 1, '回收站'],
      ['abc-old', 3, undefined, '回收站'],
    ]);
    expect((r.recyclebin[1].from as any).name).toBe('旧分类');
  });

  it('treats the text as plain text, not a pattern', async () => {
    // Read as a regular expression this would match every name; as plain text it occurs in none of
    // them.
    const r = await searchSounds(lib().deps, '.*');
    expect([...r.mySounds, ...r.bgm, ...r.recyclebin]).toEqual([]);
  });

  it('refuses an empty text', async () => {
    await expect(searchSounds(lib().deps, '')).rejects.toThrow(SEARCH_EMPTY_TEXT);
  });
});
