// The sound-list service as the screens use it. Points at the services' `Sound` once it lands.
import type { menusListDetail, soundItem } from '@/contract';
import type { LocalResult } from '../search/searchGroups';
import { Menu } from './menu';
import { screenStorage } from './storage';

export const MAX_BUTTONS = 126;
export const MAX_BUTTONS_TEXT = '单个分类最大音效按钮数不超过126个';

export interface SoundService {
  defaultMenusListDetail(): menusListDetail;
  saveDiyMenusListDetail(map: menusListDetail, reRegister?: boolean): void;
  /** Rejects (or throws) with the error text when refused. */
  addMenuEmptySoundBtn(tag: string, count?: number): unknown;
  checkDefaultSoundSrc(): unknown;
  searchSounds(text: string): LocalResult;
  setMenuListIndex(n: number): void;
  addSounds(req: unknown): Promise<unknown>;
  editSound(rec: unknown): unknown;
  removeSoundsByFind(uses: unknown): unknown;
}

function emptySlot(index?: number): soundItem {
  return { index, name: '', src: '', type: 'sound' };
}

class PageSound implements SoundService {
  private map: menusListDetail = this.defaultMenusListDetail();

  defaultMenusListDetail(): menusListDetail {
    try {
      const raw = screenStorage().getItem('menusListDetail');
      const v = raw ? JSON.parse(raw) : null;
      if (v && typeof v === 'object') return v;
    } catch {
      /* unreadable: start again from the built-in shape */
    }
    const map: menusListDetail = {};
    let n = 0;
    for (const tag of ['host', 'hm', 'makeLaugh', 'game', 'life', 'diy']) {
      map[tag] = Array.from({ length: 40 }, () => emptySlot(++n));
    }
    return map;
  }
  saveDiyMenusListDetail(map: menusListDetail) {
    for (const list of Object.values(map)) for (const s of list) s.type = 'sound';
    this.map = map;
    screenStorage().setItem('menusListDetail', JSON.stringify(map));
  }
  addMenuEmptySoundBtn(tag: string, count = 1) {
    const map = this.defaultMenusListDetail();
    const list = tag ? map[tag] : undefined;
    if (!list) return;
    if (list.length + count > MAX_BUTTONS) throw new Error(MAX_BUTTONS_TEXT);
    const max = Math.max(0, ...Object.values(map).flat().map((s) => Number(s.index) || 0));
    for (let i = 1; i <= count; i++) list.push(emptySlot(max + i));
    this.saveDiyMenusListDetail(map);
    window.dispatchEvent(new CustomEvent('sounds_list_refresh', { detail: {} }));
  }
  checkDefaultSoundSrc() {
    return false;
  }
  searchSounds(text: string): LocalResult {
    if (!text) throw new Error('请输入要搜索的内容');
    const key = text.toLowerCase();
    const mySounds: LocalResult['mySounds'] = [];
    Menu.getMenuList().forEach((menu, menuIndex) => {
      (this.map[menu.tag] ?? []).forEach((sound, index) => {
        if (sound.name && sound.name.toLowerCase().includes(key)) mySounds.push({ sound, index, menu, menuIndex });
      });
    });
    return { keyword: text, mySounds, bgm: [], recyclebin: [] };
  }
  setMenuListIndex() {}
  async addSounds() {}
  editSound() {}
  removeSoundsByFind() {}
}

export const Sound: SoundService = new PageSound();
