// An output put to sleep whose wake never comes back (its sound server stuck after the resume)
// is made anew by the next sound, instead of every later sound failing on it.
import { afterAll, expect, it } from 'vitest';
import * as wa from 'node-web-audio-api';
import { DEFAULT_DEVICE, ErrorCode } from '../../../src/mainlib/audio/codes';
import { noSoundOnly } from '../../../src/mainlib/audio/devices';
import { STALL_MS, WebAudioEngine } from '../../../src/mainlib/audio/webAudioEngine';
import { AudioFixtures } from '../../support/audioFixtures';
import { until } from './fakeHost';

let stuck = false;
const made: StuckContext[] = [];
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
const engine = new WebAudioEngine({ ...wa, AudioContext: StuckContext } as unknown as ConstructorParameters<typeof WebAudioEngine>[0], {
  discover: noSoundOnly,
  sleepAfterMs: 300,
});
afterAll(async () => {
  await engine.free();
  fx.cleanup();
});

it('a sound after a wake that never came back gets a new output and plays', async () => {
  expect(await engine.init(DEFAULT_DEVICE, 44100, 0)).toBe(ErrorCode.OK);
  const tone = fx.tone({ format: 'wav', seconds: 0.3, amplitude: 0.5 });
  const first = await engine.streamCreateFile(tone);
  expect(first.code).toBe(ErrorCode.OK);
  expect(engine.channelPlay(first.handle, false)).toBe(true);
  engine.streamFree(first.handle);
  // asleep once nothing played for a while
  await until(() => made[0].state === 'suspended', 10000, 'the output asleep');
  stuck = true;
  // the wake this sound starts never comes back; the next sound finds the output stopped
  const woken = await engine.streamCreateFile(tone);
  if (woken.handle) engine.channelPlay(woken.handle, false);
  await new Promise((r) => setTimeout(r, STALL_MS + 200));
  const next = await engine.streamCreateFile(tone);
  expect(next.code).toBe(ErrorCode.OK);
  expect(made.length).toBeGreaterThan(1);
  expect(engine.channelPlay(next.handle, false)).toBe(true);
}, 30000);
