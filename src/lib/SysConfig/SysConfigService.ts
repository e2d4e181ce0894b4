// The settings record of this page: defaults, the stored record over them, and writes that
// re-read, set, publish, store and rewrite the backup file.
import type { systemConfig } from '../../contract/records';
import type { ServiceEnv } from '../host/env';
import { defaultSystemConfig } from './defaults';
import { parseStored } from '../PageStorage/parseStored';

export interface ConfigStoreLike {
  commit(type: 'setSystemConfig', payload: systemConfig): void;
}

export interface BackupLike {
  /** The backup record as last read, or null. */
  getUserDiyLocal(): { appConf?: Record<string, unknown> } | null;
  writeUserDiyInfoInLocal(): Promise<boolean>;
}

export interface SysConfigDeps {
  env: ServiceEnv;
  store: ConfigStoreLike;
  backup: BackupLike;
  /** The page's route path, such as "/recorder". */
  routePath: () => string;
}

export const STORAGE_KEY = 'systemConfig';

export class SysConfigService {
  config: systemConfig;

  constructor(private readonly deps: SysConfigDeps) {
    this.config = defaultSystemConfig('');
  }

  private get platform(): string { return this.deps.env.info.platform; }

  /** Makes the live record: defaults, then one re-read; "mic" on macOS. */
  load(): systemConfig {
    this.config = defaultSystemConfig(this.platform);
    this.deps.store.commit('setSystemConfig', this.config);
    this.getSystemConfig();
    if (this.platform === 'darwin') this.config.recorder_source = 'mic';
    return this.config;
  }

  getSysConf(key?: string): any {
    if (key === undefined || key === null || key === '') return null;
    return (this.config as Record<string, unknown>)[key];
  }

  /** Re-reads the stored record over the live one and answers the live record itself. */
  getSystemConfig(): systemConfig {
    const stored = parseStored<Record<string, unknown>>(this.deps.env, STORAGE_KEY, (v) => !!v && typeof v === 'object' && !Array.isArray(v));
    if (stored) {
      stored.platform = this.platform;
      Object.assign(this.config, stored);
    } else {
      const backup = this.deps.backup.getUserDiyLocal();
      const appConf = backup?.appConf;
      if (appConf && typeof appConf === 'object' && !Array.isArray(appConf)) Object.assign(this.config, appConf);
    }
    this.config.platform = this.platform;
    return this.config;
  }

  /** Follows other windows' stored changes as they happen (the float window does). */
  followStoredChanges(onChange?: (config: systemConfig) => void): () => void {
    return this.deps.env.storage.subscribe((key, _value, remote) => {
      if (key !== STORAGE_KEY || !remote) return;
      this.getSystemConfig();
      this.deps.store.commit('setSystemConfig', this.config);
      onChange?.(this.config);
    });
  }

  getUserDiyLocal() {
    return this.deps.backup.getUserDiyLocal();
  }

  get isChildWin(): boolean {
    const first = String(this.deps.routePath() ?? '').replace(/^[#/]+/, '').split(/[/?]/)[0];
    return first === 'recorder' || first === 'download-sounds';
  }

  setSystemConfig(item: { key: string; value: unknown }): Promise<void> {
    if (!item || typeof item.key !== 'string' || !item.key) return Promise.resolve();
    return this.setSysConfs({ [item.key]: item.value });
  }

  setSysConf(key: string, value: unknown): Promise<void> {
    return this.setSystemConfig({ key, value });
  }

  /** Write: re-read, set, publish, store, rewrite the backup (start-up writes skip it). Settles once stored. */
  async setSysConfs(values: Record<string, unknown>, options: { backup?: boolean } = {}): Promise<void> {
    const backupToo = options.backup !== false;
    if (!values || typeof values !== 'object') return;
    this.getSystemConfig();
    const firstWrite = this.deps.env.storage.getItem(STORAGE_KEY) === null;
    Object.assign(this.config, values);
    this.deps.store.commit('setSystemConfig', this.config);
    // Only the fields set here travel: the host lays them over the record as it stands there, so a
    // window writing other fields at the same moment (start-up writes of a child window) keeps its
    // change instead of the later whole record winning. The first write stores the whole record.
    const sent = JSON.stringify(this.config);
    const stored = this.deps.env.storage.mergeItem(STORAGE_KEY, firstWrite ? { ...this.config } : values).then((merged) => {
      merged.platform = this.platform;
      Object.assign(this.config, merged);
      this.deps.store.commit('setSystemConfig', this.config);
      // Another window's fields came back with the merge: the backup written from this page's
      // copy lacked them, so it is written once more.
      return JSON.stringify(this.config) !== sent;
    });
    const backup = backupToo ? this.deps.backup.writeUserDiyInfoInLocal().catch(() => false) : null;
    const [newer] = await Promise.all([stored, backup]);
    if (newer && backupToo) await this.deps.backup.writeUserDiyInfoInLocal().catch(() => false);
  }
}
