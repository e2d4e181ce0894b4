// The preview bar in a child window (plays through the host's list player, pause/resume, seek,
// volume stored, stops when removed) and the contact panel (built-in, and the server's contact
// when its picture loads).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, waitUntil, type Host } from './harness';
import { AudioFixtures } from '../support/audioFixtures';
import { WindowChannels } from '../../src/contract/windows';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits in two steps: the page must first expose both globals, then evaluate returns appStarted,
 * which Playwright awaits if it is a promise. mount, call and conf read those globals, so each
 * window has to pass through here first.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__qzServices?.appStarted && !!(window as any).__qzPieces, undefined, { timeout: 20000 });
  await page.evaluate(() => (window as any).__qzServices.appStarted);
}

const mount = (page: Page, name: string) => page.evaluate((n) => (window as any).__qzPieces.mount(n), name);
/**
 * evaluate passes a single serialized argument into the page, so name, method and the argument
 * list travel as one tuple and are spread again there. Arguments must therefore be plain data; a
 * null among them arrives as null.
 */
const call = (page: Page, name: string, method: string, ...args: unknown[]) =>
  page.evaluate(([n, m, a]) => (window as any).__qzPieces.call(n, m, ...(a as unknown[])), [name, method, args] as const);
const conf = (page: Page, key: string) => page.evaluate((k) => (window as any).__qzServices.SysConfig.getSysConf(k), key);

/**
 * These bytes answer /qq.png and are also written to disk for the distributor test, whose
 * naturalWidth check passes only if they decode as a picture.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

describe('preview bar and contact panel', () => {
  const audio = new AudioFixtures();
  let host: Host;
  let main: Page;
  let server: http.Server;
  let base = '';

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Only this path has a picture. Any other, such as /missing.png below, gets a 404 and serves
      // as the contact picture that fails to load.
      if (req.url === '/qq.png') res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // base is built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    host = await startHost();
    main = await host.mainPage();
    await ready(main);
    // the stand-in picture server is on loopback, which Chromium keeps from web pages unless allowed
    await host.context.grantPermissions(['local-network-access'], { origin: 'https://app.local' });
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before host or server was assigned; audio
    // exists from the start and needs no guard.
    await host?.close();
    server?.close();
    audio.cleanup();
  });

  it('plays a record that has only fullSavePath in a child window; pause, resume, seek and volume act; removing the bar stops it', async () => {
    // The later numbers rest on these 8 seconds: the total may read 00:07 or 00:08, and a seek to
    // 80 % lands at 6.4 s.
    const file = audio.tone({ format: 'mp3', seconds: 8, freq: 440, name: '预览.mp3' });
    await host.send(main, WindowChannels.createChildWindow, { name: 'manage_download_sounds', url_type: 'file', opt: { hash: '/download-sounds' } });
    const child = await host.pageByUrl((u) => u.includes('#/download-sounds'));
    await ready(child);
    // The window is found by its URL before this lookup is sure to answer; play is given the same
    // window name below, so wait until that name yields a numeric id.
    await waitUntil(async () => typeof (await host.invoke(main, WindowChannels.getWinIds, 'manage_download_sounds')) === 'number', 5000, 'child known');
    await mount(child, 'playProcess');
    // Counts the list player's position reports inside the child window. It starts before play,
    // and the last step compares its value after the bar is gone.
    await child.evaluate(() => {
      const w = window as any;
      w.__reports = 0;
      window.addEventListener('audio_currentTime_list', () => w.__reports++);
    });
    await call(child, 'playProcess', 'play', { name: '预览', fullSavePath: file }, null, 'manage_download_sounds');

    // the window has a play bar of its own: only the mounted one is looked at
    const bar = child.locator('[data-piece="playProcess"]');
    const time = bar.locator('.play-process__time');
    // A failed read counts as an empty text, so polling goes on until the bar shows an elapsed
    // time under ten seconds and the full length.
    await waitUntil(async () => /^00:0\d\/00:0[78]$/.test((await time.textContent().catch(() => '')) ?? ''), 15000, 'time text');
    expect(await bar.locator('.play-process__name').textContent()).toBe('预览');
    await waitUntil(async () => (await bar.locator('.play-process__done').count()) === 1, 5000, 'progress line');
    // The icon shows what a click would do, not the current state: stopMusic while playing,
    // playMusic while paused.
    expect(await bar.locator('.play-process__btn [data-icon]').getAttribute('data-icon')).toBe('stopMusic');

    await bar.locator('.play-process__btn').click();
    // The icon has to change before the time is read, or the value kept as pausedAt could still
    // belong to running playback.
    await waitUntil(async () => (await bar.locator('.play-process__btn [data-icon]').getAttribute('data-icon')) === 'playMusic', 5000, 'paused');
    const pausedAt = await time.textContent();
    // a paused preview's time would move on by itself: only time passing shows it held
    await sleep(800);
    expect(await time.textContent()).toBe(pausedAt);
    await bar.locator('.play-process__btn').click();
    await waitUntil(async () => (await bar.locator('.play-process__btn [data-icon]').getAttribute('data-icon')) === 'stopMusic', 5000, 'playing again');

    // a click at 80 % of the line seeks there
    const line = (await bar.locator('.play-process__line').boundingBox())!;
    await child.mouse.click(line.x + line.width * 0.8, line.y + line.height / 2);
    // 0.8 of 8 s is 6.4 s, shown as 00:06; 00:07 is accepted too because playback continues
    // between the click and the poll.
    await waitUntil(async () => /^00:0[67]\//.test((await time.textContent()) ?? ''), 5000, 'seeked');

    // the volume slider, released near its top, is stored as listVol
    await bar.locator('#guide_bgm_vol').hover();
    // Looked up from the page rather than from the bar, with :visible leaving out volume pop-ups
    // that are closed.
    const runway = child.locator('.play-process__vol-pop:visible .el-slider__runway');
    await runway.waitFor();
    const box = (await runway.boundingBox())!;
    // The slider is vertical with its maximum at the top, so a click 10 % down means about 90; the
    // check allows 5 either way for pixel rounding.
    await child.mouse.click(box.x + box.width / 2, box.y + box.height * 0.1);
    await waitUntil(async () => {
      const v = Number(await conf(child, 'listVol'));
      return v >= 85 && v <= 95;
    }, 5000, 'listVol stored');

    await child.evaluate(() => (window as any).__qzPieces.unmount('playProcess'));
    // reports that have stopped show only as none coming for a while
    await sleep(600);
    // The baseline is taken after the pause above, so reports already on their way at unmount are
    // not mistaken for continued playback.
    const settled = await child.evaluate(() => (window as any).__reports);
    await sleep(1500);
    expect(await child.evaluate(() => (window as any).__reports)).toBe(settled);
  });

  it('the contact panel shows the built-in contacts, then the server\'s QQ whose picture loads', async () => {
    await mount(main, 'ServiceInfo');
    // A locator is resolved anew at each use, so panel still finds the right element after the
    // second mount.
    const panel = main.locator('[data-piece="ServiceInfo"] .service-info');
    await panel.locator('.service-info__qq').waitFor({ timeout: 10000 });
    expect((await panel.locator('.service-info__head').textContent())?.replace(/\s+/g, '')).toBe('客服信息鼠标移动到二维码图标查看二维码');
    expect((await panel.locator('.service-info__shop').textContent())?.trim()).toBe('官方淘宝店咨询,浏览器打开>');
    // Only some non-blank id is required after the label; the built-in value itself is not pinned.
    expect((await panel.locator('.service-info__wechat').textContent())?.trim()).toMatch(/^加微信咨询: \S+/);
    await panel.locator('.service-info__qq .service-info__qr').hover();
    const pop = main.locator('.el-popover:visible', { hasText: 'QQ扫一扫加客服QQ咨询' });
    await pop.waitFor();
    // naturalWidth stays 0 until the picture has loaded and decoded, so a visible img element
    // alone would not prove it.
    await waitUntil(() => pop.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth > 0), 5000, 'built-in picture');
    // Moves the pointer off the icon so that this pop-up can close; the later lookup takes the
    // first visible one.
    await main.mouse.move(5, 5);

    await main.evaluate(async (b) => {
      await (window as any).__qzServices.SysConfig.setSysConfs({
        remoteAppconfig: { qq: '24680', qq_qrcode_imgurl: `${b}/qq.png`, wechat: 'gone', wechat_qrcode_imgurl: `${b}/missing.png`, show_links: ['qq', 'wechat'] },
      });
    }, base);
    await mount(main, 'ServiceInfo');
    // The text is compared exactly, full-width colon included, whereas the WeChat line uses a
    // plain colon and a space. The checks after it read once without polling, so they depend on
    // this wait.
    await waitUntil(async () => (await panel.locator('.service-info__qq').textContent())?.trim() === '加QQ咨询：24680', 10000, 'server QQ');
    // the WeChat picture does not load: the built-in WeChat contact stays; the shop is not in show_links
    expect((await panel.locator('.service-info__wechat').textContent())?.trim()).not.toContain('gone');
    expect(await panel.locator('.service-info__shop').count()).toBe(0);
    await panel.locator('.service-info__qq .service-info__qr').hover();
    await waitUntil(() => main.locator('.el-popover:visible img').first().getAttribute('src').then((s) => s === `${base}/qq.png`), 5000, 'server picture');
  });

  it('a distributor profile shows its own contacts and pictures, without the shop line', async () => {
    const pic = audio.path('agent-qq.png');
    fs.writeFileSync(pic, PNG);
    // The host is shared and nothing here clears remoteAppconfig from the test before, so in a
    // full run seeing 13579 rather than 24680 also shows that the distributor profile takes
    // precedence.
    await main.evaluate(async (p) => {
      await (window as any).__qzServices.SysConfig.setSysConfs({ appAgent: { id: 'ag1', qq: '13579', wechat: 'agent-wx', qqImg: p, wechatImg: null } });
    }, pic);
    await mount(main, 'ServiceInfo');
    const panel = main.locator('[data-piece="ServiceInfo"] .service-info');
    await waitUntil(async () => (await panel.locator('.service-info__qq').textContent().catch(() => ''))?.trim() === '加QQ咨询：13579', 10000, 'agent QQ');
    expect((await panel.locator('.service-info__wechat').textContent())?.trim()).toBe('加微信咨询: agent-wx');
    expect(await panel.locator('.service-info__shop').count()).toBe(0);
    // wechatImg is null, so the WeChat line has no picture icon to hover, while qqImg gives the QQ
    // line one.
    expect(await panel.locator('.service-info__wechat .service-info__qr').count()).toBe(0);
    await panel.locator('.service-info__qq .service-info__qr').hover();
    const img = main.locator('.el-popover:visible', { hasText: 'QQ扫一扫加客服QQ咨询' }).locator('img');
    await waitUntil(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth > 0), 5000, 'agent picture');
  });
});
