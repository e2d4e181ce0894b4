// The decoded-sound cache: identity by path, size and change time; least recently used out first.
import { describe, expect, it } from 'vitest';
import { CHUNK_FRAMES, PcmStore } from '../../../src/mainlib/audio/pcmStore';
import { StoreCache } from '../../../src/mainlib/audio/storeCache';

/**
 * Builds a silent sound of whole chunks, so its size is an exact multiple of CHUNK_BYTES; with
 * `finished` false it stays open, like a sound still being decoded.
 */
function store(chunks: number, finished = true): PcmStore {
  const s = new PcmStore('f32');
  const n = chunks * CHUNK_FRAMES;
  s.appendPlanar(new Float32Array(n), new Float32Array(n));
  if (finished) s.finish();
  return s;
}

/**
 * One chunk of an f32 store: CHUNK_FRAMES frames of two channels at four bytes a sample.
 */
const CHUNK_BYTES = CHUNK_FRAMES * 2 * 4;

describe('StoreCache', () => {
  it('tells a changed file from the one seen before', () => {
    expect(StoreCache.key('/a.mp3', 10, 1)).not.toBe(StoreCache.key('/a.mp3', 10, 2));
    expect(StoreCache.key('/a.mp3', 10, 1)).not.toBe(StoreCache.key('/a.mp3', 11, 1));
  });

  it('drops the least recently used sounds beyond its budget, keeping the newest', () => {
    const c = new StoreCache(3 * CHUNK_BYTES);
    const [a, b, d] = [store(1), store(1), store(2)];
    c.set('a', a);
    c.set('b', b);
    // This read matters: without it `a` would be the oldest. The next store makes 1 + 1 + 2 = 4
    // chunks against a budget of 3, so exactly one small sound has to go, and it must be `b`.
    expect(c.get('a')).toBe(a); // a is now the most recent
    c.set('d', d);
    expect(c.get('b')).toBeUndefined();
    expect(c.get('a')).toBe(a);
    expect(c.get('d')).toBe(d);
  });

  it('keeps a single sound larger than the budget', () => {
    const c = new StoreCache(CHUNK_BYTES);
    const big = store(3);
    c.set('big', big);
    expect(c.get('big')).toBe(big);
  });

  it('re-checks the budget when a streamed sound finishes growing', () => {
    const c = new StoreCache(3 * CHUNK_BYTES);
    const old = store(1);
    const growing = store(1, false);
    c.set('old', old);
    c.set('growing', growing);
    // At `set` the two sounds took 2 of 3 chunks. This brings `growing` to 3 and the total to 4,
    // and no further `set` follows, so only `finish` can prompt the eviction.
    growing.appendPlanar(new Float32Array(2 * CHUNK_FRAMES), new Float32Array(2 * CHUNK_FRAMES));
    growing.finish();
    expect(c.get('old')).toBeUndefined();
    expect(c.get('growing')).toBe(growing);
  });

  it('forgets a sound whose decoding failed before any sample', () => {
    const c = new StoreCache(10 * CHUNK_BYTES);
    const bad = new PcmStore('i16');
    c.set('bad', bad);
    bad.finish('Invalid data found when processing input');
    expect(bad.failed).toBe(true);
    expect(c.get('bad')).toBeUndefined();
  });
});

describe('PcmStore', () => {
  it('keeps interleaved 16-bit frames across chunk borders, left and right apart', () => {
    const s = new PcmStore('i16');
    const frames = CHUNK_FRAMES + 10;
    const raw = new Int16Array(frames * 2);
    for (let i = 0; i < frames; i++) {
      // Opposite signs show up swapped channels, and the modulo keeps values well inside the
      // 16-bit range.
      raw[i * 2] = i % 1000;
      raw[i * 2 + 1] = -(i % 1000);
    }
    // Indexes count samples, two to a frame. The first append stops 3 frames short of the chunk
    // border; the second brings 13, of which 3 fill the first chunk and 10 open the next.
    s.appendInterleavedI16(raw.subarray(0, 2 * (CHUNK_FRAMES - 3)));
    s.appendInterleavedI16(raw.subarray(2 * (CHUNK_FRAMES - 3)));
    expect(s.frames).toBe(frames);
    expect(s.chunks).toHaveLength(2);
    // The probes are the very first frame, the last one of the first append, both sides of the
    // chunk border, and the very last frame.
    for (const f of [0, CHUNK_FRAMES - 4, CHUNK_FRAMES - 1, CHUNK_FRAMES, frames - 1]) {
      expect(s.sample(f, 0)).toBeCloseTo((f % 1000) / 32768, 6);
      expect(s.sample(f, 1)).toBeCloseTo(-(f % 1000) / 32768, 6);
    }
  });
});
