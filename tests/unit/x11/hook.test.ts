import { execFileSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HookChannels } from '@/contract/hook';
import { listenGlobalShortcutEvent } from '@/mainlib/hook/index';
import { createHookService, displayHasRecord, spawnHookChild } from '@/mainlib/hook/hookService';
import { startXvfb, type XvfbServer } from '../../support/xvfb';
import { openFocusWindow, type FocusWindow } from './focusWindow';
import { fakeHostContext, type FakeContext } from '../keys/fakeHostContext';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function waitFor(cond: () => boolean, ms = 10000) {
  const end = Date.now() + ms;
  while (!cond() && Date.now() < end) await sleep(10);
  return cond();
}

type HookHost = FakeContext & { reached: Array<{ kind: string; keycode: number }> };

function hookHost(display: string | undefined, children: ChildProcess[] = []): HookHost {
  const host = Object.assign(fakeHostContext({ display }), { reached: [] as HookHost['reached'] });
  const service = createHookService({
    display,
    log: host.ctx.log,
    spawnChild: (d) => {
      const c = spawnHookChild(d);
      children.push(c);
      return c;
    },
  });
  listenGlobalShortcutEvent(host.ctx, { platform: 'linux', service });
  // what came out of the hook process, whether or not a window took it
  service.onKey((kind, e) => host.reached.push({ kind, keycode: e.keycode }));
  return host;
}

const downs = (h: FakeContext) => h.mainReceived.filter((r) => r.channel === HookChannels.keydown).map((r) => r.payload as any);
const ups = (h: FakeContext) => h.mainReceived.filter((r) => r.channel === HookChannels.keyup).map((r) => r.payload as any);

describe('keyboard hook on an X display with RECORD', () => {
  let xvfb: XvfbServer;
  let focus: FocusWindow;
  let host: HookHost;
  const children: ChildProcess[] = [];
  const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: xvfb.display } });

  /** A listen request reaches the hook process a moment later: press Shift until it comes through. */
  async function untilListening(h: FakeContext): Promise<void> {
    const shiftUp = () => ups(h).some((u) => u.code === 'ShiftLeft');
    h.mainReceived.length = 0;
    for (let i = 0; i < 50 && !shiftUp(); i++) {
      xdotool('key', 'shift');
      await waitFor(shiftUp, 200);
    }
    expect(shiftUp()).toBe(true);
    h.mainReceived.length = 0;
  }

  beforeAll(async () => {
    xvfb = await startXvfb();
    focus = await openFocusWindow(xvfb.display);
    host = hookHost(xvfb.display, children);
    expect(await host.invoke(HookChannels.state)).toBe(true);
  });
  afterAll(async () => {
    await host?.quit();
    await focus?.close();
    await xvfb?.stop();
  });

  it('sends nothing before the first listen request', async () => {
    xdotool('key', 'b');
    await sleep(300);
    expect(host.mainReceived).toEqual([]);
  });

  it.each([
    ['a', 65, 'KeyA'],
    ['KP_Enter', 13, 'NumpadEnter'],
    ['Return', 13, 'Enter'],
    ['Control_R', 17, 'ControlRight'],
    ['Up', 38, 'ArrowUp'],
    ['KP_5', 101, 'Numpad5'],
    ['grave', 192, 'Backquote'],
  ])('while listening, %s reaches the main window as keycode %i, code %s', async (key, keycode, code) => {
    await host.send(HookChannels.listen, true);
    await untilListening(host);
    xdotool('key', key);
    expect(await waitFor(() => ups(host).length > 0)).toBe(true);
    expect(downs(host).at(-1)).toMatchObject({ keycode, code });
    expect(ups(host).at(-1)).toMatchObject({ keycode, code });
  });

  it('carries the modifier flags, and a key outside the table keeps its hook code without code', async () => {
    host.mainReceived.length = 0;
    xdotool('key', 'ctrl+shift+a');
    xdotool('key', 'Num_Lock');
    await waitFor(() => downs(host).some((d) => d.keycode === 69));
    const a = downs(host).find((d) => d.code === 'KeyA');
    expect(a).toMatchObject({ keycode: 65, ctrlKey: true, shiftKey: true, altKey: false, metaKey: false });
    const numLock = downs(host).find((d) => d.keycode === 69);
    expect(numLock).toBeDefined();
    expect('code' in numLock).toBe(false);
    xdotool('key', 'Num_Lock');
  });

  it('repeats a held key as identical key downs', async () => {
    host.mainReceived.length = 0;
    xdotool('keydown', 'd');
    await sleep(900);
    xdotool('keyup', 'd');
    expect(await waitFor(() => ups(host).some((u) => u.code === 'KeyD'))).toBe(true);
    const d = downs(host).filter((e) => e.code === 'KeyD');
    expect(d.length).toBeGreaterThan(1);
    for (const e of d) expect(e).toEqual(d[0]);
  });

  it('drops events while there is no main window', async () => {
    host.setMainWindow(false);
    host.mainReceived.length = 0;
    host.reached.length = 0;
    xdotool('key', 'e');
    // the window comes back only once the key has been through the host
    expect(await waitFor(() => host.reached.some((r) => r.kind === 'keyup'))).toBe(true);
    await sleep(50);
    host.setMainWindow(true);
    expect(host.mainReceived).toEqual([]);
  });

  it('stops with a listen request of false, and starting twice changes nothing', async () => {
    await host.send(HookChannels.listen, true);
    await host.send(HookChannels.listen, false);
    await host.send(HookChannels.listen, false);
    await sleep(100);
    host.mainReceived.length = 0;
    xdotool('key', 'f');
    await sleep(300);
    expect(host.mainReceived).toEqual([]);
    await host.send(HookChannels.listen, true);
    await host.send(HookChannels.listen, true);
    await untilListening(host);
    xdotool('key', 'g');
    expect(await waitFor(() => ups(host).length === 1)).toBe(true);
    expect(downs(host).map((e) => e.code)).toEqual(['KeyG']);
  });

  it('a stop and a start in one go (the page registering again) lose no key pressed right after', async () => {
    await host.send(HookChannels.listen, true);
    await untilListening(host);
    for (let i = 0; i < 10; i++) {
      host.mainReceived.length = 0;
      await host.send(HookChannels.listen, false);
      await host.send(HookChannels.listen, true);
      xdotool('key', 'j');
      expect(await waitFor(() => ups(host).some((u) => u.code === 'KeyJ'))).toBe(true);
      expect(downs(host).map((e) => e.code)).toEqual(['KeyJ']);
    }
  });

  it('reports the hook absent once its process died, and goes on', async () => {
    const kids: ChildProcess[] = [];
    const h = hookHost(xvfb.display, kids);
    expect(await h.invoke(HookChannels.state)).toBe(true);
    kids[0].kill('SIGKILL');
    await waitFor(() => kids[0].exitCode !== null || kids[0].signalCode !== null);
    await sleep(50);
    expect(await h.invoke(HookChannels.state)).toBe(false);
    await h.send(HookChannels.listen, true);
    xdotool('key', 'h');
    await sleep(200);
    expect(h.mainReceived).toEqual([]);
    expect(h.logs.join('\n')).toContain('键盘钩子进程退出');
    await h.quit();
  });

  it('ends its process when the application quits', async () => {
    const kids: ChildProcess[] = [];
    const h = hookHost(xvfb.display, kids);
    expect(await h.invoke(HookChannels.state)).toBe(true);
    await h.quit();
    expect(kids[0].exitCode !== null || kids[0].signalCode !== null).toBe(true);
  });
});

describe('keyboard hook where it cannot run', () => {
  it.each([[undefined], [':4998']])('display %j: the hook is absent, no process is started, nothing crashes', async (display) => {
    const kids: ChildProcess[] = [];
    const host = hookHost(display, kids);
    await host.send(HookChannels.listen, true);
    expect(await host.invoke(HookChannels.state)).toBe(false);
    await host.send(HookChannels.listen, false);
    expect(kids).toEqual([]);
    await host.quit();
  });

  it('an X server without RECORD: absent, no process started', async () => {
    const xvfb = await startXvfb({ record: false });
    try {
      expect(await displayHasRecord(xvfb.display)).toBe(false);
      const kids: ChildProcess[] = [];
      const host = hookHost(xvfb.display, kids);
      expect(await host.invoke(HookChannels.state)).toBe(false);
      expect(kids).toEqual([]);
      await host.quit();
    } finally {
      await xvfb.stop();
    }
  });

  it('a hook process that aborts at start is absent', async () => {
    const host = fakeHostContext({ display: ':1' });
    const service = createHookService({
      display: ':1',
      log: host.ctx.log,
      checkDisplay: async () => true,
      // the real child on a display that is not there aborts as on a Wayland-only desktop
      spawnChild: () => spawnHookChild(':4997'),
    });
    listenGlobalShortcutEvent(host.ctx, { platform: 'linux', service });
    expect(await host.invoke(HookChannels.state)).toBe(false);
    await host.quit();
  });

  it('macOS: the state request answers false and nothing listens', async () => {
    const host = fakeHostContext({ display: ':1' });
    listenGlobalShortcutEvent(host.ctx, { platform: 'darwin' });
    expect(await host.invoke(HookChannels.state)).toBe(false);
  });
});

describe('what the key brings along', () => {
  const event = { keycode: 30, rawcode: 38, ctrlKey: false, shiftKey: false, altKey: false, metaKey: false };
  const bound = (code: string, src: string, mods = {}) => ({ code, ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, src, ...mods });
  function hooked(hint?: boolean) {
    const host = fakeHostContext({ display: ':1' });
    let key: ((kind: 'keydown' | 'keyup', event: any) => void) | undefined;
    const service = { available: async () => true, listen() {}, onKey: (cb: typeof key) => void (key = cb), close: async () => {} };
    listenGlobalShortcutEvent(host.ctx, { platform: 'linux', service: service as any, pointerHint: () => hint });
    const press = async () => {
      key!('keydown', event);
      key!('keyup', event);
      // the file check runs off the host's thread
      expect(await waitFor(() => host.mainReceived.length >= 2)).toBe(true);
      const [down, up] = host.mainReceived;
      expect([down.channel, up.channel]).toEqual([HookChannels.keydown, HookChannels.keyup]);
      expect(up.args).toHaveLength(1);
      return down.args!.slice(1);
    };
    return { host, press };
  }

  it.each([
    ['the pointer over text', true, [{ pointerIsText: true }]],
    ['the pointer elsewhere', false, [{ pointerIsText: false }]],
    ['nothing known of the pointer', undefined, []],
  ])('%s: a key down carries it, a key up never', async (_n, hint, extra) => {
    expect(await hooked(hint).press()).toEqual(extra);
  });

  it.each([
    ['its file there', [bound('KeyA', __filename)], { src: __filename, srcExists: true }],
    ['its file gone', [bound('KeyA', '/no/such.mp3')], { src: '/no/such.mp3', srcExists: false }],
    ['the first of two bound to it', [bound('KeyA', '/no/such.mp3'), bound('KeyA', __filename)], { src: '/no/such.mp3', srcExists: false }],
    ['a function key first', [bound('KeyA', ''), bound('KeyA', __filename)], undefined],
    ['other modifiers', [bound('KeyA', __filename, { ctrlKey: true })], undefined],
  ])('a key bound in the main window\'s table, %s, brings the file check', async (_n, table, facts) => {
    const h = hooked();
    await h.host.send(HookChannels.pressTable, table);
    expect(await h.press()).toEqual(facts ? [facts] : []);
  });
});
