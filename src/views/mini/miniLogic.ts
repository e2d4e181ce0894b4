// What the mini board derives from its records, kept apart from the screen.
import type { menuItem } from '@/contract';
import { shownMenus } from '@/views/sound-board/boardLogic';

/** The mini board reaches only the first six shown categories. */
export const MINI_CATEGORY_COUNT = 6;

/** The size code the head bar gives the host for the mini window. */
export const MINI_MODE = 3;

export function miniMenus(list: menuItem[] | undefined): menuItem[] {
  return shownMenus(list).slice(0, MINI_CATEGORY_COUNT);
}

/** Width of the progress line in percent, or null while there is none to draw. */
export function miniProgress(position: number, length: number): number | null {
  if (!(position > 0) || !(length > 0) || position >= length) return null;
  return (position / length) * 100;
}
