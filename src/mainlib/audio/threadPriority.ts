// The threads the sound library starts for an output (its render thread and the PulseAudio
// client's loop) take a realtime round-robin priority where the system allows it, as PulseAudio's
// own threads do: a game's load beside them then no longer pushes a block past its deadline.
// Where it is not allowed they stay as they are; either way the log says so once.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** PulseAudio's own realtime priority for its threads. */
export const OUTPUT_THREAD_PRIORITY = 5;
/** The sound library's render thread and the ALSA PulseAudio plugin's loop. */
const OUTPUT_THREADS = /^(cpal_alsa_out|threaded-ml)$/;

export interface ThreadInfo {
  tid: number;
  name: string;
}

export interface ThreadPrioritySeams {
  threads(): ThreadInfo[];
  /** sets round-robin `priority` on one thread; rejects when not allowed */
  setRealtime(tid: number, priority: number): Promise<void>;
  log(text: string): void;
}

function ownThreads(): ThreadInfo[] {
  const out: ThreadInfo[] = [];
  for (const t of readdirSync('/proc/self/task')) {
    try {
      out.push({ tid: Number(t), name: readFileSync(`/proc/self/task/${t}/comm`, 'utf8').trim() });
    } catch {
      // ended meanwhile
    }
  }
  return out;
}

const chrt = (tid: number, priority: number) =>
  new Promise<void>((resolve, reject) =>
    execFile('chrt', ['-r', '-p', String(priority), String(tid)], { timeout: 5000 }, (err, _out, errText) =>
      err ? reject(new Error(String(errText || err.message).trim())) : resolve(),
    ),
  );

export class OutputThreadPriority {
  private readonly done = new Set<number>();
  private refused = false;
  private told = false;

  constructor(private readonly seams: ThreadPrioritySeams) {}

  /** Raises the output threads not raised yet; answers how many were raised now. */
  async raise(): Promise<number> {
    if (this.refused) return 0;
    const todo = this.seams.threads().filter((t) => OUTPUT_THREADS.test(t.name) && !this.done.has(t.tid));
    let raised = 0;
    for (const t of todo) {
      try {
        await this.seams.setRealtime(t.tid, OUTPUT_THREAD_PRIORITY);
        this.done.add(t.tid);
        raised++;
      } catch (e) {
        this.refused = true;
        this.seams.log(`audio output threads: normal priority (realtime not allowed: ${e instanceof Error ? e.message : String(e)})`);
        return raised;
      }
    }
    if (raised && !this.told) {
      this.told = true;
      this.seams.log(`audio output threads: realtime priority ${OUTPUT_THREAD_PRIORITY} (round robin)`);
    }
    return raised;
  }
}

/** What `onFirstRun` reads of an output's context. */
export interface RunState {
  readonly state: string;
  addEventListener(type: 'statechange', fn: () => void): void;
  removeEventListener(type: 'statechange', fn: () => void): void;
}

/**
 * Calls `fn` once, when the output first runs: its context turns "running" on the first block it
 * renders, so by then its render thread and the sound server's loop both exist. A context that
 * was running before the call was made calls at once; one closed first never calls.
 */
export function onFirstRun(ctx: RunState, fn: () => void): void {
  if (ctx.state === 'running') return fn();
  const seen = () => {
    if (ctx.state !== 'running' && ctx.state !== 'closed') return;
    ctx.removeEventListener('statechange', seen);
    if (ctx.state === 'running') fn();
  };
  ctx.addEventListener('statechange', seen);
}

/** The output threads of this process, on Linux; elsewhere nothing is changed. */
export function outputThreadPriority(log: (text: string) => void): OutputThreadPriority | undefined {
  if (process.platform !== 'linux') return undefined;
  return new OutputThreadPriority({ threads: ownThreads, setRealtime: chrt, log });
}
