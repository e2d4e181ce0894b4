// Screenshots of the recorder window from the running app: recording (meter moving) and with a
// history: docs/recorder.png, docs/recorder-history.png. Run after a build: npx tsx scripts/shots/recorder.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, startOnBoard, waitUntil } from '../../tests/e2e/harness';
import { execFileSync } from 'node:child_process';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { chromiumWrapper } from '../../tests/support/chromiumWrapper';

/**
 * One temporary folder serves as the source of the tone and as the app's music folder, so removing
 * it at the end clears both.
 */
const music = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-rec-shots-'));
// the test microphone plays a loud, swelling tone with a high part, so the meter's few samples
// hold more than a slope and its bars show a wave
const tone = path.join(music, 'tone.wav');
// The two tones add up to at most 0.9, and the swell scales that between 0.2 and 1 every two
// seconds, so the signal stays below full scale.
execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'aevalsrc=(0.5*sin(2*PI*220*t)+0.4*sin(2*PI*2400*t))*(0.6+0.4*sin(2*PI*0.5*t)):d=30:s=48000', '-ac', '2', tone]);
const chromium = chromiumWrapper({ fakeAudioFile: tone });
const { host, page } = await startOnBoard({ env: { XDG_MUSIC_DIR: music, QZ_CHROMIUM: chromium.path } });

/**
 * Makes one recording and leaves the window ready for the next, so calls can follow each other.
 * `seconds` must be a single digit: 2 gives "00:02", but 10 would give "00:010", which the timer
 * never shows.
 */
async function takeNamed(rec: Page, seconds: number, name: string): Promise<void> {
  await rec.click('.my-recorder__rec');
  await waitUntil(async () => (await rec.textContent('.my-recorder__timer')) === `00:0${seconds}`, 20000, 'timer');
  await rec.click('.my-recorder__pause');
  await rec.click('.my-recorder__save');
  // The name field appears only after saving, which may take a while, hence the long timeout.
  await rec.waitForSelector('.my-recorder__new-name input', { timeout: 60000 });
  await rec.fill('.my-recorder__new-name input', name);
  await rec.click('.my-recorder__confirm');
  await rec.locator('.my-recorder__table').waitFor();
  await rec.click('.my-recorder__drawer-close');
  // The history drawer must be gone before returning, or it could cover the record button for the
  // next call.
  await rec.locator('.my-recorder__table').waitFor({ state: 'hidden' });
}

try {
  await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
  await page.click('#guide_sidebar_recorder');
  const rec = await host.pageByUrl((u) => u.includes('#/recorder'));
  await rec.waitForSelector('.my-recorder');
  await rec.locator('.my-recorder__source label', { hasText: '麦克风与系统声音' }).first().click();
  // `hasText` matches part of a label, but this text is not contained in the one above, so the two
  // clicks hit different sources. The last click leaves the microphone alone selected.
  await rec.locator('.my-recorder__source label', { hasText: '麦克风声音' }).first().click();
  await rec.waitForSelector('[data-ready]', { timeout: 20000 });
  await takeNamed(rec, 2, '开场白');
  await takeNamed(rec, 1, '口播试音');

  await rec.click('.my-recorder__rec');
  await waitUntil(async () => (await rec.textContent('.my-recorder__timer')) === '00:03', 20000, 'timer');
  // A bar counts when the number at the start of its height is above 20; a bar without a height
  // gives NaN and is left out. At least six such bars are needed.
  await waitUntil(() => rec.evaluate(() => [...document.querySelectorAll<HTMLElement>('.recorder-wave__bar')].filter((b) => parseFloat(b.style.height) > 20).length > 5), 10000, 'meter moving');
  await rec.screenshot({ path: path.join(ROOT, 'docs', 'recorder.png') });
  await rec.click('.my-recorder__pause');
  // The third recording is dropped, so the history holds just the two named takes.
  await rec.click('.my-recorder__cancel');

  await rec.click('.my-recorder__history-opener');
  // Index 1 is the second row, so both takes are listed once it shows.
  await rec.locator('.my-recorder__table .el-table__row').nth(1).waitFor();
  await rec.waitForTimeout(600);
  await rec.screenshot({ path: path.join(ROOT, 'docs', 'recorder-history.png') });
  console.log(path.join(ROOT, 'docs', 'recorder.png'), path.join(ROOT, 'docs', 'recorder-history.png'));
} finally {
  await host.close();
  chromium.cleanup();
  fs.rmSync(music, { recursive: true, force: true });
}
