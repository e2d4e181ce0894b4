// What the output really renders, captured from the device-less output while the service plays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { Attrib } from '../../../src/mainlib/audio/codes';
import { SPARE_DELAY_MS } from '../../../src/mainlib/audio/webAudioEngine';
import { AudioFixtures, indexAtEnd, firstSound, lastSound, peak, zeroCrossFreq, type FixtureFormat } from '../../support/audioFixtures';
import { FakeWindow, until } from './fakeHost';
import { startRealService, type Started } from './realHost';

const RATE = 44100;
const fx = new AudioFixtures();
let s: Started;
let page: FakeWindow;

beforeAll(async () => {
  // Only the device-less output is offered here, so each capture below is taken from device 0.
  s = await startRealService();
  page = s.host.openChild('page');
});
afterAll(async () => {
  await s.host.quit();
  fx.cleanup();
});

const send = (channel: string, req: object) => s.host.ipc.send(page, channel, req);

/** Opens, applies the requests, starts a capture of `seconds`, then plays. */
async function render(src: string, seconds: number, before: [string, object][] = []) {
  await send(CH.open, { from: 'sound', src, vol: 1 });
  // The requests are awaited one by one after the open and before the play, so volume, speed or
  // position are already in force for the first sample.
  for (const [channel, fields] of before) await send(channel, { from: 'sound', ...fields });
  // Started but not awaited until the play is sent: the capture has to be running when the sound
  // begins, or its start would be missing.
  const cap = s.engine.capture(0, seconds);
  await send(CH.play, { from: 'sound' });
  const out = await cap;
  // Ends the sound before the next render, so that nothing of it gets into a later capture.
  await send(CH.stop, { from: 'sound' });
  return out;
}

describe('level, speed and position', () => {
  let tone: string;
  beforeAll(() => {
    tone = fx.tone({ format: 'wav', seconds: 1, amplitude: 0.8 });
  });

  it.each([
    [1, 0.8],
    [0.5, 0.4],
    [0, 0],
  ])('a volume of %s gives a peak of %s', async (vol, expected) => {
    const out = await render(tone, 0.5, [[CH.setVolume, { vol }]]);
    // The tone has an amplitude of 0.8, so a volume of 0.5 must peak at 0.4, within 0.005.
    expect(peak(out.left)).toBeCloseTo(expected, 2);
    expect(peak(out.right)).toBeCloseTo(expected, 2);
  });

  it.each([
    [88200, 0.5, 882],
    [44100, 1, 441],
    [22050, 2, 220.5],
  ])('at %s Hz a one-second tone lasts %s s at %s Hz', async (speed, seconds, freq) => {
    // The speed is given in Hz against the tone's own 44100: 88200 is twice as fast, so half as
    // long and an octave up. The extra 0.8 s of capture leaves room for the start and for silence
    // behind the end.
    const out = await render(tone, seconds + 0.8, [[CH.setSpeed, { speed }]]);
    const a = firstSound(out.left);
    const b = lastSound(out.left);
    expect((b - a) / RATE).toBeGreaterThan(seconds - 0.03);
    expect((b - a) / RATE).toBeLessThan(seconds + 0.03);
    // A precision of -1 accepts a difference below 5 Hz.
    expect(zeroCrossFreq(out.left, RATE, a, b)).toBeCloseTo(freq, -1);
  });

  it('a channel on nodes made ahead plays like one on nodes made on the spot, from its first blocks', async () => {
    // Three times the delay, so the nodes made ahead are ready when the first render opens its
    // channel.
    await new Promise((r) => setTimeout(r, SPARE_DELAY_MS * 3));
    const ahead = await render(tone, 0.4, [[CH.setVolume, { vol: 0.5 }]]);
    // an open right before takes the nodes made ahead: this one makes its own
    await send(CH.open, { from: 'sound', src: tone, vol: 1 });
    const spot = await render(tone, 0.4, [[CH.setVolume, { vol: 0.5 }]]);
    for (const out of [ahead, spot]) expect(peak(out.left)).toBeCloseTo(0.4, 2);
    // Three blocks of 128 frames, 384 in all, are under 9 ms: both ways must start at practically
    // the same place in their captures.
    expect(Math.abs(firstSound(ahead.left) - firstSound(spot.left))).toBeLessThanOrEqual(3 * 128);
  });

  it('slides the frequency over the time asked: the position gains the ramp\'s mean rate', async () => {
    const long = fx.tone({ format: 'wav', seconds: 4, name: 'slide.wav' });
    await send(CH.open, { from: 'sound', src: long, vol: 1 });
    const h = s.service.find('sound')!.handle;
    // Set before the play, so the ramp and the sound are expected to begin together.
    s.engine.channelSlideAttribute(h, Attrib.FREQ, 88200, 1000);
    // The attribute answers with the target at once, not with the rate the ramp has reached.
    expect(s.engine.channelGetAttribute(h, Attrib.FREQ)).toBe(88200);
    await send(CH.play, { from: 'sound' });
    const t0 = s.engine.outputTime(0);
    await new Promise((r) => setTimeout(r, 1000));
    // Measured on the output's clock, since the timer may fire late. After 0.6 s the position
    // should be 0.6 + 0.18 = 0.78 s, after 1.1 s it should be 1.5 + 0.2 = 1.7 s.
    const played = s.engine.outputTime(0) - t0;
    const pos = s.engine.channelBytes2Seconds(h, s.engine.channelGetPosition(h));
    // 1 s of ramp from rate 1 to 2 covers 1.5 s of the file, then 2 s per second
    const expected = played <= 1 ? played + (played * played) / 2 : 1.5 + 2 * (played - 1);
    expect(pos).toBeGreaterThan(expected - 0.1);
    expect(pos).toBeLessThan(expected + 0.1);
    await send(CH.stop, { from: 'sound' });
  });

  it('plays a 48 kHz file at its own speed and pitch when asked for 44100', async () => {
    const f48 = fx.tone({ format: 'flac', seconds: 1, sampleRate: 48000, name: 'rate48.flac' });
    // 44100 must mean normal speed here. Taken as a plain ratio to the file's 48000 Hz it would
    // give about 1.09 s at 405 Hz, which both expectations below would reject.
    const out = await render(f48, 1.4, [[CH.setSpeed, { speed: 44100 }]]);
    const a = firstSound(out.left);
    const b = lastSound(out.left);
    expect((b - a) / RATE).toBeCloseTo(1, 1);
    expect(zeroCrossFreq(out.left, RATE, a, b)).toBeCloseTo(441, 0);
  });

  it('starts at the position sought: 2.0 s into a tone that changes pitch at 2 s', async () => {
    const file = fx.path('two-part.wav');
    // 300 Hz up to 2 s and 900 Hz from there on, so the pitch tells which part is heard. The
    // commas inside the expression are escaped because ffmpeg would otherwise read them as
    // separators between filters.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i',
      'aevalsrc=0.5*sin(2*PI*if(lt(t\\,2)\\,300\\,900)*t):s=44100:d=3', '-ac', '2', file]);
    const out = await render(file, 0.3, [[CH.setTime, { ct: 2 }]]);
    const a = firstSound(out.left);
    expect(a).toBeGreaterThanOrEqual(0);
    // Measured over 4410 frames, the first 0.1 s of sound: a start even slightly too early would
    // bring in the 300 Hz part.
    expect(zeroCrossFreq(out.left, RATE, a, a + 4410)).toBeCloseTo(900, -1);
  });
});

describe('formats', () => {
  const formats: FixtureFormat[] = ['mp3', 'wav', 'ogg', 'flac', 'm4a', 'mp4'];

  it.each(formats)('plays a %s file at its pitch and reports its length', async (format) => {
    const file = fx.tone({ format, seconds: 1.5, freq: 441 });
    // Checks the fixture itself: the case is worth testing only if the index really stands behind
    // the sound data.
    if (format === 'm4a' || format === 'mp4') expect(indexAtEnd(file)).toBe(true);
    await send(CH.open, { from: 'music', src: file, vol: 1 });
    const h = s.service.find('music')!.handle;
    expect(h).toBeGreaterThan(0);
    const cap = s.engine.capture(0, 0.6);
    await send(CH.play, { from: 'music' });
    const out = await cap;
    const a = firstSound(out.left);
    expect(a).toBeGreaterThanOrEqual(0);
    expect(a).toBeLessThan(RATE * 0.25);
    expect(peak(out.left)).toBeGreaterThan(0.4);
    // Leaves out the first 0.1 s after the sound sets in, so the start does not disturb the count
    // of zero crossings.
    expect(zeroCrossFreq(out.left, RATE, a + 4410, out.left.length)).toBeCloseTo(441, -1);
    // Reports may come before the length is known, so this waits for one with a length above zero;
    // the newest one is checked after that.
    await until(() => s.host.main.on(CH.posDur).some((r) => r.to === 'music' && r.dur > 0), 2000, 'report');
    const r = s.host.main.on(CH.posDur).filter((x) => x.to === 'music').at(-1);
    // no encoder delay or block padding in the length; AAC keeps a few ms of padding at the end
    expect(r.dur).toBeGreaterThanOrEqual(1.499);
    expect(r.dur).toBeLessThan(format === 'm4a' || format === 'mp4' ? 1.52 : 1.502);
    // Only the mp4 may be reported as video, not the m4a, so having its index at the end like the
    // mp4 does not decide it.
    expect(r.is_video).toBe(format === 'mp4');
    await send(CH.stop, { from: 'music' });
    // Removes this format's reports, which would otherwise satisfy the wait of the next one.
    s.host.main.clear();
  });

  it('mixes a surround file down to both sides, centre included', async () => {
    const file = fx.path('centre-only.flac');
    // 5.1 with the tone on the centre channel only
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i',
      'aevalsrc=0|0|0.5*sin(2*PI*441*t)|0|0|0:s=44100:d=1:c=5.1', '-c:a', 'flac', file]);
    const out = await render(file, 0.5);
    // Left and right are silent in the file, so whatever is heard on either side was mixed in from
    // the centre.
    expect(peak(out.left)).toBeGreaterThan(0.1);
    expect(peak(out.right)).toBeGreaterThan(0.1);
  });

  it('plays an m4a with its index at the end under a name that does not say so', async () => {
    // long enough that ffmpeg cannot find the index by reading it front to back
    const file = fx.tone({ format: 'm4a', seconds: 200, name: 'renamed.m4a' });
    const odd = fx.path('renamed.sound');
    // The copy has the same content under an extension that tells nothing about the format, so
    // opening it cannot rely on the name.
    execFileSync('cp', [file, odd]);
    await send(CH.open, { from: 'music', src: odd, vol: 1 });
    const h = s.service.find('music')!.handle;
    expect(h).toBeGreaterThan(0);
    expect(s.engine.channelBytes2Seconds(h, s.engine.channelGetLength(h))).toBeCloseTo(200, 0);
    await send(CH.stop, { from: 'music' });
  });

  // The duration picks the path: 3 s is short enough to be decoded whole, 200 s is streamed.
  it.each([
    ['decoded whole', 3],
    ['streamed', 200],
  ])('an mp3 %s has the length it was encoded with, without the encoder delay', async (_, seconds) => {
    const file = fx.tone({ format: 'mp3', seconds, name: `exact-${seconds}.mp3` });
    await send(CH.open, { from: 'music', src: file, vol: 1 });
    const h = s.service.find('music')!.handle;
    // The length can still be zero right after the open, so it is waited for before it is
    // compared.
    await until(() => s.engine.channelGetLength(h) > 0, 3000, 'length');
    // Within 5 ms. A single MP3 frame of 1152 samples lasts about 26 ms at 44100 Hz, so one frame
    // of padding left in would already fail.
    expect(s.engine.channelBytes2Seconds(h, s.engine.channelGetLength(h))).toBeCloseTo(seconds, 2);
    await send(CH.stop, { from: 'music' });
  });

  it('seeks at once far into a long file still being decoded, back again, and ends from there', async () => {
    // 441 Hz up to 100 s, 882 Hz after
    const file = fx.path('long-two-part.mp3');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i',
      'aevalsrc=0.5*sin(2*PI*if(lt(t\\,100)\\,441\\,882)*t):s=44100:d=150', '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '128k', file]);
    // Clears the messages of earlier tests: an old stopped event for the music player would
    // satisfy the last wait at once.
    s.host.main.clear();
    await send(CH.open, { from: 'music', src: file, vol: 1 });
    // Sought before the play, while the channel is new. The sound then has to set in within 0.3 s,
    // at 882 Hz, which the file has only after 100 s.
    await send(CH.setTime, { from: 'music', ct: 120 });
    const h = s.service.find('music')!.handle;
    let cap = s.engine.capture(0, 0.4);
    await send(CH.play, { from: 'music' });
    let out = await cap;
    let a = firstSound(out.left);
    expect(a).toBeGreaterThanOrEqual(0);
    expect(a).toBeLessThan(RATE * 0.3);
    expect(zeroCrossFreq(out.left, RATE, a, out.left.length)).toBeCloseTo(882, -1);
    const pos = s.engine.channelBytes2Seconds(h, s.engine.channelGetPosition(h));
    expect(pos).toBeGreaterThan(120);
    expect(pos).toBeLessThan(121);
    expect(s.engine.channelBytes2Seconds(h, s.engine.channelGetLength(h))).toBeCloseTo(150, 0);

    // Sought while playing, with no second play. The capture starts only after this request is
    // through, so it must hold nothing but the 441 Hz part.
    await send(CH.setTime, { from: 'music', ct: 10 });
    cap = s.engine.capture(0, 0.3);
    out = await cap;
    a = firstSound(out.left);
    expect(zeroCrossFreq(out.left, RATE, a, out.left.length)).toBeCloseTo(441, -1);

    // Half a second before the end of the 150 s file, so the stopped event has to arrive well
    // within the 5 s allowed.
    await send(CH.setTime, { from: 'music', ct: 149.5 });
    await until(() => s.host.main.on(CH.stopped).some((e) => e.to === 'music'), 5000, 'end after a seek');
  });
});
