// Installing the release archive as the update client does it (size, SHA-512 and signature
// check, unpack beside the running version, switch "current"), beside `sha512sum` + `tar -xzf`
// of the same archive in the same run. Goal: anchor ÷ ours ≥ 0.7.
// Run alone: node bench/update.bench.mjs  (QZ_BENCH_RUNS: installs, 3 by default)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Must run before the imports below: tsx's loader is what lets Node load the .ts modules. Static
// imports would be resolved before this call, hence the dynamic ones through imp.
register();
const imp = (p) => import(path.join(root, p));
const { checkRelease } = await imp('src/mainlib/updater/verify.ts');
const { installRelease } = await imp('src/mainlib/updater/install.ts');
const { signedRelease, testKeys } = await imp('tests/support/releases.ts');
const { median, printRows } = await imp('bench/lib/stats.mjs');

const RUNS = Number(process.env.QZ_BENCH_RUNS || 3);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-update-bench-'));
try {
  // package.mjs prints the archive's path as its last line, so pop() picks it out whatever was
  // printed before. With --no-build it packs dist as it stands, so the app must be built already.
  const archive = execFileSync(process.execPath, [path.join(root, 'scripts/package.mjs'), '--no-build', '--version', '9.9.0', '--out', tmp]).toString().trim().split('\n').pop();
  const keys = testKeys();
  const record = signedRelease('9.9.0', fs.readFileSync(archive), keys.privateKey, path.basename(archive));
  const ours = [];
  const anchor = [];
  for (let i = 0; i < RUNS; i++) {
    const inst = path.join(tmp, `install-${i}`);
    fs.mkdirSync(path.join(inst, 'versions', '3.8.9'), { recursive: true });
    // A relative target is resolved from the link's own folder, so "current" leads to this
    // install's versions/3.8.9.
    fs.symlinkSync(path.join('versions', '3.8.9'), path.join(inst, 'current'));
    // The clock starts once the starting layout exists, so only the check and the install count.
    let t0 = performance.now();
    await checkRelease(archive, record, keys.publicKey);
    await installRelease({ root: inst, running: path.join(inst, 'versions', '3.8.9') }, archive, '9.9.0');
    ours.push(performance.now() - t0);
    const plain = path.join(tmp, `plain-${i}`);
    fs.mkdirSync(plain);
    // Restarted after mkdir, for the same reason; the start-up of both child processes does count
    // towards the anchor.
    t0 = performance.now();
    execFileSync('sha512sum', [archive], { stdio: 'ignore' });
    execFileSync('tar', ['-xzf', archive, '-C', plain]);
    anchor.push(performance.now() - t0);
    // Removed outside both timings, so each round starts without the last one's unpacked trees.
    fs.rmSync(inst, { recursive: true, force: true });
    fs.rmSync(plain, { recursive: true, force: true });
  }
  const mb = (fs.statSync(archive).size / 1024 / 1024).toFixed(1);
  // Above 1 the install beats the plain tools: 1.4 s for the anchor against 2.0 s for the install
  // gives 0.70, just at the goal.
  const [o, a] = [median(ours), median(anchor)];
  printRows([
    [`release archive`, `${mb} MB`],
    ['install (check + unpack + switch), median', `${(o / 1000).toFixed(2)} s`],
    ['sha512sum + tar -xzf, median (anchor)', `${(a / 1000).toFixed(2)} s`],
    ['anchor ÷ install', (a / o).toFixed(2), 'goal ≥ 0.70'],
  ]);
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
