// The page's short-lived memory cache.
export { CacheUtil } from '@/lib/CacheUtil';
