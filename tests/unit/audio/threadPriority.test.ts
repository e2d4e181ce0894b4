// The output threads take a realtime priority where allowed: only the library's output threads,
// each once, told in the log once; where the system refuses, one line and no more tries.
import { describe, expect, it } from 'vitest';
import { OUTPUT_THREAD_PRIORITY, OutputThreadPriority, onFirstRun, type ThreadInfo } from '../../../src/mainlib/audio/threadPriority';

function seams(threads: ThreadInfo[], allowed = true) {
  const set: [number, number][] = [];
  const logs: string[] = [];
  return {
    set,
    logs,
    threads,
    seams: {
      threads: () => threads,
      setRealtime: async (tid: number, prio: number) => {
        if (!allowed) throw new Error('chrt: failed to set pid 7\'s policy: Operation not permitted');
        set.push([tid, prio]);
      },
      log: (t: string) => logs.push(t),
    },
  };
}

describe('output thread priority', () => {
  it('raises the render and PulseAudio loop threads of each new output once, and says so once', async () => {
    const s = seams([
      { tid: 1, name: 'node' },
      { tid: 7, name: 'cpal_alsa_out' },
      { tid: 8, name: 'threaded-ml' },
      { tid: 9, name: 'libuv-worker' },
    ]);
    const p = new OutputThreadPriority(s.seams);
    expect(await p.raise()).toBe(2);
    expect(await p.raise()).toBe(0);
    // a second output (or one opened again on a larger buffer) brings new threads
    s.threads.push({ tid: 12, name: 'cpal_alsa_out' }, { tid: 13, name: 'threaded-ml' });
    expect(await p.raise()).toBe(2);
    expect(s.set).toEqual([7, 8, 12, 13].map((t) => [t, OUTPUT_THREAD_PRIORITY]));
    expect(s.logs).toEqual([`audio output threads: realtime priority ${OUTPUT_THREAD_PRIORITY} (round robin)`]);
  });

  it('leaves the threads as they are where the system does not allow it, and stops asking', async () => {
    const s = seams([{ tid: 7, name: 'cpal_alsa_out' }], false);
    const p = new OutputThreadPriority(s.seams);
    expect(await p.raise()).toBe(0);
    s.threads.push({ tid: 12, name: 'cpal_alsa_out' });
    expect(await p.raise()).toBe(0);
    expect(s.logs).toEqual(["audio output threads: normal priority (realtime not allowed: chrt: failed to set pid 7's policy: Operation not permitted)"]);
  });
});

/** An output context whose state moves as the test says, with the events the library sends. */
class FakeContext extends EventTarget {
  constructor(public state: string) {
    super();
  }
  moveTo(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

describe('raising when an output first runs', () => {
  // a context may already run when it is handed over, or say "suspended" until its first block;
  // sleeping and waking it later brings no new threads
  it.each([
    ['running when handed over', 'running', ['suspended', 'running'], 1],
    ['running after its first block', 'suspended', ['running', 'suspended', 'running'], 1],
    ['closed before it ran', 'suspended', ['closed'], 0],
    ['suspended twice, then running', 'suspended', ['suspended', 'running'], 1],
  ])('%s', (_, first, moves, calls) => {
    const ctx = new FakeContext(first);
    const seen: string[] = [];
    onFirstRun(ctx, () => seen.push(ctx.state));
    for (const m of moves) ctx.moveTo(m);
    expect(seen).toEqual(Array(calls).fill('running'));
  });
});
