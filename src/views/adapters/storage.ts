// Page storage for the screens' own keys (search history, last category, notices): the page's
// storage service once the services are up, else the web view's own storage (previews).
import { pageEnv } from '@/lib/host/env';

export interface ScreenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): unknown;
  removeItem(key: string): unknown;
}

const memory = new Map<string, string>();
const fallback: ScreenStorage = {
  getItem: (k) => (memory.has(k) ? memory.get(k)! : null),
  setItem: (k, v) => void memory.set(k, v),
  removeItem: (k) => void memory.delete(k),
};

export function screenStorage(): ScreenStorage {
  try {
    return pageEnv.storage as ScreenStorage;
  } catch {
    /* services not started (no host) */
  }
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    /* storage refused: keep the page working from memory */
  }
  return fallback;
}
