// The share screen's checks of "下一步", the "全选" box and dropped paths.
import { describe, expect, test } from 'vitest';
import * as path from 'node:path';
import { SHARE_TEXTS as T, allBoxState, droppedPath, nextStepRefusal, type StepState } from '@/views/share/shareLogic';

/**
 * Lookup is by exact text, so /d/a.QZ and /d/a.qz are different files. The posix dirname gives /d
 * for /d/x.qz on every platform.
 */
const facts = (present: string[]) => ({ exists: async (p: string) => present.includes(p), dirname: path.posix.dirname });
/**
 * Starts as an empty import at step 1, so a row states only the fields that matter to it.
 */
const state = (over: Partial<StepState>): StepState => ({ wizard: 'imp', step: 1, selected: [], expPath: '', impPath: '', ...over });

describe('"下一步" checks, in the screen\'s order', () => {
  // The third column lists the paths that exist. The .QZ and .mp3 files are present, so only their
  // extension can refuse them. In import step 2 nothing exists, yet the answers concern the type
  // and the category: that step does not report a missing file. A target path of blanks counts as
  // no path.
  test.each<[string, Partial<StepState>, string[], { msg: string; type: string } | null]>([
    ['export 1 without a category', { wizard: 'exp', step: 1 }, [], { msg: T.expNoMenu, type: 'warning' }],
    ['export 1 with one', { wizard: 'exp', step: 1, selected: ['host'] }, [], null],
    ['export 2 without a target', { wizard: 'exp', step: 2, expPath: '  ' }, [], { msg: T.expNoPath, type: 'warning' }],
    ['export 2 into a missing folder', { wizard: 'exp', step: 2, expPath: '/no/x.qz' }, [], { msg: T.expNoFolder, type: 'warning' }],
    ['export 2 into an existing folder', { wizard: 'exp', step: 2, expPath: '/d/x.qz' }, ['/d'], null],
    ['import 1 without a path', { step: 1 }, [], { msg: T.impNoPath, type: 'warning' }],
    ['import 1 with a missing file', { step: 1, impPath: '/d/a.qz' }, [], { msg: T.impMissing, type: 'error' }],
    ['import 1 with an upper-case extension', { step: 1, impPath: '/d/a.QZ' }, ['/d/a.QZ'], { msg: T.impWrongType, type: 'error' }],
    ['import 1 with an audio file', { step: 1, impPath: '/d/a.mp3' }, ['/d/a.mp3'], { msg: T.impWrongType, type: 'error' }],
    ['import 1 with a package', { step: 1, impPath: '/d/a.qz' }, ['/d/a.qz'], null],
    ['import 2 with the path changed to another type', { step: 2, impPath: '/d/a.wav', selected: ['t'] }, [], { msg: T.impWrongType, type: 'error' }],
    ['import 2 without a category', { step: 2, impPath: '/d/a.qz' }, [], { msg: T.impNoMenu, type: 'warning' }],
  ])('%s', async (_what, over, present, expected) => {
    expect(await nextStepRefusal(state(over), facts(present))).toEqual(expected);
  });
});

// Some but not all gives the half-checked state, and nothing selected gives neither flag. The
// order of selection does not matter, as the last case shows.
test('"全选" follows the single boxes', () => {
  expect(allBoxState([], ['a', 'b'])).toEqual({ checkAll: false, isIndeterminate: false });
  expect(allBoxState(['b'], ['a', 'b'])).toEqual({ checkAll: false, isIndeterminate: true });
  expect(allBoxState(['b', 'a'], ['a', 'b'])).toEqual({ checkAll: true, isIndeterminate: false });
});

// Rows follow the sources a drop can offer: a file with a path, then a file address, then plain
// text. In the address list the # line is a comment and is skipped, lines end in CRLF, and
// %E5%8C%85 decodes to 包. Only the first usable entry counts, and words that are no path give
// null.
test.each([
  ['the first file with a path', { files: [{ path: '/a/one.qz' }, { path: '/a/two.qz' }] }, '/a/one.qz'],
  ['a file address of the drag', { files: [{ name: 'x.qz' }], getData: (t: string) => (t === 'text/uri-list' ? '# c\r\nfile:///home/u/%E5%8C%85.qz\r\nfile:///b.qz' : '') }, '/home/u/包.qz'],
  ['a dragged path text', { getData: (t: string) => (t === 'text/plain' ? '/home/u/p.qz\n/x' : '') }, '/home/u/p.qz'],
  ['nothing usable', { files: [{ name: 'x.qz' }], getData: () => 'just words' }, null],
])('a drop: %s', (_what, data, expected) => {
  expect(droppedPath(data)).toBe(expected);
});
