// The system sound in the recorder against a private PulseAudio server: the board's own engine
// plays a 1000 Hz tone on a null sink, the host captures that sink's monitor, and the saved MP3
// holds it; mixed with the test microphone's 440 Hz both are there. Without a sound server the
// window says so and records nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { currentMap, saveMap } from './libraryState';
import { AudioFixtures } from '../support/audioFixtures';
import { chromiumWrapper } from '../support/chromiumWrapper';
import { startPulse, type PulseServer } from '../support/pulse';
import { toneAmplitude, toneHz } from '../support/toneHz';
import { newestRecording, openRecorder, saveTake } from './recorderSteps';
import { quietDataDir } from './quietSteps';

const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / Math.max(1, a.length));

function probe(file: string): { sample_rate: string; channels: number } {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=sample_rate,channels', '-of', 'json', file], { encoding: 'utf8' });
  return JSON.parse(out).streams[0];
}

async function source(rec: Page, label: string): Promise<void> {
  await rec.locator('.my-recorder__source label', { hasText: new RegExp(`^${label}$`) }).click();
}

/** Records until the timer shows `seconds`, saves and names the take; answers the file. */
async function record(rec: Page, dataDir: string, seconds: number): Promise<string> {
  await rec.waitForSelector('[data-ready]', { timeout: 30000 });
  await rec.click('.my-recorder__rec');
  await waitUntil(async () => (await rec.textContent('.my-recorder__timer')) === `00:0${seconds}`, 30000, `${seconds} s`);
  await rec.click('.my-recorder__pause');
  await saveTake(rec);
  return newestRecording(dataDir);
}

describe('recorder: system sound from a PulseAudio sink', () => {
  let pulse: PulseServer | undefined;
  let why = '';
  let host: Host;
  let page: Page;
  let rec: Page;
  const fixtures = new AudioFixtures();
  // the library is saved below: no backup reminder over the board
  const dataDir = quietDataDir('qz-recsys-');
  const micTone = fixtures.tone({ format: 'wav', seconds: 30, freq: 440, amplitude: 0.25, sampleRate: 48000, name: 'mic.wav' });
  const chromium = chromiumWrapper({ fakeAudioFile: micTone });

  beforeAll(async () => {
    const p = await startPulse([{ name: 'qz_rec', description: 'RecSink' }]);
    if (typeof p === 'string') {
      why = p;
      return;
    }
    pulse = p;
    ({ host, page } = await startOnBoard({
      dataDir,
      env: { PULSE_SERVER: pulse.server, QZ_AUDIO_DEVICES: 'system', XDG_MUSIC_DIR: path.join(dataDir, 'music'), QZ_CHROMIUM: chromium.path },
    }));
    // the first button plays a 1000 Hz tone, over and over
    const map = await currentMap(page);
    const tag = Object.keys(map)[0];
    map[tag][0] = { ...map[tag][0], name: '测试音', src: fixtures.tone({ format: 'wav', seconds: 4, freq: 1000, amplitude: 0.5 }), extension: 'wav' };
    await saveMap(page, map);
    await page.click('#guide_repeat_play .el-switch');
    rec = await openRecorder(host, page);
  }, 90000);
  afterAll(async () => {
    await host?.close();
    await pulse?.stop();
    chromium.cleanup();
    fixtures.cleanup();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('records what the board plays, at the chosen format', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    await source(rec, '系统声音');
    await page.click('#guide_sound_0');
    await page.locator('#guide_sound_0.is-playing').waitFor({ timeout: 15000 });
    // the output's first sound can take a moment to reach the sink
    await waitUntil(async () => rms((await pulse!.record('qz_rec', 0.3)).left) > 0.05, 20000, 'the tone on the sink');
    const file = await record(rec, dataDir, 3);
    const p = probe(file);
    expect(p.sample_rate).toBe('44100');
    expect(p.channels).toBe(2);
    expect(toneHz(file, 44100)).toBeCloseTo(1000, -1);
    expect(toneAmplitude(file, 44100, 1000)).toBeGreaterThan(0.05);
    expect(toneAmplitude(file, 44100, 440)).toBeLessThan(0.005);
  }, 120000);

  it('mixes the microphone and the system sound into one take', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    await source(rec, '麦克风与系统声音');
    // the sound server's first block can take a second or two to come on a loaded machine
    const file = await record(rec, dataDir, 5);
    const mic = toneAmplitude(file, 44100, 440);
    const system = toneAmplitude(file, 44100, 1000);
    // silence or noise there is about 1e-4
    expect(mic).toBeGreaterThan(0.05);
    expect(system).toBeGreaterThan(0.01);
    await page.click('#guide_pause');
  }, 120000);
});

describe('recorder: system sound without a sound server', () => {
  let host: Host;
  let rec: Page;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-recnone-'));

  beforeAll(async () => {
    let page: Page;
    ({ host, page } = await startOnBoard({ dataDir, env: { PULSE_SERVER: 'unix:' + path.join(dataDir, 'no-such-server') } }));
    rec = await openRecorder(host, page);
  }, 60000);
  afterAll(async () => {
    await host?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('says why it cannot record and records nothing', async () => {
    await source(rec, '系统声音');
    const errors = rec.locator('.my-recorder__not-ready .my-recorder__errors');
    await waitUntil(async () => ((await errors.textContent().catch(() => '')) ?? '').includes('PulseAudio'), 20000, 'reason shown');
    expect(await errors.textContent()).toContain('无法正确获取系统音频流');
    await rec.click('.my-recorder__rec');
    const box = rec.locator('.el-message-box', { hasText: '硬件不支持' });
    await box.waitFor();
    expect(await box.textContent()).toContain('PulseAudio');
    expect(await rec.textContent('.my-recorder__timer')).toBe('00:00');
    await box.locator('button', { hasText: '取消' }).click();
  }, 60000);
});
