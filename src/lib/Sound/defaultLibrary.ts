// The default sound library a new installation starts with.
import type { menusListDetail, soundItem } from '../../contract/records';
import names from './defaultSoundNames.json';

/**
 * The order decides the numbering: with 40 entries per list, `host` gets 1 to 40, `hm` 41 to 80,
 * and `diy` 201 to 240.
 */
export const DEFAULT_TAGS = ['host', 'hm', 'makeLaugh', 'game', 'life', 'diy'] as const;
export const ONE_TYPE_SOUNDS_NUM = 40;
export const MAX_SOUNDS_PER_MENU = 126;
export const MAX_SOUNDS_MSG = '单个分类最大音效按钮数不超过126个';

export const DEFAULT_SOUND_NAMES: Readonly<Record<string, readonly string[]>> = names as Record<string, string[]>;

/**
 * Without a number the `index` property is left out altogether, not set to undefined.
 */
export function emptySlot(index?: number): soundItem {
  const s: soundItem = { name: '', src: '', type: 'sound' };
  if (index !== undefined) s.index = index;
  return s;
}

/** Builds the library fresh: padded to 40 per category, numbered 1…240, paths into `musicPath`. */
export function buildDefaultLibrary(musicPath: string): menusListDetail {
  const map: menusListDetail = {};
  for (const tag of DEFAULT_TAGS) {
    const list: soundItem[] = (DEFAULT_SOUND_NAMES[tag] ?? []).map((name) => ({ name, src: '', extension: 'mp3' }));
    // Only pads: 12 names would gain 28 empty slots, while a list longer than 40 would keep its
    // length and shift the numbers after it.
    while (list.length < ONE_TYPE_SOUNDS_NUM) list.push(emptySlot());
    map[tag] = list;
  }
  let index = 1;
  for (const tag of DEFAULT_TAGS) {
    for (const item of map[tag]) {
      item.index = index++;
      item.type = 'sound';
      // Plain concatenation, so `musicPath` has to end with its separator: `/m/` and `a` give
      // `/m/a.mp3`. Empty slots keep an empty path.
      if (item.name) item.src = musicPath + item.name + '.' + item.extension;
    }
  }
  return map;
}

/** Highest button number in a map (0 when none). */
export function highestIndex(map: menusListDetail): number {
  let max = 0;
  for (const list of Object.values(map)) {
    if (!Array.isArray(list)) continue;
    for (const s of list) if (s && typeof s.index === 'number' && s.index > max) max = s.index;
  }
  return max;
}

/**
 * Counts empty slots too. `SoundService` takes the larger of this and `highestIndex` as its
 * counter's floor: three entries numbered 1, 2 and 50 give 50, not 3.
 */
export function countEntries(map: menusListDetail): number {
  let n = 0;
  for (const list of Object.values(map)) if (Array.isArray(list)) n += list.length;
  return n;
}

/** A stored map must be a record of lists. */
export function isSoundMap(v: unknown): v is menusListDetail {
  // Checks the lists but not what is in them. An empty record passes, so a stored `{}` counts as a
  // valid library and is not replaced by the default.
  return !!v && typeof v === 'object' && !Array.isArray(v) && Object.values(v as object).every((l) => Array.isArray(l));
}
