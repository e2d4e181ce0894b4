// Position ↔ output time of a channel whose rate ramps: the times that pieces of a stream are
// scheduled at, so they meet back to back.
import { describe, expect, it } from 'vitest';
import { RateClock } from '../../../src/mainlib/audio/rateClock';
import { classifyEngineLine } from '../../../src/mainlib/audio/underruns';

const SR = 44100;

describe('RateClock', () => {
  // Each row gives a clock, an output time and the frame expected there. The clock takes its
  // anchor time, the frame at the anchor and the rate, then optionally a target rate and the
  // seconds to reach it. A ramp covers its mean rate times its length: 2 to 0.5 over 2 s is 1.25 *
  // 2 = 2.5 s.
  it.each([
    ['steady at 1', new RateClock(10, 0, 1), 11, SR],
    ['steady at 2, from frame 1000', new RateClock(10, 1000, 2), 10.5, 1000 + SR],
    ['before its anchor it stands at the anchor', new RateClock(10, 500, 1), 9, 500],
    ['ramp 1 → 2 over 1 s covers 1.5 s', new RateClock(0, 0, 1, 2, 1), 1, 1.5 * SR],
    ['ramp 1 → 2 over 1 s, then 2 s per second', new RateClock(0, 0, 1, 2, 1), 2, 3.5 * SR],
    ['ramp 2 → 0.5 over 2 s covers 2.5 s', new RateClock(0, 0, 2, 0.5, 2), 2, 2.5 * SR],
  ])('%s', (_, clock, t, frames) => {
    expect(clock.positionAt(t)).toBeCloseTo(frames, 3);
    // A time before the anchor cannot be found again. The row asking at 9 with an anchor at 10
    // gets frame 500, and frame 500 leads back to 10.
    expect(clock.timeAt(frames)).toBeCloseTo(Math.max(t, clock.t0), 9);
  });

  it('finds the time of any frame inside a ramp again from its position', () => {
    // The ramp runs from 3 to 7.5, so the last time tried, 9, lies on the steady part behind it.
    const c = new RateClock(3, 200, 0.25, 2.2, 4.5);
    for (const t of [3.01, 3.7, 4.2, 4.49, 4.51, 9]) expect(c.timeAt(c.positionAt(t))).toBeCloseTo(t, 9);
  });

  it('keeps position and rate when it changes course', () => {
    const c = new RateClock(0, 0, 1, 2, 1);
    // Halfway up the ramp the clock has covered 0.5 + 0.125 = 0.625 s at rate 1.5. The change to
    // 0.5 takes no time: the rate asked at that very instant is still 1.5, and one second later
    // the position has grown by half a second.
    const d = c.retarget(0.5, 0.5, 0);
    expect(d.positionAt(0.5)).toBeCloseTo(c.positionAt(0.5), 6);
    expect(d.rateAt(0.5)).toBe(1.5);
    expect(d.positionAt(1.5)).toBeCloseTo(c.positionAt(0.5) + 0.5 * SR, 6);
  });
});

describe('the sound library lines on the audio process error output', () => {
  it.each([
    ['Failed to open client because of error: ClientError(FAILURE | SERVER_FAILED)', 'probe'],
    ['Cannot connect to server socket err = No such file or directory', 'probe'],
    ['jack server is not running or cannot be started', 'probe'],
    ['ALSA lib pcm.c:8570:(snd_pcm_recover) underrun occurred', 'underrun'],
    ['ALSA lib pulse.c:242:(pulse_connect) PulseAudio: Unable to connect: Connection refused', 'other'],
    ['audio process |error something broke', 'other'],
  ])('%s → %s', (line, kind) => {
    expect(classifyEngineLine(line)).toBe(kind);
  });
});
