// The settings screen: opening it until every tab's first view stands (beside opening the sound
// board in the same run; goal ≤ 200 ms), and a 50 MB resources update archive checked, unpacked
// and swapped in against `md5sum` + `unzip` of the same archive (goal ≥ 0.7× their speed).
// Run alone: node bench/settings.bench.mjs  (QZ_BENCH_MB sets the archive size)
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { zipSync } from 'fflate';
import { median, ms, printRows } from './lib/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Has to come before the two imports below, which load .ts files.
register();
const { startOnBoard } = await import(path.join(root, 'tests/e2e/harness.ts'));
const { installArchive } = await import(path.join(root, 'src/mainlib/updateArchive/index.ts'));

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-settings-bench-'));
const rows = [];
try {
  // ---- screen open ----
  const { host, page } = await startOnBoard();
  try {
    await page.waitForFunction(() => !!window.__qzServices);
    await page.evaluate(() => window.__qzServices.storage.setItem('saveNotice', 'close'));
    // Clicks inside the page, then looks once per frame until every selector matches. The extra
    // frame at the end gives the finished view a chance to be drawn before the clock stops. There
    // is no time limit here, so a selector that never matches keeps it waiting.
    const open = (entry, ready) =>
      page.evaluate(
        async ([e, r]) => {
          const t0 = performance.now();
          document.querySelector(e).click();
          while (!r.every((s) => document.querySelector(s))) await new Promise((f) => requestAnimationFrame(f));
          await new Promise((f) => requestAnimationFrame(() => f(undefined)));
          return performance.now() - t0;
        },
        [entry, ready],
      );
    // The child selector makes a pane count only when it has content; an empty pane element is not
    // enough.
    const PANES = ['appSet', 'shortcut', 'channel', 'dodge', 'about', 'update', 'notice'].map((t) => `#pane-${t} > *`);
    const ready = [...PANES, '.channel__device', '.fun-editor'];
    const settings = [];
    const board = [];
    // The two screens alternate, so each opening starts from the other screen and not from one
    // already showing.
    for (let i = 0; i < 12; i++) {
      settings.push(await open('#guide_main_setting', ready));
      board.push(await open('#guide_sidebar_sound', ['#guide_sound_0']));
    }
    // The first two of the twelve rounds are left out as warm-up, so the median is over ten.
    rows.push(['settings open, all tabs shown (p50)', ms(median(settings.slice(2))), 'goal ≤ 200 ms']);
    rows.push(['anchor: sound board open (p50)', ms(median(board.slice(2)))]);
  } finally {
    // Closed before the archive part, so the running app takes no time from those measurements.
    await host.close();
  }

  // ---- archive ----
  const MB = Number(process.env.QZ_BENCH_MB || 50);
  const files = {};
  // Random bytes hardly compress, so the archive stays close to the requested size: 50 MB makes 25
  // entries of 2 MB.
  for (let i = 0; i < 25; i++) files[`localsoundslib/music/f${i}.mp3`] = crypto.randomBytes(Math.round((MB * 1e6) / 25));
  const bytes = Buffer.from(zipSync(files, { level: 1 }));
  // A key pair made for this run signs the archive. The public half reaches installArchive through
  // the env object passed to it, and process.env stays unchanged.
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
  const env = { QZ_UPDATE_PUBLIC_KEY: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
  const upd = path.join(dir, 'data', 'update');
  const file = path.join(upd, '9.9.9', 'res.zip');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  // Digest, size and signature all describe the same bytes that were written to the file, so a
  // change to the archive has to come before all three. Ed25519 takes no separate digest, hence
  // the null.
  const req = {
    file,
    md5: crypto.createHash('md5').update(bytes).digest('hex'),
    size: bytes.length,
    signature: crypto.sign(null, bytes, privateKey).toString('base64'),
  };
  const ours = [];
  const tools = [];
  // Each round has its own target and output folder, so neither side meets files left by an
  // earlier round.
  for (let i = 0; i < 3; i++) {
    const res = path.join(dir, `res${i}`);
    fs.mkdirSync(path.join(res, 'localsoundslib', 'music'), { recursive: true });
    let t = performance.now();
    const r = await installArchive({ ...req, target: res }, upd, root, env);
    ours.push(performance.now() - t);
    // A refused archive stops the benchmark; otherwise a quick refusal would pass as a fast
    // install.
    if (!r.ok) throw new Error(r.message);
    const out = path.join(dir, `tools${i}`);
    t = performance.now();
    execFileSync('md5sum', [file]);
    execFileSync('unzip', ['-q', '-o', file, '-d', out]);
    tools.push(performance.now() - t);
  }
  const o = median(ours);
  const a = median(tools);
  rows.push([`archive ${(bytes.length / 1e6).toFixed(0)} MB: check + unpack + swap`, (o / 1000).toFixed(2) + ' s']);
  rows.push(['anchor: md5sum + unzip', (a / 1000).toFixed(2) + ' s']);
  // The tools' time over ours, so higher is better: 0.6 s against 0.8 s reads 0.75×.
  rows.push(['speed against the tools', (a / o).toFixed(2) + '×', 'goal ≥ 0.7×']);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
printRows(rows);
