// A child process whose host died while it was busy: its next report fails, and it ends at once
// instead of reporting that failure to the dead host again and again.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { until } from './fakeHost';

const child = path.resolve(__dirname, '../../support/lateReporter.ts');
// forks the child, hands it its work and ends while the child is busy
const goBetween = `
import { fork } from 'node:child_process';
const c = fork(process.argv[1], [process.argv[2]], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'ignore', 'ipc'], serialization: 'advanced' });
c.on('message', (m) => { if (m === 'ready') { c.send('go'); console.log(c.pid); setTimeout(() => process.exit(0), 100); } });
`;

/** gone, or a zombie nobody reaped yet */
function ended(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

describe('reports to a host that died', () => {
  it('end the child quietly: no uncaught error, and it is gone soon', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-late-'));
    const marker = path.join(dir, 'uncaught.txt');
    try {
      const pid = Number(execFileSync(process.execPath, ['--input-type=module', '-e', goBetween, child, marker], { encoding: 'utf8', timeout: 30000 }).trim());
      expect(pid).toBeGreaterThan(0);
      await until(() => ended(pid), 15000, 'the child ended');
      expect(fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8') : '').toBe('');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
