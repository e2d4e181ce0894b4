// The recorder screen's rules: timer, meter bars, names, lengths, the input configuration and
// the stored device after the inputs changed.
import { describe, expect, it } from 'vitest';
import { barHeight, deviceAfterChange, inputConfig, lengthText, renameOk, restingBars, timerText } from '../../../src/views/recorder/recorderRules';

describe('recorder screen rules', () => {
  // Minutes are not carried over into hours, so 3600 s reads 60:00, and a negative time is held at
  // zero.
  it.each([[0, '00:00'], [5, '00:05'], [59, '00:59'], [60, '01:00'], [3599, '59:59'], [3600, '60:00'], [-3, '00:00']])('timer %s s reads %s', (s, t) => {
    expect(timerText(s)).toBe(t);
  });

  it('draws bars from the level bytes, silence and swings below the line included', () => {
    // A bar's height is 5 plus the distance of the byte from 126 as a percentage of 126: 128 lies
    // 2 away and gives about 6.6, while 252 and 0 both lie 126 away and give 105.
    expect(barHeight(128)).toBeCloseTo(5 + (2 / 126) * 100);
    expect(barHeight(126)).toBe(5);
    expect(barHeight(252)).toBe(105);
    expect(barHeight(0)).toBe(105);
    // NaN falls back to the resting height 5, the same value restingBars uses for its 30 bars.
    expect(barHeight(Number.NaN)).toBe(5);
    expect(restingBars()).toEqual(Array(30).fill(5));
  });

  it.each([['ab', false], ['abc', true], ['一二三', true], ['x'.repeat(16), true], ['x'.repeat(17), false], ['', false]])('name %j accepted: %s', (n, ok) => {
    expect(renameOk(n)).toBe(ok);
  });

  it('shows a dash for entries without a length', () => {
    // The fraction is dropped before formatting: 65.4 s becomes 1 minute and 5 seconds.
    expect(lengthText(65.4)).toBe('01:05');
    expect(lengthText(undefined)).toBe('-');
  });

  it('records the microphone on macOS whatever the stored source', () => {
    // The stored source is screen, so mic on darwin can come from the platform alone; linux keeps
    // screen.
    const s = { recorder_sampleRate: 48000, recorder_bitRate: 128, recorder_channel_num: 1, recorder_source: 'screen', recorder_device: { deviceId: 'default', groupId: null } };
    expect(inputConfig(s, 'darwin')).toMatchObject({ resourceType: 'mic', sampleRate: 48000, bitRate: 128, numChannels: 1 });
    expect(inputConfig(s, 'linux').resourceType).toBe('screen');
  });

  it('switches the stored device to the default input once its group is gone', () => {
    const inputs = [{ deviceId: 'default', groupId: 'g0', kind: 'audioinput', label: 'Default' }, { deviceId: 'b', groupId: 'g2', kind: 'audioinput', label: 'B' }];
    // Null means that nothing has to be stored: here g2 is still listed. In the next case g1 is
    // missing, so the listed default input is taken with its group g0. With no inputs at all the
    // default is given with a null group, unless the default is already what is stored.
    expect(deviceAfterChange({ deviceId: 'b', groupId: 'g2' }, inputs)).toBeNull();
    expect(deviceAfterChange({ deviceId: 'a', groupId: 'g1' }, inputs)).toMatchObject({ deviceId: 'default', groupId: 'g0' });
    expect(deviceAfterChange({ deviceId: 'a', groupId: 'g1' }, [])).toEqual({ deviceId: 'default', groupId: null });
    expect(deviceAfterChange({ deviceId: 'default', groupId: null }, [])).toBeNull();
  });
});
