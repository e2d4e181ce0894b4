// Whole-file writes that survive a kill: temporary file, flush to disk, rename over the old one.
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';
import { randomBytes } from 'node:crypto';

export function tempNameFor(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
}

/**
 * `flush: false` keeps the rename's all-or-nothing but skips the disk flushes, for a file rewritten
 * so often that the flushes would cost more than losing the latest version to a power cut.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array, o: { flush?: boolean } = {}): Promise<void> {
  const flush = o.flush !== false;
  await fsp.mkdir(path.dirname(file), { recursive: true });
  const tmp = tempNameFor(file);
  const fh = await fsp.open(tmp, 'w');
  try {
    await fh.writeFile(data);
    if (flush) await fh.sync();
  } catch (e) {
    await fh.close().catch(() => {});
    await fsp.rm(tmp, { force: true });
    throw e;
  }
  await fh.close();
  try {
    await fsp.rename(tmp, file);
  } catch (e) {
    await fsp.rm(tmp, { force: true });
    throw e;
  }
  if (flush) await syncDir(path.dirname(file));
}

/** Copies through a temporary file flushed to disk, then renamed; the folder is the caller's to flush. */
export async function copyFileDurably(from: string, to: string): Promise<void> {
  const tmp = tempNameFor(to);
  try {
    await fsp.copyFile(from, tmp);
    const fh = await fsp.open(tmp, 'r+');
    try { await fh.sync(); } finally { await fh.close(); }
    await fsp.rename(tmp, to);
  } catch (e) {
    await fsp.rm(tmp, { force: true });
    throw e;
  }
}

/** The rename itself reaches the disk only once the folder is flushed. */
export async function syncDir(dir: string): Promise<void> {
  try {
    const dh = await fsp.open(dir, 'r');
    try { await dh.sync(); } finally { await dh.close(); }
  } catch {
    // Some file systems refuse to flush a folder; the rename is still atomic.
  }
}
