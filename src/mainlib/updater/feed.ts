// The update feed: its address, its record and what the signature covers.
import type { updateFeedFile, updateFeedRecord } from '../../contract/updater';
import { isPlainName } from '../../lib/Path/plainName';

export const FEED_FILE = 'latest.json';

/** <base>/update/whole/<platform>/<arch>/ */
export function feedAddress(base: string, platform: string, arch: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}update/whole/${platform}/${arch}/`;
}

/** The text the release key signs: everything that decides what gets installed. */
export function signedText(rec: Pick<updateFeedRecord, 'version'>, file: updateFeedFile): string {
  return `quenzo-update\n${rec.version}\n${file.url}\n${file.size}\n${file.sha512}\n`;
}

const VERSION_RE = /^\d+(\.\d+){0,3}$/;

/** The feed's record, or an error naming what is wrong with it. */
export function parseFeed(body: unknown): updateFeedRecord {
  const r = body as Partial<updateFeedRecord> | null;
  if (!r || typeof r !== 'object') throw new Error('feed: not a record');
  if (typeof r.version !== 'string' || !VERSION_RE.test(r.version)) throw new Error('feed: bad version');
  const f = Array.isArray(r.files) ? r.files[0] : undefined;
  if (!f || !isPlainName(f.url) || !Number.isSafeInteger(f.size) || f.size <= 0 || typeof f.sha512 !== 'string' || !f.sha512) {
    throw new Error('feed: bad file entry');
  }
  if (typeof r.signature !== 'string' || !r.signature) throw new Error('feed: no signature');
  return r as updateFeedRecord;
}

/** Whether version a is newer than b, comparing number by number ("3.10.0" > "3.9.9"). */
export function isNewer(a: string, b: string): boolean {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] || 0;
    const y = pb[i] || 0;
    if (x !== y) return x > y;
  }
  return false;
}
