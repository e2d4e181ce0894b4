// The logged-in account: log in, the logged-in test and log out. The backup file itself is
// written by UserDiy (one writer); the members of that name here hand over to it.
import type { usrDiyRecord } from '../../contract/records';
import { accountForStorage } from './accountRecord';
import { type CredentialStore } from './credentialStore';

export interface UserConfigLike {
  getSystemConfig(): Record<string, any>;
  getSysConf(key: string): any;
  setSysConf(key: string, value: unknown): Promise<void>;
}

export interface UserBackupLike {
  writeUserDiyInfoInLocal(): Promise<boolean>;
  getUserDiyLocal(): usrDiyRecord | null;
  clearUserDiyInfoInLocal(): boolean;
}

export interface UserDeps {
  config: UserConfigLike;
  backup: UserBackupLike;
  credentials: () => CredentialStore;
}

export interface loginOutcome {
  /** The password is in the system's credential store now. */
  passwordRemembered: boolean;
  /** A credential store exists on this system (if not, the form says the password is not kept). */
  storeAvailable: boolean;
}

export interface rememberedAccount {
  username: string;
  password: string;
  storeAvailable: boolean;
}

const nameOf = (v: unknown): string => (v && typeof v === 'object' && typeof (v as any).username === 'string' ? (v as any).username : '');

export class UserService {
  constructor(private readonly d: UserDeps) {}

  private get store(): CredentialStore { return this.d.credentials(); }

  /** The record may carry the typed `password`; it goes only to the credential store. */
  async login(record: Record<string, unknown> | null | undefined, token: string | null | undefined): Promise<loginOutcome | undefined> {
    if (!record || typeof record !== 'object' || !token) return undefined;
    const c = this.d.config;
    const username = typeof record.username === 'string' ? record.username : '';
    const password = typeof record.password === 'string' ? record.password : '';
    const previous = nameOf(c.getSysConf('loginRemember'));

    await c.setSysConf('userAccount', accountForStorage(record));
    await c.setSysConf('token', token);

    const store = this.store;
    const storeAvailable = await store.available().catch(() => false);
    let passwordRemembered = false;
    if (c.getSysConf('rememberAccount')) {
      await c.setSysConf('loginRemember', { username });
      if (previous && previous !== username) await store.remove(previous).catch(() => false);
      if (storeAvailable && username && password) passwordRemembered = await store.set(username, password).catch(() => false);
    } else {
      await c.setSysConf('loginRemember', { username: '' });
      for (const name of new Set([previous, username])) if (name) await store.remove(name).catch(() => false);
    }

    await c.setSysConf('isLogin', true);
    return { passwordRemembered, storeAvailable };
  }

  isLogin(): boolean {
    const conf = this.d.config.getSystemConfig();
    return conf.token !== '' && conf.token !== undefined && conf.token !== null && conf.isLogin === true && nameOf(conf.userAccount) !== '';
  }

  /** The user name stays remembered; its stored password goes. */
  async logoOut(): Promise<void> {
    const c = this.d.config;
    await c.setSysConf('userAccount', {});
    await c.setSysConf('token', '');
    await c.setSysConf('isLogin', false);
    const name = nameOf(c.getSysConf('loginRemember'));
    if (name) await this.store.remove(name).catch(() => false);
  }

  /** What the log-in form is filled with while `rememberAccount` is on. */
  async getRememberedAccount(): Promise<rememberedAccount> {
    const c = this.d.config;
    const storeAvailable = await this.store.available().catch(() => false);
    if (!c.getSysConf('rememberAccount')) return { username: '', password: '', storeAvailable };
    const username = nameOf(c.getSysConf('loginRemember'));
    const password = storeAvailable && username ? (await this.store.get(username).catch(() => null)) ?? '' : '';
    return { username, password, storeAvailable };
  }

  credentialStoreAvailable(): Promise<boolean> {
    return this.store.available().catch(() => false);
  }

  // ---- the backup file (written by UserDiy) ----
  writeUserDiyInfoInLocal(): Promise<boolean> { return this.d.backup.writeUserDiyInfoInLocal(); }
  getUserDiyLocal(): usrDiyRecord | null { return this.d.backup.getUserDiyLocal(); }
  clearUserDiyInfoInLocal(): boolean { return this.d.backup.clearUserDiyInfoInLocal(); }
}
