import { describe, expect, test, vi } from 'vitest';
import { ShortCutManager } from '@/lib/ShortCut/manager/ShortCutManager';
import { makeDeps } from './fakes';

/** Writes that settle only when the test lets them, like the storage and backup writes do. */
function slowWrites(env: ReturnType<typeof makeDeps>) {
  const pending: (() => void)[] = [];
  env.deps.setSysConfs = (vals) =>
    new Promise<void>((resolve) => {
      Object.assign(env.conf, vals);
      pending.push(resolve);
    });
  return () => pending.splice(0).forEach((r) => r());
}

describe('hot keys switched off and on back to back', () => {
  test.each([
    ['off, then on', [false, true], true, 'global'],
    ['on, then off', [true, false], false, 'none'],
  ])('%s before the first write settles ends in the last state asked for', async (_n, [first, second], open, stored) => {
    const env = makeDeps({ conf: { shortCutType: first ? 'none' : 'global' } });
    const m = new ShortCutManager(env.deps);
    m.shortcutOpenState = !first;
    const settle = slowWrites(env);
    const a = m.changeShortCutOpenStatus(first);
    const b = m.changeShortCutOpenStatus(second);
    settle();
    await Promise.all([a, b]);
    settle();
    expect(m.shortcutOpenState).toBe(open);
    expect(env.conf.shortCutType).toBe(stored);
    // the hook listens exactly while the keys are on
    expect(env.bridge.count('global-keyboard-keydown') > 1).toBe(open);
  });
});

describe('head bar built again', () => {
  test('keeps one reload blocker however often it starts the hot keys', () => {
    vi.useFakeTimers();
    try {
      const env = makeDeps();
      const m = new ShortCutManager(env.deps);
      const before = env.listeners.size;
      m.initShortCut();
      m.initShortCut();
      m.initShortCut();
      expect(env.listeners.size - before).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
