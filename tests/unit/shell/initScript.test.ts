// The page end of the bridge, run against a stand-in window.
import { afterEach, describe, expect, it } from 'vitest';
import { installBridge, type InitScriptOptions } from '@/renderer/initScript';
import { CALL_MARKS, decodeCall, encodeCall } from '@/shell/pageCalls';

/**
 * Installs the page bridge into a bare window object and follows calls out and messages in.
 * Outgoing calls land in a recording binding; incoming ones are played through `__qzDispatch`, the
 * function the bridge puts on the window. The globals `window` and `location` are shared state:
 * they must be set before `installBridge` and are deleted after each test. Since sends wait for
 * the end of a turn, many tests await a resolved promise before looking at the calls.
 */
const OPTS: InitScriptOptions = { origin: 'https://app.local', binding: '__qzHost', dispatcher: '__qzDispatch', idParam: 'qzw', geometryChannel: 'g', history: false };

function page(href: string, top = true) {
  const calls: unknown[] = [];
  const u = new URL(href);
  const w: any = {
    __qzHost: async (m: unknown) => {
      calls.push(m);
      return 'answer';
    },
    addEventListener() {},
  };
  // A top-level page is its own `top`; any other object there makes this page look framed.
  w.top = top ? w : {};
  Object.assign(globalThis, { window: w, location: { origin: u.origin, search: u.search } });
  installBridge(OPTS);
  return { w, calls };
}

afterEach(() => {
  delete (globalThis as any).window;
  delete (globalThis as any).location;
});

describe('page bridge', () => {
  it('app pages get qz with their window id; calls go through the binding', async () => {
    const { w, calls } = page('https://app.local/index.html?qzw=7#/recorder');
    expect(w.qz.winId).toBe(7);
    expect(await w.qz.invoke('getWinIds', 'mainWin')).toBe('answer');
    w.qz.send('window-hide');
    w.qz.sendTo(2, 'setSoundsTo', { a: 1 });
    // The lone send goes out as a plain `send`, not as a batch of one, and ahead of the `sendTo`
    // that followed it.
    expect(calls).toEqual([
      { kind: 'invoke', channel: 'getWinIds', args: ['mainWin'] },
      { kind: 'send', channel: 'window-hide', args: [] },
      { kind: 'sendTo', target: 2, channel: 'setSoundsTo', args: [{ a: 1 }] },
    ]);
    expect(() => {
      w.qz = null;
    }).toThrow();
  });

  it.each([
    ['another origin', 'https://evil.example/?qzw=2', true],
    ['a frame', 'https://app.local/index.html?qzw=2', false],
  ])('%s gets no qz', (_l, href, top) => {
    expect(page(href, top).w.qz).toBeUndefined();
  });

  it('messages that arrive before any listener wait for the first one; later ones go to every listener', async () => {
    const { w } = page('https://app.local/index.html?qzw=2');
    // The outer array is the argument list, so the listener gets one argument, `['/a.qz']`.
    w.__qzDispatch('qz-open-file', [['/a.qz']]);
    const first: unknown[] = [];
    const second: unknown[] = [];
    w.qz.on('qz-open-file', (p: unknown) => first.push(p));
    // The held message has to reach the first listener before the second one subscribes; this wait
    // gives it the turn to do so.
    await Promise.resolve();
    // `on` returns the function that unsubscribes this listener only, so `/c.qz` still reaches the
    // first.
    const off = w.qz.on('qz-open-file', (p: unknown) => second.push(p));
    w.__qzDispatch('qz-open-file', [['/b.qz']]);
    off();
    w.__qzDispatch('qz-open-file', [['/c.qz']]);
    expect(first).toEqual([['/a.qz'], ['/b.qz'], ['/c.qz']]);
    expect(second).toEqual([['/b.qz']]);
  });

  it('a listener that throws does not keep the message from the others', () => {
    const { w } = page('https://app.local/index.html?qzw=2');
    const got: unknown[] = [];
    const err = console.error;
    // Muted only around the dispatch and put back before the check, so later output is not lost.
    console.error = () => undefined;
    w.qz.on('x', () => {
      throw new Error('boom');
    });
    w.qz.on('x', (v: unknown) => got.push(v));
    w.__qzDispatch('x', [1]);
    console.error = err;
    expect(got).toEqual([1]);
  });

  it('the sends of one turn go to the host in one call at its end; any other call takes them along first', async () => {
    const { w, calls } = page('https://app.local/index.html?qzw=2');
    w.qz.send('open', 1);
    w.qz.send('volume', 2);
    w.qz.send('play', 3);
    expect(calls).toHaveLength(0);
    // Ends the turn, which sends the three waiting items as one batch. `stop` then waits alone
    // until the invoke pushes it out first, and the next two sends are pushed out by `sendTo` in
    // the same way. The host thus sees the page's own order.
    await Promise.resolve();
    w.qz.send('stop', 4);
    void w.qz.invoke('exists', 5);
    w.qz.send('open', 6);
    w.qz.send('play', 7);
    w.qz.sendTo(3, 'hello', 8);
    await Promise.resolve();
    expect(calls).toEqual([
      { kind: 'batch', items: [{ channel: 'open', args: [1] }, { channel: 'volume', args: [2] }, { channel: 'play', args: [3] }] },
      { kind: 'send', channel: 'stop', args: [4] },
      { kind: 'invoke', channel: 'exists', args: [5] },
      { kind: 'batch', items: [{ channel: 'open', args: [6] }, { channel: 'play', args: [7] }] },
      { kind: 'sendTo', target: 3, channel: 'hello', args: [8] },
    ]);
  });

  it('an invoke takes whichever answer comes first, the host\'s reply message or the binding\'s; a failure comes from the binding', async () => {
    // The settling functions of each binding promise, in call order: index 0 belongs to the call
    // with id 1, index 2 to the one with id 3.
    const results: ((v: unknown) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    const calls: any[] = [];
    const w: any = {
      __qzHost: (m: unknown) => {
        calls.push(m);
        return new Promise((res, rej) => {
          results.push(res);
          fails.push(rej);
        });
      },
      addEventListener() {},
    };
    w.top = w;
    Object.assign(globalThis, { window: w, location: { origin: 'https://app.local', search: '?qzw=2' } });
    installBridge({ ...OPTS, replyChannel: 'answer' });
    const seen: unknown[] = [];
    w.qz.on('answer', (...a: unknown[]) => seen.push(a));
    const first = w.qz.invoke('a', 1);
    const second = w.qz.invoke('b', 2);
    const third = w.qz.invoke('c', 3);
    expect(calls.map((c) => [c.channel, c.id])).toEqual([['a', 1], ['b', 2], ['c', 3]]);
    // A reply is the call's id followed by its value. It settles call 1 here, so the binding's
    // `late` no longer counts.
    w.__qzDispatch('answer', [1, 'early']);
    results[0]('late');
    results[1]('binding');
    // These turns let the binding's answer reach call 2 before the reply message for the same call
    // is played.
    await Promise.resolve();
    await Promise.resolve();
    w.__qzDispatch('answer', [2, 'too late']);
    w.__qzDispatch('answer', [99, 'nobody asked']);
    // The expectation is attached before the promise fails, so the rejection is not reported as
    // unhandled.
    const failed = expect(third).rejects.toThrow('失败');
    fails[2](new Error('失败'));
    expect(await first).toBe('early');
    expect(await second).toBe('binding');
    await failed;
    // The bridge keeps the reply channel to itself: a page listener on it sees nothing, not even
    // the reply with the unknown id 99.
    expect(seen).toEqual([]);
  });

  it('with the host\'s own binding every call goes there as text; answers and failures come as replies', async () => {
    const texts: string[] = [];
    const w: any = {
      // This binding fails whenever it is used, so a call that took it would not give the expected
      // result.
      __qzHost: () => Promise.reject(new Error('the other road')),
      __qzHostCall: (t: string) => void texts.push(t),
      addEventListener() {},
    };
    w.top = w;
    Object.assign(globalThis, { window: w, location: { origin: 'https://app.local', search: '?qzw=2' } });
    installBridge({ ...OPTS, replyChannel: 'answer', rawBinding: '__qzHostCall', marks: CALL_MARKS }, encodeCall);
    w.qz.send('open', { src: 'a', vol: undefined });
    const ok = w.qz.invoke('exists', 'a');
    const bad = w.qz.invoke('nothing');
    await Promise.resolve();
    expect(texts.map(decodeCall)).toEqual([
      { kind: 'send', channel: 'open', args: [{ src: 'a', vol: undefined }] },
      { kind: 'invoke', channel: 'exists', args: ['a'], id: 1 },
      { kind: 'invoke', channel: 'nothing', args: [], id: 2 },
    ]);
    w.__qzDispatch('answer', [1, undefined]);
    // A third item marks a failure and rejects with its message. Without one, as in the reply
    // before, the value counts, even when it is undefined.
    w.__qzDispatch('answer', [2, undefined, { message: '没有处理该请求的功能: nothing' }]);
    expect(await ok).toBeUndefined();
    await expect(bad).rejects.toThrow('没有处理该请求的功能: nothing');
  });
});
