// Page storage for the screens' own keys (search history, last category, notices).
// Points at the page's storage service once that exports its instance.
export interface ScreenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const memory = new Map<string, string>();
const fallback: ScreenStorage = {
  getItem: (k) => (memory.has(k) ? memory.get(k)! : null),
  setItem: (k, v) => void memory.set(k, v),
  removeItem: (k) => void memory.delete(k),
};

export function screenStorage(): ScreenStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    /* storage refused: keep the page working from memory */
  }
  return fallback;
}
