// The backup file "usrdiy.json": the sound map, the categories and fifteen settings.
// Written whole and atomically; a damaged file is kept aside, never silently replaced.
import { BACKUP_APPCONF_KEYS, type menuConfig, type menusListDetail, type systemConfig, type usrDiyRecord } from '../../contract/records';
import { NOT_REGULAR_FILE } from '../../contract/hostAccess';
import type { ServiceEnv } from '../host/env';
import type { PathService } from '../Path/PathService';

export interface UserDiySources {
  sounds(): menusListDetail | null | undefined;
  menus(): menuConfig | null | undefined;
  config(): systemConfig | Record<string, unknown>;
}

export function pickAppConf(config: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of BACKUP_APPCONF_KEYS) out[k] = config[k];
  return out;
}

export class UserDiyService {
  private cached: usrDiyRecord | null = null;
  private sources: UserDiySources | null = null;
  /** True while the page's application service is being made: writes are skipped. */
  held = false;
  private pending: Promise<boolean> | null = null;
  private running: Promise<boolean> | null = null;
  /** Each write's outcome, for whoever tells the user. */
  onWriteResult: (ok: boolean) => void = () => {};
  /** The text last written or read; parsed only when a service falls back to it. */
  private cachedText: string | null = null;

  constructor(private readonly env: ServiceEnv, private readonly path: PathService) {}

  setSources(s: UserDiySources): void { this.sources = s; }

  holdWrites(on: boolean): void { this.held = on; }

  private get file(): string { return this.path.getPath('writeUdiyLocalFP') as string; }

  /** Reads the file again; the services read the answer synchronously afterwards. */
  async loadUserDiyLocal(): Promise<usrDiyRecord | null> {
    const file = this.file;
    let text: string;
    this.cachedText = null;
    try {
      text = await this.env.host.readText(file);
    } catch (e: any) {
      this.cached = null;
      // a pipe or device in its place is a damaged record: kept aside, so the next save can write
      if (e?.code === NOT_REGULAR_FILE) await this.keepAside(file, 'not a regular file');
      return null;
    }
    if (!text || !text.trim()) { this.cached = null; return null; }
    try {
      const v = JSON.parse(text);
      this.cached = v && typeof v === 'object' && !Array.isArray(v) ? v : null;
      if (!this.cached) await this.keepAside(file, 'not a record');
    } catch (e: any) {
      this.cached = null;
      await this.keepAside(file, `not JSON (${e?.message ?? e})`);
    }
    return this.cached;
  }

  /** The parsed backup record, or null when missing, empty or not valid JSON. */
  getUserDiyLocal(): usrDiyRecord | null {
    if (this.cached === null && this.cachedText !== null) {
      try { this.cached = JSON.parse(this.cachedText); } catch { this.cached = null; }
      this.cachedText = null;
    }
    return this.cached;
  }

  /**
   * The backup text: the lists as page storage holds them now (what this page saved last, or
   * what another window saved since — a child window never writes back a stale copy), else
   * this page's own; then the fifteen settings. The stored texts are reused as they are.
   */
  getAppLocalFileSaveData(): string {
    const s = this.sources;
    if (!s) throw new Error('备份数据来源未设置');
    const sounds = this.storedText('menusListDetail') ?? JSON.stringify(s.sounds() ?? {});
    const menus = this.storedText('menuConfig') ?? JSON.stringify(s.menus() ?? { list: [], hiddenList: [] });
    const appConf = JSON.stringify(pickAppConf(s.config() as Record<string, unknown>));
    return `{"sounds":${sounds},"menus":${menus},"appConf":${appConf}}`;
  }

  /**
   * Rewrites the file; answers true, or false when writing failed. Requests made in the same
   * turn share one write (a save of the map and the settings write it sets off, for example),
   * and a request made while a write runs gets one more write after it, with the newest data.
   */
  writeUserDiyInfoInLocal(): Promise<boolean> {
    if (this.held) return Promise.resolve(true);
    if (this.pending) return this.pending;
    const start = this.running ?? Promise.resolve(true);
    // Starts at the earliest in a later microtask: requests of the running turn join it.
    const next: Promise<boolean> = start.catch(() => false).then(() => {
      if (this.pending === next) this.pending = null;
      this.running = next;
      return this.writeOnce();
    }).finally(() => { if (this.running === next) this.running = null; });
    this.pending = next;
    return next;
  }

  /** Deletes the file without waiting; answers true, or false when that fails at once. */
  clearUserDiyInfoInLocal(): boolean {
    try {
      this.cached = null;
      this.cachedText = null;
      void this.env.host.remove(this.file).catch(() => {});
      return true;
    } catch {
      return false;
    }
  }

  private async writeOnce(): Promise<boolean> {
    try {
      const text = this.getAppLocalFileSaveData();
      await this.env.host.mkdir(this.path.getPath('writeUsrLocalDataDir') as string);
      await this.env.host.writeText(this.file, text);
      this.cached = null;
      this.cachedText = text;
      this.onWriteResult(true);
      return true;
    } catch (e: any) {
      this.env.log.warn(`writeUserDiyInfoInLocal |error ${e?.message ?? e}`);
      this.onWriteResult(false);
      return false;
    }
  }

  /** A stored JSON record text, or null when absent or plainly not one. */
  private storedText(key: string): string | null {
    const text = this.env.storage.getItem(key);
    if (!text) return null;
    const t = text.trim();
    return t.startsWith('{') && t.endsWith('}') ? t : null;
  }

  private async keepAside(file: string, why: string): Promise<void> {
    const aside = `${file}.corrupt-${Date.now()}`;
    try {
      await this.env.host.move(file, aside);
      this.env.log.warn(`usrdiy.json unreadable (${why}), kept aside as ${aside} |error`);
    } catch (e: any) {
      this.env.log.warn(`usrdiy.json unreadable (${why}), could not keep it aside: ${e?.message ?? e} |error`);
    }
  }
}
