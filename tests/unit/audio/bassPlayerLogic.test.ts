// Service paths that need results a real output rarely gives: no output, lost devices,
// failed moves, a 32-bit host. Driven over the channels with a scripted audio layer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { ChannelState, ErrorCode } from '../../../src/mainlib/audio/codes';
import { listenBassPlayerEvent } from '../../../src/mainlib/BassPlayer/index';
import type { BassPlayerService } from '../../../src/mainlib/BassPlayer/service';
import { clampSpeed, cutToTenth } from '../../../src/mainlib/BassPlayer/speed';
import { openFailureText } from '../../../src/mainlib/BassPlayer/texts';
import { FakeEngine } from './fakeEngine';
import { FakeHost } from './fakeHost';

/**
 * The main window starts the service, but `send` and `invoke` act as a separate child page. This
 * keeps the two directions apart: replies land in `page`, while player events land in `host.main`.
 * `service` is filled by `onStarted`, which has run by the time the start is answered, so it must
 * not be read earlier.
 */
async function setup(arch = 'x64') {
  const host = new FakeHost();
  const engine = new FakeEngine();
  let service!: BassPlayerService;
  listenBassPlayerEvent(host.ctx, { createEngine: async () => engine, onStarted: (s) => (service = s), arch });
  expect(await host.ipc.invoke(host.main, CH.start)).toBe(true);
  const page = host.openChild('page');
  const send = (channel: string, req: object) => host.ipc.send(page, channel, req);
  const invoke = (channel: string, req: object) => host.ipc.invoke(page, channel, req);
  return { host, engine, service, page, send, invoke };
}

// Runs after a failed test as well, so fake time cannot leak into the tests below that wait on
// real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('speed and time helpers', () => {
  // The result is a whole number from 100 to 100000. Three times 44100 is 132300 and is capped at
  // 100000, 50 is raised to 100, and 101.9 loses its fraction instead of rounding to 102. Text is
  // converted to a number, and null falls back to 44100.
  it.each([
    [44100 * 3, 100000],
    [50, 100],
    [100.9, 100],
    [101.9, 101],
    [99999.9, 99999],
    [Infinity, 100000],
    [-5, 100],
    ['44100', 44100],
    [null, 44100],
  ])('clampSpeed(%s) is %s', (input, out) => {
    expect(clampSpeed(input)).toBe(out);
  });

  // The value is cut, not rounded: 12.39 gives 12.3 and 0.09 gives 0.
  it.each([
    [12.39, 12.3],
    [12.3, 12.3],
    [0.09, 0],
    [3, 3],
  ])('cutToTenth(%s) is %s', (v, out) => expect(cutToTenth(v)).toBe(out));
});

describe('start', () => {
  it('initialises the default device once, even when two pages ask at the same time', async () => {
    const host = new FakeHost();
    const engine = new FakeEngine();
    let made = 0;
    // The factory counts its calls. Both requests are issued before either is answered, so the
    // second has to join the start in progress; one engine and one `init` in the log prove it.
    listenBassPlayerEvent(host.ctx, { createEngine: async () => (made++, engine) });
    const answers = await Promise.all([host.ipc.invoke(host.main, CH.start), host.ipc.invoke(host.main, CH.start)]);
    expect(answers).toEqual([true, true]);
    expect(made).toBe(1);
    expect(engine.calls).toEqual(['init -1']);
  });

  it('starts even when the default device cannot be opened', async () => {
    const host = new FakeHost();
    const engine = new FakeEngine();
    // A machine without a usable output still gets a running service, so a page can go on to list
    // the devices and choose another.
    engine.initCode = ErrorCode.DEVICE;
    listenBassPlayerEvent(host.ctx, { createEngine: async () => engine });
    expect(await host.ipc.invoke(host.main, CH.start)).toBe(true);
  });
});

describe('open failures', () => {
  it.each([
    [ErrorCode.START, '创建播放通道错误，请检查输出通道并设置正确的输出通道'],
    // '/a.mp3' is not on this machine: the text for a file that went away
    [ErrorCode.FILEOPEN, '播放的文件路径被改变 /a.mp3请重新设置'],
    [ErrorCode.FORMAT, '该文件不是可以播放的音频，或已损坏'],
    [ErrorCode.UNKNOWN, '播放出现未知错误'],
  ])('code %s sends its text, still answers ok and leaves the player idle', async (code, text) => {
    const t = await setup();
    t.engine.createCode = code;
    await t.send(CH.open, { from: 'sound', src: '/a.mp3', vol: 1 });
    // Compares everything the main window received, in order: the load is announced before the
    // error and nothing else is sent. The page still gets an ok reply, so a caller learns of the
    // failure only from the error event.
    expect(t.host.main.received).toEqual([
      { channel: CH.loadStart, payload: { msg: 'ok', to: 'sound' } },
      { channel: CH.error, payload: { msg: text, to: 'sound' } },
    ]);
    expect(t.page.on(CH.openReply)).toEqual([{ msg: 'ok', to: 'sound' }]);
    expect(t.service.find('sound')).toMatchObject({ handle: 0, src: '' });
  });

  it('shows an error box titled "error" when the open throws', async () => {
    const t = await setup();
    // A thrown error takes another path than an error code: it ends in an error box, and the open
    // is never answered.
    t.engine.throwOnCreate = new Error('decoder crashed');
    await t.send(CH.open, { from: 'music', src: '/a.mp3', vol: 1 });
    expect(t.host.errorBoxes).toEqual([{ title: 'error', content: 'decoder crashed' }]);
    expect(t.page.on(CH.openReply)).toEqual([]);
  });

  it('marks a source ending in .mp4 (any case) as video in its reports', async () => {
    const t = await setup();
    await t.send(CH.open, { from: 'list', src: '/clips/Show.MP4', vol: 1 });
    // Called directly to get one report without waiting for the periodic one. Position 0 and
    // length 10 come from the fake stream.
    t.service.getCurrentDuration(t.service.find('list')!);
    expect(t.host.main.on(CH.posDur)).toEqual([{ pos: 0, dur: 10, to: 'list', is_video: true }]);
  });
});

describe('play failures', () => {
  it('restarts the output on code 9, reports the error, and plays again 2000 ms later', async () => {
    // Faked before `setup`, so that timers made by the service run on the controlled clock.
    vi.useFakeTimers();
    const t = await setup();
    await t.send(CH.open, { from: 'sound', src: '/a.mp3', vol: 1 });
    // Stays in force for each play until it is reset, so the retry would fail too if the code were
    // not cleared before the time is advanced.
    t.engine.playCode = ErrorCode.START;
    await t.send(CH.play, { from: 'sound' });
    expect(t.host.main.on(CH.error)).toEqual([{ msg: '创建播放通道错误，请检查输出通道并设置正确的输出通道1', to: 'sound' }]);
    expect(t.host.logs).toEqual(['error2 playing file:9', 'startResusttrue']);
    // The reply is held back with the failure and arrives only when the retry has worked.
    expect(t.page.on(CH.playReply)).toEqual([]);
    t.engine.playCode = 0;
    // Stops one millisecond short of the delay, then takes the last step, which pins the retry to
    // exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.host.main.on(CH.playing)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.host.main.on(CH.playing)).toEqual([{ msg: 'ok', to: 'sound' }]);
    expect(t.page.on(CH.playReply)).toEqual([{ msg: 'ok', to: 'sound' }]);
    await t.host.quit();
  });

  it('does not play again when the player lost its source before the retry', async () => {
    vi.useFakeTimers();
    const t = await setup();
    await t.send(CH.open, { from: 'sound', src: '/a.mp3', vol: 1 });
    t.engine.playCode = ErrorCode.START;
    await t.send(CH.play, { from: 'sound' });
    // The stop empties the player while the retry is still pending. The retry has to look at the
    // player again when it fires, or it would start a stream the user has stopped.
    await t.send(CH.stop, { from: 'sound' });
    t.engine.playCode = 0;
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.host.main.on(CH.playing)).toEqual([]);
    // The one call is the first, failed attempt; the retry never reached the engine.
    expect(t.engine.calls.filter((c) => c.startsWith('play'))).toHaveLength(1);
  });

  it('logs a failed output restart and schedules nothing', async () => {
    vi.useFakeTimers();
    const t = await setup();
    await t.send(CH.open, { from: 'sound', src: '/a.mp3', vol: 1 });
    t.engine.playCode = ErrorCode.START;
    // Now the restart of the output fails as well. Its code, 23, ends up in the log, and no timer
    // is left behind, so a dead output is not retried in a loop.
    t.engine.startCode = ErrorCode.DEVICE;
    await t.send(CH.play, { from: 'sound' });
    expect(t.host.logs).toEqual(['error2 playing file:9', 'startResustfalse', 'error start error:23']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('end of a stream', () => {
  it('stops the player and sends m2r-bp-stop when the end sync of the current stream fires', async () => {
    const t = await setup();
    await t.send(CH.open, { from: 'music', src: '/a.mp3', vol: 1 });
    const first = t.service.find('music')!.handle;
    // Taken before the second open frees the first stream, so its callbacks can still be fired
    // afterwards. This imitates an end notice that was already on its way when the stream was
    // replaced.
    const oldSyncs = [...t.engine.channels.get(first)!.syncs];
    await t.send(CH.open, { from: 'music', src: '/b.mp3', vol: 1 });
    await t.send(CH.play, { from: 'music' });
    // a late sync of the freed stream does nothing
    oldSyncs.forEach((cb) => cb(first));
    // Gives a wrongly started stop the time to send its event before the check.
    await new Promise((r) => setImmediate(r));
    expect(t.host.main.on(CH.stopped)).toEqual([]);
    t.engine.end(t.service.find('music')!.handle);
    await new Promise((r) => setTimeout(r, 5));
    expect(t.host.main.on(CH.stopped)).toEqual([{ msg: 'ok', to: 'music' }]);
    // The natural end leaves the player as an explicit stop does: no handle, no source and no
    // periodic report still running.
    expect(t.service.find('music')).toMatchObject({ handle: 0, src: '', poll: undefined });
  });

  it('stops when position and length are both unknown', async () => {
    const t = await setup();
    await t.send(CH.open, { from: 'ui', src: '/a.mp3', vol: 1 });
    const c = t.engine.channels.get(t.service.find('ui')!.handle)!;
    // With -1 for both values there is no progress to report, so the player is stopped and no
    // position event goes out.
    c.pos = -1;
    c.len = -1;
    t.service.getCurrentDuration(t.service.find('ui')!);
    expect(t.host.main.on(CH.stopped)).toEqual([{ msg: 'ok', to: 'ui' }]);
    expect(t.host.main.on(CH.posDur)).toEqual([]);
  });

  // On ia32 no end sync is set, so the end is found by comparing position and length in tenths of
  // a second. 12.36 and 12.39 both become 12.3, which counts as the end; 12.29 becomes 12.2 and
  // plays on. On x64 even equal values do not end the player, because there the sync does that.
  it.each([
    // [arch, position s, length s, ends]
    ['ia32', 12.36, 12.39, true],
    ['ia32', 12.29, 12.39, false],
    ['x64', 12.39, 12.39, false],
  ])('on %s a position of %s s with a length of %s s ends: %s', async (arch, pos, len, ends) => {
    const t = await setup(arch);
    await t.send(CH.open, { from: 'sound', src: '/a.mp3', vol: 1 });
    const p = t.service.find('sound')!;
    const c = t.engine.channels.get(p.handle)!;
    expect(c.syncs.length).toBe(arch === 'ia32' ? 0 : 1);
    // Turns seconds into the stream's position unit. Rounding before the multiplication keeps the
    // value a multiple of 8: 12.36 s gives 545076, and times 8 that is 4360608.
    c.pos = Math.round(pos * 44100) * 8;
    c.len = Math.round(len * 44100) * 8;
    t.service.getCurrentDuration(p);
    // The report goes out in either case, so the page also sees the final position of a player
    // that ends.
    expect(t.host.main.on(CH.posDur)).toHaveLength(1);
    expect(t.host.main.on(CH.stopped)).toHaveLength(ends ? 1 : 0);
  });
});

describe('device switch', () => {
  async function twoDevices() {
    const t = await setup();
    // Added after the service has started, so neither is opened yet. Index 0 is the fake's own
    // device, Speakers is 1 and the disabled Headset is 2.
    t.engine.devices.push(
      { name: 'Speakers', driver: 'sink.a', isDefault: false, enabled: true, isInitialized: false },
      { name: 'Headset', driver: 'sink.b', isDefault: false, enabled: false, isInitialized: false },
    );
    return t;
  }

  it('lists devices with the flags from before it opens the enabled ones', async () => {
    const t = await twoDevices();
    await t.send(CH.getDevices, { from: 'sound' });
    // Speakers is listed as not initialized although this very request opens it, because the list
    // is built first. A second request would be needed to see the new flag.
    expect(t.page.on(CH.getDevicesReply)).toEqual([
      {
        msg: 'ok',
        to: 'sound',
        data: [
          { name: 'none', driver: '', IsDefault: true, enabled: true, IsInitialized: true },
          { name: 'Speakers', driver: 'sink.a', IsDefault: false, enabled: true, IsInitialized: false },
          { name: 'Headset', driver: 'sink.b', IsDefault: false, enabled: false, IsInitialized: false },
        ],
      },
    ]);
    // `init -1` stems from the start. Headset is disabled and therefore never opened.
    expect(t.engine.calls.filter((c) => c.startsWith('init'))).toEqual(['init -1', 'init 1']);
  });

  it('moves every player with a stream, skips one already there, and answers set success', async () => {
    const t = await twoDevices();
    await t.send(CH.open, { from: 'music', src: '/m.mp3', vol: 1 });
    await t.send(CH.play, { from: 'music' });
    await t.invoke(CH.setDevice, { from: 'sound', device_index: 1 });
    await t.send(CH.open, { from: 'sound', src: '/s.mp3', vol: 1 });
    await t.send(CH.play, { from: 'sound' });
    // Clears the log, so that the comparison below covers the second switch only.
    t.engine.calls.length = 0;
    // music is already on device 1; sound was made there too, cloud is on 0
    t.engine.channels.get(t.service.find('sound')!.handle)!.device = 0;
    expect(await t.invoke(CH.setDevice, { from: 'sound', device_index: 1 })).toBe('set success0');
    const m = t.service.find('music')!.handle;
    const s = t.service.find('sound')!.handle;
    // The device is looked up and selected before any stream moves. A move is asked for music too,
    // although it is already on device 1, and the answer is still a success, so being there
    // already does not end the loop.
    expect(t.engine.calls).toEqual(['getDeviceInfo', 'setDevice 1', `move ${m} 1`, `move ${s} 1`]);
    expect(t.engine.channels.get(s)!.device).toBe(1);
  });

  it('answers the disabled text and moves nothing for a disabled or unknown device', async () => {
    const t = await twoDevices();
    await t.send(CH.open, { from: 'music', src: '/m.mp3', vol: 1 });
    // The number at the end is the error code of the lookup. Headset was found, so it is 0; index
    // 7 does not exist and gives 23.
    expect(await t.invoke(CH.setDevice, { from: 'sound', device_index: 2 })).toBe('error:设备通道未启用，请先启用0');
    expect(await t.invoke(CH.setDevice, { from: 'sound', device_index: 7 })).toBe('error:设备通道未启用，请先启用23');
    expect(t.engine.calls.some((c) => c.startsWith('move') || c.startsWith('setDevice'))).toBe(false);
  });

  it('answers the init text when the device cannot be opened', async () => {
    const t = await twoDevices();
    // Set after `setup`, so only the opening of device 1 fails and not the start of the service.
    // Its code, 8, closes the answer.
    t.engine.initCode = ErrorCode.INIT;
    expect(await t.invoke(CH.setDevice, { from: 'sound', device_index: 1 })).toBe('error init device:8');
  });

  it('stops at the first player that cannot be moved; later players keep their device', async () => {
    const t = await twoDevices();
    for (const from of ['music', 'sound', 'cloud']) await t.send(CH.open, { from, src: `/${from}.mp3`, vol: 1 });
    const [m, s, c] = ['music', 'sound', 'cloud'].map((n) => t.service.find(n)!.handle);
    // Fails the move for this one stream only, and sound is the second in line.
    t.engine.moveCodes.set(s, ErrorCode.DEVICE);
    expect(await t.invoke(CH.setDevice, { from: 'sound', device_index: 1 })).toBe('error:通道设置失败，请重试 23');
    // Music had already moved and is not taken back, sound failed, and cloud was never tried. A
    // failed switch can therefore leave players on different devices until it is repeated.
    expect([m, s, c].map((h) => t.engine.channels.get(h)!.device)).toEqual([1, 0, 0]);
    // trying again moves the rest; the one already there is skipped
    t.engine.moveCodes.clear();
    expect(await t.invoke(CH.setDevice, { from: 'sound', device_index: 1 })).toMatch(/^set success/);
    expect([m, s, c].map((h) => t.engine.channels.get(h)!.device)).toEqual([1, 1, 1]);
  });

  it('plays again a stream paused because its device stopped', async () => {
    const t = await twoDevices();
    await t.send(CH.open, { from: 'cloud', src: '/c.mp3', vol: 1 });
    const h = t.service.find('cloud')!.handle;
    // Puts the stream in the state it has after its output vanished. Moving it alone would leave
    // it silent, so the switch also has to start it again and announce that to the window.
    t.engine.channels.get(h)!.state = ChannelState.PAUSED_DEVICE;
    expect(await t.invoke(CH.setDevice, { from: 'cloud', device_index: 1 })).toBe('set success0');
    expect(t.host.logs).toContain('channelisActive');
    expect(t.engine.channels.get(h)!.state).toBe(ChannelState.PLAYING);
    expect(t.host.main.on(CH.playing)).toEqual([{ msg: 'ok', to: 'cloud' }]);
    await t.host.quit();
  });
});

describe('open failure texts', () => {
  // Whether the file is there is passed in as a function, so these cases need no disk. Only the
  // file-open code depends on it: a missing path asks for a new one, an existing path is reported
  // as unreadable. A web address has no local path to check and gets the general text, as does a
  // code without a text of its own.
  it.each([
    [ErrorCode.START, '/x.mp3', true, '创建播放通道错误，请检查输出通道并设置正确的输出通道'],
    [ErrorCode.FILEOPEN, '/gone.mp3', false, '播放的文件路径被改变 /gone.mp3请重新设置'],
    [ErrorCode.FILEOPEN, '/locked.mp3', true, '无法读取该音频文件，请检查文件是否可以打开'],
    [ErrorCode.FORMAT, '/notes.mp3', true, '该文件不是可以播放的音频，或已损坏'],
    [ErrorCode.FILEOPEN, 'https://host/a.mp3', false, '播放出现未知错误'],
    [ErrorCode.NOTAVAIL, '/x.mp3', true, '播放出现未知错误'],
  ])('code %s for %s (there: %s)', (code, src, there, text) => {
    expect(openFailureText(code, src, () => there)).toBe(text);
  });
});
