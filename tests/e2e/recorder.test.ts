// The recorder window in the real host: a take from the browser's microphone recorded, paused,
// resumed and saved as an MP3 in the recordings folder, then named, renamed and deleted.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { HostAccessChannels } from '../../src/contract/hostAccess';

function probe(file: string): { sample_rate: string; channels: number; duration: string; bit_rate: string } {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=sample_rate,channels,duration,bit_rate', '-of', 'json', file], { encoding: 'utf8' });
  return JSON.parse(out).streams[0];
}

function readLog(dataDir: string): Record<string, any> {
  const f = path.join(dataDir, 'AboutUsr', 'Recorderlogs');
  return fs.existsSync(f) ? JSON.parse(fs.readFileSync(f, 'utf8')) : {};
}

async function choose(p: Page, which: string, value: string): Promise<void> {
  await p.click(`.recorder-setting__${which}`);
  const item = p.locator(`.recorder-setting__${which}-pop li:visible`, { hasText: new RegExp(`^${value}$`) });
  await item.scrollIntoViewIfNeeded();
  await item.click();
  await waitUntil(async () => (await p.locator(`.recorder-setting__${which}-pop li:visible`).count()) === 0, 5000, 'list closed');
}

describe('recorder window', () => {
  let host: Host;
  let page: Page;
  let rec: Page;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-rec-'));
  const music = path.join(dataDir, 'music');

  beforeAll(async () => {
    ({ host, page } = await startOnBoard({ dataDir, env: { XDG_MUSIC_DIR: music } }));
    await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
    await page.click('#guide_sidebar_recorder');
    rec = await host.pageByUrl((u) => u.includes('#/recorder'));
    await rec.waitForSelector('.my-recorder');
  });
  afterAll(async () => {
    await host?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('records the microphone with a pause, saves an MP3 at the chosen format and names it', async () => {
    expect(await rec.title()).toBe('Quenzo音效-录音机');
    expect(await rec.textContent('.my-recorder__timer')).toBe('00:00');
    await rec.locator('.my-recorder__source label', { hasText: '麦克风声音' }).first().click();
    // mono at 24 kHz, 64 kbps
    await rec.click('.recorder-setting__opener');
    await rec.locator('.recorder-setting__channels label', { hasText: '单声道' }).click();
    await choose(rec, 'rate', '24000');
    await choose(rec, 'bitrate', '64');
    await rec.keyboard.press('Escape');
    await rec.waitForSelector('[data-ready]', { timeout: 20000 });

    await rec.click('.my-recorder__rec');
    expect(await rec.textContent('.my-recorder__tip')).toBe('暂停录音');
    await waitUntil(async () => (await rec.textContent('.my-recorder__timer')) === '00:02', 20000, 'two seconds');
    await rec.click('.my-recorder__pause');
    expect(await rec.textContent('.my-recorder__tip')).toBe('继续录音');
    const paused = await rec.textContent('.my-recorder__timer');
    await new Promise((r) => setTimeout(r, 1500));
    expect(await rec.textContent('.my-recorder__timer')).toBe(paused);
    await rec.click('.my-recorder__rec');
    await waitUntil(async () => (await rec.textContent('.my-recorder__timer')) === '00:03', 20000, 'three seconds');
    await rec.click('.my-recorder__pause');
    await rec.click('.my-recorder__save');

    await rec.waitForSelector('.my-recorder__new-name input', { timeout: 60000 });
    expect(await rec.textContent('.my-recorder__timer')).toBe('00:00');
    const entries = Object.values(readLog(dataDir));
    expect(entries).toHaveLength(1);
    const file = entries[0].data.src as string;
    expect(path.dirname(file)).toBe(path.join(music, 'Quenzo音效录音'));
    expect(path.basename(file)).toMatch(/^qz_rec_[0-9a-f]{32}\.mp3$/);
    const p = probe(file);
    expect(p.sample_rate).toBe('24000');
    expect(p.channels).toBe(1);
    expect(Number(p.bit_rate)).toBe(64000);
    // three seconds of take (the timer counts whole seconds), give or take the timer's rounding
    expect(Number(p.duration)).toBeGreaterThan(2.5);
    expect(Number(p.duration)).toBeLessThan(4.6);
    expect(entries[0].data.name).toBe('新录音');

    await rec.fill('.my-recorder__new-name input', '第一段');
    await rec.click('.my-recorder__confirm');
    await rec.waitForSelector('.my-recorder__row-name');
    expect(await rec.textContent('.my-recorder__row-name')).toBe('第一段');
    expect(Object.values(readLog(dataDir))[0].data.name).toBe('第一段');
  });
});
