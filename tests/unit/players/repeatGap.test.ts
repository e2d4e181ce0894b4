// With repeat on, the time between an end and its repeat still belongs to the sound:
// it counts as playing, and a stop or pause press in it ends the loop for good.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioChannels as C } from '@/contract/audio';
import { BassAudioPlayer } from '@/lib/players/BassAudioPlayer';
import { WebAudioPlayer } from '@/lib/players/WebAudioPlayer';
import { createSoundPlay } from '@/lib/players/SoundPlayClass';
import { FakeAudio, FakeBridge, fakeEnv, sound } from './fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SRC = '/snd/ding.mp3';

/** A looping sound player on either engine, with the engine's ways of playing and ending. */
function setup(engine: 'bass' | 'web') {
  const bridge = engine === 'bass' ? new FakeBridge() : null;
  const env = fakeEnv(bridge, { isPlaySoundDogeBgm: false });
  env.files.add(SRC);
  const sp = createSoundPlay(engine === 'bass' ? BassAudioPlayer : WebAudioPlayer, env);
  const el = env.audios[0] as FakeAudio | undefined;
  // what the board does with the end event: it stays on the sound only while a repeat follows
  const boardSeen: boolean[] = [];
  env.listen('audio_ended_sound', () => boardSeen.push(sp.repeatPending));
  const starts = () => (bridge ? bridge.requests(C.play).length : env.audios[0].paused ? 0 : 1);
  let startCount = 0;
  if (el) {
    const play = el.play.bind(el);
    el.play = () => {
      startCount++;
      return play();
    };
  }
  return {
    env,
    sp,
    boardSeen,
    startsSoFar: () => (bridge ? starts() : startCount),
    /** Playing reached `pos` (a position report or a time update). */
    at(pos: number) {
      if (bridge) bridge.host(C.posDur, { pos, dur: 10, to: 'sound', is_video: false });
      else {
        el!.load(10);
        el!.tick(pos);
      }
    },
    naturalEnd() {
      if (bridge) bridge.host(C.stopped, { msg: 'ok', to: 'sound' });
      else el!.end();
    },
  };
}

type World = ReturnType<typeof setup>;

// The moments of the gap, each reached from a playing looped sound.
const moments: Array<[string, (w: World) => Promise<void>]> = [
  [
    'the wait after a natural end',
    async (w) => {
      await w.sp.play(sound());
      await vi.advanceTimersByTimeAsync(0);
      w.at(1);
      w.naturalEnd();
      await vi.advanceTimersByTimeAsync(200);
    },
  ],
  [
    'the repeat checking its file',
    async (w) => {
      await w.sp.play(sound());
      await vi.advanceTimersByTimeAsync(0);
      w.at(1);
      w.naturalEnd();
      w.env.fileExists = () => new Promise<boolean>((r) => setTimeout(() => r(true), 300));
      await vi.advanceTimersByTimeAsync(600);
    },
  ],
  [
    'the start delay of a ranged repeat',
    async (w) => {
      await w.sp.play(sound({ range: [1, '3.0'] }));
      await vi.advanceTimersByTimeAsync(150);
      w.at(2);
      w.at(3.2);
      await vi.advanceTimersByTimeAsync(500 + 50);
    },
  ],
];

describe.each(['bass', 'web'] as const)('between repeats (%s engine)', (engine) => {
  describe.each(moments)('during %s', (_m, reach) => {
    it.each(['stop', 'pause'] as const)('a %s press ends the loop for good', async (press) => {
      const w = setup(engine);
      w.sp.setLoop(true);
      await reach(w);
      expect(w.sp.repeatPending).toBe(true);
      const starts = w.startsSoFar();
      w.sp[press]();
      expect(w.sp.repeatPending).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(w.startsSoFar()).toBe(starts);
      // the board saw the end that had a repeat coming, then the press's end
      expect(w.boardSeen).toEqual([true, false]);
    });
  });

  it('the repeat starts and the gap closes; the next end opens the next gap', async () => {
    const w = setup(engine);
    w.sp.setLoop(true);
    await w.sp.play(sound());
    await vi.advanceTimersByTimeAsync(0);
    w.at(1);
    w.naturalEnd();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.sp.repeatPending).toBe(false);
    expect(w.startsSoFar()).toBe(2);
    w.at(1);
    w.naturalEnd();
    expect(w.boardSeen).toEqual([true, true]);
  });

  it('repeat switched off in the gap: the end is the last one, and the screens are told', async () => {
    const w = setup(engine);
    w.sp.setLoop(true);
    await w.sp.play(sound());
    await vi.advanceTimersByTimeAsync(0);
    w.at(1);
    w.naturalEnd();
    w.sp.setLoop(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.startsSoFar()).toBe(1);
    expect(w.boardSeen).toEqual([true, false]);
    expect(w.env.eventsNamed('audio_ended_sound').at(-1)).toMatchObject({ ended: true, playInfo: { src: SRC } });
  });

  it('a repeat whose file is gone ends the sound with the error box', async () => {
    const w = setup(engine);
    w.sp.setLoop(true);
    await w.sp.play(sound());
    await vi.advanceTimersByTimeAsync(0);
    w.at(1);
    w.naturalEnd();
    w.env.files.delete(SRC);
    w.env.files.add('/snd');
    await vi.advanceTimersByTimeAsync(600);
    expect(w.env.errors.map(([t]) => t)).toEqual(['播放错误']);
    expect(w.sp.repeatPending).toBe(false);
    expect(w.boardSeen).toEqual([true, false]);
  });
});
