// The online test's look-up: the named DNS server when one is set, else the system's resolver.
import { promises as dns } from 'node:dns';
import type { DnsLookupRecord } from '../../contract/http';

const MAX_TIMEOUT_MS = 60000;

/**
 * Anything but a finite number gives the fallback. A fraction is floored before the limits apply,
 * so 0.5 with low 1 becomes 0 and then 1.
 */
function clamp(value: unknown, low: number, high: number, fallback: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : fallback;
  return Math.min(high, Math.max(low, n));
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  // Losing the race ends the wait but does not cancel the look-up. Clearing the timer keeps it
  // from holding the process open after an early answer.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export async function dnsLookup(record: DnsLookupRecord | null | undefined): Promise<boolean> {
  const host = typeof record?.host === 'string' ? record.host.trim() : '';
  if (!host || host.length > 253) return false;
  const timeoutMs = clamp(record?.timeoutMs, 1, MAX_TIMEOUT_MS, 20000);
  const tries = clamp(record?.tries, 1, 10, 4);
  try {
    if (record?.resolver) {
      // The timeout here counts per try, so the whole wait can exceed timeoutMs; the system branch
      // below has one limit for everything.
      const resolver = new dns.Resolver({ timeout: timeoutMs, tries });
      resolver.setServers([record.resolver]);
      const answers = await resolver.resolve4(host);
      return answers.length > 0;
    }
    const answer = await withTimeout(dns.lookup(host), timeoutMs);
    return Boolean(answer?.address);
  } catch {
    return false;
  }
}
