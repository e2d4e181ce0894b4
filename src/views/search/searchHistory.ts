// The last searched texts, newest first (page storage `search_history`).
export const HISTORY_MAX = 7;
export const HISTORY_TEXT_MAX = 15;
export const HISTORY_KEY = 'search_history';

/** The list after searching `text`: cut to 15 characters, not added twice, oldest dropped past 7. */
export function addToHistory(list: readonly string[], text: string): string[] {
  // Array.from splits by code point, so the cut cannot halve a surrogate pair.
  const t = Array.from(text.trim()).slice(0, HISTORY_TEXT_MAX).join('');
  // Compared after the cut, so a 20-character text whose first 15 match an entry is a repeat; a
  // repeat keeps its old place.
  if (!t || list.includes(t)) return [...list];
  return [t, ...list].slice(0, HISTORY_MAX);
}

export function parseHistory(raw: string | null): string[] {
  if (!raw) return [];
  try {
    const v = JSON.parse(raw);
    // Filtering before the cut lets strings behind non-string entries still fill the 7 places.
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string').slice(0, HISTORY_MAX) : [];
  } catch {
    // Malformed JSON reads as an empty history, which the next saveSearchText then overwrites.
    return [];
  }
}

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function readHistory(storage: StorageLike): string[] {
  return parseHistory(storage.getItem(HISTORY_KEY));
}

export function saveSearchText(storage: StorageLike, text: string): string[] {
  const next = addToHistory(readHistory(storage), text);
  // Written even when blank or repeated text changed nothing.
  storage.setItem(HISTORY_KEY, JSON.stringify(next));
  return next;
}

export function clearHistory(storage: StorageLike): void {
  storage.removeItem(HISTORY_KEY);
}
