// The frequency of the tone in an audio file: ffmpeg decodes it to mono, zero crossings count it.
import { execFileSync } from 'node:child_process';

/** Hz of the loudest steady tone over the file's loud part; 0 for silence. */
export function toneHz(file: string, rate: number): number {
  const pcm = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-ac', '1', '-ar', String(rate), '-f', 'f32le', '-'], { maxBuffer: 1 << 28 });
  const x = new Float32Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 4));
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  if (peak < 0.01) return 0;
  // only where the tone sounds, with a dead band against noise around zero
  const th = peak * 0.1;
  let first = -1;
  let last = -1;
  let count = 0;
  let armed = false;
  for (let i = 0; i < x.length; i++) {
    if (x[i] < -th) armed = true;
    else if (armed && x[i] > th) {
      armed = false;
      if (first < 0) first = i;
      else count++;
      last = i;
    }
  }
  return first >= 0 && last > first ? (count * rate) / (last - first) : 0;
}

/** Amplitude of the tone at `hz` in the file (a Goertzel filter over its decoded samples). */
export function toneAmplitude(file: string, rate: number, hz: number): number {
  const pcm = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-ac', '1', '-ar', String(rate), '-f', 'f32le', '-'], { maxBuffer: 1 << 28 });
  const x = new Float32Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 4));
  const w = (2 * Math.PI * hz) / rate;
  const k = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (const v of x) {
    const s0 = v + k * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  const power = s1 * s1 + s2 * s2 - k * s1 * s2;
  return x.length ? (2 * Math.sqrt(Math.max(0, power))) / x.length : 0;
}
