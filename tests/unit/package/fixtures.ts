// Packages built with fflate for the reader's tests, and a page bridge served by an in-process host.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { PackageHost } from '@/mainlib/package/packageHost';
import { PackageChannels } from '@/contract/package';
import { encodePackageConfig } from '@/lib/ImportSounds/packageFormat';
import type { PackageBridge } from '@/lib/ImportSounds/packageJob';

export const tmp = (prefix = 'qz-pkg-') => mkdtempSync(path.join(tmpdir(), prefix));

/**
 * The entries keep the order of the object's keys, and the path of the written file is returned so
 * it can go straight to `open`.
 */
export function writeZip(dir: string, name: string, files: Zippable): string {
  const file = path.join(dir, name);
  writeFileSync(file, zipSync(files, { level: 3 }));
  return file;
}

/**
 * The cast lets a test encode a record that is incomplete or malformed.
 */
export const configOf = (record: unknown) => new TextEncoder().encode(encodePackageConfig(record as any));

/** A page bridge whose package channels a `PackageHost` answers, as window `owner`. */
export function hostBridge(host: PackageHost, owner = 1) {
  const listeners = new Map<string, Set<(...a: any[]) => void>>();
  const progress: unknown[] = [];
  // Each step is both kept in `progress` and passed to the current listeners, so a test can check
  // the reports without subscribing. The job is turned into text, so a missing one reads
  // 'undefined'.
  const emit = (job: unknown, done: number, total: number) => {
    const p = { job: String(job), done, total };
    progress.push(p);
    for (const l of listeners.get(PackageChannels.progress) ?? []) l(p);
  };
  const bridge: PackageBridge = {
    async invoke(channel: string, ...a: any[]): Promise<any> {
      // Open, config and extract carry the window's `owner`, while check and export are not tied
      // to a window. Bridges with different owners over one host therefore act as separate
      // windows. An unknown channel rejects, because the throw happens inside an async method.
      switch (channel) {
        case PackageChannels.check: return host.check(a[0]);
        case PackageChannels.export: return host.export(a[0], (d, t) => emit(a[0]?.job, d, t));
        case PackageChannels.open: return host.open(owner, a[0]);
        case PackageChannels.config: return host.config(owner, a[0]);
        case PackageChannels.extract: return host.extract(owner, a[0], (d, t) => emit(a[0]?.job, d, t));
        default: throw new Error(`no handler for ${channel}`);
      }
    },
    on(channel: string, l: (...a: any[]) => void) {
      // Listeners sit in a set, so adding the same function twice still calls it once, and one
      // call of the returned function removes it.
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(l);
      return () => listeners.get(channel)!.delete(l);
    },
    send(channel: string, ...a: any[]) {
      // Close is the only message acted on; others are dropped silently.
      if (channel === PackageChannels.close) host.close(owner, a[0]);
    },
  } as PackageBridge;
  return { bridge, progress };
}
