// Turning chosen or dropped files into new music entries.
import type { soundItem } from '../../../contract/records';
import { AUDIO_EXT_REG } from '../../ExtraConfig';
import type { SoundOpsDeps } from './types';

/** Files looked at and copied at once: the host does the work, the page only waits. */
const PARALLEL = 32;

/** One entry per file that is audio, exists, is not empty and could be copied in; nothing otherwise. */
async function entryFor(deps: SoundOpsDeps, p: unknown): Promise<soundItem | null> {
  if (typeof p !== 'string' || !AUDIO_EXT_REG.test(p)) return null;
  if (!(await deps.files.exists(p))) return null;
  const size = await deps.files.size(p).catch(() => null);
  if (!size || size <= 0) return null;
  try {
    const c = await deps.moveLocalSound(p);
    return { name: c.name, extension: c.extension, src: c.savePath, type: 'bgm', detail: {} };
  } catch {
    // a file that cannot be copied in is left out
    return null;
  }
}

/** New music entries for the paths, in their order; `progress` hears how many paths are done. */
export async function fileListResolver(
  deps: SoundOpsDeps,
  paths: string[] | null | undefined,
  list: soundItem[] = [],
  progress?: (done: number, total: number) => void,
): Promise<soundItem[]> {
  const all = Array.isArray(paths) ? paths : [];
  const found: (soundItem | null)[] = new Array(all.length).fill(null);
  let next = 0;
  let done = 0;
  async function worker() {
    while (next < all.length) {
      const i = next++;
      found[i] = await entryFor(deps, all[i]);
      progress?.(++done, all.length);
    }
  }
  await Promise.all(Array.from({ length: Math.min(PARALLEL, all.length) }, worker));
  for (const e of found) if (e) list.push(e);
  return list;
}

export async function dropResultResolver(
  deps: SoundOpsDeps,
  items: Array<{ path?: string } | null | undefined> | null | undefined,
  list: string[] = [],
): Promise<string[]> {
  if (!Array.isArray(items) || items.length === 0) return [];
  for (const item of items) {
    const p = item?.path;
    if (typeof p !== 'string' || p === '') continue;
    let dir = false;
    try { dir = await deps.files.isDir(p); } catch { dir = false; }
    if (dir) list.push(...(await deps.files.scanDir(p)));
    else list.push(p);
  }
  return list;
}
