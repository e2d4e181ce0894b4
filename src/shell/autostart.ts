// Start at login on Linux: an XDG autostart entry in the user's config folder.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AutoStart } from './windowHost';

export const AUTOSTART_FILE = 'quenzo-soundboard.desktop';

export function autostartDir(env: NodeJS.ProcessEnv = process.env): string {
  // With `||`, an empty XDG_CONFIG_HOME falls back to ~/.config just as an unset one does.
  return path.join(env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config'), 'autostart');
}

/** Quotes one Exec argument as the desktop entry format wants it. */
export function desktopExecArg(arg: string): string {
  // An empty argument fails this test and is written as "", so it keeps its place in the command.
  if (/^[A-Za-z0-9_./:@=+,-]+$/.test(arg)) return arg;
  // A percent sign starts a field code in Exec, so it is doubled: `50% off` becomes `"50%% off"`.
  return '"' + arg.replace(/[\\"`$]/g, (c) => '\\' + c).replace(/%/g, '%%') + '"';
}

export function desktopEntry(name: string, exe: string, args: string[]): string {
  // Line breaks in the name become spaces, since they would otherwise begin a new key; the last
  // empty item ends the file with a newline.
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${name.replace(/[\r\n]/g, ' ')}`,
    `Exec=${[exe, ...args].map(desktopExecArg).join(' ')}`,
    'X-GNOME-Autostart-enabled=true',
    'Terminal=false',
    '',
  ].join('\n');
}

export function createXdgAutoStart(name: string, dir = autostartDir()): AutoStart {
  const file = path.join(dir, AUTOSTART_FILE);
  return {
    async set(on, exe, args) {
      if (on) {
        await fs.mkdir(dir, { recursive: true });
        const tmp = file + '.tmp';
        // Written beside the target and then renamed, so a failed write leaves the previous entry
        // intact.
        await fs.writeFile(tmp, desktopEntry(name, exe, args));
        await fs.rename(tmp, file);
      } else {
        // With `force`, switching off an entry that does not exist succeeds.
        await fs.rm(file, { force: true });
      }
    },
    async get() {
      try {
        const text = await fs.readFile(file, 'utf8');
        // An existing file still counts as off if either line disables it.
        return !/^(Hidden=true|X-GNOME-Autostart-enabled=false)$/m.test(text);
      } catch {
        return false;
      }
    },
  };
}

/** Keeps the flag in memory (platforms without a login-item facility, and tests). */
export function createMemoryAutoStart(): AutoStart & { entry: { exe: string; args: string[] } | null } {
  const s = {
    entry: null as { exe: string; args: string[] } | null,
    async set(on: boolean, exe: string, args: string[]) {
      s.entry = on ? { exe, args } : null;
    },
    async get() {
      return s.entry !== null;
    },
  };
  return s;
}
