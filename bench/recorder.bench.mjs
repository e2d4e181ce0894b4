// Recorder: MP3 encoding of 60 s of 44.1 kHz stereo at 320 kbps in the recorder's worker against
// the `lame` command-line encoder on the same WAV in the same run; saving a 60-minute 48 kHz
// stereo take (put into the take faster than real time) with the seconds of the save and the
// memory the browser's processes gain; capture start → first level report.
// Run alone: node scripts/build.mjs && node bench/recorder.bench.mjs  (QZ_BENCH_MINUTES: 60)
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
const { HostAccessChannels } = await imp('src/contract/hostAccess.ts');
const { pss, tree, cmdline } = await imp('bench/lib/procMemory.mjs');

const MINUTES = Number(process.env.QZ_BENCH_MINUTES || 60);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-rec-bench-'));
const treeMb = (pid) => tree(pid).reduce((s, p) => s + pss(p), 0) / 1048576;
const { median } = await imp('bench/lib/stats.mjs');

const { host, page } = await startOnBoard({ dataDir: path.join(dir, 'data'), env: { XDG_MUSIC_DIR: path.join(dir, 'music') } });
try {
  await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
  await page.click('#guide_sidebar_recorder');
  const rec = await host.pageByUrl((u) => u.includes('#/recorder'));
  // the test microphone (no sound server here for the system sound)
  await rec.locator('.my-recorder__source label', { hasText: '麦克风声音' }).first().click();
  await rec.waitForFunction(() => !!window.__qzRecorder?.input()?.recorder, undefined, { timeout: 30000 });

  // 1. encoding: the worker against lame on the same samples
  const wav = path.join(dir, 'a.wav');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=60:sample_rate=44100', '-ac', '2', '-c:a', 'pcm_s16le', wav]);
  const worker = [];
  const cli = [];
  for (let i = 0; i < 3; i++) {
    worker.push(await rec.evaluate(async () => {
      const { Mp3Converter, TakeBuffer } = window.__qzRecorder;
      const take = new TakeBuffer(2);
      const n = 4096;
      for (let off = 0; off < 44100 * 60; off += n) {
        const ch = new Float32Array(n);
        for (let k = 0; k < n; k++) ch[k] = 0.5 * Math.sin((2 * Math.PI * 440 * (off + k)) / 44100);
        take.append([ch, ch]);
      }
      const t0 = performance.now();
      await new Mp3Converter().convertTake(take, 44100, 320);
      return performance.now() - t0;
    }));
    const t0 = performance.now();
    execFileSync('lame', ['--silent', '-b', '320', '--cbr', '-q', '3', '-m', 's', '--noreplaygain', wav, path.join(dir, 'a.mp3')]);
    cli.push(performance.now() - t0);
  }
  const w = median(worker);
  const c = median(cli);
  console.log(`encode 60 s stereo 44.1 kHz 320 kbps: worker ${(w / 1000).toFixed(2)} s (${(60000 / w).toFixed(1)}× real time), lame CLI ${(c / 1000).toFixed(2)} s; worker speed ${(c / w).toFixed(2)}× the CLI's (goal ≥ 0.5×)`);

  // 2. capture start → first level report (a fresh input on the same settings)
  const firsts = [];
  for (let i = 0; i < 5; i++) {
    firsts.push(await rec.evaluate(async () => {
      const { RecorderInput, pagePlatform } = window.__qzRecorder;
      const t0 = performance.now();
      return new Promise((resolve) => {
        const input = new RecorderInput({ resourceType: 'mic', sampleRate: 44100, numChannels: 2, bitRate: 320 }, pagePlatform());
        input.on('audioprocess', () => { const t = performance.now() - t0; input.release(); resolve(t); });
      });
    }));
  }
  console.log(`capture start → first level: median ${median(firsts).toFixed(0)} ms, worst ${Math.max(...firsts).toFixed(0)} ms (goal ≤ 200 ms)`);

  // 3. a long take: samples put in faster than real time, then "保存"
  await rec.click('.recorder-setting__opener');
  await rec.click('.recorder-setting__rate');
  await rec.locator('.recorder-setting__rate-pop li:visible', { hasText: /^48000$/ }).click();
  await rec.keyboard.press('Escape');
  await rec.waitForFunction(() => window.__qzRecorder.input()?.recorder?.context.sampleRate === 48000, undefined, { timeout: 30000 });
  await rec.click('.my-recorder__rec');
  await rec.click('.my-recorder__pause');
  const base = treeMb(host.proc.pid);
  let peak = base;
  // the recorder page's own process: the renderer whose memory grows the most (its worker runs in it)
  const renderers = () => tree(host.proc.pid).filter((p) => cmdline(p).includes('--type=renderer'));
  const start = new Map(renderers().map((p) => [p, pss(p) / 1048576]));
  const rendererPeak = new Map();
  const sample = () => {
    peak = Math.max(peak, treeMb(host.proc.pid));
    for (const p of renderers()) rendererPeak.set(p, Math.max(rendererPeak.get(p) ?? 0, pss(p) / 1048576));
  };
  const sampler = setInterval(sample, 200);
  await rec.evaluate(async (minutes) => {
    const take = window.__qzRecorder.input().recorder.take;
    const n = 4096;
    const a = new Float32Array(n);
    const b = new Float32Array(n);
    for (let k = 0; k < n; k++) { a[k] = 0.5 * Math.sin((2 * Math.PI * 440 * k) / 48000); b[k] = 0.3 * Math.sin((2 * Math.PI * 660 * k) / 48000); }
    const total = 48000 * 60 * minutes;
    for (let off = 0; off < total; off += n) {
      take.append([a, b]);
      if (off % (n * 500) === 0) await new Promise((r) => setTimeout(r, 0));
    }
  }, MINUTES);
  const filled = treeMb(host.proc.pid);
  const filledPage = new Map(renderers().map((p) => [p, pss(p) / 1048576]));
  const t0 = performance.now();
  await rec.click('.my-recorder__save', { noWaitAfter: true });
  await rec.waitForSelector('.my-recorder__new-name input', { timeout: 1800000 });
  const secs = (performance.now() - t0) / 1000;
  clearInterval(sampler);
  const log = JSON.parse(fs.readFileSync(path.join(dir, 'data', 'AboutUsr', 'Recorderlogs'), 'utf8'));
  const file = Object.values(log).at(-1).data.src;
  const size = fs.statSync(file).size / 1048576;
  const [pagePid, pagePeak] = [...rendererPeak].sort((a, b) => b[1] - (start.get(b[0]) ?? 0) - (a[1] - (start.get(a[0]) ?? 0)))[0] ?? [0, 0];
  console.log(`save ${MINUTES}-minute 48 kHz stereo take: ${secs.toFixed(1)} s, MP3 ${size.toFixed(0)} MB; recorder page's process peak ${pagePeak.toFixed(0)} MB (${(start.get(pagePid) ?? 0).toFixed(0)} MB before the take, ${(filledPage.get(pagePid) ?? 0).toFixed(0)} MB with it; goal: completes, page peak ≤ 1024 MB); whole browser +${(filled - base).toFixed(0)} MB with the take, peak +${(peak - base).toFixed(0)} MB over the start`);
} finally {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
