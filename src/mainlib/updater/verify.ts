// A downloaded release is installed only when its size, its SHA-512 and the release key's
// signature over both all match.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { updateFeedFile, updateFeedRecord } from '../../contract/updater';
import { signedText } from './feed';

export function sha512File(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = crypto.createHash('sha512');
    fs.createReadStream(file)
      .on('data', (c) => hash.update(c))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('base64')));
  });
}

/** A PEM text or the base64 of a DER (SPKI) key. */
export function publicKeyOf(text: string): crypto.KeyObject {
  const t = text.trim();
  if (t.startsWith('-----BEGIN')) return crypto.createPublicKey(t);
  return crypto.createPublicKey({ key: Buffer.from(t, 'base64'), format: 'der', type: 'spki' });
}

export function signatureValid(rec: updateFeedRecord, file: updateFeedFile, key: crypto.KeyObject): boolean {
  try {
    return crypto.verify(null, Buffer.from(signedText(rec, file)), key, Buffer.from(rec.signature, 'base64'));
  } catch {
    return false;
  }
}

/** Throws with the reason when the file at `path` is not the signed release. */
export async function checkRelease(path: string, rec: updateFeedRecord, key: crypto.KeyObject | null): Promise<void> {
  const file = rec.files[0];
  if (!key) throw new Error('no release key: nothing is installed');
  if (!signatureValid(rec, file, key)) throw new Error('bad signature');
  const size = (await fs.promises.stat(path)).size;
  if (size !== file.size) throw new Error(`size ${size}, expected ${file.size}`);
  if ((await sha512File(path)) !== file.sha512) throw new Error('SHA-512 mismatch');
}
