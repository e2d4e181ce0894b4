// A window dragged by its page moves after the pointer as the X server tells it: one move at a
// time, the last one to where the pointer let go, at the screen's scale.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { ShellWindow, type WindowOptions } from '../../../src/shell/window';
import type { X11Tools } from '../../../src/shell/x11Tools';

function setUp(pointer: () => { x: number; y: number } | null) {
  const reads: (() => void)[] = [];
  // each pointer read waits until the test lets it answer: moves then pile up behind it
  const x11 = {
    pointer: () => new Promise((r) => reads.push(() => r(pointer()))),
  } as unknown as X11Tools;
  const page = Object.assign(new EventEmitter(), { isClosed: () => false });
  const options = { name: 'float', width: 220, height: 64, x: 100, y: 50, show: false } as WindowOptions;
  const win = new ShellWindow(1, page as never, {} as never, null, null, options, x11, '0x1');
  const answer = async () => {
    while (!reads.length) await new Promise((r) => setImmediate(r));
    reads.shift()!();
    await new Promise((r) => setImmediate(r));
  };
  return { win, answer };
}

const at = (win: ShellWindow) => ({ x: win.state().bounds.x, y: win.state().bounds.y });

describe('a drag the host moves after the X pointer', () => {
  it('follows the pointer from where it went down, and ends where it let go', async () => {
    let p = { x: 130, y: 105 };
    const { win, answer } = setUp(() => p);
    const started = win.dragStart({ x: 130, y: 105 }, 1);
    await answer();
    expect(await started).toBe(true);
    p = { x: 120, y: 110 };
    const moving = win.dragMove();
    // two more moves while the first read is out: they make one more move, to the latest place
    void win.dragMove();
    void win.dragMove();
    await answer();
    p = { x: 90, y: 125 };
    await answer();
    await moving;
    expect(at(win)).toEqual({ x: 60, y: 70 });
    p = { x: 85, y: 127 };
    const ending = win.dragEnd();
    await answer();
    await ending;
    expect(at(win)).toEqual({ x: 55, y: 72 });
    // over: a late move does nothing
    await win.dragMove();
    expect(at(win)).toEqual({ x: 55, y: 72 });
  });

  it('counts X pixels at the screen scale', async () => {
    let p = { x: 260, y: 210 };
    const { win, answer } = setUp(() => p);
    const started = win.dragStart({ x: 130, y: 105 }, 2);
    await answer();
    await started;
    p = { x: 200, y: 250 };
    const moving = win.dragMove();
    await answer();
    await moving;
    expect(at(win)).toEqual({ x: 70, y: 70 });
  });

  it("is the page's to do where the X server tells no pointer", async () => {
    const { win, answer } = setUp(() => null);
    const started = win.dragStart({ x: 130, y: 105 }, 1);
    await answer();
    expect(await started).toBe(false);
    await win.dragMove();
    expect(at(win)).toEqual({ x: 100, y: 50 });
  });
});
