// Peaks of a whole audio file for the waveform window, read with ffmpeg in a few parallel
// slices so long files draw quickly and the page never holds the decoded audio.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from '../../shell/hostContext';
import { WAVE_PEAKS_ROUTE, type wavePeaks } from '../../contract/wave';
import { FFMPEG_BIN } from '../audio/ffmpegDecoder';

export const FFPROBE_BIN = process.env.QZ_FFPROBE || 'ffprobe';
export const PEAK_BUCKETS = 4000;
// enough for drawing: a lower rate only trims the work of reading the samples
const RATE = 22050;
// a slice per this many seconds, at most MAX_SLICES at once
const SLICE_SECONDS = 30;
const MAX_SLICES = 8;
const PRE_ROLL_SECONDS = 0.5;

function run(bin: string, args: string[], onData?: (b: Buffer) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const p = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    p.stdout.on('data', (b: Buffer) => (onData ? onData(b) : (out += b)));
    p.stderr.on('data', (b: Buffer) => (err = (err + b).slice(-2000)));
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${path.basename(bin)} exit ${code}: ${err.trim()}`))));
  });
}

export async function probeDuration(file: string): Promise<number> {
  const out = await run(FFPROBE_BIN, ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', 'file:' + file]);
  const d = Number(out.trim());
  if (!Number.isFinite(d) || d <= 0) throw new Error('no duration');
  return d;
}

/** Reads one slice [from, from + len) into the shared max/min buckets. */
function readSlice(file: string, from: number, len: number, duration: number, max: Float32Array, min: Float32Array): Promise<void> {
  const buckets = max.length;
  const perBucket = (duration * RATE) / buckets;
  let pos = Math.round(from * RATE);
  let k = Math.min(buckets - 1, Math.floor(pos / perBucket));
  let edge = (k + 1) * perBucket;
  let hi = max[k];
  let lo = min[k];
  // a decoder started mid-file glitches on its first frames: start earlier and drop them
  const preRoll = Math.min(from, PRE_ROLL_SECONDS);
  let skip = Math.round(preRoll * RATE);
  let carry: Buffer | null = null;
  const onData = (chunk: Buffer) => {
    let b = carry ? Buffer.concat([carry, chunk]) : chunk;
    const whole = b.length & ~1;
    carry = whole < b.length ? Buffer.from(b.subarray(whole)) : null;
    if (b.byteOffset % 2) b = Buffer.from(b.subarray(0, whole));
    const s = new Int16Array(b.buffer, b.byteOffset, whole / 2);
    const first = Math.min(skip, s.length);
    skip -= first;
    for (let i = first; i < s.length; i++, pos++) {
      if (pos >= edge && k < buckets - 1) {
        if (hi > max[k]) max[k] = hi;
        if (lo < min[k]) min[k] = lo;
        k++;
        edge += perBucket;
        hi = max[k];
        lo = min[k];
      }
      const v = s[i];
      if (v > hi) hi = v;
      else if (v < lo) lo = v;
    }
  };
  const args = ['-hide_banner', '-nostdin', '-v', 'error', '-ss', (from - preRoll).toFixed(3), '-t', (len + preRoll).toFixed(3), '-i', 'file:' + file,
    '-map', '0:a:0', '-vn', '-ac', '1', '-ar', String(RATE), '-f', 's16le', 'pipe:1'];
  return run(FFMPEG_BIN, args, onData).then(() => {
    if (hi > max[k]) max[k] = hi;
    if (lo < min[k]) min[k] = lo;
  });
}

export async function readWavePeaks(file: string, buckets = PEAK_BUCKETS): Promise<wavePeaks> {
  const duration = await probeDuration(file);
  const max = new Float32Array(buckets).fill(0);
  const min = new Float32Array(buckets).fill(0);
  const slices = Math.max(1, Math.min(MAX_SLICES, Math.ceil(duration / SLICE_SECONDS)));
  const len = duration / slices;
  await Promise.all(Array.from({ length: slices }, (_, i) => readSlice(file, i * len, i === slices - 1 ? duration - i * len + 1 : len, duration, max, min)));
  const peaks = new Array<number>(buckets * 2);
  for (let k = 0; k < buckets; k++) {
    peaks[2 * k] = Math.round((max[k] / 32768) * 1e4) / 1e4;
    peaks[2 * k + 1] = Math.round((min[k] / 32768) * 1e4) / 1e4;
  }
  return { duration, peaks };
}

// The opener asks first so the peaks are read while the window starts; the window's own request
// then shares that reading. A few recent files are kept.
const recent = new Map<string, Promise<wavePeaks>>();
const RECENT_MAX = 4;

export function cachedWavePeaks(file: string, st: fs.Stats): Promise<wavePeaks> {
  const key = `${file}\0${st.size}\0${st.mtimeMs}`;
  let p = recent.get(key);
  if (!p) {
    p = readWavePeaks(file);
    recent.set(key, p);
    p.catch(() => recent.delete(key));
    while (recent.size > RECENT_MAX) recent.delete(recent.keys().next().value as string);
  }
  return p;
}

export function listenWavePeaksRoute(ctx: HostContext): void {
  ctx.addAppRoute?.(new URL(WAVE_PEAKS_ROUTE).pathname, async (request) => {
    const file = new URL(request.url).searchParams.get('path') ?? '';
    let answer: { status: number; contentType: string; body: string };
    // the host's thread also carries the hot keys: no waiting on the disk here
    const st = path.isAbsolute(file) && !file.includes('\0') ? await fs.promises.stat(file).catch(() => undefined) : undefined;
    if (!st?.isFile()) {
      answer = { status: 404, contentType: 'text/plain', body: 'not found' };
    } else {
      try {
        answer = { status: 200, contentType: 'application/json', body: JSON.stringify(await cachedWavePeaks(file, st)) };
      } catch (e) {
        ctx.log.warn(`wave peaks |error ${e instanceof Error ? e.message : String(e)}`);
        answer = { status: 500, contentType: 'text/plain', body: 'peaks failed' };
      }
    }
    return answer;
  });
}
