/*
 * Drives the hot-key manager through its modes: global keys by a listening hook or by registered
 * accelerators, local keys on the page, and switched off. A test chooses a mode with
 * shortCutTypeChange, or starts through initShortCut, then plays the host by emitting key events
 * or accelerator replies. Results are read from the fake players, the stored settings and the
 * messages sent to the host. Handling of a hooked key can involve a question to the host, so these
 * tests let pending promises run before they check, and tests with delays use fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HookChannels } from '@/contract/hook';
import { ShortCutManager } from '@/lib/ShortCut/manager/ShortCutManager';
import { bound, key, makeDeps } from './fakes';

/**
 * The shape the hook reports: a code and a numeric key code, but no key text, so a match in the
 * listening model cannot depend on the character.
 */
const hookEvent = (code: string, keycode: number, mods: Record<string, boolean> = {}) => ({
  keycode,
  code,
  ctrlKey: false,
  shiftKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});
/**
 * setImmediate fires after the waiting promise callbacks have run, which covers the manager's
 * question to the host and the play that follows it.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('hot-key manager, listening model', () => {
  // The same key sits in two categories and in the music list. One press must play one entry, so
  // the walk ends at the first match and the music player stays untouched.
  test('first match in walk order wins: categories, then function keys, then music', async () => {
    const k = key('KeyQ', 'q');
    const env = makeDeps({
      categories: { t1: [bound('first', '/1.mp3', k)], t2: [bound('second', '/2.mp3', k)] },
      conf: { bgmList: [bound('music', '/m.mp3', k, { type: 'bgm' })] },
    });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyQ', 81));
    await flush();
    expect(env.sound.played.map((e) => e.name)).toEqual(['first']);
    // The played item carries the key of its category, which the stored entry does not have.
    expect(env.sound.played[0].menuTag).toBe('t1');
    expect(env.music.played).toEqual([]);
  });

  test('a held key plays once; a key-up lets the next press through', async () => {
    const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] } });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    // All three key-downs arrive before the host's answer about the pointer can be handled, so the
    // guard against repeats has to hold across that wait.
    for (let i = 0; i < 3; i++) env.bridge.emit('global-keyboard-keydown', hookEvent('KeyA', 65));
    await flush();
    expect(env.sound.played).toHaveLength(1);
    env.bridge.emit('global-keyboard-keyup', hookEvent('KeyA', 65));
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyA', 65));
    await flush();
    expect(env.sound.played).toHaveLength(2);
  });

  // In both cases the manager stops and starts listening between the presses, so a key-up in that
  // gap is lost. Keys remembered as held must be forgotten there, or the key would stay dead until
  // a later release.
  test.each([
    ['the keys were registered again', (m: ShortCutManager) => m.refreshShortcut()],
    ['the model went to registered keys and back', async (m: ShortCutManager) => {
      await m.switchShortcutModel('register');
      await m.switchShortcutModel('listen');
    }],
  ])('a key released while nothing listened (%s) does not hold back its next press', async (_n, between) => {
    const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] } });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyA', 65));
    await flush();
    // its key-up came meanwhile and reached no one
    await between(m);
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyA', 65));
    await flush();
    expect(env.sound.played).toHaveLength(2);
  });

  // The first case depends on the host's answer 1; the other two on the event itself. A key code
  // of 0 is refused even though its code names a bound key.
  test.each([
    ['pointer over text', { mydlltool: 1 }, hookEvent('KeyA', 65)],
    ['key outside the table (no code)', {}, { ...hookEvent('KeyA', 300), code: undefined }],
    ['key code 0', {}, hookEvent('KeyA', 0)],
  ])('ignored: %s', async (_n, answers, event) => {
    const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] } });
    Object.assign(env.bridge.answers, answers);
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    env.bridge.emit('global-keyboard-keydown', event);
    await flush();
    expect(env.sound.played).toEqual([]);
  });

  // The event brings its own pointer answer in a second argument, and the host is set to say the
  // reverse. The play count therefore shows which of the two was used.
  test.each([
    ['over text', true, 0],
    ['elsewhere', false, 1],
  ])('a pointer answer that came with the key (%s) is taken without asking', async (_n, pointerIsText, plays) => {
    const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] } });
    // asking would say the opposite
    Object.assign(env.bridge.answers, { mydlltool: pointerIsText ? 0 : 1 });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyA', 65), { pointerIsText });
    await flush();
    expect(env.sound.played).toHaveLength(plays);
  });

  test('tells the host the bound keys in walk order; a file check that came with the key is taken for that file only', async () => {
    const k = key('KeyQ', 'q');
    // The entry 'free' has an empty config instead of a key record and must not reach the table
    // sent to the host.
    const env = makeDeps({ categories: { t1: [bound('first', '/1.mp3', k)], t2: [bound('second', '/2.mp3', k), bound('free', '/3.mp3', '' as any)] } });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    const table = env.bridge.sent.filter(([c]) => c === HookChannels.pressTable).at(-1)![1][0] as any[];
    // Both holders of KeyQ are listed, although a press acts on the first alone; their order lets
    // the host pick the same file as the page.
    expect(table.map((t) => [t.code, t.src])).toEqual([['KeyQ', '/1.mp3'], ['KeyQ', '/2.mp3']]);
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyQ', 81), { pointerIsText: false, src: '/1.mp3', srcExists: true });
    await flush();
    expect(env.sound.known).toEqual([['/1.mp3', true]]);
    expect(env.sound.checked).toEqual([]);
    // Without this release the next key-down would count as a repeat and be dropped.
    env.bridge.emit('global-keyboard-keyup', hookEvent('KeyQ', 81));
    // a check of another file (a stale table) is not taken: the page asks as usual
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyQ', 81), { pointerIsText: false, src: '/2.mp3', srcExists: false });
    await flush();
    // The key matches /1.mp3, but the check that came along is about /2.mp3. It is ignored, and
    // the page asks about the file it is going to play.
    expect(env.sound.checked).toEqual(['/1.mp3']);
    expect(env.sound.played).toHaveLength(2);
    await m.shortCutTypeChange('none');
    // Switching off sends an empty table, so the host keeps no outdated keys.
    expect(env.bridge.sent.filter(([c]) => c === HookChannels.pressTable).at(-1)![1][0]).toEqual([]);
  });

  test('music entries go to the music player, function keys run their action', async () => {
    const env = makeDeps({
      conf: {
        bgmList: [bound('song', '/s.mp3', key('KeyS', 's'), { type: 'bgm' })],
        extraShortCut: [
          { ...bound('soundVolAddFun', '', key('F2', 'F2')), extension: 'fun', type: 'fun' },
          { ...bound('pauseFun', '', key('F3', 'F3')), extension: 'fun', type: 'fun' },
        ],
      },
    });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    // The three presses come without a flush in between, and the calls must still arrive in the
    // order pressed: volAdd, then pause.
    for (const [code, kc] of [['KeyS', 83], ['F2', 113], ['F3', 114]] as const) {
      env.bridge.emit('global-keyboard-keydown', hookEvent(code, kc));
      env.bridge.emit('global-keyboard-keyup', {});
    }
    await flush();
    expect(env.music.played.map((e) => e.name)).toEqual(['song']);
    expect(env.sound.calls).toEqual(['volAdd', 'pause']);
  });

  describe('switched off', () => {
    // Only these two timers are faked. Promises run as usual, and advancing by 0 ms asynchronously
    // takes the place of flush inside this group.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] }));
    afterEach(() => vi.useRealTimers());

    test('only the switch key acts, and turns hot keys back on after 300 ms', async () => {
      const sw = { ...bound('switchShortcutFun', '', key('F9', 'F9')), extension: 'fun', type: 'fun' as const };
      const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] }, conf: { extraShortCut: [sw] } });
      const m = new ShortCutManager(env.deps);
      await m.shortCutTypeChange('global');
      // The stored mode turns to none while defaultShortCutType keeps global; that second value is
      // what the later switch-on goes back to.
      await m.changeShortCutOpenStatus(false);
      expect(env.conf.shortCutType).toBe('none');
      expect(env.conf.defaultShortCutType).toBe('global');
      env.bridge.emit('global-keyboard-keydown', hookEvent('KeyA', 65));
      await vi.advanceTimersByTimeAsync(0);
      // a key that cannot act costs no question to the host
      expect(env.bridge.asked).not.toContain('mydlltool');
      env.bridge.emit('global-keyboard-keyup', {});
      env.bridge.emit('global-keyboard-keydown', hookEvent('F9', 120));
      await vi.advanceTimersByTimeAsync(0);
      expect(env.bridge.asked).toContain('mydlltool');
      // The press of F9 has been accepted but nothing has changed yet; the state flips only when
      // the 300 ms have passed.
      expect(env.sound.played).toEqual([]);
      expect(m.shortcutOpenState).toBe(false);
      await vi.advanceTimersByTimeAsync(300);
      expect(m.shortcutOpenState).toBe(true);
      expect(env.conf.shortCutType).toBe('global');
    });

    // In local mode global keys are not in use, so after switching off the switch key is
    // registered as an accelerator in either model. It is the only one sent, and its reply takes
    // the same 300 ms path back to the stored mode part.
    test.each(['register', 'listen'] as const)('switched off from local keys (%s model), the switch key\'s accelerator turns them back on, once', async (model) => {
      const sw = { ...bound('switchShortcutFun', '', key('F9', 'F9')), extension: 'fun', type: 'fun' as const };
      const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] }, conf: { globalShortcutModel: model, extraShortCut: [sw] } });
      const m = new ShortCutManager(env.deps);
      await m.shortCutTypeChange('part');
      await m.changeShortCutOpenStatus(false);
      const items = env.bridge.sent.filter(([c]) => c === 'async-setGlobalShortCut-message').at(-1)![1][0] as any[];
      expect(items.map((i) => i.str)).toEqual(['F9']);
      env.bridge.emit('async-setGlobalShortCut-reply', items[0]);
      await vi.advanceTimersByTimeAsync(300);
      expect(m.shortcutOpenState).toBe(true);
      expect(env.conf.shortCutType).toBe('part');
      // A second toggle from the same press would show within this extra second as hot keys going
      // off again.
      await vi.advanceTimersByTimeAsync(1000);
      expect(m.shortcutOpenState).toBe(true);
    });

    test('switched off from global keys in the listening model, the hook alone acts on the switch key', async () => {
      const sw = { ...bound('switchShortcutFun', '', key('F9', 'F9')), extension: 'fun', type: 'fun' as const };
      const env = makeDeps({ conf: { extraShortCut: [sw] } });
      const m = new ShortCutManager(env.deps);
      await m.shortCutTypeChange('global');
      await m.changeShortCutOpenStatus(false);
      const items = env.bridge.sent.filter(([c]) => c === 'async-setGlobalShortCut-message').at(-1)![1][0] as any[];
      // one physical press reaches the page both ways; it must toggle once
      env.bridge.emit('async-setGlobalShortCut-reply', items[0]);
      env.bridge.emit('global-keyboard-keydown', hookEvent('F9', 120));
      // Waits well past 300 ms, so that a second toggle, if both routes acted, would have switched
      // hot keys off again by the time of the check.
      await vi.advanceTimersByTimeAsync(1000);
      expect(m.shortcutOpenState).toBe(true);
    });

    // The walk order also holds while hot keys are off. F9 belongs first to the sound, which may
    // not play now, and the walk does not go on to the switch key behind it.
    test('a sound earlier in the walk with the switch key shadows it', async () => {
      const sw = { ...bound('switchShortcutFun', '', key('F9', 'F9')), extension: 'fun', type: 'fun' as const };
      const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('F9', 'F9'))] }, conf: { extraShortCut: [sw] } });
      const m = new ShortCutManager(env.deps);
      await m.shortCutTypeChange('global');
      await m.changeShortCutOpenStatus(false);
      env.bridge.emit('global-keyboard-keydown', hookEvent('F9', 120));
      // 400 ms is past the 300 ms delay, so a pending switch-on would already be visible.
      await vi.advanceTimersByTimeAsync(400);
      expect(m.shortcutOpenState).toBe(false);
      expect(env.sound.played).toEqual([]);
    });

    test('start with "none" stored comes on in the last mode after 1000 ms', async () => {
      const env = makeDeps({ conf: { shortCutType: 'none', defaultShortCutType: 'part' } });
      const m = new ShortCutManager(env.deps);
      m.initShortCut();
      // Start-up waits one second: nothing is on at 999 ms, and the last millisecond brings on the
      // mode from defaultShortCutType, not the stored none.
      await vi.advanceTimersByTimeAsync(999);
      expect(m.shortcutOpenState).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(m.shortcutOpenState).toBe(true);
      expect(env.conf.shortCutType).toBe('part');
    });

    test('without the hook the registering model is stored before hot keys come on', async () => {
      const env = makeDeps();
      // Says that the hook is not available. The manager then moves from the default listening
      // model to registering, and a later request for listen is answered with false and leaves the
      // setting alone.
      env.bridge.answers['get-globalShortcut-keyhook-state'] = false;
      const m = new ShortCutManager(env.deps);
      m.initShortCut();
      await vi.advanceTimersByTimeAsync(1000);
      expect(env.conf.globalShortcutModel).toBe('register');
      expect(await m.switchShortcutModel('listen')).toBe(false);
      expect(env.conf.globalShortcutModel).toBe('register');
    });

    test('settings writes that fail at start (the value kept in memory) still bring hot keys on, in the registering model', async () => {
      const env = makeDeps();
      env.bridge.answers['get-globalShortcut-keyhook-state'] = false;
      // Changes the value in memory and then rejects, like a disk write that fails after the
      // settings object was updated. The start must go by the value in memory and treat the
      // rejection as something to log, not as a reason to stop.
      const failing = (vals: Record<string, unknown>) => {
        Object.assign(env.conf, vals);
        return Promise.reject(new Error('EISDIR'));
      };
      // Both setters are replaced before the manager is built, so each write during the start
      // fails, whichever setter it uses.
      env.deps.setSysConf = (k, v) => failing({ [k]: v });
      env.deps.setSysConfs = failing;
      const logged: string[] = [];
      env.deps.log = (t) => void logged.push(t);
      const m = new ShortCutManager(env.deps);
      m.initShortCut();
      await vi.advanceTimersByTimeAsync(1000);
      expect(m.shortcutOpenState).toBe(true);
      // the press receiver of the registering model is in place beside the page's own drop-all one
      expect(env.bridge.count('async-setGlobalShortCut-reply')).toBe(2);
      expect(logged.length).toBeGreaterThan(0);
    });
  });
});

describe('hot-key model switch', () => {
  // what would make keys act outside the window: accelerators with items, or the hook listening
  const globalKeysOn = (sent: [string, unknown[]][]) =>
    sent.filter(([c, a]) => (c === 'async-setGlobalShortCut-message' && (a[0] as unknown[]).length > 0) || (c === HookChannels.listen && a[0] === true));

  // Neither local nor off has global keys active, so choosing a model is only a stored preference
  // here. Registering or listening at once would make keys act outside the window against the
  // current mode.
  test.each([
    ['local', 'part', 'register'],
    ['local', 'part', 'listen'],
    ['off', 'none', 'register'],
    ['off', 'none', 'listen'],
  ] as const)('while hot keys are %s (%s), switching to %s stores the model and leaves global keys off', async (_n, mode, model) => {
    const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] } });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange(mode);
    // Emptying the array in place drops the messages of the set-up, so the later filter sees only
    // what the model switch sent.
    env.bridge.sent.length = 0;
    expect(await m.switchShortcutModel(model)).toBe(true);
    expect(env.conf.globalShortcutModel).toBe(model);
    expect(globalKeysOn(env.bridge.sent)).toEqual([]);
  });

  // Off is the mode in which one global key must survive, so the route of the switch key has to
  // move along with the model: away from the hook and over to an accelerator.
  test('while off, a switch to registering stops the hook; the switch key still turns hot keys on', async () => {
    // This group has no timer hooks, so the test fakes them itself and restores them in finally,
    // even when an expectation fails.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    try {
      const sw = { ...bound('switchShortcutFun', '', key('F9', 'F9')), extension: 'fun', type: 'fun' as const };
      const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] }, conf: { extraShortCut: [sw] } });
      const m = new ShortCutManager(env.deps);
      await m.shortCutTypeChange('global');
      await m.changeShortCutOpenStatus(false);
      env.bridge.sent.length = 0;
      expect(await m.switchShortcutModel('register')).toBe(true);
      expect(env.bridge.sent.filter(([c]) => c === HookChannels.listen).at(-1)![1]).toEqual([false]);
      const items = env.bridge.sent.filter(([c]) => c === 'async-setGlobalShortCut-message').at(-1)![1][0] as any[];
      expect(items.map((i) => i.str)).toEqual(['F9']);
      // The hook was told to stop, so a late event from it must not toggle; only the accelerator
      // reply further down may.
      env.bridge.emit('global-keyboard-keydown', hookEvent('F9', 120));
      await vi.advanceTimersByTimeAsync(400);
      expect(m.shortcutOpenState).toBe(false);
      env.bridge.emit('async-setGlobalShortCut-reply', items[0]);
      await vi.advanceTimersByTimeAsync(300);
      expect(m.shortcutOpenState).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  test('with global hot keys on, the switch registers them again in the new model', async () => {
    const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] } });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    env.bridge.sent.length = 0;
    expect(await m.switchShortcutModel('register')).toBe(true);
    // Accelerators with items are the only global route started. An order to listen among these
    // messages would mean that both models were active.
    expect(globalKeysOn(env.bridge.sent).map(([c]) => c)).toEqual(['async-setGlobalShortCut-message']);
  });
});

describe('hot-key manager, registering model', () => {
  // The host echoes back the item it was given, so playing needs no new search through the lists.
  // The hidden category is left out at registration, and categories come before music in the
  // order.
  test('registers shown categories only, plus function keys and music; a press plays the echoed item', async () => {
    const env = makeDeps({
      categories: { shown: [bound('a', '/a.mp3', key('KeyA', 'a'), { index: 1 })], hidden: [bound('h', '/h.mp3', key('KeyH', 'h'), { index: 2 })] },
      shown: ['shown'],
      conf: { globalShortcutModel: 'register', bgmList: [bound('song', '/s.mp3', key('KeyS', 's'), { type: 'bgm' })] },
    });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    // The last message is taken because earlier ones may clear the registered keys before the new
    // set is sent.
    const last = env.bridge.sent.filter(([c]) => c === 'async-setGlobalShortCut-message').at(-1)!;
    const items = last[1][0] as any[];
    expect(items.map((i) => i.str)).toEqual(['a', 's']);
    env.bridge.emit('async-setGlobalShortCut-reply', items[1]);
    // The song has no index of its own; 0 is its position in the music list.
    expect(env.music.played[0]).toMatchObject({ name: 'song', index: 0 });
    env.bridge.emit('async-setGlobalShortCut-reply', items[0]);
    expect(env.sound.played[0]).toMatchObject({ name: 'a' });
    // what the host found at the press reaches the player ahead of its play
    env.bridge.emit('async-setGlobalShortCut-reply', items[0], { srcExists: false });
    expect(env.sound.known).toEqual([['/a.mp3', false]]);
    // A file reported as absent is still passed to play; what to do about it is left to the
    // player.
    expect(env.sound.played).toHaveLength(2);
  });

  test('a failed registration strips the key only from entries that hold it', async () => {
    const env = makeDeps({
      categories: {
        t: [bound('boom', '/1.mp3', key('KeyB', 'b')), bound('boom', '/2.mp3', key('KeyC', 'c'))],
      },
      conf: { globalShortcutModel: 'register' },
    });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    const items = (env.bridge.sent.filter(([c]) => c === 'async-setGlobalShortCut-message').at(-1)![1][0] as any[]);
    const failing = items.filter((i) => i.str === 'b');
    expect(await m.removeShortcut(failing)).toBe(true);
    const list = env.categories.t;
    expect(list[0].global_shortcut).toBe('');
    expect(list[1].global_shortcut).toBe('BOOM');
    // One removal run makes one save of the categories, and an empty list of failures is answered
    // with false.
    expect(env.saves).toHaveLength(1);
    expect(await m.removeShortcut([])).toBe(false);
  });

  test('switching off keeps only the switch key registered, with tip "open"', async () => {
    const sw = { ...bound('switchShortcutFun', '', key('F9', 'F9')), extension: 'fun', type: 'fun' as const };
    const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] }, conf: { globalShortcutModel: 'register', extraShortCut: [sw] } });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    await m.changeShortCutOpenStatus(false);
    const regs = env.bridge.sent.filter(([c]) => c === 'async-setGlobalShortCut-message').map(([, a]) => (a[0] as any[]).map((i) => i.str));
    // The change is sent in two steps: an empty list clears the old accelerators, then F9 is
    // registered alone. In the other order the clearing would take the switch key away as well.
    expect(regs.slice(-2)).toEqual([[], ['F9']]);
    expect(env.conf.extraShortCut[0].tip).toBe('open');
  });
});

describe('hot-key manager, local mode', () => {
  // Two equal key-downs play twice, so the repeat guard of the listening model does not apply
  // here. No flush is needed, as the page event is handled without a question to the host.
  test('acts only on keys pressed on the page body, every repeat', async () => {
    const k = key('KeyA', 'a', {}, 65);
    const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', k)] } });
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('part');
    expect(env.conf).toMatchObject({ shortCutType: 'part', defaultShortCutType: 'part' });
    env.keydown({ ...k });
    env.keydown({ ...k });
    // The path starts at an input field instead of the body, so typing the letter there must not
    // play the sound.
    env.keydown({ ...k, composedPath: () => [{ tagName: 'INPUT' }] });
    expect(env.sound.played).toHaveLength(2);
  });
});

describe('ducking toggle', () => {
  // The columns after the title are dodgeItems, isPlaySoundDogeBgm, whether sound and music are
  // playing, and the calls expected on each player. Both players start unducked, so a press can
  // only lead to onDodge; a player outside the chosen items gets no call.
  test.each([
    ['all, sound playing, music playing', 'all', true, true, true, ['onDodge'], ['onDodge']],
    ['mysound only', 'mysound', true, true, true, ['onDodge'], []],
    ['bgm only', 'bgm', true, true, true, [], ['onDodge']],
    ['all without sound-ducks-music toggles music itself', 'all', false, false, true, [], ['onDodge']],
  ])('%s', async (_n, items, doge, soundPlaying, musicPlaying, soundCalls, musicCalls) => {
    const env = makeDeps({ conf: { dodgeItems: items, isPlaySoundDogeBgm: doge } });
    env.sound.playing = soundPlaying;
    env.music.playing = musicPlaying;
    const m = new ShortCutManager(env.deps);
    // Calls the action directly, without a key or a mode, and its effect on the players is there
    // as soon as it returns.
    m.extraShortCutFuncAction({ name: 'dodgeFun' });
    expect(env.sound.calls).toEqual(soundCalls);
    expect(env.music.calls).toEqual(musicCalls);
  });
});
