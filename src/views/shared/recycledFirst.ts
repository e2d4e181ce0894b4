// Deleting to the recycle bin: the record is written before the entry is dropped, so a failed
// write loses nothing.
import type { editLogType, soundItem } from '@/contract';
import { addToRecycleBin } from '@/views/adapters/boardFiles';
import { msg } from '@/mixin/common';

/** Records the entry in the recycle bin; a failed write is told and answers false (keep the entry). */
export async function recycledFirst(tag: string, entry: soundItem | Record<string, unknown>, comment: string, logType?: editLogType): Promise<boolean> {
  try {
    await addToRecycleBin(tag, entry, comment, logType);
    return true;
  } catch (e) {
    msg({ msg: `回收站记录失败：${e instanceof Error ? e.message : String(e)}`, type: 'error' });
    return false;
  }
}
