// What the server client needs from the rest of the page, injected so that it does not
// depend on the account, settings and dialog services (App wires these at start).
import type { HttpRequestRecord, HttpResult } from '../../contract/http';
import { fetchTransport, DEFAULT_TIMEOUT_MS } from './fetchTransport';
import { hostTransport } from './hostTransport';

export type HttpTransport = (req: HttpRequestRecord) => Promise<HttpResult>;

export interface ApiToast {
  type: 'info' | 'success' | 'warning' | 'error';
  message: string;
  duration?: number;
}

export interface ApiHooks {
  /** The log-in token as the window store holds it; empty when logged out. */
  getToken(): string;
  /** The distributor profile of the configuration, or null. */
  getAppAgent(): { id?: unknown } | null | undefined;
  /** The numeric version text (getNumVersion of App). */
  getNumVersion(): string;
  getPlatform(): string;
  getArch(): string;
  /** Logs the user out (logoOut of User). */
  onLogout(): void | Promise<void>;
  toast(toast: ApiToast): void;
  /** Warnings of the client; never given request bodies. */
  warn(text: string): void;
  transport: HttpTransport;
  timeoutMs: number;
}

function processFacts(): { platform: string; arch: string } {
  const proc = (globalThis as { process?: { platform?: string; arch?: string } }).process;
  return { platform: proc?.platform ?? '', arch: proc?.arch ?? '' };
}

function defaultTransport(): HttpTransport {
  return hostTransport() ?? fetchTransport;
}

function defaults(): ApiHooks {
  return {
    getToken: () => '',
    getAppAgent: () => null,
    getNumVersion: () => '',
    getPlatform: () => processFacts().platform,
    getArch: () => processFacts().arch,
    onLogout: () => undefined,
    toast: () => undefined,
    warn: () => undefined,
    transport: defaultTransport(),
    timeoutMs: DEFAULT_TIMEOUT_MS,
  };
}

let hooks: ApiHooks = defaults();

/** When each log-out toast was last shown (the client shows one per run of refused answers). */
export const logoutToastTimes = new Map<string, number>();

export function configureApi(partial: Partial<ApiHooks>): void {
  const given = Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined));
  hooks = { ...hooks, ...given };
}

export function getApiHooks(): ApiHooks {
  return hooks;
}

/** Back to the defaults (tests). */
export function resetApi(): void {
  hooks = defaults();
  logoutToastTimes.clear();
}
