// Screenshots of the background-music screen with a list playing (docs/music.png) and of the
// music edit dialog on its cut tab (docs/music-edit.png), from the running app.
// Run after a build: npx tsx scripts/shots/music.ts
import path from 'node:path';
import { ROOT, startOnBoard, waitUntil } from '../../tests/e2e/harness';
import { AudioFixtures } from '../../tests/support/audioFixtures';
import { ShellChannels } from '../../src/contract/shell';
import { HostAccessChannels } from '../../src/contract/hostAccess';

const fx = new AudioFixtures();
const names = ['晚安电台', '开场轻音乐', '游戏背景', '直播间等待', '雨天钢琴'];
/**
 * Each file gets its own length and pitch: 40, 47, 54, 61 and 68 seconds, at 330 to 550 Hz in
 * steps of 55.
 */
const files = names.map((n, i) => fx.tone({ format: 'mp3', seconds: 40 + i * 7, freq: 330 + i * 55, amplitude: 0.2, name: `${n}.mp3` }));

const { host, page } = await startOnBoard();
try {
  await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
  await page.reload();
  await page.waitForSelector('#guide_sounds');
  await host.send(page, ShellChannels.winSetBounds, { width: 930, height: 683 });
  await page.waitForFunction(() => window.innerWidth === 930);
  await page.click('[data-route="bg-music"]');
  await page.locator('.bg-music').waitFor();
  // The answer for the file dialog has to be in place before the click on "files" below, since no
  // one is there to pick files by hand.
  await host.send(page, ShellChannels.testAnswerDialog, { canceled: false, filePaths: files });
  await page.click('#guide_bgm_addbgm');
  await page.locator('.add-panel [data-act="files"]').click();
  // Files may appear one by one, so the count must equal all five before a row is played.
  await waitUntil(async () => (await page.locator('.music-row[data-i]').count()) === files.length, 20000, 'rows');
  await page.locator('.music-row[data-i="1"] [data-act="play"]').click();
  // The text begins with 00:03 for about one second only, so this relies on being polled more
  // often than that.
  await waitUntil(async () => ((await page.textContent('.music-bar__time')) ?? '').startsWith('00:03'), 20000, 'three seconds played');
  await page.mouse.move(5, 300);
  // A toast may vanish by itself between being listed and being clicked. The short timeout and the
  // swallowed error keep that from ending the run.
  for (const c of await page.locator('.el-message .el-message__closeBtn').all()) await c.click({ timeout: 1000 }).catch(() => undefined);
  await page.waitForTimeout(600);
  const shot = path.join(ROOT, 'docs', 'music.png');
  await page.screenshot({ path: shot });
  console.log(shot);

  // Nothing has stopped the playback, so the dialog is opened on the row that was started above.
  await page.locator('.music-row[data-i="1"] [data-act="edit"]').click();
  const dialog = page.locator('.music-edit-dialog');
  await dialog.waitFor();
  await dialog.locator('.el-tabs__item', { hasText: '音效剪辑' }).click();
  await dialog.locator('.cut-card .el-slider').waitFor();
  // Filling only changes the text in the field; the Enter that follows makes the number input take
  // 2.5 as its value.
  await dialog.locator('.cut-controls .el-input-number').first().locator('input').fill('2.5');
  await dialog.locator('.cut-controls .el-input-number').first().locator('input').press('Enter');
  await page.waitForTimeout(600);
  const shot2 = path.join(ROOT, 'docs', 'music-edit.png');
  await page.screenshot({ path: shot2 });
  console.log(shot2);
} finally {
  // The app is closed before the generated files are removed, because its list still points at
  // them.
  await host.close();
  fx.cleanup();
}
