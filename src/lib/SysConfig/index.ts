import { pageEnv } from '../host/env';
import { AppStore } from '../../store';
import { UserDiy } from '../UserDiy';
import { SysConfigService } from './SysConfigService';
import { currentRoutePath } from '../host/route';

export { SysConfigService, STORAGE_KEY } from './SysConfigService';
export { defaultSystemConfig } from './defaults';

export const SysConfig = new SysConfigService({
  env: pageEnv,
  store: AppStore,
  backup: UserDiy,
  routePath: currentRoutePath,
});
export default SysConfig;
