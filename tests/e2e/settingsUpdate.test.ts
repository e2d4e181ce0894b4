// The update, about and notice tabs against the stand-in server: sanitised markup, an update
// archive downloaded (once interrupted, then again), checked and unpacked over the resources folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { startOnBoard, waitUntil, type Host } from './harness';
import { signedRelease } from '../support/releases';

/**
 * Made anew for each run. The host gets the public half through its environment when it starts;
 * the private half stays here and signs both the resource archive and the whole-program record, so
 * the two signatures match the key the host was given.
 */
const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
/**
 * Playwright refuses to wait on a locator that matches several elements, so first() keeps this
 * working while two messages with the same text are showing.
 */
const toast = (page: Page, text: string) => page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 20000 });
/**
 * Three ways to run a script: an error handler, a script element and a javascript: link. Each
 * would set window.__pwned to its own number, so a leftover 2 would point to the script element.
 * The #note paragraph is harmless and has to survive; the tests wait for it to know the markup has
 * been rendered.
 */
const HOSTILE = '<p id="note">新版本 <b>3.9.0</b></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">x</a>';

describe('update, about and notice tabs', () => {
  let server: FakeServer;
  let host: Host;
  let page: Page;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-update-'));
  const res = path.join(dir, 'resources');

  beforeAll(async () => {
    server = await startFakeServer();
    fs.mkdirSync(path.join(res, 'localsoundslib', 'music'), { recursive: true });
    // A known old content lets the update test tell downloading from installing: the file has to
    // read 'old' until the install button is pressed and 'replaced' afterwards.
    fs.writeFileSync(path.join(res, 'localsoundslib', 'music', 'old.mp3'), 'old');
    // The fake server has to be up before this, since its address goes into the host's
    // environment.
    ({ host, page } = await startOnBoard({
      env: { QZ_API_SERVER: server.url + '/', QZ_UPDATE_PUBLIC_KEY: publicKey.export({ type: 'spki', format: 'pem' }).toString() },
    }));
    await page.waitForFunction(() => !!(window as any).__qzServices);
    // the archive goes over a resources folder of the test's own
    await page.evaluate(async (p) => {
      const s = (window as any).__qzServices.storage;
      await s.setItem('saveNotice', 'close');
      await s.setItem('setResourcesPath', p);
    }, res);
    // Both items were awaited above, so the page that loads now starts with the test's resources
    // path already stored. The service object went with the old document and is waited for again.
    await page.reload();
    await page.waitForSelector('#guide_sounds');
    await page.waitForFunction(() => !!(window as any).__qzServices);
  });
  afterAll(async () => {
    await host?.close();
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('the server\'s start-up notice shows as a notification whose click opens the notice tab', async () => {
    const note = page.locator('.el-notification', { hasText: '系统公告' });
    await note.waitFor({ timeout: 20000 });
    expect(await note.textContent()).toContain('欢迎使用');
    await note.click();
    await page.locator('#pane-notice').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('.notice', { hasText: '欢迎使用 Quenzo音效' }).waitFor();
    // The notification is closed and seen to be gone, so it cannot lie over something a later test
    // clicks; all tests here share one page.
    await note.locator('.el-notification__closeBtn').click();
    await note.waitFor({ state: 'hidden' });
    // back to the board, so the next visit makes the screen anew
    await page.click('#guide_sidebar_sound');
    await page.waitForSelector('#guide_sounds');
  });

  it('the notice tab shows the server\'s notice without its active parts, marked with a dot', async () => {
    // Set before the settings screen is opened, so that this visit shows the hostile markup in
    // place of the welcome text.
    server.state.notice.html = HOSTILE;
    await page.click('#guide_main_setting');
    await page.locator('.setting__label--notice .el-badge__content.is-dot').waitFor({ timeout: 15000 });
    await page.click('#tab-notice');
    await page.locator('.notice #note').waitFor();
    // Checked from both sides: the rendered markup holds none of the active parts, and the unset
    // global shows that none of them ran on the way in.
    expect(await page.locator('.notice').innerHTML()).not.toMatch(/onerror|<script|javascript:/);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  // Goes on from the settings screen left open above and ends on the update tab, where the next
  // test presses the check button at once.
  it('the about tab shows name, version and the way to the update tab', async () => {
    await page.click('#tab-about');
    expect(await page.locator('.about__version').textContent()).toBe('版本信息: v3.8.9');
    await page.locator('.about__update').click();
    await page.locator('#pane-update').waitFor({ state: 'visible' });
  });

  it('an interrupted download ends in its message and can be retried; the archive then goes over the resources folder', async () => {
    const files = { 'localsoundslib/music/new.mp3': 'new', 'localsoundslib/music/old.mp3': 'replaced' };
    // The files are set before archive() is called, because size and signature have to describe
    // the bytes that hold them.
    server.state.update = { ...server.state.update, mode: 'archive', html: HOSTILE, files };
    const bytes = server.state.archive().bytes;
    // Ed25519 takes no separate digest, hence the null algorithm.
    server.state.update.extra = { size: bytes.length, signature: crypto.sign(null, bytes, privateKey).toString('base64') };
    // One failure only: the first download breaks off, the retry gets the whole archive.
    server.fail({ kind: 'short-body' }, '/files/update/*', 1);

    await page.click('#guide_checkupdate');
    await page.locator('.update__html #note').waitFor({ timeout: 15000 });
    expect(await page.locator('.update__html').innerHTML()).not.toMatch(/onerror|<script|javascript:/);
    await page.locator('.update__download', { hasText: '在线下载 v3.9.0 更新数据' }).click();
    await toast(page, '下载中断');
    // the progress goes and the button comes back (usable once its pause is over)
    await page.locator('.update__progress').waitFor({ state: 'detached', timeout: 10000 });
    const again = page.locator('.update__download');
    await waitUntil(async () => !(await again.isDisabled()), 10000, 'download button usable');
    await again.click();
    await page.locator('.update__install', { hasText: '执行 v3.9.0 更新' }).waitFor({ timeout: 20000 });
    // A finished download alone must leave the resources folder as it was.
    expect(fs.readFileSync(path.join(res, 'localsoundslib', 'music', 'old.mp3'), 'utf8')).toBe('old');
    await page.locator('.update__install').click();
    await page.locator('.el-message-box', { hasText: '更新完成，请重启Quenzo音效, 使用新版软件。' }).waitFor({ timeout: 20000 });
    // The box asks for a restart; cancelling keeps this host running for the tests that follow.
    await page.locator('.el-message-box__btns button', { hasText: '取消' }).click();
    expect(fs.readFileSync(path.join(res, 'localsoundslib', 'music', 'new.mp3'), 'utf8')).toBe('new');
    expect(fs.readFileSync(path.join(res, 'localsoundslib', 'music', 'old.mp3'), 'utf8')).toBe('replaced');
  });

  it('an archive whose signature does not match is refused and nothing changes', async () => {
    // the old signature beside a new archive of the announced size and MD5
    server.state.update.files = { 'localsoundslib/music/new.mp3': 'evil' };
    // The spread keeps the signature of the former archive and only the size is taken from the new
    // one. The download can then complete, which leaves the signature as the reason for the
    // refusal.
    server.state.update.extra = { ...server.state.update.extra, size: server.state.archive().bytes.length };
    // a new visit starts idle
    await page.click('#guide_sidebar_sound');
    await page.waitForSelector('#guide_sounds');
    await page.click('#guide_main_setting');
    await page.click('#tab-update');
    await page.click('#guide_checkupdate');
    await page.locator('.update__download').click();
    // The install button still appears, as the download itself succeeds; the refusal comes when
    // the button is pressed.
    await page.locator('.update__install').waitFor({ timeout: 20000 });
    await page.locator('.update__install').click();
    await toast(page, '更新数据签名校验失败，已停止更新');
    // 'new' is what the update test installed, so 'evil' here would mean that the archive had been
    // unpacked.
    expect(fs.readFileSync(path.join(res, 'localsoundslib', 'music', 'new.mp3'), 'utf8')).toBe('new');
  });

  it('a whole-program update found by the tab is handed to the update client, whose dialog offers it', async () => {
    // 1024 * 1024 bytes is exactly one mebibyte, which the dialog has to show as 1.00m.
    const bytes = Buffer.alloc(1024 * 1024, 3);
    server.state.update.mode = 'whole';
    // The key is the platform and architecture of the process running the tests, the same pair
    // that makes up the request path counted below.
    server.state.wholeReleases.set(`${process.platform}/${process.arch}`, { record: signedRelease('9.9.0', bytes, privateKey) as unknown as Record<string, unknown>, files: { 'quenzo-9.9.0.tar.gz': bytes } });
    await page.click('#guide_sidebar_sound');
    await page.waitForSelector('#guide_sounds');
    await page.click('#guide_main_setting');
    await page.click('#tab-update');
    await page.click('#guide_checkupdate');
    const dialog = page.locator('.updater-dialog');
    // Polled, because the dialog may fill in its text some time after the button is pressed.
    await expect.poll(() => dialog.locator('.updater-dialog__available').textContent(), { timeout: 20000 }).toBe('新版本:9.9.0  大小:1.00m');
    // One press of the check button must lead to a single request for the release record.
    expect(server.count(`/update/whole/${process.platform}/${process.arch}/latest.json`)).toBe(1);
    await dialog.locator('.updater-dialog__later').click();
    await waitUntil(async () => !(await dialog.isVisible()), 5000, 'dialog closed');
  });
});
