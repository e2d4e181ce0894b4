// Page storage, settings, the backup file and the logs in the real host: two windows, a kill
// right after an acknowledged write, and damaged files on disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, waitUntil, type Host } from './harness';
import { WindowChannels } from '../../src/contract/windows';

const hosts: Host[] = [];
const closeHosts = async () => {
  // splice(0) empties the list before anything is closed, so a second call finds nothing to do;
  // tests call this in their finally block and afterEach calls it again. The catch lets the
  // remaining hosts close when one fails.
  for (const h of hosts.splice(0)) await h.close().catch(() => undefined);
};
afterEach(closeHosts);

async function start(dataDir?: string): Promise<{ host: Host; main: Page }> {
  const host = await startHost(dataDir ? { dataDir } : {});
  // Registered before the waits below, so a host whose start-up times out is still closed
  // afterwards.
  hosts.push(host);
  const main = await host.mainPage();
  await main.waitForFunction(() => !!(window as any).__qzServices?.appStarted, undefined, { timeout: 20000 });
  // The wait above only shows that the appStarted promise exists. Evaluating it makes the page
  // wait for it to settle, so tests begin after the start-up steps.
  await main.evaluate(() => (window as any).__qzServices.appStarted);
  return { host, main };
}

async function openRecorder(host: Host, main: Page): Promise<Page> {
  await host.send(main, WindowChannels.createChildWindow, { name: 'recorder_sounds', url_type: 'file', opt: { hash: '/recorder' } });
  const child = await host.pageByUrl((u) => u.includes('#/recorder'));
  // its start-up steps write settings too: let them finish first
  await child.waitForFunction(() => !!(window as any).__qzServices?.appStarted, undefined, { timeout: 20000 });
  await child.evaluate(() => (window as any).__qzServices.appStarted);
  return child;
}

/**
 * Takes the source text of a function, rebuilds it in the page and calls it with the services
 * object and the arguments. For '(s) => s.Menu.getMenuList().length' the result is that number; a
 * promise is awaited, so async functions work too. Variables of the test are out of reach inside
 * the text.
 */
const svc = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => new Function('s', 'args', `return (${f})(s, ...args)`)((window as any).__qzServices, a), [fn, args] as const) as Promise<T>;

describe('settings across windows', () => {
  it('one window writes a setting; the other sees it at its next whole-record read, not at a single-key read', async () => {
    const { host, main } = await start();
    const child = await openRecorder(host, main);
    expect(await svc(child, '(s) => s.SysConfig.getSysConf("appVol")')).toBe(80);
    await svc(main, '(s) => s.SysConfig.setSysConf("appVol", 33)');
    await waitUntil(() => svc<string | null>(child, '(s) => s.storage.getItem("systemConfig")').then((t) => t && JSON.parse(t).appVol === 33), 5000, 'change reached the child');
    // Must come before the whole-record read on the next line. The child's storage already holds
    // 33, yet its single-key read still answers 80; getSystemConfig then gives 33.
    expect(await svc(child, '(s) => s.SysConfig.getSysConf("appVol")')).toBe(80);
    expect(await svc(child, '(s) => s.SysConfig.getSystemConfig().appVol')).toBe(33);
    await svc(child, '(s) => s.SysConfig.setSysConf("bgmVol", 41)');
    await waitUntil(() => svc<number>(main, '(s) => s.SysConfig.getSystemConfig().bgmVol').then((v) => v === 41), 5000, 'main re-read');
    // The child wrote bgmVol after picking up 33, and main has re-read the whole record since.
    // Finding 33 here shows that the child's write didn't carry the earlier 80 back.
    expect(await svc(main, '(s) => s.SysConfig.config.appVol')).toBe(33);
  });
});

describe('crash safety', () => {
  it('a kill -9 right after an acknowledged write loses nothing', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-store-'));
    try {
      const first = await start(dataDir);
      // Both saves are awaited inside the page, so svc returns only once they are acknowledged,
      // and the kill follows with no pause that could let late writes finish.
      await svc(first.main, `async (s) => {
        await s.SysConfig.setSysConf('bgmVol', 12);
        s.Sound.newestMenusListDetail.diy[0].name = '刚保存';
        await s.Sound.saveDiyMenusListDetail(s.Sound.newestMenusListDetail, false);
      }`);
      await first.host.kill9();
      // The killed host is taken off the list so that closeHosts doesn't try to close it again.
      hosts.splice(hosts.indexOf(first.host), 1);
      const again = await start(dataDir);
      expect(await svc(again.main, '(s) => s.SysConfig.config.bgmVol')).toBe(12);
      expect(await svc(again.main, '(s) => s.Sound.newestMenusListDetail.diy[0].name')).toBe('刚保存');
      const backup = JSON.parse(fs.readFileSync(path.join(dataDir, 'AboutUsr', 'usrdiy.json'), 'utf8'));
      expect(backup.appConf.bgmVol).toBe(12);
    } finally {
      // The host must be closed before its folder is deleted. The retries on the next line cover
      // files that are briefly still in use after the processes end.
      await closeHosts();
      fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  });
});

describe('damaged files', () => {
  it('a corrupt usrdiy.json, log and stored record are survived, kept aside, and the application works on', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-bad-'));
    try {
      const about = path.join(dataDir, 'AboutUsr');
      fs.mkdirSync(about, { recursive: true });
      // The damage is in place before the host starts: two JSON texts cut off in the middle and
      // one that isn't JSON at all, so start-up itself has to cope with them.
      fs.writeFileSync(path.join(about, 'usrdiy.json'), '{"sounds": {"host": [');
      fs.writeFileSync(path.join(about, 'editlogs'), '{"a": {"log_type"');
      fs.mkdirSync(path.join(dataDir, 'pagestorage'), { recursive: true });
      fs.writeFileSync(path.join(dataDir, 'pagestorage', 'menuConfig.txt'), 'not json');
      const { host, main } = await start(dataDir);
      // With both the stored menu record and the backup unreadable, the application must still
      // come up with six menus and six sound categories.
      expect(await svc(main, '(s) => s.Menu.getMenuList().length')).toBe(6);
      expect(await svc(main, '(s) => Object.keys(s.Sound.newestMenusListDetail).length')).toBe(6);
      expect(await svc(main, 'async (s) => (await s.EditLog.getLogsList()).length')).toBe(0);
      await waitUntil(() => fs.readdirSync(about).some((f) => f.startsWith('editlogs.corrupt-')), 5000, 'log kept aside');
      const kept = fs.readdirSync(about);
      const backupAside = kept.find((f) => f.startsWith('usrdiy.json.corrupt-'))!;
      // The copy put aside must hold the damaged text unchanged, so nothing the user had is lost
      // to the recovery.
      expect(fs.readFileSync(path.join(about, backupAside), 'utf8')).toBe('{"sounds": {"host": [');
      const logAside = kept.find((f) => f.startsWith('editlogs.corrupt-'))!;
      expect(fs.readFileSync(path.join(about, logAside), 'utf8')).toBe('{"a": {"log_type"');
      await waitUntil(() => fs.readdirSync(path.join(dataDir, 'pagestorage')).some((f) => f.startsWith('menuConfig.txt.corrupt-')), 5000, 'stored record kept aside');
      await host.waitForLog(/page \d+: usrdiy\.json unreadable .*kept aside/);
      await host.waitForLog(/page \d+: editlogs unreadable .*kept aside/);
      await host.waitForLog(/page storage menuConfig unreadable, kept aside/);
      await svc(main, '(s) => s.SysConfig.setSysConf("uiVol", 7)');
      // other windows starting up may write the backup too; it ends with the change
      await waitUntil(() => JSON.parse(fs.readFileSync(path.join(about, 'usrdiy.json'), 'utf8')).appConf.uiVol === 7, 5000, 'backup has the setting');
      await svc(main, '(s) => s.EditLog.addLog("host", { name: "a", src: "/a.mp3" }, "删除音效")');
      // Parsing succeeds only if the log was begun afresh rather than appended to the broken text,
      // and the single key is the entry just added.
      expect(Object.keys(JSON.parse(fs.readFileSync(path.join(about, 'editlogs'), 'utf8')))).toHaveLength(1);
    } finally {
      await closeHosts();
      fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  });
});
