// Unpacks a checked archive over a folder: everything goes to a staging folder beside it first,
// then each file is swapped in with the old one kept aside, so a failure puts the old files back.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createWriteStream } from 'node:fs';
import { openEntry, readZipIndex, type ZipLimits } from '../package/zipIndex';

const LIMITS: ZipLimits = { maxEntries: 50000, maxTotalBytes: 8 * 1024 ** 3, maxRatio: 1000 };

export interface UnpackResult {
  files: number;
}

export async function unpackOver(archive: string, target: string): Promise<UnpackResult> {
  const base = target.replace(/[\\/]+$/, '');
  const tag = `${process.pid}-${Date.now()}`;
  const staging = `${base}.update-staging-${tag}`;
  const aside = `${base}.update-old-${tag}`;
  const fh = await fsp.open(archive, 'r');
  const names: string[] = [];
  try {
    const entries = await readZipIndex(fh, LIMITS);
    for (const e of entries.values()) {
      if (e.name.endsWith('/')) continue;
      const out = path.join(staging, e.name);
      await fsp.mkdir(path.dirname(out), { recursive: true });
      await pipeline(await openEntry(archive, fh, e), createWriteStream(out));
      names.push(e.name);
    }
  } catch (e) {
    await fsp.rm(staging, { recursive: true, force: true });
    throw e;
  } finally {
    await fh.close();
  }
  const swapped: { name: string; hadOld: boolean }[] = [];
  try {
    for (const name of names) {
      const to = path.join(base, name);
      await fsp.mkdir(path.dirname(to), { recursive: true });
      const old = await fsp.lstat(to).catch(() => null);
      if (old?.isDirectory()) throw new Error(`folder in the way: ${name}`);
      if (old) {
        await fsp.mkdir(path.dirname(path.join(aside, name)), { recursive: true });
        await fsp.rename(to, path.join(aside, name));
      }
      swapped.push({ name, hadOld: !!old });
      await fsp.rename(path.join(staging, name), to);
    }
  } catch (e) {
    let restored = true;
    for (const s of swapped.reverse()) {
      const to = path.join(base, s.name);
      await fsp.rm(to, { force: true }).catch(() => undefined);
      if (s.hadOld) await fsp.rename(path.join(aside, s.name), to).catch(() => (restored = false));
    }
    // an old file that could not go back stays in the aside folder rather than being lost
    if (restored) await fsp.rm(aside, { recursive: true, force: true });
    throw e;
  } finally {
    await fsp.rm(staging, { recursive: true, force: true });
  }
  await fsp.rm(aside, { recursive: true, force: true });
  return { files: names.length };
}
