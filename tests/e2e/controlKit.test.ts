// The kit's controls are registered in two steps (the first frame's, then the rest): a window must
// never draw a kit tag before its control is registered, or it shows a bare element (no control).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { openRecorder } from './recorderSteps';

/** Every element named like a kit tag (an unregistered control) that a page ever had, from its start. */
const WATCH_UNKNOWN_KIT_TAGS = `(() => {
  const seen = (window.__kitTagsSeen = new Set());
  const look = (n) => {
    if (n.nodeType !== 1) return;
    if (n.localName.startsWith('el-')) seen.add(n.localName);
    for (const c of n.querySelectorAll('*')) if (c.localName.startsWith('el-')) seen.add(c.localName);
  };
  new MutationObserver((list) => list.forEach((m) => m.addedNodes.forEach(look))).observe(document, { childList: true, subtree: true });
})()`;

const seen = (page: Page) => page.evaluate(() => [...((window as any).__kitTagsSeen as Set<string>)]);

describe('control kit in every window', () => {
  let host: Host;
  let page: Page;

  beforeAll(async () => {
    ({ host, page } = await startOnBoard());
    await host.context.addInitScript(WATCH_UNKNOWN_KIT_TAGS);
    // the main window starts again, watched from its first frame
    await page.reload();
    await page.waitForSelector('#guide_sound_0');
  });
  afterAll(() => host?.close());

  it('the main window draws no bare kit tag, on the board and on the screens of the rest of the kit', async () => {
    for (const [entry, mark] of [
      ['#guide_main_setting', '.el-tabs'],
      ['#guide_sidebar_share', '.el-alert'],
    ]) {
      await page.click(entry);
      await page.locator(`.app-main ${mark}`).first().waitFor();
    }
    expect(await seen(page)).toEqual([]);
  });

  it('a window that starts on another screen than the board draws its controls of the rest of the kit from its first frame', async () => {
    await page.evaluate(() => (location.hash = '#/sounds-share'));
    await page.locator('.share .el-alert').first().waitFor();
    await page.reload();
    await page.locator('.share .el-alert').first().waitFor();
    expect(await seen(page)).toEqual([]);
  });

  it('a child window draws its controls of the rest of the kit from its first frame', async () => {
    const rec = await openRecorder(host, page);
    await rec.locator('.el-radio-group').first().waitFor();
    await waitUntil(() => rec.evaluate(() => !!(window as any).__kitTagsSeen), 5000, 'watched recorder page');
    expect(await seen(rec)).toEqual([]);
  });
});
