// Recorder, "麦克风与系统声音": how far apart the microphone and the system sound land in a saved
// mixed take, against how far apart they happened. The test microphone plays a file whose 440 Hz
// burst lies at a known place, so it is heard a known time after the microphone was opened; the
// board's own engine plays a 1000 Hz burst into a private PulseAudio sink, dated where it reached
// the sink by a recorder of its own at the monitor (bench/lib/monitor.mjs). In the MP3 both bursts
// are found by their tones; the difference of the two distances is what the microphone's
// hold-back misses (positive: the system sound is late, the hold-back should be that much longer).
// Run alone: node scripts/build.mjs && node bench/recorderMix.bench.mjs  (QZ_BENCH_RUNS: 3)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const imp = (p) => import(path.join(root, p));
const { startOnBoard, waitUntil } = await imp('tests/e2e/harness.ts');
const { currentMap, saveMap } = await imp('tests/e2e/libraryState.ts');
const { chromiumWrapper } = await imp('tests/support/chromiumWrapper.ts');
const { startPulse } = await imp('tests/support/pulse.ts');
const { startMonitor } = await imp('bench/lib/monitor.mjs');
const { now, median } = await imp('bench/lib/stats.mjs');
const { newestRecording, openRecorder, saveTake } = await imp('tests/e2e/recorderSteps.ts');

const RUNS = Number(process.env.QZ_BENCH_RUNS || 3);
const RATE = 44100;
const MIC_BURST_AT = 6; // s into the microphone's file
const SINK = 'qz_mix';

/** A mono 16-bit WAV of `seconds` silence with a tone burst [at, at + len). */
function burstWav(file, { seconds, rate, hz, at, len, amp }) {
  const n = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  const a = Math.round(at * rate);
  const b = Math.round((at + len) * rate);
  for (let i = a; i < b && i < n; i++) buf.writeInt16LE(Math.round(amp * 32767 * Math.sin((2 * Math.PI * hz * (i - a)) / rate)), 44 + i * 2);
  fs.writeFileSync(file, buf);
  return file;
}

function decodeMono(file) {
  const out = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-ac', '1', '-ar', String(RATE), '-f', 'f32le', '-'], { maxBuffer: 1 << 28 });
  return new Float32Array(out.buffer, out.byteOffset, Math.floor(out.length / 4));
}

/** Seconds into x where the `hz` tone first reaches half its loudest (10 ms windows, 1 ms apart). */
function toneOnset(x, hz) {
  const win = Math.round(RATE / 100);
  const hop = Math.round(RATE / 1000);
  const level = [];
  const w = (2 * Math.PI * hz) / RATE;
  for (let s = 0; s + win <= x.length; s += hop) {
    let re = 0;
    let im = 0;
    for (let k = 0; k < win; k++) {
      re += x[s + k] * Math.cos(w * k);
      im += x[s + k] * Math.sin(w * k);
    }
    level.push(Math.hypot(re, im));
  }
  const top = Math.max(...level);
  const i = level.findIndex((v) => v >= top / 2);
  // the window reaches half its level when it half covers the burst
  return i < 0 ? NaN : (i * hop + win / 2) / RATE;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-recmix-bench-'));
const pulse = await startPulse([{ name: SINK, description: 'MixSink' }]);
if (typeof pulse === 'string') {
  console.log(`mixed take offset: not measured, ${pulse}`);
  process.exit(0);
}
const micFile = burstWav(path.join(dir, 'mic.wav'), { seconds: 30, rate: 48000, hz: 440, at: MIC_BURST_AT, len: 0.3, amp: 0.5 });
const boardFile = burstWav(path.join(dir, 'board.wav'), { seconds: 1, rate: 44100, hz: 1000, at: 0, len: 0.3, amp: 0.5 });
const chromium = chromiumWrapper({ fakeAudioFile: micFile });
const env = { ...process.env, PULSE_SERVER: pulse.server };
const dataDir = path.join(dir, 'data');
fs.mkdirSync(path.join(dataDir, 'pagestorage'), { recursive: true });
fs.writeFileSync(path.join(dataDir, 'pagestorage', 'saveNotice.txt'), 'close');
const { host, page } = await startOnBoard({
  dataDir,
  env: { PULSE_SERVER: pulse.server, QZ_AUDIO_DEVICES: 'system', XDG_MUSIC_DIR: path.join(dir, 'music'), QZ_CHROMIUM: chromium.path },
});
const monitor = startMonitor(env, SINK);
const rows = [];
let holdBack = NaN;
try {
  const map = await currentMap(page);
  const tag = Object.keys(map)[0];
  map[tag][0] = { ...map[tag][0], name: '测量音', src: boardFile, extension: 'wav' };
  await saveMap(page, map);
  const rec = await openRecorder(host, page);
  // when the microphone was opened, on the benchmark's clock (the fake device starts its file then)
  await rec.evaluate(() => {
    const md = navigator.mediaDevices;
    const open = md.getUserMedia.bind(md);
    const wall = () => performance.timeOrigin + performance.now();
    md.getUserMedia = async (c) => {
      const s = await open(c);
      window.__micOpenedAt = wall();
      window.__micHeardAt = 0;
      // the anchor: when the burst reaches this page straight from the stream (no hold-back)
      const ctx = new AudioContext({ sinkId: { type: 'none' } });
      const tap = ctx.createScriptProcessor(256, 1, 1);
      tap.onaudioprocess = (e) => {
        const x = e.inputBuffer.getChannelData(0);
        const i = x.findIndex((v) => Math.abs(v) > 0.1);
        if (i < 0 || window.__micHeardAt) return;
        window.__micHeardAt = wall() - ((x.length - i) * 1000) / ctx.sampleRate;
        tap.disconnect();
        void ctx.close();
      };
      ctx.createMediaStreamSource(s).connect(tap);
      tap.connect(ctx.destination);
      return s;
    };
  });
  const source = (label) => rec.locator('.my-recorder__source label', { hasText: new RegExp(`^${label}$`) }).click();
  await monitor.ready();
  for (let run = 0; run < RUNS; run++) {
    await source('麦克风声音');
    await rec.waitForSelector('[data-ready]', { timeout: 30000 });
    await rec.evaluate(() => (window.__micOpenedAt = 0));
    await source('麦克风与系统声音');
    const opened = await waitUntil(() => rec.evaluate(() => window.__micOpenedAt || null), 30000, 'microphone opened');
    await rec.waitForSelector('.my-recorder__not-ready', { state: 'detached', timeout: 30000 }).catch(() => undefined);
    await rec.waitForSelector('[data-ready]', { timeout: 30000 });
    const micAt = opened + MIC_BURST_AT * 1000;
    if (now() > micAt - 2500) throw new Error('set-up took too long to record before the microphone burst');
    await rec.click('.my-recorder__rec');
    await monitor.quiet(50);
    // the board's burst a little before the microphone's, so both lie apart in the take
    while (now() < micAt - 600) await new Promise((r) => setTimeout(r, 5));
    const clicked = now();
    await page.click('#guide_sound_0');
    const at = await monitor.onsetAfter(clicked, 5000);
    if (at === undefined) throw new Error('the board burst never reached the sink');
    const sinkAt = monitor.timeOf(at);
    while (now() < micAt + 1500) await new Promise((r) => setTimeout(r, 20));
    await rec.click('.my-recorder__pause');
    await saveTake(rec);
    const x = decodeMono(newestRecording(dataDir));
    const inTake = (toneOnset(x, 1000) - toneOnset(x, 440)) * 1000;
    const happened = sinkAt - micAt;
    holdBack = await rec.evaluate(() => (window.__qzRecorder?.input()?.hostSounds?.at(-1)?.lagSeconds ?? NaN) * 1000);
    const heard = await rec.evaluate(() => window.__micHeardAt);
    rows.push({ inTake, happened, miss: inTake - happened, micPath: heard ? heard - micAt : NaN });
  }
} finally {
  monitor.stop();
  await host.close();
  await pulse.stop();
  chromium.cleanup();
  fs.rmSync(dir, { recursive: true, force: true });
}
for (const r of rows) console.log(`  system − microphone: in the take ${r.inTake.toFixed(0)} ms, as it happened ${r.happened.toFixed(0)} ms → system sound late by ${r.miss.toFixed(0)} ms (microphone burst in a plain page ${r.micPath.toFixed(0)} ms after its place in the file)`);
const miss = median(rows.map((r) => r.miss));
console.log(`mixed take, system sound against the microphone (microphone held back ${holdBack.toFixed(0)} ms): late by ${miss.toFixed(0)} ms (median of ${rows.length}; spread ${Math.min(...rows.map((r) => r.miss)).toFixed(0)}…${Math.max(...rows.map((r) => r.miss)).toFixed(0)}); a hold-back of ${(holdBack + miss).toFixed(0)} ms would put them in step`);
console.log(`  anchor: the microphone's burst reached a plain page ${median(rows.map((r) => r.micPath)).toFixed(0)} ms after its place in the file counted from the opening (the test device's start and its path; small means the opening dates it well); the sink is dated by its own monitor recorder (its shortest delay stays in)`);
