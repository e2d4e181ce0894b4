// The audio service driven over its channels, on the real audio layer (device-less output).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { Attrib, ErrorCode } from '../../../src/mainlib/audio/codes';
import { BassTexts } from '../../../src/mainlib/BassPlayer/texts';
import { listenBassPlayerEvent } from '../../../src/mainlib/BassPlayer/index';
import { AudioFixtures } from '../../support/audioFixtures';
import { FakeHost, FakeWindow, until } from './fakeHost';
import { startRealService, type Started } from './realHost';

/**
 * Drives one real audio service through its message channels and checks the messages windows
 * receive and the state the engine then reports. The service is started once and shared by nearly
 * every test, so player state and received messages carry over from one test to the next; reset
 * stops a player and empties both windows before a test builds on it. Requests leave from asker
 * and their replies return there, while player events go to the main window or to a child window
 * named in the open. Tests then look at the player object or ask the engine directly, which shows
 * what the messages alone cannot.
 */
const fx = new AudioFixtures();
let s: Started;
let tone1: string;
let tone3: string;
let tone3b: string;
let server: Server;
let base: string;

beforeAll(async () => {
  tone1 = fx.tone({ format: 'wav', seconds: 0.6 });
  tone3 = fx.tone({ format: 'mp3', seconds: 3 });
  tone3b = fx.tone({ format: 'wav', seconds: 3, freq: 882 });
  s = await startRealService();
  asker = s.host.openChild('asker');
  server = createServer((req, res) => {
    if (req.url === '/tone.wav') {
      res.writeHead(200, { 'content-type': 'audio/wav' });
      res.end(readFileSync(tone1));
    } else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. The number can be read from address() only once
  // listening has begun, so base is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as any).port}`;
});

afterAll(async () => {
  // The quit is awaited first, so the host's quit handlers have finished before the server and the
  // tone files they may still be using go away.
  await s.host.quit();
  server.close();
  fx.cleanup();
});

// requests come from a page that is not the players' target, so answers and events stay apart
let asker: FakeWindow;
/**
 * The default sender is looked up at each call, not when the helper is defined, so it works
 * although asker is assigned later in beforeAll.
 */
const send = (channel: string, req: object, from = asker) => s.host.ipc.send(from, channel, req);
/**
 * Filters by player as well as by channel, because position reports of different players can reach
 * the same window.
 */
const reports = (w: FakeWindow, to: string) => w.on(CH.posDur).filter((r) => r.to === to);
/** The channels a window received for one player. */
const eventsOf = (w: FakeWindow, to: string) => w.received.filter((r) => r.payload?.to === to).map((r) => r.channel);

/**
 * The open is awaited before the play, as a play without a stream ends in an error event. The
 * extra fields are spread last, so a caller can override vol or add win_name.
 */
async function openAndPlay(from: string, src: string, extra: object = {}) {
  await send(CH.open, { from, src, vol: 1, ...extra });
  await send(CH.play, { from });
}

/**
 * The stop comes before the clearing, so whatever it sends is wiped as well and the test starts
 * with empty windows.
 */
async function reset(name: string) {
  await send(CH.stop, { from: name });
  s.host.main.clear();
  asker.clear();
}

describe('start', () => {
  it('answers true again once started', async () => {
    expect(await s.host.ipc.invoke(s.host.main, CH.start)).toBe(true);
  });

  it('answers the failure text, serves nothing, and tries again on the next request', async () => {
    const host = new FakeHost();
    let calls = 0;
    listenBassPlayerEvent(host.ctx, {
      createEngine: async () => {
        calls++;
        throw new Error('no output library');
      },
    });
    expect(await host.ipc.invoke(host.main, CH.start)).toBe('[bassplayer error] no output library');
    // A failed start must leave no open listener behind; otherwise pages could send requests to a
    // service that has no engine.
    expect(host.ipc.listeners.has(CH.open)).toBe(false);
    await host.ipc.invoke(host.main, CH.start);
    // Two start requests give two engine attempts, so the first failure is not remembered as the
    // final answer.
    expect(calls).toBe(2);
  });
});

describe('opening and playing', () => {
  it('frees the first stream of two opens in a row without a stop event; only the second plays', async () => {
    await reset('music');
    const p = s.service.find('music')!;
    await send(CH.open, { from: 'music', src: tone3, vol: 1 });
    // Kept because the second open replaces p.handle, and the old number is needed to ask the
    // engine about the freed stream.
    const first = p.handle;
    await send(CH.open, { from: 'music', src: tone3b, vol: 1 });
    expect(p.handle).not.toBe(first);
    expect(s.engine.channelIsActive(first)).toBe(0);
    // Must directly follow the activity check, since a later engine call may replace the code. The
    // 0 above could also mean a stream that is merely not playing; the HANDLE code shows that the
    // handle no longer exists.
    expect(s.engine.errorGetCode()).toBe(ErrorCode.HANDLE);
    await send(CH.play, { from: 'music' });
    // The exact list carries the claim: a stop event for the replaced stream would appear between
    // the two load pairs, and a play of the first stream would add a second playing entry.
    expect(eventsOf(s.host.main, 'music')).toEqual([CH.loadStart, CH.loaded, CH.loadStart, CH.loaded, CH.playing]);
    expect(asker.channels()).toEqual([CH.openReply, CH.openReply, CH.playReply]);
    await reset('music');
  });

  it('goes on at the paused position after a pause, and the poll restarts with the play', async () => {
    await reset('sound');
    await openAndPlay('sound', tone3);
    await until(() => reports(s.host.main, 'sound').length >= 3, 3000, 'reports');
    await send(CH.pause, { from: 'sound' });
    const p = s.service.find('sound')!;
    // The engine counts positions in bytes, so the value is converted to seconds to compare with
    // the pos field of the reports.
    const pausedAt = s.engine.channelBytes2Seconds(p.handle, s.engine.channelGetPosition(p.handle));
    expect(p.poll).toBeUndefined();
    const count = reports(s.host.main, 'sound').length;
    // A full second is long enough for a poll that was still running to send more reports and for
    // a stream that was not paused to move on visibly.
    await new Promise((r) => setTimeout(r, 1000));
    expect(reports(s.host.main, 'sound').length).toBe(count);
    // Two digits mean a difference under 0.005 seconds, far less than the second that has just
    // passed.
    expect(s.engine.channelBytes2Seconds(p.handle, s.engine.channelGetPosition(p.handle))).toBeCloseTo(pausedAt, 2);
    await send(CH.play, { from: 'sound' });
    await until(() => reports(s.host.main, 'sound').length > count, 1000, 'report after play');
    // With count reports received before the play, index count is the first one sent after it.
    const next = reports(s.host.main, 'sound')[count];
    expect(next.pos).toBeGreaterThanOrEqual(pausedAt);
    // had it run on while paused, it would be a second further; a busy machine may take a while
    // to send the first report after the play
    expect(next.pos).toBeLessThan(pausedAt + 0.9);
    expect(next).toMatchObject({ to: 'sound', is_video: false });
    expect(next.dur).toBeCloseTo(3, 1);
    expect(asker.on(CH.pauseReply)).toEqual([{ msg: 'ok', to: 'sound' }]);
    // One pause produces two messages: the reply to the page that asked, checked above, and the
    // event to the player's target window.
    expect(s.host.main.on(CH.paused)).toEqual([{ msg: 'ok', to: 'sound' }]);
    await reset('sound');
  });

  it('sends m2r-bp-stop at the natural end and leaves the player idle', async () => {
    await reset('ui');
    await openAndPlay('ui', tone1);
    // a loaded machine renders the one-second tone late
    await until(() => s.host.main.on(CH.stopped).length === 1, 10000, 'end');
    expect(s.host.main.on(CH.stopped)).toEqual([{ msg: 'ok', to: 'ui' }]);
    const p = s.service.find('ui')!;
    // These three values together are the idle state: no stream handle, no source and no running
    // poll.
    expect([p.handle, p.src, p.poll]).toEqual([0, '', undefined]);
  });

  it('sends no m2r-bp-stop for a stop the page asked for, and answers it', async () => {
    await reset('list');
    await openAndPlay('list', tone3);
    await send(CH.stop, { from: 'list' });
    expect(asker.on(CH.stopReply)).toEqual([{ msg: 'ok', to: 'list' }]);
    // A stop event could arrive after the reply, so the test waits a little before it claims that
    // none was sent.
    await new Promise((r) => setTimeout(r, 300));
    expect(s.host.main.on(CH.stopped)).toEqual([]);
    expect(reports(s.host.main, 'list')).toEqual([]);
  });

  it('opens an address only with a lower-case scheme; an upper-case one is a file path', async () => {
    await reset('cloud');
    // The spies still call the real methods, so the file open truly fails and the address truly
    // plays; they only record which way the service chose.
    const file = vi.spyOn(s.engine, 'streamCreateFile');
    const url = vi.spyOn(s.engine, 'streamCreateURL');
    // Only the first match is replaced, so the scheme becomes HTTP and the host and port stay as
    // they are.
    const upper = base.replace('http', 'HTTP') + '/tone.wav';
    await send(CH.open, { from: 'cloud', src: upper, vol: 1 });
    expect(file).toHaveBeenCalledWith(upper);
    expect(url).not.toHaveBeenCalled();
    // The error text contains the whole address, which shows that it was handled as a path that
    // could not be found.
    expect(s.host.main.on(CH.error)).toEqual([{ msg: `播放的文件路径被改变 ${upper}请重新设置`, to: 'cloud' }]);
    await openAndPlay('cloud', base + '/tone.wav');
    expect(url).toHaveBeenCalledWith(base + '/tone.wav');
    await until(() => s.host.main.on(CH.stopped).length === 1, 10000, 'address played to its end');
    // The engine is shared with the tests that follow, so its methods are put back.
    file.mockRestore();
    url.mockRestore();
  });

  // Sources and texts are functions because the table is built while tests are being collected;
  // the files are made only when a row runs.
  it.each([
    ['a missing file', () => fx.path('nothing-here.mp3'), (p: string) => `播放的文件路径被改变 ${p}请重新设置`],
    ['a corrupt file', () => fx.corrupt(), () => '该文件不是可以播放的音频，或已损坏'],
    ['a folder', () => fx.dir, () => '无法读取该音频文件，请检查文件是否可以打开'],
  ])('fails to open %s with its own text and stays idle', async (_, src, text) => {
    await reset('sound');
    // Called once and kept, so the request and the expected text refer to the same path.
    const file = src();
    await send(CH.open, { from: 'sound', src: file, vol: 1 });
    expect(eventsOf(s.host.main, 'sound')).toEqual([CH.loadStart, CH.error]);
    expect(s.host.main.on(CH.error)).toEqual([{ msg: text(file), to: 'sound' }]);
    // The reply only confirms that the request was handled. It is ok even for a failed open; the
    // failure itself travels as an error event to the target window.
    expect(asker.on(CH.openReply)).toEqual([{ msg: 'ok', to: 'sound' }]);
    const p = s.service.find('sound')!;
    expect([p.handle, p.src]).toEqual([0, '']);
  });

  it('opens nothing for an empty source but still stops the old stream', async () => {
    await reset('sound');
    await send(CH.open, { from: 'sound', src: tone3, vol: 1 });
    await send(CH.open, { from: 'sound', src: '', vol: 1 });
    expect(s.service.find('sound')!.handle).toBe(0);
    // Only the first open left events: the empty one adds neither a load start nor a stop,
    // although it freed the stream.
    expect(eventsOf(s.host.main, 'sound')).toEqual([CH.loadStart, CH.loaded]);
  });
});

describe('requests without a stream', () => {
  // Each row sends a valid value, so the missing stream is the only reason why nothing changes.
  it.each([
    [CH.setVolume, { vol: 0.3 }, CH.setVolumeReply],
    [CH.setTime, { ct: 1.5 }, CH.setTimeReply],
    [CH.setSpeed, { speed: 88200 }, CH.setSpeedReply],
  ])('%s changes nothing and is still answered', async (channel, fields, reply) => {
    await reset('music');
    await send(channel, { from: 'music', ...fields });
    // Comparing everything received, not just one channel, also proves that no other message came
    // along with the reply.
    expect(asker.received).toEqual([{ channel: reply, payload: { msg: 'ok', to: 'music' } }]);
    expect(s.host.main.received).toEqual([]);
    expect(s.service.find('music')!.handle).toBe(0);
  });

  it('a play sends the unknown-error text and no reply', async () => {
    await reset('music');
    await send(CH.play, { from: 'music' });
    // Unlike volume, time and speed, a play without a stream is reported to the target window as
    // an error.
    expect(s.host.main.received).toEqual([{ channel: CH.error, payload: { msg: '播放出现未知错误', to: 'music' } }]);
  });

  it('a request naming no known player is ignored', async () => {
    s.host.main.clear();
    asker.clear();
    await send(CH.setVolume, { from: 'radio', vol: 1 });
    await send(CH.open, { from: 'radio', src: tone1 });
    await send(CH.getDevices, { from: 'radio' });
    // Both windows are joined in one list, so neither an event nor a reply may come from any of
    // the three requests, not even from the open with a playable file.
    expect([...s.host.main.received, ...asker.received]).toEqual([]);
  });
});

describe('target window', () => {
  it('sends events to the main window when the named child window is not open', async () => {
    await reset('cloud');
    await send(CH.open, { from: 'cloud', src: tone3, vol: 1, win_name: 'recorder' });
    expect(eventsOf(s.host.main, 'cloud')).toEqual([CH.loadStart, CH.loaded]);
    // The missing child does not turn the open into a failure: it is answered as usual and the
    // events fall back to the main window.
    expect(asker.channels()).toEqual([CH.openReply]);
    await reset('cloud');
  });

  it('sends events to the open child window named, until the next open', async () => {
    await reset('cloud');
    const rec = s.host.openChild('recorder');
    await openAndPlay('cloud', tone3, { win_name: 'recorder' });
    await until(() => rec.on(CH.posDur).length >= 1, 2000, 'report in child');
    expect(rec.channels().slice(0, 3)).toEqual([CH.loadStart, CH.loaded, CH.playing]);
    expect(reports(s.host.main, 'cloud')).toEqual([]);
    // This open names no window, so the main window becomes the target again. The check above has
    // to come first, while the child is still the target.
    await send(CH.open, { from: 'cloud', src: tone3, vol: 1 });
    expect(eventsOf(s.host.main, 'cloud')).toEqual([CH.loadStart, CH.loaded]);
    // The host skips destroyed children when it looks one up by name, so later tests do not find
    // this one.
    rec.destroyed = true;
    await reset('cloud');
  });

  it('stops silently when the target window is gone', async () => {
    await reset('cloud');
    const notice = s.host.openChild('notice');
    await openAndPlay('cloud', tone3, { win_name: 'notice' });
    // No request follows, so the service has to notice the lost window by itself and free the
    // stream within a second.
    notice.destroyed = true;
    const p = s.service.find('cloud')!;
    await until(() => p.handle === 0, 1000, 'stop');
    expect(p.poll).toBeUndefined();
    expect(s.host.main.on(CH.stopped)).toEqual([]);
    expect(notice.on(CH.stopped)).toEqual([]);
  });
});

describe('volume, seek and speed on a stream', () => {
  // The rows cover the limits and the fallback. 44100 * 3 is 132300 and is cut to 100000, 50 is
  // raised to 100, and both limits pass unchanged. Text, a missing value and NaN give 44100, and
  // 33075.9 loses its fraction.
  it.each([
    [44100 * 3, 100000],
    [50, 100],
    [100, 100],
    ['fast', 44100],
    [undefined, 44100],
    [NaN, 44100],
    [33075.9, 33075],
    [100000, 100000],
  ])('a speed of %s becomes %s Hz', async (speed, hz) => {
    await reset('sound');
    await send(CH.open, { from: 'sound', src: tone3, vol: 1 });
    await send(CH.setSpeed, { from: 'sound', speed });
    const p = s.service.find('sound')!;
    // Read back from the engine, so it proves the rate the stream really has and not just the one
    // requested.
    expect(s.engine.channelGetAttribute(p.handle, Attrib.FREQ)).toBe(hz);
  });

  it('sets the volume and the position the page asked for', async () => {
    await reset('sound');
    await send(CH.open, { from: 'sound', src: tone3, vol: 0.8 });
    const p = s.service.find('sound')!;
    // Checked before the volume request, so the value given with the open is proved on its own.
    // Five digits leave room for rounding in the stored attribute.
    expect(s.engine.channelGetAttribute(p.handle, Attrib.VOL)).toBeCloseTo(0.8, 5);
    await send(CH.setVolume, { from: 'sound', vol: 0.25 });
    await send(CH.setTime, { from: 'sound', ct: 2 });
    expect(s.engine.channelGetAttribute(p.handle, Attrib.VOL)).toBeCloseTo(0.25, 5);
    expect(s.engine.channelBytes2Seconds(p.handle, s.engine.channelGetPosition(p.handle))).toBeCloseTo(2, 3);
    await reset('sound');
  });
});

describe('device list', () => {
  it('answers every asker of two requests at once', async () => {
    const other = s.host.openChild('recorder2');
    asker.clear();
    // Both requests are sent before either is awaited, so they overlap. Each page must get one
    // reply carrying its own player name, with neither lost nor sent to the other page.
    await Promise.all([send(CH.getDevices, { from: 'sound' }), send(CH.getDevices, { from: 'music' }, other)]);
    const a = asker.on(CH.getDevicesReply);
    const b = other.on(CH.getDevicesReply);
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(1);
    expect(a[0]).toMatchObject({ msg: 'ok', to: 'sound' });
    expect(b[0]).toMatchObject({ msg: 'ok', to: 'music' });
    // The exact comparison fixes the spelling of the keys, which differs from the engine's own:
    // IsDefault and IsInitialized start with a capital here, but name, driver and enabled do not.
    expect(a[0].data).toEqual([{ name: '无声输出', driver: '', IsDefault: true, enabled: true, IsInitialized: true }]);
  });

  it('answers an empty text to a switch without a device number', async () => {
    expect(await s.host.ipc.invoke(s.host.main, CH.setDevice, { from: 'sound' })).toBe('');
  });
});
