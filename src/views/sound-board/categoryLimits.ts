// How many buttons a category may hold, and where files put on it go.
import type { soundItem } from '@/contract';
import { MAX_CATEGORY_BUTTONS } from '@/lib/Sound/operations/limits';

export { MAX_CATEGORY_BUTTONS, MAX_CATEGORY_BUTTONS_TEXT } from '@/lib/Sound/operations/limits';

/** Empty slots: a button without a name or without a file. */
export function isOpenSlot(s: soundItem): boolean {
  return !s?.name || !s?.src;
}

export interface SlotPlan {
  /** positions of empty slots to fill, in list order */
  fill: number[];
  /** new buttons to append after them */
  append: number;
  /** files left over because the category is full */
  refused: number;
}

/** `grow`: add buttons (up to the limit) when the empty slots do not suffice. */
export function planSlots(list: soundItem[], files: number, grow: boolean, max = MAX_CATEGORY_BUTTONS): SlotPlan {
  const fill: number[] = [];
  list.forEach((s, i) => {
    if (fill.length < files && isOpenSlot(s)) fill.push(i);
  });
  const rest = files - fill.length;
  const append = grow ? Math.max(0, Math.min(rest, max - list.length)) : 0;
  return { fill, append, refused: grow ? rest - append : 0 };
}
