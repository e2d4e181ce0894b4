// The host end of the page bridge: who may call, and what a call reaches.
import { describe, expect, it } from 'vitest';
import { REPLY_CHANNEL, ShellIpcMain, type CallSource } from '@/shell/ipc';

/**
 * The page and its main frame point at each other, as the host's checks need. The address sits
 * behind a function that navigate swaps, so a change shows the next time it is read.
 */
function fakePage(url: string) {
  const handlers: Record<string, () => void> = {};
  const frame: any = { url: () => url };
  const page: any = {
    mainFrame: () => frame,
    // Stays false even after close, so the refusal of a closed page has to come from the close
    // handler the host registered.
    isClosed: () => false,
    once: (ev: string, fn: () => void) => (handlers[ev] = fn),
    close: () => handlers.close?.(),
    navigate: (u: string) => (frame.url = () => u),
  };
  frame.page = () => page;
  return { page, frame, source: { page, frame } as CallSource };
}

function setup() {
  const warnings: string[] = [];
  const ipc = new ShellIpcMain({ warn: (t) => warnings.push(t) });
  const delivered: [number, string, unknown[]][] = [];
  // The third argument to registerPage takes the place of delivery into a real page and notes the
  // page id, channel and arguments of each message.
  const reg = (url: string, id: number) => {
    const p = fakePage(url);
    ipc.registerPage(p.page, id, async (c, a) => void delivered.push([id, c, a]));
    return p;
  };
  return { ipc, warnings, delivered, reg };
}

describe('bridge calls', () => {
  it('a batch reaches the listeners of each channel in order, with the page as sender; pages not opened by the host are refused', async () => {
    const { ipc, warnings, reg } = setup();
    const a = reg('https://app.local/index.html?qzw=2#/', 2);
    const seen: unknown[] = [];
    ipc.on('open', (e, x) => void seen.push(['open', e.sender.id, x]));
    ipc.on('play', (e, x) => void seen.push(['play', e.sender.id, x]));
    // Items run in the order they were sent, across channels: open, play, open, not both opens
    // first.
    await ipc.receive(a.source, { kind: 'batch', channel: '', items: [{ channel: 'open', args: [1] }, { channel: 'play', args: [2] }, { channel: 'open', args: [3] }] });
    expect(seen).toEqual([['open', 2, 1], ['play', 2, 2], ['open', 2, 3]]);
    const outside = fakePage('https://evil.example/');
    await expect(ipc.receive(outside.source, { kind: 'batch', channel: '', items: [{ channel: 'open', args: [9] }] })).rejects.toThrow('没有访问权限');
    // The sender is allowed here; a batch without items is refused for its form, with a different
    // message from the one for access.
    await expect(ipc.receive(a.source, { kind: 'batch', channel: '' })).rejects.toThrow('消息格式错误');
    expect(seen).toHaveLength(3);
    expect(warnings.join()).toContain('ipc refused');
  });

  it('routes send, invoke and sendTo for an app page, with the page as sender', async () => {
    const { ipc, delivered, reg } = setup();
    const a = reg('https://app.local/index.html?qzw=2#/', 2);
    reg('https://app.local/index.html?qzw=3#/recorder', 3);
    const seen: unknown[] = [];
    ipc.on('ping', (e, x) => {
      seen.push([e.sender.id, x]);
      e.reply('pong', x);
    });
    ipc.handle('sum', (_e, x: number, y: number) => x + y);
    await ipc.receive(a.source, { kind: 'send', channel: 'ping', args: [1] });
    expect(await ipc.receive(a.source, { kind: 'invoke', channel: 'sum', args: [2, 3] })).toBe(5);
    await ipc.receive(a.source, { kind: 'sendTo', target: 3, channel: 'hello', args: ['x'] });
    // Sending to an id no page has resolves quietly and delivers nothing, as the list below shows.
    await ipc.receive(a.source, { kind: 'sendTo', target: 99, channel: 'lost', args: [] });
    // Messages to a page are queued, so both queues have to be flushed before delivered is read.
    await ipc.contentsById(2)!.flush();
    await ipc.contentsById(3)!.flush();
    expect(seen).toEqual([[2, 1]]);
    expect(delivered).toEqual([
      [2, 'pong', [1]],
      [3, 'hello', ['x']],
    ]);
    await expect(ipc.receive(a.source, { kind: 'invoke', channel: 'nothing', args: [] })).rejects.toThrow(/nothing/);
  });

  it.each([
    ['a page the host did not open, even at the app origin', (s: ReturnType<typeof setup>) => fakePage('https://app.local/index.html?qzw=2#/').source],
    ['an app page that navigated away', (s: ReturnType<typeof setup>) => {
      // Registered under a good address and moved afterwards: the address has to be checked at
      // each call, not just when the page is registered.
      const p = s.reg('https://app.local/index.html?qzw=5#/', 5);
      p.page.navigate('https://evil.example/');
      return p.source;
    }],
    ['a frame inside an app page', (s: ReturnType<typeof setup>) => {
      const p = s.reg('https://app.local/index.html?qzw=6#/', 6);
      // Both the address and the page are right; the only thing wrong is that this object is not
      // the page's main frame.
      return { page: p.page, frame: { url: () => 'https://app.local/index.html', page: () => p.page } } as any;
    }],
    ['a closed app page', (s: ReturnType<typeof setup>) => {
      const p = s.reg('https://app.local/index.html?qzw=7#/', 7);
      p.page.close();
      return p.source;
    }],
  ])('refuses %s', async (_l, make) => {
    const s = setup();
    // Page 2 is properly open, so the sendTo below has a real target and an empty delivered list
    // means refusal, not a missing page.
    s.reg('https://app.local/index.html?qzw=2#/', 2);
    let reached = 0;
    s.ipc.on('window-hide', () => void reached++);
    s.ipc.handle('getWinIds', () => 2);
    const source = make(s);
    for (const msg of [
      { kind: 'send', channel: 'window-hide', args: [] },
      { kind: 'invoke', channel: 'getWinIds', args: ['mainWin'] },
      { kind: 'sendTo', target: 2, channel: 'x', args: [] },
    ] as const) {
      await expect(s.ipc.receive(source, msg as any)).rejects.toThrow('没有访问权限');
    }
    // A message that got through would still be in the queue, so it is flushed before the lists
    // are checked.
    await s.ipc.contentsById(2)!.flush();
    expect(reached).toBe(0);
    expect(s.delivered).toEqual([]);
  });

  it('a listener that throws does not stop the others; a handler cannot be registered twice', async () => {
    const { ipc, reg, warnings } = setup();
    const a = reg('https://app.local/index.html?qzw=2#/', 2);
    const order: number[] = [];
    // Registered first on purpose, so the second listener runs only if the error is caught for
    // each listener by itself.
    ipc.on('x', () => {
      throw new Error('boom');
    });
    ipc.on('x', () => void order.push(2));
    await ipc.receive(a.source, { kind: 'send', channel: 'x', args: [] });
    expect(order).toEqual([2]);
    expect(warnings.some((w) => w.includes('boom'))).toBe(true);
    ipc.handle('h', () => 1);
    expect(() => ipc.handle('h', () => 2)).toThrow();
  });

  it('calls wait until the channel groups are registered', async () => {
    const { ipc, reg } = setup();
    const a = reg('https://app.local/index.html?qzw=2#/', 2);
    let release!: () => void;
    ipc.holdUntil(new Promise<void>((r) => (release = r)));
    // No handler exists for this channel yet. The call must look for one only after the promise
    // given to holdUntil resolves, or it would be rejected like any unknown channel.
    const answer = ipc.receive(a.source, { kind: 'invoke', channel: 'late', args: [] });
    ipc.handle('late', () => 'served');
    release();
    expect(await answer).toBe('served');
  });

  it('messages to one page keep their order even when delivery is slow', async () => {
    const ipc = new ShellIpcMain({ warn() {} });
    const got: number[] = [];
    const p = fakePage('https://app.local/index.html?qzw=2#/');
    const c = ipc.registerPage(p.page, 2, async (_c, a) => {
      // Odd numbers take 5 ms and even ones about none, so deliveries run side by side would put
      // 0, 2 and 4 ahead of 1, 3 and 5.
      await new Promise((r) => setTimeout(r, (a[0] as number) % 2 ? 5 : 0));
      got.push(a[0] as number);
    });
    for (let i = 0; i < 6; i++) c.send('n', i);
    await c.flush();
    expect(got).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('what is sent while a delivery is under way reaches the page in one later call, in order, none lost', async () => {
    const ipc = new ShellIpcMain({ warn() {} });
    const got: number[] = [];
    const calls: number[][] = [];
    const p = fakePage('https://app.local/index.html?qzw=2#/');
    // Without a delivery function the host goes through page.evaluate. Its argument is the name of
    // a function on window and a list of [channel, arguments] pairs; calls notes what each
    // evaluate carried.
    p.page.evaluate = async (fn: (arg: unknown) => unknown, arg: [string, [string, unknown[]][]]) => {
      calls.push(arg[1].map(([, a]) => a[0] as number));
      await new Promise((r) => setTimeout(r, 5));
      // The function meant for the page runs in this process, so it needs a window holding the
      // receiver. It is removed afterwards, so that other tests do not see one.
      (globalThis as any).window = { [arg[0]]: (_c: string, a: unknown[]) => got.push(a[0] as number) };
      try {
        return fn(arg);
      } finally {
        delete (globalThis as any).window;
      }
    };
    const c = ipc.registerPage(p.page, 2);
    c.send('n', 0);
    c.send('n', 1);
    // Gives the first delivery time to start; it lasts 5 ms, so 2, 3 and 4 are sent while it is
    // under way.
    await new Promise((r) => setTimeout(r, 1));
    for (let i = 2; i < 5; i++) c.send('n', i);
    await c.flush();
    c.send('n', 5);
    await c.flush();
    expect(got).toEqual([0, 1, 2, 3, 4, 5]);
    // 0 and 1 were sent in one turn and share a call, 2 to 4 gathered behind it into the second,
    // and 5 came after the flush and went alone.
    expect(calls).toEqual([[0, 1], [2, 3, 4], [5]]);
  });

  it('channels marked for it go to the page within the turn; the others once the host\'s turn is over', async () => {
    const { ipc, delivered, reg } = setup();
    ipc.deliverAtOnce('press');
    reg('https://app.local/index.html?qzw=2#/', 2);
    const c = ipc.contentsById(2)!;
    // Runs queued promise callbacks without letting a timer or I/O callback in, so whatever waits
    // for the end of the turn has not happened yet.
    const microtasks = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    c.send('press', 1);
    await microtasks();
    expect(delivered).toEqual([[2, 'press', [1]]]);
    c.send('other', 2);
    await microtasks();
    expect(delivered).toHaveLength(1);
    await c.flush();
    expect(delivered).toEqual([[2, 'press', [1]], [2, 'other', [2]]]);
  });

  it('an invoke with an id also gets its answer as a message after what the handler sent; without one, or on failure, only the binding answers', async () => {
    const { ipc, delivered, reg } = setup();
    const a = reg('https://app.local/index.html?qzw=2#/', 2);
    // progress is sent before the handler returns, so the page has to receive it ahead of the
    // answer.
    ipc.handle('ask', (e, x) => {
      e.sender.send('progress', x);
      return { v: x };
    });
    ipc.handle('fail', () => {
      throw new Error('不行');
    });
    expect(await ipc.receive(a.source, { kind: 'invoke', channel: 'ask', args: [5], id: 7 })).toEqual({ v: 5 });
    expect(await ipc.receive(a.source, { kind: 'invoke', channel: 'ask', args: [6] })).toEqual({ v: 6 });
    await expect(ipc.receive(a.source, { kind: 'invoke', channel: 'fail', args: [], id: 8 })).rejects.toThrow('不行');
    await ipc.contentsById(2)!.flush();
    // Only the call with id 7 adds an answer message, its id first and the result second. The call
    // without an id and the failed one with id 8 leave nothing on that channel.
    expect(delivered).toEqual([
      [2, 'progress', [5]],
      [2, REPLY_CHANNEL, [7, { v: 5 }]],
      [2, 'progress', [6]],
    ]);
  });
});
