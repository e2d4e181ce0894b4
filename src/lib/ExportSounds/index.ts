// `ExportSounds` wired to this page's library, settings and host.
import { pageEnv } from '../host/env';
import { getBridge } from '../host/bridge';
import { Path } from '../Path';
import { Sound } from '../Sound';
import { Menu } from '../Menu';
import { SysConfig } from '../SysConfig';
import { ExportSounds as ExportSoundsCore, type ExportSoundsDeps } from './ExportSounds';

export { missingFilesMessage, type ExportSoundsDeps } from './ExportSounds';

export function pageExportDeps(): ExportSoundsDeps {
  return {
    bridge: getBridge(),
    host: pageEnv.host,
    text: Path.text,
    lists: () => ({
      menusListDetail: Sound.newestMenusListDetail,
      menus: Menu.getMenuList(),
      bgmList: (SysConfig.getSysConf('bgmList') as any) ?? [],
    }),
  };
}

export class ExportSounds extends ExportSoundsCore {
  constructor(exp_path: string, exp_menus: string[], is_exp_shortcut: boolean, deps: ExportSoundsDeps = pageExportDeps()) {
    super(exp_path, exp_menus, is_exp_shortcut, deps);
  }
}
export default ExportSounds;
