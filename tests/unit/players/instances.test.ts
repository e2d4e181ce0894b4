/*
 * Checks how an engine is picked and what the small players built on it send. The UI and list
 * players are created with a given engine class and a fake environment, and their traffic is
 * compared message by message on the fake bridge. Two of the tests hold on to the order inside
 * play: the file check is asynchronous, so a later play or stop must make an earlier one give up.
 * The last part pins the translation of file paths into media URLs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioChannels as C } from '@/contract/audio';
import { BassAudioPlayer } from '@/lib/players/BassAudioPlayer';
import { WebAudioPlayer } from '@/lib/players/WebAudioPlayer';
import { chooseEngine } from '@/lib/players/chooseEngine';
import { createUiSoundPlayer } from '@/lib/players/UiSoundPlayerClass';
import { createListPlayer } from '@/lib/players/ListPlayerClass';
import { mediaUrl } from '@/lib/players/mediaUrl';
import { FakeAudio, FakeBridge, fakeEnv, sound } from './fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('engine choice', () => {
  // Returns a function that yields the storage, since chooseEngine takes a getter. With fail set,
  // the error comes from reading the key.
  const storage = (value: string | null, fail = false) => () => ({
    getItem: () => {
      if (fail) throw new Error('SecurityError');
      return value;
    },
    setItem: () => {},
    removeItem: () => {},
  });
  // The stored value is compared with 'webaudio' in lower case, though the engine calls itself
  // 'webAudio'. A missing value means BASS, but a storage that throws means web audio.
  it.each([
    ['webaudio', false, WebAudioPlayer],
    [null, false, BassAudioPlayer],
    ['bassPlayer', false, BassAudioPlayer],
    [null, true, WebAudioPlayer],
  ])('playerEngine %s (storage failing: %s) picks the right engine', (value, fail, engine) => {
    expect(chooseEngine(storage(value, fail))).toBe(engine);
  });

  it('each engine names itself on the class and on the player', () => {
    expect([BassAudioPlayer.player, WebAudioPlayer.player]).toEqual(['bassPlayer', 'webAudio']);
    expect(createListPlayer(WebAudioPlayer, fakeEnv(null)).player).toBe('webAudio');
  });
});

describe('UiSoundPlayer', () => {
  it('plays ui_sound_1.mp3 at the ui volume it was made with, sending nothing else and no window events', async () => {
    const bridge = new FakeBridge();
    const env = fakeEnv(bridge, { uiVol: 10 });
    env.files.add('/app/assets/uisounds/ui_sound_1.mp3');
    const ui = createUiSoundPlayer(BassAudioPlayer, env);
    // Changed after creation on purpose: the open message must still carry 10 / 100 = 0.1, not
    // 0.9.
    env.conf.uiVol = 90;
    expect(await ui.play(1)).toBe(true);
    expect(bridge.sent).toEqual([
      [C.open, { from: 'ui', src: '/app/assets/uisounds/ui_sound_1.mp3', vol: 0.1 }],
      [C.play, { from: 'ui' }],
    ]);
    // Position, stop and volume calls would be chances to dispatch window events, and this player
    // must stay silent on all three.
    bridge.host(C.posDur, { pos: 0.1, dur: 0.3, to: 'ui', is_video: false });
    bridge.host(C.stopped, { msg: 'ok', to: 'ui' });
    ui.setVolAdd();
    expect(env.events).toEqual([]);
  });

  it.each([[2], [0], ['1'], [undefined]])('play(%s) plays nothing', async (n) => {
    const bridge = new FakeBridge();
    const env = fakeEnv(bridge);
    env.files.add('/app/assets/uisounds/ui_sound_1.mp3');
    // Sound 2 exists as a file, so its refusal comes from the number and not from the file check.
    // The string '1' is refused too, so the argument isn't converted.
    env.files.add('/app/assets/uisounds/ui_sound_2.mp3');
    expect(await createUiSoundPlayer(BassAudioPlayer, env).play(n)).toBe(false);
    expect(bridge.sent).toEqual([]);
  });

  it('a missing file plays nothing and removes nothing; the web one ignores "device_change"', async () => {
    const env = fakeEnv(null);
    env.devices = [{ deviceId: 'default', kind: 'audiooutput', label: 'D', groupId: '' }];
    const ui = createUiSoundPlayer(WebAudioPlayer, env);
    expect(await ui.play(1)).toBe(false);
    expect(env.errors).toEqual([]);
    // An output device is listed and the event fires, yet the element's sinkId must keep its
    // initial value.
    env.fire('device_change');
    await vi.advanceTimersByTimeAsync(0);
    expect((ui.audio as FakeAudio).sinkId).toBe('');
  });
});

describe('ListPlayer and the play path order', () => {
  it('sends events to the window it was given and plays nothing fancy', async () => {
    const bridge = new FakeBridge();
    const env = fakeEnv(bridge);
    env.files.add('/snd/ding.mp3');
    const list = createListPlayer(BassAudioPlayer, env);
    await list.play(sound({ fadeInStatus: true }), 'manage_download_sounds');
    // Shows one figure per message: listVol 50 arrives as 0.5. The volume is set once at full
    // level, so fadeInStatus has no effect here, and 100 ms later no further message has followed.
    expect(bridge.sent.map(([c, p]) => [c, p.vol ?? p.win_name])).toEqual([
      [C.open, 0.5],
      [C.setVolume, 0.5],
      [C.play, undefined],
    ]);
    expect(bridge.sent[0][1].win_name).toBe('manage_download_sounds');
    await vi.advanceTimersByTimeAsync(100);
    expect(bridge.sent).toHaveLength(3);
  });

  it('a newer play, or a stop, wins over a play still checking its file', async () => {
    const bridge = new FakeBridge();
    const env = fakeEnv(bridge);
    let release!: (v: boolean) => void;
    // The check for the slow file hangs until release is called, while other files pass at once.
    // Each new check stores its own resolver in release.
    env.fileExists = (p) => (p === '/slow.mp3' ? new Promise((r) => (release = r)) : true);
    const list = createListPlayer(BassAudioPlayer, env);
    const slow = list.play(sound({ src: '/slow.mp3' }));
    await list.play(sound({ src: '/fast.mp3' }));
    // The slow check succeeds only after the fast entry was opened. Its play must notice that it
    // was overtaken, return false and open nothing.
    release(true);
    expect(await slow).toBe(false);
    expect(bridge.requests(C.open).map(([, p]) => p.src)).toEqual(['/fast.mp3']);
    const again = list.play(sound({ src: '/slow.mp3' }));
    list.stop();
    release(true);
    expect(await again).toBe(false);
    expect(bridge.requests(C.open)).toHaveLength(1);
  });
});

describe('mediaUrl', () => {
  // Local paths are percent-encoded whole, so characters such as # and & can't cut the query
  // short. Lower-case https addresses pass through unchanged, whereas HTTPS in capitals is treated
  // as a path.
  it.each([
    ['/home/u/音效/a b#1.mp3', 'https://app.local/__media?path=%2Fhome%2Fu%2F%E9%9F%B3%E6%95%88%2Fa%20b%231.mp3'],
    ['C:\\x\\y&z.mp3', 'https://app.local/__media?path=C%3A%5Cx%5Cy%26z.mp3'],
    ['https://cdn.example/a.mp3', 'https://cdn.example/a.mp3'],
    ['HTTPS://cdn.example/a.mp3', 'https://app.local/__media?path=HTTPS%3A%2F%2Fcdn.example%2Fa.mp3'],
  ])('%s → %s', (path, url) => {
    expect(mediaUrl(path)).toBe(url);
    // Decoding the query must give back exactly the path that went in.
    if (url.includes('__media')) expect(new URL(url).searchParams.get('path')).toBe(path);
  });
});
