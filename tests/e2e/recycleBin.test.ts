// The user centre's recycle bin in the real host: rows and days left, restores of each kind back
// where they came from, refusals that keep the entry, deletes for good, a search hit that opens
// the bin on its row, and a restore that survives a kill of the host right after it was told.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudToastGone, startOnBoard, waitUntil, type Host } from './harness';
import { closeToasts, quietDataDir, toast } from './quietSteps';
import { confirmTo } from './setToSteps';

const DAY = 86_400_000;

/**
 * `from` says where the entry goes back to: a category tag or 'bgm' for a sound, a name and tag
 * for a category, 'recorder' for a recording. `data` is one sound or recording, but a list of
 * sounds for a category. `ageMs` dates the entry back; without it the entry is from now.
 */
interface Logged { kind: 'sound' | 'menu' | 'recorder'; from: unknown; data: unknown; ageMs?: number }

/** Logs the entries in order (the last one is the newest); answers their ids. */
function logEntries(page: Page, entries: Logged[]): Promise<string[]> {
  // This function runs in the page and cannot see the test's variables, so the entries are passed
  // in as its argument and the ids come back as its result.
  return page.evaluate(async (list) => {
    const { EditLog } = (window as any).__qzServices;
    const ids: string[] = [];
    let age = 0;
    // The replaced clock reads `age` each time it is asked, so setting `age` in the loop is enough
    // to date the entry that follows. Each log call is awaited before the next one, or entries
    // could get each other's age.
    EditLog.store.now = () => Date.now() - age;
    try {
      for (const e of list) {
        age = e.ageMs ?? 0;
        ids.push(e.kind === 'menu' ? await EditLog.addMenuLog(e.from, e.data, '删除菜单') : await EditLog.addLog(e.from, e.data, '删除音效', e.kind));
      }
    } finally {
      // Put back even when a log call throws. Otherwise entries the page logs later would carry
      // the age of the last one here.
      EditLog.store.now = () => Date.now();
    }
    return ids;
  }, entries);
}

const binIds = (page: Page) => page.evaluate(async () => Object.keys((await (window as any).__qzServices.EditLog.readLogs()) ?? {}));
/**
 * Reads the stored file, not the page's copy. The tests call it straight after the success toast,
 * so they also check that the data is on disk by the time the user is told.
 */
const storedMap = (dataDir: string) => JSON.parse(fs.readFileSync(path.join(dataDir, 'pagestorage', 'menusListDetail.txt'), 'utf8'));
const storedMenus = (dataDir: string) => JSON.parse(fs.readFileSync(path.join(dataDir, 'pagestorage', 'menuConfig.txt'), 'utf8')).list;
/**
 * The index counts from 0 with the newest on top, while the number shown in the row starts at 1.
 */
const rowOf = (page: Page, i: number) => page.locator(`.uc-bin__row[data-i="${i}"]`);

async function openBin(page: Page): Promise<void> {
  // The tests log entries behind the screen's back. A user centre still open is therefore left
  // first and must be gone from the page, so that the bin is built again and shows them.
  if (await page.locator('.user-center').count()) {
    await page.click('#guide_sidebar_sound');
    await page.locator('.user-center').waitFor({ state: 'detached' });
  }
  await page.click('#guide_sidebar_user');
  await page.locator('.user-center .el-tabs__item', { hasText: '回收站' }).click();
  await page.locator('.uc-bin__body').waitFor();
}

/**
 * The box is found by part of its text, so this also checks that the right question was asked.
 * Waiting until it is hidden keeps it from taking the next click.
 */
async function answer(page: Page, text: string, ok = true): Promise<void> {
  const box = page.locator('.el-message-box', { hasText: text });
  await box.waitFor({ timeout: 5000 });
  await box.locator(ok ? '.el-button--primary' : 'button:not(.el-button--primary)').first().click();
  await box.waitFor({ state: 'hidden' });
}

// The tests share one host and one bin, and entries they leave behind stay for the next ones. A
// test can rely on row 0 being the entry it logged last, but not on the bin being empty.
describe('recycle bin', () => {
  let host: Host;
  let page: Page;
  let dataDir: string;
  let files: string;
  let recordings: string;
  // The content is no playable audio. That is enough for restoring and deleting, which need a file
  // to be there; the play test uses a sound of the board instead.
  const file = (dir: string, name: string) => {
    const p = path.join(dir, name);
    fs.writeFileSync(p, 'ID3 not really audio');
    return p;
  };

  beforeAll(async () => {
    dataDir = quietDataDir('qz-bin-');
    ({ host, page } = await startOnBoard({ dataDir }));
    // The helpers reach the page through this object, so nothing may be logged or read before it
    // exists.
    await waitUntil(() => page.evaluate(() => !!(window as any).__qzServices), 10000, 'services');
    files = path.join(dataDir, 'mine');
    fs.mkdirSync(files);
    const music = await page.evaluate(() => (window as any).__qzServices.Path.getPath('music'));
    recordings = path.join(music, 'Quenzo音效录音');
    fs.mkdirSync(recordings, { recursive: true });
  });
  afterAll(async () => {
    await host?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists newest first with titles, days left and a play button only for sounds; empty says so', async () => {
    await openBin(page);
    await page.locator('.uc-bin__empty', { hasText: '空空如也' }).waitFor();
    // The days left below equal 30 less the full days of age: 30 days and 3 hours gives 0, 29 days
    // and 5 hours gives 1, a new entry gives 30. The extra hours keep the ages away from a day
    // boundary while the test runs.
    await logEntries(page, [
      { kind: 'sound', from: 'host', data: { name: '老的', src: file(files, 'old.mp3') }, ageMs: 30 * DAY + 3 * 3_600_000 },
      { kind: 'menu', from: { name: '游戏', tag: 'gone-cat' }, data: [{ index: 1, name: '枪声', src: file(files, 'gun.mp3') }], ageMs: 29 * DAY + 5 * 3_600_000 },
      { kind: 'recorder', from: 'recorder', data: { name: '新录音', src: file(recordings, 'take.mp3'), type: 'rec' } },
    ]);
    await openBin(page);
    await rowOf(page, 2).waitFor();
    // Reads the cells of a row in order. Cell 0 is the number, cell 1 the title with its kind, and
    // cell 3 the days left.
    const cells = async (i: number) => (await rowOf(page, i).locator('span[class^="col-"]').allTextContents()).map((t) => t.trim());
    expect((await cells(0)).slice(0, 2)).toEqual(['1', '录音：新录音']);
    expect((await cells(0))[3]).toBe('30天后');
    expect([(await cells(1))[1], (await cells(1))[3]]).toEqual(['分类：游戏', '1天后']);
    expect([(await cells(2))[1], (await cells(2))[3]]).toEqual(['音效：老的', '0天后']);
    expect(await page.locator('.uc-bin__row [data-act="play"]').count()).toBe(1);
    expect(await rowOf(page, 2).locator('[data-act="play"]').count()).toBe(1);
  });

  it('restores a sound to the front of its category and a category under 恢复 first in the list', async () => {
    // The bin still holds the three entries of the first test. Comparing with this list afterwards
    // shows that the restore removed its own entry and no other.
    const before = await binIds(page);
    await logEntries(page, [{ kind: 'sound', from: 'host', data: { name: '欢呼', src: file(files, 'cheer.mp3'), type: 'sound' } }]);
    await openBin(page);
    await rowOf(page, 0).locator('[data-act="restore"]').click();
    await answer(page, '确认取消删除该记录？确认后将恢复该内容到 【主持】');
    await toast(page, 'success', '恢复成功');
    expect(storedMap(dataDir).host[0]).toMatchObject({ name: '欢呼', src: path.join(files, 'cheer.mp3') });
    expect(await binIds(page)).toEqual(before);
    await closeToasts(page);

    // the category entry (row 1 of the three logged first)
    await rowOf(page, 1).locator('[data-act="restore"]').click();
    await answer(page, '【恢复游戏】');
    await toast(page, 'success', '恢复成功');
    // The sounds are looked up by the tag stored with the restored category, so the test does not
    // depend on the logged tag gone-cat being used again.
    const first = storedMenus(dataDir)[0];
    expect(first.name).toBe('恢复游戏');
    const list = storedMap(dataDir)[first.tag];
    // One sound was logged, with index 1. It is expected in the first slot of a list of 40.
    expect(list).toHaveLength(40);
    expect(list[0]).toMatchObject({ name: '枪声', src: path.join(files, 'gun.mp3') });
    expect(list[1].src).toBe('');
    // Three entries were left after the first restore, and the category was one of them.
    expect(await page.locator('.uc-bin__space .uc-bin__row').count()).toBe(2);
    await closeToasts(page);
  });

  it('restores a recording to the recordings and a music entry to the music list', async () => {
    const before = await binIds(page);
    // Logged second, the recording is on row 0. Once it is restored the music entry moves up, so
    // the second half of the test clicks row 0 again.
    await logEntries(page, [
      { kind: 'sound', from: 'bgm', data: { name: '开场曲', src: file(files, 'opening.mp3') } },
      { kind: 'recorder', from: 'recorder', data: { name: '旧录音', src: file(recordings, 'old-take.mp3'), type: 'rec' } },
    ]);
    await openBin(page);
    expect((await rowOf(page, 0).textContent())).toContain('旧录音');
    await rowOf(page, 0).locator('[data-act="restore"]').click();
    await answer(page, '确认取消删除该记录？');
    await toast(page, 'success', '恢复成功');
    const takes = await page.evaluate(async () => Object.values<any>((await (window as any).__qzServices.RecorderLog.readLogs()) ?? {}));
    expect(takes.map((t) => t.data?.src ?? t.src)).toContain(path.join(recordings, 'old-take.mp3'));
    await closeToasts(page);

    expect((await rowOf(page, 0).textContent())).toContain('开场曲');
    await rowOf(page, 0).locator('[data-act="restore"]').click();
    await answer(page, '确认取消删除该记录？');
    await toast(page, 'success', '恢复成功');
    const bgm = await page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('bgmList') as { name: string; src: string }[]);
    expect(bgm.find((e) => e.name === '开场曲')?.src).toBe(path.join(files, 'opening.mp3'));
    // Sorted copies are compared, because only the set of ids matters here and not their order.
    expect((await binIds(page)).sort()).toEqual([...before].sort());
    await closeToasts(page);
  });

  it('keeps the entry when the category is full or the file is gone, and says why', async () => {
    const src = file(files, 'full.mp3');
    // Fills the category up to the limit of 126 named in the expected message. The added slots are
    // empty, so it is the number of slots that counts, not how many hold a sound.
    await page.evaluate(async () => {
      const { Sound } = (window as any).__qzServices;
      const map = Sound.newestMenusListDetail;
      while (map.host.length < 126) map.host.push(Sound.getEmptySoundTemp());
      await Sound.saveDiyMenusListDetail(map);
    });
    // The ids come back in the order logged, but the rows run the other way: idGone is row 0 and
    // idFull is row 1.
    const [idFull, idGone] = await logEntries(page, [
      { kind: 'sound', from: 'host', data: { name: '满了', src } },
      { kind: 'sound', from: 'bgm', data: { name: '没了', src: path.join(files, 'never-there.mp3'), type: 'bgm' } },
    ]);
    await openBin(page);
    await rowOf(page, 1).locator('[data-act="restore"]').click();
    await answer(page, '【主持】');
    await toast(page, 'error', '单个分类最大音效按钮数不超过126个');
    await rowOf(page, 0).locator('[data-act="restore"]').click();
    await answer(page, '【背景音乐】');
    await toast(page, 'error', '该音效的文件已不存在');
    // Other entries may be in the bin as well, so the check asks just that these two are among
    // them.
    expect(await binIds(page)).toEqual(expect.arrayContaining([idFull, idGone]));
    expect(storedMap(dataDir).host).toHaveLength(126);
    await closeToasts(page);
  });

  it('a sound of a deleted category opens the set-to dialog; cancelling keeps the entry, a destination takes it', async () => {
    // No category has this tag, so there is no place to put the sound back and the user has to
    // choose one.
    const [id] = await logEntries(page, [{ kind: 'sound', from: 'no-such-tag', data: { name: '孤儿', src: file(files, 'orphan.mp3') } }]);
    await openBin(page);
    await rowOf(page, 0).locator('[data-act="restore"]').click();
    const dlg = page.locator('.set-sounds-to:visible');
    await dlg.waitFor();
    expect(await dlg.textContent()).toContain('孤儿 音效设置到');
    await dlg.locator('.set-sounds-to__cancel').click();
    await dlg.waitFor({ state: 'hidden' });
    expect(await binIds(page)).toContain(id);

    await rowOf(page, 0).locator('[data-act="restore"]').click();
    await confirmTo(page, '搞笑');
    await toast(page, 'success', '设置成功');
    // Polled, since the entry may leave the bin a moment after the success message, which here
    // comes from the set-to dialog.
    await waitUntil(async () => !(await binIds(page)).includes(id), 10000, 'entry dropped');
    expect(storedMap(dataDir).makeLaugh[0]).toMatchObject({ name: '孤儿', src: path.join(files, 'orphan.mp3') });
    await closeToasts(page);
  });

  it('deleting for good removes a recording\'s file and keeps a sound\'s', async () => {
    const rec = file(recordings, 'gone-for-good.mp3');
    const snd = file(files, 'keep-me.mp3');
    const [idSnd, idRec] = await logEntries(page, [
      { kind: 'sound', from: 'host', data: { name: '留文件', src: snd } },
      { kind: 'recorder', from: 'recorder', data: { name: '删掉的录音', src: rec, type: 'rec' } },
    ]);
    await openBin(page);
    await rowOf(page, 0).locator('[data-act="delete"]').click();
    await answer(page, '确认删除该记录？确认后将永久删除该内容，删除后无法恢复！');
    await toast(page, 'success', '删除成功');
    // The second delete shows the same message. Were the first toast still open, the next wait
    // would find it and pass too early.
    await closeToasts(page);
    await rowOf(page, 0).locator('[data-act="delete"]').click();
    await answer(page, '确认删除该记录');
    await toast(page, 'success', '删除成功');
    // The recording's file goes with its entry, while a sound's file stays on disk when its entry
    // is deleted.
    expect(fs.existsSync(rec)).toBe(false);
    expect(fs.existsSync(snd)).toBe(true);
    const ids = await binIds(page);
    expect(ids).not.toContain(idRec);
    expect(ids).not.toContain(idSnd);
    await closeToasts(page);
  });

  it('the play button plays the deleted sound in the preview bar under the table', async () => {
    // Takes a sound that is on the board, skipping slots without a file, because the preview has
    // to load real audio before it can show a time.
    const src = await page.evaluate(() => (window as any).__qzServices.Sound.newestMenusListDetail.hm.find((x: any) => x.src).src);
    await logEntries(page, [{ kind: 'sound', from: 'hm', data: { name: '试听这个', src } }]);
    await openBin(page);
    await rowOf(page, 0).locator('[data-act="play"]').click();
    await page.locator('.uc-bin .play-process__name', { hasText: '试听这个' }).waitFor();
    await page.locator('.uc-bin .play-process__time').waitFor({ timeout: 15000 });
    await page.locator('.uc-bin .play-process__btn').click();
  });

  it('a search hit in the bin opens it with that row highlighted', async () => {
    await logEntries(page, [{ kind: 'sound', from: 'host', data: { name: '独一无二的名字', src: file(files, 'unique.mp3') } }]);
    // Logged after the one searched for, which moves that one to row 1. A bin that simply marked
    // its top row would then fail the last check.
    await logEntries(page, [{ kind: 'sound', from: 'host', data: { name: '后来的', src: file(files, 'later.mp3') } }]);
    await page.click('#guide_sidebar_sound');
    await page.fill('#top-search', '独一无二');
    await page.press('#top-search', 'Enter');
    const hit = page.locator('.top-search-group[data-group="recyclebin"] .top-search-row', { hasText: '独一无二的名字' });
    await hit.waitFor({ timeout: 10000 });
    await cloudToastGone(page);
    await hit.locator('text=查看').click();
    await page.locator('.uc-bin__row.is-current', { hasText: '独一无二的名字' }).waitFor({ timeout: 10000 });
    expect(await page.locator('.user-center .el-tabs__item.is-active').textContent()).toBe('回收站');
    expect(await page.locator('.uc-bin__row.is-current').getAttribute('data-i')).toBe('1');
  });
});

describe('recycle bin and a killed host', () => {
  it('a restore told to the user is on the board once and out of the bin after a restart', async () => {
    const dataDir = quietDataDir('qz-bin-');
    // Declared with let because both are assigned again after the restart, so the finally block
    // closes the second host.
    let { host, page } = await startOnBoard({ dataDir });
    try {
      await waitUntil(() => page.evaluate(() => !!(window as any).__qzServices), 10000, 'services');
      const src = path.join(dataDir, 'kept.mp3');
      // The file has to exist, as a restore is refused when it is gone.
      fs.writeFileSync(src, 'ID3');
      const [id] = await logEntries(page, [{ kind: 'sound', from: 'host', data: { name: '杀不掉', src } }]);
      await openBin(page);
      await rowOf(page, 0).locator('[data-act="restore"]').click();
      await answer(page, '【主持】');
      await toast(page, 'success', '恢复成功');
      // Killed straight after the message, with no other step between. Whatever the host had not
      // yet written by then would be missing after the restart.
      await host.kill9();

      ({ host, page } = await startOnBoard({ dataDir }));
      await waitUntil(() => page.evaluate(() => !!(window as any).__qzServices), 10000, 'services');
      // Searches the lists of all categories by file path. Zero would mean the restore was lost,
      // two that it was carried out again after the restart.
      const onBoard = Object.values(storedMap(dataDir)).flat().filter((s: any) => s?.src === src);
      expect(onBoard).toHaveLength(1);
      // The page's own view is checked besides the file. The path is passed in as `p`, because
      // code running in the page cannot see `src`.
      const pageSees = await page.evaluate((p) => (window as any).__qzServices.Sound.newestMenusListDetail.host.filter((s: any) => s.src === p).length, src);
      expect(pageSees).toBe(1);
      expect(await binIds(page)).not.toContain(id);
    } finally {
      await host.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
