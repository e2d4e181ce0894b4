/*
 * Drives the sound, music and list players on the BASS engine against a fake bridge that records
 * every request and lets a test speak as the host. A play turns into an ordered series of bridge
 * requests; host reports of position, pause and stop come back addressed to one player and become
 * window events. Timers are faked, so the waits before a start, a fade or a loop replay are
 * stepped exactly. Players built by one setup share a bridge and an environment, and requests are
 * told apart by their from field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioChannels as C } from '@/contract/audio';
import { BassAudioPlayer } from '@/lib/players/BassAudioPlayer';
import { BassPlayerProxy, DEVICE_LIST_TIMEOUT_MS } from '@/lib/players/BassPlayerProxy';
import { createMusicPlayer } from '@/lib/players/MusicPlayerClass';
import { createSoundPlay } from '@/lib/players/SoundPlayClass';
import { createListPlayer } from '@/lib/players/ListPlayerClass';
import { FakeBridge, fakeEnv, sound } from './fakes';

/**
 * Registers the one file that the sound fixture plays by default. Both players are built on the
 * same environment, and the sound player is given the music player as its partner.
 */
function setup(conf: Record<string, unknown> = {}) {
  const bridge = new FakeBridge();
  const env = fakeEnv(bridge, conf);
  env.files.add('/snd/ding.mp3');
  const music = createMusicPlayer(BassAudioPlayer, env);
  const sp = createSoundPlay(BassAudioPlayer, env);
  sp.music = music;
  // Picks the requests of one player and strips from, so expected lists show just the channel and
  // its own data. The optional access lets messages without a payload pass through the filter.
  const of = (name: string) => bridge.sent.filter(([, p]) => p?.from === name).map(([c, p]) => {
    const { from: _f, ...rest } = p;
    return [c, rest] as [string, any];
  });
  // Imitates the host's position report; the to field decides which player reacts to it.
  const pos = (p: number, dur = 10, to = 'sound') => bridge.host(C.posDur, { pos: p, dur, to, is_video: false });
  return { bridge, env, music, sp, of, pos };
}

// Fake timers also control Date, which the test on the age of a file check depends on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one play on the BASS engine', () => {
  it('sends open, default volume, range start, own volume, speed, play, then the fade steps, in that order', async () => {
    const { sp, of } = setup();
    // The range mixes a number and a string because both forms are accepted. The own volume 30
    // goes out as 0.3, and the own speed 1.5 as 44100 * 1.5 = 66150 Hz.
    const s = sound({
      range: [2.5, '4.0'],
      mystyle_vol: 30, mystyle_vol_use: 1,
      mystyle_speed: 1.5, mystyle_speed_use: true,
      fadeInStatus: true, fadeInTime: 5,
    });
    // play resolves before the sound starts: at this point everything but the play request itself
    // has been sent.
    expect(await sp.play(s, 'recorder_sounds')).toBe(true);
    expect(of('sound')).toEqual([
      [C.open, { src: '/snd/ding.mp3', vol: 0.8, win_name: 'recorder_sounds' }],
      [C.setVolume, { vol: 0.8 }],
      [C.setTime, { ct: 2.5 }],
      [C.setVolume, { vol: 0.3 }],
      [C.setSpeed, { speed: 66150 }],
      // the sound player's own ducking is dropped at once before it starts
      [C.setVolume, { vol: 0.3 }],
    ]);
    // With a play range the start waits 150 ms.
    await vi.advanceTimersByTimeAsync(149);
    expect(of('sound').some(([c]) => c === C.play)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The fade runs from 0 to the own volume in as many steps as fadeInTime: 30 / 5 = 6, giving 6,
    // 12, 18, 24 and 30, all within these 20 ms.
    await vi.advanceTimersByTimeAsync(20);
    // The first six requests were checked above, so the slice starts with play.
    expect(of('sound').slice(6)).toEqual([
      [C.play, {}],
      [C.setVolume, { vol: 0 }],
      ...[6, 12, 18, 24, 30].map((v) => [C.setVolume, { vol: v / 100 }]),
    ]);
    expect(sp.isStop).toBe(false);
    expect(sp.fadeActive).toBe(false);
  });

  it('plays at once without a range, sends no seek for a range starting at 0 and no own volume or speed when not in force', async () => {
    const { sp, of } = setup();
    // Volume and speed values are present but their use flags are off, so the second setVolume
    // repeats the default and no setSpeed appears. The start needs no timer, since there is no
    // range.
    await sp.play(sound({ mystyle_vol: 30, mystyle_vol_use: 0, mystyle_speed: 2, mystyle_speed_use: false }));
    expect(of('sound').map(([c]) => c)).toEqual([C.open, C.setVolume, C.setVolume, C.play]);
    // A range starting at 0 still takes the 150 ms wait although it needs no seek. The slice skips
    // the four requests of the first play.
    await sp.play(sound({ range: [0, 3] }));
    await vi.advanceTimersByTimeAsync(150);
    expect(of('sound').map(([c]) => c).slice(4)).toEqual([C.open, C.setVolume, C.setVolume, C.play]);
  });

  // Numbers are limited to 0 to 100, and a value that is no number falls back to 50. The undefined
  // row overrides the setting explicitly, unlike a setup without arguments, where the default goes
  // out as 0.8.
  it.each([
    [150, 100],
    [-5, 0],
    [42, 42],
    ['abc', 50],
    [undefined, 50],
  ])('appVol %s gives the default volume %s', async (appVol, expected) => {
    const { sp, bridge } = setup({ appVol });
    expect(sp.getDefVol()).toBe(expected);
    await sp.play(sound());
    // The first setVolume carries the default; a later one could belong to the sound.
    expect(bridge.requests(C.setVolume)[0][1].vol).toBe(expected / 100);
  });

  it.each([
    ['music', 'bgmVol', 70],
    ['list', 'listVol', 50],
    ['cloud', 'cloudVol', 70],
  ])('the %s player takes %s', (name, _key, vol) => {
    // The player's name alone selects the setting here, as all three rows use the same default
    // environment.
    const env = fakeEnv();
    expect(new BassAudioPlayer(name as any, env).getDefVol()).toBe(vol);
  });
});

describe('range end, natural end, loop and stop', () => {
  it('stops at the range end with playInfo, sends no position for that report, and plays again 500 ms later at the range start', async () => {
    const { sp, env, pos, bridge, of } = setup();
    const s = sound({ range: [2.5, '4.0'] });
    sp.setLoop(true);
    await sp.play(s, 'recorder_sounds');
    await vi.advanceTimersByTimeAsync(150);
    pos(3.0);
    expect(env.eventsNamed('audio_currentTime_sound')).toEqual([{ currentTime: 3, playInfo: s }]);
    expect(sp.isPlaying()).toBe(true);
    // Clears the start requests so that the lists below begin with what the range end sends.
    bridge.clear();
    // The end is the string '4.0', so it is compared as a number, and a report exactly at the end
    // already stops the play. The volume then returns to the default.
    pos(4.0);
    expect(of('sound')).toEqual([[C.stop, {}], [C.setVolume, { vol: 0.8 }]]);
    expect(env.eventsNamed('audio_currentTime_sound')).toHaveLength(1);
    expect(env.eventsNamed('audio_ended_sound')).toEqual([{ ended: true, playInfo: s }]);
    expect(sp.isStop).toBe(true);
    expect(sp.isPlaying()).toBe(false);
    // Checks both sides of the 500 ms pause: nothing is opened at 499 ms, and the next millisecond
    // starts the replay.
    await vi.advanceTimersByTimeAsync(499);
    expect(bridge.requests(C.open)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The replay names no window.
    expect(of('sound').slice(2, 5)).toEqual([
      [C.open, { src: '/snd/ding.mp3', vol: 0.8 }],
      [C.setVolume, { vol: 0.8 }],
      [C.setTime, { ct: 2.5 }],
    ]);
  });

  // An end that is blank or 0 counts as unset, so [1, 0] plays on past 2.5 s, while the end '2.0'
  // is already passed and stops the sound.
  it.each([
    [['', ''], false],
    [[1, 0], false],
    [['0.0', '2.0'], true],
  ])('range %j: an unset end plays to the end of the file (stops at 2.5 s: %s)', async (range, stops) => {
    const { sp, bridge, pos } = setup();
    await sp.play(sound({ range }));
    // Covers the wait before a ranged start, so the position report arrives while the sound is
    // playing.
    await vi.advanceTimersByTimeAsync(150);
    pos(2.5);
    expect(bridge.requests(C.stop).length > 0).toBe(stops);
  });

  it('ignores reports and events meant for another player', async () => {
    const { sp, env, pos, bridge } = setup();
    await sp.play(sound());
    pos(1, 10, 'music');
    bridge.host(C.stopped, { msg: 'ok', to: 'list' });
    expect(env.eventsNamed('audio_currentTime_sound')).toEqual([]);
    expect(env.eventsNamed('audio_ended_sound')).toEqual([]);
  });

  it('a natural end sends the end event with playInfo and replays with loop on; a caller stop never replays', async () => {
    const { sp, env, pos, bridge } = setup();
    const s = sound();
    sp.setLoop(true);
    expect(sp.audio.loop).toBe(true);
    await sp.play(s);
    pos(1);
    // The host's stopped event, not a position report, marks the natural end. The known duration
    // is reset with it.
    bridge.host(C.stopped, { msg: 'ok', to: 'sound' });
    expect(env.eventsNamed('audio_ended_sound')).toEqual([{ ended: true, playInfo: s }]);
    expect(sp.duration).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(bridge.requests(C.open)).toHaveLength(2);
    sp.stop();
    // A stop asked for by the caller sends the end event without playInfo, which is how listeners
    // can tell it from a natural end.
    expect(env.eventsNamed('audio_ended_sound').at(-1)).toEqual({ ended: true });
    // Four times the replay wait, so a replay still pending after the stop would show up as a
    // third open.
    await vi.advanceTimersByTimeAsync(2000);
    expect(bridge.requests(C.open)).toHaveLength(2);
  });

  it('a stop during the wait before a loop replay cancels the replay', async () => {
    const { sp, bridge } = setup();
    sp.setLoop(true);
    await sp.play(sound());
    bridge.host(C.stopped, { msg: 'ok', to: 'sound' });
    // 200 ms lies inside the 500 ms wait, so the stop meets a replay that is scheduled but has not
    // begun.
    await vi.advanceTimersByTimeAsync(200);
    sp.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.requests(C.open)).toHaveLength(1);
  });

  it('pause toggles by the host confirmations; after a stop it does nothing', async () => {
    const { sp, pos, bridge } = setup();
    // Nothing has been played yet, so there is nothing to pause and no request goes out.
    sp.pause();
    expect(bridge.requests(C.pause)).toHaveLength(0);
    await sp.play(sound());
    pos(1);
    sp.pause();
    expect(bridge.requests(C.pause)).toHaveLength(1);
    // A reply for the music player must not change this one. The paused state flips on the host's
    // confirmation, not when the request is sent.
    bridge.host(C.pauseReply, { msg: 'ok', to: 'music' });
    expect(sp.audio.paused).toBe(false);
    bridge.host(C.pauseReply, { msg: 'ok', to: 'sound' });
    expect(sp.isPlaying()).toBe(false);
    sp.pause();
    // Two play requests: the original start and the resume that the second pause call turned into.
    expect(bridge.requests(C.play)).toHaveLength(2);
    bridge.host(C.playReply, { msg: 'ok', to: 'sound' });
    expect(sp.isPlaying()).toBe(true);
    sp.stop();
    // Clearing after the stop leaves the list empty, so any request made by the following pause
    // would be seen.
    bridge.clear();
    sp.pause();
    expect(bridge.sent).toEqual([]);
    expect(sp.isPlaying()).toBe(false);
  });

  it('turns the host events into window events', async () => {
    const { sp, env, bridge } = setup();
    await sp.play(sound());
    bridge.host(C.loadStart, { msg: 'ok', to: 'sound' });
    bridge.host(C.loaded, { msg: 'ok', to: 'sound' });
    bridge.host(C.playing, { msg: 'ok', to: 'sound' });
    bridge.host(C.paused, { msg: 'ok', to: 'sound' });
    // One position report yields two events, the current time first and then the duration.
    bridge.host(C.posDur, { pos: 1.2, dur: 5, to: 'sound', is_video: false });
    // Keeps just the events addressed to the sound player, in the order they were sent.
    const names = env.events.map(([n]) => n).filter((n) => n.endsWith('_sound'));
    expect(names).toEqual([
      'audio_loadstart_sound', 'audio_loadeddata_sound', 'audio_play_sound', 'audio_pause_sound',
      'audio_currentTime_sound', 'audio_duration_sound',
    ]);
    expect(env.eventsNamed('audio_duration_sound')).toEqual([{ duration: 5 }]);
    expect(env.eventsNamed('audio_play_sound')).toEqual([{ paused: false }]);
  });
});

describe('a missing file', () => {
  it('takes the sound out of the library, shows the error box and plays nothing', async () => {
    const { sp, env, bridge } = setup();
    // The fake file set holds folders as well. With /snd present, the missing file counts as gone
    // for good and the sound leaves the library.
    env.files.add('/snd');
    const gone = sound({ src: '/snd/gone.mp3' });
    expect(await sp.play(gone)).toBe(false);
    expect(env.removed).toEqual(['/snd/gone.mp3']);
    expect(env.errors).toEqual([['播放错误', '播放的文件路径被改变 /snd/gone.mp3请重新设置']]);
    expect(bridge.sent).toEqual([]);
    expect(sp.isStop).toBe(true);
  });

  it('keeps the library when the whole folder is gone (an unplugged drive)', async () => {
    const { sp, env } = setup();
    // /media/usb is not in the file set, so the sound stays in the library and can play again once
    // the folder is back. The error box still appears.
    expect(await sp.play(sound({ src: '/media/usb/a.mp3' }))).toBe(false);
    expect(env.removed).toEqual([]);
    expect(env.errors).toHaveLength(1);
  });

  // A slot without a file is not an error: the play is refused silently, with no box and no
  // request.
  it.each([[null], [{ name: 'x', src: '' }], [{ name: 'x' }]])('plays nothing for %j', async (s) => {
    const { sp, env, bridge } = setup();
    expect(await sp.play(s as any)).toBe(false);
    expect(bridge.sent).toEqual([]);
    expect(env.errors).toEqual([]);
  });
});

describe('a file check started ahead of the play', () => {
  // Wraps fileExists after setup, which works because the players look the function up on env at
  // each check. asked then records every path in order, folders included.
  function counting() {
    const t = setup();
    const asked: string[] = [];
    const has = t.env.fileExists;
    t.env.fileExists = (p: string) => {
      asked.push(p);
      return has(p);
    };
    return { ...t, asked };
  }

  it('the next play of that file takes its answer instead of asking again, and still sends the same requests', async () => {
    const { sp, of, asked } = counting();
    sp.checkFileAhead('/snd/ding.mp3');
    // The check is asked for at once and not when the play comes, which is the time gained by
    // starting it ahead.
    expect(asked).toEqual(['/snd/ding.mp3']);
    expect(await sp.play(sound())).toBe(true);
    expect(asked).toEqual(['/snd/ding.mp3']);
    expect(of('sound').map(([c]) => c)).toEqual([C.open, C.setVolume, C.setVolume, C.play]);
    // used once: the play after asks again
    await sp.play(sound());
    // The stored answer is consumed by the first play, so the second makes its own check and
    // brings the count to two.
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['another file', '/snd/other.mp3', 0],
    ['an answer older than the time it stays good', '/snd/ding.mp3', 1500],
  ])('a play asks again for %s', async (_n, aheadSrc, later) => {
    const { sp, env, asked } = counting();
    env.files.add('/snd/other.mp3');
    sp.checkFileAhead(aheadSrc);
    // Advancing the timers moves the faked Date as well, and the next line adds the same amount
    // again, so in the second row the clock ends 3000 ms past the check.
    vi.advanceTimersByTime(later);
    vi.setSystemTime(Date.now() + later);
    expect(await sp.play(sound())).toBe(true);
    // In both rows the early answer is discarded, either for its path or for its age, and the play
    // asks for its own file.
    expect(asked).toEqual([aheadSrc, '/snd/ding.mp3']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('an answer the host gave with the press (file there: %s) is taken without asking', async (there, played) => {
    const { sp, env, asked } = counting();
    // Needed for the row where the file is reported missing: the folder must exist for that case
    // to be handled as a deleted file.
    env.files.add('/snd');
    sp.fileStateKnown('/snd/ding.mp3', there);
    expect(await sp.play(sound())).toBe(played);
    // Filtering by the sound's path matters, because a lookup of the folder is recorded in asked
    // too and is allowed.
    expect(asked.filter((p) => p === '/snd/ding.mp3')).toEqual([]);
  });

  it('an early answer that the file is gone still takes the sound out and plays nothing', async () => {
    const { sp, env, bridge } = counting();
    env.files.add('/snd');
    sp.checkFileAhead('/snd/gone.mp3');
    // The early answer is not a shortcut around the missing-file handling: the removal happens
    // when the play uses it.
    expect(await sp.play(sound({ src: '/snd/gone.mp3' }))).toBe(false);
    expect(env.removed).toEqual(['/snd/gone.mp3']);
    expect(bridge.sent).toEqual([]);
  });
});

describe('volume and speed', () => {
  // One step changes the volume by 10 although the setting says 25, as 50 to 60 shows. The result
  // is then limited: 95 + 10 stops at 100 and 5 - 10 stops at 0.
  it.each([
    [95, 'setVolAdd', 100],
    [5, 'setVolReduce', 0],
    [50, 'setVolAdd', 60],
  ] as const)('at %s, %s gives %s and tells the screens', (start, op, expected) => {
    const { sp, env, bridge } = setup({ shortcutAdjustVolStep: 25 });
    sp.setVol(start);
    sp[op]();
    expect(sp.getVol()).toBe(expected);
    expect(bridge.requests(C.setVolume).at(-1)![1].vol).toBe(expected / 100);
    // Exactly one event is expected, so setVol itself does not send it; the step operations do.
    expect(env.eventsNamed('audio_vol_update_sound')).toEqual([{ vol: expected }]);
  });

  // The factor multiplies 44100 Hz after being limited to 0.25 to 2: 3 counts as 2 and gives
  // 88200, 0.1 counts as 0.25 and gives 11025. A factor that is no number counts as 1.
  it.each([
    [1, 44100],
    [3, 88200],
    [0.1, 11025],
    ['x', 44100],
  ])('speed factor %s goes to the host as %s Hz', (factor, hz) => {
    const { sp, bridge } = setup();
    sp.setSpeed(factor);
    expect(bridge.requests(C.setSpeed)[0][1].speed).toBe(hz);
  });

  // The proxy has its own wider limits in Hz, 100 to 100000, so 44100 * 3 = 132300 is cut to
  // 100000. NaN falls back to 44100 and fractions are dropped.
  it.each([
    [44100 * 3, 100000],
    [50, 100],
    [NaN, 44100],
    [44100.9, 44100],
  ])('the proxy sends %s Hz as %s', (hz, sent) => {
    const bridge = new FakeBridge();
    const proxy = new BassPlayerProxy('sound', () => bridge, () => 80);
    proxy.setSpeed(hz);
    expect(bridge.sent).toEqual([[C.setSpeed, { from: 'sound', speed: sent }]]);
  });
});

describe('device list and device choice', () => {
  // A device that is usable by default; each row overrides just what makes it different.
  const dev = (over: Record<string, unknown>) => ({ name: 'd', driver: 'drv', IsDefault: false, enabled: true, IsInitialized: true, ...over });

  it('settles two requests made at once and strips U+FFFD from names', async () => {
    const { sp, music, bridge } = setup();
    const a = sp.getDevices();
    const b = music.getDevices();
    expect(bridge.requests(C.getDevices)).toHaveLength(2);
    // A single reply addressed to music settles both requests, so a device list is not tied to the
    // player that asked.
    bridge.host(C.getDevicesReply, { msg: 'ok', to: 'music', data: [dev({ name: 'Spe\uFFFDaker\uFFFD' })] });
    const [la, lb] = await Promise.all([a, b]);
    expect((la as any[])[0].name).toBe('Speaker');
    expect(lb).toEqual(la);
  });

  it('gives an empty list when there is no answer or no host', async () => {
    const { sp } = setup();
    const p = sp.getDevices();
    // An unanswered request resolves to an empty list once the timeout passes; it does not reject,
    // so callers need no error handling for it.
    await vi.advanceTimersByTimeAsync(DEVICE_LIST_TIMEOUT_MS);
    expect(await p).toEqual([]);
    // With no bridge the empty list comes without any timer being advanced.
    const alone = createListPlayer(BassAudioPlayer, fakeEnv(null));
    expect(await alone.getDevices()).toEqual([]);
  });

  it('setDevice sends the index synchronously and returns the host text; none gives false', async () => {
    const { sp, bridge } = setup();
    // No device means no call to the host, which is why just one invocation is recorded below.
    expect(await sp.setDevice(null)).toBe(false);
    expect(await sp.setDevice({ index: 3 })).toBe('set success0');
    expect(bridge.invoked).toEqual([[C.setDevice, { from: 'sound', device_index: 3 }]]);
  });

  // In each row, set is the index sent to the host or null for none, stored is the setting
  // afterwards and temp the choice for this run. A match by driver also has to be enabled: in the
  // fourth row index 4 has the right driver but is disabled, so 5 wins. In the last row index 0
  // has no driver and index 1 is not initialized, which leaves 2, and the saved choice stays
  // untouched.
  it.each([
    {
      title: 'saved -1 takes the enabled system default and saves it',
      saved: { index: -1, name: '', driver: '' },
      list: [dev({ driver: 'a' }), dev({ name: 'Def', driver: undefined, IsDefault: true })],
      set: 1, stored: { index: 1, name: 'Def', driver: '' }, temp: null,
    },
    {
      title: 'saved -1 without a default enabled device sets nothing',
      saved: { index: -1, name: '', driver: '' },
      list: [dev({ IsDefault: true, enabled: false })],
      set: null, stored: { index: -1, name: '', driver: '' }, temp: null,
    },
    {
      title: 'the saved index with the same trimmed driver is set as saved',
      saved: { index: 1, name: 'B', driver: ' b ' },
      list: [dev({ driver: 'a' }), dev({ name: 'B', driver: 'b' })],
      set: 1, stored: { index: 1, name: 'B', driver: ' b ' }, temp: null,
    },
    {
      title: 'another driver at the saved index: the device with the saved driver at index 5 is saved and set',
      saved: { index: 1, name: 'B', driver: 'b' },
      list: [dev({ driver: 'a' }), dev({ driver: 'x' }), dev({ driver: 'c' }), dev({ driver: 'd' }), dev({ driver: 'b', enabled: false }), dev({ name: 'B2', driver: 'b' })],
      set: 5, stored: { index: 5, name: 'B2', driver: 'b' }, temp: null,
    },
    {
      title: 'no device with the saved driver: the first usable one for this run only',
      saved: { index: 4, name: 'gone', driver: 'gone' },
      list: [dev({ driver: '' }), dev({ driver: 'x', IsInitialized: false }), dev({ name: 'Y', driver: 'y' })],
      set: 2, stored: { index: 4, name: 'gone', driver: 'gone' }, temp: { index: 2, name: 'Y', driver: 'y' },
    },
  ])('$title', async ({ saved, list, set, stored, temp }) => {
    const { sp, env, bridge } = setup({ bassPlayerDevice: saved });
    // init is not awaited yet, since it waits for the device list; the reply has to be sent in
    // between or it would end in the timeout.
    const done = sp.init();
    bridge.host(C.getDevicesReply, { msg: 'ok', to: 'sound', data: list });
    await done;
    expect(bridge.invoked.map(([, p]) => p.device_index)).toEqual(set === null ? [] : [set]);
    expect(env.conf.bassPlayerDevice).toEqual(stored);
    expect(sp.currDeviceLocalInfo_temp).toEqual(temp);
    // A temporary choice takes precedence over the saved one when the current device is asked for.
    expect(sp.getCurrDeviceLocalInfo()).toEqual(temp ?? stored);
  });

  it('the sound player chooses again at "device_change"; the others do not', async () => {
    const { env, bridge } = setup({ bassPlayerDevice: { index: -1, name: '', driver: '' } });
    // Both players of this setup share the environment and could hear the event, so a second
    // request in the list would mean the device is chosen twice.
    env.fire('device_change');
    expect(bridge.requests(C.getDevices).map(([, p]) => p.from)).toEqual(['sound']);
  });
});
