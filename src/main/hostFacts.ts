// Facts about the machine computed once when the host loads.
import path from 'node:path';

export interface HostFacts {
  /** Windows 7: the release text begins with "6.1" (used for the window looks). Windows only:
   * Linux kernels 6.1.x have the same release text. */
  win7: boolean;
  /** 32-bit Windows */
  win32bit: boolean;
  /** hardware acceleration off: Windows 7 or 32-bit Windows */
  disableHardwareAcceleration: boolean;
}

export function hostFacts(platform: string, release: string, arch: string): HostFacts {
  const win7 = platform === 'win32' && release.startsWith('6.1');
  const win32bit = platform === 'win32' && arch === 'ia32';
  return { win7, win32bit, disableHardwareAcceleration: platform === 'win32' && (win7 || win32bit) };
}

/** Paths on the command line are made absolute, so a running copy can use a second start's arguments. */
export function hostArgs(args: string[], cwd: string): string[] {
  return args.map((a) => (a.startsWith('-') || /^[a-z][a-z0-9+.-]*:\/\//i.test(a) ? a : path.resolve(cwd, a)));
}
