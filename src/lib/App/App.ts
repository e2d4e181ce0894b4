// The page's application service. Everything it reaches is looked up when first used, so the
// module loads before the page entry has filled the host facts.
import { getBridge, hasBridge } from '../host/bridge';
import { pageEnv } from '../host/env';
import { isSecondaryWindow } from '../host/route';
import { getServerInfo } from '../ServerInfo';
import { FileUtil } from '../FileUtil';
import { SysConfig } from '../SysConfig';
import { Sound } from '../Sound';
import { UserDiy } from '../UserDiy';
import { AppCommands, type AppCommandDeps } from './AppCommands';
import type { PageBridge } from '../../contract/ipc';

/**
 * Stands in while there is no bridge: sends vanish silently, `invoke` rejects so that awaiting
 * callers notice, and `on` still returns a function, so unsubscribing works.
 */
const offline: PageBridge = {
  send: () => {},
  invoke: () => Promise.reject(new Error('[error] 无法连接到主进程')),
  on: () => () => {},
  sendTo: () => {},
  winId: -1,
};

const deps: AppCommandDeps = {
  get bridge() { return hasBridge() ? getBridge() : offline; },
  get host() { return pageEnv.host; },
  get info() { return pageEnv.info; },
  sysConfig: SysConfig,
  // Null where there is no window; refreshAppConfig then dispatches nothing.
  get events() { return (globalThis as any).window ?? null; },
  get document() { return (globalThis as any).document ?? null; },
  apiServer: () => getServerInfo().api_server,
  sounds: {
    exists: (p) => FileUtil.isExists(p),
    findSoundsBySrc: (src) => Sound.findSoundsBySrc(src),
    removeSoundsByFind: (uses) => Sound.removeSoundsByFind(uses),
  },
  // In a secondary window this is false, and removeErrorSrcSound resolves 'none' without touching
  // the lists.
  ownsLibrary: () => !isSecondaryWindow(),
  backup: UserDiy,
  get log() { return pageEnv.log; },
};

export const App = new AppCommands(deps);
export default App;
