// A private X server with a window manager, and the host drawing real windows on it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { startHost, waitUntil, type Host } from '../e2e/harness';
import { startXvfb, type XvfbServer } from './xvfb';

export interface Desktop {
  xvfb: XvfbServer;
  wm: ChildProcess;
  host: Host;
}

export async function startDesktop(): Promise<Desktop> {
  const xvfb = await startXvfb();
  const env = { ...process.env, DISPLAY: xvfb.display };
  const wm = spawn('openbox', [], { env, stdio: 'ignore' });
  await waitUntil(() => {
    try {
      execFileSync('wmctrl', ['-m'], { env, stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  }, 10000, 'window manager');
  const host = await startHost({ display: xvfb.display, headless: false });
  return { xvfb, wm, host };
}

export async function stopDesktop(d: Partial<Desktop>): Promise<void> {
  await d.host?.close();
  d.wm?.kill();
  await d.xvfb?.stop();
}
