/*
 * Covers the way from a key press to a recorded shortcut: naming the press, turning a key down
 * into a record and warning pair or null, and passing the result from a window to a callback. It
 * also covers the NumLock check that the recorder makes on key release. The platform is an
 * argument throughout, so the rules for win32, linux and darwin all run on one machine. Window and
 * host are small fakes, which need neither a DOM nor native calls. The one state shared between
 * tests is the keeper's page set-up, and the test that sets it also clears it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShortcutRecorder, recordKeyDown, shortcutDisplayName, ensureNumLockOn, configureNumLockKeeper, type RecorderKeyEvent } from '@/lib/ShortCut/recorder';
import type { MydllRequest } from '@/contract/windows';

/**
 * The spread comes last, so modifiers named by a test win over the false defaults.
 */
const ev = (e: RecorderKeyEvent): RecorderKeyEvent => ({ ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, ...e });

// A name is the held modifiers in the order CTRL, SHIFT, ALT, WIN, each followed by a plus, and
// then the key. Most keys take their text from key, in upper case, but some go by code: Numpad1
// stays 'NUM 1' when key is 'End', and Equal stays '=' when Shift turns key into '+', which avoids
// 'SHIFT++'. Shift with Digit1 does follow key and gives 'SHIFT+!'.
describe('display names', () => {
  // A modifier pressed alone adds no key text, so Ctrl with key 'Control' ends at 'CTRL+', the
  // same name as Ctrl with an empty key.
  it.each([
    ['Ctrl with A', { ctrlKey: true, key: 'a', code: 'KeyA' }, 'CTRL+A'],
    ['Shift with Digit1', { shiftKey: true, key: '!', code: 'Digit1' }, 'SHIFT+!'],
    ['keypad 5', { key: '5', code: 'Numpad5' }, 'NUM 5'],
    ['keypad 1 with NumLock off', { key: 'End', code: 'Numpad1' }, 'NUM 1'],
    ['ArrowUp', { key: 'ArrowUp', code: 'ArrowUp' }, 'UP↑'],
    ['ArrowRight', { key: 'ArrowRight', code: 'ArrowRight' }, 'RIGHT→'],
    ['ArrowDown', { key: 'ArrowDown', code: 'ArrowDown' }, 'DOWN↓'],
    ['ArrowLeft', { key: 'ArrowLeft', code: 'ArrowLeft' }, 'LEFT←'],
    ['Alt with Space', { altKey: true, key: ' ', code: 'Space' }, 'ALT+[SPACE]'],
    ['Shift with Equal', { shiftKey: true, key: '+', code: 'Equal' }, 'SHIFT+='],
    ['Equal', { key: '=', code: 'Equal' }, '='],
    ['keypad decimal', { key: '.', code: 'NumpadDecimal' }, 'NUM DEL'],
    ['keypad add', { key: '+', code: 'NumpadAdd' }, 'NUM ADD'],
    ['keypad subtract', { key: '-', code: 'NumpadSubtract' }, 'NUM \uff0d'],
    ['keypad multiply', { key: '*', code: 'NumpadMultiply' }, 'NUM *'],
    ['keypad divide', { key: '/', code: 'NumpadDivide' }, 'NUM /'],
    ['keypad Enter', { key: 'Enter', code: 'NumpadEnter' }, 'NUM ENTER'],
    ['Enter', { key: 'Enter', code: 'Enter' }, 'ENTER'],
    ['Backquote', { key: '`', code: 'Backquote' }, '`~'],
    ['Quote', { key: "'", code: 'Quote' }, '""'],
    ['Backslash', { key: '\\', code: 'Backslash' }, '\\|'],
    ['Ctrl alone', { ctrlKey: true, key: 'Control', code: 'ControlLeft' }, 'CTRL+'],
    ['Shift alone', { shiftKey: true, key: 'Shift', code: 'ShiftRight' }, 'SHIFT+'],
    ['Windows key alone', { metaKey: true, key: 'Meta', code: 'MetaLeft' }, 'WIN+'],
    ['all four modifiers with F1', { ctrlKey: true, shiftKey: true, altKey: true, metaKey: true, key: 'F1', code: 'F1' }, 'CTRL+SHIFT+ALT+WIN+F1'],
    ['no key text', { ctrlKey: true, key: '', code: 'KeyA' }, 'CTRL+'],
  ])('%s -> %s', (_n, config, name) => {
    expect(shortcutDisplayName(config, 'win32')).toBe(name);
  });

  it('names the Command key on macOS', () => {
    expect(shortcutDisplayName({ metaKey: true, key: 'k', code: 'KeyK' }, 'darwin')).toBe('CMD+K');
    // Only the darwin case swaps the word; linux shares WIN with win32.
    expect(shortcutDisplayName({ metaKey: true, key: 'k', code: 'KeyK' }, 'linux')).toBe('WIN+K');
  });

  // If the two shared a name, two different bindings would look alike to the user.
  it('gives Backquote and Quote different names', () => {
    const back = shortcutDisplayName({ key: '`', code: 'Backquote' }, 'win32');
    const quote = shortcutDisplayName({ key: "'", code: 'Quote' }, 'win32');
    expect(back).not.toBe(quote);
  });
});

describe('recording a key down', () => {
  // Held modifiers make no difference to Backspace. The record is empty, and its action 'del' is
  // what sets a deletion apart from a refused press, which returns an empty record with no action.
  it.each([
    ['Backspace', { keyCode: 8, key: 'Backspace', code: 'Backspace' }],
    ['Backspace with Ctrl and Shift', { keyCode: 8, key: 'Backspace', code: 'Backspace', ctrlKey: true, shiftKey: true }],
    ['Backspace given by which', { which: 8, key: 'Backspace', code: 'Backspace' }],
  ])('%s reports the deletion', (_n, e) => {
    expect(recordKeyDown(ev(e), 'win32')).toEqual([{ name: '', config: {}, action: 'del' }, null]);
  });

  it.each([
    ['Escape', 27],
    ['NumLock', 144],
    ['context menu', 93],
    ['Clear', 12],
    ['CapsLock', 20],
  ])('%s reports nothing', (_n, keyCode) => {
    // key and code are a meaningless 'x' in every row, so the null can come only from the key
    // code. Null means there is nothing to report, not even a warning.
    expect(recordKeyDown(ev({ keyCode, key: 'x', code: 'x' }), 'win32')).toBeNull();
  });

  // A refusal still returns a pair: an empty record and the warning to show. Copy and paste are
  // refused with Ctrl on win32 and with Cmd on darwin, where Option with a letter is refused too.
  // The last row fixes the order of the checks: Option with Backspace on darwin has to come out as
  // 'del', so the deletion must be recognised before the Option rule applies.
  it.each([
    ['win32', { ctrlKey: true, keyCode: 67, key: 'c', code: 'KeyC' }, 'ctrl+c 和系统快捷键冲突'],
    ['win32', { ctrlKey: true, keyCode: 86, key: 'v', code: 'KeyV' }, 'ctrl+v 和系统快捷键冲突'],
    ['linux', { ctrlKey: true, keyCode: 67, key: 'c', code: 'KeyC' }, 'ctrl+c 和系统快捷键冲突'],
    ['darwin', { metaKey: true, keyCode: 67, key: 'c', code: 'KeyC' }, 'cmd+c 和系统快捷键冲突'],
    ['darwin', { metaKey: true, keyCode: 86, key: 'v', code: 'KeyV' }, 'cmd+v 和系统快捷键冲突'],
    ['darwin', { altKey: true, keyCode: 65, key: 'å', code: 'KeyA' }, '不推荐使用option作为快捷键'],
    ['darwin', { altKey: true, keyCode: 8, key: 'Backspace', code: 'Backspace' }, null],
  ])('%s refuses %j with its warning', (platform, e, msg) => {
    const out = recordKeyDown(ev(e), platform);
    if (msg === null) expect(out![0].action).toBe('del');
    else expect(out).toEqual([{ name: '', config: {} }, { type: 'warning', msg }]);
  });

  // The near misses of the refusals above. The conflict rule wants the platform's own modifier
  // without another one beside it, so Ctrl+Shift+C passes on win32, and so does Ctrl+C on darwin,
  // where Cmd+C is the refused one. Alt+A passes because the Option rule belongs to darwin.
  it.each([
    ['win32', { ctrlKey: true, shiftKey: true, keyCode: 67, key: 'C', code: 'KeyC' }, 'CTRL+SHIFT+C'],
    ['win32', { ctrlKey: true, altKey: true, keyCode: 86, key: 'v', code: 'KeyV' }, 'CTRL+ALT+V'],
    ['win32', { metaKey: true, keyCode: 67, key: 'c', code: 'KeyC' }, 'WIN+C'],
    ['darwin', { ctrlKey: true, keyCode: 67, key: 'c', code: 'KeyC' }, 'CTRL+C'],
    ['win32', { altKey: true, keyCode: 65, key: 'a', code: 'KeyA' }, 'ALT+A'],
  ])('%s records %j as %s', (platform, e, name) => {
    expect(recordKeyDown(ev(e), platform)![0].name).toBe(name);
  });

  it('builds the record in field order, the key code from keyCode, which or charCode', () => {
    const [r] = recordKeyDown(ev({ shiftKey: true, keyCode: 49, key: '!', code: 'Digit1' }), 'win32')!;
    // toEqual ignores the order of keys, so the order needs its own check; a changed order would
    // also change the JSON text of a record.
    expect(Object.keys(r.config)).toEqual(['ctrlKey', 'shiftKey', 'altKey', 'metaKey', 'key', 'keyCode', 'code']);
    expect(r.config).toEqual({ ctrlKey: false, shiftKey: true, altKey: false, metaKey: false, key: '!', keyCode: 49, code: 'Digit1' });
    // Zero counts as not given: keyCode 0 falls through to which and yields 65, and on the next
    // line which is 0 as well, so charCode yields 97.
    expect(recordKeyDown(ev({ keyCode: 0, which: 65, key: 'a', code: 'KeyA' }), 'win32')![0].config).toMatchObject({ keyCode: 65 });
    expect(recordKeyDown(ev({ keyCode: 0, which: 0, charCode: 97, key: 'a', code: 'KeyA' }), 'win32')![0].config).toMatchObject({ keyCode: 97 });
  });
});

describe('ShortcutRecorder on a window', () => {
  // Keeps a Set of listeners for each event type, as a real event target does, so adding the same
  // function twice still counts as one.
  function fakeWindow() {
    const listeners = new Map<string, Set<(e: any) => void>>();
    return {
      listeners,
      addEventListener: (t: string, l: (e: any) => void) => { if (!listeners.has(t)) listeners.set(t, new Set()); listeners.get(t)!.add(l); },
      removeEventListener: (t: string, l: (e: any) => void) => { listeners.get(t)?.delete(l); },
      fire(t: string, e: RecorderKeyEvent) {
        // The listeners get this very object and the caller gets it back, so a test can look at
        // its preventDefault spy after the event.
        const full = { ...ev(e), preventDefault: vi.fn() };
        for (const l of listeners.get(t) ?? []) l(full);
        return full;
      },
      count: (t: string) => listeners.get(t)?.size ?? 0,
    };
  }

  it('Ctrl alone, then Ctrl with 1: CTRL+ then CTRL+1, each press prevented', () => {
    const win = fakeWindow();
    // The stub answers at once that NumLock is on, so no host is needed here.
    const rec = new ShortcutRecorder({ platform: 'win32', target: win, ensureNumLockOn: () => 1 });
    const cb = vi.fn();
    rec.createShortCut(cb);
    const first = win.fire('keydown', { ctrlKey: true, keyCode: 17, key: 'Control', code: 'ControlLeft' });
    win.fire('keydown', { ctrlKey: true, keyCode: 49, key: '1', code: 'Digit1' });
    // Escape records nothing, so the callback sees just the two earlier presses, yet the key's
    // default action must still be prevented.
    const esc = win.fire('keydown', { keyCode: 27, key: 'Escape', code: 'Escape' });
    expect(cb.mock.calls.map(([r, w]) => [r.name, r.config.key, w])).toEqual([['CTRL+', 'Control', null], ['CTRL+1', '1', null]]);
    expect(first.preventDefault).toHaveBeenCalled();
    expect(esc.preventDefault).toHaveBeenCalled();
  });

  it('attaches its receivers once, replaces the callback, and drop detaches', () => {
    const win = fakeWindow();
    const rec = new ShortcutRecorder({ platform: 'win32', target: win, ensureNumLockOn: () => 1 });
    const a = vi.fn();
    const b = vi.fn();
    rec.createShortCut(a);
    // This call may only swap the callback. Were a second pair of listeners attached, one press
    // would be reported twice.
    rec.createShortCut(b);
    expect(win.count('keydown')).toBe(1);
    expect(win.count('keyup')).toBe(1);
    win.fire('keydown', { keyCode: 65, key: 'a', code: 'KeyA' });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    rec.drop();
    win.fire('keydown', { keyCode: 66, key: 'b', code: 'KeyB' });
    expect(b).toHaveBeenCalledTimes(1);
    expect(win.count('keydown') + win.count('keyup')).toBe(0);
  });

  it('checks NumLock without the notice at every key release, and a failing check changes nothing', async () => {
    const win = fakeWindow();
    // The first release meets a rejected promise and the second a plain number, so the recorder
    // has to cope with both kinds of answer. A rejection left unhandled would make the vitest run
    // fail.
    const keeper = vi.fn().mockRejectedValueOnce(new Error('host gone')).mockReturnValue(1);
    const rec = new ShortcutRecorder({ platform: 'win32', target: win, ensureNumLockOn: keeper });
    const cb = vi.fn();
    rec.createShortCut(cb);
    win.fire('keyup', { keyCode: 65 });
    win.fire('keyup', { keyCode: 65 });
    expect(keeper.mock.calls).toEqual([[false], [false]]);
    // Recording must go on working after the failed check.
    win.fire('keydown', { keyCode: 65, key: 'a', code: 'KeyA' });
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('NumLock keeper', () => {
  // Answers each request from the queue stored under its key. Entries are shifted off until one is
  // left, and that one then repeats: [0, 1] gives 0 for the first read and 1 for every later one.
  // An Error entry is thrown, and a key without a queue answers undefined.
  function host(answers: Partial<Record<string, Array<unknown>>>) {
    const calls: MydllRequest[] = [];
    const invoke = vi.fn(async (req: MydllRequest) => {
      calls.push(req);
      const queue = answers[req.key];
      const a = queue && queue.length > 1 ? queue.shift() : queue?.[0];
      if (a instanceof Error) throw a;
      return a;
    });
    return { calls, invoke, notify: vi.fn() };
  }

  // Either value ends as the answer 1, so a caller never sees the raw -128. A single read is all
  // the traffic when the state is already on.
  it.each([[1], [-128]])('state %i counts as on: no switch and no notice', async (state) => {
    const h = host({ numlockstate: [state] });
    expect(await ensureNumLockOn(true, { platform: 'win32', invoke: h.invoke, notify: h.notify })).toBe(1);
    expect(h.calls).toEqual([{ key: 'numlockstate' }]);
    expect(h.notify).not.toHaveBeenCalled();
  });

  it('switches NumLock on and shows the notice when asked', async () => {
    const h = host({ numlockstate: [0, 1], switchNumlockstate: [1] });
    expect(await ensureNumLockOn(true, { platform: 'linux', invoke: h.invoke, notify: h.notify })).toBe(1);
    // The state is read again after the switch, because the result comes from that second read and
    // not from the answer to the switch request.
    expect(h.calls).toEqual([{ key: 'numlockstate' }, { key: 'switchNumlockstate', args: [1] }, { key: 'numlockstate' }]);
    expect(h.notify).toHaveBeenCalledWith({ title: '通知', message: '检测到数字键盘开关关闭，已为你开启', position: 'bottom-right', type: 'info', duration: 4000 });
  });

  it('switches without the notice by default', async () => {
    const h = host({ numlockstate: [0, 1], switchNumlockstate: [1] });
    expect(await ensureNumLockOn(undefined, { platform: 'win32', invoke: h.invoke, notify: h.notify })).toBe(1);
    expect(h.notify).not.toHaveBeenCalled();
  });

  // Follows the rule that reads decide. When the switch request fails but the reads give 0 and
  // then 1, the result is 1 and the notice appears. A state of 2 counts as off, and since it is
  // still 2 after the switch, the result is 0. An error text in place of a number ends as 0 too.
  // If no read succeeds, there is no state to give and the result is undefined.
  it.each([
    ['the library absent', { numlockstate: ['error [error] mydlltool is null'], switchNumlockstate: ['error [error] mydlltool is null'] }, 0],
    ['a switch that does not take', { numlockstate: [2], switchNumlockstate: ['odd'] }, 0],
    ['a failing switch request', { numlockstate: [0, 1], switchNumlockstate: [new Error('x')] }, 1],
    ['every request failing', { numlockstate: [new Error('gone')], switchNumlockstate: [new Error('gone')] }, undefined],
  ])('%s: answers the state read last and never throws', async (_n, answers, state) => {
    const h = host(answers);
    await expect(ensureNumLockOn(true, { platform: 'win32', invoke: h.invoke, notify: h.notify })).resolves.toBe(state);
    // The notice says NumLock was switched on, so it must stay away unless the last read confirms
    // that.
    expect(h.notify).toHaveBeenCalledTimes(state === 1 ? 1 : 0);
  });

  it('uses the page set-up in its one-argument form, and does nothing before it', async () => {
    const h = host({ numlockstate: [1] });
    // No dependencies are passed and none are configured yet, so the call ends quietly with
    // undefined. This holds only while no earlier test leaves a set-up behind.
    expect(await ensureNumLockOn(true)).toBeUndefined();
    configureNumLockKeeper({ platform: 'linux', invoke: h.invoke, notify: h.notify });
    try {
      expect(await ensureNumLockOn(true)).toBe(1);
      expect(h.invoke).toHaveBeenCalledTimes(1);
    } finally {
      // The set-up outlives the test because the module keeps it. Clearing it in finally stops
      // this fake host from answering later calls, even when an expectation above fails.
      configureNumLockKeeper(null);
    }
  });

  it('does nothing on macOS', async () => {
    // A state of 0 would lead to a switch on the other platforms, so an untouched invoke shows
    // that macOS is ruled out before the first read.
    const h = host({ numlockstate: [0] });
    expect(await ensureNumLockOn(true, { platform: 'darwin', invoke: h.invoke, notify: h.notify })).toBeUndefined();
    expect(h.invoke).not.toHaveBeenCalled();
  });
});
