import { afterAll, describe, expect, test } from 'vitest';
import { readWavePeaks } from '../../../src/mainlib/media/wavePeaks';
import { AudioFixtures } from '../../support/audioFixtures';

describe('waveform peaks read by the host', () => {
  const files = new AudioFixtures();
  afterAll(() => files.cleanup());

  test('a long file read in slices gives every bucket the tone’s level and the right length', async () => {
    // 95 s: four slices; a gap or overlap at a slice edge would show as a flat or missing bucket
    const file = files.tone({ format: 'mp3', seconds: 95, amplitude: 0.5 });
    const p = await readWavePeaks(file, 500);
    expect(p.duration).toBeGreaterThan(94.9);
    expect(p.duration).toBeLessThan(95.2);
    expect(p.peaks).toHaveLength(1000);
    const highs = p.peaks.filter((_, i) => i % 2 === 0);
    const lows = p.peaks.filter((_, i) => i % 2 === 1);
    // the last bucket may hold only the encoder's tail
    for (const v of highs.slice(0, -1)) expect(v).toBeCloseTo(0.5, 1);
    for (const v of lows.slice(0, -1)) expect(v).toBeCloseTo(-0.5, 1);
  });

  test('a file that is no audio fails', async () => {
    await expect(readWavePeaks(files.corrupt())).rejects.toThrow();
  });
});
