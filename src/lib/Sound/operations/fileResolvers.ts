// Turning chosen or dropped files into new music entries.
import type { soundItem } from '../../../contract/records';
import { AUDIO_EXT_REG } from '../../ExtraConfig';
import type { SoundOpsDeps } from './types';

export async function fileListResolver(deps: SoundOpsDeps, paths: string[] | null | undefined, list: soundItem[] = []): Promise<soundItem[]> {
  for (const p of Array.isArray(paths) ? paths : []) {
    if (typeof p !== 'string' || !AUDIO_EXT_REG.test(p)) continue;
    if (!(await deps.files.exists(p))) continue;
    const size = await deps.files.size(p).catch(() => null);
    if (!size || size <= 0) continue;
    try {
      const c = await deps.moveLocalSound(p);
      list.push({ name: c.name, extension: c.extension, src: c.savePath, type: 'bgm', detail: {} });
    } catch {
      // a file that cannot be copied in is left out
    }
  }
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
