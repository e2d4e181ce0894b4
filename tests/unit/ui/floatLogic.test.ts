/*
 * Checks how the float window derives its display from the stored settings text, and how it words
 * the switch-key line and decides on rounded corners. floatDisplay takes the stored text together
 * with the previous display, because parts of the old one can survive: the key text while hot keys
 * are off, and the whole object when the text holds no usable record.
 */
import { describe, expect, test } from 'vitest';
import { EMPTY_DISPLAY, floatDisplay, roundCorners, switchKeyLine } from '@/views/float/floatLogic';

const rec = (r: Record<string, unknown>) => JSON.stringify(r);
/**
 * Called without an argument, the key is undefined and JSON.stringify drops it, so the entry
 * arrives with no global_shortcut at all.
 */
const sw = (global_shortcut?: string) => ({ name: 'switchShortcutFun', extension: 'fun', global_shortcut });

describe('float window display', () => {
  test.each([
    ['global with a switch key', { shortCutType: 'global', extraShortCut: [sw('F11')] }, { on: true, modeText: '全局模式', keyText: 'F11' }],
    ['local mode', { shortCutType: 'part', extraShortCut: [sw('F11')] }, { on: true, modeText: '局部模式', keyText: 'F11' }],
    ['no switch entry', { shortCutType: 'global', extraShortCut: [{ name: 'pauseFun', global_shortcut: 'F9' }] }, { on: true, modeText: '全局模式', keyText: '' }],
    ['switch entry without a global key', { shortCutType: 'global', extraShortCut: [sw()] }, { on: true, modeText: '全局模式', keyText: '' }],
  ])('%s', (_n, stored, want) => {
    // The previous key text is 'old' so that an expected empty text proves it was overwritten and
    // not merely left blank.
    expect(floatDisplay(rec(stored), { on: false, modeText: '', keyText: 'old' })).toEqual(want);
  });

  test('off: no mode text, the key text stays as it was', () => {
    // The record names F2, yet F11 stays: while the mode is off, the stored key is not read into
    // the display.
    expect(floatDisplay(rec({ shortCutType: 'none', extraShortCut: [sw('F2')] }), { on: true, modeText: '全局模式', keyText: 'F11' })).toEqual({
      on: false,
      modeText: '',
      keyText: 'F11',
    });
  });

  test.each([[null], [''], ['not json'], ['[1,2]']])('no record (%s) leaves the display alone', (stored) => {
    const prev = { on: true, modeText: '全局模式', keyText: 'F11' };
    // The same object must come back, not an equal copy. '[1,2]' is valid JSON but still no
    // settings record.
    expect(floatDisplay(stored, prev)).toBe(prev);
    expect(floatDisplay(stored, EMPTY_DISPLAY)).toBe(EMPTY_DISPLAY);
  });

  test('lower row and corners', () => {
    expect(switchKeyLine('F11')).toBe('F11 键切换状态');
    expect(switchKeyLine('')).toBe('未设置快捷键切换状态');
    expect(roundCorners('win32', '6.1.7601')).toBe(false);
    expect(roundCorners('win32', '10.0.19045')).toBe(true);
    // a Linux 6.1 kernel is not Windows 7
    expect(roundCorners('linux', '6.1.0-18-amd64')).toBe(true);
  });
});
