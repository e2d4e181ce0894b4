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
