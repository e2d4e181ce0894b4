/*
 * Checks the rules behind the cut dialog. readWaveCutSound reads the stored record, initialRegion
 * turns its range into a first region within the file, isCut tells whether that region is a real
 * cut, and cutResult writes the chosen numbers back. Start volume and output device come from
 * separate stored values.
 */
import { describe, expect, test } from 'vitest';
import { chosenDeviceId, cutResult, initialRegion, isCut, readWaveCutSound, startVolume } from '@/views/wave/waveRegion';

describe('the first region', () => {
  // The least length is 3 % of the file. For 1.5 to 3.0 in a file of 100 that is 3, more than the
  // 1.5 selected, so the end moves to 4.5; in a file of 10 it is 0.3 and the range stays. At the
  // file's end there is no room, so 99.5 moves back to 97.
  test.each([
    ['no range: the whole file', undefined, 100, [0, 100]],
    ['texts 1.5 and 3.0', ['1.5', '3.0'], 100, [1.5, 4.5]],
    ['texts 1.5 and 3.0 on a short file', ['1.5', '3.0'], 10, [1.5, 3.0]],
    ['0 end means the file’s end', [20, 0], 100, [20, 100]],
    ['ends past the file are clamped', [20, 500], 100, [20, 100]],
    ['too short grows to 3 %', [50, 50.5], 100, [50, 53]],
    ['too short at the end grows backwards', [99.5, 100], 100, [97, 100]],
    ['not a pair: the whole file', 'x', 100, [0, 100]],
  ])('%s', (_t, range, length, [s, e]) => {
    const r = initialRegion(range, length);
    expect(r.start).toBeCloseTo(s, 6);
    expect(r.end).toBeCloseTo(e, 6);
    expect(r.minLength).toBeCloseTo(length * 0.03, 6);
  });

  test('a stored range can be confirmed at once; the whole file cannot', () => {
    const r = initialRegion(['1.5', '3.0'], 10);
    expect(isCut(r.start, r.end, 10)).toBe(true);
    const whole = initialRegion(undefined, 10);
    expect(isCut(whole.start, whole.end, 10)).toBe(false);
  });
});

describe('record, result, volume and device', () => {
  test('the record is read as stored; unreadable text is none', () => {
    expect(readWaveCutSound('{"name":"a","src":"/a.mp3","menuTag":"t1"}')?.menuTag).toBe('t1');
    expect(readWaveCutSound('not json')).toBeNull();
    // This is valid JSON but an array and not a record, so parsing alone is not enough.
    expect(readWaveCutSound('[1]')).toBeNull();
    expect(readWaveCutSound(null)).toBeNull();
  });

  test('the result keeps every field and replaces the range with numbers', () => {
    const rec = { name: 'a', src: '/a.mp3', index: 3, menuTag: 't1', range: ['1.0', '2.0'] as [string, string], duration: 9 };
    expect(cutResult(rec, 1.25, 4.5)).toEqual({ ...rec, range: [1.25, 4.5] });
  });

  // Any type other than bgm and sound starts at 30, whatever volumes are stored.
  test.each([
    ['bgm', 70],
    ['sound', 80],
    ['rec', 30],
    [undefined, 30],
  ])('volume for type %s', (type, want) => expect(startVolume(type, { appVol: 80, bgmVol: 70 })).toBe(want));

  test('device id from the stored record', () => {
    expect(chosenDeviceId('{"deviceId":"abc","label":"x"}')).toBe('abc');
    expect(chosenDeviceId('{"deviceId":""}')).toBeNull();
    expect(chosenDeviceId('oops')).toBeNull();
  });
});
