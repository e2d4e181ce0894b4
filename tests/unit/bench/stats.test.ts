// The spread the host benchmark prints beside its ratios: one run must say whether a goal holds.
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain script module without types
import { medianSpread, verdict } from '../../../bench/lib/stats.mjs';

describe('median with its spread', () => {
  it('brackets the median between the quartiles and the interval inside the figures', () => {
    const xs = [1.1, 1.4, 1.2, 1.25, 1.3, 1.15, 1.22, 1.35, 1.18, 1.28, 1.21];
    const s = medianSpread(xs);
    expect(s.median).toBe(1.22);
    expect([s.q1, s.q3]).toEqual([1.18, 1.3]);
    expect(s.low).toBeLessThanOrEqual(s.median);
    expect(s.high).toBeGreaterThanOrEqual(s.median);
    expect(s.low).toBeGreaterThanOrEqual(1.1);
    expect(s.high).toBeLessThanOrEqual(1.4);
    // the same figures give the same interval
    expect(medianSpread(xs)).toEqual(s);
  });

  it.each([
    ['all well under', [1.1, 1.12, 1.15, 1.18, 1.2, 1.16, 1.14, 1.19], 'holds'],
    ['all well over', [1.4, 1.45, 1.5, 1.38, 1.42, 1.47, 1.41, 1.39], 'missed'],
    ['straddling', [1.2, 1.4, 1.25, 1.35, 1.28, 1.32, 1.22, 1.38], 'undecided'],
    ['one figure at the goal', [1.3], 'holds'],
  ])('a run %s the goal of 1.3 says %s', (_label, xs, want) => {
    expect(verdict(medianSpread(xs), 1.3)).toBe(want);
  });
});
