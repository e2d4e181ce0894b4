/*
 * Checks the pure rules behind the music list: adding and dropping entries, finding the playing
 * one again, moving by drag, display texts, and which rows are drawn at a scroll position. Entries
 * are built by a small helper and passed straight to the rules, with no component or storage in
 * between. Most cases are tables of input and expected result; the drag and scrolling rules are
 * also swept over many positions to check that their parts agree with each other.
 */
import { describe, expect, test } from 'vitest';
import type { soundItem } from '@/contract';
import {
  addedToFront, clockText, currentAfterMove, dragHalf, entryOf, keyColumn, modeOf, movedList, musicCutTime, musicVolMarks, nextMode,
  positionNow, progressPercent, rowSlots, rowsInView, scrollTopFor, withoutDuplicates,
} from '@/views/bg-music/musicRules';

/**
 * Without a `src` the path follows from the name, so two calls with the same name give different
 * objects for the same file.
 */
const e = (name: string, src = `/m/${name}.mp3`): soundItem => ({ name, src, type: 'bgm', detail: {} });
const names = (l: soundItem[]) => l.map((x) => x.name);

describe('adding music', () => {
  test('chosen A, B, C land as C, B, A above the old entries', () => {
    expect(names(addedToFront([e('old')], [e('A'), e('B'), e('C')]))).toEqual(['C', 'B', 'A', 'old']);
  });

  // Only the base name counts, whichever separator the path uses, so `C:\other\abc.mp3` matches
  // `abc.mp3` in the list. New entries are compared with the list and not with one another, which
  // is why both `new.mp3` stay.
  test('an entry whose file base name is in the list is dropped; two equal new ones both stay', () => {
    const list = [e('x', '/data/localdiymusic/abc.mp3')];
    const r = withoutDuplicates(list, [e('dup', 'C:\\other\\abc.mp3'), e('n1', '/d/new.mp3'), e('n2', '/d/new.mp3')]);
    expect(names(r.kept)).toEqual(['n1', 'n2']);
    expect(r.dropped).toBe(1);
  });

  test.each([
    ['/dl/ring.tone.mp3', 'tone'],
    ['/dl/abc.mp3', 'mp3'],
    ['C:\\dl\\a.b.c.wav', 'b'],
    ['/dl/noext', ''],
  ])('a pasted %s gets the extension %s (the part after the first dot)', (src, ext) => {
    expect(entryOf({ src, name: 'n' })).toEqual({ name: 'n', src, extension: ext, type: 'bgm', detail: {} });
  });
});

describe('the playing entry in a list read anew', () => {
  const [a, b, c] = [e('a'), e('b'), e('c')];
  // Columns are the list, the playing entry, its last known position and the position wanted. The
  // row with new objects rules out a match by object identity: `b` is found at 2 through its file.
  // An entry that is gone gives null, not the old position.
  test.each<[string, soundItem[], soundItem | null, number, number | null]>([
    ['still where it was', [a, b, c], b, 1, 1],
    ['moved down by music added in front', [e('x'), e('y'), a, b, c], b, 1, 3],
    ['the list read again from storage (new objects, same files)', [e('x'), e('a'), e('b')], b, 1, 2],
    ['taken out', [a, c], b, 1, null],
    ['nothing playing', [a, b], null, 0, null],
  ])('%s', (_what, list, entry, at, want) => {
    expect(positionNow(list, entry, at)).toBe(want);
  });
});

describe('moving by drag', () => {
  const five = ['1', '2', '3', '4', '5'].map((n) => e(n));
  // Positions count from 0 and refer to the list before the move. Entry 1 ('2') dropped on the top
  // half of 3 lands before '4', and on the bottom half after it; taking the entry out first shifts
  // the later ones up by one.
  test.each([
    [1, 3, 'top', ['1', '3', '2', '4', '5']],
    [1, 3, 'bottom', ['1', '3', '4', '2', '5']],
    [3, 1, 'top', ['1', '4', '2', '3', '5']],
    [3, 1, 'bottom', ['1', '2', '4', '3', '5']],
    [0, 4, 'bottom', ['2', '3', '4', '5', '1']],
    [4, 0, 'top', ['5', '1', '2', '3', '4']],
  ] as const)('entry %i onto the %s half of %i', (from, to, half, want) => {
    expect(names(movedList(five, from, to, half)!)).toEqual(want);
  });

  test('nothing moves onto itself, without a source or out of the list', () => {
    expect(movedList(five, 2, 2, 'top')).toBeNull();
    expect(movedList(five, null, 2, 'top')).toBeNull();
    expect(movedList(five, 1, 9, 'top')).toBeNull();
  });

  // Of the 50 combinations the ten onto itself return null and are skipped. For the other 40, each
  // of the five positions is mapped and must lead to the very same object, so `movedList` and
  // `currentAfterMove` cannot drift apart.
  test('the current position follows its entry through every move', () => {
    for (let from = 0; from < 5; from++)
      for (let to = 0; to < 5; to++)
        for (const half of ['top', 'bottom'] as const) {
          const moved = movedList(five, from, to, half);
          if (!moved) continue;
          for (let cur = 0; cur < 5; cur++) expect(moved[currentAfterMove(cur, from, to, half)]).toBe(five[cur]);
        }
  });

  // With rows 45 high the middle is 22.5, and exactly the middle still counts as top.
  test('the lower half begins past half the row height', () => {
    expect([dragHalf(10, 45), dragHalf(22.5, 45), dragHalf(23, 45)]).toEqual(['top', 'top', 'bottom']);
  });
});

describe('the bottom bar and the dialog texts', () => {
  // A length of 0 gives 0 instead of a division by zero, and a finished track reads 0, not 100.
  test.each([
    [0, 100, 0],
    [50, 0, 0],
    [25, 100, 25],
    [100, 100, 0],
  ])('progress of %d s in %d s is %d %%', (t, d, p) => expect(progressPercent(t, d)).toBe(p));

  // Seconds are cut, not rounded: 59.9 stays 00:59. 187 is three minutes and seven seconds, and
  // NaN reads as zero.
  test('times read mm:ss', () => {
    expect([clockText(187), clockText(0), clockText(59.9), clockText(NaN)]).toEqual(['03:07', '00:00', '00:59', '00:00']);
  });

  // The last field holds tenths with a zero behind them, or a single 0 when there are none.
  // Rounding to tenths comes first and carries over: 5.96 becomes 6.0 and reads 00:06:0. Text that
  // is no number gives 00:00:00.
  test.each([
    [12.3, '00:12:30'],
    [75.3, '01:15:30'],
    [5.96, '00:06:0'],
    [60, '01:00:0'],
    ['x', '00:00:00'],
  ])('cut time of %s is %s', (t, text) => expect(musicCutTime(t)).toBe(text));

  test('modes cycle 0 → 1 → 2 → 0, unknown is single loop', () => {
    expect([nextMode(0), nextMode(1), nextMode(2)]).toEqual([1, 2, 0]);
    expect([modeOf(undefined), modeOf('2'), modeOf(7)]).toEqual([1, 2, 1]);
  });

  test('the key column follows the hot-key mode', () => {
    const m = { ...e('a'), global_shortcut: 'CTRL+1', part_shortcut: 'F2' };
    expect([keyColumn(m, 'global'), keyColumn(m, 'part'), keyColumn(m, 'none')]).toEqual(['CTRL+1', 'F2', '']);
  });

  // Four rows stay above the current one: row 10 gives (10 - 4) × 45 = 270, and rows 0 to 4 would
  // go to zero or below, so they stay at 0.
  test('the table scrolls a current row four rows down, never above the top', () => {
    expect([scrollTopFor(0), scrollTopFor(4), scrollTopFor(10)]).toEqual([0, 0, 270]);
  });

  test('the rows drawn cover the view at every scroll, and no two of them share a slot', () => {
    for (const [viewHeight, length] of [[400, 5000], [333, 5000], [1900, 5000], [400, 3], [400, 0]]) {
      const slots = rowSlots(viewHeight);
      // The furthest scroll position: 5000 rows in a view of 400 give 224,600, and a list shorter
      // than the view cannot scroll at all.
      const end = Math.max(0, length * 45 - viewHeight);
      // Samples run down from the top in steps of 7 and back from the end in steps of 3, so rows
      // are cut at many different offsets; positions out of range are dropped.
      const tops = [...Array.from({ length: 400 }, (_, i) => i * 7), ...Array.from({ length: 100 }, (_, i) => end - i * 3)].filter((t) => t >= 0 && t <= end);
      for (const top of tops) {
        const { first, last } = rowsInView(top, viewHeight, length);
        expect(first).toBeLessThanOrEqual(Math.floor(top / 45));
        expect(last).toBeGreaterThanOrEqual(Math.min(length, Math.ceil((top + viewHeight) / 45)));
        // `last` is exclusive. A row's slot is its index modulo the slot count, so drawing more
        // rows than there are slots would give two rows the same key.
        const keys = Array.from({ length: last - first }, (_, i) => (first + i) % slots);
        expect(new Set(keys).size, `height ${viewHeight} top ${top}`).toBe(keys.length);
      }
    }
  });

  test('"默认" stands at the default music volume, in place of a mark there', () => {
    expect((musicVolMarks(70)[70] as { label: string }).label).toBe('默认');
    expect((musicVolMarks(50)[50] as { label: string }).label).toBe('默认');
    expect((musicVolMarks(30)[50] as { label: string }).label).toBe('中');
  });
});
