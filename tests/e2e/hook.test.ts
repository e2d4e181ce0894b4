// The keyboard hook and the native-utility channel through the real host.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type Host } from './harness';
import { startXvfb, type XvfbServer } from '../support/xvfb';
import { HookChannels } from '../../src/contract/hook';
import { WindowChannels } from '../../src/contract/windows';

describe('keyboard hook through the host on an X display', () => {
  let xvfb: XvfbServer;
  let host: Host;
  const key = (keys: string) => execFileSync('xdotool', ['key', keys], { env: { ...process.env, DISPLAY: xvfb.display } });

  beforeAll(async () => {
    xvfb = await startXvfb();
    host = await startHost({ display: xvfb.display });
  });
  afterAll(async () => {
    await host?.close();
    await xvfb?.stop();
  });

  it('reports the hook present and forwards keys to the main window while listening', async () => {
    const main = await host.mainPage();
    expect(await host.invoke(main, HookChannels.state)).toBe(true);
    await host.record(main, HookChannels.keydown);
    await host.record(main, HookChannels.keyup);
    await host.send(main, HookChannels.listen, true);
    await new Promise((r) => setTimeout(r, 300));
    key('KP_Enter');
    key('ctrl+Up');
    const downs = await host.waitReceived(main, HookChannels.keydown, 3);
    expect(downs.map(([e]) => e)).toEqual([
      expect.objectContaining({ keycode: 13, code: 'NumpadEnter' }),
      expect.objectContaining({ keycode: 17, code: 'ControlLeft' }),
      expect.objectContaining({ keycode: 38, code: 'ArrowUp', ctrlKey: true }),
    ]);
    await host.waitReceived(main, HookChannels.keyup, 3);
  });

  it('answers NumLock requests from the page', async () => {
    const main = await host.mainPage();
    expect(await host.invoke(main, WindowChannels.mydlltool, { key: 'switchNumlockstate', args: [1] })).toBe(1);
    expect(await host.invoke(main, WindowChannels.mydlltool, { key: 'numlockstate' })).toBe(1);
  });
});

describe('keyboard hook and native utilities through a host without a display', () => {
  let host: Host;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-hook-e2e-'));
    host = await startHost({});
  });
  afterAll(async () => {
    await host?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reports the hook absent, ignores listen requests, and keeps serving', async () => {
    const main = await host.mainPage();
    await host.send(main, HookChannels.listen, true);
    expect(await host.invoke(main, HookChannels.state)).toBe(false);
    expect(await host.invoke(main, WindowChannels.mydlltool, { key: 'numlockstate' })).toBe('error [error] mydlltool is null');
    const file = path.join(dir, 'a.wav');
    fs.writeFileSync(file, 'RIFF....WAVE');
    expect(await host.invoke(main, WindowChannels.mydlltool, { key: 'qzMd5File', args: [file] })).toBe(createHash('md5').update('RIFF....WAVE').digest('hex'));
  });
});
