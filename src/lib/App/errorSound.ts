// A sound whose file has gone is taken out wherever the library uses it. A file whose folder
// is missing too (a drive or share that is away for the moment) is left alone: taking every
// button of it out would lose the user's names and keys for a drive that comes back.
import type { soundItem } from '../../contract/records';
import type { soundUsage } from '../Sound/operations/types';

export interface ErrorSoundDeps {
  exists(path: string): Promise<boolean>;
  findSoundsBySrc(src: string): Promise<soundUsage[] | null>;
  removeSoundsByFind(uses: soundUsage[]): Promise<void>;
}

export type errorSoundOutcome = 'none' | 'present' | 'unreachable' | 'unused' | 'removed';

export function parentFolder(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (cut < 0) return '';
  const dir = path.slice(0, cut);
  // "D:" alone names the drive's current folder, not its root
  if (/^[a-z]:$/i.test(dir)) return dir + path[cut];
  return dir === '' ? path[cut] : dir;
}

export async function removeErrorSrcSound(deps: ErrorSoundDeps, item: soundItem | null | undefined): Promise<errorSoundOutcome> {
  const src = item?.src;
  if (!src || typeof src !== 'string') return 'none';
  if (await deps.exists(src)) return 'present';
  const folder = parentFolder(src);
  if (!folder || !(await deps.exists(folder))) return 'unreachable';
  const uses = await deps.findSoundsBySrc(src);
  if (!uses || uses.length === 0) return 'unused';
  await deps.removeSoundsByFind(uses);
  return 'removed';
}
