// A page bridge that records what the commands send, and a settings holder.
import type { PageBridge } from '@/contract';
import { AppCommands, type AppCommandDeps } from '@/lib/App';

/**
 * One record per call in the order the calls were made; `kind` tells a fire-and-forget message
 * from a request that waits for an answer.
 */
export interface Sent { kind: 'send' | 'invoke'; channel: string; args: unknown[] }

/**
 * `answers` is keyed by channel name, and each entry receives the arguments of the call, so one
 * function can answer differently per argument.
 */
export function fakeBridge(answers: Record<string, (...args: any[]) => unknown> = {}) {
  const sent: Sent[] = [];
  const bridge: PageBridge = {
    send: (channel, ...args) => { sent.push({ kind: 'send', channel, args }); },
    invoke: async (channel, ...args) => {
      sent.push({ kind: 'invoke', channel, args });
      // A channel without an entry resolves to undefined instead of throwing. The `??` turns a
      // null answer into undefined too, so a command that must give null has to produce it itself.
      return (answers[channel]?.(...args) ?? undefined) as any;
    },
    on: () => () => {},
    sendTo: () => {},
    winId: 1,
  };
  return { bridge, sent };
}

export function fakeApp(over: Partial<AppCommandDeps> & { answers?: Record<string, (...a: any[]) => unknown>; conf?: Record<string, unknown> } = {}) {
  const { bridge, sent } = fakeBridge(over.answers);
  // This one object backs `config` and all the getters and setters below, so a stored value is
  // seen by the next read. `over.conf` replaces the defaults key by key.
  const conf: Record<string, unknown> = { appCNName: 'Quenzo音效', webside_url: 'https://shop.example/', appVersion: '3.8.9', ...over.conf };
  const writes: Array<[string, unknown]> = [];
  const runs: Array<[string, string[]]> = [];
  const timers: Array<[number, () => void]> = [];
  const warnings: string[] = [];
  const events: Event[] = [];
  const deps: AppCommandDeps = {
    bridge,
    host: { run: async (p: string, a: string[]) => { runs.push([p, a]); return { code: 0, stdout: '', stderr: '' }; } } as any,
    info: { platform: 'linux', version: '3.10.2', exe: '/opt/quenzo/quenzo' },
    sysConfig: {
      config: conf,
      getSysConf: (k?: string) => (k ? conf[k] : null),
      getSystemConfig: () => conf,
      setSystemConfig: async ({ key, value }) => { conf[key] = value; writes.push([key, value]); },
      setSysConf: async (key, value) => { conf[key] = value; writes.push([key, value]); },
      setSysConfs: async (values) => { for (const [k, v] of Object.entries(values)) { conf[k] = v; writes.push([k, v]); } },
    },
    events: { dispatchEvent: (e: Event) => { events.push(e); return true; } },
    document: null,
    apiServer: () => 'https://api.example',
    sounds: { exists: async () => false, findSoundsBySrc: async () => null, removeSoundsByFind: async () => {} },
    backup: { getAppLocalFileSaveData: () => '{"sounds":{}}' },
    log: { warn: (t) => warnings.push(t) },
    // Callbacks are kept and never run here; a test fires one itself with `timers[0][1]()`.
    later: (ms, fn) => { timers.push([ms, fn]); },
    ...over,
  };
  return { app: new AppCommands(deps), sent, conf, writes, runs, timers, warnings, events };
}
