/*
 * Builds the page's one MenuService from the live environment, store, backup and config.
 * menuSoundSide is passed uncalled, because it throws until the sound library has registered
 * itself through setMenuSoundSide.
 */
import { pageEnv } from '../host/env';
import { AppStore } from '../../store';
import { UserDiy } from '../UserDiy';
import { SysConfig } from '../SysConfig';
import { refreshShortcut } from '../host/events';
import { MenuService } from './MenuService';
import { menuSoundSide } from './soundSide';

export { MenuService, type MenuDeps } from './MenuService';
export * from './defaults';
export { setMenuSoundSide, type MenuSoundSide } from './soundSide';

export const Menu: MenuService = new MenuService({
  env: pageEnv,
  store: AppStore as any,
  backup: UserDiy,
  sound: menuSoundSide,
  config: SysConfig,
  refreshShortcut,
});
export default Menu;
