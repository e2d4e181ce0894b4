// The decoder's command line and its answers for inputs it cannot use.
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { ErrorCode } from '../../../src/mainlib/audio/codes';
import { decodeWithFfmpeg, ffmpegArgs, warmFfmpeg } from '../../../src/mainlib/audio/ffmpegDecoder';
import { AudioFixtures } from '../../support/audioFixtures';

/**
 * Checks the decoder in two ways: the argument list is inspected without running anything, and
 * real files are then decoded to see the result code and the stored samples. A decode gives back
 * an object at once; its ready promise tells whether the input is usable, and its store fills
 * until it reports being done.
 */
const fx = new AudioFixtures();
afterAll(() => {
  // Closed before the cleanup, so that nothing kept warm outlives the fixture files.
  warmFfmpeg.close();
  fx.cleanup();
});

describe('ffmpegArgs', () => {
  // ffmpeg would read these names as a protocol or an option. With the prefix, -y becomes file:-y
  // and is just a file name.
  it.each([
    ['concat:/a.mp3|/b.mp3'],
    ['-y'],
    ['http://x/a.mp3'],
    ['subfile,,start,0,end,100,,:/etc/passwd'],
  ])('hands the path %s to the file protocol as one argument', (path) => {
    const args = ffmpegArgs({ path });
    expect(args[args.indexOf('-i') + 1]).toBe('file:' + path);
  });

  it('lets an address use only the web protocols, and seeks before the input', () => {
    const args = ffmpegArgs({ url: 'https://example.test/a.mp3' }, 12.5);
    expect(args[args.indexOf('-protocol_whitelist') + 1]).toBe('http,https,tcp,tls');
    // ffmpeg applies an option to the input that follows it, so -ss has to stand before -i to seek
    // in the source.
    expect(args.indexOf('-ss')).toBeLessThan(args.indexOf('-i'));
    expect(args[args.indexOf('-ss') + 1]).toBe('12.500000');
  });
});

describe('decodeWithFfmpeg', () => {
  it.each([
    ['a file that is not audio', () => fx.corrupt('x.m4a'), ErrorCode.FORMAT],
    ['a video without sound', () => videoOnly(), ErrorCode.FORMAT],
    ['a missing file', () => fx.path('missing.m4a'), ErrorCode.FILEOPEN],
  ])('fails for %s, with no samples kept', async (_, make, code) => {
    const d = decodeWithFfmpeg({ path: make() });
    // A failure arrives as the value of ready, not as a rejection.
    expect(await d.ready).toBe(code);
    expect(d.store.failed).toBe(true);
  });

  it('streams a piped file and knows it is complete at the end', async () => {
    const file = fx.tone({ format: 'ogg', seconds: 2 });
    const d = decodeWithFfmpeg({ pipePath: file, size: 1 });
    expect(await d.ready).toBe(ErrorCode.OK);
    // ready settles when the input proves usable, so the frame count is final only after onDone.
    await new Promise<void>((r) => d.store.onDone(r));
    // Two seconds are 88200 frames; the limits accept 88151 to 90199, which leaves room for what
    // the encoding trims or adds.
    expect(d.store.frames).toBeGreaterThan(2 * 44100 - 50);
    expect(d.store.frames).toBeLessThan(2 * 44100 + 2000);
  });
});

function videoOnly(): string {
  const file = fx.path('silent-video.mp4');
  // Generates one second of plain colour with no audio stream. The call blocks until the file is
  // complete and throws if ffmpeg fails.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=red:s=32x32:r=5:d=1', '-c:v', 'mpeg4', file]);
  return file;
}
