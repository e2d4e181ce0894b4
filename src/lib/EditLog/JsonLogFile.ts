// One JSON log file (id → entry) under the user's data folder, rewritten whole on each change.
// Changes of one page run one after another; each re-reads the file first, so what another
// window wrote in the meantime survives. A damaged file is kept aside, never overwritten.
import { NOT_JSON_RECORD } from '../../contract/hostAccess';
import type { ServiceEnv } from '../host/env';
import type { PathService } from '../Path/PathService';

const MISSING_CODES = ['ENOENT', 'ENOTDIR'];

export class JsonLogFile<E> {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly env: ServiceEnv,
    readonly path: PathService,
    readonly fileName: string,
  ) {}

  get file(): string {
    return this.path.text.join(this.path.getPath('writeUsrLocalDataDir') as string, this.fileName);
  }

  /** The stored object, or null when the file is missing, empty or unreadable. */
  async readLogs(): Promise<Record<string, E> | null> {
    return this.read(false);
  }

  /**
   * The stored object for a change that rewrites the file: null only when there is no file
   * (or it is damaged and kept aside). A file that is there but cannot be read fails the change,
   * since writing the whole object back would replace every entry in it.
   */
  readForChange(): Promise<Record<string, E> | null> {
    return this.read(true);
  }

  private async read(forChange: boolean): Promise<Record<string, E> | null> {
    let text: string;
    try {
      text = await this.env.host.readText(this.file);
    } catch (e: any) {
      if (forChange && !MISSING_CODES.includes(e?.code)) throw e;
      return null;
    }
    if (!text || !text.trim()) return null;
    try {
      const v = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, E>;
      await this.keepAside('not a record');
    } catch (e: any) {
      await this.keepAside(`not JSON (${e?.message ?? e})`);
    }
    return null;
  }

  async writeLogs(logs: Record<string, E>): Promise<void> {
    await this.env.host.mkdir(this.path.getPath('writeUsrLocalDataDir') as string);
    await this.env.host.writeText(this.file, JSON.stringify(logs));
  }

  /**
   * Drops entries by id where the file lies, so a long log does not cross to the page and back;
   * answers how many were there. A damaged file goes the page's way (kept aside, counts as empty).
   */
  async dropKeys(ids: string[]): Promise<number> {
    try {
      return await this.env.host.dropJsonKeys(this.file, ids);
    } catch (e: any) {
      if (e?.code === 'ENOENT') return 0;
      if (e?.code !== NOT_JSON_RECORD) throw e;
    }
    const logs = await this.readLogs();
    if (!logs) return 0;
    const present = ids.filter((id) => Object.prototype.hasOwnProperty.call(logs, id));
    for (const id of present) delete logs[id];
    if (present.length) await this.writeLogs(logs);
    return present.length;
  }

  /** Runs a read-change-write step after the page's earlier ones. */
  change<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.catch(() => {}).then(job);
    this.queue = next;
    return next;
  }

  private async keepAside(why: string): Promise<void> {
    const aside = `${this.file}.corrupt-${Date.now()}`;
    try {
      await this.env.host.move(this.file, aside);
      this.env.log.warn(`${this.fileName} unreadable (${why}), kept aside as ${aside} |error`);
    } catch (e: any) {
      this.env.log.warn(`${this.fileName} unreadable (${why}): ${e?.message ?? e} |error`);
    }
  }
}
