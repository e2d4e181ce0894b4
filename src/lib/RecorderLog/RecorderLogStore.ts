// The list of the user's recordings ("Recorderlogs").
import type { logListEntry, recorderLogData, recorderLogEntry } from '../../contract/records';
import type { ServiceEnv } from '../host/env';
import type { PathService } from '../Path/PathService';
import { util } from '../util';
import { LogStoreBase } from '../EditLog/LogStoreBase';

const hasSrcAndName = (d: any) => !!d && typeof d === 'object' && typeof d.src === 'string' && d.src !== '' && typeof d.name === 'string' && d.name !== '';

export class RecorderLogStore extends LogStoreBase<recorderLogEntry> {
  constructor(env: ServiceEnv, path: PathService) {
    super(env, path, 'Recorderlogs');
  }

  addLog(data: recorderLogData, comments?: string): Promise<string | undefined> {
    if (!hasSrcAndName(data)) return Promise.resolve(undefined);
    return this.log.change(async () => {
      const logs = (await this.log.readForChange()) ?? {};
      const id = util.uuid();
      logs[id] = { data: util.copyObj(data), time: this.now(), comments };
      await this.log.writeLogs(logs);
      return id;
    });
  }

  setLog(id: string, data: Partial<recorderLogData>): Promise<string | undefined> {
    if (!id || !hasSrcAndName(data)) return Promise.resolve(undefined);
    return this.log.change(async () => {
      const logs = (await this.log.readForChange()) ?? {};
      const entry = logs[id];
      if (entry && entry.data && typeof entry.data === 'object') Object.assign(entry.data, util.copyObj(data));
      else logs[id] = { data: util.copyObj(data) as recorderLogData };
      await this.log.writeLogs(logs);
      return id;
    });
  }

  async getLogsList(): Promise<Array<logListEntry<recorderLogEntry>>> {
    const logs = await this.log.readLogs();
    if (!logs) return [];
    return Object.entries(logs).reverse().map(([id, e]) => ({
      ...e,
      uuid: id,
      timeStr: e.time === undefined ? '' : util.formatTime(e.time, 'Y/M/D h:m'),
    }));
  }

}
