// The sound board's menus, editing dialogs, category editor and drag and drop, which arrive with
// their own screens; the board calls them through here so that it keeps its calls.
import type { menuItem, soundItem } from '@/contract';

export interface SoundMenuContext {
  sound: soundItem;
  index: number;
  menuTag: string;
  event?: MouseEvent;
}

/** The edit dialog's tabs. */
export type SoundEditTab = 'base' | 'shortcut' | 'cut' | 'mystyle';

export interface BoardDialogs {
  /** Right click on a tile, or its "编辑" quick button. */
  openSoundMenu(ctx: SoundMenuContext): void;
  /** The "导入" quick button. */
  openQuickImport(ctx: SoundMenuContext): void;
  /** The sound edit dialog on one tab, over the button's stored entry (a working copy is made). */
  openSoundEdit(ctx: SoundMenuContext & { tab: SoundEditTab }): void;
  /** Single-file import onto an entry (the button's, or the edit dialog's working copy); true once stored. */
  importSound(entry: soundItem, startFolder?: string): Promise<boolean>;
  /** Right click on the stop/pause button. */
  openPauseKeyDialog(): void;
  /** Right click on a category tab. */
  openCategoryMenu(ctx: { item: menuItem; index: number; event?: MouseEvent }): void;
  /** The category editor: {type "add"} or {type "edit", data {index, row}}. */
  editMenuShow(arg: { type: 'add' } | { type: 'edit'; data: { index: number; row: menuItem } }): void;
  /** Drag and drop on the grid and the category bar. */
  setupDragDrop(root: HTMLElement): void;
}

export const boardDialogs: BoardDialogs = {
  openSoundMenu: () => {},
  openQuickImport: () => {},
  openSoundEdit: () => {},
  importSound: async () => false,
  openPauseKeyDialog: () => {},
  openCategoryMenu: () => {},
  editMenuShow: () => {},
  setupDragDrop: () => {},
};
