/*
 * Checks how sounds get into the library: loose audio files, dropped folders, and imported
 * categories with their hot-keys and music. File paths are filtered and copied in one batch to
 * become music entries, while imported categories are renumbered, padded and checked against keys
 * already taken before they are stored. The import tests share a setup that builds the hot-key
 * lists first. The last block looks up the built-in default buttons.
 */
import { describe, expect, it } from 'vitest';
import { WindowEvents, type shortcutConfig } from '@/contract';
import { SoundOperations, dropResultResolver, fileListResolver, getDefaultSoundByIndex } from '@/lib/Sound/operations';
import { fakeLibrary, slot } from './fakeLibrary';

const key = (k: string): shortcutConfig => ({ ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, key: k, keyCode: 0, code: k });

describe('fileListResolver and dropResultResolver', () => {
  it('keeps only existing, non-empty audio files that could be copied in', async () => {
    // Numbers are file sizes, so a 0 stands for an empty file. '/u/clipmp3' ends in the right
    // letters but has no dot, which catches a check that looks at the ending alone, and bad.ogg
    // passes the filter but fails in the copy.
    const lib = fakeLibrary({
      files: { '/u/a.MP3': 10, '/u/empty.mp3': 0, '/u/notes.txt': 5, '/u/clipmp3': 5, '/u/bad.ogg': 5, '/u/b.flac': 5 },
      failCopy: ['/u/bad.ogg'],
    });
    const list = await fileListResolver(lib.deps, ['/u/a.MP3', '/u/empty.mp3', '/u/notes.txt', '/u/clipmp3', '/u/missing.wav', '/u/bad.ogg', '/u/b.flac']);
    // The extension is lowered to 'mp3' while the copied path keeps 'MP3'. Refused files leave no
    // gap or placeholder in the list.
    expect(list).toEqual([
      { name: 'a', extension: 'mp3', src: '/data/localdiymusic/md5-a.MP3', type: 'bgm', detail: {} },
      { name: 'b', extension: 'flac', src: '/data/localdiymusic/md5-b.flac', type: 'bgm', detail: {} },
    ]);
  });

  it('hands every audio path to one batch copy, answers in the order of the paths and counts every path done', async () => {
    const paths = Array.from({ length: 40 }, (_, i) => `/u/f${i}.mp3`);
    const lib = fakeLibrary({ files: Object.fromEntries(paths.map((p) => [p, 5])) });
    const batches: string[][] = [];
    // The original function is kept so that the wrapper can record the batch and still do the fake
    // copy.
    const many = lib.deps.moveLocalSounds;
    lib.deps.moveLocalSounds = async (ps, o) => {
      batches.push(ps);
      expect(o?.skipEmpty).toBe(true);
      return many(ps, o);
    };
    const seen: number[] = [];
    // Progress is packed into one number, done * 100 + total, which stays readable because the
    // total of 41 is below 100. The first report is 241 (2 of 41) and the last is 4141.
    const list = await fileListResolver(lib.deps, ['/u/notes.txt', ...paths], [], (done, total) => seen.push(done * 100 + total));
    expect(batches).toEqual([paths]);
    expect(list.map((e) => e.name)).toEqual(paths.map((_, i) => `f${i}`));
    // the text file counts as done from the start
    expect(seen).toEqual(paths.map((_, i) => (i + 2) * 100 + 41));
  });

  it('expands dropped folders and keeps files as they are', async () => {
    const lib = fakeLibrary({ files: ['/u/one.mp3'] });
    lib.dirs.set('/u/dir', ['/u/dir/x.mp3', '/u/dir/sub/y.wav']);
    // The entry without a path is skipped, and the folder's files take the folder's place in the
    // order.
    expect(await dropResultResolver(lib.deps, [{ path: '/u/dir' }, { path: '/u/one.mp3' }, {}])).toEqual(['/u/dir/x.mp3', '/u/dir/sub/y.wav', '/u/one.mp3']);
    const given = ['kept'];
    // What the third argument already holds is not part of the answer.
    expect(await dropResultResolver(lib.deps, [], given)).toEqual([]);
  });
});

describe('addImpMenusListDeatil', () => {
  // Sets up a library that already owns F1 (global), Q (local) and the path /m/1.mp3, with 240 as
  // the last number given out. The hot-key lists are built before the import so that F1 and Q are
  // on record as taken.
  function importing() {
    const lib = fakeLibrary({
      map: { host: [slot(1, { name: 'own', src: '/own.mp3', global_shortcut: 'F1', global_shortcut_config: key('F1'), part_shortcut: 'Q', part_shortcut_config: key('Q') })] },
      bgm: [{ name: 'm', src: '/m/1.mp3', type: 'bgm' }],
      startIndex: 240,
    });
    const ops = new SoundOperations(lib.deps);
    ops.setGlobalPartShortCutToList();
    return { lib, ops };
  }

  it('pads a category of 12 to 40 buttons with 40 new numbers', async () => {
    const { lib, ops } = importing();
    // The 12 sounds all carry number 3 and are marked as playing, so neither value can be taken
    // over: numbers would collide and buttons would show as playing.
    const sounds = Array.from({ length: 12 }, (_, i) => ({ name: `p${i}`, src: `/imp/p${i}.mp3`, index: 3, curr: true }));
    await ops.addImpMenusListDeatil({ newtag: sounds });
    const list = lib.stored().newtag;
    expect(list).toHaveLength(40);
    // 12 imported sounds plus 28 added buttons make 40, each with its own number, starting at 241,
    // the one after 240.
    expect(new Set(list.map((s) => s.index)).size).toBe(40);
    expect(list[0].index).toBe(241);
    expect(list.every((s) => s.curr === false)).toBe(true);
    expect(Object.keys(lib.stored())).toEqual(['host', 'newtag']);
    expect(lib.events).toContain(WindowEvents.soundsListRefresh);
  });

  it('drops keys the library already uses; two imported entries may share a new key', async () => {
    const { lib, ops } = importing();
    // Keys are compared with those of the library, not with each other, and the two scopes are
    // judged apart: 'own' loses F1 but keeps W, 'b' loses Q but keeps F2, and 'c' may hold F2 too.
    await ops.addImpMenusListDeatil({
      t: [
        { name: 'own', src: '/imp/a.mp3', global_shortcut: 'F1', global_shortcut_config: key('F1'), part_shortcut: 'W', part_shortcut_config: key('W') },
        { name: 'b', src: '/imp/b.mp3', part_shortcut: 'Q', part_shortcut_config: key('Q'), global_shortcut: 'F2', global_shortcut_config: key('F2') },
        { name: 'c', src: '/imp/c.mp3', global_shortcut: 'F2', global_shortcut_config: key('F2') },
      ],
    });
    const [a, b, c] = lib.stored().t;
    // The key record has to go together with the key name; otherwise a button would keep a binding
    // that its label no longer shows.
    expect([a.global_shortcut, a.global_shortcut_config, a.part_shortcut]).toEqual([undefined, undefined, 'W']);
    expect([b.part_shortcut, b.part_shortcut_config, b.global_shortcut]).toEqual([undefined, undefined, 'F2']);
    expect(c.global_shortcut).toBe('F2');
  });

  it('merges the music list: new entries first, known paths left out', async () => {
    const { lib, ops } = importing();
    // This tag is not a category: its entries go to the music list. 'dup' is left out because its
    // path equals that of 'm', although the names differ, and 'n' loses F1 because a host button
    // holds it.
    await ops.addImpMenusListDeatil({
      tag_exp_bgm: [{ name: 'dup', src: '/m/1.mp3', type: 'bgm' }, { name: 'n', src: '/m/2.mp3', type: 'bgm', global_shortcut: 'F1' }],
    });
    expect(lib.bgm().map((s) => [s.name, s.global_shortcut])).toEqual([['n', undefined], ['m', undefined]]);
    expect(lib.stored().tag_exp_bgm).toBeUndefined();
    expect(lib.events).toEqual([WindowEvents.bgmListRefresh, WindowEvents.soundsListRefresh]);
  });

  it('keeps a hostile tag an ordinary key of the map', async () => {
    const { lib, ops } = importing();
    // JSON.parse creates '__proto__' as an own property, whereas an object literal would set the
    // prototype instead. A plain assignment while merging would then replace the prototype of the
    // map and lose the category.
    await ops.addImpMenusListDeatil(JSON.parse('{"__proto__":[{"name":"p","src":"/p.mp3"}]}'));
    const stored = lib.stored();
    expect(Object.getPrototypeOf(lib.deps.currentMap())).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(stored, '__proto__')).toBe(true);
  });
});

describe('getDefaultSoundByIndex', () => {
  it('gives a named default button with its path, null otherwise', async () => {
    const { deps } = fakeLibrary();
    expect(await getDefaultSoundByIndex(deps, 'host', 1)).toMatchObject({ name: '开场', src: '/res/localsoundslib/music/开场.mp3' });
    expect(await getDefaultSoundByIndex(deps, 'host', 2)).toBeNull();
    // The number must be a real number: the text '1' is refused, not converted.
    expect(await getDefaultSoundByIndex(deps, 'host', '1' as any)).toBeNull();
    expect(await getDefaultSoundByIndex(deps, 'diy', 1)).toBeNull();
  });
});
