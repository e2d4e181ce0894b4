// Page storage that loses nothing: the page keeps a copy it reads synchronously, every write
// updates that copy at once and goes to the host, which keeps it on disk and tells the other
// windows. A write's promise settles once the host has the value on disk.
import { HostAccessChannels, type PageStorageSnapshot } from '../../contract/hostAccess';
import type { PageBridge } from '../../contract/ipc';
import { jsonRecordOf } from './jsonRecord';

export interface PageStorageBackend {
  snapshot(): Promise<PageStorageSnapshot>;
  set(key: string, value: string | null): Promise<unknown>;
  quarantine(key: string): Promise<string | null>;
  /** Lays fields over the stored JSON record; answers the merged text. */
  merge(key: string, fields: Record<string, unknown>): Promise<string>;
  /** Changes made by other windows; answers an unsubscribe function. */
  onChanged(listener: (key: string, value: string | null) => void): () => void;
}

export type StorageChangeListener = (key: string, value: string | null, fromOtherWindow: boolean) => void;

export class PageStorage {
  private values = new Map<string, string>();
  private readonly listeners = new Set<StorageChangeListener>();
  private loaded = false;
  private unsubscribe: (() => void) | null = null;
  /** Failed writes, kept for whoever wants to show them. */
  onWriteError: (key: string, error: unknown) => void = (key, e) => console.warn(`page storage ${key} |error`, e);
  /** Writes the host has on disk. */
  onWriteOk: (key: string) => void = () => {};

  constructor(private readonly backend: PageStorageBackend) {}

  /** Loads the host's snapshot; the services read nothing before this settles. */
  async load(): Promise<void> {
    this.unsubscribe?.();
    // Subscribe first so a change between the snapshot and the subscription is not missed.
    const early: Array<[string, string | null]> = [];
    let inSnapshot = true;
    this.unsubscribe = this.backend.onChanged((key, value) => {
      if (inSnapshot) early.push([key, value]);
      else this.applyRemote(key, value);
    });
    const snap = await this.backend.snapshot();
    this.values = new Map(Object.entries(snap ?? {}).filter(([, v]) => typeof v === 'string'));
    inSnapshot = false;
    for (const [k, v] of early) this.applyRemote(k, v);
    this.loaded = true;
  }

  get isLoaded(): boolean { return this.loaded; }

  getItem(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  setItem(key: string, value: unknown): Promise<void> {
    const text = String(value);
    this.values.set(key, text);
    this.emit(key, text, false);
    return this.send(key, text);
  }

  removeItem(key: string): Promise<void> {
    this.values.delete(key);
    this.emit(key, null, false);
    return this.send(key, null);
  }

  /**
   * Sets fields of a JSON record: the page's copy at once, then the host merges them into the
   * record as it stands there, so another window's fields written meanwhile are kept.
   * Resolves with the merged record once it is on disk.
   */
  async mergeItem(key: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    const local = { ...jsonRecordOf(this.getItem(key)), ...fields };
    const text = JSON.stringify(local);
    this.values.set(key, text);
    this.emit(key, text, false);
    let merged: string;
    try {
      merged = await this.backend.merge(key, fields);
    } catch (e) {
      this.onWriteError(key, e);
      throw e;
    }
    this.onWriteOk(key);
    if (merged !== text) {
      this.values.set(key, merged);
      this.emit(key, merged, true);
    }
    return jsonRecordOf(merged);
  }

  keys(): string[] { return [...this.values.keys()]; }

  /** An unreadable value: the host keeps it aside as a file and the key counts as absent. */
  async quarantine(key: string): Promise<string | null> {
    this.values.delete(key);
    try { return await this.backend.quarantine(key); } catch (e) { this.onWriteError(key, e); return null; }
  }

  /** Follows changes as they happen (own writes and other windows'). */
  subscribe(listener: StorageChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private applyRemote(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.emit(key, value, true);
  }

  private emit(key: string, value: string | null, remote: boolean): void {
    for (const l of this.listeners) {
      try { l(key, value, remote); } catch (e) { console.warn('storage listener |error', e); }
    }
  }

  private send(key: string, value: string | null): Promise<void> {
    return this.backend.set(key, value).then(() => this.onWriteOk(key), (e) => {
      this.onWriteError(key, e);
      throw e;
    });
  }
}

export function bridgeStorageBackend(bridge: PageBridge): PageStorageBackend {
  return {
    snapshot: () => bridge.invoke<PageStorageSnapshot>(HostAccessChannels.storageSnapshot),
    set: (key, value) => bridge.invoke(HostAccessChannels.storageSet, key, value),
    quarantine: (key) => bridge.invoke<string | null>(HostAccessChannels.storageQuarantine, key),
    merge: (key, fields) => bridge.invoke<string>(HostAccessChannels.storageMerge, key, fields),
    onChanged: (listener) => bridge.on(HostAccessChannels.storageChanged, (key: string, value: string | null) => listener(key, value)),
  };
}

/** A host-side store shared by several page storages in one process (tests, benchmarks). */
export class MemoryStorageHub {
  readonly values = new Map<string, string>();
  readonly quarantined: Array<{ key: string; value: string }> = [];
  private readonly pages = new Set<(key: string, value: string | null) => void>();
  /** Deliver changes to the other pages a moment later, as messages between windows arrive. */
  deliverLater = false;

  private deliver(from: unknown, key: string, value: string | null): void {
    for (const p of this.pages) {
      if (p === from) continue;
      if (this.deliverLater) setTimeout(() => p(key, value), 0);
      else p(key, value);
    }
  }

  backend(): PageStorageBackend {
    let mine: ((key: string, value: string | null) => void) | null = null;
    return {
      snapshot: async () => Object.fromEntries(this.values),
      set: async (key, value) => {
        if (value === null) this.values.delete(key); else this.values.set(key, value);
        this.deliver(mine, key, value);
      },
      merge: async (key, fields) => {
        const merged = JSON.stringify({ ...jsonRecordOf(this.values.get(key) ?? null), ...fields });
        this.values.set(key, merged);
        this.deliver(mine, key, merged);
        return merged;
      },
      quarantine: async (key) => {
        const v = this.values.get(key);
        this.values.delete(key);
        if (v !== undefined) this.quarantined.push({ key, value: v });
        for (const p of this.pages) if (p !== mine) p(key, null);
        return v === undefined ? null : `${key}.corrupt`;
      },
      onChanged: (listener) => {
        mine = listener;
        this.pages.add(listener);
        return () => this.pages.delete(listener);
      },
    };
  }
}
