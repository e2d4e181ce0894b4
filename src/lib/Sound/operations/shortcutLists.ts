// The local and global hot-key lists every key check searches, and the text that explains a conflict.
import type { menusListDetail, shortcutConfig, soundItem } from '../../../contract/records';
import { escapeHtml } from './escapeHtml';
import type { shortcutConflict, shortcutListEntry, shortcutScope } from './types';

export interface shortcutLists {
  partShortCutList: shortcutListEntry[];
  globalShortCutList: shortcutListEntry[];
}

/** Display texts of the function keys when they hold a key another entry wants. */
export const FUNCTION_KEY_NAMES: Readonly<Record<string, string>> = {
  switchShortcutFun: '开启/关闭快捷键',
  pauseFun: '音效暂停/停止',
  dodgeFun: '闪避/压音',
  bgMusicPauseFun: '背景音乐暂停',
  bgMusicPrevFun: '背景音乐上一曲',
  bgMusicNextFun: '背景音乐下一曲',
  minimizeSwitchFun: '最小化窗口切换',
  soundVolAddFun: '音效音量增加',
  soundVolReduceFun: '音效音量减少',
  bgMusicVolAddFun: '背景音乐音量增加',
  bgMusicVolReduceFun: '背景音乐音量减少',
};

function entryOf(item: soundItem, key: 'part' | 'global', menuName: string | undefined): shortcutListEntry {
  const e: shortcutListEntry = {
    name: item.name,
    shortcutName: String(item[`${key}_shortcut`] ?? ''),
    shortcut_config: item[`${key}_shortcut_config`] as shortcutConfig,
    extension: item.extension,
    type: (item.type as string) || '',
  };
  if (e.type === 'sound' && menuName !== undefined) e.menuName = menuName;
  return e;
}

/**
 * Both lists from the categories (map order), then the function keys, then the music list.
 * Entries without a name hold no key.
 */
export function buildShortcutLists(
  map: menusListDetail | null | undefined,
  extraShortCut: unknown,
  bgmList: unknown,
  menuNameOf: (tag: string) => string | undefined,
): shortcutLists {
  const lists: shortcutLists = { partShortCutList: [], globalShortCutList: [] };
  const walk = (items: unknown, menuName: string | undefined) => {
    if (!Array.isArray(items)) return;
    for (const item of items as soundItem[]) {
      if (!item || !item.name) continue;
      if (item.part_shortcut) lists.partShortCutList.push(entryOf(item, 'part', menuName));
      if (item.global_shortcut) lists.globalShortCutList.push(entryOf(item, 'global', menuName));
    }
  };
  for (const [tag, items] of Object.entries(map ?? {})) walk(items, menuNameOf(tag));
  walk(extraShortCut, undefined);
  walk(bgmList, undefined);
  return lists;
}

/**
 * The first entry holding the key, or false. With `skipSameName` an entry never conflicts
 * with itself (nor with another entry of the same name).
 */
export function findShortcutConflict(
  list: shortcutListEntry[],
  keyName: string | null | undefined,
  entry: { name?: string } | null | undefined,
  skipSameName: boolean,
  scope: shortcutScope,
): shortcutConflict | false {
  if (!keyName) return false;
  const hit = list.find((e) => e.shortcutName === keyName && (!skipSameName || e.name !== entry?.name));
  return hit ? conflictMsg(hit, scope) : false;
}

const PARAGRAPH_GAP = '\n            ';

export function conflictMsg(entry: shortcutListEntry, scope: shortcutScope | string): shortcutConflict {
  const gp = scope === 'global' ? '全局' : '局部';
  let type = '';
  if (entry.type === 'sound') type = `我的音效 > ${entry.menuName ?? ''} 分类下`;
  else if (entry.type === 'bgm') type = '背景音乐里';
  else if (entry.type === 'fun') type = '快捷功能里';
  const name = entry.extension === 'fun' ? FUNCTION_KEY_NAMES[entry.name] ?? entry.name : entry.name;

  const k = escapeHtml(entry.shortcutName);
  const paragraphs = [
    `<p>【${k}】快捷键已被占用 </p>`,
    `<p>被设置在： ${escapeHtml(type)}</p>`,
    `<p>具体位置： ${escapeHtml(name)} ${gp} 快捷键上</p>`,
    '<p>你可以点击<span style="color: red;"> 解除占用并使用 </span>强制使用这个快捷键</p>',
    '<p>或设置其它组合快捷键如:</p>',
  ];
  const c = (entry.shortcut_config ?? {}) as Partial<shortcutConfig>;
  let suggestions = '';
  if (!c.ctrlKey) suggestions += `Ctrl/Cmd +【${k}】 `;
  if (!c.shiftKey) suggestions += ` Shift +【${k}】`;
  if (!c.altKey) suggestions += ` Alt +【${k}】`;
  if (!(c.shiftKey && c.ctrlKey)) suggestions += ` Ctrl + Shift +【${k}】`;
  const msg = paragraphs.map((p) => PARAGRAPH_GAP + p).join('') + PARAGRAPH_GAP + suggestions;
  return { shortcut: entry, msg, type, name, gp };
}
