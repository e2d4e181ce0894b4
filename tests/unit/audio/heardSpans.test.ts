// Whether sound was heard on an output at the moment an underrun was read, not when its news came.
import { describe, expect, it } from 'vitest';
import { HeardSpans } from '../../../src/mainlib/audio/heardSpans';

describe('heard spans', () => {
  // sound from 100 to 200 (two channels overlapping, one began again while sounding), and from 500 on
  const spans = new HeardSpans();
  spans.begin(100);
  spans.begin(150);
  spans.end(200);
  spans.end(300); // a second stop while silent moves nothing
  spans.begin(500);

  it.each([
    ['inside the first', 120, 130, true],
    ['touching its end', 200, 250, true],
    ['in the silence after it', 210, 490, false],
    ['a sound that began after the underrun does not count', 400, 450, false],
    ['still sounding', 10000, 10100, true],
  ])('%s', (_what, from, to, heard) => {
    expect(spans.within(from, to)).toBe(heard);
  });

  it('has heard nothing before any sound, and forgets old spans but keeps the one sounding', () => {
    const s = new HeardSpans();
    expect(s.within(0, 1e9)).toBe(false);
    s.begin(0);
    s.end(10);
    s.begin(60000);
    expect(s.within(0, 10)).toBe(false);
    expect(s.within(60001, 60002)).toBe(true);
  });
});
