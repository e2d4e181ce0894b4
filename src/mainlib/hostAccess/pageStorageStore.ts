// Page storage kept by the host: one file per key, written atomically, so an acknowledged
// write survives the application being killed at once (Chromium's own storage does not).
import { promises as fsp, readdirSync, renameSync, mkdirSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import type { PageStorageSnapshot } from '../../contract/hostAccess';
import { writeFileAtomic } from './atomicWrite';
import { isNotRegular, readRegularSync } from './regularFile';

const SUFFIX = '.txt';

/** Key → file name; dots are escaped too so no key can name "..". */
export function keyToFile(key: string): string {
  return encodeURIComponent(key).replace(/\./g, '%2E').replace(/\*/g, '%2A') + SUFFIX;
}

export function fileToKey(name: string): string | null {
  if (!name.endsWith(SUFFIX) || name.startsWith('.')) return null;
  try { return decodeURIComponent(name.slice(0, -SUFFIX.length)); } catch { return null; }
}

export class PageStorageStore {
  private readonly values = new Map<string, string>();
  /** Writes of one key run one after another, in the order they arrived. */
  private readonly chains = new Map<string, Promise<void>>();
  private readonly failed = new Set<string>();

  constructor(readonly dir: string, log: (line: string) => void = () => {}) {
    mkdirSync(dir, { recursive: true });
    for (const name of readdirSync(dir)) {
      // A write cut short by a kill leaves its temporary file; the old value is still whole.
      if (name.startsWith('.') && name.endsWith('.tmp')) { try { rmSync(path.join(dir, name), { force: true }); } catch { /* keep going */ } continue; }
      const key = fileToKey(name);
      if (key === null) continue;
      const file = path.join(dir, name);
      try {
        this.values.set(key, readRegularSync(file).toString('utf8'));
      } catch (e: any) {
        if (!isNotRegular(e)) { log(`page storage ${key} unreadable (${e?.message ?? e}) |error`); continue; }
        // a pipe or device in place of a value: a damaged record, kept aside like one
        const aside = `${file}.corrupt-${Date.now()}`;
        try { renameSync(file, aside); log(`page storage ${key} is not a regular file, kept aside as ${aside} |error`); }
        catch { log(`page storage ${key} is not a regular file and cannot be moved aside |error`); }
      }
    }
  }

  snapshot(): PageStorageSnapshot {
    return Object.fromEntries(this.values);
  }

  get(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  /**
   * Sets (or with null removes) a key; resolves once the change is on disk. Keys whose last
   * write failed are written again with it, so one good write brings the disk up to date.
   */
  set(key: string, value: string | null): Promise<void> {
    if (typeof key !== 'string' || !key) return Promise.reject(new Error('存储键无效'));
    if (value === null || value === undefined) this.values.delete(key);
    else this.values.set(key, String(value));
    const done = this.store(key);
    for (const k of [...this.failed]) if (k !== key) void this.store(k).catch(() => {});
    return done;
  }

  /** Keys whose value is newer here than on disk. */
  get unsaved(): string[] {
    return [...this.failed];
  }

  private store(key: string): Promise<void> {
    const file = path.join(this.dir, keyToFile(key));
    const text = this.values.has(key) ? (this.values.get(key) as string) : null;
    return this.chain(key, async () => {
      try {
        await (text === null ? fsp.rm(file, { force: true }) : writeFileAtomic(file, text));
        this.failed.delete(key);
      } catch (e) {
        this.failed.add(key);
        throw e;
      }
    });
  }

  /** Renames the key's file to *.corrupt-<time> and drops the key; answers the new name. */
  quarantine(key: string, now = Date.now()): Promise<string | null> {
    const file = path.join(this.dir, keyToFile(key));
    this.values.delete(key);
    let kept: string | null = null;
    return this.chain(key, async () => {
      const aside = `${file}.corrupt-${now}`;
      try { await fsp.rename(file, aside); kept = aside; } catch { kept = null; }
    }).then(() => kept);
  }

  /** Waits for the writes under way; what failed before gets one more try. */
  flush(): Promise<void> {
    for (const k of [...this.failed]) void this.store(k).catch(() => {});
    return Promise.all([...this.chains.values()].map((p) => p.catch(() => {}))).then(() => undefined);
  }

  private chain(key: string, job: () => Promise<unknown>): Promise<void> {
    const prev = this.chains.get(key) ?? Promise.resolve();
    const next = prev.catch(() => {}).then(job).then(() => undefined);
    this.chains.set(key, next);
    void next.finally(() => { if (this.chains.get(key) === next) this.chains.delete(key); }).catch(() => {});
    return next;
  }
}
