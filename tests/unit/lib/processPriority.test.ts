// Raising a process's priority answers a line for the log, whatever the system allows; the host
// raises its own threads only once what it starts is sure to begin at normal priority.
import { execFileSync, spawn } from 'node:child_process';
import { getPriority } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { raiseOwnThreads, raisePriority, RAISED_NICE, type OwnThreadsSeams } from '@/mainlib/processPriority';

describe('raisePriority', () => {
  // The child sleeps 30 seconds, so it is still alive for both calls, and the finally block ends
  // it even when an expectation fails. The runner's own priority is read first: a call that
  // ignored the pid would change it and fail the last check.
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
    // Both failures come back as text in one shape, but they arise in different places. ESRCH is
    // the system's answer for a pid without a process; ERR_OUT_OF_RANGE is Node's own argument
    // check, as -99 lies below the lowest nice of -20. Pid 0 means the calling process, and that
    // check stops the call before it can touch the runner.
    expect(raisePriority(pid, nice)).toBe(`normal priority (a raised one is not allowed: ${code})`);
  });
});

function fake(o: { platform?: string; reset?: boolean; nice?: boolean; threads?: boolean } = {}) {
  const calls: string[] = [];
  const seams: OwnThreadsSeams = {
    platform: o.platform ?? 'linux',
    pid: 10,
    threads: () => {
      if (o.threads === false) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      return [10, 11, 12];
    },
    resetOnFork: async (tid) => {
      if (o.reset === false) throw new Error('chrt: failed to set pid 10\'s policy: Operation not permitted');
      calls.push(`reset ${tid}`);
    },
    setPriority: (tid, nice) => {
      if (o.nice === false) throw Object.assign(new Error('EACCES'), { code: 'EACCES' });
      calls.push(`nice ${tid} ${nice}`);
    },
  };
  return { seams, calls };
}

describe('raising the host', () => {
  it.each([
    ['allowed', {}, ['reset 10', 'nice 10 -11', 'nice 11 -11', 'nice 12 -11'], 'priority -11 (3 threads; what it starts begins at normal priority)'],
    ['children would inherit it', { reset: false }, [], "normal priority (what it starts would inherit a raised one: chrt: failed to set pid 10's policy: Operation not permitted)"],
    ['not allowed', { nice: false }, ['reset 10'], 'normal priority (a raised one is not allowed: EACCES)'],
    ['not Linux', { platform: 'win32' }, [], 'normal priority (raised only on Linux)'],
    ['its threads cannot be listed', { threads: false }, ['reset 10', 'nice 10 -11'], 'priority -11 (1 threads; what it starts begins at normal priority)'],
  ])('%s', async (_what, o, calls, line) => {
    const f = fake(o);
    expect(await raiseOwnThreads(f.seams)).toBe(line);
    // The order matters as much as the content: the reset must come before the first nice, or a
    // child started in between would inherit the raise. A failed reset therefore leaves an empty
    // list. A failed listing still shows pid 10 raised, hence "1 threads".
    expect(f.calls).toEqual(calls);
  });

  it.runIf(process.platform === 'linux')('on this system: a raised process still starts its children at normal priority', () => {
    const mod = path.resolve(__dirname, '../../../src/mainlib/processPriority.ts');
    // The raise runs in a process of its own, so the runner keeps its priority. Field 19 of
    // /proc/self/stat is the nice value, and there it is that of cut, a process started after the
    // raise.
    const script = `
      import { raiseOwnThreads } from ${JSON.stringify(mod)};
      import { execFileSync } from 'node:child_process';
      import { getPriority } from 'node:os';
      const line = await raiseOwnThreads();
      const child = execFileSync('sh', ['-c', 'cut -d" " -f19 /proc/self/stat'], { encoding: 'utf8' }).trim();
      console.log(JSON.stringify({ line, own: getPriority(0), child: Number(child) }));`;
    // a runner started below normal priority passes its own on: the raise is measured from it
    const base = getPriority();
    const out = JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' }));
    const raised = out.line.startsWith('priority');
    // When the raise worked, the child starts at 0 whatever the runner had; when it was refused,
    // parent and child both keep the runner's value, for example 5 and 5.
    expect(out.child).toBe(raised ? 0 : base);
    expect(out.own).toBe(raised ? RAISED_NICE : base);
  });
});
