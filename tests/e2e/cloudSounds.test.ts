// The cloud-sound screen in the real host against the stand-in: categories and pages, a refused
// list, a dead server then a retry, and downloads that keep only whole audio files.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { logInAs, rowNames } from './cloudSupport';

describe('cloud-sound screen', () => {
  let server: FakeServer;
  let host: Host;
  let page: Page;
  const logFile = () => path.join(host.dataDir, 'AboutUsr', 'downloadlogs');
  const soundsDir = () => path.join(host.dataDir, 'downloadsounds');
  const readLog = () => (fs.existsSync(logFile()) ? JSON.parse(fs.readFileSync(logFile(), 'utf8')) : {});

  beforeAll(async () => {
    server = await startFakeServer();
    ({ host, page } = await startOnBoard({ env: { QZ_API_SERVER: server.url + '/' } }));
    await logInAs(page, server, 'tester');
    // the first category load fails: the strip offers a retry
    server.fail({ kind: 'down' }, '/sounds/soundsclassify', 1);
    await page.click('#guide_sidebar_cloud');
  });
  afterAll(async () => {
    await host?.close();
    await server?.close();
  });

  it('a dead server shows the failure text, and the retry loads the categories and the first page', async () => {
    const retry = page.locator('.cloud-sounds__retry');
    await retry.waitFor({ timeout: 20000 });
    expect(await page.locator('.cloud-sounds__error').textContent()).toBe('网络不给力，数据加载失败，请稍后再试');
    await retry.click();
    await expect.poll(() => rowNames(page), { timeout: 15000 }).toHaveLength(9);
    expect((await rowNames(page))[0]).toContain('哈哈大笑');
    expect(await page.locator('.cloud-sounds__menu li').allTextContents()).toEqual(['▶ 搞笑', '▶ 游戏', '▶ 掌声', '▶ 素材库']);
  });

  it('pages and categories; a list answer whose code says failure keeps the rows', async () => {
    await page.locator('.cloud-sounds__pager .number', { hasText: '2' }).click();
    await expect.poll(() => rowNames(page)).toHaveLength(2);
    await page.locator('.cloud-sounds__menu li', { hasText: '游戏' }).click();
    await expect.poll(async () => (await rowNames(page))[0]).toContain('胜利');

    server.override('/sounds/getSoundsByClassify', { body: { code: 0, msg: '<b>维护中</b>', data: [{ id: 1, name: 'bogus' }] } });
    await page.locator('.cloud-sounds__menu li', { hasText: '掌声' }).click();
    await page.locator('.el-message--error', { hasText: '网络不给力，无法加载数据' }).waitFor();
    expect((await rowNames(page))[0]).toContain('胜利');
    server.override('/sounds/getSoundsByClassify', null);
  });

  it('a download keeps the whole file, logs it and marks the row downloaded', async () => {
    await page.locator('.cloud-sounds__menu li', { hasText: '游戏' }).click();
    await expect.poll(async () => (await rowNames(page))[0]).toContain('胜利');
    const row = page.locator('.cloud-sounds .el-table__body tr').first();
    await row.locator('.cloud-sounds__dl').click();
    await row.locator('.cloud-sounds__downloaded').waitFor({ timeout: 20000 });
    const log = readLog();
    const entry = Object.values<any>(log)[0];
    expect(entry).toMatchObject({ type: 'sound', data: { name: '胜利', showName: '胜利' } });
    expect(fs.statSync(entry.fullSavePath).size).toBeGreaterThan(100);
    const file = server.requestsTo(`/files/sounds/${entry.data.file_name}`)[0];
    expect(file.headers['user-agent']).toMatch(/^Mozilla\/5\.0 \((Windows|Macintosh|X11)/);
    await waitUntil(() => server.count('/sounds/downloadSoundRecord') > 0, 5000, 'download record');
  });

  it.each([
    // a cut body counts as a lost connection and is tried once more: both tries are cut here
    ['an error status', { kind: 'status', status: 500 } as const, 1, 1, '下载出错，请重试'],
    ['a body cut short', { kind: 'short-body' } as const, 2, 2, '下载中断,请重试'],
    ['a body that is not audio', { kind: 'not-json' } as const, 3, 1, '下载失败，请稍后再试'],
  ])('%s is not kept, logged or shown as downloaded', async (_what, fault, nth, times, text) => {
    // each case its own row, so the message is this download's
    const row = page.locator('.cloud-sounds .el-table__body tr').nth(nth);
    const name = (await row.locator('.cloud-sounds__name').textContent())!.split(' - ')[0];
    server.fail(fault, '/files/sounds/*', times);
    await row.locator('.cloud-sounds__dl').click();
    await page.locator('.el-message', { hasText: `${name.trim()} ${text}` }).waitFor({ timeout: 20000 });
    await expect.poll(() => row.locator('.cloud-sounds__dl').count(), { timeout: 10000 }).toBe(1);
    expect(await row.locator('.cloud-sounds__downloaded').count()).toBe(0);
    expect(Object.values<any>(readLog()).map((e) => e.data.name)).not.toContain(name.trim());
    const kept = fs.readdirSync(soundsDir());
    expect(kept).toHaveLength(1);
  });
});
