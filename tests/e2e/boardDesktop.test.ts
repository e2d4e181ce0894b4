// Tile drags with the real pointer: a Chromium window on a private X server, the pointer moved
// by XTest (xdotool), so the drag goes through the desktop's own drag and drop.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitUntil, type Host } from './harness';
import { answerSaveNotice } from './quietSteps';
import type { XvfbServer } from '../support/xvfb';
import { startDesktop, stopDesktop } from '../support/desktop';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import type { soundItem } from '../../src/contract/records';

describe('tile drags with a real pointer', () => {
  let xvfb: XvfbServer;
  let wm: ChildProcess;
  let host: Host;
  let page: Page;
  // Runs xdotool against the private display given in its environment, so the pointer of the
  // desktop the tests are started from stays where it is. The call blocks until the tool ends and
  // throws if it fails or takes more than 10 seconds.
  const x = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: xvfb.display }, timeout: 10000 }).toString();
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  const stored = async (): Promise<Record<string, soundItem[]>> => {
    const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
    return JSON.parse(snap.menusListDetail ?? '{}');
  };
  // Gives the middle of the first match in whole pixels of the page. `drag` passes these on as
  // coordinates within the window `xid`, so page and window must share the same origin and scale.
  const centre = async (selector: string) => {
    const b = (await page.locator(selector).first().boundingBox())!;
    return [Math.round(b.x + b.width / 2), Math.round(b.y + b.height / 2)];
  };
  /** Presses on `from`, moves through `via` in small steps and lets go on `to`. */
  async function drag(xid: string, from: string, via: string[], to: string) {
    const [fx, fy] = await centre(from);
    x('mousemove', '--window', xid, String(fx), String(fy));
    await sleep(100);
    x('mousedown', '1');
    let [cx, cy] = [fx, fy];
    for (const sel of [...via, to]) {
      // Each target is measured when its leg begins, not in advance, because the grid can change
      // during the drag. After resting on a category tab, `#guide_sound_2` is a tile of that other
      // category.
      const [tx, ty] = await centre(sel);
      for (let i = 1; i <= 10; i++) {
        // Ten equal steps along a straight line: from 100 to 200 the pointer stops at 110, 120 and
        // so on up to 200. A single jump would give the desktop's drag and drop no movement to
        // follow.
        x('mousemove', '--window', xid, String(Math.round(cx + ((tx - cx) * i) / 10)), String(Math.round(cy + ((ty - cy) * i) / 10)));
        await sleep(30);
      }
      [cx, cy] = [tx, ty];
      // The rest on each target gives the page time to react to the pointer, such as switching the
      // category over a tab, before the next one is measured.
      await sleep(250);
    }
    x('mouseup', '1');
  }

  beforeAll(async () => {
    ({ xvfb, wm, host } = await startDesktop());
    page = await host.mainPage();
    await answerSaveNotice(host, page);
  });
  afterAll(() => stopDesktop({ xvfb, wm, host }));

  it('moves a tile within its category and into another one through its tab', async () => {
    const s = await host.testState();
    // The window's X id is undefined until the window is listed as visible, so this waits for it;
    // the pointer moves below cannot do without it.
    const xid = await waitUntil(async () => (await host.testState()).windows.find((w) => w.id === s.mainWinId && w.visible)?.xid, 15000, 'main window shown');
    // Before the first change storage may not hold the sounds, so the order is then taken from the
    // page's own list, as a plain copy made through JSON.
    const before = (await stored()).host ?? (await page.evaluate(() => JSON.parse(JSON.stringify((window as any).__qzServices.Sound.newestMenusListDetail.host))));
    await drag(xid, '#guide_sound_2', ['#guide_sound_1'], '#guide_sound_0');
    await waitUntil(async () => (await stored()).host?.[0]?.name === before[2].name, 10000, 'new order stored');
    // Dropping the third tile on the first turns A, B, C into C, A, B: the dragged one goes in
    // front and the others keep their order.
    expect((await stored()).host.slice(0, 3).map((e) => e.name)).toEqual([before[2].name, before[0].name, before[1].name]);

    // The sound is followed by its `index` from here on, since its place in the list changes with
    // the move.
    const moved = (await stored()).host[1];
    // The drag rests on the tab so that the other category opens under the held tile, passes over
    // a tile there and drops on its second place.
    await drag(xid, '#guide_sound_1', ['.sliding-tab[data-tag="life"]', '#guide_sound_2'], '#guide_sound_1');
    await waitUntil(async () => (await stored()).life.some((e) => e.index === moved.index), 10000, 'moved into the other category');
    const lib = await stored();
    expect(lib.host.some((e) => e.index === moved.index)).toBe(false);
    const all = Object.values(lib).flat().map((e) => e.index);
    // Equal sizes mean that no `index` occurs twice in the whole library, so the sound was moved
    // and not copied.
    expect(new Set(all).size).toBe(all.length);
  });
});
