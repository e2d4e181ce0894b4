/*
 * Checks how a local media file is turned into an HTTP-like answer and which paths may be served
 * at all. The first group asks `mediaAnswer` for whole files, byte ranges and bounded pieces, and
 * compares status, headers and body. The second gives `mediaFileFor` real files, links and system
 * paths and looks only at whether it returns null. Both work in one temporary folder, which is
 * removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { MEDIA_PIECE, mediaAnswer, mediaFileFor } from '@/mainlib/media/mediaRoute';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-media-'));
const file = path.join(dir, 'a.mp3');
// Byte n holds the value n, so the first byte of a body tells at which offset the answer began.
fs.writeFileSync(file, Buffer.from([...Array(100).keys()]));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('media answers', () => {
  // Columns are the range asked, status, `content-range`, first byte and length. An end past the
  // file is cut back: 90-500 of 100 bytes gives 90-99, ten bytes. A start at 100 is already
  // outside and gives 416, while a unit other than bytes is ignored and the whole file comes back.
  test.each([
    [undefined, 200, undefined, 0, 100],
    ['bytes=0-', 206, 'bytes 0-99/100', 0, 100],
    ['bytes=10-19', 206, 'bytes 10-19/100', 10, 10],
    ['bytes=90-500', 206, 'bytes 90-99/100', 90, 10],
    ['bytes=-5', 206, 'bytes 95-99/100', 95, 5],
    ['bytes=100-', 416, 'bytes */100', 0, 0],
    ['items=1-2', 200, undefined, 0, 100],
  ])('range %s → %i', async (range, status, contentRange, first, length) => {
    const a = await mediaAnswer(file, range);
    expect(a.status).toBe(status);
    expect(a.headers['content-range']).toBe(contentRange);
    expect(a.body.length).toBe(length);
    // A 416 answer has an empty body, so there is no first byte to compare.
    if (length) expect(a.body[0]).toBe(first);
    if (status !== 416) expect(a.headers['accept-ranges']).toBe('bytes');
  });

  // The piece limit applies after the range is resolved: the last 30 bytes start at 70, and 16
  // bytes from there end at 85. Even a request without a range gets 206 once the file exceeds the
  // piece.
  test.each([
    // a piece of 16 bytes: no answer carries more, wherever it starts
    [undefined, 'bytes 0-15/100', 0],
    ['bytes=0-', 'bytes 0-15/100', 0],
    ['bytes=40-', 'bytes 40-55/100', 40],
    ['bytes=-30', 'bytes 70-85/100', 70],
    ['bytes=90-', 'bytes 90-99/100', 90],
  ])('a large file asked %s is answered in bounded pieces', async (range, contentRange, first) => {
    const a = await mediaAnswer(file, range, 16);
    expect(a.status).toBe(206);
    expect(a.headers['content-range']).toBe(contentRange);
    expect(a.body.length).toBe(Number(a.headers['content-length']));
    expect(a.body[0]).toBe(first);
  });

  test('a 3 GB sparse file is answered a piece from its end without reading the rest', async () => {
    const big = path.join(dir, 'big.wav');
    const fd = fs.openSync(big, 'w');
    // Truncating upwards sets the size to 3,221,225,472 bytes without writing them. From offset
    // 3,000,000,000 there remain 221,225,472 bytes, more than the expected piece.
    fs.ftruncateSync(fd, 3 * 1024 ** 3);
    fs.closeSync(fd);
    const a = await mediaAnswer(big, 'bytes=3000000000-');
    expect(a.status).toBe(206);
    expect(a.body.length).toBe(MEDIA_PIECE);
    expect(a.headers['content-range']).toBe(`bytes 3000000000-${3000000000 + MEDIA_PIECE - 1}/${3 * 1024 ** 3}`);
    fs.rmSync(big);
  });

  test('a missing file, a folder or a FIFO is not found, and a FIFO does not block', async () => {
    expect((await mediaAnswer(path.join(dir, 'gone.mp3'), undefined)).status).toBe(404);
    expect((await mediaAnswer(dir, 'bytes=0-')).status).toBe(404);
    const fifo = path.join(dir, 'pipe.mp3');
    // Opening a pipe for reading normally waits for a writer, and none ever comes here, so a
    // blocking open would hang this test.
    execFileSync('mkfifo', [fifo]);
    expect((await mediaAnswer(fifo, 'bytes=0-')).status).toBe(404);
  });
});

describe('what the media route serves', () => {
  const link = (name: string, to: string) => {
    const p = path.join(dir, name);
    fs.symlinkSync(to, p);
    return p;
  };
  // Each maker runs inside its own test, so files and links appear only when needed. The
  // upper-case `.MP4` shows that case does not matter, and the link rows show that the target
  // decides, not the link's audio-like name.
  test.each([
    ['an audio file', () => file, true],
    ['a video file', () => { const p = path.join(dir, 'v.MP4'); fs.writeFileSync(p, 'x'); return p; }, true],
    ['a text file', () => { const p = path.join(dir, 'notes.txt'); fs.writeFileSync(p, 'x'); return p; }, false],
    ['a relative path', () => 'a.mp3', false],
    ['/proc/self/environ', () => '/proc/self/environ', false],
    ['a /proc file named like audio', () => '/proc/self/cmdline.mp3', false],
    ['/dev/zero', () => '/dev/zero', false],
    ['a link named like audio to /proc', () => link('env.mp3', '/proc/self/environ'), false],
    ['a link named like audio to a text file', () => link('shadow.wav', '/etc/hostname'), false],
    ['a link to an audio file', () => link('again.mp3', file), true],
  ])('%s', async (_what, make, served) => {
    expect((await mediaFileFor(make())) !== null).toBe(served);
  });
});
