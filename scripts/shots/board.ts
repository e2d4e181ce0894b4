// Screenshots of the sound board from the running app: the board itself (docs/screenshot.png)
// and the menu of a tile (docs/board-menu.png). Run: npx tsx scripts/shots/board.ts (after a build)
import path from 'node:path';
import { startOnBoard, ROOT } from '../../tests/e2e/harness';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { closeToasts } from './shotSteps';

async function main() {
  const { host, page } = await startOnBoard();
  try {
    await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
    await page.reload();
    await page.waitForSelector('#guide_sound_0');
    await page.waitForTimeout(2500);
    await closeToasts(page);
    await page.screenshot({ path: path.join(ROOT, 'docs/screenshot.png') });

    await page.click('#guide_sound_1', { button: 'right', position: { x: 40, y: 30 } });
    await page.locator('.qz-context-menu').waitFor();
    await page.keyboard.press('ArrowDown');
    await page.screenshot({ path: path.join(ROOT, 'docs/board-menu.png') });
  } finally {
    await host.close();
  }
}

void main();
