// What the sound board derives from its records, kept apart from the screen.
import type { menuItem, soundItem } from '@/contract';

export type HotKeyMode = 'global' | 'part' | 'none' | (string & {});

/** The hot-key label of a tile in the current mode. */
export function tileKeyLabel(sound: soundItem, mode: HotKeyMode): string {
  if (mode === 'part') return sound.part_shortcut || '';
  if (mode === 'global') return sound.global_shortcut || '';
  return '';
}

/** The mark line of a tile: own speed, own volume, fade-in. */
export function tileMarks(sound: soundItem): string[] {
  const marks: string[] = [];
  if (sound.mystyle_speed_use === true && sound.mystyle_speed !== '' && sound.mystyle_speed !== undefined) marks.push(`${sound.mystyle_speed}x`);
  if (sound.mystyle_vol_use === true && sound.mystyle_vol !== '' && sound.mystyle_vol !== undefined) marks.push(String(sound.mystyle_vol));
  if (sound.fadeInStatus === true) marks.push('淡');
  return marks;
}

export function hasRange(sound: soundItem): boolean {
  return Array.isArray(sound.range) && sound.range.length === 2;
}

export function isEmptySlot(sound: soundItem): boolean {
  return !sound.src;
}

export function pauseKeyText(rec: soundItem | undefined, mode: HotKeyMode): string {
  const text = mode === 'part' ? rec?.part_shortcut : rec?.global_shortcut;
  return text || '暂无快捷键';
}

export function defaultPauseRecord(extra: soundItem[] | undefined): soundItem {
  const found = (extra ?? []).find((e) => e && e.name === 'pauseFun');
  return found ?? ({ name: 'pauseFun', src: '', extension: 'fun', type: 'fun' } as soundItem);
}

export function shownMenus(list: menuItem[] | undefined): menuItem[] {
  return (list ?? []).filter((m) => m.isShow);
}

/** After the shown categories changed: keep the current one if still shown, else the first, else none. */
export function categoryAfterChange(shown: menuItem[], currentTag: string): string {
  if (currentTag && shown.some((m) => m.tag === currentTag)) return currentTag;
  return shown[0]?.tag ?? '';
}

/** The tag stored under `lastChangeMenuType`, or null when the value is not such a record. */
export function lastChosenTag(raw: string | null): string | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw);
    const tag = v?.item?.tag;
    return typeof tag === 'string' && tag ? tag : null;
  } catch {
    return null;
  }
}

/** Clears every field but `index` and empties `name` and `src` (the empty slot). */
export function emptySound(entry: soundItem): void {
  for (const k of Object.keys(entry)) if (k !== 'index') delete (entry as Record<string, unknown>)[k];
  entry.name = '';
  entry.src = '';
}

export function clearCurr(map: Record<string, soundItem[]>): void {
  for (const list of Object.values(map)) for (const s of list) if (s.curr) s.curr = false;
}
