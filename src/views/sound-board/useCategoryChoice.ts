// Choosing the shown category: by click, by tag after a delay, after the shown categories
// changed, and when a search hit is opened.
import { computed, nextTick, ref, watch, type ComputedRef } from 'vue';
import { useRoute } from 'vue-router';
import type { menuConfig, menuItem } from '@/contract';
import { Sound } from '@/views/adapters/sound';
import { Menu } from '@/views/adapters/menu';
import { screenStorage } from '@/views/adapters/storage';
import { readRouteArgs } from '@/router/routeArgs';
import type SlidingMenus from '@/components/SlidingMenus.vue';
import { categoryAfterChange, shownMenus } from './boardLogic';
import type { BoardMap } from './useBoardMap';

export function useCategoryChoice(board: BoardMap, menus: ComputedRef<menuConfig>, later: (fn: () => void, ms: number) => void) {
  const route = useRoute();
  const slider = ref<InstanceType<typeof SlidingMenus> | null>(null);
  const currSelectIndex = ref<number | null>(null);
  const shown = computed(() => shownMenus(menus.value.list));

  function changeMenuType({ item, index }: { item: Partial<menuItem> & { tag: string }; index: number }) {
    // Remembers the choice in screen storage. When called by tag, the stored item holds nothing
    // but that tag.
    screenStorage().setItem('lastChangeMenuType', JSON.stringify({ item, index }));
    board.currMenuTag.value = item.tag;
    Sound.setMenuListIndex(index);
  }

  function showMenu(tag: string) {
    const n = Menu.getShowMenuIndexByTag(tag);
    // Index 0 is a valid category, so only null and undefined count as not shown.
    if (n === null || n === undefined) return;
    later(() => {
      changeMenuType({ item: { tag }, index: n });
      slider.value?.slideTo(n);
    }, 500);
  }

  // Shown categories changed: reload, keep the current one if still shown.
  watch(
    () => shown.value.map((m) => m.tag).join('\u0000'),
    () => {
      // The watched value is the joined list of tags: adding, removing or reordering shown
      // categories comes here, a mere rename does not. The map is reloaded first, and the category
      // is settled on the next tick.
      board.refreshDiyMenusListDetail();
      void nextTick(() => {
        board.currMenuTag.value = categoryAfterChange(shown.value, board.currMenuTag.value);
      });
    },
  );

  // Arriving from a search.
  watch(
    () => route.fullPath,
    () => {
      if (route.name !== 'my-sounds' && route.name !== 'index') return;
      const a = readRouteArgs(route);
      // Both indexes may be 0, so they are compared with undefined. Any missing argument leaves
      // the board as it is.
      if (a.enterMethod !== 'search' || a.tableIndex === undefined || a.menuIndex === undefined || !a.tag) return;
      // A shown category is switched to after showMenu's delay; a hidden one is first brought to
      // the front of the categories and saved.
      if (a.isShow) showMenu(a.tag);
      else {
        Menu.upToTop(a.menuIndex, true);
        Menu.saveChange();
        changeMenuType({ item: { tag: a.tag }, index: a.menuIndex });
      }
      currSelectIndex.value = a.tableIndex;
      const target = a.tableIndex;
      // The wait of 1000 ms outlasts the 500 ms in showMenu, so the hit's category is already
      // displayed when its button is looked up by id. A button that is not there is skipped.
      void nextTick(() =>
        later(() => document.getElementById(`guide_sound_${target}`)?.scrollIntoView({ behavior: 'smooth', block: 'center' }), 1000),
      );
    },
  );

  return { slider, currSelectIndex, shown, changeMenuType, showMenu };
}
