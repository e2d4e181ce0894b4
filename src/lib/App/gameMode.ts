// Game mode: the Windows compatibility value that starts the program as administrator.
export const LAYERS_KEY = 'HKEY_CURRENT_USER\\Software\\Microsoft\\Windows NT\\CurrentVersion\\AppCompatFlags\\Layers';

/** The registry command as an argument list: the executable path can never change the command. */
export function gameModeCommand(on: boolean, exePath: string): { program: string; args: string[] } {
  return on
    ? { program: 'reg', args: ['ADD', LAYERS_KEY, '/v', exePath, '/t', 'REG_SZ', '/d', '~ RUNASADMIN', '/f'] }
    : { program: 'reg', args: ['DELETE', LAYERS_KEY, '/v', exePath, '/f'] };
}

/** Installed below the system's programs folder (C:\Program Files, C:\Program Files (x86)). */
export function isUnderProgramFiles(exePath: string, platform: string): boolean {
  if (platform !== 'win32' || typeof exePath !== 'string') return false;
  return /^[a-z]:\\program files( \(x86\))?\\/i.test(exePath.replace(/\//g, '\\'));
}
