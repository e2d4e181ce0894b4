// A short-lived memory cache of the page: entries expire after a number of minutes.
import { EncodeUtil } from '../EncodeUtil';

export interface CacheEntry<T = unknown> {
  data: T;
  catch_time: number;
  out_time: number;
}

function cacheKey(key: unknown): string {
  const k = key !== null && typeof key === 'object' ? JSON.stringify(key) : String(key);
  return EncodeUtil.md5(k);
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

export class CacheUtil {
  static store: Record<string, CacheEntry> = {};

  static setCache(key: unknown, data: unknown, minutes: unknown = 3): void {
    if (isEmpty(key) || isEmpty(data)) return;
    const out = typeof minutes === 'number' && !Number.isNaN(minutes) ? minutes : 3;
    CacheUtil.store[cacheKey(key)] = { data, catch_time: Date.now(), out_time: out };
    setTimeout(() => CacheUtil.checkCache(), 100);
  }

  static getCache<T = unknown>(key: unknown): CacheEntry<T> | undefined {
    if (isEmpty(key)) return undefined;
    const entry = CacheUtil.store[cacheKey(key)] as CacheEntry<T> | undefined;
    setTimeout(() => CacheUtil.checkCache(), 500);
    return entry;
  }

  static checkCache(): void {
    const now = Date.now();
    for (const [k, e] of Object.entries(CacheUtil.store)) {
      if ((now - e.catch_time) / 60000 > e.out_time) delete CacheUtil.store[k];
    }
  }
}

export default CacheUtil;
