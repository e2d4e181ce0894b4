// Where a worker thread's code is. The built host runs the bundle beside it; a source run (the
// unit tests) loads the TypeScript entry through tsx, since a thread ignores `--import tsx`.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** What a Worker runs: a file, or source text to evaluate. */
export interface ThreadEntry { file: string; eval: boolean }

/** `here` is the caller's import.meta.url; the entries are named relative to it. */
export function threadEntry(here: string, sourceName: string, builtName: string): ThreadEntry {
  const self = fileURLToPath(here);
  const dir = path.dirname(self);
  if (!self.endsWith('.ts')) return { file: path.join(dir, builtName), eval: false };
  const source = path.join(dir, sourceName);
  let tsx: string;
  try { tsx = createRequire(here).resolve('tsx/cjs/api'); } catch { return { file: source, eval: false }; }
  return { file: `require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(source)});`, eval: true };
}
