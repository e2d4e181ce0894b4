// The cloud-sound screen in the real host against the stand-in: categories and pages, a refused
// list, a dead server then a retry, and downloads that keep only whole audio files; opened from
// the head bar's search (its results and cache), the tour, a lost connection, the played row.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { PageMessages } from '../../src/contract/pageMessages';
import { logInAs, rowNames } from './cloudSupport';
import { confirmTo } from './setToSteps';

// The tests share one host, page and server and run in the order written, each starting from what
// the one before left. The file for 胜利 fetched by the download test is the one later played, set
// to a list and at last deleted, so a test moved or run alone lacks its starting state.
describe('cloud-sound screen', () => {
  let server: FakeServer;
  let host: Host;
  let page: Page;
  const logFile = () => path.join(host.dataDir, 'AboutUsr', 'downloadlogs');
  const soundsDir = () => path.join(host.dataDir, 'downloadsounds');
  // Reads the log from disk at each call, so a test sees what the host has written by then. While
  // no log exists it gives an empty object, and the callers' Object.values then yields an empty
  // list instead of a read error.
  const readLog = () => (fs.existsSync(logFile()) ? JSON.parse(fs.readFileSync(logFile(), 'utf8')) : {});

  beforeAll(async () => {
    server = await startFakeServer();
    // The server has to be up first, because its address reaches the host through the environment
    // at start.
    ({ host, page } = await startOnBoard({ env: { QZ_API_SERVER: server.url + '/' } }));
    await logInAs(page, server, 'tester');
    // the first category load fails: the strip offers a retry
    server.fail({ kind: 'down' }, '/sounds/soundsclassify', 1);
    // The click comes after the fault is set, since opening the screen is what asks for the
    // categories. The fault's count of 1 is used up by that first load, which lets the retry in
    // the first test through.
    await page.click('#guide_sidebar_cloud');
  });
  afterAll(async () => {
    // If the set-up failed half-way, host may still be unset; the optional call then skips it and
    // the server is closed all the same.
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
    // The first page held nine rows and the second holds two, so this category has 11 sounds. A
    // count tells the pages apart here, while the next step has to wait for a name.
    await expect.poll(() => rowNames(page)).toHaveLength(2);
    await page.locator('.cloud-sounds__menu li', { hasText: '游戏' }).click();
    await expect.poll(async () => (await rowNames(page))[0]).toContain('胜利');

    // The body carries a failing code together with a usable-looking row, so a screen that looked
    // at data alone would draw "bogus". The override stays in force until it is set to null, which
    // is done at the end so that the later category clicks get real lists again.
    server.override('/sounds/getSoundsByClassify', { body: { code: 0, msg: '<b>维护中</b>', data: [{ id: 1, name: 'bogus' }] } });
    await page.locator('.cloud-sounds__menu li', { hasText: '掌声' }).click();
    await page.locator('.el-message--error', { hasText: '网络不给力，无法加载数据' }).waitFor();
    // Checked after the error message has appeared, when the refused answer has been dealt with.
    // Checked sooner, the old rows would still be there whatever the screen did with that answer.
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
    // The first entry stands for the download just made. Later tests take the same first entry,
    // which holds as long as the failed downloads add none before it.
    const entry = Object.values<any>(log)[0];
    expect(entry).toMatchObject({ type: 'sound', data: { name: '胜利', showName: '胜利' } });
    expect(fs.statSync(entry.fullSavePath).size).toBeGreaterThan(100);
    // The log entry carries the file name used in the server's address, so the request can be
    // found from the log. Its user agent must look like a browser's.
    const file = server.requestsTo(`/files/sounds/${entry.data.file_name}`)[0];
    expect(file.headers['user-agent']).toMatch(/^Mozilla\/5\.0 \((Windows|Macintosh|X11)/);
    // The download record is a request apart from the file's and may come after the row is marked,
    // so it gets up to 5 seconds of its own.
    await waitUntil(() => server.count('/sounds/downloadSoundRecord') > 0, 5000, 'download record');
  });

  // Each case gives the fault, the row's index, how many requests the fault spoils and the message
  // expected. The rows are 1, 2 and 3, because row 0 already holds the finished download and has
  // no download button left.
  it.each([
    // a cut body counts as a lost connection and is tried once more: both tries are cut here
    ['an error status', { kind: 'status', status: 500 } as const, 1, 1, '下载出错，请重试'],
    ['a body cut short', { kind: 'short-body' } as const, 2, 2, '下载中断,请重试'],
    ['a body that is not audio', { kind: 'not-json' } as const, 3, 1, '下载失败，请稍后再试'],
  ])('%s is not kept, logged or shown as downloaded', async (_what, fault, nth, times, text) => {
    // each case its own row, so the message is this download's
    const row = page.locator('.cloud-sounds .el-table__body tr').nth(nth);
    // The name cell may go on after " - ", and the part before it is the name: "A - B" gives "A".
    // The message and the log are matched against that part.
    const name = (await row.locator('.cloud-sounds__name').textContent())!.split(' - ')[0];
    // The pattern covers any sound file, so the count must match the requests this download makes.
    // With 1 for the cut body the second try would succeed and the file be kept; with more than
    // needed, the leftover fault would spoil the next download.
    server.fail(fault, '/files/sounds/*', times);
    await row.locator('.cloud-sounds__dl').click();
    await page.locator('.el-message', { hasText: `${name.trim()} ${text}` }).waitFor({ timeout: 20000 });
    // The download button is back, so the row can be tried again. Waiting for it also lets the row
    // settle before the checks for what must be absent.
    await expect.poll(() => row.locator('.cloud-sounds__dl').count(), { timeout: 10000 }).toBe(1);
    expect(await row.locator('.cloud-sounds__downloaded').count()).toBe(0);
    expect(Object.values<any>(readLog()).map((e) => e.data.name)).not.toContain(name.trim());
    const kept = fs.readdirSync(soundsDir());
    // The one file is 胜利 from the download test. A part of a failed download left in the folder,
    // under whatever name, would raise the count.
    expect(kept).toHaveLength(1);
  });

  it('plays a downloaded row from its copy and a row not downloaded from its address', async () => {
    const rows = page.locator('.cloud-sounds .el-table__body tr');
    // Finds the sound by name in the server's own state and counts the requests for its file. An
    // unknown name throws here rather than counting as zero.
    const fileAsked = (name: string) => server.requestsTo(`/files/sounds/${server.state.sounds.find((s) => s.name === name)!.file_name}`).length;
    // The earlier download has already asked for this file, so the count is compared with this
    // starting value and not with zero.
    const kept = fileAsked('胜利');
    await rows.first().locator('.cloud-sounds__play').click();
    // The player shows the row's number counted from 1, then the name: the first row gives "1-胜利"
    // and the second, at index 1, gives "2-" and its name.
    await expect.poll(() => page.locator('.cloud-sounds__now').textContent()).toBe('1-胜利');
    await expect.poll(() => page.locator('.cloud-sounds__toggle').textContent()).toBe('暂停');

    const other = rows.nth(1);
    const name = (await other.locator('.cloud-sounds__name').textContent())!.split(' - ')[0].trim();
    expect(await other.locator('.cloud-sounds__downloaded').count()).toBe(0);
    // This row was the one whose download met the error status, so its file may have been asked
    // for before. A rise above this value is what shows that playing went to the address.
    const before = fileAsked(name);
    await other.locator('.cloud-sounds__play').click();
    await expect.poll(() => page.locator('.cloud-sounds__now').textContent()).toBe(`2-${name}`);
    await waitUntil(() => fileAsked(name) > before, 10000, 'the address asked');
    // the first row's play asked before this one did: had it gone to the address, the server has seen it by now
    expect(fileAsked('胜利')).toBe(kept);
    await page.locator('.cloud-sounds__toggle').click();
    await expect.poll(() => page.locator('.cloud-sounds__toggle').textContent()).toBe('播放');
  });

  it('"设置到" sends a downloaded sound to the music list and to a category', async () => {
    const row = page.locator('.cloud-sounds .el-table__body tr').first();
    const entry = Object.values<any>(readLog())[0];
    const setTo = async (option: string) => {
      await row.getByRole('button', { name: '设置到', exact: true }).click();
      await confirmTo(page, option);
      // A message from an earlier call may still be up, and a locator matching two elements would
      // be refused, hence first(). The message alone therefore doesn't prove the second call; the
      // waits on the stored lists below do.
      await page.locator('.el-message--success', { hasText: '设置成功' }).first().waitFor({ timeout: 15000 });
      // The next call clicks a button in the table, so the dialog must be gone before this one
      // returns.
      await page.locator('.set-sounds-to:visible').waitFor({ state: 'hidden' });
    };
    await page.evaluate(() => (window as any).__qzServices.storage.setItem('saveNotice', 'close'));
    await setTo('背景音乐');
    const bgm = await waitUntil(async () => {
      const list = await page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('bgmList') as { name: string; src: string }[]);
      // Null keeps waitUntil polling until the entry exists; the found entry is then its result.
      return list.find((e) => e.name === '胜利') ?? null;
    }, 10000, 'music entry');
    // The entry must point to the copy on disk named in the download log, not to the address the
    // sound came from.
    expect(bgm.src).toBe(entry.fullSavePath);

    await setTo('我的音效分类');
    const inCategory = await waitUntil(async () => {
      const map = await page.evaluate(() => (window as any).__qzServices.Sound.newestMenusListDetail);
      // The lists of the categories are joined and searched by name, so the test doesn't depend on
      // which category took the sound. A map not yet there counts as empty, and empty slots in a
      // list are passed over.
      return Object.values<any[]>(map ?? {}).flat().find((s) => s?.name === '胜利') ?? null;
    }, 10000, 'sound in a category');
    expect(inCategory.src).toBe(entry.fullSavePath);
  });

  it('"找音效" refuses empty fields without asking, and sends a filled request with the account', async () => {
    const mode = () => page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('shortCutType') as string);
    const before = await mode();
    // Were the mode "none" from the start, the wait for "none" would pass without the form doing
    // anything, and so would the wait for its return.
    expect(before).not.toBe('none');
    await page.locator('.cloud-sounds__find').click();
    const drawer = page.locator('.find-sound:visible');
    await drawer.waitFor();
    // typing in the form must not play sounds
    await waitUntil(async () => (await mode()) === 'none', 5000, 'hot keys off while the form shows');
    await drawer.locator('.find-sound__submit').click();
    // One error for the description and one for each of the two inputs. The server's count is read
    // after they show, so the refusal has already happened.
    await expect.poll(() => drawer.locator('.el-form-item__error').count()).toBe(3);
    expect(server.count('/sounds/findSoundQuery')).toBe(0);
    await drawer.locator('textarea').fill('<b>开门</b>的吱呀声');
    await drawer.locator('input').nth(0).fill('小王');
    await drawer.locator('input').nth(1).fill('qq 12345');
    await drawer.locator('.find-sound__submit').click();
    await page.locator('.el-message--success', { hasText: '提交成功，我们会尽快为您寻找' }).waitFor();
    // The list must hold exactly this one request, so the empty submit left nothing behind. The
    // description has to arrive with its tags as typed, and the account's id just has to be
    // present.
    expect(server.state.soundQueries).toEqual([
      expect.objectContaining({ description: '<b>开门</b>的吱呀声', finder: '小王', contact_way: 'qq 12345', login_user_id: expect.anything() }),
    ]);
    // the form is emptied for the next request
    expect(await drawer.locator('textarea').inputValue()).toBe('');
    await drawer.getByRole('button', { name: '返回' }).click();
    await drawer.waitFor({ state: 'hidden' });
    await waitUntil(async () => (await mode()) === before, 5000, 'hot keys back once the form is closed');
  });

  it('ticks go with a reloaded table: "批量设置到" then asks for a tick instead of sending a row no longer shown ticked', async () => {
    const row = page.locator('.cloud-sounds .el-table__body tr').first();
    await row.locator('.cloud-sounds__downloaded').waitFor();
    await row.locator('.el-checkbox').click();
    await expect.poll(() => row.locator('.el-checkbox.is-checked').count()).toBe(1);
    // the downloaded-sounds window deleted some sound: the marks are read again and the table built anew, without ticks
    await page.locator('.cloud-sounds .el-table').evaluate((e) => e.setAttribute('data-before', '1'));
    // The page sends the message to its own window id, which stands in for the other window: the
    // screen gets the same message without that window being opened.
    await page.evaluate((c) => (window as any).qz.sendTo((window as any).qz.winId, c), PageMessages.deleteDownloadSoundsRefreshCloundSounds);
    // The attribute was put on the old table element by hand, so its disappearance shows that a
    // new element was built. Without this wait the checks below could still be looking at the old
    // table.
    await page.locator('.cloud-sounds .el-table[data-before]').waitFor({ state: 'detached', timeout: 15000 });
    // Wait for the new table's rows before counting ticks: an empty table has none either.
    await page.locator('.cloud-sounds .el-table__body tr').first().locator('.cloud-sounds__downloaded').waitFor();
    expect(await page.locator('.cloud-sounds .el-table__body .el-checkbox.is-checked').count()).toBe(0);
    await page.locator('.cloud-sounds').getByRole('button', { name: '批量设置到' }).click();
    await page.locator('.el-message--warning', { hasText: '请先勾选需要批量设置的音效' }).waitFor({ timeout: 10000 });
    expect(await page.locator('.set-sounds-to:visible').count()).toBe(0);
  });

  it('a delete in the downloaded-sounds window takes the row\'s downloaded mark away', async () => {
    const row = page.locator('.cloud-sounds .el-table__body tr').first();
    await row.locator('.cloud-sounds__downloaded').waitFor();
    const entry = Object.values<any>(readLog())[0];
    // The test removes just the sound file and leaves its log entry alone, so the mark has to go
    // because the file is missing.
    fs.rmSync(entry.fullSavePath);
    await page.evaluate((c) => (window as any).qz.sendTo((window as any).qz.winId, c), PageMessages.deleteDownloadSoundsRefreshCloundSounds);
    await page.locator('.cloud-sounds .el-table__body tr').first().locator('.cloud-sounds__dl').waitFor();
  });
});

/**
 * Commits straight to the store of the running Vue app. The real connection stays up, so requests
 * sent while the page believes it is offline would still reach the server.
 */
const setOnLine = (page: Page, online: boolean) =>
  page.evaluate((o) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.commit('setOnLine', o), online);

/** The table's scroll position, how far it can scroll and one row's height; `top` scrolls it there first. */
const tableScroll = (page: Page, top?: number) =>
  page.evaluate((to) => {
    const wrap = document.querySelector('.cloud-sounds .el-table__body-wrapper .el-scrollbar__wrap') as HTMLElement;
    // Compared with undefined because 0 is a real target, the top of the list. The position is
    // read back afterwards, since the browser limits it to the range that can be scrolled.
    if (to !== undefined) wrap.scrollTop = to;
    const row = document.querySelector('.cloud-sounds .el-table__body tr') as HTMLElement;
    return { top: wrap.scrollTop, max: wrap.scrollHeight - wrap.clientHeight, row: row.offsetHeight };
  }, top);

// Again one host and page serve the tests in order. The category 游戏 chosen in the tour test is the
// one the connection test expects to stay chosen, and the style that shortens the table lasts from
// the played-row test into the next.
describe('cloud-sound screen opened from the head bar\'s search', () => {
  let server: FakeServer;
  let host: Host;
  let page: Page;
  let dataDir: string;

  beforeAll(async () => {
    server = await startFakeServer();
    // the cloud tour not yet answered, the others answered "never"
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-cloud-'));
    fs.mkdirSync(path.join(dataDir, 'pagestorage'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'pagestorage', 'cloudGuideStatus.txt'), 'start');
    ({ host, page } = await startOnBoard({ dataDir, env: { QZ_API_SERVER: server.url + '/' } }));
    await logInAs(page, server, 'tester');
  });
  afterAll(async () => {
    await host?.close();
    await server?.close();
    // This folder was made by the test itself, so it is removed here, once the host that writes to
    // it is closed. The check covers a set-up that failed before making it.
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows the search\'s results from the head bar\'s cache, not the first category; the same search again asks nothing', async () => {
    await page.fill('#top-search', '素材');
    await page.press('#top-search', 'Enter');
    const cloudGroup = page.locator('.top-search-group[data-group="cloudSounds"]');
    await cloudGroup.locator('.top-search-row').first().waitFor({ timeout: 15000 });
    // typing and Enter each search: let both settle
    await page.locator('.top-search-group__loading').waitFor({ state: 'detached' });
    // The starting value for the search counts. Opening the results leaves it unchanged, the new
    // search for 胜利 makes it one more, and going back to 素材 leaves it at one more, as that answer
    // is already cached.
    const asked = server.count('/sounds/search');
    await cloudGroup.locator('.top-search-row').first().getByText('查看').click();
    await expect.poll(async () => (await rowNames(page))[0], { timeout: 15000 }).toContain('素材001');
    await expect.poll(() => page.locator('.cloud-sounds__menu li').count(), { timeout: 15000 }).toBe(4);
    // The same check as before the categories came, made again after them: a load of the first
    // category set off by their arrival could have replaced the results.
    expect((await rowNames(page))[0]).toContain('素材001');
    expect(server.count('/sounds/getSoundsByClassify')).toBe(0);
    expect(server.count('/sounds/search')).toBe(asked);

    const box = page.locator('#guide_search_sound');
    await box.fill('胜利');
    await box.press('Enter');
    await expect.poll(async () => (await rowNames(page))[0]).toContain('胜利');
    expect(server.count('/sounds/search')).toBe(asked + 1);
    // the screen decided on the category load when the categories came, before this search went out
    expect(server.count('/sounds/getSoundsByClassify')).toBe(0);
    await box.fill('素材');
    await box.press('Enter');
    await expect.poll(async () => (await rowNames(page))[0]).toContain('素材001');
    expect(server.count('/sounds/search')).toBe(asked + 1);
  });

  it('a chosen category loads, and the screen then offers its tour, whose steps find their elements', async () => {
    await page.locator('.cloud-sounds__menu li', { hasText: '游戏' }).click();
    await expect.poll(async () => (await rowNames(page))[0]).toContain('胜利');
    await page.locator('.el-message-box', { hasText: '云端音效界面引导教程' }).waitFor({ timeout: 15000 });
    await page.locator('.el-message-box__btns button', { hasText: '开始' }).click();
    // The ids stand in the order of the tour's steps, as the loop waits for each highlight in
    // turn.
    const anchors = ['guide_search_sound', 'guide_cloud_tip', 'guide_cloud_leftmenu', 'guide_cloud_downloaded', 'guide_cloud_playctrl'];
    for (const [i, id] of anchors.entries()) {
      await page.locator(`#${id}.driver-active-element`).waitFor({ timeout: 10000 });
      await page.locator('.driver-popover-footer .driver-popover-next-btn').click();
      // Waits for the highlight to leave this element before looking for the next. With five steps
      // that is done for indexes 0 to 3; after the last, the closing message is waited for
      // instead.
      if (i < anchors.length - 1) await page.locator(`#${id}.driver-active-element`).waitFor({ state: 'detached', timeout: 10000 });
    }
    const done = page.locator('.el-message-box', { hasText: '恭喜，完成一个教程内容。' });
    await done.waitFor();
    await done.locator('.el-message-box__btns button').click();
  });

  it('a lost connection keeps a notice up; its return closes it, says so and reloads the categories keeping the chosen one', async () => {
    const notice = page.locator('.el-notification', { hasText: '网络中断，请检查你的网络' });
    const loads = server.count('/sounds/soundsclassify');
    await setOnLine(page, false);
    await notice.waitFor();
    // longer than a toast lasts: a toast closes on its own timer, which no event marks
    await page.waitForTimeout(3500);
    expect(await notice.isVisible()).toBe(true);
    await setOnLine(page, true);
    await notice.waitFor({ state: 'hidden' });
    await page.locator('.el-message--success', { hasText: '网络恢复' }).waitFor();
    await waitUntil(() => server.count('/sounds/soundsclassify') > loads, 10000, 'categories again');
    await expect.poll(() => page.locator('.cloud-sounds__menu li.is-active').textContent()).toContain('游戏');
    expect((await rowNames(page))[0]).toContain('胜利');
  });

  it('a played row becomes the current row and is scrolled to', async () => {
    // a short window: the page's rows do not all fit
    await page.addStyleTag({ content: '.cloud-sounds__main { flex: 0 0 220px !important; }' });
    await page.locator('.cloud-sounds__menu li', { hasText: '素材库' }).click();
    await expect.poll(async () => (await rowNames(page))[0]).toContain('素材001');
    const last = page.locator('.cloud-sounds .el-table__body tr').nth(8);
    await last.dblclick();
    await expect.poll(() => last.getAttribute('class')).toContain('current-row');
    const scroll = await tableScroll(page);
    // With nothing to scroll, the expected position below would be 0 and would match a table that
    // never moved.
    expect(scroll.max).toBeGreaterThan(0);
    // The target is the row's index times the row height, less four rows, and no further than the
    // table can scroll. With rows of 40 px, index 8 gives 320 - 160 = 160, or max if that is
    // smaller.
    expect(scroll.top).toBe(Math.min(scroll.max, scroll.row * 8 - scroll.row * 4));
  });

  it('a finished download scrolls back to the row it was asked for', async () => {
    // still the short window; the file is held back so the list can be scrolled away first
    const row = page.locator('.cloud-sounds .el-table__body tr').nth(7);
    // the file of this row only: the player may still be fetching the one played before
    const file = server.state.sounds.find((x) => x.name === '素材008')!.file_name;
    // A Promise runs its function at once, so release already holds the resolver when the fault is
    // set. Calling it later lets the held file go.
    let release = () => {};
    server.fail({ kind: 'held', until: new Promise<void>((r) => { release = r; }) }, `/files/sounds/${file}`, 1);
    await row.locator('.cloud-sounds__dl').click();
    expect((await tableScroll(page, 0)).top).toBe(0);
    release();
    await row.locator('.cloud-sounds__downloaded').waitFor({ timeout: 20000 });
    // The scroll may follow the downloaded mark, so the position is polled. Index 7 less four
    // leaves three rows, 120 px at 40 px each; the test for more than 0 rules out a list still at
    // the top.
    await expect.poll(async () => {
      const s = await tableScroll(page);
      return s.top === Math.min(s.max, s.row * 7 - s.row * 4) && s.top > 0;
    }, { timeout: 5000 }).toBe(true);
  });

  it('a slow answer shows the loading mark, then the rows', async () => {
    // The delay keeps the answer away long enough for the loading mark to be seen; a quick answer
    // could remove it before the locator looks.
    server.fail({ kind: 'slow', delayMs: 1500 }, '/sounds/getSoundsByClassify', 1);
    await page.locator('.cloud-sounds__menu li', { hasText: '掌声' }).click();
    await page.locator('.cloud-sounds__table .el-loading-mask', { hasText: '拼命加载中' }).waitFor();
    await expect.poll(async () => (await rowNames(page))[0], { timeout: 15000 }).toContain('热烈掌声');
    await page.locator('.cloud-sounds__table .el-loading-mask').waitFor({ state: 'hidden' });
  });
});
