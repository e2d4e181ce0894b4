/*
 * Checks how batches of sounds enter a category, the music list or the recordings log, and how a
 * play range is written back to an existing entry. Tests of these operations build a fakeLibrary,
 * run one operation on its deps and then read the stored lists, events or save counters, so the
 * outcome is judged by what was kept and not only by the returned value. Order and numbering
 * matter throughout: inserts go to the front one by one, and new buttons take their numbers from
 * the fake's counter, which starts after 1000.
 */
import { describe, expect, it, test } from 'vitest';
import { WindowEvents, type soundItem } from '@/contract';
import { addSounds, editSound, toTenthText, MAX_CATEGORY_BUTTONS_TEXT } from '@/lib/Sound/operations';
import { fakeLibrary, slot } from './fakeLibrary';

/**
 * The paths that exist in the fake. A request for any other path counts as a missing file.
 */
const FILES = ['/u/1.mp3', '/u/2.mp3', '/u/3.mp3', '/u/dup.mp3'];
/**
 * Builds a category request whose sounds are named s1, s2 and so on by position. extra is spread
 * last, so it can add addType or copy, or replace a default.
 */
const req = (paths: string[], extra: Record<string, unknown> = {}) => ({
  type: 'sound', menuTag: 'host', sounds: paths.map((p, i) => ({ name: `s${i + 1}`, src: p })), ...extra,
});

describe('addSounds into a category', () => {
  it('without "zj" puts new buttons at the front, the last file first', async () => {
    const lib = fakeLibrary({ map: { host: [slot(1), slot(2, { name: 'old', src: '/u/old.mp3' })] }, files: FILES });
    await expect(addSounds(lib.deps, req(['/u/1.mp3', '/u/2.mp3', '/u/3.mp3']))).resolves.toBe(3);
    const host = lib.stored().host;
    // Each file goes in front of the one before it, so s1, s2, s3 end up reversed. The empty slot
    // 1 is left alone without "zj" and shows up as the empty name.
    expect(host.map((s) => s.name)).toEqual(['s3', 's2', 's1', '', 'old']);
    // Numbers are handed out in request order, s1 first, so they fall from 1003 to 1001 when read
    // from the front.
    expect(host.slice(0, 3).map((s) => s.index)).toEqual([1003, 1002, 1001]);
    // One refresh for the whole batch, not one for each file.
    expect(lib.events).toEqual([WindowEvents.soundsListRefresh]);
  });

  it('with "zj" fills empty slots in list order, then adds at the front', async () => {
    // Slot 3 has a name but no src, and it still counts as empty: the src alone decides.
    const lib = fakeLibrary({ map: { host: [slot(1, { name: 'keep', src: '/u/k.mp3' }), slot(2), slot(3, { name: 'x', src: '' })] }, files: FILES });
    await addSounds(lib.deps, req(['/u/1.mp3', '/u/2.mp3', '/u/3.mp3'], { addType: 'zj' }));
    const host = lib.stored().host;
    // s1 and s2 take over slots 2 and 3 and keep those numbers. Nothing is free for s3, so it
    // becomes a new button at the front with number 1001.
    expect(host.map((s) => [s.index, s.name, s.src])).toEqual([
      [1001, 's3', '/u/3.mp3'],
      [1, 'keep', '/u/k.mp3'],
      [2, 's1', '/u/1.mp3'],
      [3, 's2', '/u/2.mp3'],
    ]);
  });

  // The last column is the number of sounds added. A repeated path counts once even when neither
  // copy was stored before the request.
  test.each([
    ['a file the category already holds', { host: [slot(1, { name: 'd', src: '/u/dup.mp3' })] }, ['/u/dup.mp3'], 0],
    ['a missing file', { host: [] }, ['/u/missing.mp3'], 0],
    ['the same file twice in one request', { host: [] }, ['/u/1.mp3', '/u/1.mp3'], 1],
    ['a tag the map does not hold', { other: [] }, ['/u/1.mp3'], 0],
  ])('%s', async (_l, map, paths, added) => {
    const lib = fakeLibrary({ map, files: FILES });
    await expect(addSounds(lib.deps, req(paths))).resolves.toBe(added);
  });

  it('keeps the 126-button limit instead of passing it silently', async () => {
    const full = Array.from({ length: 125 }, (_, i) => slot(i + 1, { name: `n${i}`, src: `/u/n${i}.mp3` }));
    const lib = fakeLibrary({ map: { host: full }, files: FILES });
    // 125 buttons plus 2 would make 127, so the whole batch is refused. The first file is not
    // added on its own, although it would still fit.
    await expect(addSounds(lib.deps, req(['/u/1.mp3', '/u/2.mp3']))).rejects.toThrow(MAX_CATEGORY_BUTTONS_TEXT);
    expect(lib.stored().host).toHaveLength(125);
    // The limit is checked before anything is written, so no save takes place.
    expect(lib.saves.map).toBe(0);
    await expect(addSounds(lib.deps, req(['/u/1.mp3']))).resolves.toBe(1);
    expect(lib.stored().host).toHaveLength(126);
  });

  it('fills empty slots of a full category with "zj"', async () => {
    // Only position 5 is empty, and it carries number 6 because numbers start at 1 here.
    const full = Array.from({ length: 126 }, (_, i) => slot(i + 1, i === 5 ? {} : { name: `n${i}`, src: `/u/n${i}.mp3` }));
    const lib = fakeLibrary({ map: { host: full }, files: FILES });
    // Filling a slot adds no button, so a category that already has 126 still accepts the file.
    await expect(addSounds(lib.deps, req(['/u/1.mp3'], { addType: 'zj' }))).resolves.toBe(1);
    expect(lib.stored().host[5]).toMatchObject({ index: 6, src: '/u/1.mp3' });
  });

  it('copies in only with copy === true; a failed copy keeps the request path', async () => {
    const lib = fakeLibrary({ map: { host: [] }, files: FILES, failCopy: ['/u/2.mp3'] });
    await addSounds(lib.deps, req(['/u/1.mp3', '/u/2.mp3'], { copy: true }));
    const host = lib.stored().host;
    // The second file is in front because it was added last. Its copy failed, so it keeps the
    // requested path and has no extension, while the first takes both path and extension from the
    // copy.
    expect(host.map((s) => [s.src, s.extension])).toEqual([['/u/2.mp3', undefined], ['/data/localdiymusic/md5-1.mp3', 'mp3']]);
    const lib2 = fakeLibrary({ map: { host: [] }, files: FILES });
    // The text 'true' is not the boolean, so no copy is made.
    await addSounds(lib2.deps, req(['/u/1.mp3'], { copy: 'true' }));
    expect(lib2.copies).toEqual([]);
  });

  it('takes fullSavePath over src and keeps the range', async () => {
    const lib = fakeLibrary({ map: { host: [] }, files: FILES });
    // The src does not exist in the fake, so this sound would be skipped as missing if
    // fullSavePath did not come first.
    await addSounds(lib.deps, { type: 'sound', menuTag: 'host', sounds: [{ name: 'c', src: '/nowhere', fullSavePath: '/u/1.mp3', range: [1, 2] }] });
    expect(lib.stored().host[0]).toMatchObject({ src: '/u/1.mp3', range: [1, 2] });
  });
});

describe('addSounds to the music list and the recordings', () => {
  it('puts new music entries first, the last at the very top, skipping known paths', async () => {
    const lib = fakeLibrary({ bgm: [{ name: 'old', src: '/u/dup.mp3', type: 'bgm' }], files: FILES });
    await addSounds(lib.deps, { type: 'bgm', menuTag: 'bgm', sounds: [{ name: 'a', src: '/u/1.mp3' }, { name: 'd', src: '/u/dup.mp3' }, { name: 'b', src: '/u/2.mp3' }] });
    // The path of d is already in the list, so only a and then b are put on top. New entries get
    // an extension and curr: false, and the old one is not touched.
    expect(lib.bgm().map((s) => [s.name, s.type, s.extension, s.curr])).toEqual([
      ['b', 'bgm', 'mp3', false], ['a', 'bgm', 'mp3', false], ['old', 'bgm', undefined, undefined],
    ]);
    expect(lib.events).toEqual([WindowEvents.bgmListRefresh]);
  });

  it('hands the first sound alone to the recordings log', async () => {
    const lib = fakeLibrary();
    await addSounds(lib.deps, { type: 'rec', menuTag: 'recorder', sounds: [{ name: 'r1', src: '/rec/1.mp3' }, { name: 'r2', src: '/rec/2.mp3' }] });
    expect(lib.recordings).toEqual([{ src: '/rec/1.mp3', name: 'r1', type: 'rec' }]);
  });
});

describe('editSound', () => {
  // Ties round up as they read in decimal. 1.15 is the telling case: its binary value lies just
  // below 1.15, so a plain toFixed(1) would give 1.1 instead of 1.2.
  test.each([
    [1.25, '1.3'], [3, '3.0'], [1.15, '1.2'], [0.05, '0.1'], ['2.44', '2.4'], [0, '0.0'],
  ])('%s becomes %s', (v, text) => expect(toTenthText(v)).toBe(text));

  it('sets the range on the button with that src and number (text number counts)', async () => {
    // Both buttons play the same file, so only the number can tell them apart.
    const lib = fakeLibrary({ map: { host: [slot(7, { name: 'a', src: '/u/1.mp3' }), slot(8, { name: 'b', src: '/u/1.mp3' })] } });
    const rec = { src: '/u/1.mp3', index: '8', menuTag: 'host', range: [1.25, 3] as [number, number] };
    await expect(editSound(lib.deps, rec)).resolves.toBe(true);
    // The caller's own record is changed as well: its numeric range is replaced by the rounded
    // texts.
    expect(rec.range).toEqual(['1.3', '3.0']);
    expect(lib.stored().host.map((s) => s.range)).toEqual([undefined, ['1.3', '3.0']]);
  });

  it('sets the range on the first music entry with that src', async () => {
    const lib = fakeLibrary({ bgm: [{ name: 'm', src: '/m/1.mp3', type: 'bgm' }] });
    await editSound(lib.deps, { src: '/m/1.mp3', menuTag: 'bgm', range: [0, 12.36] });
    expect(lib.bgm()[0].range).toEqual(['0.0', '12.4']);
  });

  // The first row has the right src but a number no button carries; the second has a fitting src
  // and number in a category that is not there.
  test.each([
    ['no matching button', { src: '/u/1.mp3', index: 9, menuTag: 'host', range: [1, 2] }],
    ['an unknown category', { src: '/u/1.mp3', index: 7, menuTag: 'none', range: [1, 2] }],
  ])('changes nothing for %s', async (_l, rec) => {
    const lib = fakeLibrary({ map: { host: [slot(7, { name: 'a', src: '/u/1.mp3' })] } });
    await expect(editSound(lib.deps, rec as any)).resolves.toBe(false);
    expect(lib.saves.map).toBe(0);
  });

  it('refuses a range that is not made of numbers', async () => {
    const lib = fakeLibrary({ map: { host: [slot(7, { name: 'a', src: '/u/1.mp3' })] } });
    await expect(editSound(lib.deps, { src: '/u/1.mp3', index: 7, menuTag: 'host', range: ['x', 2] })).rejects.toThrow('播放区间无效');
    // The refusal comes before the button is changed, so no half-valid range is left behind.
    expect((lib.stored().host[0] as soundItem).range).toBeUndefined();
  });
});
