// The benchmarks' private PipeWire: its pulse server offers the null sinks made for it, the
// session manager links a stream to the sink it asks for, and nothing of it outlives stop.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { playTone, startPipeWire } from '../../support/pipewire';

/** Processes whose environment names this runtime folder. */
function processesOf(runtimeDir: string): number[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(`XDG_RUNTIME_DIR=${runtimeDir}`);
      } catch {
        return false;
      }
    })
    .map(Number);
}

const loud = (xs: Float32Array) => xs.some((v) => Math.abs(v) > 0.01);

describe('private PipeWire', () => {
  it('offers its null sinks, plays a stream on the sink it names, and leaves nothing behind', async (t) => {
    const pw = await startPipeWire(
      [
        { name: 'qz_pw_a', description: 'PwSinkA' },
        { name: 'qz_pw_b', description: 'PwSinkB' },
      ],
      128,
    );
    if (typeof pw === 'string' && /cannot start: .*ENOENT/.test(pw)) return t.skip(pw);
    if (typeof pw === 'string') throw new Error(pw);
    const runtimeDir = dirname(dirname(pw.server.replace(/^unix:/, '')));
    try {
      expect(processesOf(runtimeDir).length).toBeGreaterThanOrEqual(4);
      const sinks = (await pw.pactl('list', 'short', 'sinks')).split('\n').map((l) => l.split('\t')[1]);
      expect(sinks).toEqual(expect.arrayContaining(['qz_pw_a', 'qz_pw_b']));
      expect((await pw.pactl('get-default-sink')).trim()).toBe('qz_pw_a');
      // the second sink, not the default: as the anchor's PULSE_SINK asks
      const [onB, onA] = [pw.record('qz_pw_b', 1.5), pw.record('qz_pw_a', 1.5)];
      await new Promise((r) => setTimeout(r, 200));
      playTone({ ...process.env, PULSE_SERVER: pw.server }, 'qz_pw_b');
      const [b, a] = await Promise.all([onB, onA]);
      expect(loud(b.left)).toBe(true);
      expect(loud(a.left)).toBe(false);
    } finally {
      await pw.stop();
    }
    expect(processesOf(runtimeDir)).toEqual([]);
    expect(existsSync(runtimeDir)).toBe(false);
  }, 30000);
});
