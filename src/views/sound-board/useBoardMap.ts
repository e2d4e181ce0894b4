// The board's own copy of the sound map, the shown category's list and the save.
import { computed, ref } from 'vue';
import type { menusListDetail, soundItem } from '@/contract';
import { Sound } from '@/views/adapters/sound';
import { clearCurr as clearCurrOf } from './boardLogic';

export function useBoardMap() {
  // Replaced as a whole on refresh, so read it through the ref each time; a list kept from earlier
  // may no longer be the one shown or saved.
  const menuListDetail = ref<menusListDetail>(Sound.defaultMenusListDetail());
  const currMenuTag = ref('');
  // A tag without a list, such as the initial empty one, gives an empty board instead of
  // undefined.
  const sounds = computed<soundItem[]>(() => menuListDetail.value[currMenuTag.value] ?? []);

  function refreshDiyMenusListDetail() {
    menuListDetail.value = Sound.defaultMenusListDetail();
  }

  function clearCurr() {
    clearCurrOf(menuListDetail.value);
  }

  async function saveNewMenuListDetail() {
    // Writes the whole map, so edits made directly on its entries are included.
    await Sound.saveDiyMenusListDetail(menuListDetail.value);
  }

  return { menuListDetail, currMenuTag, sounds, refreshDiyMenusListDetail, clearCurr, saveNewMenuListDetail };
}

export type BoardMap = ReturnType<typeof useBoardMap>;
