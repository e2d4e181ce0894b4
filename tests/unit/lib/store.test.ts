/*
 * Checks the shared application state: its starting values, the login test and how commits replace
 * values. Every test makes its own store, so nothing carries over.
 */
import { describe, expect, test } from 'vitest';
import { createAppStore } from '@/store';

describe('AppStore', () => {
  test('initial state the callers expect', () => {
    const s = createAppStore();
    expect(s.state.soundIsPlaying.playing).toBe(false);
    expect(s.state.bgmIsPlaying.playing).toBe(false);
    expect(s.state.globalCopyVar).toBeNull();
    expect(s.state.setSoundsToDialogData.visible).toBe(false);
    expect([s.state.isOnLine, s.state.serverState]).toEqual([true, true]);
  });

  test.each([
    [{ token: 't', isLogin: true, userAccount: { username: 'u' } }, true],
    [{ token: '', isLogin: true, userAccount: { username: 'u' } }, false],
    [{ token: 't', isLogin: false, userAccount: { username: 'u' } }, false],
    [{ token: 't', isLogin: true, userAccount: {} }, false],
    [{ token: 't', isLogin: true, userAccount: null }, false],
  ])('isL() for %j is %s', (config, want) => {
    const s = createAppStore();
    s.commit('setSystemConfig', config);
    // Login needs a token, the isLogin flag and an account with a username together; each false
    // row breaks one of these.
    expect(s.getters.isL()).toBe(want);
  });

  test('the published config is the service\'s own object; pasting clears the copied sound', () => {
    const s = createAppStore();
    const config: any = { appVol: 1 };
    s.commit('setSystemConfig', config);
    // The store keeps the object it was given, not a copy, so a change through the state also
    // shows in the settings object.
    s.state.systemConfig.appVol = 9;
    expect(config.appVol).toBe(9);
    s.commit('setGlobalCopyVar', { src: '/a.mp3', name: 'a' });
    s.commit('setGlobalCopyVar', null);
    expect(s.state.globalCopyVar).toBeNull();
  });
});
