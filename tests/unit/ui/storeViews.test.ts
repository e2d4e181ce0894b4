// The screens' view of the settings record follows publishes, not each key: a record of any
// size costs one copy per publish.
import { expect, test } from 'vitest';
import { AppStore, useSystemConfig } from '@/views/adapters/store';

test('the settings view is made again at a publish and reads no key reactively', () => {
  const record: Record<string, unknown> = { appVol: 10 };
  for (let i = 0; i < 1000; i++) record[`k${i}`] = i;
  AppStore.commit('setSystemConfig', record as any);
  const view = useSystemConfig();
  expect(view.value.appVol).toBe(10);
  // a change in place without a publish is not seen (nothing tracks the keys)
  (AppStore.state.systemConfig as any).appVol = 20;
  expect(view.value.appVol).toBe(10);
  AppStore.commit('setSystemConfig', AppStore.state.systemConfig as any);
  expect(view.value.appVol).toBe(20);
});
