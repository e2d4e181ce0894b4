// The update dialog and the host's update client against the stand-in's feed, run from this
// source checkout: check, download with progress, the signed checks, and the install refused.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { signedRelease, testKeys } from '../support/releases';
import { UpdaterChannels } from '../../src/contract/updater';

/**
 * The host gets the public half of this pair through its environment, and the private half signs
 * the releases that must verify. A second call to testKeys() further down supplies a key that does
 * not match.
 */
const keys = testKeys();
/**
 * The feed entry is keyed by this machine's platform and architecture, for example linux/x64,
 * since the host under test runs on the same machine.
 */
const FEED = `${process.platform}/${process.arch}`;
/**
 * Exactly 3 MiB, so the dialog's size text can be compared as "3.00m". The uniform fill of 7 lets
 * the failure cases alter or add a single byte in a known way.
 */
const bytes = Buffer.alloc(3 * 1024 * 1024, 7);

describe('update dialog', () => {
  let server: FakeServer;
  let host: Host;
  let page: Page;
  const dialog = () => page.locator('.updater-dialog');
  // Each received entry is an argument list, and its first argument is the message. The list keeps
  // growing over the whole file because one host serves all the tests, so callers note its length
  // first and slice from there.
  const messages = async () => (await host.received(page, UpdaterChannels.message)).map((a) => a[0] as { cmd: string; message: string });

  // The record and the file can be replaced separately, so a case can publish a signed record
  // whose archive does not agree with it. With no arguments both come from the same bytes and the
  // release is valid.
  function offer(o: { record?: Record<string, unknown>; file?: Buffer } = {}) {
    // The notes carry two scripts that would set window.__qzBad, one in an image's error handler
    // and one in a script element. The first test checks that neither ran.
    const record = o.record ?? (signedRelease('9.9.0', bytes, keys.privateKey, 'quenzo-9.9.0.tar.gz', '<p>修复<b>问题</b></p><img src=x onerror="window.__qzBad=1"><script>window.__qzBad=2</script>') as unknown as Record<string, unknown>);
    server.state.wholeReleases.set(FEED, { record, files: { 'quenzo-9.9.0.tar.gz': o.file ?? bytes } });
  }

  // Gives back the number of messages seen before the check, so the caller can slice out just this
  // run's messages. It does not wait for the download to finish.
  async function checkAndDownload() {
    const before = (await messages()).length;
    await host.send(page, UpdaterChannels.checkForUpdate);
    await dialog().locator('.updater-dialog__download').waitFor();
    await dialog().locator('.updater-dialog__download').click();
    return before;
  }

  // Waiting for the dialog to disappear matters because the next test uses the same page and would
  // otherwise find the old dialog still showing.
  async function closeDialog() {
    await dialog().locator('.updater-dialog__later').click();
    await waitUntil(async () => !(await dialog().isVisible()), 5000, 'dialog closed');
  }

  beforeAll(async () => {
    server = await startFakeServer();
    ({ host, page } = await startOnBoard({ env: { QZ_API_SERVER: server.url, QZ_UPDATE_PUBLIC_KEY: keys.publicPem } }));
    // evaluate waits when the page hands back a promise, so no test sends a check before the app
    // has finished starting.
    await page.evaluate(() => (window as any).__qzServices.appStarted);
  });
  afterAll(async () => {
    // The optional calls keep the clean-up from throwing when beforeAll failed before the host or
    // the server existed.
    await host?.close();
    await server?.close();
  });
  // Only the server is reset between tests. The host, the page and the message list carry on, so
  // each test must close its dialog itself.
  beforeEach(() => {
    server.clearFaults();
    server.state.wholeReleases.clear();
  });

  it('shows a new version with its size and cleaned notes, downloads with progress and offers the install', async () => {
    offer();
    const before = await checkAndDownload();
    // the button goes at once, before any progress
    expect(await dialog().locator('.updater-dialog__download').count()).toBe(0);
    await dialog().locator('.updater-dialog__install').waitFor({ timeout: 20000 });
    const got = (await messages()).slice(before);
    // The first two messages are checked by position and the last one by at(-1). Progress messages
    // may come in any number between them, so only the presence of one is checked.
    expect(got[0]).toEqual({ cmd: 'checking-for-update', message: '正在检查更新…' });
    expect(got[1]).toMatchObject({ cmd: 'update-available', message: '检测到新版本，点击立即更新进行在线更新' });
    expect(got.some((m) => m.cmd === 'downloadProgress' && m.message === '正在下载...')).toBe(true);
    expect(got.at(-1)).toEqual({ cmd: 'isUpdateNow', message: '已下载完成，是否安装更新？' });
    // 3145728 bytes divided by 1024 twice gives 3, shown with two decimals.
    expect(await dialog().locator('.updater-dialog__available').textContent()).toBe('新版本:9.9.0  大小:3.00m');
    expect(await dialog().locator('.el-progress').textContent()).toContain('100%');
    // Comparing the exact markup proves both sides of the cleaning: the paragraph and bold text
    // stay, while the image and the script element are gone.
    expect(await dialog().locator('.updater-dialog__notes').innerHTML()).toBe('<p>修复<b>问题</b></p>');
    expect(await page.evaluate(() => (window as any).__qzBad)).toBeUndefined();
    expect(await dialog().locator('.updater-dialog__message').textContent()).toBe('已下载完成，是否安装更新？');

    // a source checkout is not replaced: it says so and keeps running
    await dialog().locator('.updater-dialog__install').click();
    // textContent can be null, and the optional call then gives undefined, which simply makes
    // waitUntil try again.
    await waitUntil(async () => (await dialog().locator('.updater-dialog__message').textContent())?.includes('不会被替换'), 10000, 'refused install');
    expect(await dialog().locator('.updater-dialog__help').textContent()).toBe('更新出错？');
    // Node keeps exitCode at null while a child process is running, so this shows that the refused
    // install did not end the host.
    expect(host.proc.exitCode).toBeNull();
    await closeDialog();
  });

  it('no newer version: "已经是最新版本" with both buttons', async () => {
    // This release is signed with the matching key, so the version number alone leads to the "no
    // update" answer.
    offer({ record: signedRelease('1.0.0', bytes, keys.privateKey) as unknown as Record<string, unknown> });
    await host.send(page, UpdaterChannels.checkForUpdate);
    await waitUntil(async () => (await dialog().locator('.updater-dialog__message').textContent()) === '已经是最新版本', 10000, 'no update');
    expect(await dialog().locator('.updater-dialog__download').count()).toBe(1);
    expect(await dialog().locator('.updater-dialog__later').count()).toBe(1);
    await closeDialog();
  });

  // Each case holds a name, a set-up step and whether the feed still answers well enough for a
  // download to start. The set-up steps are functions because the table is built while the tests
  // are being collected, before beforeAll has assigned the server.
  const failures: Array<[string, () => void, boolean]> = [
    ['a tampered archive', () => offer({ file: Buffer.concat([bytes.subarray(0, bytes.length - 1), Buffer.from([8])]) }), true],
    ['a wrong size', () => offer({ file: Buffer.concat([bytes, Buffer.from([7])]) }), true],
    ['a bad signature', () => offer({ record: signedRelease('9.9.0', bytes, testKeys().privateKey) as unknown as Record<string, unknown> }), true],
    ['an unreachable feed', () => server.fail({ kind: 'down' }, '/update/whole/*'), false],
  ];
  it.each(failures)('%s ends in "error" and offers no install', async (_name, arrange, downloads) => {
    arrange();
    // Counted here for both kinds of case, so the value that checkAndDownload returns is not
    // needed.
    const before = (await messages()).length;
    // With the feed down no update is found and no download button appears, so waiting for one
    // would only time out. That case sends the bare check instead.
    if (downloads) await checkAndDownload();
    else await host.send(page, UpdaterChannels.checkForUpdate);
    await dialog().locator('.updater-dialog__help').waitFor({ timeout: 20000 });
    const got = (await messages()).slice(before);
    // The text is the same for all four cases, so a failed download check and an unreachable feed
    // end in the same message.
    expect(got.at(-1)).toEqual({ cmd: 'error', message: '检查更新出错' });
    // The install offer must not have been sent even for a moment, so the whole run is searched as
    // well as the dialog's final state.
    expect(got.some((m) => m.cmd === 'isUpdateNow')).toBe(false);
    expect(await dialog().locator('.updater-dialog__install').count()).toBe(0);
    await closeDialog();
  });
});
