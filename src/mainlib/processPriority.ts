// Processes on the way from a key to its sound run above normal priority where the system allows
// it (root, or a raised nice limit), so a game's load beside them delays them less.
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { setPriority } from 'node:os';

/** The priority PulseAudio asks for itself. */
export const RAISED_NICE = -11;

/** Node wraps the system's refusal (EACCES, ESRCH) as ERR_SYSTEM_ERROR and keeps it in info. */
const refusal = (e: unknown) => {
  const err = e as NodeJS.ErrnoException & { info?: { code?: string } };
  return err.info?.code ?? err.code ?? (e instanceof Error ? e.message : String(e));
};

/** Raises a process (0: this one); answers what it runs at, for the log. Never throws. */
export function raisePriority(pid = 0, nice = RAISED_NICE): string {
  try {
    setPriority(pid, nice);
    return `priority ${nice}`;
  } catch (e) {
    return `normal priority (a raised one is not allowed: ${refusal(e)})`;
  }
}

export interface OwnThreadsSeams {
  platform: string;
  /** this process's id: its first thread, the one that starts children */
  pid: number;
  /** the ids of this process's threads */
  threads(): number[];
  /** children and threads the thread starts from now on begin at normal priority; rejects when refused */
  resetOnFork(tid: number): Promise<void>;
  setPriority(tid: number, nice: number): void;
}

const resetOnFork = (tid: number) =>
  new Promise<void>((resolve, reject) =>
    execFile('chrt', ['--reset-on-fork', '--other', '-p', '0', String(tid)], { timeout: 5000 }, (err, _out, errText) =>
      err ? reject(new Error(String(errText || err.message).trim())) : resolve(),
    ),
  );

const linux: OwnThreadsSeams = {
  platform: process.platform,
  pid: process.pid,
  threads: () => readdirSync('/proc/self/task').map(Number),
  resetOnFork,
  setPriority,
};

/**
 * Raises every thread this process has now (on Linux a priority belongs to a thread), once what
 * it starts later is sure to begin at normal priority: a decoder, a dialog or the browser
 * must not take a game's processor time. Answers the line for the log; never throws.
 */
export async function raiseOwnThreads(seams: OwnThreadsSeams = linux, nice = RAISED_NICE): Promise<string> {
  if (seams.platform !== 'linux') return 'normal priority (raised only on Linux)';
  try {
    await seams.resetOnFork(seams.pid);
  } catch (e) {
    return `normal priority (what it starts would inherit a raised one: ${refusal(e)})`;
  }
  try {
    seams.setPriority(seams.pid, nice);
  } catch (e) {
    return `normal priority (a raised one is not allowed: ${refusal(e)})`;
  }
  let threads: number[] = [];
  try {
    threads = seams.threads();
  } catch {
    // no thread list to read: the first thread, raised above, is still what runs the host
  }
  let raised = 1;
  for (const tid of threads) {
    if (tid === seams.pid) continue;
    try {
      seams.setPriority(tid, nice);
      raised++;
    } catch {
      // ended meanwhile
    }
  }
  return `priority ${nice} (${raised} threads; what it starts begins at normal priority)`;
}
