// What the page services need from their surroundings, in one object: the host's file service,
// the host facts, page storage, a log and the native-utility request. The page entry fills
// `pageEnv` once (see boot.ts); unit tests make their own.
import type { HostAccess, HostInfo } from '../../contract/hostAccess';
import type { MydllRequest } from '../../contract/windows';
import type { PageStorage } from '../PageStorage';

export interface PageLog {
  warn(text: string): void;
  error(text: string): void;
}

export interface ServiceEnv {
  host: HostAccess;
  info: HostInfo;
  storage: PageStorage;
  log: PageLog;
  /** The host's native-utility request ("mydlltool"). */
  mydll(request: MydllRequest): Promise<unknown>;
}

function notReady(): never {
  throw new Error('页面服务尚未启动');
}

export const pageEnv: ServiceEnv = {
  get host(): HostAccess { return notReady(); },
  get info(): HostInfo { return notReady(); },
  get storage(): PageStorage { return notReady(); },
  log: {
    warn: (t) => console.warn(t),
    error: (t) => console.error(t),
  },
  mydll: () => Promise.reject(new Error('[error] mydlltool is null')),
};

export function fillPageEnv(values: Partial<ServiceEnv>): void {
  for (const [k, v] of Object.entries(values)) {
    Object.defineProperty(pageEnv, k, { value: v, writable: true, configurable: true, enumerable: true });
  }
}
