// Processes on the way from a key to its sound run above normal priority where the system allows
// it (root, or a raised nice limit), so a game's load beside them delays them less.
import { setPriority } from 'node:os';

/** The priority PulseAudio asks for itself. */
export const RAISED_NICE = -11;

/** Raises a process (0: this one); answers what it runs at, for the log. Never throws. */
export function raisePriority(pid = 0, nice = RAISED_NICE): string {
  try {
    setPriority(pid, nice);
    return `priority ${nice}`;
  } catch (e) {
    // Node wraps the system's refusal (EACCES, ESRCH) as ERR_SYSTEM_ERROR and keeps it in info
    const err = e as NodeJS.ErrnoException & { info?: { code?: string } };
    return `normal priority (a raised one is not allowed: ${err.info?.code ?? err.code ?? String(e)})`;
  }
}
