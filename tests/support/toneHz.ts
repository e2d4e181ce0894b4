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

/**
 * Amplitude of the tone at `hz` where the file sounds: a Goertzel filter per 100 ms block, the
 * upper quartile of the blocks. Over the whole file at once, a break in the sound shifts the phase
 * and the parts cancel; a late start leaves silent blocks.
 */
export function toneAmplitude(file: string, rate: number, hz: number): number {
  const x = decodeMono(file, rate);
  const n = Math.round(rate / 10);
  const w = (2 * Math.PI * hz) / rate;
  const k = 2 * Math.cos(w);
  const blocks: number[] = [];
  for (let start = 0; start + n <= x.length; start += n) {
    let s1 = 0;
    let s2 = 0;
    for (let i = start; i < start + n; i++) {
      const s0 = x[i] + k * s1 - s2;
      s2 = s1;
      s1 = s0;
    }
    blocks.push((2 * Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - k * s1 * s2))) / n);
  }
  if (!blocks.length) return 0;
  blocks.sort((a, b) => a - b);
  return blocks[Math.floor(blocks.length * 0.75)];
}
