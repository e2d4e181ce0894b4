// The recycle bin: deleted sounds, music entries, categories and recordings, kept 30 days.
import type { editLogEntry, editLogType, logListEntry, menuItem, soundItem } from '../../contract/records';
import type { ServiceEnv } from '../host/env';
import type { PathService } from '../Path/PathService';
import { util } from '../util';
import { LogStoreBase } from './LogStoreBase';

export const DAY_MS = 86_400_000;
export const KEEP_DAYS = 30;

export function wholeDays(time: number, now: number): number {
  return Math.floor((now - Number(time)) / DAY_MS);
}

export function daysLeft(time: number, now: number): number {
  return KEEP_DAYS - wholeDays(time, now);
}

const hasSrcAndName = (d: any) => !!d && typeof d === 'object' && typeof d.src === 'string' && d.src !== '' && typeof d.name === 'string' && d.name !== '';

export { deleteOwnFile } from './ownFile';

export class EditLogStore extends LogStoreBase<editLogEntry> {
  constructor(env: ServiceEnv, path: PathService) {
    super(env, path, 'editlogs');
  }

  addLog(from: string | menuItem, data: soundItem | Record<string, any>, comments: string, log_type: editLogType = 'sound'): Promise<string | undefined> {
    if (!from || !data || !hasSrcAndName(data)) return Promise.resolve(undefined);
    return this.add({ log_type, from, data: util.copyObj(data) as any, time: this.now(), comments });
  }

  addMenuLog(from: menuItem | string, data: soundItem[], comments: string): Promise<string | undefined> {
    if (!from || !data || (Array.isArray(data) && data.length === 0)) return Promise.resolve(undefined);
    return this.add({ log_type: 'menu', from: util.copyObj(from), data: util.copyObj(data), time: this.now(), comments });
  }

  async getLogsList(): Promise<Array<logListEntry<editLogEntry>>> {
    const logs = await this.log.readLogs();
    if (!logs) return [];
    const now = this.now();
    return Object.entries(logs).reverse().map(([id, e]) => ({
      ...e,
      uuid: id,
      timeStr: util.formatTime(e.time, 'Y/M/D h:m'),
      delTimeStr: daysLeft(e.time, now),
    }));
  }

  /** Drops entries older than 30 whole days and rewrites the file. */
  checkTime(): Promise<void> {
    return this.log.change(async () => {
      const logs = await this.log.readLogs();
      if (!logs) return;
      const now = this.now();
      for (const [id, e] of Object.entries(logs)) {
        if (daysLeft(e?.time, now) < 0) delete logs[id];
      }
      await this.log.writeLogs(logs);
    });
  }

  private add(entry: editLogEntry): Promise<string> {
    return this.log.change(async () => {
      const logs = (await this.log.readForChange()) ?? {};
      const id = util.uuid();
      logs[id] = entry;
      await this.log.writeLogs(logs);
      return id;
    });
  }
}
