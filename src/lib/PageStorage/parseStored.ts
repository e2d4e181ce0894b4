// Reading a JSON value from page storage without ever crashing on a damaged one: a value
// that does not parse (or has the wrong shape) is kept aside by the host and counts as absent.
import type { ServiceEnv } from '../host/env';

export function parseStored<T>(env: Pick<ServiceEnv, 'storage' | 'log'>, key: string, valid: (v: unknown) => boolean = () => true): T | null {
  const text = env.storage.getItem(key);
  if (text === null || text === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e: any) {
    keepAside(env, key, `not JSON (${e?.message ?? e})`);
    return null;
  }
  if (!valid(value)) {
    keepAside(env, key, 'unexpected shape');
    return null;
  }
  return value as T;
}

function keepAside(env: Pick<ServiceEnv, 'storage' | 'log'>, key: string, why: string): void {
  env.log.warn(`page storage ${key} unreadable: ${why} |error`);
  void env.storage.quarantine(key).then((kept) => {
    if (kept) env.log.warn(`page storage ${key} kept aside as ${kept}`);
  });
}
