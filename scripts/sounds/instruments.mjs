// Instruments and noises built from the score language's tones and noise: drums, bells, horns,
// crowds, animals' voices, weather and household sounds. Each returns layers starting at `at`.
import { noise, tone, voice } from './synth.mjs';

export const note = (name) => {
  const m = /^([A-G])(#|b)?(\d)$/.exec(name);
  const semis = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
  return 440 * 2 ** ((semis + (Number(m[3]) - 4) * 12) / 12);
};

// ---- drums -------------------------------------------------------------------------------

export const kick = (at, amp = 0.9) => [
  tone({ at, f: 150, to: 42, d: 0.35, decay: 9, amp, attack: 0.001 }),
  noise({ at, d: 0.012, amp: amp * 0.4, band: [3000, 0.8], decay: 0.012 }),
];
export const snare = (at, amp = 0.7) => [
  noise({ at, d: 0.2, amp, band: [2500, 0.6], decay: 0.16 }),
  tone({ at, f: 200, to: 170, d: 0.12, decay: 30, amp: amp * 0.5, attack: 0.001 }),
];
export const hat = (at, amp = 0.35, open = false) => noise({ at, d: open ? 0.3 : 0.05, amp, hp: 7000, decay: open ? 0.3 : 0.045 });
export const tom = (at, f = 110, amp = 0.8) => [
  tone({ at, f, to: f * 0.7, d: 0.5, decay: 7, amp, attack: 0.001 }),
  noise({ at, d: 0.03, amp: amp * 0.3, band: [1200, 1], decay: 0.03 }),
];
export const cymbal = (at, d = 1.8, amp = 0.45) => [
  noise({ at, d, amp, hp: 4000, decay: d, attack: 0.001 }),
  noise({ at, d: d * 0.6, amp: amp * 0.6, band: [9000, 1.5], decay: d * 0.6 }),
];
/** A snare roll: hits faster and louder towards the end. */
export const roll = (at, d, r, { from = 0.25, to = 0.8, rate = 22 } = {}) => {
  const out = [];
  for (let t = 0; t < d; t += 1 / rate) out.push(snare(at + t + r.range(-0.004, 0.004), from + ((to - from) * t) / d));
  return out;
};
/** A beat: a pattern text per bar step, "k" kick, "s" snare, "h" hat, "o" open hat, "-" rest. */
export const beat = (at, pattern, stepSeconds, amp = 1) => {
  const out = [];
  [...pattern].forEach((c, i) => {
    const t = at + i * stepSeconds;
    if (c === 'k' || c === 'K') out.push(kick(t, c === 'K' ? amp : amp * 0.8), hat(t, 0.25 * amp));
    if (c === 's') out.push(snare(t, 0.6 * amp), hat(t, 0.25 * amp));
    if (c === 'h') out.push(hat(t, 0.3 * amp));
    if (c === 'o') out.push(hat(t, 0.3 * amp, true));
    if (c === 'x') out.push(kick(t, 0.8 * amp), snare(t, 0.6 * amp));
  });
  return out;
};

// ---- bells, chimes, metal ----------------------------------------------------------------

export const bell = (at, f, d = 2, amp = 0.5) =>
  tone({ at, f, d, amp, attack: 0.002, harm: [[0.5, 0.35, 1.2], [1, 1, 2], [1.19, 0.4, 2.5], [1.5, 0.3, 3], [2, 0.5, 3.5], [2.52, 0.25, 5], [3.01, 0.2, 6]] });
export const chime = (at, f, d = 1, amp = 0.4) => tone({ at, f, d, amp, attack: 0.002, decay: 3, harm: [[1, 1], [2.76, 0.3, 6], [5.4, 0.12, 12]] });
export const ding = (at, f = 1760, d = 1.2, amp = 0.45) => tone({ at, f, d, amp, attack: 0.001, decay: 3.5, harm: [[1, 1], [2, 0.2, 8], [3.01, 0.15, 10]] });
export const gong = (at, f = 110, d = 3.2, amp = 0.6) => [
  tone({ at, f, d, amp, attack: 0.015, decay: 0.9, trem: [3.2, 0.3], harm: [[1, 1], [1.47, 0.6], [2.09, 0.5, 1], [2.56, 0.4, 1.5], [3.12, 0.35, 2], [4.3, 0.25, 2.5], [5.7, 0.2, 3]] }),
  // the shimmer that blooms a moment after the strike
  tone({ at: at + 0.05, f: f * 9.3, d: d - 0.05, amp: amp * 0.3, attack: 0.35, decay: 1.3, trem: [5, 0.5], harm: [[1, 1], [1.31, 0.8], [1.77, 0.6], [2.23, 0.5]] }),
  noise({ at, d: 1.8, amp: amp * 0.25, band: [2200, 1.5], attack: 0.3, decay: 1.8 }),
  noise({ at, d: 0.6, amp: amp * 0.3, band: [600, 0.8], decay: 0.6 }),
];
export const clink = (at, f = 3200, amp = 0.4) => tone({ at, f, d: 0.6, amp, attack: 0.0005, decay: 9, harm: [[1, 1], [1.58, 0.6, 14], [2.31, 0.4, 18], [3.7, 0.3, 24]] });
export const metalHit = (at, f = 420, amp = 0.6, d = 1.2) => [
  tone({ at, f, d, amp, attack: 0.001, decay: 4, harm: [[1, 1], [1.73, 0.7], [2.41, 0.5, 2], [3.3, 0.4, 3], [4.9, 0.3, 5]] }),
  noise({ at, d: 0.08, amp: amp * 0.7, band: [3000, 0.7], decay: 0.08 }),
];

// ---- tones and signals -------------------------------------------------------------------

export const beep = (at, f, d = 0.15, amp = 0.45, shape = 'sine') => tone({ at, f, d, amp, shape, attack: 0.003, fx: shape === 'sine' ? undefined : 'lowpass=f=5000' });
/** A melody: [note or Hz, seconds] pairs played one after another. */
export const melody = (at, notes, make) => {
  const out = [];
  let t = at;
  for (const [n, d] of notes) {
    if (n) out.push(make(t, typeof n === 'number' ? n : note(n), d));
    t += d;
  }
  return out;
};
export const brass = (at, f, d = 0.4, amp = 0.45) =>
  tone({ at, f, d, amp, shape: 'saw', attack: 0.04, vib: d > 0.5 ? [5.5, 0.012 * f] : undefined, fx: `lowpass=f=${Math.min(4000, f * 5)},lowpass=f=${Math.min(5000, f * 7)}` });
export const pluck = (at, f, d = 0.5, amp = 0.4) => tone({ at, f, d, amp, shape: 'tri', decay: 6, attack: 0.001, harm: [[1, 1], [2, 0.3, 4], [3, 0.15, 8]] });
export const chip = (at, f, d = 0.1, amp = 0.35) => tone({ at, f, d, amp, shape: 'square', attack: 0.002, fx: 'lowpass=f=6000' });
export const whistle = (at, f, to, d, amp = 0.5, vib) => [
  tone({ at, f, to, d, amp, attack: 0.02, vib }),
  noise({ at, d, amp: amp * 0.08, band: [(f + (to ?? f)) / 2, 4], attack: 0.02 }),
];

// ---- sweeps of noise (wind, whooshes) ----------------------------------------------------

/** Noise whose band moves from f0 to f1 through overlapping pieces; `shape` gives each piece's level. */
export const sweep = (at, d, f0, f1, { amp = 0.6, q = 1.2, color = 'pink', pieces = 10, shape = (x) => Math.sin(Math.PI * x) } = {}) => {
  const out = [];
  const step = d / pieces;
  for (let i = 0; i < pieces; i++) {
    const x = (i + 0.5) / pieces;
    const f = f0 * (f1 / f0) ** x;
    out.push(noise({ at: at + i * step, d: step * 2, amp: amp * Math.max(0.02, shape(x)), band: [Math.round(f), q], color, attack: step, release: step }));
  }
  return out;
};

// ---- crowds ------------------------------------------------------------------------------

/** One clap: a couple of bursts a few milliseconds apart (the palms meet unevenly) and a short tail. */
export const clap = (at, r, amp = 0.5) => {
  const band = [Math.round(r.range(900, 2400)), r.range(0.9, 1.6)];
  const level = amp * r.range(0.6, 1);
  return [
    noise({ at, d: 0.012, amp: level * 0.7, band, decay: 0.012, attack: 0.0005 }),
    noise({ at: at + r.range(0.006, 0.012), d: 0.07, amp: level, band, decay: r.range(0.05, 0.07), attack: 0.0005 }),
  ];
};
/** Many people clapping: `people` each clapping at their own pace, the crowd swelling and fading. */
export const applause = (at, d, r, { people = 24, amp = 0.35 } = {}) => {
  const out = [noise({ at, d, amp: amp * 0.12, color: 'pink', band: [1500, 0.6], attack: d * 0.15, release: d * 0.4 })];
  for (let p = 0; p < people; p++) {
    const pace = r.range(0.13, 0.22);
    for (let t = r.range(0, 0.3); t < d - 0.05; t += pace * r.range(0.9, 1.1)) {
      const level = Math.min(1, (t + 0.2) / 0.5, (d - t) / (d * 0.45));
      out.push(clap(at + t, r, amp * level));
    }
  }
  return out;
};
/** A crowd cheering: many voice-like tones with vibrato under a breath of noise. */
export const cheer = (at, d, r, { people = 18, amp = 0.25 } = {}) => {
  const out = [noise({ at, d, amp: amp * 0.5, color: 'pink', band: [900, 0.7], attack: 0.25, release: d * 0.5 })];
  for (let p = 0; p < people; p++) {
    const start = at + r.range(0, 0.35);
    const len = r.range(d * 0.5, d - (start - at));
    const f = r.range(180, 480);
    out.push(
      tone({
        at: start, f, to: f * r.range(1.05, 1.35), d: len, amp: amp * r.range(0.4, 0.9), shape: 'saw',
        attack: 0.12, vib: [r.range(4.5, 7), f * 0.03], trem: [r.range(2, 4), 0.4],
        fx: `bandpass=f=${Math.round(r.range(700, 1300))}:width_type=q:w=1.2,afade=t=out:st=${(len * 0.5).toFixed(3)}:d=${(len * 0.5).toFixed(3)}`,
      }),
    );
  }
  return out;
};

// ---- voices of animals and people --------------------------------------------------------

/** A voiced sound through two formants (a vowel), pitch f to `to`. */
export const vowel = (at, f, to, d, formants, { amp = 0.5, vib, trem, attack = 0.02 } = {}) =>
  tone({
    at, f, to, d, amp, shape: 'saw', attack, vib, trem,
    fx: formants.map(([ff, q]) => `equalizer=f=${ff}:width_type=q:w=${q ?? 2}:g=14`).join(',') + ',lowpass=f=4500',
  });
export const thump = (at, f = 70, amp = 0.9) => tone({ at, f: f * 1.6, to: f, d: 0.25, decay: 14, amp, attack: 0.002 });
export const click = (at, amp = 0.4, band = 3500) => noise({ at, d: 0.008, amp, band: [band, 1.2], decay: 0.008, attack: 0.0005 });
export const bubble = (at, f, amp = 0.4, d = 0.06) => tone({ at, f, to: f * 2.2, d, amp, decay: 40, attack: 0.002 });

/** A spoken line with a little room, as a host's microphone would have. */
export const say = (text, o = {}) => voice(text, { speed: 160, pitch: 48, ...o, fx: o.fx ?? 'aecho=0.8:0.5:35:0.2' });
/** A hype shout: faster, higher, with a stage echo. */
export const shout = (text, o = {}) => voice(text, { speed: 175, pitch: 60, amp: 170, ...o, fx: o.fx ?? 'aecho=0.8:0.6:140|280:0.35|0.2' });
