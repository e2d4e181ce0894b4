// An update archive is unpacked only when its size, its MD5 and the maker's Ed25519 signature
// over its bytes all match what the update answer announced.
import crypto from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { UpdateArchiveTexts as T, type updateArchiveExpect } from '../../contract/updateArchive';

/** The release key: the environment's (tests, builds), else the key file shipped with the program. */
export async function archiveKey(appRoot: string, env: NodeJS.ProcessEnv = process.env): Promise<crypto.KeyObject | null> {
  let text = env.QZ_UPDATE_PUBLIC_KEY ?? '';
  if (!text) text = await fsp.readFile(path.join(appRoot, 'resources', 'update-public-key.pem'), 'utf8').catch(() => '');
  const t = text.trim();
  if (!t) return null;
  try {
    if (t.startsWith('-----BEGIN')) return crypto.createPublicKey(t);
    return crypto.createPublicKey({ key: Buffer.from(t, 'base64'), format: 'der', type: 'spki' });
  } catch {
    return null;
  }
}

export class ArchiveRefused extends Error {}

/** Throws ArchiveRefused with the text to show; answers the archive's bytes when all match. */
export async function checkArchive(file: string, want: updateArchiveExpect, key: crypto.KeyObject | null): Promise<Buffer> {
  const bytes = await fsp.readFile(file).catch((e: NodeJS.ErrnoException) => {
    throw new ArchiveRefused(e?.code === 'ENOENT' ? T.missing : T.compareFailed);
  });
  if (want.size !== undefined && want.size !== null && Number(want.size) !== bytes.length) throw new ArchiveRefused(T.incomplete);
  const md5 = crypto.createHash('md5').update(bytes).digest('hex');
  if (typeof want.md5 !== 'string' || md5 !== want.md5.trim().toLowerCase()) throw new ArchiveRefused(T.incomplete);
  if (!key) throw new ArchiveRefused(T.noKey);
  let valid = false;
  try {
    valid = typeof want.signature === 'string' && want.signature !== '' && crypto.verify(null, bytes, key, Buffer.from(want.signature, 'base64'));
  } catch {
    valid = false;
  }
  if (!valid) throw new ArchiveRefused(T.badSignature);
  return bytes;
}
