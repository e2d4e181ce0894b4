// What the recycle-bin log and the recordings log share: one JSON file of entries by id, each
// naming a file of ours that goes with it.
import type { ServiceEnv } from '../host/env';
import type { PathService } from '../Path/PathService';
import { JsonLogFile } from './JsonLogFile';
import { deleteOwnFile } from './ownFile';

const srcOf = (entry: { data?: unknown } | null | undefined): string | undefined => {
  const data = entry?.data as { src?: unknown } | unknown[] | undefined;
  return data && !Array.isArray(data) && typeof data.src === 'string' ? data.src : undefined;
};

export class LogStoreBase<E extends { data?: unknown }> {
  readonly log: JsonLogFile<E>;
  now: () => number = () => Date.now();

  constructor(protected readonly env: ServiceEnv, protected readonly path: PathService, fileName: string) {
    this.log = new JsonLogFile(env, path, fileName);
  }

  /** Drops the entry and deletes its file (only a file inside our own folders). */
  removeLog(id: string): Promise<E> {
    return this.log.change(async () => {
      const logs = await this.log.readLogs();
      if (!id || !logs || !(id in logs)) throw undefined;
      const entry = logs[id];
      await deleteOwnFile(this.env, this.path, srcOf(entry));
      delete logs[id];
      await this.log.writeLogs(logs);
      return entry;
    });
  }

  /** Drops the entry and keeps its file. */
  removeLogOnly(id: string): Promise<true> {
    return this.log.change(async () => {
      if (!id || typeof id !== 'string' || (await this.log.dropKeys([id])) === 0) throw undefined;
      return true as const;
    });
  }

  readLogs(): Promise<Record<string, E> | null> {
    return this.log.readLogs();
  }

  async isExistsLog(id: string): Promise<E | null> {
    const logs = await this.log.readLogs();
    return (id && logs && logs[id]) || null;
  }

  async isExists(id: string): Promise<string | null> {
    const src = srcOf(await this.isExistsLog(id));
    return src && (await this.env.host.exists(src)) ? src : null;
  }
}
