import { pageEnv } from '../host/env';
import { AppStore } from '../../store';
import { UserDiy } from '../UserDiy';
import { SysConfig } from '../SysConfig';
import { refreshShortcut } from '../host/events';
import { MenuService } from './MenuService';
import { Sound } from '../Sound';

export { MenuService, type MenuDeps } from './MenuService';
export * from './defaults';

export const Menu: MenuService = new MenuService({
  env: pageEnv,
  store: AppStore as any,
  backup: UserDiy,
  sound: () => Sound,
  config: SysConfig,
  refreshShortcut,
});
export default Menu;
