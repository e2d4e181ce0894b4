// A host killed in the middle of a queue of 20 downloads: the log stays valid JSON and lists only
// whole files; after a new start the rest can be asked for again and the pieces left are cleared.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PART_SUFFIX } from '../../src/contract';
import { startOnBoard, waitUntil, type Host } from './harness';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { soundBytes } from '../../tools/fake-server/media';
import { logInAs, rowNames } from './cloudSupport';

const tableRows = (page: Page) => page.locator('.cloud-sounds .el-table__body tr');

/**
 * Waits for the first row to read 素材001 rather than for just any row, because a table already on
 * screen would satisfy a plain row check.
 */
async function openLibrary(page: Page) {
  await page.click('#guide_sidebar_cloud');
  await page.locator('.cloud-sounds__menu li', { hasText: '素材库' }).click();
  await waitUntil(async () => (await rowNames(page))[0]?.includes('素材001'), 20000, 'library page');
}

describe('a host killed while the queue runs', () => {
  let server: FakeServer;
  // Both starts assign this variable, so afterAll closes the second host; dataDir carries the log
  // and the files from one to the other.
  let host: Host;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-dlkill-'));
  // A function, because server.url exists only once beforeAll has run.
  const env = () => ({ QZ_API_SERVER: server.url + '/' });
  const logFile = path.join(dataDir, 'AboutUsr', 'downloadlogs');
  const soundsDir = path.join(dataDir, 'downloadsounds');

  beforeAll(async () => {
    server = await startFakeServer();
  });
  afterAll(async () => {
    await host?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps a valid log of whole files only, and the rest can be asked for again', async () => {
    let page: Page;
    ({ host, page } = await startOnBoard({ dataDir, env: env() }));
    await logInAs(page, server, 'tester');
    await openLibrary(page);
    // The 400 ms delay keeps the queue busy long enough for the kill to land inside it;
    // clearFaults lifts it before the second start.
    server.fail({ kind: 'slow', delayMs: 400 }, '/files/sounds/*');
    for (const pageNo of ['1', '2', '3']) {
      if (pageNo !== '1') {
        await page.locator('.cloud-sounds__pager .number', { hasText: new RegExp(`^${pageNo}$`) }).click();
        // With nine rows a page, page 2 starts at (2 - 1) * 9 + 1 = 10, so 素材010, and page 3 at
        // 素材019. Without this wait the clicks could hit the previous page's rows.
        await waitUntil(async () => (await rowNames(page))[0]?.includes(`素材${String((Number(pageNo) - 1) * 9 + 1).padStart(3, '0')}`), 10000, `page ${pageNo}`);
      }
      // 9 + 9 + 2 makes the 20 queued downloads.
      const count = pageNo === '3' ? 2 : 9;
      for (let i = 0; i < count; i++) await tableRows(page).nth(i).locator('.cloud-sounds__dl').click();
    }
    await waitUntil(() => fs.existsSync(logFile) && Object.keys(JSON.parse(fs.readFileSync(logFile, 'utf8'))).length >= 4, 30000, 'some downloads');
    await host.kill9();

    const logs = JSON.parse(fs.readFileSync(logFile, 'utf8')) as Record<string, { fullSavePath: string; data: { file_name: string } }>;
    const kept = Object.keys(logs).length;
    expect(kept).toBeGreaterThanOrEqual(4);
    // Fewer than 20 entries shows that the kill came before the queue was done.
    expect(kept).toBeLessThan(20);
    for (const entry of Object.values(logs)) {
      expect(entry.fullSavePath.endsWith(PART_SUFFIX)).toBe(false);
      expect(fs.readFileSync(entry.fullSavePath).equals(soundBytes(entry.data.file_name))).toBe(true);
    }

    server.clearFaults();
    ({ host, page } = await startOnBoard({ dataDir, env: env() }));
    // The login may have survived the kill, so it is repeated only when no account is shown.
    if (!(await page.locator('.app-head__account').count())) await logInAs(page, server, 'tester');
    await openLibrary(page);
    // Page 1 has nine rows: 4 kept gives 4 marks, 12 kept gives 9.
    await expect.poll(() => page.locator('.cloud-sounds__downloaded').count(), { timeout: 10000 }).toBe(Math.min(9, kept));
    // The sound asked for next must not be in the log yet. Downloads follow click order, so with
    // kept below 9 the ninth row is still undone; otherwise the 20th is, second on page 3, since
    // kept is below 20.
    const next = tableRows(page).nth(8);
    if (kept < 9) {
      await next.locator('.cloud-sounds__dl').click();
      await next.locator('.cloud-sounds__downloaded').waitFor({ timeout: 20000 });
    } else {
      await page.locator('.cloud-sounds__pager .number', { hasText: /^3$/ }).click();
      await waitUntil(async () => (await rowNames(page))[0]?.includes('素材019'), 10000, 'page 3');
      await tableRows(page).nth(1).locator('.cloud-sounds__dl').click();
      await tableRows(page).nth(1).locator('.cloud-sounds__downloaded').waitFor({ timeout: 20000 });
    }
    // The new entry joins those written before the kill; a log started afresh would hold just 1.
    expect(Object.keys(JSON.parse(fs.readFileSync(logFile, 'utf8'))).length).toBe(kept + 1);
    expect(fs.readdirSync(soundsDir).filter((f) => f.endsWith(PART_SUFFIX))).toEqual([]);
  });
});
