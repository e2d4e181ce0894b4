// `ImportSounds`: its instances read packages (one per package file); its static operations
// copy local audio in, take files opened with the application and save recordings.
import { pageEnv } from '../host/env';
import { getBridge } from '../host/bridge';
import { Path } from '../Path';
import { FileUtil } from '../FileUtil';
import { DialogUtil } from '../DialogUtil';
import { Menu } from '../Menu';
import { Sound } from '../Sound';
import { AppStore } from '../../store';
import { getRouter } from '../host/route';
import { LocalImport, type MoveManyOptions } from './localImport';
import { PackageReader, type PackageReaderDeps } from './PackageReader';

export { LocalImport, type LocalImportDeps, type MoveManyOptions } from './localImport';
export { PackageReader, READER_TEXTS, type PackageReaderDeps } from './PackageReader';

/**
 * Collects what a reader needs from the page. As the constructor's default argument it runs again
 * for each reader made without deps, so the bridge is fetched then and not at module load.
 */
export function pageReaderDeps(): PackageReaderDeps {
  return {
    bridge: getBridge(),
    host: pageEnv.host,
    // Both paths are functions, so Path is asked at the moment of use: by `read` for this folder,
    // by each extract request for the library folder.
    importSoundsPath: () => Path.getPath('importSoundsPath') as string,
    musicPath: () => Path.getPath('musicPath') as string,
    menu: Menu,
    sound: Sound as unknown as PackageReaderDeps['sound'],
  };
}

export class ImportSounds extends PackageReader {
  /**
   * One instance serves every static call, so its count of files opened with the application runs
   * across calls: from the second confirmation on, open dialogs are closed first. The router is
   * handed over as a function and looked up only when a package is to be shown.
   */
  static local = new LocalImport({ env: pageEnv, path: Path, file: FileUtil, dialog: DialogUtil, store: AppStore, router: getRouter });

  constructor(sounds_package_path: string, deps: PackageReaderDeps = pageReaderDeps()) {
    super(sounds_package_path, deps);
  }

  static moveLocalSound(path: string) { return ImportSounds.local.moveLocalSound(path); }
  /**
   * Unlike `moveLocalSound`, which throws its failure text, this one answers a failed path with an
   * `error` record in that path's place.
   */
  static moveLocalSounds(paths: string[], o?: MoveManyOptions) { return ImportSounds.local.moveLocalSounds(paths, o); }
  static getLocaldiymusicPath() { return ImportSounds.local.getLocaldiymusicPath(); }
  static extImportSounds(paths: unknown) { return ImportSounds.local.extImportSounds(paths); }
  static impRecorder(bytes?: Uint8Array | ArrayBuffer | ArrayLike<number> | readonly Uint8Array[] | null) { return ImportSounds.local.impRecorder(bytes); }
}
export default ImportSounds;
