// An output put to sleep whose wake never comes back (its sound server stuck after the resume)
// is made anew: by the sound that woke it, after a short wait, and else by the next sound, instead
// of every later sound failing on it.
import { afterAll, afterEach, expect, it } from 'vitest';
import * as wa from 'node-web-audio-api';
import { ChannelState, DEFAULT_DEVICE, ErrorCode } from '../../../src/mainlib/audio/codes';
import { noSoundOnly } from '../../../src/mainlib/audio/devices';
import { STALL_MS, WebAudioEngine, type WebAudioEngineOptions } from '../../../src/mainlib/audio/webAudioEngine';
import { AudioFixtures } from '../../support/audioFixtures';
import { until } from './fakeHost';

let stuck = false;
let made: StuckContext[] = [];
class StuckContext extends wa.AudioContext {
  constructor(...args: ConstructorParameters<typeof wa.AudioContext>) {
    super(...args);
    made.push(this);
  }
  resume(): Promise<void> {
    return stuck ? new Promise<void>(() => {}) : super.resume();
  }
}

const fx = new AudioFixtures();
let engine: WebAudioEngine | undefined;
afterEach(async () => {
  await engine?.free();
  stuck = false;
  made = [];
});

/** An engine on the device-less output that has played once and gone to sleep; its resumes hang from now on. */
async function asleepAndStuck(options: WebAudioEngineOptions = {}): Promise<{ engine: WebAudioEngine; tone: string }> {
  engine = new WebAudioEngine({ ...wa, AudioContext: StuckContext } as unknown as ConstructorParameters<typeof WebAudioEngine>[0], {
    discover: noSoundOnly,
    sleepAfterMs: 300,
    ...options,
  });
  expect(await engine.init(DEFAULT_DEVICE, 44100, 0)).toBe(ErrorCode.OK);
  const tone = fx.tone({ format: 'wav', seconds: 3, amplitude: 0.5 });
  const first = await engine.streamCreateFile(tone);
  expect(engine.channelPlay(first.handle, false)).toBe(true);
  engine.streamFree(first.handle);
  await until(() => made[0].state === 'suspended', 10000, 'the output asleep');
  stuck = true;
  return { engine, tone };
}

it('the sound that woke an output whose wake never came back plays on a new output', async () => {
  const { engine, tone } = await asleepAndStuck();
  const woken = await engine.streamCreateFile(tone);
  expect(engine.channelPlay(woken.handle, false)).toBe(true);
  await until(() => made.length > 1 && engine.channelIsActive(woken.handle) === ChannelState.PLAYING, 10000, 'playing on a new output');
}, 30000);

it('else the next sound gets a new output and plays', async () => {
  // no new output for the waking sound here: the next one must find the stopped output and mend it
  const { engine, tone } = await asleepAndStuck({ wakeGiveUpMs: Infinity });
  const woken = await engine.streamCreateFile(tone);
  if (woken.handle) engine.channelPlay(woken.handle, false);
  await new Promise((r) => setTimeout(r, STALL_MS + 200));
  const next = await engine.streamCreateFile(tone);
  expect(next.code).toBe(ErrorCode.OK);
  expect(made.length).toBeGreaterThan(1);
  expect(engine.channelPlay(next.handle, false)).toBe(true);
}, 30000);

afterAll(() => fx.cleanup());
