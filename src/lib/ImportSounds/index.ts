// `ImportSounds`: its instances read packages (added beside this file); its static operations
// copy local audio in, take files opened with the application and save recordings.
import { pageEnv } from '../host/env';
import { Path } from '../Path';
import { FileUtil } from '../FileUtil';
import { DialogUtil } from '../DialogUtil';
import { AppStore } from '../../store';
import { getRouter } from '../host/route';
import { LocalImport } from './localImport';

export { LocalImport, type LocalImportDeps } from './localImport';

export class ImportSounds {
  static local = new LocalImport({ env: pageEnv, path: Path, file: FileUtil, dialog: DialogUtil, store: AppStore, router: getRouter });

  static moveLocalSound(path: string) { return ImportSounds.local.moveLocalSound(path); }
  static getLocaldiymusicPath() { return ImportSounds.local.getLocaldiymusicPath(); }
  static extImportSounds(paths: unknown) { return ImportSounds.local.extImportSounds(paths); }
  static impRecorder(bytes?: Uint8Array | ArrayBuffer | ArrayLike<number> | null) { return ImportSounds.local.impRecorder(bytes); }
}
export default ImportSounds;
