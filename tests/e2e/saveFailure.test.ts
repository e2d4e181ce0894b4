// Saves that fail are told to the user once per run of failures, and written with the next save.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { startOnBoard, waitUntil } from './harness';

const TEXT = '保存失败：请检查磁盘空间和数据文件夹的写入权限，下次保存时会再试';
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

const setVol = (page: Page, v: number) =>
  page.evaluate((v) => (window as any).__qzServices.SysConfig.setSysConf('appVol', v).catch(() => 'failed'), v);
/** Counts the failure toasts shown from now on (each lasts only a few seconds). */
const countToasts = (page: Page) =>
  page.evaluate((text) => {
    (window as any).__saveToasts = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('.el-message--error') && n.textContent?.includes(text)) (window as any).__saveToasts++;
    }).observe(document.body, { childList: true, subtree: true });
  }, TEXT);
const toasts = (page: Page): Promise<number> => page.evaluate(() => (window as any).__saveToasts);

/** Puts a folder where the app keeps a file; the app may write the file again between the two steps. */
function folderInPlaceOf(file: string): void {
  for (let tries = 0; ; tries++) {
    fs.rmSync(file, { force: true });
    try {
      fs.mkdirSync(file);
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || tries > 50) throw e;
    }
  }
}

it('a folder where the settings file belongs: one toast for several saves; the next good save catches up', async () => {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-save-'));
  dirs.push(data);
  const settings = path.join(data, 'pagestorage', 'systemConfig.txt');
  const { host, page } = await startOnBoard({ dataDir: data });
  try {
    folderInPlaceOf(settings);
    await countToasts(page);
    for (const v of [31, 32, 33]) await setVol(page, v);
    await waitUntil(async () => (await toasts(page)) > 0, 10000, 'the failure toast');
    // a moment for any further toast to come up
    await page.waitForTimeout(1000);
    expect(await toasts(page)).toBe(1);
    fs.rmSync(settings, { recursive: true });
    await page.evaluate(() => (window as any).__qzServices.storage.setItem('search_history', '[]'));
    await waitUntil(() => fs.existsSync(settings) && JSON.parse(fs.readFileSync(settings, 'utf8')).appVol === 33, 10000, 'the failed value on disk');
  } finally {
    await host.close();
  }
}, 90000);

it('a folder where the backup file belongs is told too', async () => {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-save-'));
  dirs.push(data);
  const backup = path.join(data, 'AboutUsr', 'usrdiy.json');
  const { host, page } = await startOnBoard({ dataDir: data });
  try {
    // put in place after the start's own write of it (the board can show before that write),
    // which would otherwise tell of it first
    await waitUntil(() => fs.existsSync(backup), 15000, 'the start-up backup');
    folderInPlaceOf(backup);
    await countToasts(page);
    for (const v of [41, 42]) await setVol(page, v);
    await waitUntil(async () => (await toasts(page)) > 0, 10000, 'the failure toast');
    await page.waitForTimeout(1000);
    expect(await toasts(page)).toBe(1);
    // the folder is left where it was: it may be the user's
    expect(fs.statSync(backup).isDirectory()).toBe(true);
  } finally {
    await host.close();
  }
}, 90000);
