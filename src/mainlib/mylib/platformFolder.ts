// Where the native-utility library of each platform lives, by the folder names the installers use.
import path from 'node:path';

export type MydllFolder = 'win64' | 'win32' | 'macOs' | 'linux64' | 'linux32';

export function mydllFolder(platform: string, arch: string): MydllFolder | null {
  if (platform === 'win32') return arch === 'x64' ? 'win64' : arch === 'ia32' ? 'win32' : null;
  if (platform === 'darwin') return 'macOs';
  if (platform === 'linux') return arch === 'x64' ? 'linux64' : arch === 'ia32' ? 'linux32' : null;
  return null;
}

/** dll/mydll/<folder>/mydll.dll beside the application folder; resources/dll/mydll/… in a development run. */
export function mydllPath(appRoot: string, folder: MydllFolder, dev: boolean): string {
  const base = dev ? path.join(appRoot, 'resources', 'dll', 'mydll') : path.join(path.dirname(appRoot), 'dll', 'mydll');
  return path.join(base, folder, 'mydll.dll');
}
