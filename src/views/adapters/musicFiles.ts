// Files for the music list: the open dialogs (several files, or one folder scanned by the host).
import { ShellChannels } from '@/contract';
import { openDialogFor } from '@/lib/App/dialogOptions';
import { FileUtil } from '@/lib/FileUtil';
import { bridge } from './bridge';
import { folder } from './path';

export const FOLDER_TITLE = '请选择一个包含音乐文件的文件夹，Quenzo将会批量导入其中的所有音乐';

async function ask(action: 'mul' | 'folder', title: string): Promise<string[] | null> {
  const options = openDialogFor({ title, btnLabel: '选择', path: folder('musicPath'), action });
  const r = await bridge().invoke<{ canceled: boolean; filePaths: string[] }>(ShellChannels.openDialog, options);
  return r && !r.canceled && Array.isArray(r.filePaths) && r.filePaths.length ? r.filePaths : null;
}

export const chooseMusicFiles = () => ask('mul', '选择一个或多个文件');

/** Every file below the chosen folder; null when cancelled. */
export async function chooseMusicFolder(): Promise<string[] | null> {
  const chosen = await ask('folder', FOLDER_TITLE);
  return chosen ? FileUtil.scanDir(chosen[0]) : null;
}
