// ALSA tells of an output underrun only as a line on the process's error output, and the sound
// library prints a line for its JACK probe at every output it opens. The host reads the audio
// process's error output: probe lines are dropped, underruns counted and passed back here, where
// the outputs hear of them and take a larger buffer.

export type EngineLine = 'probe' | 'underrun' | 'other';

const PROBE = [/^Failed to open client because of error/, /^Cannot connect to server (socket|request channel)/, /^jack server is not running/, /^JackShmReadWritePtr/];

export function classifyEngineLine(line: string): EngineLine {
  if (/^ALSA lib .*underrun occurred/.test(line)) return 'underrun';
  return PROBE.some((re) => re.test(line)) ? 'probe' : 'other';
}

const listeners = new Set<(count: number) => void>();

export function reportUnderruns(count: number): void {
  for (const l of listeners) l(count);
}

export function onUnderruns(listener: (count: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Output buffer sizes tried in turn, smallest first; a device that underruns moves one step up. Long sounds take the last. */
export const LATENCY_STEPS: readonly { hint: 'interactive' | 'balanced' | 'playback' | number; frames: number }[] = [
  { hint: 'interactive', frames: 128 },
  { hint: 256 / 44100, frames: 256 },
  { hint: 'balanced', frames: 512 },
  { hint: 'playback', frames: 1024 },
];
