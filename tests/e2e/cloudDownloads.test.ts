// The download queue and the downloaded-sounds window in the real host against the stand-in:
// rows download in click order with the indicator and strips, a declined row holds nothing back,
// the window follows every download, hands its sounds to the main window (set to, copy, drag onto
// the board and the music screen) and deletes after the used-where check; a lost connection holds
// the queue until the online test passes, and logging out stops it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { PageMessages } from '../../src/contract';
import { startOnBoard, waitUntil, type Host } from './harness';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { logInAs, rowNames } from './cloudSupport';
import { confirmTo } from './setToSteps';

const tableRows = (page: Page) => page.locator('.cloud-sounds .el-table__body tr');
/**
 * Also matches a message left over from an earlier step, so the tests call closeToasts before they
 * rely on the same text again. first() is needed because a locator that matches several elements
 * makes waitFor throw.
 */
const toast = (page: Page, text: string) => page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 20000 });

/**
 * Each pass clicks the close buttons present at that moment and then counts what is left, so
 * messages that appear meanwhile are caught by the next pass. A message that vanishes by itself
 * makes its click fail, which is ignored.
 */
async function closeToasts(page: Page) {
  await waitUntil(async () => {
    for (const close of await page.locator('.el-message .el-message__closeBtn').all()) await close.click({ timeout: 2000 }).catch(() => undefined);
    return (await page.locator('.el-message').count()) === 0;
  }, 15000, 'toasts gone');
}

/** Makes a file impossible to delete (immutable where the file system allows it, else a read-only folder); answers the undo. */
function pinFile(file: string): (() => void) | null {
  if (spawnSync('chattr', ['+i', file]).status === 0) return () => void spawnSync('chattr', ['-i', file]);
  // Root is not bound by folder permissions, so the read-only fallback would not stop a delete;
  // null tells the caller that there is no way to pin the file.
  if (process.getuid?.() === 0) return null;
  const dir = path.dirname(file);
  // Removing a file needs write permission on its folder, not on the file itself.
  fs.chmodSync(dir, 0o555);
  return () => fs.chmodSync(dir, 0o755);
}

describe('cloud download queue and downloaded-sounds window', () => {
  // The tests share this state and run in order, each building on the last: the window opened in
  // the first stays open, and the sounds 901 and 903 downloaded in the third are copied, dragged
  // and deleted further down. Running one alone would miss what it needs.
  let server: FakeServer;
  let host: Host;
  let main: Page;
  let win: Page;
  let cdp: CDPSession;
  // Looked up on each call, because host is assigned in beforeAll.
  const logFile = () => path.join(host.dataDir, 'AboutUsr', 'downloadlogs');
  // A log that does not exist yet reads as empty; a damaged one throws.
  const readLog = () => (fs.existsSync(logFile()) ? JSON.parse(fs.readFileSync(logFile(), 'utf8')) : {});
  const winNames = () => win.locator('.download-sounds__name').allTextContents();
  // File names in the order the server was asked for them. Failed and abandoned requests count
  // too, which the connection and logout tests rely on.
  const fileRequests = () => server.requests.filter((r) => r.path.startsWith('/files/sounds/')).map((r) => path.basename(r.path));

  beforeAll(async () => {
    server = await startFakeServer({ dns: true });
    // The online test is pointed at the fake server's own DNS, so a test can take the connection
    // away by silencing it.
    ({ host, page: main } = await startOnBoard({
      env: { QZ_API_SERVER: server.url + '/', QZ_ONLINE_TEST_RESOLVER: `127.0.0.1:${server.dns!.port}` },
    }));
    // dropOn sends its drag events through this session.
    cdp = await main.context().newCDPSession(main);
    // the sends to the music list save the library: no backup reminder over the board
    await main.evaluate(() => (window as any).__qzServices.storage.setItem('saveNotice', 'close'));
    await logInAs(main, server, 'tester');
    await main.click('#guide_sidebar_cloud');
    await waitUntil(async () => (await rowNames(main)).length === 9, 20000, 'first page');
  });
  afterAll(async () => {
    await host?.close();
    await server?.close();
  });

  it('the window opens empty with its refresh button enabled', async () => {
    await main.locator('#guide_cloud_downloaded').click();
    win = await host.pageByUrl((u) => u.includes('#/download-sounds'));
    await win.locator('.download-sounds__empty', { hasText: '空空如也' }).waitFor();
    await toast(win, '未发现下载的音效');
    expect(await win.title()).toBe('所有已经下载的音效');
    expect(await win.locator('.download-sounds__refresh').isDisabled()).toBe(false);
  });

  it('three rows download one after another in click order; the indicator, strips and window follow', async () => {
    // The first three files take 1.5 s each, so the badge, the strips and the hover list can be
    // read while the queue is still full.
    server.fail({ kind: 'slow', delayMs: 1500 }, '/files/sounds/*', 3);
    // Only the part before " - " is kept, since the hover list and the window show the bare name.
    const names = (await rowNames(main)).slice(0, 3).map((n) => n.split(' - ')[0].trim());
    // Neither table order nor its reverse, so a queue sorted by row would fail the checks below.
    for (const i of [2, 0, 1]) await tableRows(main).nth(i).locator('.cloud-sounds__dl').click();
    await expect.poll(() => main.locator('.download-queue .el-badge__content').textContent()).toBe('3');
    expect(await main.locator('.cloud-sounds__queued').count()).toBe(3);
    // hovering lists the queue in click order; a row without a byte yet waits
    await main.locator('.download-queue__btn').hover();
    const pop = main.locator('.download-queue__pop');
    await pop.locator('.download-queue__wait', { hasText: '等待' }).first().waitFor();
    // Downloads may have finished by now, so the list is compared with the end of the click order:
    // with two rows left, slice(-2) gives names[0], names[1].
    expect((await pop.locator('.el-table__body tr td:first-child').allTextContents()).map((t) => t.trim())).toEqual([2, 0, 1].map((i) => names[i]).slice(-(await pop.locator('.el-table__body tr').count())));

    await expect.poll(() => main.locator('.cloud-sounds__downloaded').count(), { timeout: 30000 }).toBe(3);
    // Row index i is sound 101 + i, so clicking 2, 0, 1 asks for s103, s101, s102.
    expect(fileRequests()).toEqual([2, 0, 1].map((i) => `s${101 + i}.mp3`));
    expect(await main.locator('.download-queue').count()).toBe(0);
    const recent = main.locator('.download-strip--recent');
    // Index 1 was clicked last, so it is the most recent download.
    await expect.poll(() => recent.textContent()).toContain(`已下载: ${names[1]}`);
    expect(await recent.textContent()).toMatch(/大小 \d+\.\d\d M/);
    await recent.locator('.download-strip__ok').click();
    await main.locator('.cloud-sounds__strip', { hasText: '下载音效后，点设置到按钮' }).waitFor();

    // the window reloaded after each download: newest first
    expect((await host.received(win, PageMessages.childWinRefresh)).length).toBe(3);
    // The reverse of the finishing order 2, 0, 1.
    await expect.poll(winNames).toEqual([names[1], names[0], names[2]]);
    // The log is keyed by sound id. Both lists are sorted because only their content matters here.
    expect(Object.keys(readLog()).sort()).toEqual(['101', '102', '103']);
    expect(fs.readdirSync(path.join(host.dataDir, 'downloadsounds')).sort()).toEqual(['s101.mp3', 's102.mp3', 's103.mp3']);
    await closeToasts(main);
  });

  it('a row the downloader declines leaves with its message and the rows behind it download', async () => {
    // An empty file leaves file_name empty while path still names x.mp3; that makes row 902 the
    // one to be declined.
    const row = (id: number, name: string, file: string) => ({ id, name, artist: '', album: '', path: `files/sounds/${file || 'x.mp3'}`, hostname: '', full_path: '', file_name: file, classify: 1 });
    // The category answers with these three rows until the override is set back to null below.
    server.override('/sounds/getSoundsByClassify', { body: { code: 1, msg: '3', data: [row(901, '甲声', 'q901.mp3'), row(902, '坏声', ''), row(903, '丙声', 'q903.mp3')] } });
    await main.locator('.cloud-sounds__menu li', { hasText: '游戏' }).click();
    await expect.poll(() => rowNames(main)).toHaveLength(3);
    // Holds the first download for half a second, so the declined row and the one after it are
    // queued behind a running one.
    server.fail({ kind: 'slow', delayMs: 500 }, '/files/sounds/q901.mp3', 1);
    for (const i of [0, 1, 2]) await tableRows(main).nth(i).locator('.cloud-sounds__dl').click();
    await toast(main, '坏声 无法下载');
    await expect.poll(() => main.locator('.cloud-sounds__downloaded').count(), { timeout: 20000 }).toBe(2);
    // The declined row offers its download button again instead of staying queued.
    expect(await tableRows(main).nth(1).locator('.cloud-sounds__dl').count()).toBe(1);
    server.override('/sounds/getSoundsByClassify', null);
    // Three sounds from the test before plus the two that downloaded here.
    await expect.poll(winNames).toHaveLength(5);
    await closeToasts(main);
    await closeToasts(win);
  });

  it('plays through the shared bar, copies to the main window and sends a sound to the music list', async () => {
    // Newest first, so the top row is 丙声, saved as q903.mp3; the head row has the same class and
    // must be left out.
    const first = win.locator('.download-row:not(.download-row--head)').first();
    const name = (await first.locator('.download-sounds__name').textContent())!;
    await first.locator('.download-sounds__play').click();
    await expect.poll(() => win.locator('.play-process__name').textContent()).toBe(name);

    await first.locator('.download-sounds__copy').click();
    await toast(win, '复制成功,可以粘贴到音效按钮或背景音乐了');
    const copied = await host.waitReceived(main, PageMessages.childWinsetGlobalCopyVar);
    // The first message received and its first argument.
    expect(copied[0][0]).toEqual({ src: path.join(host.dataDir, 'downloadsounds', 'q903.mp3'), name });

    await first.locator('.download-sounds__setto').click();
    await confirmTo(win, '背景音乐');
    await toast(win, '设置成功');
    // The window only sends the request and the main window keeps the music list, so the entry is
    // polled for there.
    const bgm = await waitUntil(async () => {
      const list = await main.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('bgmList') as { name: string; src: string }[]);
      return list.find((e) => e.name === name) ?? null;
    }, 10000, 'music entry');
    // The music entry points at the downloaded file itself, which is why deleting the download
    // later has to remove the entry too.
    expect(bgm.src).toBe(path.join(host.dataDir, 'downloadsounds', 'q903.mp3'));
    await closeToasts(win);
    // a refresh holds the button for a while, so it cannot be pressed twice in a row
    await win.locator('.download-sounds__refresh').click();
    expect(await win.locator('.download-sounds__refresh').isDisabled()).toBe(true);
    await toast(win, '刷新成功');
    await expect.poll(() => win.locator('.download-sounds__refresh').isDisabled(), { timeout: 10000 }).toBe(false);
    await closeToasts(win);
  });

  /** Starts a drag on the row's handle in the window and answers what it carries. */
  const dragOut = (rowName: string) =>
    win.evaluate((n) => {
      const row = [...document.querySelectorAll('.download-row')].find((r) => r.querySelector('.download-sounds__name')?.textContent === n)!;
      // A script-made DataTransfer stays readable after the event, so what the row's dragstart
      // listener puts in can be returned to the test.
      const dt = new DataTransfer();
      row.querySelector('.download-sounds__handle')!.dispatchEvent(new DragEvent('dragstart', { dataTransfer: dt, bubbles: true }));
      // A second drag from the number column, with its own DataTransfer, shows whether the row can
      // be dragged from anywhere but its handle.
      const elsewhere = new DataTransfer();
      row.querySelector('.col-no')!.dispatchEvent(new DragEvent('dragstart', { dataTransfer: elsewhere, bubbles: true }));
      return { types: [...dt.types], data: dt.getData('download_sound'), elsewhere: [...elsewhere.types] };
    }, rowName);

  // Plays the receiving half of a drag between two windows. The page's own mouse cannot cross
  // windows, so the text taken by dragOut is handed to the browser as drag input over the middle
  // of the target.
  async function dropOn(selector: string, data: string) {
    const box = (await main.locator(selector).first().boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const drag = { items: [{ mimeType: 'download_sound', data }], files: [], dragOperationsMask: 1 };
    // The order matters: the browser delivers a drop only to a target that has accepted the drag
    // before it.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data: drag });
  }

  it('a row dragged by its handle sets a board button and joins the music list', async () => {
    const carried = await dragOut('丙声');
    expect(carried.types).toEqual(['download_sound']);
    // Outside the handle the drag carries nothing.
    expect(carried.elsewhere).toEqual([]);
    expect(JSON.parse(carried.data)).toEqual({ src: path.join(host.dataDir, 'downloadsounds', 'q903.mp3'), name: '丙声' });

    await main.click('#guide_sidebar_sound');
    await main.waitForSelector('#guide_sound_1');
    await dropOn('#guide_sound_1', carried.data);
    // A board button is set only after this question; the music table below takes its drop without
    // one.
    const box = main.locator('.el-message-box', { hasText: '确认使用 [ 丙声 ] 设置为当前音效？' });
    await box.waitFor();
    await box.locator('.el-button--primary').click();
    await waitUntil(async () => {
      // The map holds one list of buttons per menu, so each list is searched.
      const map = await main.evaluate(() => (window as any).__qzServices.Sound.newestMenusListDetail);
      return Object.values<any[]>(map).some((l) => l.some((e) => e.name === '丙声'));
    }, 10000, 'button set');
    await closeToasts(main);

    // 甲声 stays in the music list after this, and the failed-delete tests need that use to get
    // their second question.
    const jia = await dragOut('甲声');
    await main.click('#guide_sidebar_iconMusic');
    await main.waitForSelector('.music-table');
    await dropOn('.music-table', jia.data);
    await waitUntil(async () => {
      const list = await main.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('bgmList') as { name: string }[]);
      return list.some((e) => e.name === '甲声');
    }, 10000, 'music entry from the drop');
    await closeToasts(main);
  });

  it('a dropped record naming anything but a downloaded file is refused on the music screen and the board, and changes nothing', async () => {
    const folder = path.join(host.dataDir, 'downloadsounds');
    const piece = path.join(folder, 'q999.mp3.part');
    // A copy of a real sound, so nothing but the .part ending gives a reason to refuse it.
    fs.copyFileSync(path.join(folder, 'q901.mp3'), piece);
    // A real file outside the sounds folder, an unfinished piece, a name with no file behind it,
    // and the folder itself.
    const refused = [
      path.join(host.dataDir, 'AboutUsr', 'downloadlogs'),
      path.join(folder, '..', 'AboutUsr', 'downloadlogs'),
      piece,
      path.join(folder, 'nothere.mp3'),
      folder,
    ];
    // Music list and board as one string, so a single comparison at the end covers every refused
    // drop on both screens.
    const snapshot = () => main.evaluate(() => JSON.stringify([(window as any).__qzServices.SysConfig.getSysConf('bgmList'), (window as any).__qzServices.Sound.newestMenusListDetail]));
    const before = await snapshot();
    try {
      // Each target is paired with the sidebar button that opens its screen.
      for (const [target, ready] of [['.music-table', '#guide_sidebar_iconMusic'], ['#guide_sound_1', '#guide_sidebar_sound']] as const) {
        await main.click(ready);
        await main.waitForSelector(target);
        for (const src of refused) {
          await dropOn(target, JSON.stringify({ src, name: '冒名' }));
          await main.locator('.el-message--error', { hasText: '只能拖入已下载的音效文件' }).first().waitFor({ timeout: 10000 });
          // Without this, the error left from one record would satisfy the wait for the next.
          await closeToasts(main);
        }
      }
      // No question is left open either: the board refuses before it asks.
      expect(await main.locator('.el-message-box:visible').count()).toBe(0);
      expect(await snapshot()).toBe(before);
    } finally {
      // Runs on failure too, so the piece does not stay among the sounds for the later tests.
      fs.rmSync(piece, { force: true });
    }
  });

  it('deleting a used sound lists its uses, and "继续删除" removes the file, the entry and the uses', async () => {
    const row = win.locator('.download-row', { hasText: '丙声' });
    await row.locator('.download-sounds__del').click();
    const first = win.locator('.el-message-box', { hasText: '确认删除该下载音效？该操作会删除音效文件,不可撤销' });
    await first.locator('.el-button--primary').click();
    // A sound in use gets a second question; the delete happens only after both are confirmed.
    const second = win.locator('.el-message-box', { hasText: '该音效已被使用:' });
    await second.waitFor();
    const text = await second.locator('.download-sounds__used').innerText();
    expect(text).toMatch(/背景音乐中第\d+首音乐/);
    expect(text).toContain('点继续删除将会删除以上音效设置');
    // Taken before the confirmation, to be compared with the board after the delete.
    const boardBefore = await main.evaluate(() => JSON.stringify((window as any).__qzServices.Sound.newestMenusListDetail));
    await second.locator('.el-button--primary', { hasText: '继续删除' }).click();
    await toast(win, '删除成功');
    expect(fs.existsSync(path.join(host.dataDir, 'downloadsounds', 'q903.mp3'))).toBe(false);
    expect(readLog()['903']).toBeUndefined();
    // The music list lives in the main window and is changed after the window's own delete, so the
    // removal is polled for.
    await waitUntil(async () => {
      const list = await main.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('bgmList') as { name: string }[]);
      return !list.some((e) => e.name === '丙声');
    }, 10000, 'music use removed');
    // the board's button holds its own copy of the file: it stays, and nothing else changed
    expect(await main.evaluate(() => JSON.stringify((window as any).__qzServices.Sound.newestMenusListDetail))).toBe(boardBefore);
    await host.waitReceived(main, PageMessages.deleteDownloadSoundsRefreshCloundSounds);
    await closeToasts(win);
  });

  it('deleting a sound used nowhere asks once; "取消" keeps it', async () => {
    const row = win.locator('.download-row', { hasText: '甲声' });
    await row.locator('.download-sounds__del').click();
    await win.locator('.el-message-box .el-button', { hasText: '取消' }).click();
    await toast(win, '已取消');
    expect(await win.locator('.download-row', { hasText: '甲声' }).count()).toBe(1);
    // the oldest download is used nowhere
    const target = win.locator('.download-row:not(.download-row--head)').last();
    const name = (await target.locator('.download-sounds__name').textContent())!;
    await target.locator('.download-sounds__del').click();
    await win.locator('.el-message-box .el-button--primary').click();
    await toast(win, '删除成功');
    // The file went after one question: no list of uses was shown.
    expect(await win.locator('.el-message-box', { hasText: '该音效已被使用' }).count()).toBe(0);
    expect(await winNames()).not.toContain(name);
    await closeToasts(win);
  });

  it('a refresh holds its button for 3 s after the load; pressing it meanwhile reloads nothing', async () => {
    await closeToasts(win);
    // watched in the page: the moment the load is told, the moment the button is usable again, the loads told
    await win.evaluate(() => {
      const w = window as any;
      const btn = document.querySelector('.download-sounds__refresh') as HTMLButtonElement;
      // loads counts the success messages; loaded and enabled hold the first time of each event,
      // with 0 meaning not yet.
      w.__hold = { loads: 0, loaded: 0, enabled: 0 };
      // Stamped inside the page because polling from the test would add its own delay to the
      // measured hold. It watches added nodes for the message and the disabled attribute for the
      // button.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.matches('.el-message') && n.textContent?.includes('刷新成功')) {
              w.__hold.loads++;
              // Only the first load sets the time; a later one must not move the start of the
              // hold.
              w.__hold.loaded ||= performance.now();
            }
        // Looked at after each batch of changes: while the button is still disabled this waits for
        // the batch in which it is released.
        if (w.__hold.loaded && !w.__hold.enabled && !btn.disabled) w.__hold.enabled = performance.now();
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled'] });
    });
    const refresh = win.locator('.download-sounds__refresh');
    const rowsBefore = await winNames();
    await refresh.click();
    await toast(win, '刷新成功');
    // each press stamped once it is done, in the page's clock: a stamp before the button came back was held
    const pressed: number[] = [];
    for (let i = 0; i < 3; i++) {
      // force skips Playwright's wait for an enabled button; without it the click would sit out
      // the hold and test nothing.
      await refresh.click({ force: true, timeout: 2000 });
      pressed.push(await win.evaluate(() => performance.now()));
    }
    const hold = await waitUntil(async () => {
      const h = await win.evaluate(() => (window as any).__hold);
      return h.enabled ? h : null;
    }, 20000, 'refresh button usable again');
    // 3 s with 100 ms of slack, since the message and the start of the hold need not fall on the
    // same instant.
    expect(hold.enabled - hold.loaded).toBeGreaterThanOrEqual(2900);
    // Both times come from performance.now() in the same page, so they can be compared directly.
    const held = pressed.filter((t) => t < hold.enabled).length;
    // At least one press must have met a disabled button, or the load count would prove nothing.
    expect(held).toBeGreaterThan(0);
    // a held press that loaded anyway would do so with no event to wait for
    await win.waitForTimeout(500);
    // a press after the hold (a very slow machine) may load again; the held ones never do
    if (held === pressed.length) expect(await win.evaluate(() => (window as any).__hold.loads)).toBe(1);
    expect(await winNames()).toEqual(rowsBefore);
    await closeToasts(win);
  });

  // Each make sets up one failure and answers the function that undoes it, or null when this
  // machine cannot produce it.
  const faults = [
    {
      what: 'the log cannot be read',
      make: () => {
        // The good text is kept to be put back, because later downloads need a readable log.
        const text = fs.readFileSync(logFile(), 'utf8');
        fs.writeFileSync(logFile(), '{broken');
        return () => {
          // the broken log was not written over
          expect(fs.readFileSync(logFile(), 'utf8')).toBe('{broken');
          fs.writeFileSync(logFile(), text);
        };
      },
    },
    { what: 'the file cannot be removed', make: () => pinFile(path.join(host.dataDir, 'downloadsounds', 'q901.mp3')) },
  ];

  // The delete is confirmed through both questions, so the failure comes at the last step, when a
  // half-done delete would leave the row, file, entry and uses out of step.
  it.for(faults)('"删除失败" when $what: the row, its file, its entry and its uses stay', async (fault, { skip }) => {
    const file = path.join(host.dataDir, 'downloadsounds', 'q901.mp3');
    const size = fs.statSync(file).size;
    // Counts of both messages that tell the main window about a delete.
    const sent = async () => [
      (await host.received(main, PageMessages.deleteDownloadSounds)).length,
      (await host.received(main, PageMessages.deleteDownloadSoundsRefreshCloundSounds)).length,
    ];
    // Earlier deletes have already sent some, so only an unchanged count shows that nothing was
    // sent now.
    const sentBefore = await sent();
    const undo = fault.make();
    if (!undo) return skip('no way to keep a file from root here (no immutable files)');
    try {
      await win.locator('.download-row', { hasText: '甲声' }).locator('.download-sounds__del').click();
      await win.locator('.el-message-box', { hasText: '确认删除该下载音效' }).locator('.el-button--primary').click();
      const used = win.locator('.el-message-box', { hasText: '该音效已被使用:' });
      await used.locator('.el-button--primary', { hasText: '继续删除' }).click();
      await win.locator('.el-message--error', { hasText: '删除失败' }).waitFor({ timeout: 20000 });
    } finally {
      // In finally, so a failed step does not leave the log broken or the file pinned for the next
      // tests.
      undo();
    }
    expect(await win.locator('.el-message', { hasText: '删除成功' }).count()).toBe(0);
    expect(await win.locator('.download-row', { hasText: '甲声' }).count()).toBe(1);
    expect(fs.statSync(file).size).toBe(size);
    // Read after the undo, because the broken log would not parse.
    expect(readLog()['901']).toMatchObject({ fullSavePath: file });
    expect(await sent()).toEqual(sentBefore);
    const list = await main.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('bgmList') as { name: string }[]);
    expect(list.some((e) => e.name === '甲声')).toBe(true);
    await closeToasts(win);
  });

  it('a lost connection holds the queue; it goes on once the online test passes again', async () => {
    await main.click('#guide_sidebar_cloud');
    await main.locator('.cloud-sounds__menu li', { hasText: '掌声' }).click();
    // Waits until the previous category's first row is gone, so the clicks land on the new list.
    await expect.poll(async () => (await rowNames(main))[0]).not.toContain('甲声');
    // Two faults together make a lost connection: the next file request fails, and the online test
    // gets no answer from the DNS either.
    server.dns!.silent = true;
    server.fail({ kind: 'down' }, '/files/sounds/*', 1);
    const before = fileRequests().length;
    await tableRows(main).nth(0).locator('.cloud-sounds__dl').click();
    await tableRows(main).nth(1).locator('.cloud-sounds__dl').click();
    await main.locator('.download-strip--waiting', { hasText: '网络中断，恢复后继续下载' }).waitFor({ timeout: 20000 });
    // a queue that was not held would ask for the next file with nothing in between to wait for
    await main.waitForTimeout(1000);
    // Only the failed request was made; the second row has not been asked for.
    expect(fileRequests().length).toBe(before + 1);
    // The interrupted row stays in the queue instead of being dropped, so both are still counted.
    expect(await main.locator('.download-queue .el-badge__content').textContent()).toBe('2');

    server.dns!.silent = false;
    // Runs the test now instead of waiting for the host to do so by itself.
    await main.evaluate(() => (window as any).__qzServices.onlineTest());
    await expect.poll(() => tableRows(main).locator('.cloud-sounds__downloaded').count(), { timeout: 20000 }).toBeGreaterThanOrEqual(2);
    // The failed request, its repeat and the second row's file make three.
    expect(fileRequests().length).toBe(before + 3);
    await closeToasts(main);
  });

  it('logging out stops the queue: the running download is abandoned and nothing more starts', async () => {
    // No count here, so a second download would be slow as well and still show up as a request.
    server.fail({ kind: 'slow', delayMs: 3000 }, '/files/sounds/*');
    const start = fileRequests().length;
    await main.locator('.cloud-sounds__menu li', { hasText: '素材库' }).click();
    await expect.poll(async () => (await rowNames(main))[0]).toContain('素材001');
    for (const i of [0, 1, 2]) await tableRows(main).nth(i).locator('.cloud-sounds__dl').click();
    // The logout has to meet a download already under way, not a queue that has yet to start.
    await waitUntil(() => fileRequests().length > start, 10000, 'first file asked');
    await main.locator('.app-head__account').hover();
    await main.locator('.el-dropdown-menu__item', { hasText: '退出登录' }).click();
    await toast(main, '请登录，该功能需要登录后使用');
    await expect.poll(() => main.locator('.download-queue').count()).toBe(0);
    // past the abandoned answer's 3 s: a queue still running would start the next file then
    await main.waitForTimeout(4000);
    // Only the abandoned file was ever asked for; the two rows behind it never were.
    expect(fileRequests().length).toBe(start + 1);
    // The rows can be clicked for download again rather than being stuck as queued.
    expect(await tableRows(main).locator('.cloud-sounds__dl').count()).toBeGreaterThanOrEqual(3);
    server.clearFaults();
  });
});
