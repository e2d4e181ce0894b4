// Decoded sounds kept by file identity, least recently used dropped first beyond a byte budget,
// so a sound effect played again starts without decoding.
import type { PcmStore } from './pcmStore';

/** What the cache can hold: a decoded sound that knows its size and whether it failed. */
export interface Cacheable {
  readonly failed: boolean;
  readonly byteSize: number;
  onDone(listener: () => void): void;
}

export class StoreCache<T extends Cacheable = PcmStore> {
  private readonly map = new Map<string, T>();

  constructor(private readonly maxBytes: number) {}

  static key(path: string, size: number, mtimeMs: number): string {
    return `${path}\u0000${size}\u0000${mtimeMs}`;
  }

  get(key: string): T | undefined {
    const s = this.map.get(key);
    if (!s) return undefined;
    if (s.failed) {
      this.map.delete(key);
      return undefined;
    }
    this.map.delete(key);
    this.map.set(key, s);
    return s;
  }

  set(key: string, store: T): void {
    this.map.delete(key);
    this.map.set(key, store);
    this.trim();
    // a streamed store grows after it was added
    store.onDone(() => this.trim());
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  get bytes(): number {
    let n = 0;
    for (const s of this.map.values()) n += s.byteSize;
    return n;
  }

  private trim(): void {
    let total = this.bytes;
    for (const [k, s] of this.map) {
      if (total <= this.maxBytes || this.map.size <= 1) break;
      this.map.delete(k);
      total -= s.byteSize;
    }
  }
}
