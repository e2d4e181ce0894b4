// A game's load beside the app: processes that keep a core busy each, started and ended here.
import { spawn } from 'node:child_process';

export function startBusy(n = 12) {
  const procs = [];
  for (let i = 0; i < n; i++) {
    procs.push(spawn(process.execPath, ['-e', 'let x = 0; for (;;) x = (x * 1103515245 + 12345) % 2147483648;'], { stdio: 'ignore' }));
  }
  return {
    count: n,
    stop: async () => {
      await Promise.all(
        procs.map(
          (p) =>
            new Promise((r) => {
              if (p.exitCode !== null) return r();
              p.once('exit', r);
              p.kill('SIGKILL');
            }),
        ),
      );
    },
  };
}

/** Ends the busy processes even when the benchmark fails. */
export async function withBusy(n, fn) {
  const busy = startBusy(n);
  try {
    return await fn();
  } finally {
    await busy.stop();
  }
}
