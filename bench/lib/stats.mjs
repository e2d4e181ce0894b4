// Clock and figures shared by the benchmarks.
/** Wall time in ms on the clock the audio layer's onset probe stamps with. */
export const now = () => performance.timeOrigin + performance.now();

/** The p-th percentile (nearest rank) of a list of figures. */
export const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];

export const median = (xs) => pct(xs, 50);

export const ms = (v) => (v === undefined || Number.isNaN(v) ? '—' : v.toFixed(1) + ' ms');

/** Prints [label, figure, goal] rows as aligned columns. */
export function printRows(rows) {
  const w = Math.max(...rows.map((r) => r[0].length));
  const v = Math.max(...rows.map((r) => String(r[1]).length));
  for (const [k, val, goal = ''] of rows) console.log(`${k.padEnd(w)}  ${String(val).padStart(v)}  ${goal}`);
}

/** A small seeded generator, so a run's intervals can be told again from its figures. */
function lcg(seed) {
  let s = seed >>> 0;
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * The median of `xs` with its interquartile range and a 95 % bootstrap interval (the median of
 * `reps` resamples drawn with replacement): how far the median itself would move between runs.
 */
export function medianSpread(xs, reps = 2000, seed = 1) {
  const rnd = lcg(seed);
  const meds = [];
  for (let r = 0; r < reps; r++) meds.push(median(Array.from(xs, () => xs[Math.floor(rnd() * xs.length)])));
  return { median: median(xs), q1: pct(xs, 25), q3: pct(xs, 75), low: pct(meds, 2.5), high: pct(meds, 97.5) };
}

/** Whether a goal "at most `goal`" holds on this run's figures: only when the whole interval says so. */
export function verdict(s, goal) {
  if (s.high <= goal) return 'holds';
  if (s.low > goal) return 'missed';
  return 'undecided';
}
