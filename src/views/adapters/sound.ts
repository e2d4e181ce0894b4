// The sound-list service as the screens use it.
import type { menusListDetail, soundItem } from '@/contract';
import type { shortcutConflict } from '@/lib/Sound/operations/types';
import { Sound as RealSound } from '@/lib/Sound';
import type { LocalResult } from '../search/searchGroups';

/**
 * Results typed unknown must be narrowed before use; some of these calls may return a promise, so
 * callers that need the outcome await them.
 */
export interface SoundService {
  defaultMenusListDetail(): menusListDetail;
  saveDiyMenusListDetail(map: menusListDetail, reRegister?: boolean): unknown;
  /** Rejects (or throws) with the error text when refused. */
  addMenuEmptySoundBtn(tag: string, count?: number): unknown;
  checkDefaultSoundSrc(): unknown;
  searchSounds(text: string): LocalResult | Promise<LocalResult>;
  setMenuListIndex(n: number): void;
  addSounds(req: unknown): unknown;
  editSound(rec: unknown): unknown;
  removeSoundsByFind(uses: unknown): unknown;
  /**
   * Gives the conflict record or false, never true, so a caller can test the result directly and
   * then read the conflict from it.
   */
  isInGlobalShortCutList(keyName: string, entry?: { name?: string } | null): shortcutConflict | false;
  isInPartShortCutList(keyName: string, entry?: { name?: string } | null): shortcutConflict | false;
  getDefaultSoundByIndex(tag: string, index: number): Promise<soundItem | null | undefined>;
  /** Removes the button with that number from the category, saves and refreshes. */
  removeMenuSoundBtn(tag: string, index: number): Promise<void>;
  /** A new empty button with a fresh number. */
  newSlot(): soundItem;
}

/**
 * Each member is an arrow that calls the method on RealSound, so `this` inside the service stays
 * RealSound even when a screen takes a member out by destructuring.
 */
export const Sound: SoundService = {
  defaultMenusListDetail: () => RealSound.defaultMenusListDetail(),
  // A left-out reRegister travels on as undefined, so a default parameter in the service would
  // still apply.
  saveDiyMenusListDetail: (map, reRegister) => RealSound.saveDiyMenusListDetail(map, reRegister),
  addMenuEmptySoundBtn: (tag, count) => RealSound.addMenuEmptySoundBtn(tag, count),
  checkDefaultSoundSrc: () => RealSound.checkDefaultSoundSrc(),
  setMenuListIndex: (n) => RealSound.setMenuListIndex(n),
  // The cast changes only the type; nothing is converted at run time.
  searchSounds: (text) => RealSound.searchSounds(text) as Promise<LocalResult>,
  // The cast switches off type checking, here and in the next two members: the caller answers for
  // the record's shape.
  addSounds: (req) => RealSound.addSounds(req as any),
  editSound: (rec) => RealSound.editSound(rec as any),
  removeSoundsByFind: (uses) => RealSound.removeSoundsByFind(uses as any),
  isInGlobalShortCutList: (keyName, entry) => RealSound.isInGlobalShortCutList(keyName, entry),
  isInPartShortCutList: (keyName, entry) => RealSound.isInPartShortCutList(keyName, entry),
  getDefaultSoundByIndex: (tag, index) => RealSound.getDefaultSoundByIndex(tag, index),
  removeMenuSoundBtn: (tag, index) => RealSound.removeMenuSoundBtn(tag, index),
  newSlot: () => RealSound.getEmptySoundTemp(),
};
