/*
 * Failures of different keys form one run with one notice, and the run ends only when each failed
 * key has succeeded, so the second notice needs both keys to recover first.
 */
import { expect, it } from 'vitest';
import { createBurstNotice } from '@/lib/util/burstNotice';

it('tells a run of failures once, and again only after everything that failed came good', () => {
  let shown = 0;
  const n = createBurstNotice(() => shown++);
  n.failed('systemConfig');
  n.failed('systemConfig');
  n.failed('usrdiy.json');
  n.succeeded('menuConfig'); // another key saved fine: the run goes on
  n.succeeded('systemConfig');
  n.failed('systemConfig');
  expect(shown).toBe(1);
  n.succeeded('systemConfig');
  n.succeeded('usrdiy.json');
  n.failed('usrdiy.json');
  expect(shown).toBe(2);
});
