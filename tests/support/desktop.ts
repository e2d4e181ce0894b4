// A private X server with a window manager, and the host drawing real windows on it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { startHost, waitUntil, type Host, type StartOptions } from '../e2e/harness';
import { startXvfb, type XvfbServer } from './xvfb';

export interface Desktop {
  xvfb: XvfbServer;
  wm: ChildProcess;
  host: Host;
}

/** Openbox on the display, once it answers as the window manager. */
export async function startWindowManager(display: string): Promise<ChildProcess> {
  const env = { ...process.env, DISPLAY: display };
  const wm = spawn('openbox', [], { env, stdio: 'ignore' });
  await waitUntil(() => {
    try {
      execFileSync('wmctrl', ['-m'], { env, stdio: 'ignore', timeout: 10000 });
      return true;
    } catch {
      return false;
    }
  }, 10000, 'window manager');
  return wm;
}

export async function startDesktop(o: StartOptions = {}): Promise<Desktop> {
  const xvfb = await startXvfb();
  const wm = await startWindowManager(xvfb.display);
  const host = await startHost({ ...o, display: xvfb.display, headless: false });
  return { xvfb, wm, host };
}

export async function stopDesktop(d: Partial<Desktop>): Promise<void> {
  await d.host?.close();
  d.wm?.kill();
  await d.xvfb?.stop();
}
