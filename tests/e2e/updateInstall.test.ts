// A packaged copy installed into a temporary folder updates itself from the stand-in's feed: the
// new version runs afterwards, settings and library untouched; failed checks leave it running.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Host, ROOT, hostEnv, silenceTours, waitUntil } from './harness';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { signedRelease, testKeys } from '../support/releases';
import { UpdaterChannels } from '../../src/contract/updater';
import { WindowChannels } from '../../src/contract/windows';

/**
 * One key pair for the whole file: the application gets the public half through its environment,
 * and offer signs releases with the private half.
 */
const keys = testKeys();
const FEED = `${process.platform}/${process.arch}`;

function pack(version: string, out: string): string {
  // The packaging script may print other lines first; the last line of its output is taken as the
  // path of the archive.
  return execFileSync(process.execPath, [path.join(ROOT, 'scripts/package.mjs'), '--no-build', '--version', version, '--out', out]).toString().trim().split('\n').pop()!;
}

describe('installed copy updates itself', () => {
  let tmp: string;
  let server: FakeServer;
  let host: Host;
  let page: Page;
  let newArchive: string;
  const installRoot = () => path.join(tmp, 'install');
  const dataDir = () => path.join(tmp, 'data');
  const dialog = () => page.locator('.updater-dialog');
  // The browser writes its chosen debugging port into this file. The tests read the port from it,
  // and the clean-up treats its disappearance as the sign that the application has ended.
  const portFile = () => path.join(dataDir(), 'chromium-profile', 'DevToolsActivePort');

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-install-'));
    const oldArchive = pack('3.8.9', path.join(tmp, 'rel'));
    newArchive = pack('9.9.0', path.join(tmp, 'rel'));
    // a first install by hand, as the release notes describe it
    fs.mkdirSync(path.join(installRoot(), 'versions', '3.8.9'), { recursive: true });
    execFileSync('tar', ['-xzf', oldArchive, '-C', path.join(installRoot(), 'versions', '3.8.9')]);
    // The link target is relative to the install folder. Later checks compare the link's raw text,
    // so 'versions/3.8.9' must become 'versions/9.9.0' in the same relative form.
    fs.symlinkSync(path.join('versions', '3.8.9'), path.join(installRoot(), 'current'));

    server = await startFakeServer();
    fs.mkdirSync(dataDir());
    // neither a tour offer nor the backup reminder after the save below may cover the update dialog
    silenceTours(dataDir());
    fs.writeFileSync(path.join(dataDir(), 'pagestorage', 'saveNotice.txt'), 'close');
    const env = hostEnv(dataDir(), { QZ_API_SERVER: server.url, QZ_UPDATE_PUBLIC_KEY: keys.publicPem });
    // Started through the 'current' link, as an installed copy would be, and with port 0 so that
    // the browser picks a free debugging port.
    const proc = spawn(path.join(installRoot(), 'current', 'bin', 'quenzo'), ['--headless', '--data-dir', dataDir(), '--remote-debugging-port=0'], {
      env,
      cwd: tmp,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    host = new Host(proc, dataDir(), env, false);
    await host.connect();
    page = await host.mainPage();
    await page.waitForSelector('#guide_sounds');
    await page.evaluate(async () => {
      const s = (window as any).__qzServices;
      await s.appStarted;
      // This volume and the sound name below are marks set under the old version; the last test
      // looks for both after the update.
      await s.SysConfig.setSysConf('appVol', 37);
      const map = s.Sound.newestMenusListDetail;
      Object.values(map as Record<string, any[]>)[0][0].name = '升级前的音效';
      await s.Sound.saveDiyMenusListDetail(map);
    });
  }, 120000);
  afterAll(async () => {
    try {
      // After a successful update the running application is no longer the process spawned above,
      // so it is asked to quit through its page. Failures and timeouts here are swallowed so that
      // the folder and server are still cleaned up.
      if (page && !page.isClosed()) await host.send(page, WindowChannels.appQuit).catch(() => undefined);
      await waitUntil(() => !fs.existsSync(portFile()) || undefined, 10000).catch(() => undefined);
    } finally {
      await host?.close();
      await server?.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });

  // Without arguments this publishes a correct release. Passing only a file leaves the signed
  // record describing the real archive, so the two disagree; passing only a record keeps the real
  // bytes.
  function offer(o: { record?: object; file?: Buffer } = {}) {
    const bytes = fs.readFileSync(newArchive);
    const name = path.basename(newArchive);
    server.state.wholeReleases.set(FEED, { record: (o.record ?? signedRelease('9.9.0', bytes, keys.privateKey, name)) as Record<string, unknown>, files: { [name]: o.file ?? bytes } });
  }

  async function close() {
    await dialog().locator('.updater-dialog__later').click();
    await waitUntil(async () => !(await dialog().isVisible()), 5000, 'dialog closed');
  }

  // Each case is a function because this table is built while tests are being collected, before
  // beforeAll has set newArchive. The tampered archive keeps its first 1000 bytes and is padded
  // with zeros to the full length, so its size alone can't give it away; the wrong size case adds
  // a single byte.
  it.each([
    ['a tampered archive', () => offer({ file: Buffer.concat([fs.readFileSync(newArchive).subarray(0, 1000), Buffer.alloc(fs.statSync(newArchive).size - 1000)]) })],
    ['a wrong size', () => offer({ file: Buffer.concat([fs.readFileSync(newArchive), Buffer.from([0])]) })],
    ['a bad signature', () => offer({ record: signedRelease('9.9.0', fs.readFileSync(newArchive), testKeys().privateKey, path.basename(newArchive)) })],
    ['an unreachable feed', () => server.fail({ kind: 'down' }, '/update/whole/*', 1)],
  ])('%s: "error", the installed version keeps running', async (_n, arrange) => {
    server.state.wholeReleases.clear();
    arrange();
    await host.send(page, UpdaterChannels.checkForUpdate);
    // A fault may show at the check itself or only after the download, so either button may come
    // first. Download is clicked only if it is there, and both paths must end at the help button.
    await Promise.race([dialog().locator('.updater-dialog__download').waitFor({ timeout: 15000 }), dialog().locator('.updater-dialog__help').waitFor({ timeout: 15000 })]);
    if (await dialog().locator('.updater-dialog__download').isVisible()) await dialog().locator('.updater-dialog__download').click();
    await dialog().locator('.updater-dialog__help').waitFor({ timeout: 60000 });
    expect(fs.readlinkSync(path.join(installRoot(), 'current'))).toBe(path.join('versions', '3.8.9'));
    // Besides the untouched link, no half-installed folder may remain next to the old version.
    expect(fs.readdirSync(path.join(installRoot(), 'versions'))).toEqual(['3.8.9']);
    // A null exit code means the spawned process hasn't ended.
    expect(host.proc.exitCode).toBeNull();
    await close();
  }, 90000);

  it('downloads, installs and runs the new version with settings and library kept', async () => {
    server.state.wholeReleases.clear();
    // Removes any fault left from the unreachable feed case, so the good offer can be fetched.
    server.clearFaults();
    offer();
    expect(await page.textContent('.app-head__title')).toContain('3.8.9');
    await host.send(page, UpdaterChannels.checkForUpdate);
    await dialog().locator('.updater-dialog__download').click();
    await dialog().locator('.updater-dialog__install').waitFor({ timeout: 60000 });
    // The port is read before installing, because the new version uses the same data folder and
    // writes its own port there. The old value lets reconnect tell the two apart.
    const oldPort = fs.readFileSync(portFile(), 'utf8').split('\n')[0];
    await dialog().locator('.updater-dialog__install').click();
    await host.exit(60000);
    await host.reconnect(oldPort);
    // The earlier page belonged to the process that has exited. The shared variable is replaced so
    // that the checks below and the quit in afterAll reach the new version.
    page = await host.mainPage();
    await page.waitForSelector('#guide_sounds');
    expect(await page.textContent('.app-head__title')).toContain('9.9.0');
    expect(fs.readlinkSync(path.join(installRoot(), 'current'))).toBe(path.join('versions', '9.9.0'));
    const kept = await page.evaluate(() => {
      const s = (window as any).__qzServices;
      return { vol: s.SysConfig.getSysConf('appVol'), first: Object.values(s.Sound.newestMenusListDetail as Record<string, any[]>)[0][0].name };
    });
    expect(kept).toEqual({ vol: 37, first: '升级前的音效' });
    // the old version goes once the new one has started
    await waitUntil(() => fs.readdirSync(path.join(installRoot(), 'versions')).join() === '9.9.0', 15000, 'old version removed');
  }, 180000);
});
