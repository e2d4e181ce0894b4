// Test releases signed with a key made for the test run (never a real release key).
import crypto from 'node:crypto';
import type { updateFeedRecord } from '../../src/contract/updater';
import { signedText } from '../../src/mainlib/updater/feed';

/**
 * Each call makes a fresh pair, so a release verifies only against the publicPem from the same
 * call.
 */
export function testKeys() {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
  return { publicKey, privateKey, publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
}

export function signedRelease(version: string, bytes: Buffer, key: crypto.KeyObject, name = `quenzo-${version}.tar.gz`, notes = '<p>notes</p>'): updateFeedRecord {
  const file = { url: name, size: bytes.length, sha512: crypto.createHash('sha512').update(bytes).digest('base64') };
  const rec = { version, files: [file], releaseNotes: notes, signature: '' };
  // signedText reads the record while its signature is still empty, and the result is filled in
  // afterwards. The algorithm is null because Ed25519 does its own hashing.
  rec.signature = crypto.sign(null, Buffer.from(signedText(rec, file)), key).toString('base64');
  return rec;
}
