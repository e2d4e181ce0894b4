// Screenshots of the sound edit dialog (docs/edit-dialog.png) and the waveform cutting window
// (docs/waveform.png), taken from the running app. Run: node scripts/build.mjs && npx tsx scripts/shots/edit-dialog.ts
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startOnBoard, ROOT } from '../../tests/e2e/harness';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { AudioFixtures } from '../../tests/support/audioFixtures';

const files = new AudioFixtures();
const { host, page } = await startOnBoard();
try {
  // The setting is stored before the reload, so the page that starts afresh already finds it.
  await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
  await page.reload();
  await page.waitForSelector('#guide_sounds');
  // The reload threw away the old page's globals, and the code below needs both of these.
  await page.waitForFunction(() => !!(window as any).__qzBoardDialogs && !!(window as any).__qzServices);
  // a button with a colour, a key and a cut, on a 40 s file with some life in its waveform
  const src = files.path('intro.mp3');
  // A 330 Hz tone is shaped by two slower waves: one moves between 0.1 and 1 about every 4.8 s,
  // the other between 0.4 and 1 about three times a second. The loudest peak stays at 0.6.
  const swell = '0.6*sin(2*PI*330*t)*(0.55+0.45*sin(2*PI*0.21*t))*(0.7+0.3*sin(2*PI*3.1*t))';
  // The arguments go to ffmpeg as a list without a shell, so the brackets and stars in the formula
  // need no quoting. The call blocks until the file is complete and throws if ffmpeg fails.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `aevalsrc=${swell}:s=44100:d=40`, '-c:a', 'libmp3lame', '-b:a', '128k', src]);
  // This function runs inside the page and can't see the script's variables, so the path is passed
  // in as an argument.
  await page.evaluate(async (src) => {
    const { Sound } = (window as any).__qzServices;
    const map = Sound.defaultMenusListDetail();
    const tag = Object.keys(map)[0];
    Object.assign(map[tag][0], {
      src,
      bgcolor: 'rgb(131, 175, 155)',
      global_shortcut: 'CTRL+1',
      global_shortcut_config: { ctrlKey: true, shiftKey: false, altKey: false, metaKey: false, key: '1', keyCode: 49, code: 'Digit1' },
      range: ['4.5', '31.0'],
      fadeInStatus: true,
      fadeInTime: 300,
    });
    // The map is saved and the list refreshed before the dialog opens on the same changed object.
    await Sound.saveDiyMenusListDetail(map);
    Sound.refreshSoundsList();
    (window as any).__qzBoardDialogs.openSoundEdit({ sound: map[tag][0], index: 0, menuTag: tag, tab: 'base' });
  }, src);
  const dialog = page.locator('.sound-edit-dialog');
  await dialog.waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(ROOT, 'docs/edit-dialog.png') });

  await dialog.locator('.el-tabs__item', { hasText: '音效剪辑' }).click();
  await dialog.locator('button', { hasText: '波形细致剪辑' }).click();
  // The waveform opens as a page of its own, so from here on the steps use `wave` instead of
  // `page`.
  const wave = await host.pageByUrl((u) => u.includes('#/wave'));
  // Both attributes must be on the same element; one alone does not end the wait.
  await wave.waitForSelector('[data-drawn][data-ready]', { timeout: 30000 });
  await wave.mouse.move(420, 150);
  await wave.waitForTimeout(400);
  await wave.screenshot({ path: path.join(ROOT, 'docs/waveform.png') });
} finally {
  await host.close();
  files.cleanup();
}
