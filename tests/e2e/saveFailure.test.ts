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

it('a settings file that cannot be written: the hot-key, ducking, pause-key and category screens leave no unhandled error', async () => {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-save-'));
  dirs.push(data);
  const settings = path.join(data, 'pagestorage', 'systemConfig.txt');
  const { host, page } = await startOnBoard({ dataDir: data });
  const unhandled: string[] = [];
  let failedWrites = 0;
  page.on('pageerror', (e) => unhandled.push(e.message));
  page.on('console', (m) => {
    if (m.text().includes('page storage systemConfig |error')) failedWrites++;
  });
  const conf = (key: string) => page.evaluate((k) => (window as any).__qzServices.SysConfig.getSysConf(k), key);
  /** Waits for the next failed write, then for a later turn of the page, by which a rejection nobody took is reported. */
  const writeFails = async (act: () => Promise<unknown>) => {
    const before = failedWrites;
    await act();
    await waitUntil(() => failedWrites > before, 10000, 'the failed write');
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  };
  try {
    await page.evaluate(() => (window as any).__qzServices.storage.setItem('saveNotice', 'close'));
    // the start's own hot-key writes are done once the model is stored (no hook here)
    await waitUntil(async () => (await conf('globalShortcutModel')) === 'register', 15000, 'hot keys started');
    await waitUntil(() => fs.existsSync(settings), 15000, 'the settings file');
    folderInPlaceOf(settings);

    await page.click('#guide_main_setting');
    const editor = page.locator('.fun-editor[data-fun="pauseFun"]');
    await editor.waitFor({ state: 'visible' });
    await editor.locator('.shortcut-edit-box').hover();
    await page.keyboard.press('Control+F9');
    await writeFails(() => editor.locator('button', { hasText: '保存设置' }).click());
    // the user hears of the failure, not of a success
    await page.locator('.el-message--error', { hasText: TEXT }).first().waitFor({ timeout: 10000 });
    expect(await page.locator('.el-message--success', { hasText: '设置成功' }).count()).toBe(0);
    await page.mouse.move(0, 0);

    await page.click('#tab-dodge');
    const speed = page.locator('.dodge__speed input');
    await writeFails(async () => {
      await speed.fill('1.4');
      await speed.press('Tab');
    });

    await page.click('#guide_sidebar_sound');
    await page.locator('#guide_pause').click({ button: 'right' });
    const pause = page.locator('.pause-key-dialog');
    await pause.waitFor({ state: 'visible' });
    await writeFails(() => pause.locator('.el-radio', { hasText: '停止播放' }).click());
    await pause.locator('button', { hasText: '取 消' }).click();
    await pause.waitFor({ state: 'hidden' });

    // the editor's opening switches hot keys off (a write of the mode), then the icon switch is written
    const beforeEditor = failedWrites;
    await page.hover('#guide_editMenu');
    await page.locator('.menus-select-pop:visible .el-button', { hasText: '添加分类' }).click();
    await page.locator('.category-editor:visible').waitFor();
    await page.locator('.category-editor__icons').click();
    await waitUntil(() => failedWrites >= beforeEditor + 2, 10000, 'both failed writes');
    await writeFails(() => page.click('.category-editor__cancel'));

    expect(unhandled).toEqual([]);
  } finally {
    await host.close();
  }
}, 120000);
