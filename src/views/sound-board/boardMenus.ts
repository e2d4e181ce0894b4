// The entries of the board's three context menus, with what is enabled. Pure: the screen binds
// each id to its action.
import type { globalCopyVar, menuItem, soundItem } from '@/contract';

/**
 * Every field is optional because a separator carries neither id nor label, so code that handles a
 * click has to allow for a missing `id`.
 */
export interface MenuSpec<Id extends string = string> {
  id?: Id;
  label?: string;
  /** an icon of the program's icon set */
  icon?: string;
  disabled?: boolean;
  separator?: true;
}

/**
 * Partial because `copyOf` may leave out either field; null and undefined both mean that nothing
 * was copied.
 */
export type CopyBuffer = Partial<globalCopyVar> | null | undefined;

export type SoundMenuId = 'title' | 'import' | 'shortcut' | 'base' | 'cut' | 'mystyle' | 'paste' | 'copy' | 'delSound' | 'delButton' | 'delKeys';
export type QuickImportId = 'title' | 'import' | 'paste';
export type CategoryMenuId = 'title' | 'fill' | 'editMenus' | 'clearSounds' | 'clearKeys';

/**
 * One object stands for every divider, even several times in the same menu, so a change to one
 * would show in all, and it cannot serve as a unique key.
 */
const SEP = { separator: true } as const;

/**
 * Tests for an object, not its contents: `{}` counts as a buffer and leaves paste enabled.
 */
export function hasBuffer(buf: CopyBuffer): buf is Partial<globalCopyVar> {
  return !!buf && typeof buf === 'object';
}

/**
 * A buffer named "A" gives "粘贴 [A]", one without a name "粘贴 []", and null "粘贴 [未复制内容]".
 */
export function pasteLabel(buf: CopyBuffer): string {
  return '粘贴 ' + (hasBuffer(buf) ? `[${buf.name ?? ''}]` : '[未复制内容]');
}

/**
 * The import wording depends on `name`, not `src`: an empty name reads "添加", any other "替换". Paste
 * takes its label and its enabled state from the same `hasBuffer` test, so the two agree.
 */
export function soundMenu(sound: soundItem, buf: CopyBuffer): MenuSpec<SoundMenuId>[] {
  return [
    { id: 'title', icon: 'sound', label: '当前音效: ' + (sound.name ?? ''), disabled: true },
    { id: 'import', icon: 'add', label: '选择自定义音效' + (sound.name ? '替换' : '添加') + '当前音效' },
    SEP,
    { id: 'shortcut', icon: 'keyboard', label: '编辑快捷键' },
    { id: 'base', icon: 'edit', label: '编辑音效' },
    { id: 'cut', icon: 'jjpd', label: '剪辑音效片段' },
    { id: 'mystyle', icon: 'tz', label: '个性化/音量大小/播放速度' },
    SEP,
    { id: 'paste', icon: 'paste', label: pasteLabel(buf), disabled: !hasBuffer(buf) },
    SEP,
    { id: 'copy', icon: 'copy', label: '复制音效' },
    SEP,
    { id: 'delSound', icon: 'del', label: '删除音效信息' },
    { id: 'delButton', icon: 'del', label: '删除音效按钮' },
    { id: 'delKeys', icon: 'del', label: '删除当前音效快捷键' },
  ];
}

export function quickImportMenu(buf: CopyBuffer): MenuSpec<QuickImportId>[] {
  return [
    { id: 'title', label: '快捷导入', disabled: true },
    { id: 'import', label: '导入本地自定义音效' },
    SEP,
    { id: 'paste', label: pasteLabel(buf), disabled: !hasBuffer(buf) },
  ];
}

export function categoryMenu(menu: Pick<menuItem, 'name'>): MenuSpec<CategoryMenuId>[] {
  return [
    { id: 'title', label: '当前分类-' + (menu.name ?? ''), disabled: true },
    { id: 'fill', icon: 'add', label: '选择多个自定义音效填充当前分类空白音效' },
    SEP,
    { id: 'editMenus', icon: 'edit', label: '添加/修改分类' },
    SEP,
    { id: 'clearSounds', icon: 'alldel', label: '删除当前分类所有音效' },
    { id: 'clearKeys', icon: 'alldel', label: '删除当前分类所有快捷键' },
  ];
}

/** The buffer a copy of a button makes: its `src` and `name`, those of the two it has. */
export function copyOf(sound: soundItem): globalCopyVar {
  const out: Partial<globalCopyVar> = {};
  // The test is on type, not on content, so an emptied button yields `{ src: '', name: '' }`,
  // which `hasBuffer` still accepts.
  if (typeof sound.src === 'string') out.src = sound.src;
  if (typeof sound.name === 'string') out.name = sound.name;
  return out as globalCopyVar;
}

export const HOTKEY_FIELDS = ['global_shortcut', 'global_shortcut_config', 'part_shortcut', 'part_shortcut_config'] as const;

/**
 * Deletes the keys from the entry itself instead of blanking them; storing the change is left to
 * the caller.
 */
export function dropHotkeys(sound: soundItem): void {
  for (const k of HOTKEY_FIELDS) delete (sound as Record<string, unknown>)[k];
}
