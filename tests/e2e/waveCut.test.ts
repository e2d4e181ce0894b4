// The waveform cutting window in the real host: the region drawn over the file's waveform, a
// range cut by dragging its edge, and the main window storing it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { answerSaveNotice } from './quietSteps';
import { keepPlayedMedia } from './playedMedia';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { WindowChannels } from '../../src/contract/windows';
import type { soundItem } from '../../src/contract/records';
import { AudioFixtures } from '../support/audioFixtures';
import { currentMap, saveMap, storedMap } from './libraryState';

/**
 * The request for a child window. Its hash becomes the "#/wave" part of the address, by which the
 * tests find the new page.
 */
const WAVE_WINDOW = { name: 'func_wavecut', url_type: 'file', url: 'index.html', width: 830, height: 450, resizable: false, opt: { hash: '/wave' } };

describe('waveform cutting window', () => {
  let host: Host;
  let page: Page;
  const files = new AudioFixtures();

  beforeAll(async () => {
    ({ host, page } = await startOnBoard());
    // no backup reminder box over the dialogs while the library is saved
    await answerSaveNotice(host, page, '#guide_sounds');
  });
  afterAll(async () => {
    // The host is closed before the sound files are removed, because its windows may still be
    // reading them.
    await host?.close();
    files.cleanup();
  });

  // The entry is handed over through the host's storage, not through the window request. It has to
  // be stored before the window is created, as the window shows what it finds there. The returned
  // page is marked ready, but its waveform may still be missing.
  async function openOn(rec: soundItem & { menuTag: string }): Promise<Page> {
    await host.invoke(page, HostAccessChannels.storageSet, 'wave_cut_sound', JSON.stringify(rec));
    await host.send(page, WindowChannels.createChildWindow, WAVE_WINDOW);
    const child = await host.pageByUrl((u) => u.includes('#/wave'));
    await child.waitForSelector('[data-ready]', { timeout: 20000 });
    return child;
  }

  it('cuts a range by dragging the end handle and the main window stores it', async () => {
    const map = await currentMap(page);
    const tag = Object.keys(map)[0];
    // This is a reference into the map and not a copy, so changing src below also changes what
    // saveMap stores.
    const entry = map[tag][0];
    // a longer file than the default sounds, so the handle moves whole seconds
    entry.src = files.tone({ format: 'mp3', seconds: 20 });
    await saveMap(page, map);

    const child = await openOn({ ...entry, menuTag: tag });
    expect(await child.title()).toBe('音效剪辑');
    expect(await child.textContent('.wave-cut__top')).toContain(`当前剪辑音效 ${entry.name}`);
    // The drawn waveform has to be there before anything is measured, or the handle's position
    // could still change.
    await child.waitForSelector('[data-drawn]');
    // nothing moved yet: confirming only tells how
    expect(await child.locator('button', { hasText: '确认范围' }).isDisabled()).toBe(true);

    const box = (await child.locator('.wave-cut__canvas').boundingBox())!;
    // The part attribute can hold several words, and ~= matches one whole word among them.
    const handle = child.locator('[part~="region-handle-right"]');
    const hb = (await handle.boundingBox())!;
    await child.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
    await child.mouse.down();
    // Moves the handle from the right edge to the middle of the canvas. For the 20 s file that is
    // about 10 s. The eight steps produce real mouse moves on the way, as a drag by hand does.
    await child.mouse.move(box.x + box.width / 2, hb.y + hb.height / 2, { steps: 8 });
    await child.mouse.up();
    // Excluding disabled buttons in the selector makes the click wait until the drag has enabled
    // the button.
    await child.locator('button:not([disabled])', { hasText: '确认范围' }).click();

    // Reads the stored library through the host, not the page's own copy, and goes on until the
    // entry has a range. The optional access covers a map that is not there yet.
    await waitUntil(async () => (await storedMap(host, page))?.[tag][0].range, 15000, 'range stored');
    const range = (await storedMap(host, page))![tag][0].range as [string, string];
    // The left edge was not touched, so it stays at the start. Both ends are stored as texts with
    // one decimal.
    expect(range[0]).toBe('0.0');
    // Leaves 3 s on either side of the expected 10 s, since the drop point depends on pixel
    // positions and on where the handle was taken.
    expect(Number(range[1])).toBeGreaterThan(7);
    expect(Number(range[1])).toBeLessThan(13);
    expect(range[1]).toMatch(/^\d+\.\d$/);
    // Confirming also closes the window, so the test does not close it itself.
    await waitUntil(() => child.isClosed(), 10000, 'window closed');
  });

  it('opens a stored range of texts with the region there and confirm enabled at once', async () => {
    const map = await currentMap(page);
    const tag = Object.keys(map)[0];
    // A copy with a range of its own, passed only to the window. The library keeps the range that
    // the first test stored.
    const entry = { ...map[tag][0], range: ['1.5', '3.0'] as [string, string], menuTag: tag };
    const child = await openOn(entry);
    // the entry plays the 20 s tone since the first cut
    expect(await child.getAttribute('.wave-cut__canvas', 'data-region')).toBe('1.50-3.00');
    await child.locator('button:not([disabled])', { hasText: '确认范围' }).waitFor();
    await child.close();
  });

  it('"试听范围" plays the region only, "播放" and "暂停" the file, and the slider sets the volume', async () => {
    // the window's player is a media element outside the document
    await keepPlayedMedia(page.context());
    const map = await currentMap(page);
    const tag = Object.keys(map)[0];
    const entry = { ...map[tag][0], src: files.tone({ format: 'mp3', seconds: 20 }), range: ['1.5', '3.0'] as [string, string], menuTag: tag };
    // The window is opened after the media recorder was set on the browser context, so its player
    // is caught from the start.
    const child = await openOn(entry);
    // Reads the player used last, or null while nothing has played. Plain values are returned
    // because a media element itself cannot be passed from the page to the test.
    const media = () =>
      child.evaluate(() => {
        const m = ((window as any).__qzPlayed ?? []).at(-1) as HTMLMediaElement | undefined;
        return m ? { t: m.currentTime, paused: m.paused, volume: m.volume } : null;
      });
    const button = (text: string) => child.locator('.wave-cut__bar button', { hasText: text });

    await button('试听范围').click();
    await waitUntil(async () => {
      const m = await media();
      // Requiring 1.5 s or more shows that playback began at the region's start and not at the
      // beginning of the file.
      return !!m && !m.paused && m.t >= 1.5;
    }, 10000, 'region playing');
    await waitUntil(async () => (await media())?.paused, 15000, 'stopped at the region end');
    const end = (await media())!.t;
    // The region ends at 3.0 s. A little less is accepted for rounding and up to a second more for
    // a late stop, still far from the file's 20 s.
    expect(end).toBeGreaterThanOrEqual(2.9);
    expect(end).toBeLessThan(4);

    await button('播放').click();
    await button('暂停').waitFor();
    // Getting 0.3 s past the point where the region stopped shows that the region's end no longer
    // holds playback back.
    await waitUntil(async () => (await media())!.t > end + 0.3, 10000, 'whole file playing');
    await button('暂停').click();
    await button('播放').waitFor();
    expect((await media())!.paused).toBe(true);

    const runway = (await child.locator('.wave-cut__vol .el-slider__runway').boundingBox())!;
    // Clicking a quarter of the way along the slider should give a volume of 0.25. The tolerance
    // of 0.06 covers rounding to the slider's steps and pixels.
    await child.mouse.click(runway.x + runway.width / 4, runway.y + runway.height / 2);
    await waitUntil(async () => Math.abs((await media())!.volume - 0.25) < 0.06, 5000, 'volume a quarter');
    await child.close();
  });

  it('shows no waveform and confirms nothing without a file', async () => {
    // Opened by hand because openOn waits for the ready mark, while this test asks only for the
    // button bar of a window that has no sound to load.
    const child0 = await (async () => {
      await host.invoke(page, HostAccessChannels.storageSet, 'wave_cut_sound', JSON.stringify({ name: 'x', src: '', menuTag: 't' }));
      await host.send(page, WindowChannels.createChildWindow, WAVE_WINDOW);
      return host.pageByUrl((u) => u.includes('#/wave'));
    })();
    await child0.waitForSelector('.wave-cut__bar');
    expect(await child0.locator('button', { hasText: '确认范围' }).isDisabled()).toBe(true);
    // The count is taken at once and does not wait, so it tells just that no waveform is marked as
    // drawn at this moment.
    expect(await child0.locator('[data-drawn]').count()).toBe(0);
    await child0.close();
  });

  it('tells when the file is no audio and confirms nothing', async () => {
    // Here the path leads to a file whose content is not audio, so the window has to report a
    // failed read instead of staying empty as with no path.
    await host.invoke(page, HostAccessChannels.storageSet, 'wave_cut_sound', JSON.stringify({ name: 'x', src: files.corrupt(), menuTag: 't' }));
    await host.send(page, WindowChannels.createChildWindow, WAVE_WINDOW);
    const child = await host.pageByUrl((u) => u.includes('#/wave'));
    await child.locator('.wave-cut__status', { hasText: '无法读取该音效文件' }).waitFor();
    expect(await child.locator('button', { hasText: '确认范围' }).isDisabled()).toBe(true);
    await child.close();
  });
});
