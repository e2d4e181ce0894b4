// The page's side of the system credential store (kept by the host).
import { CredentialChannels } from '../../contract/credentials';
import type { PageBridge } from '../../contract/ipc';

export interface CredentialStore {
  available(): Promise<boolean>;
  get(username: string): Promise<string | null>;
  set(username: string, password: string): Promise<boolean>;
  remove(username: string): Promise<boolean>;
}

export const CREDENTIAL_UNAVAILABLE_TEXT = '本机没有可用的系统密码库，密码不会被记住';

export function hostCredentialStore(bridge: PageBridge): CredentialStore {
  const ask = async <T>(fallback: T, channel: string, ...args: unknown[]): Promise<T> => {
    try {
      const v = await bridge.invoke<T>(channel, ...args);
      return v === undefined ? fallback : v;
    } catch {
      return fallback;
    }
  };
  return {
    available: async () => (await ask(false, CredentialChannels.available)) === true,
    get: async (u) => {
      const v = await ask<string | null>(null, CredentialChannels.get, u);
      return typeof v === 'string' ? v : null;
    },
    set: async (u, p) => (await ask(false, CredentialChannels.set, u, p)) === true,
    remove: async (u) => (await ask(false, CredentialChannels.remove, u)) === true,
  };
}

export const noCredentialStore: CredentialStore = {
  available: async () => false,
  get: async () => null,
  set: async () => false,
  remove: async () => true,
};
