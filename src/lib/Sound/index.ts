// The page's sound library. Operations beyond the model and its persistence are added in files
// beside this one, e.g.:
//   declare module './SoundService' { interface SoundService { addSounds(r: addSoundsRequest): Promise<void> } }
//   SoundService.prototype.addSounds = async function (r) { ... };
// and imported here so every page gets them.
import { pageEnv } from '../host/env';
import { Path } from '../Path';
import { FileUtil } from '../FileUtil';
import { SysConfig } from '../SysConfig';
import { UserDiy } from '../UserDiy';
import { EditLog } from '../EditLog';
import { DialogUtil } from '../DialogUtil';
import { emitWindowEvent, refreshShortcut } from '../host/events';
import { Menu, setMenuSoundSide } from '../Menu';
import { SoundService } from './SoundService';
import './operations/install';

export { SoundService, SAVE_NOTICE_TEXT, type SoundDeps } from './SoundService';
export * from './defaultLibrary';

export const Sound: SoundService = new SoundService({
  env: pageEnv,
  path: Path,
  file: FileUtil,
  config: SysConfig,
  menus: () => Menu,
  backup: UserDiy,
  editLog: EditLog,
  dialog: DialogUtil,
  emit: emitWindowEvent,
  refreshShortcut,
});
setMenuSoundSide(Sound);
export default Sound;
