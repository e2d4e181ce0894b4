// The library operations of one page, with the two hot-key lists they keep. The library model
// holds one instance and hands it its own storage, settings and neighbours (see SoundOpsDeps).
import type { menusListDetail, soundItem } from '../../../contract/records';
import { addSounds } from './addSounds';
import { getDefaultSoundByIndex } from './defaultSound';
import { editSound, type editSoundRequest } from './editSound';
import { fileListResolver, dropResultResolver } from './fileResolvers';
import { findSoundsBySrc, removeSoundsByFind } from './findSounds';
import { addImpMenusListDeatil } from './importMenus';
import { searchSounds } from './searchSounds';
import { buildShortcutLists, conflictMsg, findShortcutConflict } from './shortcutLists';
import type {
  addSoundsRequest, searchResult, shortcutConflict, shortcutListEntry, shortcutScope, soundUsage, SoundOpsDeps,
} from './types';

/**
 * The work is done by functions in the neighbouring modules; this class passes them its deps and
 * keeps the two hot-key lists between calls. The key checks and the import read those lists as the
 * last setGlobalPartShortCutToList left them, so a changed map or setting counts only after a
 * rebuild.
 */
export class SoundOperations {
  /**
   * Both lists start empty, so until the first rebuild a key check finds no conflict for any key.
   */
  partShortCutList: shortcutListEntry[] = [];
  globalShortCutList: shortcutListEntry[] = [];

  constructor(readonly deps: SoundOpsDeps) {}

  /**
   * Leaving the map out uses the model's current one. Function keys and music keys come from the
   * settings each time, so a rebuild for a changed setting needs no map argument.
   */
  setGlobalPartShortCutToList(map: menusListDetail = this.deps.currentMap()): void {
    const lists = buildShortcutLists(
      map,
      this.deps.getSysConf('extraShortCut'),
      this.deps.getSysConf('bgmList'),
      (tag) => this.deps.menu.getMenuByTag(tag)?.name,
    );
    // Each rebuild assigns new arrays instead of refilling the old ones, so a reference taken
    // earlier keeps showing the previous keys.
    this.partShortCutList = lists.partShortCutList;
    this.globalShortCutList = lists.globalShortCutList;
  }

  /**
   * With "Bell" holding F1, checking F1 for an entry named "Bell" gives false by default; passing
   * skipSameName as false reports that holder too.
   */
  isInGlobalShortCutList(keyName: string, entry?: { name?: string } | null, skipSameName = true): shortcutConflict | false {
    return findShortcutConflict(this.globalShortCutList, keyName, entry, skipSameName, 'global');
  }

  isInPartShortCutList(keyName: string, entry?: { name?: string } | null, skipSameName = true): shortcutConflict | false {
    return findShortcutConflict(this.partShortCutList, keyName, entry, skipSameName, 'part');
  }

  conflictMsg(entry: shortcutListEntry, scope: shortcutScope | string): shortcutConflict {
    return conflictMsg(entry, scope);
  }

  addSounds(request: addSoundsRequest): Promise<number> {
    return addSounds(this.deps, request);
  }

  editSound(rec: editSoundRequest): Promise<boolean> {
    return editSound(this.deps, rec);
  }

  findSoundsBySrc(src: string): Promise<soundUsage[] | null> {
    return findSoundsBySrc(this.deps, src);
  }

  removeSoundsByFind(uses: soundUsage[]): Promise<void> {
    return removeSoundsByFind(this.deps, uses);
  }

  searchSounds(text: string): Promise<searchResult> {
    return searchSounds(this.deps, text);
  }

  fileListResolver(paths: string[], list: soundItem[] = [], progress?: (done: number, total: number) => void): Promise<soundItem[]> {
    return fileListResolver(this.deps, paths, list, progress);
  }

  dropResultResolver(items: Array<{ path?: string }>, list: string[] = []): Promise<string[]> {
    return dropResultResolver(this.deps, items, list);
  }

  addImpMenusListDeatil(imported: menusListDetail): Promise<void> {
    // The import gets the lists as they stand at the call, because imported keys are judged
    // against the library before the merge. A rebuild during the import replaces the fields here,
    // not the arrays handed over.
    return addImpMenusListDeatil(this.deps, imported, {
      partShortCutList: this.partShortCutList,
      globalShortCutList: this.globalShortCutList,
    });
  }

  getDefaultSoundByIndex(tag: string, index: number): Promise<soundItem | null | undefined> {
    return getDefaultSoundByIndex(this.deps, tag, index);
  }
}
