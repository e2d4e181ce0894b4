// Binds the platform's native-utility library. Linux has its own layer in the host; other
// platforms' libraries are native files this host cannot load, so they count as absent.
import { existsSync } from 'node:fs';
import type { HostLog } from '../../shell/hostContext';
import { createLinuxMydll } from './linuxMydll';
import type { MydllLibrary } from './mydllLibrary';
import { mydllFolder, mydllPath } from './platformFolder';

export interface LoadMydllOptions {
  platform: string;
  arch: string;
  appRoot: string;
  display: string | undefined;
  log: HostLog;
  dev?: boolean;
  env?: NodeJS.ProcessEnv;
  /** binds a native file; none on this host */
  bindNative?: (file: string) => MydllLibrary;
}

export function loadMydll(opts: LoadMydllOptions): MydllLibrary | null {
  const folder = mydllFolder(opts.platform, opts.arch);
  const here = opts.appRoot;
  if (!folder) {
    opts.log.error(`mydll: no library for ${opts.platform}/${opts.arch}; host folder ${here}`);
    return null;
  }
  if (folder === 'linux64' || folder === 'linux32') return createLinuxMydll({ display: opts.display, env: opts.env });
  const file = mydllPath(opts.appRoot, folder, opts.dev ?? false);
  try {
    if (!existsSync(file)) throw new Error('file not found');
    if (!opts.bindNative) throw new Error('native libraries cannot be bound by this host');
    return opts.bindNative(file);
  } catch (e) {
    opts.log.error(`mydll: ${file}; host folder ${here}; ${(e as Error).message}`);
    return null;
  }
}
