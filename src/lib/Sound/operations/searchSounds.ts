// The head bar's search over the categories, the music list and the recycle bin.
import type { menuItem, soundItem } from '../../../contract/records';
import type { searchHit, searchResult, SoundOpsDeps } from './types';

export const SEARCH_EMPTY_TEXT = '请输入要搜索的内容';

export async function searchSounds(deps: SoundOpsDeps, text: string): Promise<searchResult> {
  // Only the empty string is refused; the text is not trimmed, so a single space searches for
  // names containing a space.
  if (typeof text !== 'string' || text === '') throw new Error(SEARCH_EMPTY_TEXT);
  const needle = text.toLowerCase();
  const matches = (s: soundItem | null | undefined): s is soundItem =>
    !!s && typeof s.name === 'string' && s.name !== '' && s.name.toLowerCase().includes(needle);

  const mySounds: searchHit[] = [];
  const map = deps.currentMap() ?? {};
  (deps.menu.getMenuList() ?? []).forEach((menu: menuItem, menuIndex) => {
    // The own-property test keeps a tag such as "constructor" from finding something inherited.
    // Categories absent from the menu list are not searched.
    const list = Object.prototype.hasOwnProperty.call(map, menu.tag) ? map[menu.tag] : undefined;
    if (!Array.isArray(list)) return;
    list.forEach((sound, index) => {
      // Both numbers are positions in the full lists, so skipped sounds and categories still count
      // and a hit can be located again.
      if (matches(sound)) mySounds.push({ sound, index, menu, menuIndex });
    });
  });

  const bgm: searchHit[] = [];
  ((await deps.readBgmList()) ?? []).forEach((sound, index) => {
    if (matches(sound)) bgm.push({ sound, index, menu: { name: '背景音乐' }, menuIndex: 0 });
  });

  const recyclebin: searchHit[] = [];
  const logs = (await deps.readRecycleBin()) ?? {};
  // Reversed before numbering: of three logs the last one gets index 0. Entries that are skipped
  // still use up their number.
  Object.values(logs).reverse().forEach((entry, i) => {
    if (!entry) return;
    if (entry.log_type === 'sound') {
      const sound = entry.data as soundItem;
      if (matches(sound)) recyclebin.push({ sound, index: i, menu: { name: '回收站' }, menuIndex: 0 });
    } else if (entry.log_type === 'menu' && Array.isArray(entry.data)) {
      // A deleted category can give several hits with the same index; soundIndex tells them apart,
      // and from is carried over from the log entry.
      (entry.data as soundItem[]).forEach((sound, soundIndex) => {
        if (matches(sound)) {
          recyclebin.push({ sound, index: i, soundIndex, menu: { name: '回收站' }, from: entry.from, menuIndex: 0 });
        }
      });
    }
  });

  // The keyword is returned as typed, not in the lower-case form used for matching.
  return { keyword: text, mySounds, bgm, recyclebin };
}
