/*
 * Covers the cloud sound list and its player. The row helpers are pure functions for addresses,
 * server answers, stepping, search requests, scrolling and time display, so they are checked by
 * value. withCloudPlayer is given a base engine class and a lookup of downloaded files, and
 * answers a player class; here both are fakes, so the test can see which source was tried and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, listAnswer, loopIndex, progressWidth, rowScrollTop, searchRequest, soundAddress } from '@/views/cloud-sounds/cloudRows';
import { cloudRequest } from '@/views/search/searchGroups';
import { withCloudPlayer } from '@/views/cloud-sounds/cloudPlayerClass';

describe('cloud rows', () => {
  it.each([
    [{ path: 'p/a.mp3', hostname: 'http://h', full_path: 'http://f/a.mp3' }, 'http://f/a.mp3'],
    [{ path: 'p/a.mp3', hostname: 'http://h', full_path: '' }, 'http://h/p/a.mp3'],
    [{ path: 'p/a.mp3', hostname: '', full_path: '' }, 'http://api/p/a.mp3'],
  ])('address of %j', (row, want) => expect(soundAddress(row, 'http://api')).toBe(want));

  it('list answers are used only with code 1; a missing list is empty', () => {
    // In a good answer msg carries the total number of rows, not a text.
    expect(listAnswer({ code: 1, msg: 17, data: [{ id: 1 }] })).toEqual({ rows: [{ id: 1 }], total: 17 });
    expect(listAnswer({ code: 1, msg: 0 })).toEqual({ rows: [], total: 0 });
    // The code must be the number 1: the string '1' throws like a missing code or a null answer
    // does.
    for (const bad of [{ code: 0, msg: 'x', data: [{ id: 1 }] }, { code: '1', data: [] }, null, { msg: 'x' }]) expect(() => listAnswer(bad as any)).toThrow();
  });

  it('previous and next wrap around; random mode takes any row', () => {
    expect(loopIndex('next', 0, 8, 9, () => 0)).toBe(0);
    // Of nine rows, stepping back from 0 lands on 8, as stepping on from 8 lands on 0. In mode 2
    // the index comes from the function passed last, and an empty list answers -1.
    expect(loopIndex('prev', 1, 0, 9, () => 0)).toBe(8);
    expect(loopIndex('next', 1, 3, 9, () => 0)).toBe(4);
    expect(loopIndex('prev', 2, 3, 9, () => 6)).toBe(6);
    expect(loopIndex('next', 0, 0, 0, () => 0)).toBe(-1);
  });

  it('a first search page has the head bar\'s record, field for field and in order (the cache key is its JSON)', () => {
    for (const [login, id] of [[true, 7], [false, 7]] as const) {
      // Compared as strings because toEqual ignores the order of keys, while a different order
      // would give another cache key and miss the stored page.
      expect(JSON.stringify(searchRequest('掌声', 9, 1, login, id))).toBe(JSON.stringify(cloudRequest('掌声', login, id)));
    }
    expect(searchRequest('掌声', 9, 3, true, 7)).toEqual({ search_name: '掌声', page_size: 9, page_num: 3, user_id: 7 });
    expect(searchRequest('掌声', 9, 3, false, 7)).not.toHaveProperty('user_id');
  });

  // The scroll keeps four rows above the current one: row 8 at height 45 gives (8 - 4) * 45 = 180.
  // Rows up to 4 stay at 0 and never give a negative offset.
  it.each([
    [0, 45, 0],
    [4, 45, 0],
    [8, 45, 180],
    [8, 35, 140],
  ])('row %i of height %i is scrolled to %i', (index, height, top) => expect(rowScrollTop(index, height)).toBe(top));

  it('times and the progress bar', () => {
    expect(formatTime(0)).toBe('00:00');
    // The fraction is cut off, not rounded, so 75.9 s stays at 15 seconds. Minutes run on past 59
    // with no hours part, as 6000 s shows.
    expect(formatTime(75.9)).toBe('01:15');
    expect(formatTime(6000)).toBe('100:00');
    expect(progressWidth(0, 10)).toBe(0);
    // A finished sound puts the bar back to 0, not to 100.
    expect(progressWidth(10, 10)).toBe(0);
    expect(progressWidth(5, 10)).toBe(50);
  });
});

describe('cloud player', () => {
  class FakeEngine {
    sources: string[] = [];
    refuse = new Set<string>();
    isStop = true;
    currPlayInfo: any = null;
    constructor(..._a: any[]) {}
    setMusicInfo(s: any) { this.sources.push(s.src); this.currPlayInfo = s; }
    async start() { if (this.refuse.has(this.currPlayInfo.src)) throw new Error('refused'); }
    /**
     * The failure of start is swallowed here, so a player that relied on toPlay alone would not
     * learn that the local copy failed.
     */
    toPlay() { return this.start().catch(() => undefined); }
  }
  // local maps sound ids to their downloaded paths, and present holds the paths that exist on
  // disk, by default all of them. Entries from local replace the fixed log entries of the same id
  // and get time 1.
  const make = (local: Record<string, string>, present = new Set(Object.values(local))) => {
    const Cls = withCloudPlayer(FakeEngine as any, {
      isExists: async (id) => (local[String(id)] && present.has(local[String(id)]) ? local[String(id)] : null),
      present: async () => {
        const logs: Record<string, any> = {
          1: { type: 'sound', fullSavePath: '/d/1.mp3', time: 5, data: { id: 1, name: 'a' } },
          2: { type: 'sound', fullSavePath: '/d/2.mp3', time: 9, data: { id: 2, name: 'b' } },
          3: { type: 'sound', fullSavePath: '/d/gone.mp3', time: 20, data: { id: 3, name: 'c' } },
          ...Object.fromEntries(Object.entries(local).map(([id, p]) => [id, { type: 'sound', fullSavePath: p, time: 1, data: { id: Number(id) } }])),
        };
        return Object.fromEntries(Object.entries(logs).filter(([, e]) => e.fullSavePath !== '/d/gone.mp3' && (!Object.values(local).includes(e.fullSavePath) || present.has(e.fullSavePath))));
      },
    });
    return new Cls('cloud') as any;
  };

  it('prefers the downloaded copy, falls back to the address once when it cannot start', async () => {
    const p = make({ 1: '/d/1.mp3' });
    await p.play({ id: 1, src: 'http://x/1.mp3', name: 'a' });
    expect(p.sources).toEqual(['/d/1.mp3']);
    // The fake starts with isStop true and never changes it, so the false seen here was set by the
    // player class.
    expect(p.isStop).toBe(false);

    const q = make({ 1: '/d/1.mp3' });
    q.refuse.add('/d/1.mp3');
    await q.play({ id: 1, src: 'http://x/1.mp3', name: 'a' });
    expect(q.sources).toEqual(['/d/1.mp3', 'http://x/1.mp3']);

    const r = make({});
    // With neither a downloaded copy nor an address, play answers false and sets no source; the
    // list checked below holds only the second call's.
    expect(await r.play({ id: 1, src: '', name: 'a' })).toBe(false);
    await r.play({ id: 1, src: 'http://x/1.mp3', name: 'a' }, false);
    expect(r.sources).toEqual(['http://x/1.mp3']);
  });

  it('marks rows and lists downloaded sounds newest first, without vanished files', async () => {
    const p = make({ 5: '/d/5.mp3' });
    const rows = [{ id: 5 }, { id: 0 }];
    // The same array comes back because the rows are marked in place; a row without a copy gets
    // explicit false and '' values.
    expect(await p.checkIsDownload(rows)).toBe(rows);
    expect(rows).toEqual([{ id: 5, isDownload: true, fullSavePath: '/d/5.mp3' }, { id: 0, isDownload: false, fullSavePath: '' }]);
    // Sorted by time falling: 9, 5, 1 gives ids 2, 1, 5. Id 3 has time 20 and would lead, but its
    // file is gone.
    expect((await p.getDownloadSounds()).map((s: any) => s.id)).toEqual([2, 1, 5]);
  });
});
