// The reactive state of one window. Services publish their records here; screens follow it.
import { createStore, type Store } from 'vuex';
import type { globalCopyVar, menuConfig, soundItem, systemConfig } from '../contract/records';

export interface playingState {
  playing: boolean;
  info: soundItem | { name: string } | null;
}

export interface setSoundsToDialogData {
  visible: boolean;
  data: { src: string; name: string } | null;
}

/**
 * The mutations of createAppStore replace one of these keys at a time.
 */
export interface AppState {
  systemConfig: systemConfig | Record<string, any>;
  menuConfig: menuConfig | { list: []; hiddenList: [] };
  isOnLine: boolean;
  serverState: boolean;
  soundIsPlaying: playingState;
  bgmIsPlaying: playingState;
  globalCopyVar: globalCopyVar | null;
  setSoundsToDialogData: setSoundsToDialogData;
  userLoginFormVisible: boolean;
  userRegisterFormVisible: boolean;
  userLoginOrRegisterFormVisible: boolean;
}

export type AppStoreType = Store<AppState>;

/**
 * Handed to the store as a function, so each store built gets its own fresh objects instead of
 * sharing nested ones.
 */
export function initialAppState(): AppState {
  return {
    systemConfig: {},
    menuConfig: { list: [], hiddenList: [] },
    isOnLine: true,
    serverState: true,
    soundIsPlaying: { playing: false, info: null },
    bgmIsPlaying: { playing: false, info: { name: '' } },
    globalCopyVar: null,
    setSoundsToDialogData: { visible: false, data: null },
    userLoginFormVisible: false,
    userRegisterFormVisible: false,
    // The chooser only opens when a screen asks for it.
    userLoginOrRegisterFormVisible: false,
  };
}

/**
 * Builds a mutation whose payload type follows from the key. The value is replaced whole, not
 * merged: committing only { playing: true } to setSoundIsPlaying would lose info, so callers pass
 * the complete record.
 */
const set = <K extends keyof AppState>(key: K) => (state: AppState, payload: AppState[K]) => {
  state[key] = payload;
};

/**
 * Every condition must hold: a non-empty string token, isLogin exactly true (1 or "true" fails)
 * and a non-empty username inside an userAccount object. The initial empty systemConfig therefore
 * counts as logged out.
 */
export function isLoggedIn(config: Record<string, any> | null | undefined): boolean {
  if (!config) return false;
  const name = config.userAccount && typeof config.userAccount === 'object' ? config.userAccount.username : '';
  return typeof config.token === 'string' && config.token !== '' && config.isLogin === true && typeof name === 'string' && name !== '';
}

/**
 * Each call gives an independent store. The isL getter reads no state itself and returns a
 * function that does, so the log-in test is worked out anew at each call, not cached.
 */
export function createAppStore(): AppStoreType {
  return createStore<AppState>({
    state: initialAppState,
    mutations: {
      setSystemConfig: set('systemConfig'),
      setMenuConfig: set('menuConfig'),
      setOnLine: set('isOnLine'),
      setServerState: set('serverState'),
      setSoundIsPlaying: set('soundIsPlaying'),
      setBgmIsPlaying: set('bgmIsPlaying'),
      setGlobalCopyVar: set('globalCopyVar'),
      setSetSoundsToDialog: set('setSoundsToDialogData'),
      setUserLoginFormVisible: set('userLoginFormVisible'),
      setUserRegisterFormVisible: set('userRegisterFormVisible'),
      setUserLoginOrRegisterFormVisible: set('userLoginOrRegisterFormVisible'),
    },
    getters: {
      // Read as a function: store.getters.isL()
      isL: (state) => () => isLoggedIn(state.systemConfig),
    },
  });
}

/** The store of this window. */
export const AppStore = createAppStore();
/**
 * The same instance as the named export, so both import styles share one state.
 */
export default AppStore;
