/*
 * Drives the X11 shell code against a virtual X server: xdotool injects real key presses and
 * pointer moves, and the tests read the effects from callbacks, a focus window and direct queries.
 * One server and one focus window serve all suites except the last two, which need a missing or a
 * dying server. Tests within a suite share a backend or connection, so each one has to unregister
 * its accelerators and leave NumLock off for the next. Effects arrive asynchronously, which is why
 * most checks go through a polling wait.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXvfb, type XvfbServer } from '../../support/xvfb';
import { openFocusWindow, type FocusWindow } from './focusWindow';
import { createX11GlobalShortcut } from '@/shell/x11/globalShortcut';
import { connectX11, connectX11With, NoDisplayError, type X11Connection } from '@/shell/x11/connection';
import { readNumLock, writeNumLock } from '@/shell/x11/numLock';
import { createPointerShape } from '@/shell/x11/pointerShape';
import type { GlobalShortcutBackend } from '@/shell/globalShortcut';

let xvfb: XvfbServer;
let focus: FocusWindow;

/**
 * DISPLAY is overridden so the input goes to the virtual server and not to the desktop running the
 * tests. The call blocks the event loop until xdotool exits, so callbacks can run only once the
 * test awaits something.
 */
const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: xvfb.display } });
const waitFor = async (cond: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  // The condition is evaluated once more after the deadline, so a change during the last 10 ms
  // sleep still counts.
  return cond();
};

beforeAll(async () => {
  xvfb = await startXvfb();
  focus = await openFocusWindow(xvfb.display);
});
afterAll(async () => {
  // The window is a client of the server, so it closes first. The optional calls cover a setup
  // that failed before either was assigned.
  await focus?.close();
  await xvfb?.stop();
});

describe('global accelerators on X11', () => {
  let backend: GlobalShortcutBackend;
  // A second client on the same display, needed because a key conflict arises between clients.
  let rival: GlobalShortcutBackend;
  beforeAll(async () => {
    backend = await createX11GlobalShortcut(xvfb.display);
    rival = await createX11GlobalShortcut(xvfb.display);
  });
  afterAll(async () => {
    await backend?.close();
    await rival?.close();
  });

  it.each([
    ['CommandOrControl+Shift+A', 'ctrl+shift+a'],
    ['Alt+F1', 'alt+F1'],
    ['Control+Shift+num5', 'ctrl+shift+KP_5'],
    ['Space', 'space'],
    ['Shift++', 'shift+equal'],
  ])('%s fires while another window has the focus', async (accel, keys) => {
    let fired = 0;
    expect(await backend.register(accel, () => { fired++; })).toBe(true);
    expect(backend.isRegistered(accel)).toBe(true);
    xdotool('key', keys);
    expect(await waitFor(() => fired === 1)).toBe(true);
    await backend.unregisterAll();
    expect(backend.isRegistered(accel)).toBe(false);
  });

  it('fires with NumLock on as well', async () => {
    let fired = 0;
    expect(await backend.register('Control+F5', () => { fired++; })).toBe(true);
    // X reports NumLock as a modifier bit, and a key grab matches modifiers exactly, so a grab for
    // Control alone would miss this press.
    xdotool('key', 'Num_Lock');
    try {
      xdotool('key', 'ctrl+F5');
      expect(await waitFor(() => fired === 1)).toBe(true);
    } finally {
      // NumLock belongs to the shared server, so it is switched back even when the expectation
      // fails.
      xdotool('key', 'Num_Lock');
      await backend.unregisterAll();
    }
  });

  it('refuses a key another client holds, and keeps its own others working', async () => {
    expect(await rival.register('Control+Alt+K', () => {})).toBe(true);
    let fired = 0;
    expect(await backend.register('Control+Alt+K', () => { fired++; })).toBe(false);
    expect(backend.isRegistered('Control+Alt+K')).toBe(false);
    expect(await backend.register('Control+Alt+L', () => { fired++; })).toBe(true);
    xdotool('key', 'ctrl+alt+l');
    expect(await waitFor(() => fired === 1)).toBe(true);
    // after the holder lets go the key can be had
    await rival.unregisterAll();
    expect(await backend.register('Control+Alt+K', () => {})).toBe(true);
    await backend.unregisterAll();
  });

  it.each([['Control+'], ['Shift'], ['Control+Nosuchkey'], ['A+B'], ['']])('refuses the malformed accelerator %j', async (accel) => {
    expect(await backend.register(accel, () => {})).toBe(false);
  });

  it('refuses a second registration of one key', async () => {
    expect(await backend.register('Control+Shift+=', () => {})).toBe(true);
    // The spelling differs but the key is the same, so the comparison has to work on the parsed
    // accelerator.
    expect(await backend.register('ctrl+shift+=', () => {})).toBe(false);
    await backend.unregisterAll();
  });

  it('delivers nothing after unregisterAll and lets the focused window have the key', async () => {
    let fired = 0;
    await backend.register('F9', () => { fired++; });
    await backend.unregisterAll();
    // The window is shared and collects presses from earlier tests, so only growth beyond this
    // count proves delivery.
    const before = focus.pressed.length;
    xdotool('key', 'F9');
    // Waiting for the window to get F9 first gives the zero check below a definite moment to look.
    expect(await waitFor(() => focus.pressed.length > before)).toBe(true);
    expect(fired).toBe(0);
  });
});

describe('NumLock and pointer shape on X11', () => {
  let conn: X11Connection;
  beforeAll(async () => { conn = await connectX11(xvfb.display); });
  afterAll(async () => { await conn?.close(); });

  it('reads and switches NumLock, and sees a key press switch it', async () => {
    expect(await writeNumLock(conn, true)).toBe(true);
    expect(await readNumLock(conn)).toBe(true);
    xdotool('key', 'Num_Lock');
    expect(await readNumLock(conn)).toBe(false);
    expect(await writeNumLock(conn, true)).toBe(true);
    // The resolved value is the resulting NumLock state, not a success flag, so false is the
    // expected answer here.
    expect(await writeNumLock(conn, false)).toBe(false);
  });

  it('tells the text I-beam from the arrow', async () => {
    const shape = await createPointerShape(conn, []);
    const ibeamWin = await openFocusWindow(xvfb.display, 152);
    try {
      xdotool('mousemove', '100', '100');
      expect(await shape.isIBeam()).toBe(true);
      // the answer is kept for the cursor shown, until the server tells of another
      expect(shape.knownIBeam()).toBe(true);
      xdotool('mousemove', '900', '600');
      expect(await shape.isIBeam()).toBe(false);
      expect(shape.knownIBeam()).toBe(false);
      xdotool('mousemove', '50', '50');
      expect(await shape.isIBeam()).toBe(true);
    } finally {
      await ibeamWin.close();
    }
  });
});

describe('building on a connection', () => {
  it('closes the connection again when the build fails', async () => {
    let ended = false;
    const failed = new Error('no such extension');
    const build = async (conn: X11Connection) => {
      // The listener is attached before the throw, so the end event cannot be missed.
      conn.X.on('end', () => { ended = true; });
      throw failed;
    };
    await expect(connectX11With(xvfb.display, build)).rejects.toBe(failed);
    expect(await waitFor(() => ended, 5000)).toBe(true);
  });
});

describe('without a display', () => {
  it.each([[undefined], [':4999']])('connecting to %j fails with a catchable error', async (display) => {
    await expect(connectX11(display)).rejects.toBeInstanceOf(NoDisplayError);
    await expect(createX11GlobalShortcut(display as string)).rejects.toBeInstanceOf(NoDisplayError);
  });
});

describe('when the X server goes away', () => {
  it('refuses new accelerators and closes without hanging', async () => {
    // This test stops its server, so it must not use the shared one.
    const own = await startXvfb();
    const backend = await createX11GlobalShortcut(own.display);
    expect(await backend.register('F3', () => {})).toBe(true);
    await own.stop();
    await new Promise((r) => setTimeout(r, 100));
    expect(await backend.register('F4', () => {})).toBe(false);
    await backend.close();
  });
});
