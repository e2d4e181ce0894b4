/*
 * Exercises the volume ramps of the BASS players: the fade-in at the start of an entry and the
 * ducking of music while a sound plays. A music player and a sound player share one fake bridge
 * and one fake environment, and the sound player holds a reference to the music player so that it
 * can lower it. Each test starts playback or sets the volume state by hand, moves the fake clock
 * in milliseconds, then reads the result from getVol or from the setVolume messages recorded by
 * the bridge. Fake timers go in before each test, because the ramps run on timers and the
 * expectations count single steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioChannels as C } from '@/contract/audio';
import { BassAudioPlayer } from '@/lib/players/BassAudioPlayer';
import { FADE_BUSY_TEXT } from '@/lib/players/AudioPlayerBase';
import { createMusicPlayer } from '@/lib/players/MusicPlayerClass';
import { createSoundPlay } from '@/lib/players/SoundPlayClass';
import { FakeBridge, fakeEnv, sound } from './fakes';

/**
 * Builds a fresh pair of players for one test. Both file paths are registered so that play gets
 * past its file check. Volumes a test doesn't override come from fakeEnv: 80 for the sound, 70 for
 * the music.
 */
function setup(conf: Record<string, unknown> = {}) {
  const bridge = new FakeBridge();
  // conf is spread last, so a test can replace even the ducking volume of 10.
  const env = fakeEnv(bridge, { dodgeVol: 10, ...conf });
  env.files.add('/snd/ding.mp3');
  env.files.add('/bgm/a.mp3');
  const music = createMusicPlayer(BassAudioPlayer, env);
  const sp = createSoundPlay(BassAudioPlayer, env);
  sp.music = music;
  // Messages carry volumes from 0 to 1 while settings and getVol use 0 to 100, hence the factor: a
  // sent 0.7 is compared as 70. The from field separates the two players, which share the bridge.
  const vols = (name: string) => bridge.sent.filter(([c, p]) => c === C.setVolume && p.from === name).map(([, p]) => p.vol * 100);
  const playing = (name: string) => bridge.host(C.posDur, { pos: 1, dur: 30, to: name, is_video: false });
  return { bridge, env, music, sp, vols, playing };
}

/**
 * Ramps work with fractions such as 80 / 300, so the values are rounded to six decimals before
 * they are compared for equality.
 */
const near = (v: number) => Math.round(v * 1e6) / 1e6;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('fade-in', () => {
  it('lasts 300 steps of 1 ms when fadeInTime is absent, from 0 up to the default volume', async () => {
    const { sp, vols } = setup({ isPlaySoundDogeBgm: false });
    await sp.play(sound({ fadeInStatus: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(sp.fadeActive).toBe(true);
    // At 299 ms one step is still due; the 2 ms that follow go just past the 300th.
    await vi.advanceTimersByTimeAsync(299);
    expect(sp.fadeActive).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    expect(sp.fadeActive).toBe(false);
    const v = vols('sound');
    // Drops the volumes sent before the fade and its starting 0, which leaves the steps alone: the
    // first is 80 / 300, about 0.27, and the last is 80.
    const fade = v.slice(v.lastIndexOf(0) + 1);
    expect(fade).toHaveLength(300);
    expect(near(fade[0])).toBe(near(80 / 300));
    expect(near(fade.at(-1)!)).toBe(80);
    expect(fade.every((x, i) => i === 0 || x > fade[i - 1])).toBe(true);
  });

  it('ends at once with a default volume of 0, and a duck afterwards is accepted', async () => {
    const { sp, env } = setup({ appVol: 0, isPlaySoundDogeBgm: false });
    await sp.play(sound({ fadeInStatus: true, fadeInTime: 1000 }));
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed although fadeInTime asks for 1000. A fade still marked active here would
    // make the duck below end in the busy toast.
    expect(sp.fadeActive).toBe(false);
    sp.setOnDodge();
    expect(env.toasts).toEqual([]);
    expect(sp.dodgeActive).toBe(true);
  });

  it('does not run without fadeInStatus', async () => {
    const { sp, vols } = setup({ isPlaySoundDogeBgm: false });
    await sp.play(sound({ fadeInTime: 50 }));
    await vi.advanceTimersByTimeAsync(100);
    // A fade begins by sending volume 0, so the absence of 0 shows that fadeInTime alone starts
    // none.
    expect(vols('sound')).not.toContain(0);
  });

  it('a duck during a fade is refused with a toast and leaves the volume to the fade', async () => {
    const { sp, env, vols } = setup({ isPlaySoundDogeBgm: false });
    await sp.play(sound({ fadeInStatus: true, fadeInTime: 100 }));
    await vi.advanceTimersByTimeAsync(50);
    const before = vols('sound').length;
    sp.setOnDodge();
    expect(env.toasts).toEqual([FADE_BUSY_TEXT]);
    expect(sp.dodgeActive).toBe(false);
    // The refused duck must not send a volume of its own; the fade then goes on to 80 undisturbed.
    expect(vols('sound')).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(100);
    expect(near(sp.getVol())).toBe(80);
  });

  it('the BASS engine skips the fade while ducked', async () => {
    const { sp, vols } = setup({ isPlaySoundDogeBgm: false });
    await sp.play(sound());
    sp.setVol(20);
    // The entry is swapped by hand and setFadeIn called directly, so the volume of 20 is still in
    // force when the fade is asked for. A fade that ran would send 0, and 20 would no longer be
    // the last value.
    sp.currPlayInfo = sound({ fadeInStatus: true });
    sp.setFadeIn();
    expect(sp.fadeActive).toBe(false);
    expect(vols('sound').at(-1)).toBe(20);
  });
});

describe('ducking the music around a sound', () => {
  // Brings the music to a known state before a sound starts: playing, confirmed by a host position
  // event, and at its full 70. Without that base the later ramp figures would mean nothing.
  async function musicPlaying(ctx: ReturnType<typeof setup>) {
    await ctx.music.play({ name: 'a', src: '/bgm/a.mp3' } as any);
    await vi.advanceTimersByTimeAsync(150);
    ctx.playing('music');
    expect(ctx.music.getVol()).toBe(70);
  }

  // With dodgeSpeed 2 the ramp has 100 × 2 = 200 steps of 1 ms, so going from 70 to 10 takes 0.3
  // off per step. It is still running at 199 ms and over at 201.
  it('lowers the music to the ducking volume in 100 × dodgeSpeed steps and brings it back when the sound stops', async () => {
    const ctx = setup();
    await musicPlaying(ctx);
    const start = ctx.vols('music').length;
    await ctx.sp.play(sound());
    expect(ctx.music.dodgeActive).toBe(true);
    await vi.advanceTimersByTimeAsync(199);
    expect(ctx.music.dodgeActive).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    expect(ctx.music.dodgeActive).toBe(false);
    expect(near(ctx.music.getVol())).toBe(10);
    // dodgeActive covers just the running ramp, while dodge stays true for as long as the music is
    // held down and clears after the way back up.
    expect(ctx.music.dodge).toBe(true);
    expect(ctx.vols('music').length - start).toBe(200);
    ctx.sp.stop();
    await vi.advanceTimersByTimeAsync(201);
    expect(near(ctx.music.getVol())).toBe(70);
    expect(ctx.music.dodge).toBe(false);
  });

  it.each([
    ['pause', (c: ReturnType<typeof setup>) => { c.sp.pause(); }],
    ['natural end', (c: ReturnType<typeof setup>) => c.bridge.host(C.stopped, { msg: 'ok', to: 'sound' })],
    ['range end', (c: ReturnType<typeof setup>) => c.bridge.host(C.posDur, { pos: 9, dur: 30, to: 'sound', is_video: false })],
  ])('releases the music at a %s', async (_what, act) => {
    // A speed of 1 gives 100 steps, so 101 ms is enough for a whole ramp in either direction.
    const ctx = setup({ dodgeSpeed: 1 });
    await musicPlaying(ctx);
    await ctx.sp.play(sound({ range: [0, 5] }));
    await vi.advanceTimersByTimeAsync(150);
    ctx.playing('sound');
    await vi.advanceTimersByTimeAsync(100);
    expect(near(ctx.music.getVol())).toBe(10);
    // The range case reports position 9, past the range end of 5. Whichever way the sound ends,
    // the music has to climb back to 70.
    act(ctx);
    await vi.advanceTimersByTimeAsync(101);
    expect(near(ctx.music.getVol())).toBe(70);
  });

  it('going on after a pause lowers the music again', async () => {
    const ctx = setup({ dodgeSpeed: 1 });
    await musicPlaying(ctx);
    await ctx.sp.play(sound());
    ctx.playing('sound');
    await vi.advanceTimersByTimeAsync(101);
    ctx.sp.pause();
    // The host's answer settles the pause, so the second pause() below acts as a resume and ducks
    // the music again.
    ctx.bridge.host(C.pauseReply, { msg: 'ok', to: 'sound' });
    await vi.advanceTimersByTimeAsync(101);
    expect(near(ctx.music.getVol())).toBe(70);
    ctx.sp.pause();
    await vi.advanceTimersByTimeAsync(101);
    expect(near(ctx.music.getVol())).toBe(10);
  });

  it('leaves the music alone with isPlaySoundDogeBgm off', async () => {
    const ctx = setup({ isPlaySoundDogeBgm: false });
    await musicPlaying(ctx);
    await ctx.sp.play(sound());
    await vi.advanceTimersByTimeAsync(300);
    expect(ctx.music.getVol()).toBe(70);
  });

  it('un-ducking a sound with its own volume returns to that volume, not to the setting', async () => {
    const ctx = setup({ dodgeSpeed: 1 });
    // With mystyle_vol_use set, the entry's 30 replaces the bgmVol of 70 as default volume, and
    // the ramp up must end there.
    await ctx.music.play({ name: 'a', src: '/bgm/a.mp3', mystyle_vol: 30, mystyle_vol_use: 1 } as any);
    await vi.advanceTimersByTimeAsync(150);
    expect(ctx.music.getDefVol()).toBe(30);
    ctx.music.setOnDodge();
    await vi.advanceTimersByTimeAsync(101);
    expect(near(ctx.music.getVol())).toBe(10);
    ctx.music.setOffDodge();
    await vi.advanceTimersByTimeAsync(101);
    expect(near(ctx.music.getVol())).toBe(30);
  });

  it('music started while a sound plays starts ducked and skips its fade-in', async () => {
    const ctx = setup();
    // Just the environment's flag says that a sound is playing; the sound player itself is never
    // started here.
    ctx.env.soundPlaying = true;
    await ctx.music.play({ name: 'a', src: '/bgm/a.mp3', fadeInStatus: true } as any);
    expect(ctx.music.dodgeActive).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(ctx.music.fadeActive).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(near(ctx.music.getVol())).toBe(10);
    // A fade-in would have sent 0 first, so this proves it was skipped and not merely cut short.
    expect(ctx.vols('music')).not.toContain(0);
  });

  it('a new ramp replaces the running one: one writer at a time', async () => {
    const ctx = setup();
    ctx.music.setOnDodge();
    await vi.advanceTimersByTimeAsync(50);
    ctx.music.setOffDodge();
    // After 50 of 200 steps the volume is near 55. If the downward timer were still alive, its
    // next step would work against the first one upwards.
    const mid = ctx.music.getVol();
    await vi.advanceTimersByTimeAsync(1);
    // one step up, not one down and one up
    expect(ctx.music.getVol()).toBeGreaterThan(mid);
    // The fast variant jumps to 70 without a ramp and must also cancel the running one, or further
    // volume messages would follow in the next 50 ms.
    ctx.music.setOffDodgeFast();
    expect(ctx.music.getVol()).toBe(70);
    expect(ctx.music.dodgeActive).toBe(false);
    const n = ctx.vols('music').length;
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.vols('music')).toHaveLength(n);
  });
});
