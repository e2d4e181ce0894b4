// Finding the browser's windows by name and keeping them hidden, on a private X server with a
// stand-in browser (another X client making top-level windows).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXvfb, type XvfbServer } from '../../support/xvfb';
import { connectX11, type X11Connection } from '@/shell/x11/connection';
import { connectX11Windows } from '@/shell/x11/windows';
import { startX11Windows } from '@/shell/x11/windowsThread';
import type { X11Tools } from '@/shell/x11Tools';

let xvfb: XvfbServer;
let browser: X11Connection;
let tools: X11Tools;

const call = <T>(fn: (cb: (e: Error | null, v: T) => void) => void) => new Promise<T>((res, rej) => fn((e, v) => (e ? rej(e) : res(v))));
const waitFor = async (cond: () => Promise<boolean>, ms = 3000) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await cond()) return true;
    await new Promise((r) => setTimeout(r, 10));
  }
  return cond();
};

/** The stand-in browser makes a named top-level window, and maps it when told. */
async function makeWindow(name: string, map = true): Promise<number> {
  const X = browser.X;
  const [netName, utf8] = await Promise.all(['_NET_WM_NAME', 'UTF8_STRING'].map((n) => call<number>((cb) => X.InternAtom(false, n, cb))));
  const wid = X.AllocID();
  X.CreateWindow(wid, browser.root, 0, 0, 100, 100, 0, 0, 1, 0, {});
  X.ChangeProperty(0, wid, netName, utf8, 8, Buffer.from(name, 'utf8'));
  if (map) X.MapWindow(wid);
  await browser.sync();
  return wid;
}

const mapped = async (wid: number) => (await call<any>((cb) => browser.X.GetWindowAttributes(wid, cb))).mapState !== 0;

beforeAll(async () => {
  xvfb = await startXvfb();
  browser = await connectX11(xvfb.display);
  tools = await connectX11Windows(xvfb.display);
});
afterAll(async () => {
  await tools?.close();
  await browser?.close();
  await xvfb?.stop();
});

describe('the browser\'s desktop windows', () => {
  it('finds a window by the name it appears with and keeps it unmapped until the host maps it', async () => {
    const found = tools.expect('about:blank#qzw=1&', { keepHidden: true });
    const wid = await makeWindow('about:blank#qzw=1&');
    expect(await found).toBe(String(wid));
    expect(await waitFor(async () => !(await mapped(wid)))).toBe(true);
    // the browser mapping it again does not show it either
    browser.X.MapWindow(wid);
    await browser.sync();
    expect(await waitFor(async () => !(await mapped(wid)))).toBe(true);
    await tools.map(String(wid));
    expect(await waitFor(() => mapped(wid))).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    expect(await mapped(wid)).toBe(true);
  });

  it('keeps a new window of the same client hidden while one is awaited, and gives it back once the awaited one is found', async () => {
    const found = tools.expect('about:blank#qzw=2&', { keepHidden: true });
    const other = await makeWindow('something else');
    expect(await waitFor(async () => !(await mapped(other)))).toBe(true);
    const wid = await makeWindow('about:blank#qzw=2&');
    expect(await found).toBe(String(wid));
    expect(await waitFor(() => mapped(other))).toBe(true);
    expect(await mapped(wid)).toBe(false);
  });

  it('a window the browser makes while one is awaited asks to start iconic (a window manager shows nothing at its first map); the host\'s own map asks for the normal state', async () => {
    const initialState = async (wid: number) => {
      const p = await call<any>((cb) => browser.X.GetProperty(0, wid, browser.X.atoms.WM_HINTS, browser.X.atoms.WM_HINTS, 0, 9, cb));
      const d = Buffer.from(p.data ?? []);
      return d.length >= 12 && d.readUInt32LE(0) & 2 ? d.readUInt32LE(8) : null;
    };
    const found = tools.expect('about:blank#qzw=3&', { keepHidden: true });
    const wid = await makeWindow('about:blank#qzw=3&', false);
    expect(await found).toBe(String(wid));
    expect(await waitFor(async () => (await initialState(wid)) === 3)).toBe(true);
    await tools.map(String(wid));
    expect(await initialState(wid)).toBe(1);
    expect(await waitFor(() => mapped(wid))).toBe(true);
  });

  it('finds and hides a window the browser made and mapped before the connection came up', async () => {
    const wid = await makeWindow('about:blank#qzw=5&');
    const late = await connectX11Windows(xvfb.display);
    try {
      expect(await late.expect('about:blank#qzw=5&', { keepHidden: true, timeoutMs: 2000 })).toBe(String(wid));
      expect(await waitFor(async () => !(await mapped(wid)))).toBe(true);
    } finally {
      await late.close();
    }
  });

  it('does the same from a thread of its own', async () => {
    const thread = startX11Windows(xvfb.display);
    try {
      const found = thread.tools.expect('about:blank#qzw=6&', { keepHidden: true });
      await thread.ready;
      const wid = await makeWindow('about:blank#qzw=6&');
      expect(await found).toBe(String(wid));
      expect(await waitFor(async () => !(await mapped(wid)))).toBe(true);
    } finally {
      await thread.tools.close();
    }
  });

  it('tells where the pointer is, here and from its thread', async () => {
    browser.X.WarpPointer(0, browser.root, 0, 0, 0, 0, 321, 123);
    await browser.sync();
    expect(await tools.pointer()).toEqual({ x: 321, y: 123 });
    const thread = startX11Windows(xvfb.display);
    try {
      await thread.ready;
      expect(await thread.tools.pointer()).toEqual({ x: 321, y: 123 });
    } finally {
      await thread.tools.close();
    }
  });

  it('answers null when no such window comes, and leaves other clients\' windows alone', async () => {
    const stranger = await connectX11(xvfb.display);
    try {
      const found = tools.expect('about:blank#qzw=9&', { keepHidden: true, timeoutMs: 500 });
      const X = stranger.X;
      const wid = X.AllocID();
      X.CreateWindow(wid, stranger.root, 0, 0, 50, 50, 0, 0, 1, 0, {});
      X.MapWindow(wid);
      await stranger.sync();
      expect(await found).toBeNull();
      expect((await call<any>((cb) => X.GetWindowAttributes(wid, cb))).mapState).not.toBe(0);
    } finally {
      await stranger.close();
    }
  });
});
