// Raising a process's priority answers a line for the log, whatever the system allows.
import { spawn } from 'node:child_process';
import { getPriority } from 'node:os';
import { describe, expect, it } from 'vitest';
import { raisePriority, RAISED_NICE } from '@/mainlib/processPriority';

describe('raisePriority', () => {
  it('sets the process named, not this one', () => {
    const child = spawn('sleep', ['30'], { stdio: 'ignore' });
    const own = getPriority();
    try {
      expect(raisePriority(child.pid, 7)).toBe('priority 7');
      expect(getPriority(child.pid)).toBe(7);
      expect(getPriority()).toBe(own);
    } finally {
      child.kill();
    }
  });

  // pids stop at 2^22 on Linux, so the first is never a process
  it.each([
    ['a process that is gone', 4194305, RAISED_NICE, 'ESRCH'],
    ['a priority the system has not', 0, -99, 'ERR_OUT_OF_RANGE'],
  ])('%s is told, never thrown', (_what, pid, nice, code) => {
    expect(raisePriority(pid, nice)).toBe(`normal priority (a raised one is not allowed: ${code})`);
  });
});
