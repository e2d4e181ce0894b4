// Files for the board: the open dialog, the folders it starts in, copies into the library,
// the recycle bin, and the paths of dropped files (which only the host can name).
import { DROP_HOLDER, PART_SUFFIX, ShellChannels, type editLogType, type soundItem } from '@/contract';
import { openDialogFor } from '@/lib/App/dialogOptions';
import { Path } from '@/lib/Path';
import { FileUtil } from '@/lib/FileUtil';
import { ImportSounds } from '@/lib/ImportSounds';
import { EditLog } from '@/lib/EditLog';
import { bridge, hasHost } from './bridge';

export async function chooseAudioFiles(o: { multiple: boolean; startFolder?: string }): Promise<string[] | null> {
  const options = openDialogFor({ title: '选择音效', btnLabel: '选择', path: o.startFolder || Path.getPath('desktop'), action: o.multiple ? 'mul' : undefined });
  const r = await bridge().invoke<{ canceled: boolean; filePaths: string[] }>(ShellChannels.openDialog, options);
  return r && !r.canceled && Array.isArray(r.filePaths) && r.filePaths.length ? r.filePaths : null;
}

export const moveLocalSound = (path: string) => ImportSounds.moveLocalSound(path);
export const moveLocalSounds = (paths: string[]) => ImportSounds.moveLocalSounds(paths);

export function addToRecycleBin(tag: string, entry: soundItem | Record<string, unknown>, comment: string, logType?: editLogType): Promise<unknown> {
  return EditLog.addLog(tag, JSON.parse(JSON.stringify(entry)), comment, logType);
}

let seq = 0;

/** The absolute paths of dropped files, in their order; files the browser cannot name are left out. */
export async function droppedPaths(files: File[]): Promise<string[]> {
  if (!files.length || !hasHost()) return [];
  const holder = ((globalThis as any)[DROP_HOLDER] ??= Object.create(null)) as Record<string, File[]>;
  const key = `d${++seq}`;
  holder[key] = files;
  try {
    const paths = await bridge().invoke<string[]>(ShellChannels.dropPaths, key);
    return Array.isArray(paths) ? paths.filter((p) => typeof p === 'string') : [];
  } finally {
    delete holder[key];
  }
}

/** A sound dragged from the downloaded-sounds window counts only when it is a file in that folder. */
export async function isDownloadedSound(src: string): Promise<boolean> {
  const folder = Path.getPath('cloudSoundsPath');
  if (!folder || !src || src.split(/[\\/]/).includes('..') || !Path.text.isInside(src, folder)) return false;
  // a download still under way (or cut off by a kill) is not a downloaded sound
  if (src.endsWith(PART_SUFFIX)) return false;
  const info = await FileUtil.fileInfo(src).catch(() => false as const);
  return !!info && info.isFile === true;
}
