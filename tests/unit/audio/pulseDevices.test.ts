// Real devices: a private PulseAudio server with null sinks; listing, switching while two
// players play, and the sound captured from the new sink's monitor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { AudioFixtures, toneLevel } from '../../support/audioFixtures';
import { THREE_SINKS, type PulseServer } from '../../support/pulse';
import { FakeHost, FakeWindow, until } from './fakeHost';
import { listenBassPlayerEvent } from '../../../src/mainlib/BassPlayer/index';
import { startOnPulse, type Started } from './realHost';

const fx = new AudioFixtures();
let pulse: PulseServer | undefined;
let why = '';
let s: Started;
let page: FakeWindow;
/**
 * Does nothing until the server and the service are up, so afterAll can call it after a skipped
 * setup too.
 */
let stop = async () => {};

beforeAll(async () => {
  // Either the running server with its service, or a string telling why it cannot run. In the
  // second case pulse stays undefined and each test skips with that reason.
  const r = await startOnPulse(THREE_SINKS);
  if (typeof r === 'string') {
    why = r;
    return;
  }
  ({ pulse, s, stop } = r);
  // Requests go out from this child window and the device replies are read from it, while the
  // tests read errors and position reports from the main window.
  page = s.host.openChild('page');
}, 30000);

afterAll(async () => {
  await stop();
  fx.cleanup();
}, 30000);

const send = (channel: string, req: object) => s.host.ipc.send(page, channel, req);
const invoke = (channel: string, req: object) => s.host.ipc.invoke(page, channel, req);
const playFile = async (from: string, src: string) => {
  await send(CH.open, { from, src, vol: 1 });
  await send(CH.play, { from });
};

const level = (x: Float32Array, f: number) => toneLevel(x, 44100, f, 0, x.length);
/**
 * One answer for each tone, 441 Hz first and 1323 Hz second. The two players use different
 * frequencies so that one recording tells which of them reaches a sink.
 */
const hears = (got: { left: Float32Array }) => [level(got.left, 441) > 0.05, level(got.left, 1323) > 0.05];

/** A sink's sound once both tones flow on it (a new PulseAudio stream can take seconds on a busy machine). */
async function recordBoth(sink: string) {
  let got = await pulse!.record(sink, 0.5);
  // At most 25 recordings of half a second, 12.5 s of sound. If a tone never shows, the last
  // recording is returned as it is and the caller's expectations fail on it.
  for (let i = 0; i < 24 && !hears(got).every(Boolean); i++) got = await pulse!.record(sink, 0.5);
  return got;
}

async function devices() {
  // Drops earlier replies, so the first one found afterwards belongs to this request.
  page.clear();
  await send(CH.getDevices, { from: 'sound' });
  return page.on(CH.getDevicesReply)[0].data;
}

describe('PulseAudio devices', () => {
  it('are not used by a headless host, which plays on the device-less output only', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    // A host of its own, started without a chosen engine. PULSE_SERVER still names the private
    // server at this point, so the sinks could be reached, and yet only the device-less output may
    // be listed.
    const host = new FakeHost();
    listenBassPlayerEvent(host.ctx);
    expect(await host.ipc.invoke(host.main, CH.start)).toBe(true);
    await host.ipc.send(host.main, CH.getDevices, { from: 'ui' });
    expect(host.main.on(CH.getDevicesReply)[0].data.map((d: any) => d.name)).toEqual(['无声输出']);
    await host.quit();
  });

  // Has to run before the other tests that use the shared service: it expects SinkA alone to be
  // initialized in the first list, and the request for that list is what opens the rest.
  it('lists the sinks after the device-less output; the server default is the default', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    // The order fixes the numbers used as device_index further down: 0 is the device-less output,
    // 1 is SinkA, 2 is SinkB and 3 is SinkC.
    expect(await devices()).toEqual([
      { name: '无声输出', driver: '', IsDefault: false, enabled: true, IsInitialized: false },
      { name: 'SinkA', driver: 'qz_a', IsDefault: true, enabled: true, IsInitialized: true },
      { name: 'SinkB', driver: 'qz_b', IsDefault: false, enabled: true, IsInitialized: false },
      { name: 'SinkC', driver: 'qz_c', IsDefault: false, enabled: true, IsInitialized: false },
    ]);
    // the list request opened every enabled device, but an output exists only for the one in use
    expect((await devices()).map((d: any) => d.IsInitialized)).toEqual([true, true, true, true]);
    expect([0, 1, 2, 3].map((n) => s.engine.hasOutput(n))).toEqual([false, true, false, false]);
  });

  it('moves both playing players to the chosen sink, skipping the one already there', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    const music = fx.tone({ format: 'wav', seconds: 20, freq: 441, amplitude: 0.4, name: 'music.wav' });
    const sound = fx.tone({ format: 'wav', seconds: 20, freq: 1323, amplitude: 0.4, name: 'sound.wav' });
    // Chosen before either file is opened, so both channels start out on SinkB.
    expect(await invoke(CH.setDevice, { from: 'sound', device_index: 2 })).toBe('set success0');
    await playFile('music', music);
    await playFile('sound', sound);
    const m = s.service.find('music')!.handle;
    const h = s.service.find('sound')!.handle;
    // put the sound player on SinkA so that only it has to move
    expect(await s.engine.channelSetDevice(h, 1)).toBe(0);
    expect([s.engine.channelGetDevice(m), s.engine.channelGetDevice(h)]).toEqual([2, 1]);

    // Collects the handle and result code of each move. The real method is bound to the engine
    // first, because it is called below as a plain function.
    const moveCalls: [number, number][] = [];
    const real = s.engine.channelSetDevice.bind(s.engine);
    s.engine.channelSetDevice = async (handle, dev) => {
      const code = await real(handle, dev);
      moveCalls.push([handle, code]);
      return code;
    };
    expect(await invoke(CH.setDevice, { from: 'sound', device_index: 2 })).toBe('set success0');
    // Put back before the expectations, so a failing one does not leave the wrapper on the engine
    // that the later tests share.
    s.engine.channelSetDevice = real;
    // The music channel is already on SinkB and answers 14, the sound channel moves and answers 0.
    // The request as a whole still replied with success, so 14 does not count as a failed switch.
    expect(moveCalls).toEqual([
      [m, 14],
      [h, 0],
    ]);
    expect([s.engine.channelGetDevice(m), s.engine.channelGetDevice(h)]).toEqual([2, 2]);

    const onB = await recordBoth('qz_b');
    expect(level(onB.left, 441)).toBeGreaterThan(0.05);
    expect(level(onB.left, 1323)).toBeGreaterThan(0.05);
    expect(level(onB.right, 1323)).toBeGreaterThan(0.05);
    // Taken once both tones are known to flow on SinkB. Neither may be left on SinkA, where the
    // sound channel was before the switch.
    const onA = await pulse.record('qz_a', 0.5);
    expect(level(onA.left, 441)).toBeLessThan(0.01);
    expect(level(onA.left, 1323)).toBeLessThan(0.01);
    await until(() => s.host.main.on(CH.posDur).length > 2, 2000, 'reports');
    await send(CH.stop, { from: 'music' });
    await send(CH.stop, { from: 'sound' });
  }, 60000);

  it('plays a short sound and a long one together on one sink, each on its own output, and moves both', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    // the long one takes the device's output with the larger buffer, the short one the quick one
    const long = fx.tone({ format: 'wav', seconds: 20, freq: 441, amplitude: 0.4, name: 'long.wav' });
    const short = fx.tone({ format: 'wav', seconds: 9, freq: 1323, amplitude: 0.4, name: 'short.wav' });
    expect(await invoke(CH.setDevice, { from: 'sound', device_index: 1 })).toBe('set success0');
    await playFile('music', long);
    await playFile('sound', short);
    // Both tones must be heard in the same recording. Hearing them one after the other in separate
    // recordings would not show that they play together.
    const hearsBoth = async (sink: string) => hears(await recordBoth(sink));
    expect(await hearsBoth('qz_a')).toEqual([true, true]);
    // One request moves both players, although it names only the sound player.
    expect(await invoke(CH.setDevice, { from: 'sound', device_index: 2 })).toBe('set success0');
    expect(await hearsBoth('qz_b')).toEqual([true, true]);
    const onA = await pulse.record('qz_a', 0.5);
    expect([level(onA.left, 441), level(onA.left, 1323)].every((v) => v < 0.01)).toBe(true);
    await send(CH.stop, { from: 'music' });
    await send(CH.stop, { from: 'sound' });
  }, 60000);

  it('shows a stopped device as paused by it; play restarts the output; a switch brings the sound back', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    const music = fx.tone({ format: 'wav', seconds: 30, freq: 441, amplitude: 0.4, name: 'music2.wav' });
    expect(await invoke(CH.setDevice, { from: 'music', device_index: 2 })).toBe('set success0');
    await send(CH.open, { from: 'music', src: music, vol: 1 });
    await send(CH.play, { from: 'music' });
    const h = s.service.find('music')!.handle;
    // wait until sound flows on SinkB, then stop that sink
    await until(() => s.engine.outputTime(2) > 0.5, 15000, 'SinkB running');
    // Suspends the sink from the server's side with 1; the 0 further down lets it run again. The
    // player gets no pause request, so the state change below comes from the device alone.
    await pulse.pactl('suspend-sink', 'qz_b', '1');
    await until(() => s.engine.channelIsActive(h) === 4, 5000, 'paused by its device');

    // a play on the stopped output: the output is opened again, and the error tells the page
    s.host.main.clear();
    await send(CH.play, { from: 'music' });
    // Exactly one error is expected, addressed to the music player. The messages were cleared just
    // before the play, so nothing older can be counted.
    expect(s.host.main.on(CH.error)).toEqual([{ msg: '创建播放通道错误，请检查输出通道并设置正确的输出通道1', to: 'music' }]);
    expect(s.host.logs).toContain('startResusttrue');

    expect(await invoke(CH.setDevice, { from: 'music', device_index: 1 })).toBe('set success0');
    // The handle is the one from before the device stopped: the channel was moved and not opened
    // anew.
    expect(s.engine.channelGetDevice(h)).toBe(1);
    const level = (x: Float32Array) => toneLevel(x, 44100, 441, 0, x.length);
    let onA = await pulse.record('qz_a', 0.5);
    // Tries up to 25 recordings until the tone flows on SinkA. The level helper declared above
    // hides the outer one and is fixed to 441 Hz.
    for (let i = 0; i < 24 && level(onA.left) < 0.05; i++) onA = await pulse.record('qz_a', 0.5);
    expect(level(onA.left)).toBeGreaterThan(0.05);
    await pulse.pactl('suspend-sink', 'qz_b', '0');
    await send(CH.stop, { from: 'music' });
  }, 60000);

  it('keeps the number of a device that went away, disabled, and refuses to switch to it', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    // Kept to compare with after the refused switch, which must leave the current device as it
    // was.
    const before = s.engine.getDevice();
    await pulse.removeSink('qz_c');
    const list = await devices();
    // SinkC stays at place 3 as a disabled entry. Were it dropped from the list, the numbers of
    // devices behind a removed one would shift, and a number held elsewhere would mean another
    // device.
    expect(list[3]).toMatchObject({ name: 'SinkC', driver: 'qz_c', enabled: false });
    expect(await invoke(CH.setDevice, { from: 'sound', device_index: 3 })).toBe('error:设备通道未启用，请先启用0');
    expect(s.engine.getDevice()).toBe(before);
  });
});
