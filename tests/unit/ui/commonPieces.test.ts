/*
 * Exercises the toast, confirmation, paste, hot-key pausing and close-dialog helpers with the UI
 * library and the app adapters mocked. The mocks and the tests share one state object: a test sets
 * the clipboard, the box answer or the shortcut mode there, runs a helper, then reads back the
 * recorded toasts, boxes and switches. The recorded lists and the shortcut mode are reset before
 * each test, but the clipboard and the answer keep their last value, so a test that depends on
 * them has to set them itself.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * vi.hoisted creates this object before the hoisted mock factories run, so their functions can
 * close over it whenever the imported modules first call them.
 */
const state = vi.hoisted(() => ({
  clipboard: '' as string | null,
  conf: { shortCutType: 'global' } as Record<string, unknown>,
  switches: [] as boolean[],
  toasts: [] as Array<{ message: string; type: string; duration: number; showClose: boolean }>,
  confirmAnswer: 'confirm' as 'confirm' | 'cancel' | 'close',
  boxes: [] as Array<{ text: unknown; title: string; opts: Record<string, unknown> }>,
}));

vi.mock('element-plus', () => ({
  // Messages and notifications land in the same list, so the assertions hold whichever of the two
  // a helper uses.
  ElMessage: (o: any) => state.toasts.push(o),
  ElNotification: (o: any) => state.toasts.push(o),
  ElMessageBox: {
    confirm: (text: string, title: string, opts: Record<string, unknown>) => {
      state.boxes.push({ text, title, opts });
      // As with the real box, any answer but confirm arrives as a rejection carrying the action
      // name, so callers must catch it: 'close' gives a promise rejected with 'close'.
      return state.confirmAnswer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(state.confirmAnswer);
    },
  },
}));
vi.mock('@/views/adapters/app', () => ({
  App: {
    getClipboardContent: async () => state.clipboard,
    getSysConf: (k: string) => state.conf[k],
  },
}));
vi.mock('@/views/adapters/shortCut', () => ({
  ShortCut: {
    changeShortCutOpenStatus: (on: boolean) => {
      state.switches.push(on);
      // The mode is written back so that a later getSysConf('shortCutType') sees the switch, as it
      // would in the app.
      state.conf.shortCutType = on ? 'global' : 'none';
    },
  },
}));
vi.mock('@/views/adapters/contextMenu', () => ({ popupMenu: () => {} }));

import { h } from 'vue';
import { confirm, msg, pasteInto, pauseHotKeys, resumeHotKeys } from '@/mixin/common';
import { showCloseDialog } from '@/views/layout/closeDialog';

beforeEach(() => {
  state.toasts.length = 0;
  state.switches.length = 0;
  state.boxes.length = 0;
  state.conf.shortCutType = 'global';
});

describe('toasts and confirmations', () => {
  test('toasts are closable, 3000 ms unless told, and carry plain text', () => {
    msg({ msg: '<b>x</b>' });
    // A duration of 0 has to survive as 0; a default chosen by truthiness would turn it into 3000.
    msg({ msg: 'y', type: 'error', duration: 0 });
    expect(state.toasts).toEqual([
      { message: '<b>x</b>', type: 'info', duration: 3000, showClose: true },
      { message: 'y', type: 'error', duration: 0, showClose: true },
    ]);
  });

  test('confirming runs the action; cancelling or closing shows "已取消"', async () => {
    const ok = vi.fn();
    state.confirmAnswer = 'confirm';
    expect(await confirm({ msg: 'm' }, ok)).toBe(true);
    expect(state.boxes[0]).toMatchObject({ text: 'm', title: '提示', opts: { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' } });
    for (const a of ['cancel', 'close'] as const) {
      state.confirmAnswer = a;
      expect(await confirm({ msg: 'm', okBtnText: '删除' }, ok)).toBe(false);
    }
    // The single call comes from the confirmed round; the cancelled and closed rounds add none.
    expect(ok).toHaveBeenCalledTimes(1);
    expect(state.toasts.map((t) => t.message)).toEqual(['已取消', '已取消']);
    // Index 1 is the first box of the loop, since the confirmed round above already took index 0.
    expect(state.boxes[1].opts.confirmButtonText).toBe('删除');
  });

  test('a message built as elements reaches the box as it is, not as "[object Object]"', async () => {
    state.confirmAnswer = 'confirm';
    const lines = h('div', [h('div', '<b>名</b>')]);
    await confirm({ msg: lines });
    expect(state.boxes[0].text).toBe(lines);
  });
});

describe('paste into a search box', () => {
  // Text that trims to nothing counts as an empty clipboard, just like null: the setter is not
  // called, so the field keeps 'old'.
  test.each([[''], ['   '], [null]])('clipboard %j warns and leaves the text', async (clip) => {
    state.clipboard = clip;
    let key = 'old';
    await pasteInto((t) => (key = t));
    expect(key).toBe('old');
    expect(state.toasts[0]).toMatchObject({ message: '请先复制(按快捷键ctrl/cmd+c)', type: 'warning' });
  });

  test('a text is trimmed into the field', async () => {
    state.clipboard = '  掌声 \n';
    let key = '';
    await pasteInto((t) => (key = t));
    expect(key).toBe('掌声');
    expect(state.toasts).toHaveLength(0);
  });
});

describe('hot keys paused while typing', () => {
  test('on during typing off, back on after the blur', () => {
    const remembered = pauseHotKeys();
    expect(remembered).toBe('global');
    expect(state.switches).toEqual([false]);
    resumeHotKeys(remembered);
    expect(state.switches).toEqual([false, true]);
  });

  test('off stays off', () => {
    state.conf.shortCutType = 'none';
    const remembered = pauseHotKeys();
    resumeHotKeys(remembered);
    // No switch is recorded at all, not even a repeated false; a true here would turn on hot keys
    // the user had disabled.
    expect(state.switches).toEqual([]);
  });
});

describe('close dialog', () => {
  test.each([
    ['confirm', 'hide'],
    ['cancel', 'quit'],
    ['close', 'dismissed'],
  ] as const)('answer %s → %s', async (answer, outcome) => {
    state.confirmAnswer = answer;
    const hide = vi.fn();
    const quit = vi.fn();
    expect(await showCloseDialog({ hide, quit })).toBe(outcome);
    expect(hide).toHaveBeenCalledTimes(outcome === 'hide' ? 1 : 0);
    expect(quit).toHaveBeenCalledTimes(outcome === 'quit' ? 1 : 0);
    // Without distinguishCancelAndClose, Element Plus reports closing the box as 'cancel', and
    // dismissing the dialog would then quit the app.
    expect(state.boxes[0]).toMatchObject({ text: '关闭提示', title: '提示', opts: { distinguishCancelAndClose: true, confirmButtonText: '最小化到系统托盘', cancelButtonText: '退出Quenzo音效' } });
  });
});
