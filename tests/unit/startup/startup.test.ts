/*
 * Checks the start-up sequence of the app and the helpers it relies on: the ducking cap, the
 * distributor profile and the filter for notice windows. Everything the sequence touches is passed
 * in as one dependency object, so a test can swap a single function and then read what was called,
 * written or scheduled. Calls are logged as short texts in one shared list, which makes both their
 * presence and their order testable.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppStartup, type StartupDeps } from '@/lib/AppStartup/AppStartup';
import { computeDodgeVolConf } from '@/lib/AppStartup/dodgeVolConf';
import { readAgentProfile } from '@/lib/AppStartup/agentProfile';
import { noticeChildWindow } from '@/lib/AppStartup/noticeWindow';

/**
 * Builds a start-up object on top of fakes. The first argument overrides settings and the second
 * replaces whole dependencies. The app keeps the same deps object that is returned, so tests can
 * also replace a function after construction and the app will use the new one.
 */
function env(conf: Record<string, any> = {}, over: Partial<StartupDeps> = {}) {
  const config: Record<string, any> = { dodgeVol: 10, appVol: 80, bgmVol: 70, dodgeItems: 'all', isPlaySoundDogeBgm: true, token: '', platform: 'linux', ...conf };
  const writes: Record<string, unknown>[] = [];
  const calls: string[] = [];
  const later: [number, () => void][] = [];
  const deps: StartupDeps = {
    platform: 'linux',
    arch: 'x64',
    appVersion: '3.8.9',
    isMainWindow: true,
    agentPath: '/agent',
    assetsPath: '/assets',
    desktopPath: '/desk',
    files: { readText: async () => null, exists: async () => false, listDir: async () => [] },
    getSysConf: (k) => config[k],
    // Writes are recorded and also applied, so a test can check both that a write took place and
    // what later reads of the setting give.
    setSysConfs: (v) => {
      writes.push(v);
      Object.assign(config, v);
    },
    getSysConfig: () => config,
    store: { commit: (m, p) => calls.push(`commit:${m}:${JSON.stringify(p)}`) },
    app: {
      getAutoRunAppStatus: async () => false,
      setWindowAlwaysOnTop: (f) => calls.push(`onTop:${f}`),
      setFloatWin: () => calls.push('float'),
      createChildWin: (o) => calls.push(`child:${JSON.stringify(o)}`),
      startBassPlayer: async () => true,
      relaunch: () => calls.push('relaunch'),
      setAppQuit: () => calls.push('quit'),
      checkWholeUpdate: (background?: boolean) => calls.push(background ? 'wholeUpdate:background' : 'wholeUpdate'),
      getNumVersion: () => '3.89',
      loadExtarPfCss: () => {},
      createShortcut: async () => calls.push('shortcut'),
      setGameMode: async () => {},
      isGameMode: async () => false,
    },
    tray: { create: () => ({}) },
    trayActions: { show() {}, hide() {}, quit() {} },
    api: {
      // The comma expression logs the request and then yields the answer, so the order of requests
      // can be read from the call list.
      getAppconfig: async () => (calls.push('api:appconfig'), { code: 1, data: { a: 1 } }),
      getUserInfo: async () => (calls.push('api:userinfo'), { code: 1, data: {} }),
      getNotice: async () => (calls.push('api:notice'), { code: 0 }),
      getUpdateInfoSimple: async () => (calls.push('api:update'), { code: 0 }),
    },
    onlineTestOnce: async () => true,
    startOnlineTest: () => () => {},
    md5Hex: (t) => `md5(${t})`,
    engine: { name: () => 'bass', setPageEngine: (n) => calls.push(`engine:${n}`), initSoundDevice: () => calls.push('initDevice') },
    sound: { checkDefaultSoundSrc: () => calls.push('checkSrc'), setGlobalPartShortCutToList: () => calls.push('lists') },
    ui: { setTheme: () => {}, notify: (o) => calls.push(`notify:${o.title}`), confirmUpdate: async () => false, openSettings: () => {} },
    maskAccount: (r) => r,
    log: (t) => calls.push(`log:${t}`),
    // Timers are stored, not started. A test can check the delay and run the callback itself
    // without waiting.
    later: (ms, fn) => later.push([ms, fn]),
    ...over,
  };
  return { deps, config, writes, calls, later, app: new AppStartup(deps) };
}

describe('ducking cap', () => {
  // The rows fit three tenths of the governing volume, rounded down: 9 gives 2.7 and so 2. With
  // 'all' the lower volume governs, 70 and not 80, giving 21. In the last row 'mysound' turns into
  // 'all' because playing a sound also ducks the music; 50 is still the lower one, so the cap
  // stays 15.
  test.each([
    [{ appVol: 80, bgmVol: 70, dodgeItems: 'all' }, 21, 'all'],
    [{ appVol: 80, bgmVol: 9, dodgeItems: 'bgm' }, 2, 'bgm'],
    [{ appVol: 50, bgmVol: 90, dodgeItems: 'mysound', isPlaySoundDogeBgm: false }, 15, 'mysound'],
    [{ appVol: 50, bgmVol: 90, dodgeItems: 'mysound', isPlaySoundDogeBgm: true }, 15, 'all'],
  ])('%o → cap %i (%s)', (s, max, effect) => {
    expect(computeDodgeVolConf({ dodgeVol: 1, isPlaySoundDogeBgm: true, ...s })).toMatchObject({ max, effect, vol: 1 });
  });

  test('a ducked volume above the cap is stored as the cap; one below is left alone', () => {
    // 30 is above the cap of 2 for a music volume of 9, so both the answer and the stored setting
    // become 2.
    const high = env({ dodgeVol: 30, dodgeItems: 'bgm', bgmVol: 9 });
    expect(high.app.getDodgeVolConf()).toEqual({ vol: 2, max: 2, effect: 'bgm' });
    expect(high.config.dodgeVol).toBe(2);
    const low = env({ dodgeVol: 5 });
    low.app.getDodgeVolConf();
    // 5 lies below the cap of 21, and then there is no write at all, not even of the same value.
    expect(low.writes).toEqual([]);
  });

  test('settings that are not numbers never lower the stored value', () => {
    // Without an app volume no cap can be worked out, and a useless result must not overwrite the
    // 30 the user has stored.
    const e = env({ dodgeVol: 30, appVol: undefined });
    e.app.getDodgeVolConf();
    expect(e.config.dodgeVol).toBe(30);
  });
});

describe('machine facts', () => {
  test('the main window re-applies always-on-top and shows the float window at start; a child window does neither', async () => {
    const main = env({ isAlwaysOnTop: true });
    await main.app.initSystemConfig();
    expect(main.calls).toContain('onTop:true');
    // These values come from the machine and the host, not from the settings, and are stored in a
    // single write.
    expect(main.writes).toContainEqual({ arch: 'x64', appVersion: '3.8.9', autoRunApp: false });
    // The child window has settings that ask for both effects, so their absence is due to
    // isMainWindow being false and not to a missing setting.
    const child = env({ isAlwaysOnTop: true, floatWinConfig: { show: true, opacity: 1 } }, { isMainWindow: false });
    await child.app.initSystemConfig();
    child.app.initFloatWin();
    expect(child.calls.some((c) => c.startsWith('onTop') || c === 'float')).toBe(false);
    const withFloat = env({ floatWinConfig: { show: true, opacity: 0.5 } });
    withFloat.app.initFloatWin();
    expect(withFloat.calls).toContain('float');
  });
});

describe('distributor profile', () => {
  // The same text is returned whatever path is read, while existence is decided by the list of
  // full paths.
  const files = (text: string | null, existing: string[] = []) => ({ readText: async () => text, exists: async (p: string) => existing.includes(p) });
  test.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['without id', '{"qqImg":"a.png"}'],
  ])('%s counts as none', async (_n, text) => {
    // An unusable profile is not an error: the answer is the state without a distributor, with
    // both flags on. A valid profile turns both off, as the next test shows.
    expect(await readAgentProfile('/ag', files(text))).toEqual({ appAgent: null, showCopyRight: true, isOpenOnlineTutor: true });
  });

  test('pictures become full paths when present, null otherwise; names leaving the folder are refused', async () => {
    // The path that climbs out of the folder is deliberately listed as existing. The null for
    // wechatImg can then only come from the check of the name, not from a missing file.
    const r = await readAgentProfile('/ag', files('{"id":7,"qqImg":"qq.png","wechatImg":"../../etc/passwd"}', ['/ag/img/qq.png', '/ag/img/../../etc/passwd']));
    expect(r).toEqual({ appAgent: { id: 7, qqImg: '/ag/img/qq.png', wechatImg: null }, showCopyRight: false, isOpenOnlineTutor: false });
  });
});

describe('start-up steps', () => {
  test('an audio engine that does not start switches to the web engine and relaunches after 1000 ms', async () => {
    const e = env({}, {});
    // The engine start reports failure by returning a text instead of true, so the result has to
    // be compared with true; a text counts as true in a plain condition.
    e.deps.app.startBassPlayer = async () => '[bassplayer error] no device';
    await e.app.uiBeforeCreateRun();
    expect(e.calls).toContain('log:bassplayer 启动错误：[bassplayer error] no device');
    expect(e.calls).toContain('engine:webaudio');
    // The sound device belongs to the engine that failed to start, so it must not be set up.
    expect(e.calls).not.toContain('initDevice');
    expect(e.later.map(([ms]) => ms)).toEqual([1000]);
    // The relaunch is logged once the stored callback runs; until then it is merely scheduled.
    e.later[0][1]();
    expect(e.calls).toContain('relaunch');
    // The check of the default sounds goes on in spite of the engine failure.
    expect(e.calls).toContain('checkSrc');
  });

  test('offline: no request, hot-key lists still rebuilt, desktop check and game mode still run', async () => {
    const e = env();
    e.deps.onlineTestOnce = async () => false;
    await e.app.uiMountedRun();
    expect(e.app.isOnLine).toBe(false);
    expect(e.calls.filter((c) => c.startsWith('api:'))).toEqual([]);
    // arrayContaining ignores order and extra calls, so this tests that the steps ran, not when.
    expect(e.calls).toEqual(expect.arrayContaining(['lists', 'shortcut', 'commit:setOnLine:false']));
    expect(e.writes).toContainEqual({ gameMode: false });
  });

  test('online: remote configuration first, then account, notices and update; an unchanged configuration writes nothing', async () => {
    // The stored hash equals what the fake gives for the answer {"a":1}, so the configuration
    // counts as unchanged. A token is set as well, so that the account is asked for.
    const e = env({ token: 't', remoteAppconfig: { md5: 'md5({"a":1})' } });
    await e.app.uiMountedRun();
    // Requests may still be under way when uiMountedRun resolves. One turn of the event loop lets
    // the pending promise callbacks finish before the calls are counted.
    await new Promise((r) => setImmediate(r));
    expect(e.calls.filter((c) => c.startsWith('api:'))).toEqual(['api:appconfig', 'api:userinfo', 'api:notice', 'api:update']);
    expect(e.writes.some((w) => 'remoteAppconfig' in w)).toBe(false);
    const changed = env({ remoteAppconfig: { md5: 'old' } });
    await changed.app.getRemoteAppconfig();
    // The hash is taken over the data as received and then stored beside it; hashing the record
    // with md5 already inside would never match on the next start.
    expect(changed.config.remoteAppconfig).toEqual({ a: 1, md5: 'md5({"a":1})' });
  });

  test('a failed update request asks the host update client in the background; code 3 in the open', async () => {
    const e = env();
    // The thrown error must not leave checkUpdate: the first await has to resolve so that the
    // second case can run on the same object.
    e.deps.api.getUpdateInfoSimple = async () => {
      throw new Error('请求错误');
    };
    await e.app.checkUpdate();
    e.deps.api.getUpdateInfoSimple = async () => ({ code: 3 });
    await e.app.checkUpdate();
    expect(e.calls.filter((c) => c.startsWith('wholeUpdate'))).toEqual(['wholeUpdate:background', 'wholeUpdate']);
  });

  test('the desktop launcher is made only when none of ours is on the desktop', async () => {
    const e = env();
    e.deps.files.listDir = async () => ['Quenzo音效.desktop'];
    await e.app.checkDesktopShortcut();
    // Both halves share one call list, so the negative check has to come before the second run.
    expect(e.calls).not.toContain('shortcut');
    e.deps.files.listDir = async () => ['other.desktop'];
    await e.app.checkDesktopShortcut();
    expect(e.calls).toContain('shortcut');
  });
});

describe('start-up notices', () => {
  // as the server answers: the notice page's markup in `data`, the two notices beside `code`
  test.each([
    ['a notification with its title, and the notice window', { code: 1, msg: '有新公告', data: '<h3>公告</h3>', notice_level_2: { title: '系统公告', msg: 'm' }, notice_level_3: { name: 'promo', url: 'https://example.test/n' } }, ['notify:系统公告', 'child:promo']],
    ['no notification unless the code is 1', { code: 0, data: '', notice_level_2: { title: '系统公告' } }, []],
    ['nothing for the markup alone', { code: 1, data: '<p>notice_level_2</p>' }, []],
  ])('%s', async (_n, answer, want) => {
    const e = env();
    e.deps.api.getNotice = async () => answer as any;
    await e.app.showNotice();
    // A child entry holds the whole window description as JSON, so it is cut down to its name;
    // notification entries do not match the pattern and pass unchanged. The third row proves that
    // the field name inside the markup does not count as a notice.
    expect(e.calls.filter((c) => c.startsWith('notify:') || c.startsWith('child:')).map((c) => c.replace(/^child:.*"name":"([^"]+)".*$/, 'child:$1'))).toEqual(want);
  });
});

describe('notice windows', () => {
  // The first row has no address and relies on a file route with its own window options, the
  // second has a script address, and the third asks for the name of the main window. Each one is
  // answered with null, meaning no window.
  test.each([
    ['app route with createOpt', { name: 'n', url_type: 'file', opt: { hash: '/' }, createOpt: { webPreferences: {} } }, null],
    ['javascript address', { name: 'n', url_type: 'link', url: 'javascript:alert(1)' }, null],
    ['the main window name', { name: 'mainWin', url: 'https://x.test/' }, null],
  ])('refused: %s', (_n, rec, want) => {
    expect(noticeChildWindow(rec)).toEqual(want);
  });

  test('accepted as a plain address window with whitelisted fields only', () => {
    // The record mixes good and unwanted fields: width 700 is kept, a height of 99999 comes back
    // as 500, the type 'file' becomes 'link', and createOpt and opt are dropped.
    const w = noticeChildWindow({ name: 'promo', url_type: 'file', url: 'https://example.test/n', width: 700, height: 99999, createOpt: { a: 1 }, opt: { hash: '/' } });
    expect(w).toEqual({ name: 'promo', url_type: 'link', url: 'https://example.test/n', width: 700, height: 500, resizable: true, windowTitle: 'Quenzo音效工具' });
  });

  test('the start-up step opens only the checked window', async () => {
    const e = env();
    // The two notices are handled separately: the message is still announced, under the fallback
    // title because it has none, while the window with a file address is not opened.
    e.deps.api.getNotice = async () => ({ code: 1, data: '<p>n</p>', notice_level_2: { msg: 'hi' }, notice_level_3: { name: 'x', url: 'file:///etc/passwd' } } as any);
    await e.app.showNotice();
    expect(e.calls).toContain('notify:【新消息】点击查看');
    expect(e.calls.some((c) => c.startsWith('child:'))).toBe(false);
  });
});
