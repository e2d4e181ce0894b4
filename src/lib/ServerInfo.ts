// Where the maker's server lives, and what this page last learnt about reaching it.
// The base address is a setting of the build (VITE_QZ_API_SERVER) or of the environment
// (QZ_API_SERVER); App or a test may also set it at run time.
import { HTTP_SERVER_SETTINGS, type ServerSettingsRecord } from '../contract/http';

export interface ServerInfoRecord {
  /** Base address of the server, without a trailing slash. */
  api_server: string;
}

export interface OnlineTestSettings {
  /** Host name the online test resolves; empty means the server's own host name. */
  host: string;
  /** DNS server ("ip" or "ip:port") to ask; empty means the system's resolver. */
  resolver: string;
  /** Time limit of one look-up. */
  timeoutMs: number;
  /** Retries of one look-up at the DNS server. */
  tries: number;
  /** Pause between two tests. */
  pauseMs: number;
}

/** Used when neither the build nor the environment names a server: the local stand-in. */
export const DEFAULT_API_SERVER = 'http://127.0.0.1:18490';

function readSetting(name: string): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const fromBuild = env?.['VITE_' + name];
  if (typeof fromBuild === 'string' && fromBuild) return fromBuild;
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  const fromEnv = proc?.env?.[name];
  return typeof fromEnv === 'string' ? fromEnv : '';
}

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

let apiServer = trimSlash(readSetting('QZ_API_SERVER') || DEFAULT_API_SERVER);

const onlineTest: OnlineTestSettings = {
  host: readSetting('QZ_ONLINE_TEST_HOST'),
  resolver: readSetting('QZ_ONLINE_TEST_RESOLVER'),
  timeoutMs: 20000,
  tries: 4,
  pauseMs: 30000,
};

export function getServerInfo(): ServerInfoRecord {
  return { api_server: apiServer };
}

export function setServerInfo(info: Partial<ServerInfoRecord>): void {
  if (typeof info.api_server === 'string') apiServer = trimSlash(info.api_server);
}

/** The online test's settings, with the host name filled in from the base address when unset. */
export function getOnlineTestSettings(): OnlineTestSettings {
  let host = onlineTest.host;
  if (!host) {
    try {
      host = new URL(apiServer).hostname.replace(/^\[|\]$/g, '');
    } catch {
      host = '';
    }
  }
  return { ...onlineTest, host };
}

export function setOnlineTestSettings(settings: Partial<OnlineTestSettings>): void {
  Object.assign(onlineTest, settings);
}

// ---- reachability state -------------------------------------------------

export interface ServerStatus {
  /** The last finished request reached the server (false after no answer or a 404). */
  serverState: boolean;
  /** The last online test got an answer. */
  isOnLine: boolean;
}

type StatusListener = (status: ServerStatus, changed: keyof ServerStatus) => void;

const status: ServerStatus = { serverState: true, isOnLine: true };
const listeners = new Set<StatusListener>();

export function getServerStatus(): ServerStatus {
  return { ...status };
}

function publish(key: keyof ServerStatus, value: boolean): void {
  status[key] = value;
  const snapshot = getServerStatus();
  for (const listener of listeners) {
    try {
      listener(snapshot, key);
    } catch {
      // A listener's fault must not break the request that reported the state.
    }
  }
}

/** Set by the server client after each finished request. */
export function setServerState(reachable: boolean): void {
  publish('serverState', reachable);
}

/** Set by the online test after each look-up. */
export function setOnLine(online: boolean): void {
  publish('isOnLine', online);
}

/** Follow both marks (App mirrors them into its fields and the window store). */
export function onServerStatus(listener: StatusListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Back to the start values; for tests and a fresh page. */
export function resetServerStatus(): void {
  status.serverState = true;
  status.isOnLine = true;
}

// ---- settings handed over by the host ------------------------------------

interface SettingsBridge {
  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
}

/**
 * Takes the server settings the host was started with (its environment), where it has any.
 * The page entry awaits this once before the services send their first request.
 */
export async function loadServerInfoFromHost(
  bridge: SettingsBridge | undefined = (globalThis as { qz?: SettingsBridge }).qz,
): Promise<boolean> {
  if (!bridge || typeof bridge.invoke !== 'function') return false;
  try {
    const got = await bridge.invoke<Partial<ServerSettingsRecord> | null>(HTTP_SERVER_SETTINGS);
    if (!got || typeof got !== 'object') return false;
    if (typeof got.api_server === 'string' && got.api_server) setServerInfo({ api_server: got.api_server });
    if (typeof got.onlineTestHost === 'string' && got.onlineTestHost) setOnlineTestSettings({ host: got.onlineTestHost });
    if (typeof got.onlineTestResolver === 'string' && got.onlineTestResolver) {
      setOnlineTestSettings({ resolver: got.onlineTestResolver });
    }
    return true;
  } catch {
    return false;
  }
}
