// "downloadlogs": the downloaded cloud sounds by id, one JSON object read and written whole.
// The host runs this store (one change at a time); pages reach it through its channels.
import { CLOUD_DOWNLOAD_EVENT, type downloadLogEntry, type downloadLogs } from '../../../contract/downloadLog';

export type { downloadLogEntry, downloadLogs };

export interface DownloadLogDeps {
  aboutUsrDir(): string;
  join(...parts: string[]): string;
  mkdir(dir: string): Promise<void>;
  readText(p: string): Promise<string | undefined>;
  writeText(p: string, text: string): Promise<void>;
  exists(p: string): Promise<boolean>;
  /** Rejects when the file cannot be deleted. */
  remove(p: string): Promise<void>;
  now(): number;
  /** Whether a logged file may be deleted (only our own downloads); absent: any. */
  mayDelete?(p: string): boolean;
}

export const CLOUD_EVENT = CLOUD_DOWNLOAD_EVENT;
/** Ids that name no sound. */
export const emptyId = (id: unknown) => id === undefined || id === null || id === 0 || id === '';

export class DownloadLogStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly d: DownloadLogDeps) {}

  get logPath(): string { return this.d.aboutUsrDir(); }
  get logPathFull(): string { return this.d.join(this.logPath, 'downloadlogs'); }

  /** Runs read-change-write steps one after another, so no change is lost between two writers. */
  private change<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.catch(() => undefined).then(job);
    this.queue = next;
    return next;
  }

  /** The parsed log, or null when there is none; an unreadable log throws. */
  async readLogs(): Promise<downloadLogs | null> {
    const text = await this.d.readText(this.logPathFull);
    if (!text) return null;
    const parsed = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('downloadlogs is not an object');
    return parsed as downloadLogs;
  }

  _saveLog(logs: downloadLogs): Promise<void> {
    return this.d.writeText(this.logPathFull, JSON.stringify(logs));
  }

  addLog(record: Record<string, any> | null, eventName: string, path: string): Promise<void> {
    if (!record) return Promise.resolve();
    return this.change(async () => {
      await this.d.mkdir(this.logPath);
      const logs = (await this.readLogs()) ?? {};
      if (eventName === CLOUD_EVENT) logs[String(record.id)] = { type: 'sound', fullSavePath: path, time: this.d.now(), data: record };
      await this._saveLog(logs);
    });
  }

  removeLog(id: unknown = null): Promise<downloadLogEntry> {
    return this.change(async () => {
      if (emptyId(id)) throw new Error('no id');
      const logs = await this.readLogs();
      const key = String(id);
      const entry = logs?.[key];
      if (!logs || !entry) throw new Error('no such entry');
      const file = entry.fullSavePath;
      if (file && (this.d.mayDelete?.(file) ?? true) && (await this.d.exists(file))) await this.d.remove(file);
      delete logs[key];
      await this._saveLog(logs);
      return entry;
    });
  }

  async isExistsLog(id: unknown = null): Promise<downloadLogEntry | null> {
    if (emptyId(id)) return null;
    return (await this.readLogs())?.[String(id)] ?? null;
  }

  async isExists(id: unknown = null): Promise<string | null> {
    const entry = await this.isExistsLog(id);
    return entry?.fullSavePath && (await this.d.exists(entry.fullSavePath)) ? entry.fullSavePath : null;
  }

  /** The entries whose file exists (of the ids given, else all); one whose file went stays in the log. */
  async present(ids?: unknown[]): Promise<downloadLogs> {
    const logs = (await this.readLogs()) ?? {};
    const keys = Array.isArray(ids) ? [...new Set(ids.filter((id) => !emptyId(id)).map(String))].filter((k) => k in logs) : Object.keys(logs);
    const found = await Promise.all(keys.map(async (k) => (logs[k]?.fullSavePath && (await this.d.exists(logs[k].fullSavePath)) ? k : null)));
    const out: downloadLogs = {};
    for (const k of found) if (k !== null) out[k] = logs[k];
    return out;
  }
}
