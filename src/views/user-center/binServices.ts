// The recycle bin over the page's services: its list, restores and deletes for good.
import { EditLog } from '@/lib/EditLog';
import { FileUtil } from '@/views/adapters/fileUtil';
import { Menu } from '@/views/adapters/menu';
import { Sound } from '@/views/adapters/sound';
import { deletesFile, restoreCategory, restoreDepsFor, restoreOne, type binEntry, type restoreOutcome } from './recycleBin';

export const restoreDeps = restoreDepsFor({ file: FileUtil, menu: Menu, sound: Sound, editLog: EditLog });

export const listBin = (): Promise<binEntry[]> => EditLog.getLogsList();

export function restoreEntry(e: binEntry): Promise<restoreOutcome> {
  return e.log_type === 'menu' ? restoreCategory(restoreDeps, e) : restoreOne(restoreDeps, e);
}

/** A recording's file goes with it; a sound's file stays (it may still be on a button). */
export function deleteForGood(e: binEntry): Promise<unknown> {
  return deletesFile(e) ? EditLog.removeLog(e.uuid) : EditLog.removeLogOnly(e.uuid);
}
