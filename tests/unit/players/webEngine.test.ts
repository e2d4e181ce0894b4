/*
 * Drives the sound, music and list players on WebAudioPlayer through a fake audio element and
 * environment, and checks what reaches the element, the window events and the stored device
 * record. A test works both ends: it calls the player, then moves the element with load, tick, end
 * or fire, as a browser would. Time passes only when a test advances the fake timers; an advance
 * of 0 ms lets pending promise work settle before the state is read. The device tests fill the
 * store and the device list before the player is made, because its creation already reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WEB_DEVICE_KEY, WebAudioPlayer } from '@/lib/players/WebAudioPlayer';
import { createMusicPlayer } from '@/lib/players/MusicPlayerClass';
import { createSoundPlay } from '@/lib/players/SoundPlayClass';
import { createListPlayer } from '@/lib/players/ListPlayerClass';
import { mediaUrl } from '@/lib/players/mediaUrl';
import { FakeAudio, fakeEnv, sound } from './fakes';

/**
 * The element exists only once createSoundPlay has run, so it is read from env.audios after that
 * call. conf is spread last and can therefore override the default above it.
 */
function setup(conf: Record<string, unknown> = {}) {
  const env = fakeEnv(null, { isPlaySoundDogeBgm: false, ...conf });
  env.files.add('/snd/ding.mp3');
  const sp = createSoundPlay(WebAudioPlayer, env);
  const el = env.audios[0] as FakeAudio;
  return { env, sp, el };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('web engine on its audio element', () => {
  it('plays through the media route at the default volume and speed 1, and marks the start once the element plays', async () => {
    const { sp, el } = setup();
    // A leftover speed: reading 1 after the play proves that play sets it rather than relying on a
    // fresh element.
    el.playbackRate = 1.7;
    expect(await sp.play(sound())).toBe(true);
    expect(el.src).toBe(mediaUrl('/snd/ding.mp3'));
    // The literal pins the encoding of the path; the check above would still pass if mediaUrl
    // itself changed.
    expect(el.src).toBe('https://app.local/__media?path=%2Fsnd%2Fding.mp3');
    expect(el.volume).toBe(0.8);
    expect(el.playbackRate).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(sp.isStop).toBe(false);
  });

  it('a refused start leaves the player stopped and runs no fade-in', async () => {
    const { sp, el } = setup();
    el.refusePlay = true;
    // With a length set, a missing duration cannot be the reason that no fade runs.
    el.duration = 60;
    await sp.play(sound({ fadeInStatus: true }));
    await vi.advanceTimersByTimeAsync(10);
    expect(sp.isStop).toBe(true);
    expect(sp.fadeActive).toBe(false);
  });

  // Volumes are percentages limited to 0..100 and handed to the element as a fraction: 150 becomes
  // 100 and 1, -3 becomes 0. The dodge flag follows the limited value, so 55 and 0, being under
  // 80, set it and 100 does not.
  it.each([
    [55, 0.55, 55],
    [150, 1, 100],
    [-3, 0, 0],
  ])('a volume of %s sets the element to %s and getVol gives %s', (v, expected, back) => {
    const { sp, el } = setup();
    sp.setVol(v);
    expect(el.volume).toBe(expected);
    expect(sp.getVol()).toBe(back);
    expect(sp.dodge).toBe(back < 80);
  });

  it('own volume and speed apply; the element never loops by itself', async () => {
    const { sp, el } = setup();
    sp.setLoop(true);
    // The speed of 0.1 is raised to 0.25, while the volume of 30 passes through as 0.3.
    await sp.play(sound({ mystyle_vol: 30, mystyle_vol_use: 1, mystyle_speed: 0.1, mystyle_speed_use: 1 }));
    expect(el.volume).toBe(0.3);
    expect(el.playbackRate).toBe(0.25);
    // An element with its own loop on starts over without firing ended, so the end events and the
    // wait before a repeat would be lost.
    expect(el.loop).toBe(false);
  });

  it('stops at the time update closest before the range end, with playInfo, and loops 500 ms later from the range start', async () => {
    const { sp, el, env } = setup();
    const s = sound({ range: [2.5, '4.0'] });
    sp.setLoop(true);
    await sp.play(s);
    expect(el.currentTime).toBe(2.5);
    // A ranged play seeks first and starts after a short delay; 150 ms gets past it, here and
    // after the repeat below.
    await vi.advanceTimersByTimeAsync(150);
    el.load(10);
    // The updates come 0.25 s apart. At 3.5 the next is due at 3.75, still inside the range, so
    // the sound must go on.
    for (const t of [2.5, 2.75, 3.0, 3.25, 3.5]) el.tick(t);
    expect(el.paused).toBe(false);
    el.tick(3.75); // the next update (4.0) would pass the end
    expect(el.paused).toBe(true);
    expect(env.eventsNamed('audio_ended_sound')).toEqual([{ ended: true, playInfo: s }]);
    expect(env.eventsNamed('audio_pause_sound')).toEqual([{ paused: true, playInfo: s }]);
    expect(sp.isStop).toBe(true);
    // Puts the element where it stopped, so that 2.5 after the wait can only come from the repeat
    // seeking back.
    el.currentTime = 3.75;
    await vi.advanceTimersByTimeAsync(500);
    expect(el.currentTime).toBe(2.5);
    await vi.advanceTimersByTimeAsync(150);
    expect(el.paused).toBe(false);
  });

  it('the natural end sends pause before ended, runs both hooks and replays with loop on; a board stop ends for good', async () => {
    const { sp, el, env } = setup();
    const calls: string[] = [];
    sp.endCallback = () => void calls.push('end');
    sp.stopCallback = () => void calls.push('stop');
    sp.setLoop(true);
    await sp.play(sound());
    el.load(3);
    await vi.advanceTimersByTimeAsync(0);
    el.end();
    // Other element events are recorded too; filtering keeps just the two whose order matters.
    const names = env.events.map(([n]) => n).filter((n) => n === 'audio_pause_sound' || n === 'audio_ended_sound');
    expect(names).toEqual(['audio_pause_sound', 'audio_ended_sound']);
    expect(calls).toEqual(['end', 'stop']);
    await vi.advanceTimersByTimeAsync(500);
    expect(el.paused).toBe(false);
    sp.stop();
    expect(env.eventsNamed('audio_ended_sound').at(-1)).toEqual({ ended: true, playInfo: expect.objectContaining({ src: '/snd/ding.mp3' }) });
    // Four times the 500 ms repeat wait, so a repeat still scheduled after the stop would have
    // started by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(el.paused).toBe(true);
  });

  it('pause: nothing without a length; pauses when playing; goes on when paused with data', async () => {
    const { sp, el } = setup();
    await sp.play(sound());
    await vi.advanceTimersByTimeAsync(0);
    // The element is playing but has no length before load, so this press changes nothing.
    sp.pause();
    expect(el.paused).toBe(false);
    el.load(5);
    sp.pause();
    expect(el.paused).toBe(true);
    sp.pause();
    expect(el.paused).toBe(false);
  });

  it('sends its element events as window events', async () => {
    const { sp, el, env } = setup();
    await sp.play(sound());
    el.fire('loadstart');
    el.load(4);
    el.fire('loadeddata');
    el.fire('waiting');
    el.tick(0.5);
    // The list is exact, so an extra event fails too. load(4) accounts for two entries, the
    // duration and then loadedmetadata.
    expect(env.events.map(([n, d]) => [n, d])).toEqual([
      ['audio_loadstart_sound', { loadstart: true }],
      ['audio_duration_sound', { duration: 4 }],
      ['audio_loadedmetadata_sound', { loadedmetadata: true }],
      ['audio_loadeddata_sound', { loadeddata: true }],
      ['audio_waiting_sound', { waiting: true }],
      ['audio_currentTime_sound', { currentTime: 0.5, playInfo: sound() }],
    ]);
  });

  it('volume keys step by shortcutAdjustVolStep from the whole current volume', () => {
    const { sp, env } = setup({ shortcutAdjustVolStep: 25 });
    // The fraction is dropped before the step: 60 + 25 gives 85, then 110 is limited to 100.
    // setVol itself adds no update event, as the two entries below show.
    sp.setVol(60.7);
    sp.setVolAdd();
    expect(sp.getVol()).toBe(85);
    sp.setVolAdd();
    expect(sp.getVol()).toBe(100);
    expect(env.eventsNamed('audio_vol_update_sound')).toEqual([{ vol: 85 }, { vol: 100 }]);
  });

  // A 1000 ms fade is refused on 4 s of sound and allowed on 5 s; even a 300 ms fade is refused on
  // 1 s.
  it.each([
    [1000, 4, false],
    [1000, 5, true],
    [300, 1, false],
  ])('a fade of %s ms on a sound of %s s runs: %s', async (fadeInTime, length, runs) => {
    const { sp, el } = setup();
    el.duration = length;
    el.readyState = 4;
    await sp.play(sound({ fadeInStatus: true, fadeInTime }));
    await vi.advanceTimersByTimeAsync(0);
    expect(sp.fadeActive).toBe(runs);
  });

  it('skips the fade-in while a ramp runs', async () => {
    const { sp, el } = setup();
    el.duration = 60;
    // setOnDodge supplies the running ramp. setFadeIn is then called directly, on a sound that
    // asks for a fade and has a length.
    sp.setOnDodge();
    sp.currPlayInfo = sound({ fadeInStatus: true });
    sp.setFadeIn();
    expect(sp.fadeActive).toBe(false);
  });
});

describe('web engine output devices', () => {
  const out = (deviceId: string, label: string) => ({ deviceId, kind: 'audiooutput', label, groupId: 'g' + deviceId });

  // A string is stored as it stands, which lets a test plant broken JSON; undefined leaves no
  // record at all. The microphone is added to each list so that filtering by kind is exercised.
  function withDevices(saved: unknown, devices = [out('default', 'Default'), out('a1', 'Speakers'), out('b2', 'Headset')]) {
    const env = fakeEnv(null);
    if (saved !== undefined) env.store.set(WEB_DEVICE_KEY, typeof saved === 'string' ? saved : JSON.stringify(saved));
    env.devices = [...devices, { deviceId: 'mic', kind: 'audioinput', label: 'Mic', groupId: 'x' }];
    const list = createListPlayer(WebAudioPlayer, env);
    return { env, list, el: env.audios[0] as FakeAudio };
  }

  it('lists only outputs with name and id added', async () => {
    const { list } = withDevices(undefined);
    const devs = await list.getDevices();
    expect((devs as any[]).map((d) => [d.name, d.id])).toEqual([['Default', 'default'], ['Speakers', 'a1'], ['Headset', 'b2']]);
  });

  it('a saved device still present is chosen at creation and at init, and stored again', async () => {
    const { list, el, env } = withDevices(out('b2', 'Headset'));
    await vi.advanceTimersByTimeAsync(0);
    expect(el.sinkId).toBe('b2');
    // Clears the choice made at creation, so the second 'b2' has to come from init.
    el.sinkId = '';
    expect(await list.init()).toBe(true);
    expect(el.sinkId).toBe('b2');
    expect(JSON.parse(env.store.get(WEB_DEVICE_KEY)!)).toEqual(out('b2', 'Headset'));
    expect(list.getDeviceId()).toBe('b2');
  });

  it('a saved device that is gone: "default" plays for this run and the record stays', async () => {
    const gone = out('zz', 'USB');
    const { list, el, env } = withDevices(gone);
    await list.init();
    expect(el.sinkId).toBe('default');
    // The device in use and the stored record differ here: the player reports "default" while the
    // store still holds 'zz'.
    expect(list.getDeviceLocal()).toEqual(out('default', 'Default'));
    expect(JSON.parse(env.store.get(WEB_DEVICE_KEY)!)).toEqual(gone);
  });

  it('a sink that cannot be set: init stops without writing the record', async () => {
    // The extra field and the comparison of raw text would expose a record that was rebuilt from
    // the device list and written again.
    const saved = JSON.stringify({ ...out('a1', 'Speakers'), note: 'as stored' });
    const { list, el, env } = withDevices(saved);
    el.failSink = true;
    expect(await list.init()).toBe(false);
    expect(env.store.get(WEB_DEVICE_KEY)).toBe(saved);
    await expect(list.setDevice('a1')).rejects.toThrow();
  });

  // 42 is valid JSON but no device object, so parsing without an error is not enough to accept a
  // record.
  it.each([['not json{'], [JSON.stringify(42)]])('a broken stored record %s counts as none', (text) => {
    const { list } = withDevices(text);
    expect(list.getDeviceLocal()).toBeNull();
    expect(list.getDeviceId()).toBe('default');
  });

  it('every player but "ui" follows "device_change"', async () => {
    const env = fakeEnv(null);
    env.devices = [out('default', 'Default')];
    const music = createMusicPlayer(WebAudioPlayer, env);
    env.fire('device_change');
    // The sink is set asynchronously after the event, so pending work must run before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect((music.audio as FakeAudio).sinkId).toBe('default');
  });
});
