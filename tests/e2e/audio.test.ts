// The audio service in the real host, driven from the main page over `window.qz`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AudioChannels as CH } from '../../src/contract/audio';
import { AudioFixtures } from '../support/audioFixtures';
import { startHost, waitUntil, type Host } from './harness';
import { WindowChannels } from '../../src/contract/windows';

/**
 * The sound files are made by the tests through this object and removed only after the host has
 * closed, so none vanishes while it may still be playing.
 */
const fx = new AudioFixtures();
let host: Host;

beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => {
  await host?.close();
  fx.cleanup();
});

/**
 * Each message is an argument list whose first item is the payload. Replies carry in "to" the name
 * the request gave in "from", so this keeps the messages for the player "list"; a message without
 * a payload is dropped.
 */
const forList = (msgs: unknown[][]) => msgs.map((m) => m[0] as any).filter((p) => p?.to === 'list');

// The host is shared and received messages pile up. The first test expects exactly one end, one
// load and one play reply, so a test playing "list" ahead of it would break those counts.
describe('audio service from a page', () => {
  it('starts, lists the device-less output and plays a file to its end with position reports', async () => {
    const main = await host.mainPage();
    expect(await host.invoke(main, CH.start)).toBe(true);

    await host.send(main, CH.getDevices, { from: 'list' });
    const answer = await waitUntil(async () => forList(await host.received(main, CH.getDevicesReply))[0], 8000, 'device list');
    const devices = answer.data;
    expect(devices[0]).toMatchObject({ name: '无声输出', driver: '', enabled: true });
    // Index 0 is the soundless output just checked, so playback does not depend on a sound card.
    expect(await host.invoke(main, CH.setDevice, { from: 'list', device_index: 0 })).toMatch(/^set success/);

    const file = fx.tone({ format: 'mp3', seconds: 1 });
    await host.send(main, CH.open, { from: 'list', src: file, vol: 0.5 });
    await host.send(main, CH.play, { from: 'list' });
    await waitUntil(async () => forList(await host.received(main, CH.stopped)).length === 1, 8000, 'natural end');
    expect(forList(await host.received(main, CH.loaded))).toEqual([{ msg: 'ok', to: 'list' }]);
    expect(forList(await host.received(main, CH.playReply))).toEqual([{ msg: 'ok', to: 'list' }]);
    const reports = forList(await host.received(main, CH.posDur));
    expect(reports.length).toBeGreaterThanOrEqual(3);
    expect(reports.at(-1)).toMatchObject({ to: 'list', is_video: false });
    // One decimal place means within 0.05 of a second, which leaves room for the padding an mp3
    // encoder adds.
    expect(reports.at(-1).dur).toBeCloseTo(1, 1);
    // The positions are compared with a sorted copy, so they may repeat but never go back. The
    // copy matters because sort works in place.
    expect(reports.map((r) => r.pos)).toEqual([...reports.map((r) => r.pos)].sort((a, b) => a - b));
  });

  it('sends a player\'s events to the open child window its open named', async () => {
    const main = await host.mainPage();
    const req = { name: 'recorder_sounds', url_type: 'file', width: 676, height: 576, resizable: false, windowTitle: 'Quenzo音效-录音机', opt: { hash: '/recorder' } };
    await host.send(main, WindowChannels.createChildWindow, req);
    const child = await host.pageByUrl((u) => u.includes('#/recorder'));
    await child.waitForFunction(() => !!(window as any).qz);
    // the page may be up before the host has the window under its name
    await waitUntil(async () => typeof (await host.invoke(main, WindowChannels.getWinIds, 'recorder_sounds')) === 'number', 5000, 'child window known');
    const file = fx.tone({ format: 'wav', seconds: 0.8, name: 'child.wav' });
    // The first test left position reports in the main window, so the count is taken before
    // playing and must be unchanged afterwards, while the child window gets its own.
    const mainBefore = forList(await host.received(main, CH.posDur)).length;
    await host.send(main, CH.open, { from: 'list', src: file, vol: 1, win_name: 'recorder_sounds' });
    await host.send(main, CH.play, { from: 'list' });
    await waitUntil(async () => forList(await host.received(child, CH.stopped)).length === 1, 8000, 'end in the child window');
    expect(forList(await host.received(child, CH.posDur)).length).toBeGreaterThanOrEqual(2);
    expect(forList(await host.received(main, CH.posDur)).length).toBe(mainBefore);
    // the answer still goes to the asking window
    expect(forList(await host.received(main, CH.playReply)).length).toBeGreaterThanOrEqual(1);
  });

  it('reports a missing file with the error text and answers the open', async () => {
    const main = await host.mainPage();
    // The service is already running from the first test; starting it again must still answer
    // true, and it lets this test run alone.
    expect(await host.invoke(main, CH.start)).toBe(true);
    await host.send(main, CH.open, { from: 'list', src: fx.path('gone.mp3'), vol: 1 });
    await waitUntil(async () => forList(await host.received(main, CH.error)).length === 1, 5000, 'error');
    // The whole list is compared, so exactly one error may have come for "list" in the entire run,
    // with the path set inside the text.
    expect(forList(await host.received(main, CH.error))).toEqual([{ msg: `播放的文件路径被改变 ${fx.path('gone.mp3')}请重新设置`, to: 'list' }]);
  });
});
