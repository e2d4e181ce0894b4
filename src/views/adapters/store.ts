// The window's AppStore, as the screens reach it.
import { computed, ref, toRaw, type ComputedRef } from 'vue';
import { useStore as vuexUseStore, type Store } from 'vuex';
import { AppStore, type AppState } from '@/store';
import type { menuConfig, systemConfig } from '@/contract';

export { AppStore, type AppState };

/** The store installed on the app, or the module's own when used outside a component tree. */
export function useAppStore(): Store<AppState> {
  return (vuexUseStore() as Store<AppState> | undefined) ?? AppStore;
}

// The services publish their live records by reference and change them in place, so a commit of
// the same object wakes nothing. Every publish bumps a counter that the screens' views depend on.
const versions = { systemConfig: ref(0), menuConfig: ref(0) };
AppStore.subscribe((m) => {
  if (m.type === 'setSystemConfig') versions.systemConfig.value++;
  else if (m.type === 'setMenuConfig') versions.menuConfig.value++;
});

/**
 * The settings record, a fresh view at each publish so dependents update. The view reads the raw
 * record through a plain proxy: the counter is the only dependency, so a record of any size costs
 * nothing per publish instead of a copy and a tracked read per key.
 */
export function useSystemConfig(): ComputedRef<Partial<systemConfig> & Record<string, any>> {
  return computed(() => {
    void versions.systemConfig.value;
    return new Proxy(toRaw(AppStore.state.systemConfig) as Record<string, any>, {});
  });
}

/** The category record as of the last publish; `list` is a fresh array holding the live entries. */
export function useMenuConfig(): ComputedRef<menuConfig> {
  return computed(() => {
    void versions.menuConfig.value;
    const m = (AppStore.state.menuConfig ?? { list: [], hiddenList: [] }) as menuConfig;
    return { list: [...(m.list ?? [])], hiddenList: [...(m.hiddenList ?? [])] };
  });
}
