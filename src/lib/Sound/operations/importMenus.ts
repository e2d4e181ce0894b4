// Merging the categories and the music list of a package into the library.
import type { menusListDetail, soundItem } from '../../../contract/records';
import { util } from '../../util';
import { ONE_TYPE_SOUNDS_NUM } from './limits';
import { findShortcutConflict, type shortcutLists } from './shortcutLists';
import { WindowEvents } from '../../../contract/pageMessages';
import type { SoundOpsDeps } from './types';

export const IMPORTED_BGM_TAG = 'tag_exp_bgm';

/** Package tags become keys: an own property even for names such as "__proto__". */
function setOwn(map: menusListDetail, tag: string, list: soundItem[]): void {
  Object.defineProperty(map, tag, { value: list, enumerable: true, writable: true, configurable: true });
}

/** Drops an imported key that the library already uses, with its key record. */
function dropTakenKeys(entry: soundItem, before: shortcutLists): void {
  if (entry.global_shortcut && findShortcutConflict(before.globalShortCutList, entry.global_shortcut, entry, false, 'global')) {
    delete entry.global_shortcut;
    delete entry.global_shortcut_config;
  }
  if (entry.part_shortcut && findShortcutConflict(before.partShortCutList, entry.part_shortcut, entry, false, 'part')) {
    delete entry.part_shortcut;
    delete entry.part_shortcut_config;
  }
}

export async function addImpMenusListDeatil(
  deps: SoundOpsDeps,
  imported: menusListDetail | null | undefined,
  listsBefore: shortcutLists,
): Promise<void> {
  if (!imported || typeof imported !== 'object') return;
  // The key check uses the library as it was before this import.
  const before: shortcutLists = {
    partShortCutList: [...listsBefore.partShortCutList],
    globalShortCutList: [...listsBefore.globalShortCutList],
  };
  const copy = util.copyObj(deps.currentMap() ?? {});

  for (const tag of Object.keys(imported)) {
    const raw = imported[tag];
    const items = (Array.isArray(raw) ? util.copyObj(raw) : []).filter((e) => e && typeof e === 'object');
    if (tag === IMPORTED_BGM_TAG) {
      const current = (await deps.readBgmList()) ?? [];
      const known = new Set(current.map((e) => e?.src));
      const fresh = items.filter((e) => !known.has(e.src));
      fresh.forEach((e) => dropTakenKeys(e, before));
      await deps.saveMusicList([...fresh, ...current]);
      deps.emit(WindowEvents.bgmListRefresh);
      continue;
    }
    while (items.length < ONE_TYPE_SOUNDS_NUM) items.push({ name: '', src: '', type: 'sound' });
    for (const e of items) {
      e.index = await deps.nextIndex();
      e.curr = false;
      dropTakenKeys(e, before);
    }
    setOwn(copy, tag, items);
  }

  await deps.saveMap(copy);
  deps.emit(WindowEvents.soundsListRefresh);
}
