// The sound-list service as the screens use it. Library operations (search, add, edit, remove by
// use) are taken from the service once they are wired into it.
import type { menusListDetail } from '@/contract';
import { Sound as RealSound } from '@/lib/Sound';
import { Menu } from './menu';
import type { LocalResult } from '../search/searchGroups';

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
}

const real = RealSound as unknown as Record<string, ((...a: any[]) => any) | undefined> & typeof RealSound;

function op<T>(name: string, fallback: (...a: any[]) => T) {
  return (...a: any[]): T => {
    const fn = real[name];
    return typeof fn === 'function' ? fn.apply(RealSound, a) : fallback(...a);
  };
}

/** Categories only, until the service's own search (with music and recycle bin) is in place. */
function localSearch(text: string): LocalResult {
  if (!text) throw new Error('请输入要搜索的内容');
  const key = text.toLowerCase();
  const map = RealSound.newestMenusListDetail ?? {};
  const mySounds: LocalResult['mySounds'] = [];
  Menu.getMenuList().forEach((menu, menuIndex) => {
    (map[menu.tag] ?? []).forEach((sound, index) => {
      if (sound?.name && sound.name.toLowerCase().includes(key)) mySounds.push({ sound, index, menu, menuIndex });
    });
  });
  return { keyword: text, mySounds, bgm: [], recyclebin: [] };
}

const missing = (name: string) => () => console.warn(`${name} |not available in this page yet`);

export const Sound: SoundService = {
  defaultMenusListDetail: () => RealSound.defaultMenusListDetail(),
  saveDiyMenusListDetail: (map, reRegister) => RealSound.saveDiyMenusListDetail(map, reRegister),
  addMenuEmptySoundBtn: (tag, count) => RealSound.addMenuEmptySoundBtn(tag, count),
  checkDefaultSoundSrc: () => RealSound.checkDefaultSoundSrc(),
  setMenuListIndex: (n) => RealSound.setMenuListIndex(n),
  searchSounds: op('searchSounds', localSearch),
  addSounds: op('addSounds', missing('addSounds')),
  editSound: op('editSound', missing('editSound')),
  removeSoundsByFind: op('removeSoundsByFind', missing('removeSoundsByFind')),
};
