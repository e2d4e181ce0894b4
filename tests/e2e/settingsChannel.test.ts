// The output channel tab against a private PulseAudio server with two null sinks: the list shows
// the real sinks, a choice is stored, and the next sound is heard on the chosen sink only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPulse, type PulseServer } from '../support/pulse';
import { startXvfb, type XvfbServer } from '../support/xvfb';
import { startHost, waitUntil, type Host } from './harness';

const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / Math.max(1, a.length));
const cards = (page: Page) => page.locator('.channel__device .channel__name').allTextContents();

describe('output channel tab', () => {
  let pulse: PulseServer | undefined;
  let xvfb: XvfbServer | undefined;
  let host: Host | undefined;
  let page: Page;
  let why = '';

  beforeAll(async () => {
    const p = await startPulse([
      { name: 'qz_a', description: 'SinkA' },
      { name: 'qz_b', description: 'SinkB' },
    ]);
    if (typeof p === 'string') {
      why = p;
      return;
    }
    pulse = p;
    xvfb = await startXvfb();
    host = await startHost({ display: xvfb.display, headless: false, env: { PULSE_SERVER: pulse.server } });
    page = await host.mainPage();
    await page.waitForSelector('#guide_sounds');
    await page.waitForFunction(() => !!(window as any).__qzServices);
    await page.evaluate(() => (window as any).__qzServices.storage.setItem('saveNotice', 'close'));
  }, 60000);
  afterAll(async () => {
    await host?.close();
    await xvfb?.stop();
    await pulse?.stop();
  });

  it('lists both sinks with the default in use, and the next sound plays on the chosen sink only', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    await page.click('#guide_main_setting');
    await page.click('#tab-channel');
    await waitUntil(async () => (await cards(page)).length === 3, 15000, 'device list');
    expect(await cards(page)).toEqual(['无声输出 已链接', 'SinkA (当前系统默认)  已链接 当前输出', 'SinkB 已链接']);

    await page.locator('.channel__device', { hasText: 'SinkB' }).click();
    await page.locator('.el-message', { hasText: '通道设置成功' }).first().waitFor({ timeout: 15000 });
    await page.locator('.el-message', { hasText: '已刷新' }).first().waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('bassPlayerDevice'))).toEqual({ index: 2, name: 'SinkB', driver: 'qz_b' });
    await waitUntil(async () => (await cards(page))[2] === 'SinkB 已链接 当前输出', 10000, 'mark moved');

    // repeated, so the sound is still playing whenever the recorders get going
    await page.click('#guide_sidebar_sound');
    await page.click('#guide_repeat_play .el-switch');
    await page.click('#guide_sound_3');
    const [a, b] = await Promise.all([pulse.record('qz_a', 2), pulse.record('qz_b', 2)]);
    await page.click('#guide_pause');
    expect(rms(b.left) + rms(b.right)).toBeGreaterThan(0.005);
    expect(rms(a.left) + rms(a.right)).toBeLessThan(0.0005);
  }, 90000);

  // Chromium here sees no PulseAudio devices of its own, so the system's change notice is given
  // by hand; the sink really goes away on the server.
  it('lists again after a device change notice, with the sink that went away disconnected', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    await page.click('#guide_main_setting');
    await page.click('#tab-channel');
    await waitUntil(async () => (await cards(page)).length === 3, 15000, 'device list');
    await pulse.removeSink('qz_a');
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('device_change')));
    // the service keeps a device that went away in its place, marked as disconnected
    await waitUntil(async () => (await cards(page))[1] === 'SinkA 已断开', 15000, 'SinkA disconnected');
    expect(await cards(page)).toEqual(['无声输出 已链接', 'SinkA 已断开', 'SinkB (当前系统默认)  已链接 当前输出']);
  }, 60000);
});
