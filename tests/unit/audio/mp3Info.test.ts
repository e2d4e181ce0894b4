// The MP3 head reader: rates, frame counts and the encoder delay and padding of the tag.
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { mp3Trim, readMp3Info } from '../../../src/mainlib/audio/mp3Info';
import { AudioFixtures } from '../../support/audioFixtures';

const fx = new AudioFixtures();
afterAll(() => fx.cleanup());

describe('readMp3Info', () => {
  it.each([
    [44100, 2, 1152],
    [48000, 3, 1152],
    [22050, 1, 576],
  ])('reads a %s Hz file: rate, frames and a trim that leaves the encoded length', (rate, seconds, spf) => {
    // Duration, rate and file name vary per row, so the frame size must come from the head of the
    // file: 1152 samples a frame at 44100 and 48000 Hz, 576 at 22050 Hz.
    const file = fx.tone({ format: 'mp3', seconds, sampleRate: rate, name: `h${rate}.mp3` });
    const info = readMp3Info(readFileSync(file))!;
    expect(info).toMatchObject({ sampleRate: rate, samplesPerFrame: spf });
    expect(info.frames).toBeGreaterThan(0);
    const trim = mp3Trim(info)!;
    expect(trim.skip).toBe(info.delay! + 529);
    // What is left after the trim is exactly the encoded tone: 2 s at 44100 Hz must give 88200
    // samples, though whole MP3 frames hold more than that.
    expect(trim.keep).toBe(seconds * rate);
  });

  it('skips an ID3 tag in front of the first frame', () => {
    const file = fx.tone({ format: 'mp3', seconds: 1, name: 'plain.mp3' });
    const body = readFileSync(file);
    const tag = Buffer.alloc(10 + 300);
    tag.write('ID3', 0, 'latin1');
    tag[3] = 4;
    // An ID3v2 size carries seven bits per byte and leaves out the ten header bytes: 300 is 2 *
    // 128 + 44, so byte 8 gets 2 and byte 9 gets 44.
    tag[9] = 300 & 0x7f;
    tag[8] = 300 >> 7;
    expect(readMp3Info(Buffer.concat([tag, body]))).toEqual(readMp3Info(body));
  });

  it.each([
    ['no frame at all', Buffer.from('not an mp3 at all '.repeat(20))],
    ['an empty buffer', Buffer.alloc(0)],
  ])('answers nothing for %s', (_, b) => {
    expect(readMp3Info(b)).toBeUndefined();
  });
});
