// The table of folders and files the system uses, computed once from the host's facts.
import type { ServiceEnv } from '../host/env';
import { pathTextFor, type PathText } from './pathText';

/**
 * The table is typed as a full Record, so a key added here must also be filled in load().
 */
export type PathKey =
  | 'temp' | 'music' | 'desktop' | 'exe' | 'diskDir' | 'rootPath' | 'assetsPath' | 'uiSoundPath' | 'appData'
  | 'resourcesPath' | 'agentPath' | 'localsoundslib' | 'musicPath' | 'cloudSoundsPath' | 'updatePath'
  | 'importSoundsPath' | 'localdiymusicPathC' | 'localdiymusicPathC2D' | 'localdiymusicPathOther'
  | 'writeUsrLocalDataDir' | 'writeUdiyLocalFP';

export const RECORDINGS_FOLDER = 'Quenzo音效录音';
export const HIDDEN_COPIES_FOLDER = 'rorirevavezerere';

/**
 * The table starts empty: until load() has run, getPath answers undefined for each key.
 */
export class PathService {
  utilPath: Record<PathKey, string> = {} as Record<PathKey, string>;
  appName = 'quenzosound';
  setResourcesPath: string | null = null;
  text: PathText = pathTextFor('linux');
  platform = 'linux';

  constructor(private readonly env: ServiceEnv) {}

  /** Computes the table; runs once when the page's services start. */
  load(): this {
    const info = this.env.info;
    this.platform = info.platform;
    this.text = pathTextFor(info.platform);
    const t = this.text;
    this.appName = info.appName || 'quenzosound';
    this.setResourcesPath = this.getSetResourcesPath();
    const rootPath = t.join(info.pagesRoot);
    // The host names the data folder of this run (already the application's own folder).
    const appData = t.dir(info.userData);
    // A folder set in storage replaces the host's resources root here and so moves the sound
    // library folders, while agentPath stays under the host's root.
    const resourcesPath = this.setResourcesPath ? t.join(this.setResourcesPath) : t.join(info.resourcesRoot);
    const exe = info.exe;
    // The drive root of the program: C:\Apps\q.exe gives C:\.
    const diskDir = exe.slice(0, 3);
    const writeUsrLocalDataDir = t.dir(appData, 'AboutUsr');
    this.utilPath = {
      temp: info.temp,
      music: info.music,
      desktop: info.desktop,
      exe,
      diskDir,
      rootPath,
      assetsPath: t.dir(rootPath, 'assets'),
      uiSoundPath: t.dir(rootPath, 'assets', 'uisounds'),
      appData,
      resourcesPath,
      agentPath: t.dir(info.resourcesRoot, 'xagents', 'agent1'),
      localsoundslib: t.dir(resourcesPath, 'localsoundslib'),
      musicPath: t.dir(resourcesPath, 'localsoundslib', 'music'),
      cloudSoundsPath: t.dir(appData, 'downloadsounds'),
      updatePath: t.dir(appData, 'update'),
      importSoundsPath: t.dir(appData, 'importsounds'),
      localdiymusicPathC: t.dir(appData, 'localdiymusic'),
      localdiymusicPathC2D: t.dir('D:' + t.sep, HIDDEN_COPIES_FOLDER),
      localdiymusicPathOther: t.dir(diskDir, HIDDEN_COPIES_FOLDER),
      writeUsrLocalDataDir,
      writeUdiyLocalFP: t.join(writeUsrLocalDataDir, 'usrdiy.json'),
    };
    return this;
  }

  getPath(): Record<PathKey, string>;
  getPath(key: PathKey | string): string | undefined;
  /**
   * Without a key the caller gets the live table itself, not a copy, so changing the result
   * changes it for everyone. An unknown key gives undefined.
   */
  getPath(key?: string): Record<PathKey, string> | string | undefined {
    if (key === undefined || key === null || key === '') return this.utilPath;
    return (this.utilPath as Record<string, string>)[key];
  }

  /**
   * An empty stored text counts as not set. load() reads this once, so a value stored later moves
   * no folder until load() runs again.
   */
  getSetResourcesPath(): string | null {
    const v = this.env.storage.getItem('setResourcesPath');
    return v ? v : null;
  }

  /**
   * Asynchronous in spite of its name: the folder can be relied on only after awaiting it. An
   * empty name does nothing.
   */
  async mkdirSync(folder?: string): Promise<void> {
    if (!folder) return;
    await this.env.host.mkdir(folder);
  }

  /** The folders whose files belong to the application (deleting is allowed only there). */
  ownFolders(): string[] {
    // Built anew on each call from the current table, so load() must have run. Adding a folder
    // here widens what isOwnFile accepts.
    const p = this.utilPath;
    return [
      p.appData, p.localdiymusicPathC2D, p.localdiymusicPathOther,
      this.text.dir(p.music, RECORDINGS_FOLDER),
    ].filter(Boolean);
  }

  /**
   * The own folders themselves do not count, only what lies below them, because isInside wants
   * text after the separator. A value that is not a string gives false.
   */
  isOwnFile(file: string): boolean {
    return typeof file === 'string' && this.ownFolders().some((dir) => this.text.isInside(file, dir));
  }
}
