/*
 * Checks the listeners the main window attaches to its message bridge: registered once, they pass
 * each message to a service, drop malformed payloads and answer the sending window when asked.
 * Each test builds a fake bridge and a set of spy services, registers them, emits messages by hand
 * and then inspects the spies. Registration is remembered between calls, so it must be reset
 * before every test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { PageMessages, WindowChannels, WindowEvents } from '@/contract';
import { registerMainReceivers, resetMainReceiversForTest, type ReceiverDeps } from '@/views/layout/mainReceivers';

/**
 * Handlers are kept in a list per channel and emit runs them synchronously, so effects that
 * involve no promise can be asserted right after the call.
 */
function fakeBridge() {
  const handlers = new Map<string, Array<(...a: unknown[]) => void>>();
  return {
    on(ch: string, fn: (...a: unknown[]) => void) {
      handlers.set(ch, [...(handlers.get(ch) ?? []), fn]);
      // The returned unsubscribe function does nothing; handlers stay for the life of the bridge,
      // and each test makes its own.
      return () => {};
    },
    emit(ch: string, ...a: unknown[]) {
      for (const fn of handlers.get(ch) ?? []) fn(...a);
    },
    count: (ch: string) => handlers.get(ch)?.length ?? 0,
  };
}

function deps(bridge: ReturnType<typeof fakeBridge>, devices?: EventTarget): ReceiverDeps & Record<string, any> {
  return {
    bridge,
    addSounds: vi.fn(),
    editSound: vi.fn(),
    changeShortCutOpenStatus: vi.fn(),
    setGlobalCopyVar: vi.fn(),
    removeSoundsByFind: vi.fn(),
    extImportSounds: vi.fn(),
    mediaDevices: devices ?? null,
    dispatch: vi.fn(),
    log: vi.fn(),
  };
}

describe('main window receivers', () => {
  // Without the reset, the registration made by an earlier test would make the next one return
  // false and leave its bridge with no listeners.
  beforeEach(() => resetMainReceiversForTest());

  test('building the head bar again does not register twice: one message, one action', () => {
    const b = fakeBridge();
    const d = deps(b);
    expect(registerMainReceivers(d)).toBe(true);
    expect(registerMainReceivers(deps(b))).toBe(false);
    expect(registerMainReceivers(deps(b))).toBe(false);
    b.emit(PageMessages.setSoundsTo, { type: 'sound', menuTag: 'host', sounds: [] });
    b.emit(WindowChannels.openFile, ['/tmp/a.qz']);
    expect(d.addSounds).toHaveBeenCalledTimes(1);
    expect(d.extImportSounds).toHaveBeenCalledTimes(1);
    expect(d.extImportSounds).toHaveBeenCalledWith(['/tmp/a.qz']);
  });

  test('each message reaches its service', () => {
    const b = fakeBridge();
    const d = deps(b);
    registerMainReceivers(d);
    const cut = { src: '/a.mp3', index: 3, menuTag: 'host', range: ['1.0', '2.0'] };
    b.emit(PageMessages.waveCutSoundResult, cut);
    b.emit(PageMessages.floatWinChangeShortcutStatus, false);
    b.emit(PageMessages.childWinsetGlobalCopyVar, { src: '/d/x.mp3', name: 'x', extra: 1 });
    b.emit(PageMessages.deleteDownloadSounds, [{ key: 'host', index: 1, menu_name: '主持', name: 'x' }]);
    expect(d.editSound).toHaveBeenCalledWith(cut);
    expect(d.changeShortCutOpenStatus).toHaveBeenCalledWith(false);
    // Only src and name are passed on; the additional field of the message is left behind.
    expect(d.setGlobalCopyVar).toHaveBeenCalledWith({ src: '/d/x.mp3', name: 'x' });
    expect(d.removeSoundsByFind).toHaveBeenCalledTimes(1);
  });

  test('malformed payloads are ignored, a throwing service does not break later messages', () => {
    const b = fakeBridge();
    const d = deps(b);
    // Only the first call throws, so the second setSoundsTo message below can show that the
    // receiver still works.
    (d.addSounds as ReturnType<typeof vi.fn>).mockImplementationOnce(() => {
      throw new Error('boom');
    });
    registerMainReceivers(d);
    b.emit(PageMessages.childWinsetGlobalCopyVar, { src: 1 });
    b.emit(PageMessages.floatWinChangeShortcutStatus, 'yes');
    b.emit(PageMessages.deleteDownloadSounds, 'x');
    b.emit(WindowChannels.openFile, ['/a', 3, null]);
    b.emit(PageMessages.setSoundsTo, { sounds: [] });
    b.emit(PageMessages.setSoundsTo, { sounds: [] });
    expect(d.setGlobalCopyVar).not.toHaveBeenCalled();
    expect(d.changeShortCutOpenStatus).not.toHaveBeenCalled();
    expect(d.removeSoundsByFind).not.toHaveBeenCalled();
    // Entries that are not strings are filtered out one by one, so the usable path is still
    // imported instead of the whole list being dropped.
    expect(d.extImportSounds).toHaveBeenCalledWith(['/a']);
    // Both messages reached the service although the first call threw, and the whole sequence,
    // ignored payloads included, leaves a single log entry.
    expect(d.addSounds).toHaveBeenCalledTimes(2);
    expect(d.log).toHaveBeenCalledTimes(1);
  });

  test('setSoundsTo answers the window it names: success, or the refusal text of a full category', async () => {
    // Spreading the bridge is fine because on and emit close over the same handler map; sendTo is
    // added to catch the answers.
    const b = { ...fakeBridge(), sendTo: vi.fn() };
    const d = deps(b as never);
    // The first call succeeds and the second is refused. The third falls back to the bare spy and
    // returns undefined.
    (d.addSounds as ReturnType<typeof vi.fn>)
      .mockResolvedValueOnce(1)
      .mockRejectedValueOnce(new Error('单个分类最大音效按钮数不超过126个'));
    registerMainReceivers(d);
    b.emit(PageMessages.setSoundsTo, { type: 'sound', menuTag: 'host', sounds: [], replyTo: { winId: 4, id: 1 } });
    b.emit(PageMessages.setSoundsTo, { type: 'sound', menuTag: 'diy', sounds: [], replyTo: { winId: 4, id: 2 } });
    // The sounds are still added for this message, but a window id that is not a number gets no
    // answer.
    b.emit(PageMessages.setSoundsTo, { type: 'sound', menuTag: 'diy', sounds: [], replyTo: { winId: 'x', id: 3 } });
    // Answers are sent only after the promise from addSounds settles, hence the waiting before the
    // calls are compared.
    await vi.waitFor(() => expect(d.addSounds).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(b.sendTo).toHaveBeenCalledTimes(2));
    // The id is echoed so that the sender can match an answer to its request; a refusal carries
    // the error's message as msg.
    expect(b.sendTo.mock.calls).toEqual([
      [4, PageMessages.setSoundsToResult, { id: 1, ok: true }],
      [4, PageMessages.setSoundsToResult, { id: 2, ok: false, msg: '单个分类最大音效按钮数不超过126个' }],
    ]);
  });

  test('a media-device change raises one "device_change" per page', () => {
    // A plain EventTarget is enough here, since the receivers only need to listen for
    // 'devicechange'.
    const devices = new EventTarget();
    const b = fakeBridge();
    const d = deps(b, devices);
    registerMainReceivers(d);
    registerMainReceivers(deps(b, devices));
    devices.dispatchEvent(new Event('devicechange'));
    expect(d.dispatch).toHaveBeenCalledTimes(1);
    expect(d.dispatch).toHaveBeenCalledWith(WindowEvents.deviceChange);
  });
});
