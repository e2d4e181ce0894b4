// A small score language over ffmpeg's filter graph: a sound is a list of layers (a tone from an
// expression, filtered noise, or a phrase spoken by espeak-ng), each starting at its own time,
// mixed, levelled with sox and written as a small mono MP3.
import { execFileSync, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SR = 32000;
export const MIN_SECONDS = 0.4;
const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], maxBuffer: 64 << 20 });
const n4 = (x) => Number(x.toFixed(5));

/** Seeded random numbers, so the library comes out the same on every run. */
export function rng(seed) {
  let a = seed >>> 0 || 1;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

// ---- tones -------------------------------------------------------------------------------

/** Phase of a tone from f to `to` over d seconds (exponential glide), with vibrato [rate, Hz]. */
function phase(f, to, d, sweep, vib) {
  let p;
  if (to === undefined || to === f) p = `2*PI*${n4(f)}*t`;
  else if (sweep === 'lin') p = `2*PI*(${n4(f)}*t+${n4((to - f) / (2 * d))}*t*t)`;
  else p = `2*PI*${n4((f * d) / Math.log(to / f))}*(pow(${n4(to / f)},t/${n4(d)})-1)`;
  if (vib) p += `+${n4(vib[1] / vib[0])}*sin(2*PI*${vib[0]}*t)`;
  return p;
}

function wave(shape, p) {
  switch (shape) {
    case 'square': return `(2*gte(sin(${p}),0)-1)`;
    case 'saw': return `(2*(( ${p})/(2*PI)-floor((${p})/(2*PI)+0.5)))`;
    case 'tri': return `(2/PI*asin(sin(${p})))`;
    default: return `sin(${p})`;
  }
}

/**
 * A tone: f (Hz) gliding to `to`, d seconds, amp, shape (sine, square, saw, tri), decay k of
 * exp(-k t), attack seconds, vib [rate, depth Hz], trem [rate, depth 0..1], harm [[ratio, amp]…]
 * for more partials, at (start), fx (ffmpeg filters after it).
 */
export function tone(o) {
  const d = o.d ?? 0.3;
  const partials = o.harm ?? [[1, 1]];
  const sum = partials
    .map(([r, a, k]) => {
      const p = phase(o.f * r, o.to === undefined ? undefined : o.to * r, d, o.sweep, o.vib && [o.vib[0], o.vib[1] * r]);
      const own = k ? `*exp(-${k}*t)` : '';
      return `${a}*${wave(o.shape, p)}${own}`;
    })
    .join('+');
  let env = `${o.amp ?? 0.5}`;
  if (o.decay) env += `*exp(-${o.decay}*t)`;
  env += `*min(1,t/${o.attack ?? 0.004})*min(1,(${d}-t)/0.01)`;
  if (o.trem) env += `*(1-${o.trem[1]}*(0.5+0.5*sin(2*PI*${o.trem[0]}*t)))`;
  return { src: `aevalsrc='(${sum})*${env}':s=${SR}:d=${d}`, at: o.at ?? 0, fx: o.fx };
}

// ---- noise -------------------------------------------------------------------------------

let seedCounter = 1;

/** Noise seeds of one sound start from its own number, so a sound made alone comes out as in a full run. */
export function startSound(n) {
  seedCounter = n * 10000 + 1;
}

/**
 * Noise: d seconds, color (white, pink, brown, blue, violet), amp, band [Hz, Q] or hp/lp (Hz),
 * attack seconds, decay (seconds of an exponential fade to silence from the start; default: the
 * whole length held, with short edges), at, fx.
 */
export function noise(o) {
  const d = o.d ?? 0.2;
  const f = [];
  if (o.hp) f.push(`highpass=f=${o.hp}`);
  if (o.lp) f.push(`lowpass=f=${o.lp}`);
  if (o.band) f.push(`bandpass=f=${o.band[0]}:width_type=q:w=${o.band[1] ?? 1}`);
  if (o.band2) f.push(`bandpass=f=${o.band2[0]}:width_type=q:w=${o.band2[1] ?? 1}`);
  f.push(`afade=t=in:d=${o.attack ?? 0.003}`);
  if (o.decay) f.push(`afade=t=out:st=0:d=${Math.min(o.decay, d)}:curve=exp`);
  else f.push(`afade=t=out:st=${Math.max(0, d - (o.release ?? 0.01))}:d=${o.release ?? 0.01}`);
  if (o.fx) f.push(o.fx);
  const seed = o.seed ?? seedCounter++;
  return { src: `anoisesrc=d=${d}:c=${o.color ?? 'white'}:r=${SR}:a=${o.amp ?? 0.5}:s=${seed}`, at: o.at ?? 0, fx: f.join(',') };
}

// ---- speech ------------------------------------------------------------------------------

/** A phrase spoken by espeak-ng (Mandarin voice): speed (words per minute), pitch 0..99, fx. */
export function voice(text, o = {}) {
  return { speak: { text, speed: o.speed ?? 165, pitch: o.pitch ?? 50, amp: o.amp ?? 140 }, at: o.at ?? 0, fx: o.fx };
}

// ---- mixing ------------------------------------------------------------------------------

/** Peak and RMS level of a sound file in dB, as sox measures them. */
export function levels(file) {
  const text = spawnSync('sox', [file, '-n', 'stats'], { encoding: 'utf8' }).stderr;
  const read = (label) => Number(new RegExp(`${label}\\s+(-?[\\d.]+)`).exec(text)?.[1]);
  return { peak: read('Pk lev dB'), rms: read('RMS lev dB') };
}

/**
 * Renders the layers to `out` (MP3); `fx` runs on the mix first. The level is set so that the
 * sounds of a library are about as loud as each other (RMS near `rms` dB) without any peak going
 * over `peak` dB: sparse sounds (a click, a clap) stop at the peak, dense ones (a siren) at the RMS.
 */
export function render(layers, out, { work, fx, peak = -1, rms = -16, bitrate = '48k' } = {}) {
  const flat = [layers].flat(Infinity).filter(Boolean);
  const inputs = [];
  const chains = flat.map((layer, i) => {
    let head;
    if (layer.speak) {
      const wav = join(work, `v${i}.wav`);
      const s = layer.speak;
      run('espeak-ng', ['-v', 'cmn', '-s', String(s.speed), '-p', String(s.pitch), '-a', String(s.amp), '-w', wav, s.text]);
      inputs.push('-i', wav);
      head = `[${inputs.length / 2 - 1}:a]aresample=${SR}`;
    } else head = layer.src;
    const parts = [head, layer.fx, `aformat=sample_fmts=fltp:sample_rates=${SR}:channel_layouts=mono`];
    if (layer.at > 0) parts.push(`adelay=${Math.round(layer.at * 1000)}:all=1`);
    return parts.filter(Boolean).join(',') + `[l${i}]`;
  });
  const mixIn = flat.map((_, i) => `[l${i}]`).join('');
  // the shortest blips keep a moment of quiet after them: no file is shorter than MIN_SECONDS
  const tail = [`amix=inputs=${flat.length}:normalize=0:duration=longest:dropout_transition=0`, fx, 'highpass=f=25', `apad=whole_dur=${MIN_SECONDS}`]
    .filter(Boolean)
    .join(',');
  const graph = `${chains.join(';')};${mixIn}${tail}[o]`;
  const raw = join(work, 'mix.wav');
  const norm = join(work, 'norm.wav');
  // a crowd's graph is longer than one command-line argument may be
  const script = join(work, 'graph.txt');
  writeFileSync(script, graph);
  run('ffmpeg', ['-v', 'error', '-y', ...inputs, '-filter_complex_script', script, '-map', '[o]', '-c:a', 'pcm_f32le', raw]);
  const got = levels(raw);
  const gain = Math.min(peak - got.peak, rms - got.rms);
  run('sox', ['-R', raw, '-b', '16', norm, 'gain', gain.toFixed(2)]);
  run('ffmpeg', ['-v', 'error', '-y', '-i', norm, '-ac', '1', '-ar', String(SR), '-c:a', 'libmp3lame', '-b:a', bitrate, out]);
}
