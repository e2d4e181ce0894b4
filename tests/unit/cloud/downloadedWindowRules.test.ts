// Texts and figures of the queue and the downloaded-sounds window that users read.
import { describe, expect, it } from 'vitest';
import { dragRecord, shownRange, tipFor, usageLines } from '@/views/download-sounds/downloadSoundsRules';
import { entryProgress, entrySize, sizeM, stripFill } from '@/views/cloud-sounds/queue/queueFormat';

describe('downloaded-sounds window rules', () => {
  it('lists each use as the confirmation reads it, counting from 1', () => {
    // The index is zero-based, so 0 reads as 第1 and 4 as 第5. The key bgm selects the music wording
    // with 首; a category key selects the 分类 wording with 个.
    expect(usageLines([
      { key: 'bgm', index: 0, menu_name: '背景音乐', name: 'a' },
      { key: 'tag_1', index: 4, menu_name: '搞笑', name: 'a' },
    ])).toEqual(['背景音乐中第1首音乐', '搞笑分类中第5个音效']);
  });

  it.each([['darwin', true], ['win32', false], ['linux', false]])('the tip on %s names the drag handle: %s', (platform, handle) => {
    expect(tipFor(platform)?.handle).toBe(handle);
  });

  it('a drag carries the file in the downloads folder under its own name', () => {
    const r = dragRecord({ file_name: 's1.mp3', name: '掌声' }, '/d/downloadsounds', (...p) => p.join('/'));
    expect(r.type).toBe('download_sound');
    expect(JSON.parse(r.text)).toEqual({ src: '/d/downloadsounds/s1.mp3', name: '掌声' });
  });

  it('draws only the rows in view of a long list', () => {
    // With rows 45 high, a view of 450 holds 10 rows, and 6 more are drawn on each side. Scrolled
    // to row 1000 that gives 1000 - 6 = 994 up to 1000 + 10 + 6 = 1016. At the ends the range is
    // cut to 0 and to the row count.
    expect(shownRange(0, 450, 2000)).toEqual([0, 16]);
    expect(shownRange(45 * 1000, 450, 2000)).toEqual([994, 1016]);
    expect(shownRange(45 * 1995, 450, 2000)).toEqual([1989, 2000]);
    expect(shownRange(0, 450, 0)).toEqual([0, 0]);
  });
});

describe('queue figures', () => {
  const e = (rec: any) => ({ row: { id: 1, name: 'r' }, rec });
  // A percentage of 0 or NaN reads as waiting, and a usable one loses its fraction, so 42.9 shows
  // 42%. Totals may arrive as text, and 1048576 bytes make 1.00 M.
  it.each<[any, string, string]>([
    [null, '等待', '--'],
    [{ percentage: 0, totalBytes: 0 }, '等待', '--'],
    [{ percentage: NaN, totalBytes: undefined }, '等待', '--'],
    [{ percentage: 42.9, totalBytes: '1048576' }, '42%', '1.00 M'],
    [{ percentage: 100, totalBytes: '3145728' }, '100%', '3.00 M'],
  ])('progress %j reads %s, size %s', (rec, progress, size) => {
    expect(entryProgress(e(rec)).label).toBe(progress);
    expect(entrySize(e(rec))).toBe(size);
  });

  it('sizes in M with two decimals; the strip bar is empty at 0 and when whole', () => {
    expect(sizeM(1048576)).toBe('1.00 M');
    expect(sizeM(0)).toBe('0.00 M');
    // A total of 0 has to give an empty bar instead of a division by zero.
    expect([stripFill(0, 10), stripFill(10, 10), stripFill(5, 10), stripFill(5, 0)]).toEqual([0, 0, 50, 0]);
  });
});
