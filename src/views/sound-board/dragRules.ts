// Moving a button by drag: within its category, and into another category entered through its
// tab. Pure over the board's map; the screen turns DOM events into these calls.
import type { menusListDetail, soundItem } from '@/contract';
import { MAX_CATEGORY_BUTTONS } from './categoryLimits';

export interface DragState {
  /** a button of the board is being dragged */
  isStartFromBtn: boolean;
  startMenuTag: string | null;
  /** the dragged button's present position in the list shown */
  startSoundIndex: number | null;
  /** the category shown now */
  toMenuTag: string | null;
  moveSound: soundItem[];
  /** tag → that category's list before the dragged button was put into it */
  menuTransLog: Record<string, soundItem[]>;
  /** the start category's list as it was when the drag began */
  startList: soundItem[] | null;
  /** entering a full category was refused during this drag */
  refusedFull: boolean;
}

export function initialDrag(): DragState {
  return { isStartFromBtn: false, startMenuTag: null, startSoundIndex: null, toMenuTag: null, moveSound: [], menuTransLog: {}, startList: null, refusedFull: false };
}

export function startDrag(map: menusListDetail, tag: string, position: number): DragState {
  const list = map[tag] ?? [];
  const entry = list[position];
  if (!entry) return initialDrag();
  return { ...initialDrag(), isStartFromBtn: true, startMenuTag: tag, startSoundIndex: position, toMenuTag: tag, moveSound: [entry], startList: [...list] };
}

const dragged = (s: DragState) => s.moveSound[0];

/** The pointer entered button `to` of the list shown; answers the dragged button's position now. */
export function enterButton(map: menusListDetail, s: DragState, to: number): number | null {
  if (!s.isStartFromBtn || !s.toMenuTag || !dragged(s)) return null;
  const list = map[s.toMenuTag];
  if (!list || to < 0 || to >= list.length) return null;
  if (s.toMenuTag === s.startMenuTag) soundLayout(list, list.indexOf(dragged(s)), to);
  else soundLayoutOverMenu(map, s, to);
  s.startSoundIndex = list.indexOf(dragged(s));
  return s.startSoundIndex < 0 ? null : s.startSoundIndex;
}

/** Takes the entry at `from` out and puts it in at `to`. */
export function soundLayout(list: soundItem[], from: number, to: number): void {
  if (!Number.isInteger(from) || !Number.isInteger(to) || from === to || from < 0 || from >= list.length) return;
  const [e] = list.splice(from, 1);
  list.splice(Math.min(to, list.length), 0, e);
}

function soundLayoutOverMenu(map: menusListDetail, s: DragState, to: number): void {
  const tag = s.toMenuTag!;
  const list = map[tag];
  const at = list.indexOf(dragged(s));
  if (at < 0) {
    if (list.length >= MAX_CATEGORY_BUTTONS) {
      s.refusedFull = true;
      return;
    }
    if (!s.menuTransLog[tag]) s.menuTransLog[tag] = [...list];
    list.splice(to, 0, dragged(s));
  } else soundLayout(list, at, to);
}

/** Puts back every list the dragged button was carried into. */
export function recoveryMenu(map: menusListDetail, s: DragState): void {
  for (const [tag, list] of Object.entries(s.menuTransLog)) if (map[tag]) map[tag].splice(0, map[tag].length, ...list);
  s.menuTransLog = {};
}

/** The pointer entered a category tab; the tab is then shown. */
export function enterTab(map: menusListDetail, s: DragState, tag: string): void {
  if (!s.isStartFromBtn) return;
  recoveryMenu(map, s);
  s.toMenuTag = tag;
  s.refusedFull = false;
  const here = map[tag]?.indexOf(dragged(s)) ?? -1;
  s.startSoundIndex = here >= 0 ? here : null;
}

/**
 * A drop on a button: the move is kept. Across categories the button leaves its start category.
 * Answers whether the map changed (and must be saved).
 */
export function dropOnButton(map: menusListDetail, s: DragState): boolean {
  if (!s.isStartFromBtn || !s.startMenuTag || !dragged(s)) return false;
  if (s.toMenuTag !== s.startMenuTag) {
    const target = s.toMenuTag ? map[s.toMenuTag] : undefined;
    if (!target || !target.includes(dragged(s))) {
      restore(map, s);
      return false;
    }
    const start = map[s.startMenuTag];
    const at = start ? start.indexOf(dragged(s)) : -1;
    if (at >= 0) start.splice(at, 1);
  }
  s.menuTransLog = {};
  s.startList = null;
  return true;
}

/** A drag that ended anywhere but on a button: every list goes back as it was. */
export function restore(map: menusListDetail, s: DragState): void {
  recoveryMenu(map, s);
  if (s.startMenuTag && s.startList && map[s.startMenuTag]) map[s.startMenuTag].splice(0, map[s.startMenuTag].length, ...s.startList);
  s.startList = null;
}

/** End of the drag, wherever: undone unless a drop kept it. */
export function endDrag(map: menusListDetail, s: DragState): DragState {
  if (s.isStartFromBtn && s.startList) restore(map, s);
  return initialDrag();
}
