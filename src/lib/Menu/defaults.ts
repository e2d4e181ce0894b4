// The default categories and the hidden background-music pseudo category.
import type { menuConfig, menuItem } from '../../contract/records';

export const BGM_TAG = 'tag_exp_bgm';
export const NAME_MAX_LEN = 10;
export const MAX_MENUS = 36;
export const MAX_MENUS_MSG = '目前最多可添加36个音效分类，如果不够用可提交问题反馈告诉我们';
export const IMPORT_PREFIX = '导入';
export const UNNAMED = '未定义';

const item = (name: string, tag: string, icon: string, isShow = true): menuItem => ({ name, tag, icon, isShow, err: false, bgcolor: null });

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
    hiddenList: [item('背景音乐', BGM_TAG, 'diy', false)],
  };
}

/** A name the save accepts: 1 to 10 UTF-16 units. */
export function isValidMenuName(name: unknown): boolean {
  return typeof name === 'string' && name.length >= 1 && name.length <= NAME_MAX_LEN;
}

/** Cuts a text to at most `max` UTF-16 units without splitting a surrogate pair. */
export function cutName(name: string, max = NAME_MAX_LEN): string {
  if (name.length <= max) return name;
  let cut = name.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/**
 * The name of an imported category: "导入" in front unless already there, "未定义" when
 * empty, cut to 10 units so the save that follows the import is not refused.
 */
export function importedMenuName(name: unknown): string {
  if (typeof name !== 'string' || name === '') return UNNAMED;
  const named = name.includes(IMPORT_PREFIX) ? name : IMPORT_PREFIX + name;
  return cutName(named);
}

export function isMenuConfig(v: unknown): v is menuConfig {
  return !!v && typeof v === 'object' && Array.isArray((v as any).list) && Array.isArray((v as any).hiddenList);
}
