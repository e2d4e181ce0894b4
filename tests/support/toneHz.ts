// The frequency of the tone in an audio file: ffmpeg decodes it to mono, zero crossings count it.
import { execFileSync } from 'node:child_process';

function decodeMono(file: string, rate: number): Float32Array {
  const pcm = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-ac', '1', '-ar', String(rate), '-f', 'f32le', '-'], { maxBuffer: 1 << 28 });
  return new Float32Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 4));
}

/** Hz of the loudest steady tone over the file's loud part; 0 for silence. */
export function toneHz(file: string, rate: number): number {
  const x = decodeMono(file, rate);
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  if (peak < 0.01) return 0;
  // only where the tone sounds, with a dead band against noise around zero
  const th = peak * 0.1;
  // the time between rising crossings, leaving out the breaks (gaps in the sound)
  const gaps: number[] = [];
  let last = -1;
  let armed = false;
  for (let i = 0; i < x.length; i++) {
    if (x[i] < -th) armed = true;
    else if (armed && x[i] > th) {
      armed = false;
      if (last >= 0) gaps.push(i - last);
      last = i;
    }
  }
  if (!gaps.length) return 0;
  const median = [...gaps].sort((a, b) => a - b)[gaps.length >> 1];
  const steady = gaps.filter((g) => g < median * 1.5);
  return (steady.length * rate) / steady.reduce((s, g) => s + g, 0);
}

/** Amplitude of the tone at `hz` in the file (a Goertzel filter over its decoded samples). */
export function toneAmplitude(file: string, rate: number, hz: number): number {
  const x = decodeMono(file, rate);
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
