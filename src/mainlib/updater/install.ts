// An installed copy: <root>/versions/<version>/ with <root>/current linking to the one in use.
// A new release is unpacked beside the running one, never over it, and `current` is switched in
// one rename.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const VERSIONS = 'versions';
export const CURRENT = 'current';
/** The host entry inside a version folder. */
export const HOST_ENTRY = path.join('dist', 'host', 'main.mjs');

export interface Installation {
  root: string;
  /** the running version's folder */
  running: string;
}

/** The installation the app runs from, or null for a development checkout. */
export function findInstallation(appRoot: string): Installation | null {
  let running: string;
  try {
    running = fs.realpathSync(appRoot);
  } catch {
    return null;
  }
  if (path.basename(path.dirname(running)) !== VERSIONS) return null;
  const root = path.dirname(path.dirname(running));
  try {
    if (!fs.lstatSync(path.join(root, CURRENT)).isSymbolicLink()) return null;
  } catch {
    return null;
  }
  return { root, running };
}

function untar(archive: string, into: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // owners and modes of the archive's builder are not ours to keep
    execFile('tar', ['-xzf', archive, '-C', into, '--no-same-owner', '--no-same-permissions'], (e, _out, err) =>
      e ? reject(new Error(`unpack: ${String(err || e.message).trim()}`)) : resolve(),
    );
  });
}

/**
 * Unpacks a checked release into versions/<version> and points `current` at it. Answers the new
 * version's folder. A failure leaves `current` and the running version as they were.
 */
export async function installRelease(inst: Installation, archive: string, version: string): Promise<string> {
  const versions = path.join(inst.root, VERSIONS);
  const target = path.join(versions, version);
  if (path.resolve(target) === inst.running) throw new Error('that version is the running one');
  const temp = await fs.promises.mkdtemp(path.join(versions, `.${version}-`));
  try {
    await untar(archive, temp);
    if (!fs.existsSync(path.join(temp, HOST_ENTRY))) throw new Error('the release has no host entry');
    await fs.promises.rm(target, { recursive: true, force: true });
    await fs.promises.rename(temp, target);
  } catch (e) {
    await fs.promises.rm(temp, { recursive: true, force: true });
    throw e;
  }
  const link = path.join(inst.root, `.${CURRENT}-${process.pid}`);
  await fs.promises.rm(link, { force: true });
  await fs.promises.symlink(path.join(VERSIONS, version), link);
  await fs.promises.rename(link, path.join(inst.root, CURRENT));
  return target;
}

/** Once a version has started from `current`, the versions before it go. */
export async function pruneVersions(inst: Installation): Promise<string[]> {
  const current = await fs.promises.realpath(path.join(inst.root, CURRENT)).catch(() => null);
  if (!current || current !== (await fs.promises.realpath(inst.running).catch(() => inst.running))) return [];
  const versions = path.join(inst.root, VERSIONS);
  const gone: string[] = [];
  for (const name of await fs.promises.readdir(versions)) {
    const p = path.join(versions, name);
    if (p === inst.running || (await fs.promises.realpath(p).catch(() => p)) === current) continue;
    await fs.promises.rm(p, { recursive: true, force: true });
    gone.push(name);
  }
  return gone;
}
