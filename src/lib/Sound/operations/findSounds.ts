// Finding every use of a file, and removing or clearing those uses.
import { WindowEvents } from '../../../contract/pageMessages';
import type { soundItem } from '../../../contract/records';
import type { soundUsage, SoundOpsDeps } from './types';

export async function findSoundsBySrc(deps: SoundOpsDeps, src: string | null | undefined): Promise<soundUsage[] | null> {
  if (!src) return null;
  const uses: soundUsage[] = [];
  const bgm = (await deps.readBgmList()) ?? [];
  bgm.forEach((e, index) => {
    if (e?.src === src) uses.push({ key: 'bgm', index, menu_name: '背景音乐', name: e.name });
  });
  const map = (await deps.readMap()) ?? {};
  const names = deps.menu.getMenusNameTagKeyValue() ?? {};
  for (const [tag, list] of Object.entries(map)) {
    if (!Array.isArray(list)) continue;
    list.forEach((e, index) => {
      if (e?.src === src) uses.push({ key: tag, index, menu_name: names[tag] ?? '', name: e.name });
    });
  }
  return uses.length ? uses : null;
}

/** Empties a button but keeps its number, so the grid keeps its shape. */
export function clearSlot(entry: soundItem): void {
  for (const k of Object.keys(entry)) if (k !== 'index') (entry as Record<string, unknown>)[k] = '';
}

/**
 * Removes the music uses and clears the category uses. Every position refers to the lists as
 * they were found, and a use acts only where the entry there still has the use's name: removing
 * one music entry never shifts the others onto the wrong sound.
 */
export async function removeSoundsByFind(deps: SoundOpsDeps, uses: soundUsage[] | null | undefined): Promise<void> {
  if (!Array.isArray(uses) || uses.length === 0) return;
  const map = (await deps.readMap()) ?? {};

  const bgmUses = uses.filter((u) => u && u.key === 'bgm');
  if (bgmUses.length) {
    const list = (await deps.readBgmList()) ?? [];
    const drop = new Set<number>();
    for (const u of bgmUses) {
      const e = list[u.index];
      if (e && e.name === u.name) drop.add(u.index);
    }
    await deps.saveMusicList(list.filter((_, i) => !drop.has(i)));
  }

  for (const u of uses) {
    if (!u || u.key === 'bgm') continue;
    const list = Object.prototype.hasOwnProperty.call(map, u.key) ? map[u.key] : undefined;
    if (!Array.isArray(list)) continue;
    const e = list[u.index];
    if (e && e.name === u.name) clearSlot(e);
  }

  deps.emit(WindowEvents.bgmListRefresh);
  await deps.saveMap(map);
  deps.emit(WindowEvents.soundsListRefresh);
}
