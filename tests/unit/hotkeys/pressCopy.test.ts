/*
 * Sends keyboard hook events through the fake bridge into a ShortCutManager in global mode and
 * looks at what reaches the two fake players. A matched sound has its file checked during the
 * press itself, but plays only after the 'mydlltool' request is answered. Tests that look into
 * that gap hold the answer back with pointerAnswerWaits. Each test awaits
 * shortCutTypeChange('global') before it emits the first event.
 */
import { describe, expect, test } from 'vitest';
import { ShortCutManager } from '@/lib/ShortCut/manager/ShortCutManager';
import { bound, key, makeDeps } from './fakes';

/**
 * setImmediate fires after the promise callbacks already queued, so one flush lets the awaits
 * behind a press run through.
 */
const flush = () => new Promise((r) => setImmediate(r));
const hookEvent = (code: string, keycode: number) => ({ keycode, code, ctrlKey: false, shiftKey: false, altKey: false, metaKey: false });

/** The pointer question waits until the test answers it; every other request answers true. */
function pointerAnswerWaits(env: ReturnType<typeof makeDeps>): (v: number) => void {
  // Stays unset until 'mydlltool' is requested, so answering before a press would throw. A further
  // request overwrites it, and then only the latest question can be answered.
  let answer!: (v: number) => void;
  env.bridge.invoke = ((channel: string) =>
    channel === 'mydlltool' ? new Promise<number>((r) => (answer = r)) : Promise.resolve(true)) as typeof env.bridge.invoke;
  return (v) => answer(v);
}

describe('a press walks the live library without changing it', () => {
  test('the player gets a copy carrying its list tag; the stored entry stays as it was', async () => {
    const entry = bound('a', '/a.mp3', key('KeyA', 'a'));
    const env = makeDeps({ categories: { t: [entry] } });
    // A text snapshot, so a menuTag written onto the stored entry would show up as a difference
    // even though the object is the same one.
    const before = JSON.stringify(env.categories);
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyA', 65));
    await flush();
    expect(env.sound.played).toHaveLength(1);
    expect(env.sound.played[0]).toMatchObject({ name: 'a', menuTag: 't' });
    expect(env.sound.played[0]).not.toBe(entry);
    expect(JSON.stringify(env.categories)).toBe(before);
  });

  test('the pointer answer still decides: over text nothing plays, though the walk already ran', async () => {
    const env = makeDeps({ categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] } });
    const answer = pointerAnswerWaits(env);
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyA', 65));
    await flush();
    expect(env.sound.played).toHaveLength(0);
    // With 1 as the answer the sound is dropped; the next test answers 0 and gets exactly one
    // play.
    answer(1);
    await flush();
    expect(env.sound.played).toHaveLength(0);
  });

  test('the matched sound\'s file check starts with the pointer question, on the player that will play it', async () => {
    const env = makeDeps({
      categories: { t: [bound('a', '/a.mp3', key('KeyA', 'a'))] },
      conf: { bgmList: [bound('song', '/s.mp3', key('KeyS', 's'), { type: 'bgm' })], extraShortCut: [{ ...bound('pauseFun', '', key('F3', 'F3')), extension: 'fun', type: 'fun' }] },
    });
    const answer = pointerAnswerWaits(env);
    const m = new ShortCutManager(env.deps);
    await m.shortCutTypeChange('global');
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyA', 65));
    // There is no flush before this line, so the check must have started synchronously inside emit
    // while the pointer question is still open.
    expect(env.sound.checked).toEqual(['/a.mp3']);
    expect(env.sound.played).toHaveLength(0);
    answer(0);
    await flush();
    expect(env.sound.played).toHaveLength(1);
    env.bridge.emit('global-keyboard-keyup', hookEvent('KeyA', 65));
    env.bridge.emit('global-keyboard-keydown', hookEvent('KeyS', 83));
    env.bridge.emit('global-keyboard-keyup', hookEvent('KeyS', 83));
    env.bridge.emit('global-keyboard-keydown', hookEvent('F3', 114));
    // The song comes from bgmList, so its check goes to the music player. The F3 entry of type
    // 'fun' adds a check to neither player.
    expect(env.music.checked).toEqual(['/s.mp3']);
    expect(env.sound.checked).toEqual(['/a.mp3']);
  });
});
