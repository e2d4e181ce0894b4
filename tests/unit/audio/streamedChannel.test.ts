// Long sounds stream in pieces scheduled back to back on the engine's own nodes: no gap at a
// piece border at any speed, positions from the output clock, seeks inside the decoded window,
// and a window that stays bounded whatever the length.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { decodeWithFfmpeg, warmFfmpeg } from '../../../src/mainlib/audio/ffmpegDecoder';
import { AHEAD_FRAMES, BEHIND_FRAMES, HEAD_FRAMES, PIECE_FRAMES, StreamSound } from '../../../src/mainlib/audio/sounds';
import { CHUNK_FRAMES } from '../../../src/mainlib/audio/pcmStore';
import { AudioFixtures, firstSound, longestGap, zeroCrossFreq } from '../../support/audioFixtures';
import { FakeWindow, until } from './fakeHost';
import { startRealService, type Started } from './realHost';

const RATE = 44100;
const fx = new AudioFixtures();
let s: Started;
let page: FakeWindow;
let long: string;

beforeAll(async () => {
  s = await startRealService();
  page = s.host.openChild('page');
  // 441 Hz up to 6 s, 882 Hz after; as WAV it is too large to be decoded whole
  long = fx.path('stream-two-part.wav');
  // The doubled backslashes leave `\,` for ffmpeg, whose filter syntax would otherwise split the
  // expression at the commas. At 6 s both tones have completed whole cycles, so the change of
  // pitch makes no step in the wave.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'aevalsrc=0.5*sin(2*PI*if(lt(t\\,6)\\,441\\,882)*t):s=44100:d=14', '-ac', '2', long]);
});
afterAll(async () => {
  await s.host.quit();
  fx.cleanup();
});

const send = (channel: string, req: object) => s.host.ipc.send(page, channel, req);
/**
 * Looked up at each call, so it follows whichever sound is open on the channel now; it throws when
 * there is none.
 */
const handle = () => s.service.find('music')!.handle;
const position = () => s.engine.channelBytes2Seconds(handle(), s.engine.channelGetPosition(handle()));

describe('a streamed sound', () => {
  it.each([
    ['at its own speed', 44100, 441],
    ['at 1.5 times', 66150, 661.5],
    ['at 0.75 times', 33075, 330.75],
  ])('plays across piece borders without a gap %s', async (_, speed, freq) => {
    await send(CH.open, { from: 'music', src: long, vol: 1 });
    await send(CH.setSpeed, { from: 'music', speed });
    // Speed is given as a sample rate: 66150 / 44100 = 1.5, which lifts 441 Hz to 661.5 Hz. Faster
    // playback uses up 2.2 pieces sooner, so the capture shrinks to two thirds. At 0.75 times it
    // is not stretched, and still covers 2.2 * 0.75 = 1.65 pieces, enough for one border.
    const seconds = ((2.2 * PIECE_FRAMES) / RATE) * Math.min(1, 44100 / speed);
    const cap = s.engine.capture(0, seconds + 0.3);
    await send(CH.play, { from: 'music' });
    const out = await cap;
    // Counted in samples. The 441 Hz tone itself touches zero every 50 samples, so a lone silent
    // sample is no break.
    expect(longestGap(out.left)).toBeLessThan(3);
    const a = firstSound(out.left);
    // A precision of -1 accepts a difference below 5 Hz. Three seconds at 1.5 times use 4.5 s of
    // the file, which stays ahead of the change to 882 Hz at 6 s.
    expect(zeroCrossFreq(out.left, RATE, a, a + Math.floor(RATE * 3))).toBeCloseTo(freq, -1);
    await send(CH.stop, { from: 'music' });
  });

  it('changes speed while it plays, with no gap, and its position gains the new rate', async () => {
    await send(CH.open, { from: 'music', src: long, vol: 1 });
    await send(CH.play, { from: 'music' });
    await until(() => position() > 0.8, 5000, 'playing');
    // The capture starts before the speed changes, so that the change itself is searched for a
    // gap.
    const cap = s.engine.capture(0, 3);
    await send(CH.setSpeed, { from: 'music', speed: 88200 });
    // Position and clock are read together after the change. At 88200 the position must gain two
    // seconds for each second of output: about 6 s over a 3 s capture, give or take 0.1 s.
    const p0 = position();
    const t0 = s.engine.outputTime(0);
    const out = await cap;
    const played = s.engine.outputTime(0) - t0;
    expect(position() - p0).toBeGreaterThan(2 * played - 0.1);
    expect(position() - p0).toBeLessThan(2 * played + 0.1);
    expect(longestGap(out.left)).toBeLessThan(3);
    await send(CH.stop, { from: 'music' });
  });

  it('seeks while it plays into what is decoded and on past it, and ends from there', async () => {
    // Clears earlier messages, or a `stopped` left by a previous test could satisfy the wait at
    // the end at once.
    s.host.main.clear();
    await send(CH.open, { from: 'music', src: long, vol: 1 });
    await send(CH.play, { from: 'music' });
    await until(() => position() > 0.3, 5000, 'playing');
    // positions are measured against the output clock: a busy machine may run late, never the clock
    const before = s.engine.outputTime(0);
    await send(CH.setTime, { from: 'music', ct: 7 });
    const t0 = s.engine.outputTime(0);
    const p0 = position();
    expect(p0).toBeGreaterThanOrEqual(7);
    // The sound goes on playing while the seek is handled, so the position may exceed 7 by as much
    // as the output clock moved since `before`, plus 0.1 s.
    expect(p0).toBeLessThan(7 + (t0 - before) + 0.1);
    const out = await s.engine.capture(0, 0.4);
    const played = s.engine.outputTime(0) - t0;
    // Only the part after 6 s sounds at 882 Hz, so this shows that the audio moved, not just the
    // reported position.
    expect(zeroCrossFreq(out.left, RATE, 0, out.left.length)).toBeCloseTo(882, -1);
    expect(position()).toBeGreaterThan(7.2);
    expect(position() - p0).toBeGreaterThan(played - 0.1);
    expect(position() - p0).toBeLessThan(played + 0.1);
    // Half a second of the 14 s file is left from here, so the end arrives well inside the 5 s
    // wait.
    await send(CH.setTime, { from: 'music', ct: 13.5 });
    await until(() => s.host.main.on(CH.stopped).some((e) => e.to === 'music'), 5000, 'end after a seek');
  });
});

describe('a streamed file opened again', () => {
  it.each([
    ['wav', ['-ac', '2']],
    ['mp3', ['-ac', '2', '-c:a', 'libmp3lame', '-b:a', '192k']],
  ])('plays its cached start and goes on into the rest without a break (%s)', async (ext, codec) => {
    // long enough to be streamed either way: the first open caches its start
    const file = fx.path(`again.${ext}`);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'aevalsrc=0.5*sin(2*PI*441*t):s=44100:d=100', ...(codec as string[]), file]);
    await send(CH.open, { from: 'music', src: file, vol: 1 });
    // Gives the first open time to decode the start that the second open is to reuse.
    await new Promise((r) => setTimeout(r, 500));
    await send(CH.open, { from: 'music', src: file, vol: 1 });
    // Playback begins 0.6 s before the cached start ends. The check below for more than one second
    // of sound therefore reaches at least 0.4 s past that border.
    await send(CH.setTime, { from: 'music', ct: HEAD_FRAMES / RATE - 0.6 });
    const cap = s.engine.capture(0, 1.6);
    await send(CH.play, { from: 'music' });
    const out = await cap;
    await send(CH.stop, { from: 'music' });
    const a = firstSound(out.left);
    expect(a).toBeGreaterThanOrEqual(0);
    // past the border of the cached start: the same tone, in phase (no step larger than the tone's own)
    expect(out.left.length - a).toBeGreaterThan(RATE);
    expect(longestGap(out.left)).toBeLessThan(3);
    // A piece joined out of phase leaves no silence, so the gap check would miss it; the largest
    // step between neighbouring samples reveals it.
    let jump = 0;
    for (let i = a + 1; i < out.left.length; i++) jump = Math.max(jump, Math.abs(out.left[i] - out.left[i - 1]));
    // The steepest step of this sine is 0.5 * 2π * 441 / 44100, about 0.031; with 30 % to spare
    // the limit is about 0.041.
    expect(jump).toBeLessThan(1.3 * 0.5 * 2 * Math.PI * (441 / RATE));
  }, 30000);
});

describe('the decoded window of a stream', () => {
  afterAll(() => warmFfmpeg.close());

  it('stays bounded: the decoder waits ahead of the play position and lets go behind it', async () => {
    const file = fx.tone({ format: 'wav', seconds: 120, name: 'two-minutes.wav' });
    const wa = await import('node-web-audio-api');
    // The sound is used without an engine, so the test itself reports the play position through
    // `playingAt`.
    const sound = new StreamSound(wa, decodeWithFfmpeg({ path: file }));
    const held = () => sound.lastFrame - sound.firstFrame;
    // the decoder stops once the window ahead is full
    for (let last = -1; sound.lastFrame !== last || last <= 0; ) {
      // The loop ends when two looks 300 ms apart find the same last frame. A count still at zero
      // does not end it, since decoding may not have begun.
      last = sound.lastFrame;
      await new Promise((r) => setTimeout(r, 300));
    }
    // Decoding has paused rather than finished: most of the two minutes is still to come.
    expect(sound.complete).toBe(false);
    expect(held()).toBeLessThanOrEqual(AHEAD_FRAMES + 2 * CHUNK_FRAMES);
    // playing on: it decodes further and drops what lies well behind
    sound.playingAt(60 * RATE);
    await until(() => sound.lastFrame > 60 * RATE + AHEAD_FRAMES / 2, 10000, 'decoding on');
    // Places the play position half a window behind the newest frame. What is kept may then reach
    // back from there by BEHIND_FRAMES and less than one chunk more.
    sound.playingAt(sound.lastFrame - AHEAD_FRAMES / 2);
    expect(sound.firstFrame).toBeGreaterThan(sound.lastFrame - AHEAD_FRAMES / 2 - BEHIND_FRAMES - CHUNK_FRAMES);
    expect(held()).toBeLessThanOrEqual(AHEAD_FRAMES + BEHIND_FRAMES + 2 * CHUNK_FRAMES);
    // Frame 0 now lies far behind the play position, and asking for it must say so instead of
    // handing out other samples.
    expect(sound.piece(0)).toBe('gone');
    sound.release();
  }, 30000);
});
