// The window, accelerator, start-at-login and run-as-admin groups over a fake host.
import { describe, expect, it } from 'vitest';
import { WindowChannels as W } from '@/contract/windows';
import { autoRunEvent, changeWinStateEvent, createChildWinEvent, createFloatWinEvent, listenGetChildsWinEvent, regGlobalShorcutEvent, setRunAsAdmin } from '@/mainlib/channels/index';
import { autoRunFlag } from '@/mainlib/channels/autoRun';
import { FAIL_BOX } from '@/mainlib/channels/globalShortcuts';
import { LAYERS_KEY } from '@/mainlib/channels/runAsAdmin';
import { fixture } from './fakes';

describe('global accelerators', () => {
  // The first item carries a field the host has no use for, to show that a reply returns the item
  // whole.
  const items = [
    { str: 'Ctrl+Shift+A', name: '鼓掌', index: 4, extra: { keep: true } },
    { str: 'Alt+F2', name: '笑声', index: 5 },
    { str: 'Ctrl+Shift+B', name: '欢呼', index: 6 },
  ];

  it('registers every item; one held elsewhere gets the box and the error reply with exactly that item', async () => {
    const f = fixture();
    regGlobalShorcutEvent(f.ctx, f.host);
    // Makes the fake host treat Alt+F2 as held elsewhere; this has to be set before the list is
    // sent.
    f.host.shortcuts.refuse('Alt+F2');
    await f.ipc.send(f.page, W.setGlobalShortcut, items);
    // Accelerators are kept in one spelling, modifiers in lower case and the key in upper, so
    // presses in other cases still match.
    expect(f.host.shortcuts.registered()).toEqual(['ctrl+shift+A', 'ctrl+shift+B']);
    expect(f.host.boxes).toEqual([{ type: 'info', title: FAIL_BOX.title, message: '全局快捷键设置发现失败项,请检查：\n[笑声]\n', detail: FAIL_BOX.detail }]);
    // One reply with one argument, which is itself the array of failed items.
    expect(f.page.on(W.globalShortcutErrorReply)).toEqual([[[items[1]]]]);
    // presses answer the whole item, unchanged, to the window that sent the list
    f.host.shortcuts.press('ctrl+shift+a');
    f.host.shortcuts.press('Ctrl+Shift+B');
    await new Promise((r) => setTimeout(r, 0));
    expect(f.page.on(W.globalShortcutReply)).toEqual([[items[0]], [items[2]]]);
  });

  it("a press of an item with a file says whether the file is there", async () => {
    const f = fixture();
    regGlobalShorcutEvent(f.ctx, f.host);
    const withFiles = [
      { str: 'F8', name: '在', src: __filename },
      { str: 'F9', name: '不在', src: '/no/such/file.mp3' },
    ];
    await f.ipc.send(f.page, W.setGlobalShortcut, withFiles);
    f.host.shortcuts.press('F9');
    f.host.shortcuts.press('F8');
    f.host.shortcuts.press('F9');
    await new Promise((r) => setTimeout(r, 50));
    // Replies keep the order of the presses (F9, F8, F9), though each has to wait for a look at
    // the disk.
    expect(f.page.on(W.globalShortcutReply)).toEqual([
      [withFiles[1], { srcExists: false }],
      [withFiles[0], { srcExists: true }],
      [withFiles[1], { srcExists: false }],
    ]);
  });

  it('a new list replaces the old one; an empty list leaves none registered', async () => {
    const f = fixture();
    regGlobalShorcutEvent(f.ctx, f.host);
    await f.ipc.send(f.page, W.setGlobalShortcut, items);
    // Alt+F2 is free in this test, so it registers, and the accelerators of the first list must be
    // gone.
    await f.ipc.send(f.page, W.setGlobalShortcut, [items[1]]);
    expect(f.host.shortcuts.registered()).toEqual(['alt+F2']);
    await f.ipc.send(f.page, W.setGlobalShortcut, []);
    expect(f.host.shortcuts.registered()).toEqual([]);
    // press answers false when nothing holds the accelerator.
    expect(f.host.shortcuts.press('Ctrl+Shift+A')).toBe(false);
    expect(f.host.boxes).toEqual([]);
  });

  it.each([
    ['no accelerator text', [{ name: '空', str: '' }]],
    ['an unreadable accelerator', [{ name: '坏', str: 'Ctrl+' }]],
    ['the same accelerator twice', [{ name: '一', str: 'F9' }, { name: '二', str: 'f9' }]],
  ])('%s counts as a failure', async (_l, list) => {
    const f = fixture();
    regGlobalShorcutEvent(f.ctx, f.host);
    await f.ipc.send(f.page, W.setGlobalShortcut, list);
    const failed = f.page.on(W.globalShortcutErrorReply)[0][0] as { name: string }[];
    // In the first two cases the only item fails. In the third, "F9" and "f9" are the same key, so
    // the first item keeps it and just the last is reported.
    expect(failed.map((i) => i.name)).toEqual([list.at(-1)!.name]);
  });

  it('a press after the sending window is gone is dropped', async () => {
    const f = fixture();
    regGlobalShorcutEvent(f.ctx, f.host);
    await f.ipc.send(f.page, W.setGlobalShortcut, [items[0]]);
    f.page.destroyed = true;
    f.host.shortcuts.press('Ctrl+Shift+A');
    expect(f.page.on(W.globalShortcutReply)).toEqual([]);
  });

  it('lists sent back to back are applied in order', async () => {
    const f = fixture();
    regGlobalShorcutEvent(f.ctx, f.host);
    // Not awaited, so the second list arrives while the first may still be at work. If they were
    // not applied one after the other, accelerators from the first could outlive the second.
    const a = f.ipc.send(f.page, W.setGlobalShortcut, items);
    const b = f.ipc.send(f.page, W.setGlobalShortcut, [items[2]]);
    await Promise.all([a, b]);
    expect(f.host.shortcuts.registered()).toEqual(['ctrl+shift+B']);
  });
});

describe('main window states', () => {
  it('mini (code 3) and back to normal', async () => {
    const f = fixture();
    changeWinStateEvent(f.ctx, f.host);
    // Code 2 leaves the main window untouched; code 3 is the one that makes it mini.
    await f.ipc.send(f.page, W.showMini, 2);
    expect(f.main.calls).toEqual([]);
    await f.ipc.send(f.page, W.showMini, 3);
    // Width can only be 449 or 450 here, while the height may still run from 504 to 1040.
    expect({ max: f.main.max, min: f.main.min, size: f.main.size }).toEqual({ max: [450, 1040], min: [449, 504], size: [449, 722] });
    await f.ipc.send(f.page, W.showNormal);
    // The normal width of 930 lies beyond mini's maximum of 450, so the limits have to change
    // along with the size.
    expect({ max: f.main.max, min: f.main.min, size: f.main.size }).toEqual({ max: [1920, 1040], min: [922, 680], size: [930, 683] });
    expect(f.host.delays).toEqual([500]);
  });

  // mini works as a toggle, hide leaves a hidden window alone, and show merely focuses a window
  // already in view but shows one that is minimized, even if it counts as visible.
  it.each([
    [W.mini, { minimized: false }, ['minimize']],
    [W.mini, { minimized: true }, ['restore']],
    [W.hide, { visible: true }, ['hide']],
    [W.hide, { visible: false }, []],
    [W.show, { visible: false }, ['show']],
    [W.show, { visible: true }, ['focus']],
    [W.show, { visible: true, minimized: true }, ['show']],
    [W.close, {}, ['close']],
  ])('%s with %o acts on the main window: %o', async (channel, state, calls) => {
    const f = fixture();
    changeWinStateEvent(f.ctx, f.host);
    Object.assign(f.main, state);
    await f.ipc.send(f.page, channel);
    expect(f.main.calls).toEqual(calls);
  });

  it('always on top replies the resulting state; app-quit quits; nothing breaks without a main window', async () => {
    const f = fixture();
    changeWinStateEvent(f.ctx, f.host);
    await f.ipc.send(f.page, W.alwaysOnTop, true);
    expect(f.page.on(W.alwaysOnTopReply)).toEqual([[true]]);
    await f.ipc.send(f.page, W.appQuit);
    expect(f.host.quits).toBe(1);
    // From here the messages have no main window to act on and must neither throw nor leave a call
    // behind.
    f.main.destroyed = true;
    await f.ipc.send(f.page, W.showMini, 3);
    await f.ipc.send(f.page, W.alwaysOnTop, false);
    expect(f.main.calls).toEqual([]);
  });
});

describe('getWinIds', () => {
  it('answers ids or null, and shows "窗口名错误" for an empty name', async () => {
    const f = fixture();
    listenGetChildsWinEvent(f.ctx, f.host);
    await f.host.createChildWin({ name: 'recorder_sounds', url_type: 'file' });
    expect(await f.ipc.invoke(f.page, W.getWinIds, 'mainWin')).toBe(2);
    expect(await f.ipc.invoke(f.page, W.getWinIds, 'recorder_sounds')).toBe(10);
    // A name with no open window is an ordinary null without an error box; only an empty or absent
    // name, as below, brings one up.
    expect(await f.ipc.invoke(f.page, W.getWinIds, 'func_wavecut')).toBeNull();
    expect(f.host.errorBoxes).toEqual([]);
    expect(await f.ipc.invoke(f.page, W.getWinIds, '')).toBeNull();
    expect(await f.ipc.invoke(f.page, W.getWinIds)).toBeNull();
    expect(f.host.errorBoxes.map(([t]) => t)).toEqual(['窗口名错误', '窗口名错误']);
    // A destroyed main window must answer null, not the id it had.
    f.main.destroyed = true;
    expect(await f.ipc.invoke(f.page, W.getWinIds, 'mainWin')).toBeNull();
  });
});

describe('start at login', () => {
  // Only true, 1, false and 0 count. The text "1" gives null, so values are not converted before
  // they are compared.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['yes', null],
    ['1', null],
    [null, null],
  ])('%o → %o', (v, want) => expect(autoRunFlag(v)).toBe(want));

  it('sets the executable with no arguments; other values change nothing', async () => {
    const f = fixture();
    autoRunEvent(f.ctx, f.host);
    await f.ipc.send(f.page, W.autoRun, 1);
    expect((f.host.autoStart as any).entry).toEqual({ exe: '/opt/quenzo/Quenzo音效', args: [] });
    await f.ipc.send(f.page, W.autoRun, 'yes');
    // Still true from the 1 sent earlier: "yes" was ignored, not taken as off.
    expect(await f.ipc.invoke(f.page, W.getAutoRun)).toBe(true);
    await f.ipc.send(f.page, W.autoRun, false);
    expect(await f.ipc.invoke(f.page, W.getAutoRun)).toBe(false);
  });
});

describe('run as administrator', () => {
  it('on Windows runs reg with an argument list and answers its output or error', async () => {
    const f = fixture('win32');
    setRunAsAdmin(f.ctx, f.host);
    // The quotes and ampersands would mean something to a command shell. The path must reach reg
    // as one unchanged argument, which is why the program and its arguments are passed separately.
    f.host.exePath = 'C:\\Program Files\\Quenzo" & calc & "\\Quenzo.exe';
    await f.ipc.send(f.page, W.runAsAdmin, true);
    await f.ipc.send(f.page, W.runAsAdmin, false);
    // The value is named after the executable's path; turning the setting off deletes that value.
    // /f keeps reg from stopping to ask for confirmation.
    expect(f.host.commands).toEqual([
      ['reg', ['ADD', LAYERS_KEY, '/v', f.host.exePath, '/t', 'REG_SZ', '/d', 'RUNASADMIN', '/f']],
      ['reg', ['DELETE', LAYERS_KEY, '/v', f.host.exePath, '/f']],
    ]);
    expect(f.page.on(W.runAsAdminReply)).toEqual([['操作成功完成。'], ['操作成功完成。']]);
    // A failed command comes back as a result with an error text, not as an exception, and that
    // text becomes the reply.
    f.host.runCommand = async () => ({ error: '错误: 拒绝访问。', stdout: '', stderr: '' });
    await f.ipc.send(f.page, W.runAsAdmin, true);
    expect(f.page.on(W.runAsAdminReply)[2]).toEqual(['错误: 拒绝访问。']);
  });

  it('elsewhere answers an error text and runs nothing', async () => {
    const f = fixture('linux');
    setRunAsAdmin(f.ctx, f.host);
    await f.ipc.send(f.page, W.runAsAdmin, true);
    expect(f.host.commands).toEqual([]);
    expect(f.page.on(W.runAsAdminReply)[0][0]).toMatch(/不支持/);
  });
});

describe('float and child requests', () => {
  it('creates, then shows with the opacity, then closes the float window; a close before it exists cancels its making', async () => {
    const f = fixture();
    createFloatWinEvent(f.ctx, f.host);
    // There is no window to close yet, so this counts as a cancel and creates nothing.
    await f.ipc.send(f.page, W.setFloatWindow, { show: false, opacity: 0.5 });
    expect([f.host.floatCreates, f.host.floatCancels]).toEqual([[], 1]);
    await f.ipc.send(f.page, W.setFloatWindow, { show: true, opacity: 0.5 });
    expect(f.host.floatCreates).toHaveLength(1);
    const win = f.host.floatWin() as any;
    await f.ipc.send(f.page, W.setFloatWindow, { show: true, opacity: 0.7 });
    // A second show reuses the window that exists: it is shown and focused, and none is created.
    expect(win.calls).toEqual(['show', 'focus']);
    expect(win.opacity).toBe(0.7);
    // Opacity is held to at most 1, so 7 becomes 1.
    await f.ipc.send(f.page, W.setFloatWindow, { show: true, opacity: 7 });
    expect(win.opacity).toBe(1);
    await f.ipc.send(f.page, W.setFloatWindow, { show: false });
    // Closing a window that exists is not a cancel, so the count stays at the 1 from the start.
    expect([win.calls.at(-1), f.host.floatCancels]).toEqual(['close', 1]);
  });

  it('a float window asked to show before the main window is drawn waits for that', async () => {
    const f = fixture();
    let drawn!: () => void;
    f.host.mainDrawn = new Promise<void>((r) => (drawn = r));
    createFloatWinEvent(f.ctx, f.host);
    // Creating the window does not wait for the main window; this resolves while mainDrawn is
    // still pending. Only showing it has to wait.
    await f.ipc.send(f.page, W.setFloatWindow, { show: true, opacity: 1 });
    const win = f.host.floatWin() as any;
    const asked = f.ipc.send(f.page, W.setFloatWindow, { show: true, opacity: 0.7 });
    // Gives a show that failed to wait the time to happen before calls is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(win.calls).toEqual([]);
    drawn();
    await asked;
    expect(win.calls).toEqual(['show', 'focus']);
  });

  it('answers "ok" after each child request, also an empty one', async () => {
    const f = fixture();
    createChildWinEvent(f.ctx, f.host);
    await f.ipc.send(f.page, W.createChildWindow, { name: 'func_wavecut', url_type: 'file', opt: { hash: '/wave' } });
    await f.ipc.send(f.page, W.createChildWindow);
    expect(f.page.on(W.createChildWindowReply)).toEqual([['ok'], ['ok']]);
    // A request without an argument reaches the host as an empty object and is still answered
    // "ok".
    expect(f.host.childRequests).toEqual([{ name: 'func_wavecut', url_type: 'file', opt: { hash: '/wave' } }, {}]);
  });
});
