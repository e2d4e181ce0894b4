/*
 * Checks the small helpers that need no window or disk: digests and base64, a timed cache,
 * formatting and copying, fixed tables, path rules and canvas text wrapping. Most cases are tables
 * of input and expected result, with Node's crypto and Buffer as the independent measure for the
 * encoders. The cache keeps its entries in one shared store, so its tests put back the clock and
 * empty the store after each run. Path rules take the platform as an argument, and wrapping draws
 * on a fake surface with a fixed character width.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { util } from '@/lib/util';
import { EncodeUtil } from '@/lib/EncodeUtil';
import { CacheUtil } from '@/lib/CacheUtil';
import { AUDIO_EXT_REG, BITRATE_ARR, PASSWORD_RULE, shortcutFuncList } from '@/lib/ExtraConfig';
import { pathTextFor } from '@/lib/Path/pathText';
import { wrapText } from '@/lib/util/wrapText';

describe('EncodeUtil', () => {
  // The lengths sit on the edges of MD5's 64-byte blocks. 55 bytes plus the marker byte and the
  // 8-byte length fill one block exactly, 56 spill into a second, and 64 fill a block before any
  // padding. The Chinese text is 4 characters but 12 bytes, so counting characters instead of
  // UTF-8 bytes would fail.
  test.each(['a', 'abc', '中文音效', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'w'.repeat(1000)])('md5 of %j matches the standard digest', (t) => {
    expect(EncodeUtil.md5(t)).toBe(createHash('md5').update(t, 'utf8').digest('hex'));
  });

  // An empty text is a special case here: the result is "" and not the digest that MD5 defines for
  // zero bytes, so callers must not compare it with one.
  test('empty texts: md5 gives "", base64 and deBase64 give nothing', () => {
    expect(EncodeUtil.md5('')).toBe('');
    expect(EncodeUtil.md5(undefined)).toBe('');
    expect(EncodeUtil.base64('')).toBeUndefined();
    expect(EncodeUtil.deBase64('')).toBeUndefined();
  });

  // The note emoji is a surrogate pair in a JavaScript string and four bytes in UTF-8; encoding
  // each half by itself would break both the match with Buffer and the round trip.
  test.each(['hello', 'Quenzo音效 🎵', '{"a":[1,2]}'])('base64 is standard and round-trips: %j', (t) => {
    expect(EncodeUtil.base64(t)).toBe(Buffer.from(t, 'utf8').toString('base64'));
    expect(EncodeUtil.deBase64(EncodeUtil.base64(t))).toBe(t);
  });
});

describe('CacheUtil with a fake clock', () => {
  afterEach(() => { vi.useRealTimers(); CacheUtil.store = {}; });

  test('a record key finds the same entry as an equal record', () => {
    // Two separate object literals are used on purpose: a lookup by object identity would miss, so
    // the key has to come from the record's content.
    CacheUtil.setCache({ a: 1 }, 'v');
    expect(CacheUtil.getCache({ a: 1 })?.data).toBe('v');
  });

  test('an expired entry is still read until the sweep that the read sets off', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    CacheUtil.setCache('k', { x: 1 }, 3);
    vi.advanceTimersByTime(200); // the sweep after storing keeps it
    // Three minutes from 1,000,000 end at 1,180,000, and the clock is set to 1,190,000.
    // setSystemTime moves the clock without firing timers, so the next read still finds the entry;
    // the 500 ms advance afterwards lets the sweep run.
    vi.setSystemTime(1_000_000 + 3 * 60_000 + 10_000);
    expect(CacheUtil.getCache('k')?.data).toEqual({ x: 1 });
    vi.advanceTimersByTime(500);
    expect(CacheUtil.getCache('k')).toBeUndefined();
  });

  test.each([[undefined, 'v'], ['', 'v'], ['k', ''], ['k', null]])('nothing is stored for key %j data %j', (k, d) => {
    CacheUtil.setCache(k, d);
    expect(Object.keys(CacheUtil.store)).toHaveLength(0);
  });

  test('minutes that are not a number count as 3', () => {
    // Text in place of a number falls back to 3 minutes instead of giving an expiry time that
    // can't be compared.
    CacheUtil.setCache('k', 1, 'ten' as any);
    expect(CacheUtil.getCache('k')?.out_time).toBe(3);
  });
});

describe('util', () => {
  test('formatTime writes the patterns of the logs and package names', () => {
    // Months count from 0 in the Date constructor, so this is 5 January. The parts are local time,
    // which keeps the expected text the same in any time zone.
    const t = new Date(2026, 0, 5, 7, 8, 9).getTime();
    expect(util.formatTime(t, 'Y/M/D h:m')).toBe('2026/01/05 07:08');
    expect(util.formatTime(t, 'Y年M月D日h时m分s')).toBe('2026年01月05日07时08分09');
  });

  test('uuid is unique and usable in file names; copyObj is deep', () => {
    const ids = new Set(Array.from({ length: 200 }, () => util.uuid()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]+$/);
    const a = { l: [{ x: 1 }] };
    const b = util.copyObj(a);
    // Changing a record inside a list shows the depth of the copy: a shallow one would share that
    // record, and a would read 2 as well.
    b.l[0].x = 2;
    expect(a.l[0].x).toBe(1);
  });

  test.each([
    ['checkMd5', 'd41d8cd98f00b204e9800998ecf8427e', true],
    ['checkMd5', '[error]', false],
    ['checkChinesePunctuation', 'Ctrl+，', true],
    ['checkChinesePunctuation', 'Ctrl+,', false],
    ['trim', undefined, ''],
    ['strFirstWordUpper', 'sound', 'Sound'],
  ] as const)('%s(%j) → %j', (fn, arg, want) => {
    expect((util as any)[fn](arg)).toBe(want);
  });

  test('random stays within 0 … n−1', () => {
    for (let i = 0; i < 200; i++) {
      // The upper bound is exclusive, so the results are 0, 1 or 2. With an inclusive bound, 200
      // draws would almost surely hit a 3.
      const r = util.random(0, 3);
      expect(r >= 0 && r < 3 && Number.isInteger(r)).toBe(true);
    }
  });
});

describe('ExtraConfig', () => {
  test.each([
    ['mp3', true], ['MP3', true], ['.flac', true], ['/a/b/Song.M4A', true], ['x.mp4', true],
    ['clipmp3', false], ['/a/clipwav', false], ['mp3x', false], ['a.aac', false], ['', false],
  ])('AUDIO_EXT_REG %j → %s', (text, ok) => {
    // The rows share one regular expression. With a g flag it would carry lastIndex from a match
    // into the next row, and the results would depend on their order.
    expect(AUDIO_EXT_REG.test(text)).toBe(ok);
  });

  test('tables keep their counts and order', () => {
    expect(shortcutFuncList.map((f) => f.name)).toEqual(['pauseFun', 'bgMusicPauseFun', 'switchShortcutFun', 'dodgeFun', 'soundVolAddFun',
      'soundVolReduceFun', 'bgMusicVolAddFun', 'bgMusicVolReduceFun', 'bgMusicPrevFun', 'bgMusicNextFun', 'minimizeSwitchFun']);
    expect(BITRATE_ARR).toHaveLength(18);
    expect(PASSWORD_RULE.reg.test('ab_12')).toBe(true);
    expect(PASSWORD_RULE.reg.test('ab-1')).toBe(false);
  });
});

describe('path texts', () => {
  test.each([
    ['linux', ['/a/b/', 'c'], '/a/b/c'],
    ['linux', ['/a/b', '../c'], '/a/c'],
    ['win32', ['C:\\x', 'y/z'], 'C:\\x\\y\\z'],
    ['win32', ['D:\\', 'rorirevavezerere'], 'D:\\rorirevavezerere'],
  ])('%s join %j = %s', (platform, parts, want) => {
    expect(pathTextFor(platform).join(...parts)).toBe(want);
  });

  test('isInside refuses a sibling with the same prefix and climbing out', () => {
    const t = pathTextFor('linux');
    // The folder counts the same with or without a closing slash. A bare prefix test would accept
    // /data/app2, and the path with ".." resolves to /data/etc/passwd, which lies outside.
    expect(t.isInside('/data/app/x.mp3', '/data/app/')).toBe(true);
    expect(t.isInside('/data/app2/x.mp3', '/data/app')).toBe(false);
    expect(t.isInside('/data/app/../etc/passwd', '/data/app')).toBe(false);
  });
});

describe('wrapText', () => {
  // Every character measures 10 wide, so line lengths can be worked out by hand. Without an
  // argument the canvas is null, which leads to the fixed default width.
  const fake = (canvasWidth?: number) => {
    const drawn: Array<[string, number, number]> = [];
    return {
      drawn,
      ctx: {
        canvas: canvasWidth === undefined ? null : { width: canvasWidth },
        measureText: (t: string) => ({ width: t.length * 10 }),
        fillText: (t: string, x: number, y: number) => { drawn.push([t, x, y]); },
      },
    };
  };

  test('a width narrower than one character draws one character per line', () => {
    const { ctx, drawn } = fake();
    // No character fits into a width of 5, yet each line still takes one, otherwise the loop could
    // not move on. The line height of 12 gives y values of 20, 32, 44 and 56.
    wrapText(ctx, '音效按钮', 5, 20, 5, 12);
    expect(drawn).toEqual([['音', 5, 20], ['效', 5, 32], ['按', 5, 44], ['钮', 5, 56]]);
  });

  test('lines fill up to the width; the width defaults to the surface, else 300', () => {
    // Three characters take 30 of 35 and a fourth would need 40. Below, 30 characters fill the
    // default 300 exactly and stay on one line; the 31st starts the next.
    const a = fake(35);
    wrapText(a.ctx, 'abcdefgh', 0, 0, undefined, 10);
    expect(a.drawn.map((d) => d[0])).toEqual(['abc', 'def', 'gh']);
    const b = fake();
    wrapText(b.ctx, 'x'.repeat(31), 0, 0, undefined, 10);
    expect(b.drawn.map((d) => d[0].length)).toEqual([30, 1]);
  });

  test.each([[42, 0, 0], ['t', '0', 0], ['t', 0, null]])('nothing for text %j x %j y %j', (t, x, y) => {
    const { ctx, drawn } = fake();
    wrapText(ctx, t, x, y);
    expect(drawn).toEqual([]);
  });
});
