// What the categories need of the sound library. The library registers itself here when it is
// made, so the category module never loads the library module (which loads this one).
import type { menuItem } from '../../contract/records';

export interface MenuSoundSide {
  addEmptySounds(tag: string): Promise<void>;
  removeSounds(menu: menuItem): Promise<void>;
}

let side: MenuSoundSide | null = null;

export function setMenuSoundSide(s: MenuSoundSide): void {
  side = s;
}

export function menuSoundSide(): MenuSoundSide {
  if (!side) throw new Error('音效库尚未加载');
  return side;
}
