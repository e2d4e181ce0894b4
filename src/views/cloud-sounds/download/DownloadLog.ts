// "downloadlogs": the downloaded cloud sounds by id, one JSON object read and written whole.
export interface downloadLogEntry {
  type: 'sound';
  fullSavePath: string;
  time: number;
  data: Record<string, any>;
}
export type downloadLogs = Record<string, downloadLogEntry>;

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
}

export const CLOUD_EVENT = 'ds';
const emptyId = (id: unknown) => id === undefined || id === null || id === 0 || id === '';

export class DownloadLogStore {
  constructor(private readonly d: DownloadLogDeps) {}

  get logPath(): string { return this.d.aboutUsrDir(); }
  get logPathFull(): string { return this.d.join(this.logPath, 'downloadlogs'); }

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

  async addLog(record: Record<string, any> | null, eventName: string, path: string): Promise<void> {
    if (!record) return;
    await this.d.mkdir(this.logPath);
    const logs = (await this.readLogs()) ?? {};
    if (eventName === CLOUD_EVENT) logs[String(record.id)] = { type: 'sound', fullSavePath: path, time: this.d.now(), data: record };
    await this._saveLog(logs);
  }

  async removeLog(id: unknown = null): Promise<downloadLogEntry> {
    if (emptyId(id)) throw new Error('no id');
    const logs = await this.readLogs();
    const key = String(id);
    const entry = logs?.[key];
    if (!logs || !entry) throw new Error('no such entry');
    if (entry.fullSavePath && (await this.d.exists(entry.fullSavePath))) await this.d.remove(entry.fullSavePath);
    delete logs[key];
    await this._saveLog(logs);
    return entry;
  }

  async isExistsLog(id: unknown = null): Promise<downloadLogEntry | null> {
    if (emptyId(id)) return null;
    return (await this.readLogs())?.[String(id)] ?? null;
  }

  async isExists(id: unknown = null): Promise<string | null> {
    const entry = await this.isExistsLog(id);
    return entry?.fullSavePath && (await this.d.exists(entry.fullSavePath)) ? entry.fullSavePath : null;
  }
}
