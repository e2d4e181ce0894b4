import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { mediaAnswer } from '@/mainlib/media/mediaRoute';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-media-'));
const file = path.join(dir, 'a.mp3');
fs.writeFileSync(file, Buffer.from([...Array(100).keys()]));

describe('media answers', () => {
  test.each([
    [undefined, 200, undefined, 0, 100],
    ['bytes=0-', 206, 'bytes 0-99/100', 0, 100],
    ['bytes=10-19', 206, 'bytes 10-19/100', 10, 10],
    ['bytes=90-500', 206, 'bytes 90-99/100', 90, 10],
    ['bytes=-5', 206, 'bytes 95-99/100', 95, 5],
    ['bytes=100-', 416, 'bytes */100', 0, 0],
    ['items=1-2', 200, undefined, 0, 100],
  ])('range %s → %i', (range, status, contentRange, first, length) => {
    const a = mediaAnswer(file, range);
    expect(a.status).toBe(status);
    expect(a.headers['content-range']).toBe(contentRange);
    expect(a.body.length).toBe(length);
    if (length) expect(a.body[0]).toBe(first);
    if (status !== 416) expect(a.headers['accept-ranges']).toBe('bytes');
  });

  test('a long range is answered in part, and the rest asked for again', () => {
    const a = mediaAnswer(file, 'bytes=0-', 30);
    expect([a.status, a.headers['content-range'], a.body.length]).toEqual([206, 'bytes 0-29/100', 30]);
    const b = mediaAnswer(file, 'bytes=90-', 30);
    expect([b.headers['content-range'], b.body.length]).toEqual(['bytes 90-99/100', 10]);
  });

  test('a missing file or a folder is not found', () => {
    expect(mediaAnswer(path.join(dir, 'gone.mp3'), undefined).status).toBe(404);
    expect(mediaAnswer(dir, 'bytes=0-').status).toBe(404);
  });
});
