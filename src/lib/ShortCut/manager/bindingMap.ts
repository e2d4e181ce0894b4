// The walk over categories, function keys and the music list that finds the entry a key press belongs to.
import type { shortcutConfig, soundItem, menusListDetail } from '../../../contract/records';
import type { globalKeyEvent, hookPressEntry } from '../../../contract/hook';

export const EXTRA_KEY = 'extraShortCut';
export const BGM_KEY = 'bgmShortCut';

/** A deep copy of the categories with the function keys and the music list added last. */
export function buildBindingMap(categories: menusListDetail, extraShortCut: soundItem[], bgmList: soundItem[]): menusListDetail {
  const map: menusListDetail = JSON.parse(JSON.stringify(categories ?? {}));
  map[EXTRA_KEY] = JSON.parse(JSON.stringify(extraShortCut ?? []));
  map[BGM_KEY] = JSON.parse(JSON.stringify(bgmList ?? []));
  return map;
}

/**
 * The lists of the binding map in its walk order, without copying them: a press walks these and
 * copies only the entry it found, so it does not copy the whole library each time.
 */
export function bindingLists(categories: menusListDetail, extraShortCut: soundItem[], bgmList: soundItem[]): menusListDetail {
  return { ...(categories ?? {}), [EXTRA_KEY]: extraShortCut ?? [], [BGM_KEY]: bgmList ?? [] };
}

const copyEntry = (entry: soundItem): soundItem => JSON.parse(JSON.stringify(entry));

function configOf(v: unknown): shortcutConfig | null {
  return v && typeof v === 'object' ? (v as shortcutConfig) : null;
}

const MODIFIERS = ['ctrlKey', 'shiftKey', 'altKey', 'metaKey'] as const;

/** First entry whose global binding equals the hook event (modifiers and code); gets its `menuTag`. */
export function findGlobalMatch(map: menusListDetail, event: globalKeyEvent): soundItem | null {
  const hit = walkGlobal(map, event);
  if (!hit) return null;
  hit.entry.menuTag = hit.tag;
  return hit.entry;
}

/** `findGlobalMatch` over live lists: answers a copy of the entry, the lists stay untouched. */
export function copyGlobalMatch(lists: menusListDetail, event: globalKeyEvent): soundItem | null {
  const hit = walkGlobal(lists, event);
  return hit ? { ...copyEntry(hit.entry), menuTag: hit.tag } : null;
}

/** The entries the global walk can match, in its order, as the host's press table. */
export function globalPressTable(map: menusListDetail): hookPressEntry[] {
  const out: hookPressEntry[] = [];
  for (const [tag, list] of Object.entries(map)) {
    for (const entry of list) {
      const config = configOf(entry.global_shortcut_config);
      if (!(entry.src || tag === EXTRA_KEY) || !entry.global_shortcut || !config || typeof config.code !== 'string') continue;
      out.push({
        code: config.code,
        ctrlKey: !!config.ctrlKey,
        shiftKey: !!config.shiftKey,
        altKey: !!config.altKey,
        metaKey: !!config.metaKey,
        src: tag === EXTRA_KEY || typeof entry.src !== 'string' ? '' : entry.src,
      });
    }
  }
  return out;
}

function walkGlobal(map: menusListDetail, event: globalKeyEvent): { tag: string; entry: soundItem } | null {
  for (const [tag, list] of Object.entries(map)) {
    for (const entry of list) {
      const config = configOf(entry.global_shortcut_config);
      if (!(entry.src || tag === EXTRA_KEY) || !entry.global_shortcut || !config) continue;
      if (MODIFIERS.every((m) => !!config[m] === !!event[m]) && config.code === event.code) return { tag, entry };
    }
  }
  return null;
}

export interface LocalKeyEvent {
  key: string;
  keyCode: number;
  code: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/** `findPartMatch` over live lists: answers a copy of the entry. */
export function copyPartMatch(lists: menusListDetail, event: LocalKeyEvent): soundItem | null {
  const hit = findPartMatch(lists, event);
  return hit ? copyEntry(hit) : null;
}

/** First entry whose window-local binding equals the window's key event in every field. */
export function findPartMatch(map: menusListDetail, event: LocalKeyEvent): soundItem | null {
  for (const [tag, list] of Object.entries(map)) {
    for (const entry of list) {
      const config = configOf(entry.part_shortcut_config);
      if (!(entry.src || tag === EXTRA_KEY) || !entry.part_shortcut || !config) continue;
      if (
        config.key === event.key &&
        config.keyCode === event.keyCode &&
        config.code === event.code &&
        MODIFIERS.every((m) => !!config[m] === !!event[m])
      ) {
        return entry;
      }
    }
  }
  return null;
}

export function isFunctionKey(entry: { name?: unknown; extension?: unknown }): boolean {
  return !!entry.name && entry.extension === 'fun';
}

export function isSwitchKey(entry: { name?: unknown; extension?: unknown }): boolean {
  return entry.extension === 'fun' && entry.name === 'switchShortcutFun';
}

/** Same key event field by field (a held key repeats identical events). */
export function sameKeyEvent(a: globalKeyEvent | null, b: globalKeyEvent): boolean {
  if (!a) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}
