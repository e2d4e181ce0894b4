// Sound files made on the spot with ffmpeg: tones of a known frequency, amplitude and length.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type FixtureFormat = 'mp3' | 'wav' | 'ogg' | 'flac' | 'm4a' | 'mp4';

const CODEC: Record<FixtureFormat, string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '128k'],
  wav: ['-c:a', 'pcm_s16le'],
  ogg: ['-c:a', 'libvorbis', '-q:a', '5'],
  flac: ['-c:a', 'flac'],
  // the mp4 muxer puts the index (moov) after the data unless told otherwise
  m4a: ['-c:a', 'aac', '-b:a', '160k'],
  mp4: ['-c:a', 'aac', '-b:a', '160k', '-c:v', 'mpeg4', '-pix_fmt', 'yuv420p'],
};

export interface ToneOptions {
  format: FixtureFormat;
  seconds: number;
  freq?: number;
  amplitude?: number;
  sampleRate?: number;
  name?: string;
}

export class AudioFixtures {
  readonly dir = mkdtempSync(join(tmpdir(), 'qz-audio-'));

  tone(o: ToneOptions): string {
    const freq = o.freq ?? 441;
    const amp = o.amplitude ?? 0.5;
    const rate = o.sampleRate ?? 44100;
    const file = join(this.dir, o.name ?? `tone-${freq}-${o.seconds}-${rate}.${o.format}`);
    const audio = ['-f', 'lavfi', '-i', `aevalsrc=${amp}*sin(2*PI*${freq}*t)|${amp}*sin(2*PI*${freq}*t):s=${rate}:d=${o.seconds}`];
    const video = o.format === 'mp4' ? ['-f', 'lavfi', '-i', `color=c=blue:s=64x64:r=10:d=${o.seconds}`] : [];
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...audio, ...video, ...CODEC[o.format], file]);
    return file;
  }

  /** A file whose name says audio but whose bytes are not. */
  corrupt(name = 'broken.mp3'): string {
    const file = join(this.dir, name);
    writeFileSync(file, Buffer.from('ID3 this is not an audio stream '.repeat(64)));
    return file;
  }

  path(name: string): string {
    return join(this.dir, name);
  }

  cleanup(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** True when an MP4-family file keeps its index (moov) after the media data. */
export function indexAtEnd(file: string): boolean {
  const b = readFileSync(file);
  return b.indexOf('mdat') >= 0 && b.indexOf('moov') > b.indexOf('mdat');
}

/** Peak of the absolute sample values in [from, to). */
export function peak(samples: Float32Array, from = 0, to = samples.length): number {
  let m = 0;
  for (let i = from; i < to; i++) m = Math.max(m, Math.abs(samples[i]));
  return m;
}

/** Index of the first sample above the threshold, or -1. */
export function firstSound(samples: Float32Array, threshold = 1e-3, from = 0): number {
  for (let i = from; i < samples.length; i++) if (Math.abs(samples[i]) > threshold) return i;
  return -1;
}

/** Index after the last sample above the threshold (0 when none). */
export function lastSound(samples: Float32Array, threshold = 1e-3): number {
  for (let i = samples.length - 1; i >= 0; i--) if (Math.abs(samples[i]) > threshold) return i + 1;
  return 0;
}

/** Dominant frequency by counting upward zero crossings. */
export function zeroCrossFreq(samples: Float32Array, rate: number, from = 0, to = samples.length): number {
  let n = 0;
  let first = -1;
  let last = -1;
  for (let i = from + 1; i < to; i++) {
    if (samples[i - 1] < 0 && samples[i] >= 0) {
      if (first < 0) first = i;
      last = i;
      n++;
    }
  }
  return n > 1 ? ((n - 1) * rate) / (last - first) : 0;
}

/** Strength (0..1, a full-scale sine gives about 0.5) of one frequency in a block, by the Goertzel filter. */
export function toneLevel(samples: Float32Array, rate: number, freq: number, from = 0, to = samples.length): number {
  const w = (2 * Math.PI * freq) / rate;
  const c = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (let i = from; i < to; i++) {
    const s0 = samples[i] + c * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  const power = s1 * s1 + s2 * s2 - c * s1 * s2;
  return Math.sqrt(Math.max(0, power)) / Math.max(1, to - from);
}

/** The longest run of silent samples between the first and the last sound: a gap the listener hears. */
export function longestGap(samples: Float32Array, silence = 1e-4, threshold = 1e-2): number {
  const a = firstSound(samples, threshold);
  const b = lastSound(samples, threshold);
  let run = 0;
  let longest = 0;
  for (let i = a; a >= 0 && i <= b; i++) {
    if (Math.abs(samples[i]) < silence) longest = Math.max(longest, ++run);
    else run = 0;
  }
  return longest;
}
