// A recorder at a PulseAudio sink's monitor that tells when each sample got there, on the same
// clock as the benchmarks (performance.timeOrigin based, ms). parec hands samples over in blocks;
// sample i cannot have reached the monitor later than a block's arrival less the samples that
// followed it, so the smallest such bound over the blocks after i dates it (the recorder's own
// shortest delay stays in, the same for everything measured in the run).
import { spawn } from 'node:child_process';

const RATE = 44100;
const now = () => performance.timeOrigin + performance.now();

export function startMonitor(env, sink) {
  const rec = spawn('parec', ['-d', `${sink}.monitor`, '--format=float32le', '--rate=44100', '--channels=1', '--latency-msec=5'], {
    env,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let store = new Float32Array(RATE * 60);
  let count = 0;
  let rest = Buffer.alloc(0);
  /** where the last confirmed silence began: an onset is looked for after it */
  let quietFrom = 0;
  /** [arrival time, samples recorded by then] per block */
  const blocks = [];
  rec.stdout.on('data', (b) => {
    const t = now();
    const data = rest.length ? Buffer.concat([rest, b]) : b;
    const n = Math.floor(data.length / 4);
    rest = Buffer.from(data.subarray(n * 4));
    if (count + n > store.length) {
      const bigger = new Float32Array(Math.max(store.length * 2, count + n));
      bigger.set(store.subarray(0, count));
      store = bigger;
    }
    for (let i = 0; i < n; i++) store[count + i] = data.readFloatLE(i * 4);
    count += n;
    blocks.push([t, count]);
  });

  /** Wall time at which sample i reached the monitor. */
  function timeOf(i) {
    let best = Infinity;
    // blocks are in order: the first that holds i, and a second's worth after it
    let lo = 0;
    let hi = blocks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (blocks[mid][1] > i) hi = mid;
      else lo = mid + 1;
    }
    for (let k = lo; k < blocks.length && blocks[k][1] - i < RATE; k++) best = Math.min(best, blocks[k][0] - ((blocks[k][1] - i) * 1000) / RATE);
    return best;
  }

  /** Index of the first sample recorded at or after wall time t (estimated). */
  function indexAt(t) {
    for (let k = 0; k < blocks.length; k++) {
      if (blocks[k][0] >= t) return Math.max(0, blocks[k][1] - Math.ceil(((blocks[k][0] - t) * RATE) / 1000) - RATE / 10);
    }
    return count;
  }

  return {
    ready: () =>
      new Promise((resolve) => {
        const check = () => (count > RATE / 2 ? resolve() : setTimeout(check, 20));
        check();
      }),
    /** Resolves once the last `ms` recorded were silent. */
    async quiet(ms = 50, timeoutMs = 3000) {
      const n = Math.round((ms * RATE) / 1000);
      const end = now() + timeoutMs;
      for (;;) {
        let loud = false;
        for (let i = Math.max(0, count - n); i < count && !loud; i++) loud = Math.abs(store[i]) > 1e-3;
        if ((!loud && count >= n) || now() > end) {
          quietFrom = Math.max(0, count - n);
          return;
        }
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    /** Index of the first sound recorded after wall time `t`, or undefined within `timeoutMs`; date it with timeOf. */
    async onsetAfter(t, timeoutMs = 3000, threshold = 0.01) {
      let i = Math.max(indexAt(t), quietFrom);
      const end = now() + timeoutMs;
      for (;;) {
        for (; i < count; i++) if (Math.abs(store[i]) > threshold) return i;
        if (now() > end) return undefined;
        await new Promise((r) => setTimeout(r, 2));
      }
    },
    timeOf,
    /** Gaps (runs of silence longer than `minMs`) between the first and last sound in [t0, t1]. */
    gaps(t0, t1, minMs = 5, silence = 1e-4) {
      const a0 = indexAt(t0);
      const b0 = Math.min(count, indexAt(t1));
      let a = a0;
      while (a < b0 && Math.abs(store[a]) < 0.01) a++;
      let b = b0 - 1;
      while (b > a && Math.abs(store[b]) < 0.01) b--;
      const out = [];
      let run = 0;
      for (let i = a; i <= b; i++) {
        if (Math.abs(store[i]) < silence) run++;
        else {
          if ((run * 1000) / RATE > minMs) out.push((run * 1000) / RATE);
          run = 0;
        }
      }
      return { gaps: out, soundMs: ((b - a) * 1000) / RATE };
    },
    /** Drops what was recorded (long runs). */
    clear() {
      count = 0;
      quietFrom = 0;
      blocks.length = 0;
    },
    stop: () => rec.kill('SIGTERM'),
  };
}
