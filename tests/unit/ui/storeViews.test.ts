// The screens' view of the settings record follows publishes, not each key: a record of any
// size costs nothing per publish beyond a fresh view.
import { expect, test } from 'vitest';
import { watchEffect } from 'vue';
import { AppStore, useSystemConfig } from '@/views/adapters/store';

test('the settings view wakes its readers at a publish, and no key is tracked', () => {
  const record: Record<string, unknown> = { appVol: 10 };
  for (let i = 0; i < 1000; i++) record[`k${i}`] = i;
  AppStore.commit('setSystemConfig', record as any);
  const view = useSystemConfig();
  const seen: unknown[] = [];
  const stop = watchEffect(() => void seen.push(view.value.appVol), { flush: 'sync' });
  // a change in place through the store's reactive record wakes nobody by itself
  (AppStore.state.systemConfig as any).appVol = 20;
  expect(seen).toEqual([10]);
  AppStore.commit('setSystemConfig', AppStore.state.systemConfig as any);
  expect(seen).toEqual([10, 20]);
  // the view reads and lists like the record
  expect(Object.keys(view.value)).toHaveLength(1001);
  expect({ ...view.value }.k999).toBe(999);
  stop();
});
