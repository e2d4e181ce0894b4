/*
 * Checks how sound files get into a category: planning which slots they take, copying them in, and
 * judging dropped files and download data before that. The import functions reach the outside only
 * through an ImportDeps object, which deps() fakes while recording toasts, saves and open
 * overlays. planSlots decides the positions, and the fillSlots cases show the same limits with
 * real entries, copies and messages. The line breaking of the drag image title is tested here as
 * well.
 */
import { describe, expect, test } from 'vitest';
import type { moveLocalSoundResult, soundItem } from '@/contract';
import { planSlots } from '@/views/sound-board/categoryLimits';
import { dropName, fillSlots, importSound, parseDownloadSound, refuseDropped, type ImportDeps } from '@/views/sound-board/boardImport';
import { wrapTitle } from '@/views/sound-board/dragImage';

const slot = (index: number, name = '', src = ''): soundItem => ({ index, name, src });

/**
 * Builds the fake surroundings of one import. failOn names the single path whose copy fails;
 * chosen sets the answer of the file dialog, where null means cancelled and leaving it out gives
 * one default file.
 */
function deps(o: { chosen?: string[] | null; failOn?: string } = {}) {
  const toasts: [string, string][] = [];
  let saves = 0;
  // New slots count up from 900, well away from the indexes used in the lists, so appended entries
  // can be told from old ones.
  let next = 900;
  let overlay = 0;
  const d: ImportDeps = {
    moveLocalSound: async (p): Promise<moveLocalSoundResult> => {
      // A plain string is thrown, not an Error, so String(e) below gives exactly this text with no
      // 'Error: ' before it, and the toast can be compared word for word.
      if (p === o.failOn) throw '要导入的音效路径不存在';
      const base = p.split('/').pop()!;
      // For '/home/u/a.mp3' this answers savePath '/copies/md5-a.mp3', name 'a' and extension
      // 'mp3'.
      return { savePath: `/copies/md5-${base}`, name: base.replace(/\.[^.]*$/, ''), extension: base.split('.').pop()!.toLowerCase() };
    },
    // Each failure becomes an { error } entry in its own place, so one bad file does not reject
    // the whole batch and the results stay in the order of the paths.
    moveLocalSounds: (ps) => Promise.all(ps.map((p) => d.moveLocalSound(p).catch((e) => ({ error: String(e) })))),
    chooseFiles: async () => (o.chosen === undefined ? ['/home/u/a.mp3'] : o.chosen),
    toast: (t, k) => void toasts.push([t, k]),
    loading: () => {
      overlay++;
      // Closing takes back what opening added, so a final 0 shows that no overlay was left open,
      // after a failure too.
      return { close: () => overlay-- };
    },
    save: async () => void saves++,
    newSlot: () => slot(next++),
  };
  // The two counters are handed out as functions because a plain number would be fixed at its
  // value of this moment; the toasts array is shared and fills up later.
  return { d, toasts, saves: () => saves, overlay: () => overlay };
}

describe('category limits', () => {
  test.each([
    // list, files, grow → fill positions, appended, refused
    [[slot(1, 'x', '/x'), slot(2), slot(3)], 5, false, [1, 2], 0, 0],
    [[slot(1, 'x', '/x'), slot(2), slot(3)], 5, true, [1, 2], 3, 0],
    [Array.from({ length: 125 }, (_, i) => slot(i, 'n', '/n')), 3, true, [], 1, 2],
    // a button with a name but no file counts as empty, and so does one with a file but no name
    [[slot(1, 'x', ''), slot(2, '', '/y')], 1, true, [0], 0, 0],
  ])('%#: plan', (list, files, grow, fill, append, refused) => {
    // With 125 entries and three files, one append reaches 126 and two are refused. Without grow,
    // five files on two empty slots fill positions 1 and 2, and the three left over are not
    // counted as refused.
    expect(planSlots(list as soundItem[], files as number, grow as boolean)).toEqual({ fill, append, refused });
  });
});

describe('single-file import', () => {
  test('copies in and keeps every other field of the entry', async () => {
    const f = deps();
    const e: soundItem = { index: 1, name: 'old', src: '/old.mp3', bgcolor: 'rgb(1, 1, 1)', range: ['1.0', '2.0'] };
    expect(await importSound(e, f.d)).toBe(true);
    // The button keeps its index, colour and range; name and src are replaced and extension is
    // added.
    expect(e).toEqual({ index: 1, name: 'a', src: '/copies/md5-a.mp3', extension: 'mp3', bgcolor: 'rgb(1, 1, 1)', range: ['1.0', '2.0'] });
    expect(f.saves()).toBe(1);
    expect(f.toasts).toEqual([['导入成功', 'success']]);
  });

  test('cancel does nothing; a failed copy tells its text and leaves the entry', async () => {
    const cancelled = deps({ chosen: null });
    const e = slot(1, 'keep', '/keep.mp3');
    expect(await importSound(e, cancelled.d)).toBe(false);
    expect(cancelled.toasts).toEqual([]);
    const failing = deps({ chosen: ['/gone.mp3'], failOn: '/gone.mp3' });
    expect(await importSound(e, failing.d)).toBe(false);
    expect(e).toEqual(slot(1, 'keep', '/keep.mp3'));
    expect(failing.toasts).toEqual([['要导入的音效路径不存在', 'error']]);
  });
});

describe('filling empty slots', () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => `/f/${i}.mp3`);

  test('from the dialog: empty slots in order, extra files ignored, overlay closed', async () => {
    const f = deps();
    const list = [slot(1), slot(2, 'x', '/x.mp3'), slot(3)];
    // The empty slots are at positions 0 and 2, so they take '/f/0.mp3' and '/f/1.mp3'. The other
    // two files are dropped without an error, unlike in a drop that grows the list.
    expect(await fillSlots(list, files(4), f.d, false)).toEqual({ filled: 2, error: undefined });
    expect(list.map((s) => s.name)).toEqual(['0', 'x', '1']);
    expect(f.overlay()).toBe(0);
    expect(f.toasts).toEqual([['添加成功', 'success']]);
  });

  test('no empty slot: nothing happens and nothing is shown', async () => {
    const f = deps();
    expect(await fillSlots([slot(1, 'x', '/x')], files(2), f.d, false)).toEqual({ filled: 0, error: undefined });
    expect([f.toasts, f.saves()]).toEqual([[], 0]);
  });

  test('a drop grows the category up to 126 and says the rest was refused', async () => {
    const f = deps();
    const list = Array.from({ length: 120 }, (_, i) => slot(i, 'n', `/n${i}`));
    const r = await fillSlots(list, files(10), f.d, true);
    // 120 entries leave room for 6 of the 10 files. Those 6 stay although an error is answered,
    // and the error toast takes the place of the success one.
    expect(r).toEqual({ filled: 6, error: '单个分类最大音效按钮数不超过126个' });
    expect(list).toHaveLength(126);
    expect(list.slice(120).map((s) => s.index)).toEqual([900, 901, 902, 903, 904, 905]);
    expect(f.toasts).toEqual([['单个分类最大音效按钮数不超过126个', 'error']]);
  });

  test('a failed copy stops the run: the copies before it are kept and stored, nothing after', async () => {
    const f = deps({ failOn: '/f/2.mp3' });
    const list = [slot(1), slot(2), slot(3), slot(4), slot(5), slot(6)];
    // Only '/f/2.mp3' fails and the fake would copy the later files, so the empty slots after the
    // second show that the run stops at the failure and does not skip over it.
    const r = await fillSlots(list, files(6), f.d, false);
    expect(r).toEqual({ filled: 2, error: '要导入的音效路径不存在' });
    expect(list.map((s) => s.name)).toEqual(['0', '1', '', '', '', '']);
    expect(f.saves()).toBe(1);
    expect(f.overlay()).toBe(0);
  });
});

describe('dropped files', () => {
  // A dot in a folder name must not pass for an extension, which '/d.dir/noext' covers. The
  // extension is compared whole and without regard to case: 'Flac' passes, while 'clipmp3' fails
  // although it ends in 'mp3'.
  test.each([
    ['/d/laugh.mp3', null],
    ['/d/LAUGH.Flac', null],
    ['/d/noext', '无法识别的格式'],
    ['/d.dir/noext', '无法识别的格式'],
    ['/d/a.txt', 'txt为不支持的文件类型，请使用格式转换工具转换为 mp3,wav,ogg,flac,m4a,mp4为后缀的文件。'],
    ['/d/clip.clipmp3', 'clipmp3为不支持的文件类型，请使用格式转换工具转换为 mp3,wav,ogg,flac,m4a,mp4为后缀的文件。'],
  ])('%s', (p, text) => expect(refuseDropped(p)?.text ?? null).toBe(text));

  test('the unsupported-type text lasts 6 s', () => expect(refuseDropped('/a.txt')?.duration).toBe(6000));

  test('names: the given name, else the base name without extension', () => {
    // A given name is used as it stands, extension included; just the fallback from the path
    // strips it.
    expect(dropName('laugh.mp3', '/d/laugh.mp3')).toBe('laugh.mp3');
    expect(dropName('', '/d/掌声.wav')).toBe('掌声');
  });

  // A src that is empty or not a string, and text that does not parse, all answer null instead of
  // throwing, so a drop of unrelated data can be tested for with a plain check.
  test.each([
    ['{"src":"/dl/a.mp3","name":"a"}', { src: '/dl/a.mp3', name: 'a' }],
    ['{"src":""}', null],
    ['{"src":5}', null],
    ['not json', null],
    ['', null],
  ])('downloaded-sound data %s', (text, want) => expect(parseDownloadSound(text)).toEqual(want));
});

describe('drag image title', () => {
  test('breaks lines one character at a time at the width', () => {
    const measure = (t: string) => t.length * 14;
    // At 14 per character, nine characters measure 126 and still fit, while ten would measure 140
    // and do not, so the tenth opens the second line.
    expect(wrapTitle('一二三四五六七八九十甲乙', measure)).toEqual(['一二三四五六七八九', '十甲乙']);
    // a character wider than the line still goes on a line of its own
    expect(wrapTitle('ab', () => 500)).toEqual(['a', 'b']);
  });
});
