// The update-archive channel: check, then unpack over the resources folder, for the main window.
import path from 'node:path';
import { promises as fsp } from 'node:fs';
import type { HostContext } from '../../shell/hostContext';
import type { HostEvent } from '../../contract/ipc';
import {
  UpdateArchiveChannels,
  UpdateArchiveTexts as T,
  type updateArchiveAnswer,
  type updateArchiveRequest,
} from '../../contract/updateArchive';
import { ArchiveRefused, archiveKey, checkArchive } from './checkArchive';
import { unpackOver } from './unpackArchive';
import { isInsideFolder } from '../insideFolder';

export { checkArchive, archiveKey, ArchiveRefused } from './checkArchive';
export { unpackOver } from './unpackArchive';

/**
 * Runs the cheap path checks first, then the archive check, and unpacks only after that passes. A
 * refused check or a failed unpack comes back as an answer with a text to show, not as an
 * exception.
 */
export async function installArchive(req: updateArchiveRequest, updateDir: string, appRoot: string, env = process.env): Promise<updateArchiveAnswer> {
  if (!req || typeof req.file !== 'string' || typeof req.target !== 'string' || !req.md5) return { ok: false, message: T.noInfo };
  // Resolved before the folder check, so ".." segments are already worked out when the path is
  // compared with updateDir.
  const file = path.resolve(req.file);
  if (!isInsideFolder(file, updateDir)) return { ok: false, message: T.missing };
  const target = path.resolve(req.target);
  // The target must already contain a localsoundslib folder; a missing or mistaken path is turned
  // down before the archive is read.
  const lib = await fsp.stat(path.join(target, 'localsoundslib')).catch(() => null);
  if (!lib?.isDirectory()) return { ok: false, message: T.unpackFailed };
  try {
    await checkArchive(file, req, await archiveKey(appRoot, env));
  } catch (e) {
    // An ArchiveRefused message is already written for the user; other errors get the general
    // text.
    return { ok: false, message: e instanceof ArchiveRefused ? e.message : T.compareFailed };
  }
  try {
    const { files } = await unpackOver(file, target);
    return { ok: true, files };
  } catch {
    return { ok: false, message: T.unpackFailed };
  }
}

export function listenUpdateArchiveEvent(ctx: HostContext): void {
  // The main window is looked up at each request, since it may be absent or destroyed by then.
  // Requests from other pages are answered with noInfo.
  const fromMain = (event: HostEvent) => {
    const main = ctx.mainWindow();
    return !!main && !main.isDestroyed() && main.webContents.id === event.sender.id;
  };
  const updateDir = path.join(ctx.paths.userData, 'update');
  ctx.ipcMain.handle(UpdateArchiveChannels.install, async (event, req: updateArchiveRequest) => {
    if (!fromMain(event)) return { ok: false, message: T.noInfo };
    const answer = await installArchive(req, updateDir, ctx.paths.appRoot);
    if (!answer.ok) ctx.log.warn(`update archive |error ${answer.message}`);
    return answer;
  });
}
