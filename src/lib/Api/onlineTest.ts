// The online test: a DNS look-up, repeated with a pause for as long as the page lives.
// App starts the loop and runs single tests; the look-up itself is the host's.
import { HTTP_DNS_LOOKUP, type DnsLookupRecord } from '../../contract/http';
import type { PageBridge } from '../../contract/ipc';
import { getOnlineTestSettings, setOnLine } from '../ServerInfo';

export type DnsLookup = (record: DnsLookupRecord) => Promise<boolean>;

/** The host's look-up, or null outside an application page. */
export function hostDnsLookup(
  bridge: Pick<PageBridge, 'invoke'> | undefined = (globalThis as { qz?: PageBridge }).qz,
): DnsLookup | null {
  if (!bridge || typeof bridge.invoke !== 'function') return null;
  return async (record) => (await bridge.invoke<boolean>(HTTP_DNS_LOOKUP, record)) === true;
}

let injectedLookup: DnsLookup | null = null;

export function setDnsLookup(lookup: DnsLookup | null): void {
  injectedLookup = lookup;
}

function currentLookup(): DnsLookup | null {
  return injectedLookup ?? hostDnsLookup();
}

/** One test: resolves whether the look-up got an answer, and publishes it as isOnLine. */
export async function onlineTestOnce(lookup: DnsLookup | null = currentLookup()): Promise<boolean> {
  const settings = getOnlineTestSettings();
  let online = false;
  if (lookup && settings.host) {
    try {
      online = (await lookup({
        host: settings.host,
        resolver: settings.resolver,
        timeoutMs: settings.timeoutMs,
        tries: settings.tries,
      })) === true;
    } catch {
      online = false;
    }
  }
  setOnLine(online);
  return online;
}

export interface OnlineLoopOptions {
  lookup?: DnsLookup | null;
  /** Overrides the pause of the settings. */
  pauseMs?: number;
  onResult?: (online: boolean) => void;
}

/** Test, pause, test again, without end; the returned function stops the loop. */
export function startOnlineTest(options: OnlineLoopOptions = {}): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const round = async (): Promise<void> => {
    if (stopped) return;
    const online = await onlineTestOnce(options.lookup === undefined ? currentLookup() : options.lookup);
    if (stopped) return;
    try {
      options.onResult?.(online);
    } catch {
      // the loop keeps going whatever a listener does
    }
    const pause = Math.max(1000, options.pauseMs ?? getOnlineTestSettings().pauseMs);
    timer = setTimeout(() => void round(), pause);
  };
  void round();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
