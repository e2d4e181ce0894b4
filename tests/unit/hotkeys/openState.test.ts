/*
 * Drives a ShortCutManager against the fakes from makeDeps and checks that its open flag, the
 * stored shortCutType and the hook listeners still agree after quick or repeated switching. The
 * first group holds the settings writes open so that two switches overlap. The other groups run on
 * fake timers, because initShortCut does part of its work after a delay. Each test builds its own
 * env and manager, so no state passes between them.
 */
import { describe, expect, test, vi } from 'vitest';
import { ShortCutManager } from '@/lib/ShortCut/manager/ShortCutManager';
import { makeDeps } from './fakes';

/** Writes that settle only when the test lets them, like the storage and backup writes do. */
function slowWrites(env: ReturnType<typeof makeDeps>) {
  const pending: (() => void)[] = [];
  // The values land in env.conf at once and only the promise stays pending, so other code can read
  // the new settings before the write has settled.
  env.deps.setSysConfs = (vals) =>
    new Promise<void>((resolve) => {
      Object.assign(env.conf, vals);
      pending.push(resolve);
    });
  // splice(0) empties the list before the resolvers run, so a later call releases only the writes
  // queued since this one.
  return () => pending.splice(0).forEach((r) => r());
}

describe('hot keys switched off and on back to back', () => {
  test.each([
    ['off, then on', [false, true], true, 'global'],
    ['on, then off', [true, false], false, 'none'],
  ])('%s before the first write settles ends in the last state asked for', async (_n, [first, second], open, stored) => {
    // The stored type and the flag start opposite to the first request, so the first call is a
    // real change: 'off, then on' starts from 'global' and true.
    const env = makeDeps({ conf: { shortCutType: first ? 'none' : 'global' } });
    const m = new ShortCutManager(env.deps);
    m.shortcutOpenState = !first;
    const settle = slowWrites(env);
    const a = m.changeShortCutOpenStatus(first);
    const b = m.changeShortCutOpenStatus(second);
    settle();
    await Promise.all([a, b]);
    // Both calls have finished by now, so this releases only writes that neither of them waited
    // for.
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
      // Taken after the constructor, so a listener added there is not counted as a reload blocker.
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

describe('switched off before the start-up switch-on', () => {
  // a dialog or text box that pauses the hot keys in the head bar's first second
  test.each([
    ['nothing asked', [], true],
    ['off', [false], false],
    ['off, then on', [false, true], true],
    ['off, with the head bar built again first', ['rebuild', false], false],
  ] as const)('%s → on after the start: %s', async (_n, steps, open) => {
    vi.useFakeTimers();
    try {
      const env = makeDeps();
      const m = new ShortCutManager(env.deps);
      m.initShortCut();
      for (const step of steps) {
        if (step === 'rebuild') m.initShortCut();
        else await m.changeShortCutOpenStatus(step);
        // At most two steps run, so no more than 600 ms pass before the 1500 ms wait that lets the
        // delayed switch-on come due.
        await vi.advanceTimersByTimeAsync(300);
      }
      await vi.advanceTimersByTimeAsync(1500);
      expect(m.shortcutOpenState).toBe(open);
      expect(env.conf.shortCutType).toBe(open ? 'global' : 'none');
      // the switch-on after the pause still works
      await m.changeShortCutOpenStatus(true);
      expect(m.shortcutOpenState).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
