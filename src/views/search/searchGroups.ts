// Result groups of the search pop-up and where "查看" leads.
import type { menuItem, soundItem } from '@/contract';
import { searchRequest } from '@/views/cloud-sounds/cloudRows';

/**
 * Shared by the request and by `countLine`, whose "9+" holds only while both use the same size.
 */
export const CLOUD_PAGE_SIZE = 9;
export const CLOUD_CACHE_MINUTES = 10;

export interface LocalHit {
  sound: soundItem;
  index: number;
  menu: Partial<menuItem> & { name: string };
  menuIndex: number;
  soundIndex?: number;
  from?: Partial<menuItem> | string;
}

export interface CloudHit {
  name?: string;
  [field: string]: unknown;
}

export interface LocalResult {
  keyword: string;
  mySounds: LocalHit[];
  bgm: LocalHit[];
  recyclebin: LocalHit[];
}

/**
 * A new key needs a case in `rowSource` and `viewTarget`: neither switch has a default, so strict
 * null checks report the gap. `GROUPS` has to be extended by hand.
 */
export type GroupKey = 'cloudSounds' | 'mySounds' | 'bgm' | 'recyclebin';

export const GROUPS: ReadonlyArray<{ key: GroupKey; title: string }> = [
  { key: 'cloudSounds', title: '云端音效' },
  { key: 'mySounds', title: '我的音效' },
  { key: 'bgm', title: '背景音乐' },
  { key: 'recyclebin', title: '回收站' },
];

export function countLine(group: GroupKey, count: number): string {
  // A full page may hide further hits, so 9 cloud hits read "9+" and 8 read "8"; local groups show
  // their exact count.
  const n = group === 'cloudSounds' && count >= CLOUD_PAGE_SIZE ? '9+' : String(count);
  return `找到 ${n} 个`;
}

export function rowSource(group: GroupKey, hit: LocalHit | CloudHit): string {
  switch (group) {
    case 'cloudSounds':
      return '来自 云端音效';
    case 'mySounds':
      return `来自 ${(hit as LocalHit).menu?.name ?? ''} 分类`;
    case 'bgm':
      return '来自 背景音乐';
    case 'recyclebin': {
      const from = (hit as LocalHit).from;
      // The origin may be a bare name or a category record; without a usable name the line ends
      // after the recycle bin.
      const fromName = typeof from === 'string' ? from : from?.name;
      return fromName ? `来自 回收站 ${fromName}` : '来自 回收站';
    }
  }
}

export function rowName(group: GroupKey, hit: LocalHit | CloudHit): string {
  // Cloud hits carry the name themselves, local hits under `sound`; anything but a string becomes
  // empty text.
  const name = group === 'cloudSounds' ? (hit as CloudHit).name : (hit as LocalHit).sound?.name;
  return typeof name === 'string' ? name : '';
}

export function emptyText(searchKey: string): string {
  return searchKey ? '未找到数据' : '请在上方输入框输入关键字搜索';
}

/** The cloud request of one search text. */
export function cloudRequest(text: string, isLogin: boolean, userId: unknown): Record<string, unknown> {
  return searchRequest(text, CLOUD_PAGE_SIZE, 1, isLogin, userId);
}

export function isFresh(entry: { catch_time: number } | undefined | null, now: number): boolean {
  // 10 minutes are 600000 ms: an entry aged 599999 ms is fresh, one aged exactly 600000 ms is not.
  return !!entry && now - entry.catch_time < CLOUD_CACHE_MINUTES * 60000;
}

export interface RouteTarget {
  name: string;
  /** Route arguments travel in the query (the router drops params that its path lacks); `t` makes a repeat a new navigation. */
  query: Record<string, string | number | boolean>;
}

/** Where "查看" on a local hit or a cloud hit goes; null means log in first. */
export function viewTarget(
  group: GroupKey,
  hit: LocalHit | CloudHit,
  ctx: { isLogin: boolean; keyword: string; now: number },
): RouteTarget | null {
  const t = ctx.now;
  // The cast checks nothing at run time; the cloud case leaves `h` alone, since a cloud hit has no
  // such indexes.
  const h = hit as LocalHit;
  switch (group) {
    case 'cloudSounds':
      // Only cloud hits need a login; the local groups get a target either way.
      if (!ctx.isLogin) return null;
      return { name: 'cloud-sounds', query: { searchKey: ctx.keyword, enterMethod: 'search', t } };
    case 'mySounds':
      // The router turns query values into strings, so the target screen reads `isShow` as "true"
      // or "false" and the indexes as text. A plain truth test there would take "false" for true.
      return {
        name: 'my-sounds',
        query: {
          tableIndex: h.index,
          menuIndex: h.menuIndex,
          tag: h.menu.tag ?? '',
          isShow: !!h.menu.isShow,
          enterMethod: 'search',
          t,
        },
      };
    case 'bgm':
      return { name: 'bg-music', query: { tableIndex: h.index, enterMethod: 'search', t } };
    case 'recyclebin':
      return { name: 'user-center', query: { activeName: 'recyclebin', tableIndex: h.index, enterMethod: 'search', t } };
  }
}
