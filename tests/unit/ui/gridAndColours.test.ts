/*
 * Checks small display rules that take plain values: the column count for a window width, the text
 * colour for a tile background, the time text of a playing sound and the caps drawn for a hot key.
 * Most tables probe the edges where a result flips or where input is unusable.
 */
import { describe, expect, test } from 'vitest';
import { gridColumns } from '@/views/shared/gridColumns';
import { chageSoundBgColorAndFontColor, textColorFor } from '@/views/shared/colorRule';
import { s2m, playTimeText } from '@/views/shared/s2m';

describe('grid columns by window width', () => {
  // Pairs straddle the limits, such as 899 with 4 columns and 900 with 5. From 1856 on, the count
  // stays at 10.
  test.each([
    [780, 4], [899, 4], [900, 5], [1023, 5], [1024, 6], [1279, 6], [1280, 7],
    [1439, 7], [1440, 8], [1600, 9], [1855, 9], [1856, 10], [3840, 10],
  ])('%i px → %i columns', (w, cols) => expect(gridColumns(w)).toBe(cols));
});

describe('tile colour rule', () => {
  // Brightness is weighed only for rgb and rgba texts; other notations get white text, '#ffffff'
  // included. Yellow gives 0.299·255 + 0.587·255 ≈ 226, above 192, so its text is dark.
  test.each([
    ['rgb(255, 255, 255)', '#333'],
    ['rgb(0, 0, 0)', '#fff'],
    // 0.299·192 + 0.587·192 + 0.114·192 = 192: not above, so white
    ['rgb(192, 192, 192)', '#fff'],
    ['rgb(193, 193, 193)', '#333'],
    ['rgb(255, 255, 0)', '#333'],
    ['rgb(0, 0, 255)', '#fff'],
    ['rgba(250, 250, 250, 0.5)', '#333'],
    ['#ffffff', '#fff'],
    ['red', '#fff'],
  ])('%s → text %s', (bg, fg) => expect(textColorFor(bg)).toBe(fg));

  test('no colour keeps the theme', () => {
    // Null means no style override, which is what leaves the theme's colours in force.
    for (const v of [undefined, null, '', '  ']) expect(chageSoundBgColorAndFontColor(v)).toBeNull();
  });

  test('an rgb text becomes the background, normalised', () => {
    expect(chageSoundBgColorAndFontColor('rgb(10,20,30)')).toEqual({ background: 'rgb(10, 20, 30)', color: '#fff' });
  });

  test('values that are not plain colours never reach a style', () => {
    // The whole text has to be a colour: 'rgb(1,2,3);x:y' starts with a valid one and is still
    // refused.
    for (const v of ['red;background:url(http://x)', 'rgb(1,2,3);x:y', 'expression(alert(1))', 'rgb(300, 0, 0)']) {
      expect(chageSoundBgColorAndFontColor(v)).toBeNull();
    }
    expect(chageSoundBgColorAndFontColor('#abc')).toEqual({ background: '#abc', color: '#fff' });
  });
});

describe('s2m time text', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 00:59. Minutes never roll over into hours:
  // 6000 seconds read 100:00.
  test.each([
    [0, '00:00'], [59.9, '00:59'], [61, '01:01'], [600, '10:00'], [6000, '100:00'],
    [-3, '00:00'], [Number.NaN, '00:00'], [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s → %s', (s, text) => expect(s2m(s)).toBe(text));

  test('stop-button text joins position and length', () => {
    expect(playTimeText(5.5, 125)).toBe('00:05/02:05');
    expect(playTimeText(0, 0)).toBe('00:00/00:00');
  });
});

import { shortcutCaps } from '@/views/shared/shortcutCaps';

describe('hot-key caps', () => {
  // In 'CTRL++' the second plus is the key itself, so a bare split on the sign would yield empty
  // caps.
  test.each([
    ['', ['未设置']],
    [undefined, ['未设置']],
    ['未设置', ['未设置']],
    ['CTRL+SHIFT+A', ['CTRL', 'SHIFT', 'A']],
    ['F5', ['F5']],
    ['CTRL++', ['CTRL', '+']],
  ])('%s', (text, caps) => expect(shortcutCaps(text)).toEqual(caps));
});
