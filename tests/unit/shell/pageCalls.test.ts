// Page calls over the host's own binding: JSON text both ways, and who may call.
import { describe, expect, it } from 'vitest';
import { CALL_MARKS, decodeCall, encodeCall, isAppContext } from '@/shell/pageCalls';

describe('call text', () => {
  it.each([
    ['a plain call', { kind: 'send', channel: 'open', args: [{ src: '/音效/a.mp3', vol: 0.8, loop: false, list: [1, null] }] }],
    ['undefined arguments and fields', { kind: 'invoke', channel: 'x', args: [undefined, { a: undefined, b: 2 }], id: 3 }],
    ['numbers JSON has no words for', { kind: 'send', channel: 'x', args: [NaN, Infinity, -Infinity, 0] }],
    ['a batch', { kind: 'batch', items: [{ channel: 'a', args: [] }, { channel: 'b', args: [undefined] }] }],
  ])('gives back %s', (_n, msg: any) => {
    // decodeCall gets nothing but the text, so whatever encodeCall did to NaN, Infinity or
    // undefined has to be readable from that text alone.
    const back = decodeCall(encodeCall(msg, CALL_MARKS)) as any;
    expect(back).toEqual(msg);
    // toEqual treats a field holding undefined like a missing one, so losing `a` from { a:
    // undefined, b: 2 } would pass above. The key list and the length catch that.
    if (msg.kind === 'invoke') {
      expect(back.args).toHaveLength(2);
      expect(Object.keys(back.args[1])).toEqual(['a', 'b']);
    }
  });

  it('takes a date as its text, as JSON does', () => {
    expect(decodeCall(encodeCall({ args: [new Date(0)] }, CALL_MARKS))).toEqual({ args: ['1970-01-01T00:00:00.000Z'] });
  });

  // A parse failure has to come back as undefined, not as an exception.
  it.each([['not JSON', '{kind:'], ['empty', '']])('%s is no call', (_n, text) => {
    expect(decodeCall(text)).toBeUndefined();
  });
});

describe('who may call', () => {
  // The rows below change one field of this context at a time, or drop the context or the main
  // frame id. A failing row therefore points at a single condition of isAppContext.
  const app = { frameId: 'MAIN', origin: 'https://app.local', isDefault: true };
  it.each([
    ['the top document of the app', app, 'MAIN', true],
    ['an iframe of the same origin', { ...app, frameId: 'CHILD' }, 'MAIN', false],
    ['an isolated world of the top document', { ...app, isDefault: false }, 'MAIN', false],
    ['the top document after it went elsewhere', { ...app, origin: 'https://evil.example' }, 'MAIN', false],
    ['an unknown context', undefined, 'MAIN', false],
    ['a page whose frame is not known yet', app, undefined, false],
  ])('%s: %s', (_n, ctx, main, ok) => {
    expect(isAppContext(ctx, main, 'https://app.local')).toBe(ok);
  });
});
