// A data folder the host cannot use ends the start with one clear sentence and a non-zero
// code; odd files where records belong never block the start; a busy first run keeps its place.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hostEnv, runHost, startOnBoard, waitUntil } from './harness';

/**
 * Each folder made by tmp is noted here and removed after the last test, whether or not the test
 * using it passed.
 */
const dirs: string[] = [];
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-data-'));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});
/**
 * Opening a pipe to read normally blocks until someone opens it to write, so a host that simply
 * read such a path would hang. The parent folder is made first because mkfifo doesn't create it.
 */
const fifo = (p: string) => {
  fs.mkdirSync(path.dirname(p), { recursive: true });
  execFileSync('mkfifo', [p]);
};

describe('a data folder the host cannot use', () => {
  // Each make function spoils the fresh folder and returns the path given to the host: the file
  // itself in the first case, the folder in the others. The last value is the name the sentence
  // must contain.
  it.each([
    ['the data folder is a file', (d: string) => { fs.writeFileSync(path.join(d, 'data'), ''); return path.join(d, 'data'); }, 'data'],
    ['logs is a file', (d: string) => { fs.writeFileSync(path.join(d, 'logs'), ''); return d; }, 'logs'],
    ['logs/main.log is a folder', (d: string) => { fs.mkdirSync(path.join(d, 'logs', 'main.log'), { recursive: true }); return d; }, 'main.log'],
    ['logs/main.log is a FIFO', (d: string) => { fifo(path.join(d, 'logs', 'main.log')); return d; }, 'main.log'],
    ['pagestorage is a file', (d: string) => { fs.writeFileSync(path.join(d, 'pagestorage'), ''); return d; }, 'pagestorage'],
    ['chromium-profile is a file', (d: string) => { fs.writeFileSync(path.join(d, 'chromium-profile'), ''); return d; }, 'chromium-profile'],
    ['instance.sock is a folder', (d: string) => { fs.mkdirSync(path.join(d, 'instance.sock')); return d; }, 'instance.sock'],
  ])('%s: one sentence naming it, and a non-zero exit', async (_what, make, name) => {
    const data = make(tmp());
    const r = await runHost(['--headless', '--data-dir', data], hostEnv(data));
    expect(r.code).not.toBe(0);
    const said = r.stderr.trim().split('\n');
    // Standard error must be a single line, so a stack trace after the sentence fails too. The
    // output is passed as the message to show what was said instead.
    expect(said, r.stderr).toHaveLength(1);
    expect(said[0]).toContain(name);
    expect(said[0]).toMatch(/请/);
  }, 60000);
});

it('pipes where records belong are kept aside, and the board still comes up', async () => {
  const data = tmp();
  fifo(path.join(data, 'pagestorage', 'systemConfig.txt'));
  fifo(path.join(data, 'AboutUsr', 'usrdiy.json'));
  // a write that a killed run cut short
  fs.writeFileSync(path.join(data, 'AboutUsr', '.usrdiy.json.4242.0a1b2c3d.tmp'), '{"sounds":');
  const { host, page } = await startOnBoard({ dataDir: data });
  try {
    expect(await page.locator('#guide_sounds').count()).toBe(1);
    await host.waitForLog('page storage systemConfig is not a regular file, kept aside');
    await host.waitForLog(/usrdiy.json unreadable \(not a regular file\), kept aside/);
    // A record set aside stays in its folder under its own name plus ".corrupt-" and an ending,
    // which is why just the start of the name is compared.
    const aside = (dir: string, base: string) => fs.readdirSync(path.join(data, dir)).some((n) => n.startsWith(`${base}.corrupt-`));
    expect(aside('pagestorage', 'systemConfig.txt')).toBe(true);
    expect(aside('AboutUsr', 'usrdiy.json')).toBe(true);
    expect(fs.existsSync(path.join(data, 'AboutUsr', '.usrdiy.json.4242.0a1b2c3d.tmp'))).toBe(false);
    // the next save writes real files again
    await page.evaluate(() => (window as any).__qzServices.SysConfig.setSysConf('appVol', 33));
    await waitUntil(() => fs.statSync(path.join(data, 'AboutUsr', 'usrdiy.json')).isFile(), 15000, 'a new usrdiy.json');
  } finally {
    // The host is closed even when a check fails, and before afterAll removes the folder it writes
    // to.
    await host.close();
  }
}, 150000);

it('a busy first run keeps its socket: a second start retries and says it got no answer', async () => {
  const { host } = await startOnBoard({});
  try {
    const sock = path.join(host.dataDir, 'instance.sock');
    // A stopped process keeps its listening socket, so a second start can find it but gets no
    // reply: the state of a host too busy to answer.
    host.proc.kill('SIGSTOP');
    let r;
    try {
      r = await host.secondStart(['/tmp/a.qz']);
    } finally {
      // Resumed even if the second start throws, because a stopped host could not answer the close
      // below.
      host.proc.kill('SIGCONT');
    }
    expect(r.code).not.toBe(0);
    expect(r.stderr).toMatch(/已在运行，但没有响应/);
    // The second start must not have taken the silent socket for a leftover and removed it, or the
    // running host could no longer be reached.
    expect(fs.lstatSync(sock).isSocket()).toBe(true);
    // once it answers again, a hand-over works
    expect((await host.secondStart([])).code).toBe(0);
  } finally {
    await host.close();
  }
}, 150000);
