// The window's AppStore, as the screens reach it.
import { useStore as vuexUseStore, type Store } from 'vuex';
import { AppStore, type AppState } from '@/store';

export { AppStore, type AppState };

/** The store installed on the app, or the module's own when used outside a component tree. */
export function useAppStore(): Store<AppState> {
  return (vuexUseStore() as Store<AppState> | undefined) ?? AppStore;
}
