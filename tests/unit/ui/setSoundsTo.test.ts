/*
 * Covers sending sounds to another list, from the choice in the dialog to the answer of the main
 * window. destinationOptions offers the targets, SetToHolder keeps either one sound or a selection
 * and confirm turns that into a message. sendSetSoundsTo then posts the message to the main window
 * and waits for the answer with the matching id. A fake road stands in for the windows, so both
 * directions can be driven by hand.
 */
import { describe, expect, test, vi } from 'vitest';
import { PageMessages } from '@/contract';
import { defaultMenuConfig } from '@/lib/Menu/defaults';
import { NO_ANSWER_TEXT, NO_MAIN_WINDOW_TEXT, SetToHolder, destinationOptions, sendSetSoundsTo, type SetToRoad } from '@/views/shared/setSoundsTo';

const channels = { request: PageMessages.setSoundsTo, answer: PageMessages.setSoundsToResult };

describe('what the set-to dialog holds and sends', () => {
  test('options: the music list first, then every category in list order, hidden ones too', () => {
    const cfg = defaultMenuConfig();
    // Hiding the second category must not remove it as a target: the seven options below are the
    // music list plus all six categories.
    cfg.list[1].isShow = false;
    const opts = destinationOptions(cfg.list);
    expect(opts[0]).toEqual({ label: '背景音乐', value: 'bgm' });
    expect(opts.slice(1, 3)).toEqual([{ label: '我的音效分类 主持', value: 'host' }, { label: '我的音效分类 喊麦', value: 'hm' }]);
    expect(opts).toHaveLength(7);
  });

  test('a single request forgets the selection; a batch forgets the single sound; an empty selection is forgotten', () => {
    const h = new SetToHolder();
    h.select([{ name: 'a', src: '/a.mp3' }, { name: 'b', src: '/b.mp3' }]);
    h.single({ name: 'c', src: '/c.mp3' }, true);
    expect(h.sounds.map((s) => s.name)).toEqual(['c']);
    expect(h.lineText()).toBe('c 音效设置到');
    // single() has dropped the selection made before it, so there is no batch to start. The call
    // still clears the single sound, which leaves nothing to send.
    expect(h.batch()).toBe(false);
    expect(h.sounds).toEqual([]);
    h.select([{ name: 'a' }, { name: 'b' }]);
    expect(h.batch(true)).toBe(true);
    // A batch is announced by its count, a single sound by its name.
    expect(h.lineText()).toBe('2 音效设置到');
    h.select([]);
    expect(h.batch()).toBe(false);
  });

  test.each([
    ['no sound', null, 'bgm', 'nothing'],
    ['no destination', { name: 'a', src: '/a.mp3' }, '', 'choose'],
    ['no destination (null)', { name: 'a', src: '/a.mp3' }, null, 'choose'],
    ['a category', { name: 'a', src: '/a.mp3' }, 'host', 'send'],
  ])('"确 定" with %s', (_what, sound, dest, kind) => {
    const h = new SetToHolder();
    if (sound) h.single(sound);
    expect(h.confirm(dest as string | null).kind).toBe(kind);
  });

  test('the request carries plain fields only, the type from the destination, and the copy flag', () => {
    const h = new SetToHolder();
    const cb = () => {};
    // The cast lets an unknown field through the type check. The message must leave it out, and
    // the callback travels in options, because a function cannot be sent between windows.
    h.single({ name: 'a', src: '', fullSavePath: '/d/a.mp3', range: ['1.0', '2.0'], extra: { big: 1 } } as never, true, { callback: cb });
    const bgm = h.confirm('bgm');
    expect(bgm).toEqual({
      kind: 'send',
      message: { type: 'bgm', menuTag: 'bgm', sounds: [{ name: 'a', src: '', fullSavePath: '/d/a.mp3', range: ['1.0', '2.0'] }], copy: true },
      options: { callback: cb },
    });
    // confirm does not use up the held sound, so the same holder can answer again for another
    // destination.
    expect(h.confirm('host')).toMatchObject({ message: { type: 'sound', menuTag: 'host' } });
  });
});

/**
 * An in-memory road: the main window has the given id, or none for null, and this window is 7.
 * Tests read what was sent and play the main window through answer().
 */
function road(mainId: number | null = 1) {
  const listeners = new Set<(a: unknown) => void>();
  const sent: unknown[][] = [];
  const r: SetToRoad & { answer(a: unknown): void; sent: unknown[][]; listeners: Set<unknown> } = {
    mainWinId: async () => mainId,
    ownWinId: () => 7,
    sendTo: (...a) => void sent.push(a),
    on: (_ch, fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    answer: (a) => [...listeners].forEach((fn) => fn(a)),
    sent,
    listeners,
  };
  return r;
}

describe('the road to the main window and back', () => {
  const message = { type: 'sound' as const, menuTag: 'diy', sounds: [{ name: 'a', src: '/a.mp3' }], copy: false };

  test('the answer to this request settles it (others are not ours); a refusal keeps its text', async () => {
    const r = road();
    const p = sendSetSoundsTo(r, channels, message);
    // The main window id is awaited before anything is sent, so the message is not there yet when
    // the call returns.
    await vi.waitFor(() => expect(r.sent).toHaveLength(1));
    const [to, ch, payload] = r.sent[0] as [number, string, { replyTo: { winId: number; id: number } }];
    expect([to, ch, payload.replyTo.winId]).toEqual([1, PageMessages.setSoundsTo, 7]);
    // A foreign id comes first with ok true. If it were accepted, the promise would settle as a
    // success and the refusal below would be lost.
    r.answer({ id: payload.replyTo.id + 100, ok: true });
    r.answer({ id: payload.replyTo.id, ok: false, msg: '单个分类最大音效按钮数不超过126个' });
    expect(await p).toEqual({ ok: false, msg: '单个分类最大音效按钮数不超过126个' });
    expect(r.listeners.size).toBe(0);
  });

  test('no main window, or no answer in time, is not reported as success', async () => {
    expect(await sendSetSoundsTo(road(null), channels, message)).toEqual({ ok: false, msg: NO_MAIN_WINDOW_TEXT });
    vi.useFakeTimers();
    try {
      const r = road();
      const p = sendSetSoundsTo(r, channels, message, 1000);
      // The async form also runs pending promises, which the call needs to get past the window
      // lookup and start its timer. An ok of null means the outcome is unknown, unlike the false
      // of a refusal.
      await vi.advanceTimersByTimeAsync(1001);
      expect(await p).toEqual({ ok: null, msg: NO_ANSWER_TEXT });
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
