/*
 * Checks how the music player walks its list: which entry follows in each bgmMode, what happens at
 * the end of a track, and what it reports to the store. The list and the mode live in the fake
 * configuration, the position in currentPlayIndex. Tests trigger a move with loopHandle, next,
 * prev or a stopped event from the host, let pending promises and timers run, then read the opened
 * entry numbers from the open messages. Random picks come from a prepared queue of draws, so their
 * number can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioChannels as C } from '@/contract/audio';
import { BassAudioPlayer } from '@/lib/players/BassAudioPlayer';
import { createMusicPlayer } from '@/lib/players/MusicPlayerClass';
import { FakeBridge, fakeEnv } from './fakes';

/**
 * The number appears in the file name, which lets opened() turn a sent path back into an entry
 * number.
 */
const entry = (n: number) => ({ name: `m${n}`, src: `/bgm/m${n}.mp3`, type: 'bgm' });

/**
 * Registers a file for each entry and starts in single loop (mode 1) unless conf says otherwise.
 */
function setup(count: number, conf: Record<string, unknown> = {}) {
  const bridge = new FakeBridge();
  const list = Array.from({ length: count }, (_, i) => entry(i));
  const env = fakeEnv(bridge, { bgmList: list, bgmMode: 1, ...conf });
  list.forEach((e) => env.files.add(e.src));
  const music = createMusicPlayer(BassAudioPlayer, env);
  /** Sources opened so far, as entry numbers. */
  const opened = () => bridge.requests(C.open).map(([, p]) => Number(/m(\d+)\.mp3$/.exec(p.src)![1]));
  const indexEvents = () => env.eventsNamed('audio_currentPlayIndex_music').map((d) => d.currentPlayIndex);
  return { bridge, env, music, opened, indexEvents, list };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('list loop and single loop', () => {
  // Asked to go prev or next, modes 0 and 1 both step by one and wrap around: from 0 back to 2,
  // from 2 on to 0 in a list of three. Without a direction, mode 0 goes forward.
  it.each([
    { mode: 0, from: 0, dir: 'prev', to: 2 },
    { mode: 0, from: 2, dir: 'next', to: 0 },
    { mode: 0, from: 1, dir: 'next', to: 2 },
    { mode: 0, from: 1, dir: undefined, to: 2 },
    { mode: 1, from: 2, dir: 'next', to: 0 },
    { mode: 1, from: 0, dir: 'prev', to: 2 },
  ] as const)('mode $mode from $from going $dir plays $to', async ({ mode, from, dir, to }) => {
    const { music, opened, indexEvents, env } = setup(3, { bgmMode: mode });
    music.currentPlayIndex = from;
    music.loopHandle(dir);
    // Advancing by 0 ms also lets the asynchronous file check finish, after which the open message
    // has been sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([to]);
    expect(music.currentPlayIndex).toBe(to);
    expect(indexEvents().at(-1)).toBe(to);
    expect(env.conf.bgmMode).toBe(mode);
  });

  // the list got shorter since (cleared and filled again, replaced from a backup)
  it.each([
    { mode: 0, dir: 'prev', to: 2 },
    { mode: 1, dir: 'prev', to: 2 },
    { mode: 0, dir: 'next', to: 0 },
  ] as const)('mode $mode going $dir from a position past the list\'s end plays $to', async ({ mode, dir, to }) => {
    const { music, opened, indexEvents } = setup(3, { bgmMode: mode });
    // Position 7 doesn't exist in a list of three. Going back lands on the last entry, 2, and
    // going forward starts over at 0.
    music.currentPlayIndex = 7;
    music.loopHandle(dir);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([to]);
    expect(music.currentPlayIndex).toBe(to);
    expect(indexEvents().at(-1)).toBe(to);
  });

  it('single loop plays the track again at its end; next moves on and the mode stays 1', async () => {
    const { music, opened, bridge, env } = setup(3);
    await music.play(entry(1) as any);
    // This entry carries no index, so the position is set by hand; next() below counts from it.
    music.currentPlayIndex = 1;
    await vi.advanceTimersByTimeAsync(150);
    bridge.host(C.stopped, { msg: 'ok', to: 'music' });
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([1, 1]);
    // The track has been opened again, but the store still says not playing, because that changes
    // with the next position event from the host.
    expect(env.bgm.at(-1)).toEqual({ playing: false, info: { name: '未播放' } });
    music.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([1, 1, 2]);
    expect(env.conf.bgmMode).toBe(1);
  });

  it('list loop walks on at each end', async () => {
    const { music, opened, bridge } = setup(2, { bgmMode: 0 });
    await music.play(entry(0) as any);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(150);
      bridge.host(C.stopped, { msg: 'ok', to: 'music' });
      await vi.advanceTimersByTimeAsync(0);
    }
    // Three ends in a list of two: 0 was started by hand, then 1, 0 and 1 follow.
    expect(opened()).toEqual([0, 1, 0, 1]);
  });

  it.each<[string, [number, string] | undefined, number, boolean]>([
    ['without a play range the next entry starts at once', undefined, 0, false],
    ['with a play range it waits 150 ms for its seek', [2, '5.0'], 150, false],
    ['while a sound plays it waits 150 ms for the ducking ramp', undefined, 150, true],
  ])('%s', async (_l, range, wait, soundPlaying) => {
    const { music, bridge, list, env } = setup(2, { bgmMode: 0, isPlaySoundDogeBgm: true });
    // The configuration holds these same objects, so the range applies to the entry that comes
    // next, not to the one played first.
    (list[1] as any).range = range;
    await music.play(entry(0) as any);
    await vi.advanceTimersByTimeAsync(150);
    const before = bridge.requests(C.play).length;
    // Set once the first entry is already running, so it affects just the start of the second.
    env.soundPlaying = soundPlaying;
    bridge.host(C.stopped, { msg: 'ok', to: 'music' });
    // Stops 1 ms before the expected start, at 149 ms, to prove that the wait is real; the further
    // 1 ms then completes it. With no wait, the play message must be there already.
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1));
    expect(bridge.requests(C.play).length).toBe(wait ? before : before + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.requests(C.play).length).toBe(before + 1);
  });

  // The position travels with the entry, so a following next or prev continues from 3.
  it('an entry sent with its list position (hot keys) becomes the current position', async () => {
    const { music, indexEvents } = setup(5);
    await music.play({ ...entry(3), index: 3 } as any);
    expect(music.currentPlayIndex).toBe(3);
    expect(indexEvents()).toEqual([3]);
  });

  it('any other mode plays nothing', async () => {
    const { music, opened } = setup(3, { bgmMode: 7 });
    music.loopHandle('next');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([]);
  });
});

describe('random mode', () => {
  it('draws again while the pick repeats the last one, entry 0 included, at most 31 times', async () => {
    const { music, opened, env } = setup(4, { bgmMode: 2 });
    // The first move takes 0. The second draws 0, 0, 2 and keeps 2, the third draws 2, 2, 3 and
    // keeps 3, seven draws in all. Entry 0 must count as a repeat like the others, not as "nothing
    // played".
    env.draws.push(0, 0, 0, 2, 2, 2, 3);
    for (let i = 0; i < 3; i++) {
      music.loopHandle('next');
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(opened()).toEqual([0, 2, 3]);
    expect(env.draws).toEqual([]);
  });

  it('with one entry it always plays entry 0 (the 31st redraw stands)', async () => {
    const { music, opened, env } = setup(1, { bgmMode: 2 });
    env.draws.push(0);
    music.loopHandle();
    await vi.advanceTimersByTimeAsync(0);
    // One pick plus 31 redraws makes 32 draws, all equal to the last entry. One more would throw
    // in the fake, one fewer would leave a draw in the queue, so the limit is pinned from both
    // sides.
    env.draws.push(...Array(32).fill(0));
    music.loopHandle();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([0, 0]);
    expect(env.draws).toEqual([]);
  });

  it('prev and next both draw', async () => {
    const { music, opened, env } = setup(5, { bgmMode: 2 });
    // In random mode the direction doesn't matter: prev takes the first draw and next the second.
    env.draws.push(4, 1);
    music.prev();
    await vi.advanceTimersByTimeAsync(0);
    music.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([4, 1]);
    expect(music.currentPlayIndex).toBe(1);
  });
});

describe('pauseOrPlay, empty list and the store flag', () => {
  it.each([
    ['the entry at currentPlayIndex', 2, 2],
    ['the first entry when the position is past the end of a shorter list', 7, 0],
  ])('starts %s when nothing was played yet', async (_what, at, want) => {
    const { music, opened } = setup(3);
    // No track has been opened, so pauseOrPlay has nothing to pause and starts one. Position 7 is
    // outside the list of three and falls back to entry 0.
    music.currentPlayIndex = at;
    music.pauseOrPlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([want]);
  });

  it('toggles pause once a track is open', async () => {
    const { music, bridge } = setup(3);
    await music.play(entry(0) as any);
    await vi.advanceTimersByTimeAsync(150);
    // The position event makes the track count as playing, so the call that follows sends a pause
    // instead of opening an entry.
    bridge.host(C.posDur, { pos: 1, dur: 9, to: 'music', is_video: false });
    music.pauseOrPlay();
    expect(bridge.requests(C.pause)).toHaveLength(1);
  });

  it.each([
    ['pauseOrPlay', (m: any) => m.pauseOrPlay()],
    ['next', (m: any) => m.next()],
  ])('with an empty list %s only resets the store flag on the next turn', async (_n, act) => {
    const { music, env, bridge } = setup(0);
    act(music);
    // Straight after the call no reset with an empty name may be in the store; it arrives with the
    // timer turn below.
    expect(env.bgm.filter((s) => s.info && (s.info as any).name === '')).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.bgm).toContainEqual({ playing: false, info: { name: '' } });
    expect(bridge.requests(C.open)).toEqual([]);
  });

  it('follows its position and pause events in the store', async () => {
    const { music, env, bridge } = setup(2);
    const e = entry(1);
    await music.play(e as any);
    bridge.host(C.posDur, { pos: 1, dur: 9, to: 'music', is_video: false });
    // A position event reports the track as playing together with its entry, and a pause keeps the
    // entry and changes just the flag.
    expect(env.bgm.at(-1)).toEqual({ playing: true, info: e });
    bridge.host(C.paused, { msg: 'ok', to: 'music' });
    expect(env.bgm.at(-1)).toEqual({ playing: false, info: e });
  });

  it('reads the list anew at every use and ignores writes', () => {
    const { music, env } = setup(2);
    env.conf.bgmList = [entry(7)];
    expect(music.musicList).toEqual([entry(7)]);
    // The assignment neither throws nor takes effect: the configuration's single entry is still
    // returned. A value that isn't an array reads as an empty list.
    music.musicList = [];
    expect(music.musicList).toHaveLength(1);
    env.conf.bgmList = 'broken';
    expect(music.musicList).toEqual([]);
  });

  it('a missing file does not move on by itself', async () => {
    const { music, env, opened } = setup(3, { bgmMode: 0 });
    env.files.delete('/bgm/m1.mp3');
    // The fake compares whole paths, so the folder has to be registered itself. With the folder
    // present and the file gone, the entry is handed over for removal.
    env.files.add('/bgm');
    music.next();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened()).toEqual([]);
    expect(env.removed).toEqual(['/bgm/m1.mp3']);
    // The position has moved to the entry that couldn't be played, and a full second later no
    // other entry has been opened.
    expect(music.currentPlayIndex).toBe(1);
  });
});
