// Output device switch on the settings screen → the first sample of the next sound (the test
// tone the switch plays) on the new PulseAudio sink, p50; beside `paplay` of the same tone to
// the same sink, which carries the same recording delay. Run alone: node bench/channel.bench.mjs
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { median, ms, printRows } from './lib/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Needed before the TypeScript helpers below can be imported.
register();
const { startHost, waitUntil } = await import(path.join(root, 'tests/e2e/harness.ts'));
const { startPulse } = await import(path.join(root, 'tests/support/pulse.ts'));
const { startXvfb } = await import(path.join(root, 'tests/support/xvfb.ts'));

const pulse = await startPulse([{ name: 'qz_a', description: 'SinkA' }, { name: 'qz_b', description: 'SinkB' }]);
// A string is the reason the server could not start. Nothing has been created yet, so the run can
// end here with status 0.
if (typeof pulse === 'string') {
  console.log('skipped: ' + pulse);
  process.exit(0);
}
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-channel-bench-'));
/**
 * The tone goes below the res folder that is later stored as setResourcesPath.
 */
const music = path.join(dir, 'res', 'localsoundslib', 'music');
fs.mkdirSync(music, { recursive: true });
const tone = path.join(music, 'qz_ui_channel_test.mp3');
execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=880:d=0.5', '-ac', '2', '-c:a', 'libmp3lame', tone]);
const wav = path.join(dir, 'tone.wav');
// Decoded from the MP3 rather than generated afresh, so both sides play the same tone.
execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', tone, wav]);
const penv = { ...process.env, PULSE_SERVER: pulse.server };

/** Stamps (Date.now) of the first loud block on a sink after each `arm()`. */
function onsets(sink) {
  // Mono 32-bit floats make 4 bytes a sample; at 44100 Hz the requested 5 ms is about 220 samples,
  // or some 880 bytes.
  const rec = spawn('parec', ['-d', `${sink}.monitor`, '--format=float32le', '--rate=44100', '--channels=1', '--latency-msec=5'], { env: penv, stdio: ['ignore', 'pipe', 'ignore'] });
  let armed = null;
  rec.stdout.on('data', (b) => {
    // Blocks are read and dropped while nothing is armed, so old sound does not pile up in the
    // pipe and get stamped later.
    if (!armed) return;
    let e = 0;
    // Finds the block's peak. The bound keeps each read inside the block: 10 bytes give reads at 0
    // and 4, and the last 2 are left out.
    for (let i = 0; i + 4 <= b.length; i += 4) e = Math.max(e, Math.abs(b.readFloatLE(i)));
    if (e > 0.05) {
      armed(Date.now());
      // One stamp per arm(): the rest of the same tone is ignored.
      armed = null;
    }
  });
  // There is room for one waiter. Arming again replaces it, and after a timeout that discards the
  // stale one.
  return { arm: () => new Promise((r) => (armed = r)), stop: () => rec.kill('SIGTERM') };
}

const xvfb = await startXvfb();
const host = await startHost({ display: xvfb.display, headless: false, env: { PULSE_SERVER: pulse.server } });
const rows = [];
const A = onsets('qz_a');
const B = onsets('qz_b');
try {
  let page = await host.mainPage();
  await page.waitForFunction(() => !!window.__qzServices);
  await page.evaluate(async (p) => {
    const s = window.__qzServices.storage;
    await s.setItem('saveNotice', 'close');
    await s.setItem('setResourcesPath', p);
  }, path.join(dir, 'res'));
  // The page starts again with the stored settings in place. The reload also discards the window's
  // globals, so the services are waited for once more.
  await page.reload();
  await page.waitForFunction(() => !!window.__qzServices);
  await page.click('#guide_main_setting');
  await page.click('#tab-channel');
  await waitUntil(async () => (await page.locator('.channel__device').count()) === 3, 15000, 'devices');
  await new Promise((r) => setTimeout(r, 1000));
  const ours = [];
  const anchor = [];
  for (let i = 0; i < 8; i++) {
    // The rounds alternate, B on even and A on odd, so from the second one on each click really
    // changes the device.
    const [sink, rec] = i % 2 === 0 ? ['SinkB', B] : ['SinkA', A];
    // Armed before the click, so the onset cannot slip by.
    const heard = rec.arm();
    const t0 = Date.now();
    await page.locator('.channel__device', { hasText: sink }).click();
    // After 5 s without sound the race yields NaN, and NaN minus t0 stays NaN, so the isFinite
    // filter drops that round from the median.
    ours.push((await Promise.race([heard, new Promise((r) => setTimeout(() => r(NaN), 5000))])) - t0);
    // Longer than the 0.5 s tone, so its tail does not set off the next arm().
    await new Promise((r) => setTimeout(r, 1200));
    const heard2 = rec.arm();
    // Taken before the spawn, so the anchor's figure includes the start of the paplay process.
    const t1 = Date.now();
    spawn('paplay', ['-d', i % 2 === 0 ? 'qz_b' : 'qz_a', wav], { env: penv, stdio: 'ignore' });
    anchor.push((await Promise.race([heard2, new Promise((r) => setTimeout(() => r(NaN), 5000))])) - t1);
    await new Promise((r) => setTimeout(r, 1200));
  }
  rows.push(['device switch → first sample on the new sink (p50)', ms(median(ours.filter(Number.isFinite))), `${ours.filter(Number.isFinite).length}/8 heard`]);
  rows.push(['anchor: paplay → first sample (p50)', ms(median(anchor.filter(Number.isFinite)))]);
} finally {
  // The recorders and the host stop before the display and the sound server they use.
  A.stop();
  B.stop();
  await host.close();
  await xvfb.stop();
  await pulse.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
printRows(rows);
