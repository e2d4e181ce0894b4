// The private PulseAudio server of a benchmark runs as it starts itself (its mixing thread
// realtime, its main loop not), as a desktop's does; QZ_BENCH_SERVER_RT=1 makes all its threads
// realtime, as PipeWire's data path is, to tell the server's part in dropouts from the app's.
import { execFileSync } from 'node:child_process';

export function soundServerMode(pulse) {
  if (process.env.QZ_BENCH_SERVER_RT !== '1') return 'as it started (mixing thread realtime, main loop not)';
  try {
    execFileSync('chrt', ['-r', '-a', '-p', '5', String(pulse.pid)], { stdio: 'ignore' });
    return 'all threads realtime (QZ_BENCH_SERVER_RT=1)';
  } catch {
    return 'as it started: realtime not allowed';
  }
}
