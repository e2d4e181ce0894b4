// Ducking heard on a real device: the page's music and sound players over the host's audio
// service on a PulseAudio null sink; the music's level on the sink's monitor drops while an
// effect plays and comes back after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AudioChannels as CH } from '../../../src/contract/audio';
import type { PageBridge } from '../../../src/contract';
import { BassAudioPlayer } from '../../../src/lib/players/BassAudioPlayer';
import { createMusicPlayer } from '../../../src/lib/players/MusicPlayerClass';
import { createSoundPlay } from '../../../src/lib/players/SoundPlayClass';
import { AudioFixtures, toneLevel } from '../../support/audioFixtures';
import type { PulseServer } from '../../support/pulse';
import { fakeEnv } from '../players/fakes';
import type { FakeWindow } from '../audio/fakeHost';
import { startOnPulse, type Started } from '../audio/realHost';

const MUSIC_HZ = 441;
const EFFECT_HZ = 1323;
const fx = new AudioFixtures();
let pulse: PulseServer | undefined;
let why = '';
let s: Started;
let page: FakeWindow;
let stop = async () => {};

/** The page's side of the host's channels, delivered to the players' listeners. */
function bridgeFor(win: FakeWindow): PageBridge {
  const listeners = new Map<string, Array<(p: unknown) => void>>();
  const deliver = win.webContents.send.bind(win.webContents);
  win.webContents.send = (channel: string, payload: unknown) => {
    deliver(channel, payload);
    for (const fn of listeners.get(channel) ?? []) fn(payload);
  };
  return {
    winId: win.id,
    send: (c: string, req?: unknown) => void s.host.ipc.send(win, c, req),
    invoke: (c: string, req?: unknown) => s.host.ipc.invoke(win, c, req) as Promise<never>,
    on: (c: string, fn: (p: unknown) => void) => {
      listeners.set(c, [...(listeners.get(c) ?? []), fn]);
      return () => listeners.set(c, (listeners.get(c) ?? []).filter((f) => f !== fn));
    },
    sendTo: () => {},
  } as unknown as PageBridge;
}

beforeAll(async () => {
  const r = await startOnPulse([{ name: 'qz_duck', description: 'DuckSink' }]);
  if (typeof r === 'string') {
    why = r;
    return;
  }
  ({ pulse, s, stop } = r);
  // the players' events go to the main window unless an open names another
  page = s.host.main;
}, 30000);

afterAll(async () => {
  await stop();
  fx.cleanup();
}, 30000);

describe('ducking on a real output', () => {
  it('lowers the music to the ducking volume while an effect plays and brings it back', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    const musicFile = fx.tone({ format: 'wav', seconds: 180, freq: MUSIC_HZ, amplitude: 0.4, name: 'bgm.wav' });
    const effectFile = fx.tone({ format: 'wav', seconds: 8, freq: EFFECT_HZ, amplitude: 0.4, name: 'effect.wav' });
    const env = fakeEnv(null, { bgmVol: 80, appVol: 80, dodgeVol: 8, dodgeSpeed: 2, isPlaySoundDogeBgm: true, bgmList: [] });
    const bridge = bridgeFor(page);
    env.bridge = () => bridge;
    env.files.add(musicFile);
    env.files.add(effectFile);
    const music = createMusicPlayer(BassAudioPlayer, env);
    const sound = createSoundPlay(BassAudioPlayer, env);
    sound.music = music;
    expect(await bridge.invoke(CH.setDevice, { from: 'music', device_index: 1 })).toMatch(/^set success/);

    // On a loaded machine the monitor drops stretches of sound: the ducking is read as the
    // music's level against the effect's in the same stretch, the recovery as the music's peak.
    const level = (x: Float32Array, f: number) => toneLevel(x, 44100, f, 0, x.length);
    const peak = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    const listen = () => pulse!.record('qz_duck', 0.5);
    await music.play({ name: 'bgm', src: musicFile, type: 'bgm' });
    // a new PulseAudio stream can take seconds to flow on a busy machine
    let before = await listen();
    for (let i = 0; i < 24 && level(before.left, MUSIC_HZ) < 0.05; i++) before = await listen();
    expect(level(before.left, MUSIC_HZ)).toBeGreaterThan(0.05);
    const fullPeak = peak(before.left);

    await sound.play({ name: 'fx', src: effectFile, type: 'sound' });
    const ratio = (x: Float32Array) => level(x, MUSIC_HZ) / Math.max(1e-9, level(x, EFFECT_HZ));
    let during = await listen();
    for (let i = 0; i < 10 && !(level(during.left, EFFECT_HZ) > 0.02 && ratio(during.left) < 0.3); i++) during = await listen();
    expect(music.dodge).toBe(true);
    expect(level(during.left, EFFECT_HZ)).toBeGreaterThan(0.02);
    // both tones are made alike; the music ducked to 8 of 80 sounds about a tenth of the effect
    expect(ratio(during.left)).toBeLessThan(0.3);

    let after = await listen();
    for (let i = 0; i < 40 && !(level(after.left, EFFECT_HZ) < 0.005 && peak(after.left) > fullPeak * 0.7); i++) after = await listen();
    expect(level(after.left, EFFECT_HZ)).toBeLessThan(0.005);
    expect(peak(after.left)).toBeGreaterThan(fullPeak * 0.7);
    // the mark clears when the ramp back up ends, which can trail the sound on a loaded machine
    for (let i = 0; i < 100 && music.dodge; i++) await new Promise((r) => setTimeout(r, 100));
    expect(music.dodge).toBe(false);
    music.stop();
  }, 180000);
});
