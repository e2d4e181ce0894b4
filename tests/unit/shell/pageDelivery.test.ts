// Host messages to a page: the JSON road only for what JSON carries without loss.
import { describe, expect, it } from 'vitest';
import { UNDEFINED_MARK, createPageDelivery, losslessJson, restoreUndefined, type Messages } from '@/shell/pageDelivery';

describe('losslessJson', () => {
  it.each([
    ['plain records, lists, text, numbers', [['ch', [{ a: 1, b: 'x\u0000é', c: [true, null, -2.5], d: {} }]]], false],
    ['an empty list', [], false],
    ['an object without prototype', Object.assign(Object.create(null), { a: 1 }), false],
    ['undefined fields and elements, keeping the keys', [['ch', [{ a: undefined, b: 1 }, undefined]]], true],
  ])('carries %s', (_n, v, marks) => {
    const json = losslessJson(v);
    expect(json?.marks).toBe(marks);
    const back = JSON.parse(json!.text);
    // restoreUndefined works in place: its result is not used here, and `back` itself is compared
    // afterwards.
    restoreUndefined(back, UNDEFINED_MARK);
    expect(back).toEqual(v);
    // back[0][1][0] is the first argument of the first message. Its keys are checked because
    // toEqual would accept a dropped `a`.
    if (marks) expect(Object.keys(back[0][1][0])).toEqual(['a', 'b']);
  });

  // JSON.stringify would alter most of these without a word: NaN and a hole become null, -0
  // becomes 0, a map becomes {}. A bigint makes it throw. Text equal to the mark would turn into
  // undefined on the way back.
  it.each([
    ['a hole', [1, , 3]],
    ['NaN', [NaN]],
    ['Infinity', { a: -Infinity }],
    ['minus zero', [-0]],
    ['a date', [new Date(0)]],
    ['a map', [new Map([[1, 2]])]],
    ['a typed array', [new Uint8Array(2)]],
    ['a bigint', [1n]],
    ['a function', [() => 1]],
    ['an object with toJSON', [{ toJSON: () => 'x' }]],
    ['a class instance', [new (class A { x = 1 })()]],
    ['text that looks like the mark', [UNDEFINED_MARK]],
  ])('refuses %s', (_n, v) => {
    expect(losslessJson(v)).toBeUndefined();
  });
});

/**
 * Plays a page with two roads, CDP session and page.evaluate. `roads` lists the attempts in order,
 * and `got` holds one list of messages for each run inside the page.
 */
function fakePage(o: { session?: boolean; failSend?: boolean; dispatcher?: boolean }) {
  const got: Messages[] = [];
  const roads: string[] = [];
  const w: any = o.dispatcher === false ? {} : { __d: (c: string, a: unknown[]) => got.at(-1)!.push([c, a]) };
  // `window` exists only while f runs, and the finally removes it even after a throw. So f has to
  // finish synchronously; work left for later would find no window.
  const run = <T>(f: () => T): T => {
    got.push([]);
    (globalThis as any).window = w;
    try {
      return f();
    } finally {
      delete (globalThis as any).window;
    }
  };
  const session = {
    send: async (method: string, p: { expression: string }) => {
      roads.push(method);
      // Thrown after the road is noted but before the expression runs, so the attempt shows in
      // `roads` while no message has arrived yet.
      if (o.failSend) throw new Error('Target closed');
      // eslint-disable-next-line no-new-func
      return { result: { value: run(() => new Function(`return ${p.expression}`)()) } };
    },
  };
  const page: any = {
    context: () => ({ newCDPSession: async () => (o.session === false ? Promise.reject(new Error('no')) : session) }),
    evaluate: async (fn: (a: unknown) => unknown, arg: unknown) => {
      roads.push('evaluate');
      return run(() => fn(arg));
    },
  };
  return { page, got, roads };
}

describe('page delivery', () => {
  it('uses our own session once it is open, page.evaluate for what JSON would change, undefined put back, and both reach the dispatcher in order', async () => {
    const f = fakePage({});
    const deliver = createPageDelivery(f.page, '__d');
    expect(await deliver([['a', [1]]])).toBe(true);
    // The first delivery goes out before the session is ready. One turn of the event loop lets the
    // pending promise steps finish, so the next call finds the session open.
    await new Promise((r) => setImmediate(r));
    expect(await deliver([['b', [{ x: 'y' }]], ['c', []]])).toBe(true);
    expect(await deliver([['d', [{ u: undefined }, undefined]]])).toBe(true);
    expect(await deliver([['e', [new Date(0)]]])).toBe(true);
    // Four calls, four entries: b and c share one trip, d stays on the session because undefined
    // can be marked, and e leaves it because of the date.
    expect(f.roads).toEqual(['evaluate', 'Runtime.evaluate', 'Runtime.evaluate', 'evaluate']);
    // The strict form is needed here: toEqual would take {} for { u: undefined }.
    expect(f.got.flat()).toStrictEqual([['a', [1]], ['b', [{ x: 'y' }]], ['c', []], ['d', [{ u: undefined }, undefined]], ['e', [new Date(0)]]]);
  });

  it('answers false while the page has no dispatcher, on either road', async () => {
    const f = fakePage({ dispatcher: false });
    const deliver = createPageDelivery(f.page, '__d');
    expect(await deliver([['a', [1]]])).toBe(false);
    await new Promise((r) => setImmediate(r));
    expect(await deliver([['a', [1]]])).toBe(false);
    // The second call has one entry only: false from the session is a valid answer and does not
    // cause a second try through page.evaluate.
    expect(f.roads).toEqual(['evaluate', 'Runtime.evaluate']);
  });

  it.each([
    ['no session can be opened', { session: false }, ['evaluate', 'evaluate']],
    ['the session fails', { failSend: true }, ['evaluate', 'Runtime.evaluate', 'evaluate']],
  ])('falls back to page.evaluate when %s, losing nothing', async (_n, o, roads) => {
    const f = fakePage(o);
    const deliver = createPageDelivery(f.page, '__d');
    expect(await deliver([['a', [1]]])).toBe(true);
    await new Promise((r) => setImmediate(r));
    expect(await deliver([['b', [2]]])).toBe(true);
    expect(f.roads).toEqual(roads);
    // In the failing-session row b is tried twice but may arrive only once, so the flat list shows
    // duplicates as well as losses.
    expect(f.got.flat()).toEqual([['a', [1]], ['b', [2]]]);
  });
});
