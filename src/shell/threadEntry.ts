// How a worker thread of the host starts. The built host runs the bundle beside it; a source run
// (the unit tests) loads the TypeScript entry through tsx, since a thread ignores `--import tsx`.
// No thread takes the host's own node flags: its code needs none, and a source run's would load
// tsx twice.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** What a Worker is started with: a file, or source text to evaluate, and its options. */
export interface ThreadEntry {
  file: string;
  options: { eval: boolean; execArgv: string[] };
}

const entry = (file: string, evaluated = false): ThreadEntry => ({ file, options: { eval: evaluated, execArgv: [] } });

/** `here` is the caller's import.meta.url; the entries are named relative to it. */
export function threadEntry(here: string, sourceName: string, builtName: string): ThreadEntry {
  const self = fileURLToPath(here);
  const dir = path.dirname(self);
  if (!self.endsWith('.ts')) return entry(path.join(dir, builtName));
  const source = path.join(dir, sourceName);
  let tsx: string;
  try { tsx = createRequire(here).resolve('tsx/cjs/api'); } catch { return entry(source); }
  return entry(`require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(source)});`, true);
}
