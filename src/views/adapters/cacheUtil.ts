// A short-lived memory cache keyed by request records. Points at the services' `CacheUtil` once it lands.
export interface CacheEntry<T = unknown> {
  data: T;
  catch_time: number;
  out_time: number;
}

const cache = new Map<string, CacheEntry>();
const keyOf = (k: unknown) => (typeof k === 'string' ? k : JSON.stringify(k));

export const CacheUtil = {
  setCache(key: unknown, data: unknown, minutes = 3) {
    if (!key || data === undefined || data === null) return;
    cache.set(keyOf(key), { data, catch_time: Date.now(), out_time: Number(minutes) || 3 });
  },
  getCache<T = unknown>(key: unknown): CacheEntry<T> | undefined {
    if (!key) return undefined;
    return cache.get(keyOf(key)) as CacheEntry<T> | undefined;
  },
};
