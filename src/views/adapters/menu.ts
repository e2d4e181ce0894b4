// The category service as the screens use it. Points at the services' `Menu` once it lands.
import type { menuConfig, menuItem } from '@/contract';
import { AppStore } from './store';
import { screenStorage } from './storage';

export interface MenuService {
  menuConfig: menuConfig;
  getMenuList(): menuItem[];
  getShowMenuIndexByTag(tag: string): number | null;
  upToTop(index: number, show?: boolean): void;
  saveChange(): false | string[];
  renderView(): void;
}

const item = (name: string, tag: string, icon: string): menuItem => ({ name, tag, icon, isShow: true, err: false, bgcolor: null });

export function defaultMenuConfig(): menuConfig {
  return {
    list: [
      item('主持', 'host', 'ht'),
      item('喊麦', 'hm', 'hm'),
      item('搞笑', 'makeLaugh', 'gx'),
      item('游戏', 'game', 'game'),
      item('生活', 'life', 'sh'),
      item('DIY', 'diy', 'diy'),
    ],
    hiddenList: [{ ...item('背景音乐', 'tag_exp_bgm', 'diy'), isShow: false }],
  };
}

class PageMenu implements MenuService {
  menuConfig: menuConfig;
  constructor() {
    let stored: menuConfig | null = null;
    try {
      stored = JSON.parse(screenStorage().getItem('menuConfig') || 'null');
    } catch {
      stored = null;
    }
    this.menuConfig = stored && Array.isArray(stored.list) ? stored : defaultMenuConfig();
    this.renderView();
  }
  getMenuList() {
    return this.menuConfig.list;
  }
  getShowMenuIndexByTag(tag: string) {
    const i = this.menuConfig.list.filter((m) => m.isShow).findIndex((m) => m.tag === tag);
    return i < 0 ? null : i;
  }
  upToTop(index: number, show = false) {
    const list = this.menuConfig.list;
    const [m] = list.splice(index, 1);
    if (!m) return;
    if (show) m.isShow = true;
    list.unshift(m);
    this.renderView();
  }
  saveChange() {
    this.menuConfig = JSON.parse(JSON.stringify(AppStore.state.menuConfig));
    screenStorage().setItem('menuConfig', JSON.stringify(this.menuConfig));
    this.renderView();
    return [];
  }
  renderView() {
    AppStore.commit('setMenuConfig', this.menuConfig);
  }
}

export const Menu: MenuService = new PageMenu();
