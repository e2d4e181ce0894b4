// Small real files for the stand-in: mp3 tones made once with ffmpeg (cached in the temp
// folder) and a zip update archive built in memory.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';

const TONES = [440, 660, 880];
const CACHE_DIR = path.join(os.tmpdir(), 'qz-fake-server-media-v1');

function makeTone(frequency: number): Buffer {
  const target = path.join(CACHE_DIR, `tone-${frequency}.mp3`);
  if (fs.existsSync(target) && fs.statSync(target).size > 0) return fs.readFileSync(target);
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  const temp = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.mp3`;
  const run = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=1`, '-ac', '1', '-ar', '22050', '-b:a', '32k', temp],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  if (run.status !== 0 || !fs.existsSync(temp)) {
    throw new Error(`ffmpeg could not make a test tone: ${run.stderr?.toString() ?? run.error?.message ?? ''}`);
  }
  fs.renameSync(temp, target);
  return fs.readFileSync(target);
}

let tones: Buffer[] | null = null;

/** The mp3 served for a sound file name (the same name always gets the same tone). */
export function soundBytes(fileName: string): Buffer {
  tones ??= TONES.map(makeTone);
  const hash = createHash('md5').update(fileName).digest();
  return tones[hash[0] % tones.length];
}

export interface Archive {
  bytes: Buffer;
  md5: string;
}

/** A zip of resource files, as an update archive carries. */
export function buildArchive(files: Record<string, string | Uint8Array>): Archive {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, content] of Object.entries(files)) {
    entries[name] = typeof content === 'string' ? strToU8(content) : content;
  }
  // A fixed time keeps the bytes, and so the MD5, the same from one request to the next.
  const bytes = Buffer.from(zipSync(entries, { mtime: new Date('2024-01-01T00:00:00Z') }));
  return { bytes, md5: createHash('md5').update(bytes).digest('hex') };
}
