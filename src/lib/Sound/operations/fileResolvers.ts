// Turning chosen or dropped files into new music entries.
import type { soundItem } from '../../../contract/records';
import { AUDIO_EXT_REG } from '../../ExtraConfig';
import type { SoundOpsDeps } from './types';

/** New music entries for the paths, in their order; `progress` hears how many paths are done. */
export async function fileListResolver(
  deps: SoundOpsDeps,
  paths: string[] | null | undefined,
  list: soundItem[] = [],
  progress?: (done: number, total: number) => void,
): Promise<soundItem[]> {
  const all = Array.isArray(paths) ? paths : [];
  // only audio files are looked at; missing, empty or uncopyable ones are left out
  const audio = all.filter((p): p is string => typeof p === 'string' && AUDIO_EXT_REG.test(p));
  const skipped = all.length - audio.length;
  const answers = await deps.moveLocalSounds(audio, {
    skipEmpty: true,
    progress: progress && ((done) => progress(skipped + done, all.length)),
  });
  for (const a of answers) {
    if ('savePath' in a) list.push({ name: a.name, extension: a.extension, src: a.savePath, type: 'bgm', detail: {} });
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
