// Editing the board in the real host: the three context menus, imports through the open dialog,
// the copy buffer, the recycle bin, files dropped from the desktop (CDP drag events carry real
// paths) and tiles dragged within and across categories.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { startHost, waitUntil, type Host } from './harness';
import { answerSaveNotice } from './quietSteps';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { DROP_HOLDER, ShellChannels } from '../../src/contract/shell';
import type { soundItem } from '../../src/contract/records';

/**
 * Keyed by category tag; a sound's position in its array is the slot its tile takes on the board.
 * Inside this module the name hides the built-in Map.
 */
type Map = Record<string, soundItem[]>;

/**
 * One scratch folder for the whole run, with a random suffix so parallel runs do not collide;
 * afterAll removes it.
 */
const files = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-board-files-'));
/**
 * Writes a small stand-alone file and returns its path. The seed defaults to the name, so
 * differently named files differ in content and in MD5: 'f1.mp3' repeats the 11 bytes "ID3 f1.mp3
 * " 400 times, 4400 bytes in all. Calling it again with the same arguments rewrites the same
 * bytes.
 */
function audio(name: string, seed = name): string {
  const p = path.join(files, name);
  fs.writeFileSync(p, Buffer.from(`ID3 ${seed} `.repeat(400)));
  return p;
}
/**
 * Hashes the file as it is on disk at the time of the call; the tests build the expected name of a
 * library copy from it.
 */
const md5 = (p: string) => createHash('md5').update(fs.readFileSync(p)).digest('hex');

// All tests share one host and one page and run in order. Several build on what an earlier one
// left behind: the copied sound, the emptied slot 1 of "host", the emptied "diy" category.
// Reordering them or running one alone can therefore change its outcome.
describe('editing the board', () => {
  let host: Host;
  let page: Page;
  let cdp: CDPSession;

  // What has been persisted, as opposed to what the page holds. The map sits in the snapshot as a
  // JSON string of its own, hence the second parse; without that entry the result is an empty
  // object and reading a category from it gives undefined.
  const stored = async (): Promise<Map> => {
    const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
    return JSON.parse(snap.menusListDetail ?? '{}');
  };
  // The list held in the page's memory. The JSON round trip makes it plain data, so the result is
  // a detached copy: changing it here does nothing until it is handed back to the page and saved.
  const shownMap = (): Promise<Map> => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__qzServices.Sound.newestMenusListDetail)));
  // Reads the recycle bin straight from its file in the data folder. A log that does not exist
  // yet, or cannot be parsed, counts as empty, so callers can compare lengths without a special
  // first case.
  const recycle = (): Record<string, { from: string; data: soundItem; comments: string }>[string][] => {
    try {
      return Object.values(JSON.parse(fs.readFileSync(path.join(host.dataDir, 'AboutUsr', 'editlogs'), 'utf8')));
    } catch {
      return [];
    }
  };
  // Names in display order, without the add tile. slice stops at the end of the list, so a large n
  // such as 200 returns every tile when there are fewer.
  const tileNames = (n = 4) => page.$$eval('#guide_sounds .tile:not(.tile--add)', (els, k) => els.slice(0, k).map((e) => e.querySelector('.tile__name')?.textContent ?? ''), n);
  /** A right click once nothing fades over the target (a closing box would take it). */
  const rightClick = async (selector: string) => {
    await page.locator(selector).first().scrollIntoViewIfNeeded();
    // Measured after the scroll, because elementFromPoint works in viewport coordinates and a box
    // taken earlier would point elsewhere. The centre is also where page.click lands, so the point
    // checked is the point clicked.
    const b = (await page.locator(selector).first().boundingBox())!;
    await pointReaches(selector, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
    await page.click(selector, { button: 'right' });
    await page.locator('.qz-context-menu').waitFor({ timeout: 5000 });
  };
  const menuRows = () => page.locator('.qz-context-menu .qz-context-menu__item');
  // hasText matches part of the text, and click insists on exactly one match, so a label has to be
  // long enough to fit a single row.
  const choose = (label: string) => page.locator('.qz-context-menu .qz-context-menu__item', { hasText: label }).click();
  // Takes the first match, since several toasts can be up together. One left over from an earlier
  // step with the same text would satisfy it too, which is why tests end with closeToasts.
  const toast = (text: string) => page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 8000 });
  // Returns only when the box is hidden, so that the next click is not caught by the closing box.
  const confirmOk = async (text: string) => {
    const box = page.locator('.el-message-box', { hasText: text });
    await box.waitFor({ timeout: 5000 });
    await box.locator('.el-button--primary').click();
    await box.waitFor({ state: 'hidden' });
  };
  // Waits for the tab to be marked current, so the tile ids used afterwards belong to this
  // category.
  const showTab = async (tag: string) => {
    await page.click(`.sliding-tab[data-tag="${tag}"]`);
    await page.locator(`.sliding-tab[data-tag="${tag}"].is-current`).waitFor();
  };
  // Supplies the answer for the host's open dialog. It has to be sent before the menu entry that
  // opens the dialog is chosen.
  const answerOpen = (paths: string[]) => host.send(page, ShellChannels.testAnswerDialog, { canceled: false, filePaths: paths });
  // Plays a drag from outside the page: paths arrive as real files, items as typed data such as a
  // downloaded sound. The drop lands on the centre of the first match.
  async function dropFiles(selector: string, paths: string[], items: { mimeType: string; data: string }[] = []) {
    await page.locator(selector).first().scrollIntoViewIfNeeded();
    const box = (await page.locator(selector).first().boundingBox())!;
    const data = { items, files: paths, dragOperationsMask: 1 };
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await pointReaches(selector, at);
    // Each event is awaited before the next is sent, so the page sees enter, over and drop in that
    // order, all at the same point.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
  }
  /** A fading overlay (an import, a closed box) would take the events meant for the target. */
  function pointReaches(selector: string, at: { x: number; y: number }) {
    // Polls the topmost element at the point; closest lets a child of the target count as the
    // target. A point outside the viewport yields null and so never passes.
    return waitUntil(
      () => page.evaluate(([sel, x, y]) => !!document.elementFromPoint(x as number, y as number)?.closest(sel as string), [selector, at.x, at.y] as const),
      8000,
      `${selector} under the pointer`,
    ).catch(async (e) => {
      // On a timeout, adds the start of the markup that is really at the point, which shows what
      // was covering the target.
      throw new Error(`${e.message}: ${await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 300), [at.x, at.y] as const)}`);
    });
  }
  // Drags with real mouse moves: from one tile, through the waypoints, to a selector's centre or a
  // bare point. The list is scrolled to the top first and not again, so the tiles named must be
  // visible from there.
  async function dragTile(from: string, via: string[], to: string | { x: number; y: number }) {
    await page.locator('#guide_sounds').evaluate((el) => (el.scrollTop = 0));
    const a = (await page.locator(from).boundingBox())!;
    await pointReaches(from, { x: a.x + 20, y: a.y + 20 });
    await page.mouse.move(a.x + 20, a.y + 20);
    await page.mouse.down();
    // A short first move of 10 by 6 pixels, close to where the tile was grabbed, before the long
    // moves to the waypoints.
    await page.mouse.move(a.x + 30, a.y + 26, { steps: 3 });
    for (const sel of via) {
      // Measured only on arrival, since the previous waypoint may have changed the layout:
      // hovering a tab swaps the whole list, and the same tile id then means another tile.
      const b = (await page.locator(sel).boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
      await page.waitForTimeout(150);
    }
    // A bare point becomes a box of zero size, so the centre formula below leaves it alone: x 400
    // gives 400 + 0 / 2 = 400.
    const end = typeof to === 'string' ? (await page.locator(to).boundingBox())! : { ...to, width: 0, height: 0 };
    await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 8 });
    await page.mouse.up();
  }
  const closeToasts = async () => {
    // A toast can vanish by itself between being listed and being clicked, so a failed click is
    // ignored after at most a second.
    for (const c of await page.locator('.el-message .el-message__closeBtn').all()) await c.click({ timeout: 1000 }).catch(() => undefined);
  };

  beforeAll(async () => {
    host = await startHost();
    page = await host.mainPage();
    // Answered once, before any test touches the board.
    await answerSaveNotice(host, page);
    // Playwright's mouse cannot bring files in from outside the page; this session sends the drag
    // events that can.
    cdp = await page.context().newCDPSession(page);
  });
  afterAll(async () => {
    // The optional call covers a start that failed before host was set, so the temporary folder is
    // still removed.
    await host?.close();
    fs.rmSync(files, { recursive: true, force: true });
  });

  it('opens the button menu with icons and disabled entries; Esc, a click outside and the keyboard work it', async () => {
    await rightClick('#guide_sound_0');
    // Polled, since the menu element can be present before all its rows are.
    await expect.poll(() => menuRows().count()).toBe(11);
    expect(await page.locator('.qz-context-menu .qz-context-menu__sep').count()).toBe(4);
    expect(await page.locator('.qz-context-menu svg').count()).toBe(11);
    const disabled = await page.locator('.qz-context-menu .is-disabled').allTextContents();
    // The heading row naming the sound counts as a disabled entry, and paste is disabled because
    // nothing has been copied yet.
    expect(disabled).toEqual(['当前音效: 欢迎光临', '粘贴 [未复制内容]']);
    await page.keyboard.press('Escape');
    expect(await page.locator('.qz-context-menu').count()).toBe(0);

    await rightClick('#guide_sound_0');
    await page.mouse.click(5, 5);
    expect(await page.locator('.qz-context-menu').count()).toBe(0);

    // the arrows skip disabled entries: the sixth enabled one is "复制音效"
    await rightClick('#guide_sound_0');
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await toast('复制成功');
    await rightClick('#guide_sound_3');
    expect(await page.locator('.qz-context-menu .qz-context-menu__item[data-id="paste"]').textContent()).toBe('粘贴 [欢迎光临]');
    await page.keyboard.press('Escape');
  });

  // Relies on the sound copied by the previous test still being in the buffer.
  it('pastes once over a named button, keeping the overwritten sound in the recycle bin', async () => {
    const before = (await shownMap()).host[3];
    await rightClick('#guide_sound_3');
    await choose('粘贴 [欢迎光临]');
    await toast('粘贴成功');
    const after = (await stored()).host;
    // Pasting replaces the content but not the identity: slot 3 keeps its own index and takes name
    // and src from slot 0.
    expect(after[3]).toMatchObject({ index: before.index, name: '欢迎光临', src: after[0].src });
    expect(recycle().find((e) => e.comments === '粘贴被覆盖音效备份')?.data).toMatchObject({ name: before.name, src: before.src });
    await rightClick('#guide_sound_3');
    // One paste empties the buffer, so the entry is back to its disabled wording.
    expect(await page.locator('.qz-context-menu .is-disabled').allTextContents()).toContain('粘贴 [未复制内容]');
    await page.keyboard.press('Escape');
  });

  it('deletes a sound, a button and a button\'s hot keys, each after its confirmation', async () => {
    const map = await shownMap();
    // Taken before anything is deleted, because removing a button shifts those behind it; later
    // checks go by index, not by position.
    const [s1, s2] = [map.host[1], map.host[2]];
    await rightClick('#guide_sound_1');
    await choose('删除音效信息');
    await confirmOk('确认删除该音效？删除后30天内可从个人中心回收站恢复。');
    await toast('删除音效信息成功');
    await waitUntil(async () => (await stored()).host[1].name === '', 5000, 'slot emptied');
    // Deleting the sound leaves the slot in place with its index and type; other fields have to be
    // gone, as toEqual permits no extras.
    expect((await stored()).host[1]).toEqual({ index: s1.index, name: '', src: '', type: 'sound' });
    expect(recycle().some((e) => e.comments === '删除音效' && e.from === 'host' && e.data.name === s1.name)).toBe(true);

    await rightClick('#guide_sound_2');
    await choose('删除音效按钮');
    await confirmOk('确认删除该音效按钮？');
    await toast('删除音效按钮成功');
    // Deleting the button removes the entry itself, so its index must not turn up at any position.
    await waitUntil(async () => (await stored()).host.every((e) => e.index !== s2.index), 5000, 'button removed');
    expect(recycle().some((e) => e.comments === '删除音效按钮' && e.data.index === s2.index)).toBe(true);
    // Emptying slot 1 did not change the length; removing slot 2 took the list from 40 to 39.
    expect((await shownMap()).host).toHaveLength(39);

    // Gives the first sound its keys through the page's own service instead of the edit dialog;
    // the refresh event then tells the board that the list changed.
    await page.evaluate(async () => {
      const S = (window as any).__qzServices.Sound;
      const map = S.newestMenusListDetail;
      Object.assign(map.host[0], { global_shortcut: 'F7', global_shortcut_config: { code: 'F7' }, part_shortcut: 'F7', part_shortcut_config: { code: 'F7' } });
      await S.saveDiyMenusListDetail(map);
      window.dispatchEvent(new CustomEvent('sounds_list_refresh', { detail: {} }));
    });
    await rightClick('#guide_sound_0');
    await choose('删除当前音效快捷键');
    await confirmOk('确认删除该音效的快捷键？');
    await toast('删除当前音效快捷键成功');
    const first = (await stored()).host[0];
    // The fields must be absent, not merely blank, so this tests for the key and not for its
    // value.
    expect(['global_shortcut', 'part_shortcut', 'global_shortcut_config', 'part_shortcut_config'].filter((k) => k in first)).toEqual([]);
    expect(first.name).toBe('欢迎光临');
    await closeToasts();
  });

  it('imports one chosen file onto a button under its content MD5, keeping the button\'s other fields', async () => {
    // The upper-case extension is deliberate in effect: the copy is expected as .mp3 in lower
    // case, and the button's name is the file name without its extension.
    const file = audio('开场.MP3');
    await answerOpen([file]);
    await rightClick('#guide_sound_1');
    // Slot 1 was emptied by the deletion test, so the entry speaks of adding a sound, not of
    // replacing one.
    await choose('选择自定义音效添加当前音效');
    await toast('导入成功');
    const want = path.join(host.dataDir, 'localdiymusic', `${md5(file)}.mp3`);
    await waitUntil(async () => (await stored()).host[1].src === want, 5000, 'stored import');
    expect((await stored()).host[1]).toMatchObject({ name: '开场', extension: 'mp3' });
    expect(fs.readFileSync(want)).toEqual(fs.readFileSync(file));
    // The host keeps a record of the dialogs asked for; the last one of kind "open" belongs to
    // this import.
    const dialog = (await host.testState()).dialogs.filter((d) => d.kind === 'open').at(-1)!;
    expect(dialog.options).toMatchObject({ title: '选择音效', buttonLabel: '选择', properties: ['openFile'] });
    expect(String(dialog.options.defaultPath)).toMatch(/Desktop|desktop|桌面|\//);

    // the quick "导入" button opens the quick-import menu
    await page.hover('#guide_sound_5');
    // The hover comes first because the quick buttons are used from a tile under the pointer.
    await page.locator('#guide_sound_5 .tile__quick-btn', { hasText: '导入' }).click();
    expect(await menuRows().allTextContents()).toEqual(['快捷导入', '导入本地自定义音效', '粘贴 [未复制内容]']);
    await page.keyboard.press('Escape');
  });

  it('fills a category\'s empty slots from several files, deletes all its sounds into the recycle bin and clears its keys', async () => {
    await showTab('diy');
    const map = await shownMap();
    // Occupies slot 0 so that the fill has something to step around.
    map.diy[0] = { ...map.diy[0], name: 'kept', src: audio('kept.mp3') };
    // The edited map is only a copy on the test's side, so it is passed back whole and saved by
    // the page.
    await page.evaluate(async (m) => {
      const S = (window as any).__qzServices.Sound;
      await S.saveDiyMenusListDetail(m);
      window.dispatchEvent(new CustomEvent('sounds_list_refresh', { detail: {} }));
    }, map);
    const chosen = [audio('f1.mp3'), audio('f2.wav'), audio('f3.ogg')];
    await answerOpen(chosen);
    await rightClick('.sliding-tab[data-tag="diy"]');
    expect((await menuRows().first().textContent())).toBe('当前分类-DIY');
    await choose('选择多个自定义音效填充当前分类空白音效');
    await toast('添加成功');
    await waitUntil(async () => (await stored()).diy[3].name === 'f3', 5000, 'filled');
    // The occupied slot is skipped and the files follow in the order chosen: slot 0 stays "kept",
    // and f1, f2, f3 go to slots 1, 2 and 3.
    expect((await stored()).diy.slice(0, 4).map((e) => e.name)).toEqual(['kept', 'f1', 'f2', 'f3']);
    // Slot 2 holds chosen[1], one off because of the kept slot; the copy keeps its own extension,
    // here .wav.
    expect((await stored()).diy[2].src).toBe(path.join(host.dataDir, 'localdiymusic', `${md5(chosen[1])}.wav`));

    // The bin already has entries from earlier tests, so only the growth is compared.
    const logged = recycle().length;
    await rightClick('.sliding-tab[data-tag="diy"]');
    await choose('删除当前分类所有音效');
    await confirmOk('确认删除该分类所有音效？');
    await waitUntil(async () => (await stored()).diy.every((e) => e.name === ''), 5000, 'all emptied');
    expect((await stored()).diy).toHaveLength(40);
    // Four of the 40 slots held a sound, the kept one and the three files; the empty ones add
    // nothing to the bin.
    expect(recycle().length - logged).toBe(4);
  });

  it('takes a file dropped on a tile after asking, named as the system names it; refuses a text file', async () => {
    await showTab('makeLaugh');
    const laugh = audio('laugh.mp3');
    await dropFiles('#guide_sound_2', [laugh]);
    await confirmOk('确认使用 [ laugh.mp3 ] 设置为当前音效？');
    // A file dropped on a single tile keeps its extension in the name, whereas one chosen in the
    // dialog loses it.
    await waitUntil(async () => (await stored()).makeLaugh[2].name === 'laugh.mp3', 5000, 'dropped sound stored');
    expect((await stored()).makeLaugh[2].src).toBe(path.join(host.dataDir, 'localdiymusic', `${md5(laugh)}.mp3`));

    const txt = path.join(files, 'a.txt');
    fs.writeFileSync(txt, 'hello');
    await dropFiles('#guide_sound_3', [txt]);
    await toast('txt为不支持的文件类型，请使用格式转换工具转换为 mp3,wav,ogg,flac,m4a,mp4为后缀的文件。');
    expect((await stored()).makeLaugh[3].name).not.toBe('a');
    await closeToasts();
  });

  it('fills a category from files dropped on the empty board and on its tab', async () => {
    await showTab('diy');
    const three = [audio('g1.mp3'), audio('g2.mp3'), audio('g3.mp3')];
    // Scrolled to the end so that the add tile and the space below it are in view.
    await page.locator('#guide_sounds').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const grid = (await page.locator('#guide_sounds').boundingBox())!;
    const last = (await page.locator('.tile--add').boundingBox())!;
    // a gap below the last row of tiles
    const data = { items: [], files: three, dragOperationsMask: 1 };
    // Aims 6 pixels below the add tile but stays at least 4 inside the grid. With the grid ending
    // at 600 and the tile at 560, y is min(596, 566) = 566; with the tile ending at 598 it is
    // min(596, 604) = 596.
    const at = { x: grid.x + grid.width / 2, y: Math.min(grid.y + grid.height - 4, last.y + last.height + 6) };
    await pointReaches('#guide_sounds', at);
    // Sent directly instead of through dropFiles, which aims at the centre of an element, and the
    // centre of the grid may be a tile.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await toast('添加成功');
    // The category was emptied earlier, so the three files fill slots 0 to 2. Filling a category
    // drops the extension from the name.
    await waitUntil(async () => (await stored()).diy[2].name === 'g3', 5000, 'grid drop stored');

    await closeToasts();
    await dropFiles('.sliding-tab[data-tag="life"]', [audio('h1.flac'), audio('h2.m4a')]);
    // Dropping on a tab also makes it the current one.
    await page.locator('.sliding-tab[data-tag="life"].is-current').waitFor();
    // Looked up by name, since the slots that were free in this category are not fixed here.
    await waitUntil(async () => (await stored()).life.some((e) => e.name === 'h2'), 5000, 'tab drop stored');
    const life = (await stored()).life;
    expect(life.filter((e) => e.name === 'h1' || e.name === 'h2')).toHaveLength(2);
  });

  it('names only files the browser knows: a File the page made, or anything else it holds, gets no path', async () => {
    const real = audio('real.mp3');
    const paths = await page.evaluate(async ([channel, holder]) => {
      // Three imitations under one key: a File built by script, a bare path string, and an object
      // dressed up with a path. None has a file on disk behind it that the browser vouches for, so
      // the answer is an empty list.
      (globalThis as any)[holder] = { k1: [new File(['x'], '/etc/passwd'), '/etc/shadow', { className: 'File', path: '/etc/hosts' }] };
      return (window as any).qz.invoke(channel, 'k1');
    }, [ShellChannels.dropPaths, DROP_HOLDER] as const);
    expect(paths).toEqual([]);
    // A key under which the page holds nothing gives an empty list, not an error.
    expect(await host.invoke(page, ShellChannels.dropPaths, '../k1')).toEqual([]);
    // a file the user really dropped is named, in the order dropped
    await page.evaluate(() => {
      // Registered before the drop and in the capture phase. The files are copied into an array
      // during the event because a DataTransfer gives up its contents once the event is over; once
      // keeps later drops out.
      document.addEventListener('drop', (e) => ((globalThis as any).__qzDrops.k2 = [...e.dataTransfer!.files]), { capture: true, once: true });
    });
    // on the play bar, which takes no drop itself
    await dropFiles('.play-bar__row', [real, real]);
    // The same path dropped twice comes back twice: duplicates are not merged.
    expect(await host.invoke(page, ShellChannels.dropPaths, 'k2')).toEqual([real, real]);
    await closeToasts();
  });

  it('takes a downloaded sound only from the downloaded-sounds folder', async () => {
    await showTab('game');
    const outside = audio('elsewhere.mp3');
    // Shaped like a sound dragged from inside the app: no file, only JSON with src and name under
    // its own type.
    const item = (src: string, name: string) => [{ mimeType: 'download_sound', data: JSON.stringify({ src, name }) }];
    await dropFiles('#guide_sound_1', [], item(outside, '外面'));
    await toast('只能拖入已下载的音效文件');
    const dl = path.join(host.dataDir, 'downloadsounds');
    fs.mkdirSync(dl, { recursive: true });
    const inside = path.join(dl, 'cloud.mp3');
    fs.copyFileSync(audio('cloud.mp3'), inside);
    // This path leads to the permitted folder once its ".." is resolved, yet it is refused as
    // written. It is built by template because path.join would collapse the ".." beforehand.
    await dropFiles('#guide_sound_1', [], item(`${dl}/../downloadsounds/cloud.mp3`, '绕路'));
    await toast('只能拖入已下载的音效文件');
    await dropFiles('#guide_sound_1', [], item(inside, '云音效'));
    await confirmOk('确认使用 [ 云音效 ] 设置为当前音效？');
    await waitUntil(async () => (await stored()).game[1].name === '云音效', 5000, 'downloaded sound stored');
    await closeToasts();
  });

  it('moves a tile within its category and into another category through its tab; a drag ending elsewhere changes nothing', async () => {
    await showTab('hm');
    const before = await tileNames(4);
    await dragTile('#guide_sound_2', ['#guide_sound_1'], '#guide_sound_0');
    await waitUntil(async () => (await stored()).hm[0].name === before[2], 5000, 'order stored');
    // The dragged tile is inserted and the others move along: A B C D becomes C A B D.
    expect(await tileNames(4)).toEqual([before[2], before[0], before[1], before[3]]);

    // Read after the first move, so it is the tile now in position 1.
    const moved = (await shownMap()).hm[1];
    const gameBefore = (await stored()).game.length;
    // Passing over the tab brings up the "game" list, so the last two selectors mean tiles of that
    // category; the drop on its slot 2 is why lib.game[2] is checked.
    await dragTile('#guide_sound_1', ['.sliding-tab[data-tag="game"]', '#guide_sound_3'], '#guide_sound_2');
    await waitUntil(async () => (await stored()).game.length === gameBefore + 1, 5000, 'moved across');
    const lib = await stored();
    expect(lib.game[2]).toMatchObject({ index: moved.index, name: moved.name });
    expect(lib.hm.some((e) => e.index === moved.index)).toBe(false);
    const all = Object.values(lib).flat().map((e) => e.index);
    // An index must occur once across all categories; a tile copied instead of moved would make
    // the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);

    // over another tab and back out to the play bar: both lists as they were
    await showTab('game');
    const storedBefore = JSON.stringify(await stored());
    const gameTiles = await tileNames(200);
    // The pointer goes over the "host" tab and its tiles, then is released at a point outside the
    // board.
    await dragTile('#guide_sound_0', ['#guide_sound_2', '.sliding-tab[data-tag="host"]', '#guide_sound_1'], { x: 400, y: 655 });
    // a drop that changes nothing leaves no event to wait for
    await page.waitForTimeout(400);
    // Hovering the tab has switched the board to "host", so its list is compared first and that of
    // "game" after going back.
    expect(await tileNames(200)).toEqual(lib.host.map((e) => e.name));
    await showTab('game');
    expect(await tileNames(200)).toEqual(gameTiles);
    expect(JSON.stringify(await stored())).toBe(storedBefore);
  });

  // Each row pairs a menu entry with the dialog tab it must open; the two texts often differ.
  it.each([
    ['编辑快捷键', '快捷键'],
    ['编辑音效', '基本设置'],
    ['剪辑音效片段', '音效剪辑'],
    ['个性化/音量大小/播放速度', '个性化'],
  ])('"%s" in the button menu opens the edit dialog on the %s tab', async (label, tab) => {
    await showTab('host');
    const map = await shownMap();
    // Earlier tests have emptied and removed buttons, so the first one with a name is looked up
    // instead of assuming a slot.
    const i = map.host.findIndex((e) => e.name);
    await rightClick(`#guide_sound_${i}`);
    await choose(label);
    const dialog = page.locator('.sound-edit-dialog');
    await dialog.waitFor({ state: 'visible' });
    // The dialog is closed even when a check fails; left open, it would cover the board for the
    // rows that follow.
    try {
      expect(await dialog.locator('.el-dialog__title').textContent()).toBe(`当前编辑 ${map.host[i].name}`);
      await expect.poll(() => dialog.locator('.el-tabs__item.is-active').textContent()).toBe(tab);
    } finally {
      await dialog.locator('button', { hasText: '取 消' }).click();
      await dialog.waitFor({ state: 'hidden' });
    }
  });

  it('the quick "编辑" button opens the menu of its own tile', async () => {
    await showTab('host');
    const map = await shownMap();
    const i = map.host.findIndex((e) => e.name);
    await page.hover(`#guide_sound_${i}`);
    await page.locator(`#guide_sound_${i} .tile__quick-btn`, { hasText: '编辑' }).click();
    await page.locator('.qz-context-menu').waitFor({ timeout: 5000 });
    await expect.poll(() => menuRows().count()).toBe(11);
    // The heading names the sound of the hovered tile, which shows that the menu belongs to that
    // tile.
    expect(await menuRows().first().textContent()).toBe(`当前音效: ${map.host[i].name}`);
    await page.keyboard.press('Escape');
  });

  it('the category menu opens the category editor, and clears the hot keys of its category only after asking', async () => {
    const keys = { global_shortcut: 'F8', global_shortcut_config: { code: 'F8' }, part_shortcut: 'F8', part_shortcut_config: { code: 'F8' } };
    await page.evaluate(async (k) => {
      const S = (window as any).__qzServices.Sound;
      const map = S.newestMenusListDetail;
      Object.assign(map.life[0], k);
      // Two sounds in "life" and one in "host" get keys; the one in "host" is the control that
      // clearing "life" must leave alone.
      Object.assign(map.life[1], { ...k, global_shortcut: 'F9', part_shortcut: 'F9' });
      Object.assign(map.host[0], { ...k, global_shortcut: 'F10', part_shortcut: 'F10' });
      await S.saveDiyMenusListDetail(map);
      window.dispatchEvent(new CustomEvent('sounds_list_refresh', { detail: {} }));
    }, keys);
    await showTab('life');
    await rightClick('.sliding-tab[data-tag="life"]');
    await choose('添加/修改分类');
    await page.locator('.category-editor:visible').waitFor();
    await page.click('.category-editor__cancel');
    await page.locator('.category-editor').waitFor({ state: 'hidden', timeout: 10000 });

    const names = (await stored()).life.map((e) => e.name);
    // Any one of the four fields counts, even with an empty value, so a partial clean-up is
    // noticed.
    const hasKeys = (e: soundItem) => ['global_shortcut', 'part_shortcut', 'global_shortcut_config', 'part_shortcut_config'].some((f) => f in e);
    await rightClick('.sliding-tab[data-tag="life"]');
    await choose('删除当前分类所有快捷键');
    const box = page.locator('.el-message-box', { hasText: '该操作不可恢复，请谨慎操作，确认删除该分类所有快捷键？' });
    await box.waitFor({ timeout: 5000 });
    await box.locator('.el-button', { hasText: '取消' }).click();
    await box.waitFor({ state: 'hidden' });
    // Cancelling leaves both sounds with their keys.
    expect((await stored()).life.filter(hasKeys)).toHaveLength(2);

    await rightClick('.sliding-tab[data-tag="life"]');
    await choose('删除当前分类所有快捷键');
    await confirmOk('该操作不可恢复，请谨慎操作，确认删除该分类所有快捷键？');
    await waitUntil(async () => !(await stored()).life.some(hasKeys), 5000, 'keys cleared');
    const lib = await stored();
    // Names and order are unchanged: only the key fields were taken away.
    expect(lib.life.map((e) => e.name)).toEqual(names);
    expect(lib.host[0]).toMatchObject({ global_shortcut: 'F10', part_shortcut: 'F10' });
    await closeToasts();
  });

  it('the quick "导入" menu imports a chosen file onto its tile and pastes the copied sound, keeping the overwritten one', async () => {
    await showTab('host');
    const map = await shownMap();
    // Positions of the buttons that have both a name and a file; the first is the source of the
    // copy, the second the target.
    const named = map.host.map((e, i) => (e.name && e.src ? i : -1)).filter((i) => i >= 0);
    const [from, onto] = [named[0], named[1]];
    const quick = async (i: number, label: string) => {
      await page.hover(`#guide_sound_${i}`);
      await page.locator(`#guide_sound_${i} .tile__quick-btn`, { hasText: '导入' }).click();
      await page.locator('.qz-context-menu').waitFor({ timeout: 5000 });
      await choose(label);
    };

    const file = audio('快导.mp3');
    await answerOpen([file]);
    await quick(onto, '导入本地自定义音效');
    await toast('导入成功');
    const want = path.join(host.dataDir, 'localdiymusic', `${md5(file)}.mp3`);
    await waitUntil(async () => (await stored()).host[onto].src === want, 5000, 'quick import stored');
    expect((await stored()).host[onto]).toMatchObject({ name: '快导', index: map.host[onto].index });
    await closeToasts();

    await rightClick(`#guide_sound_${from}`);
    await choose('复制音效');
    await toast('复制成功');
    // The name comes from the map read at the start, which still holds because the import changed
    // only the target.
    await quick(onto, `粘贴 [${map.host[from].name}]`);
    await toast('粘贴成功');
    await waitUntil(async () => (await stored()).host[onto].src === map.host[from].src, 5000, 'pasted');
    expect((await stored()).host[onto].name).toBe(map.host[from].name);
    // The sound saved to the bin is the one imported a moment ago, not the one the button held at
    // the start.
    expect(recycle().some((e) => e.comments === '粘贴被覆盖音效备份' && e.data.src === want)).toBe(true);
    // pasted once: the buffer is empty
    await page.hover(`#guide_sound_${onto}`);
    await page.locator(`#guide_sound_${onto} .tile__quick-btn`, { hasText: '导入' }).click();
    expect(await page.locator('.qz-context-menu .is-disabled').allTextContents()).toContain('粘贴 [未复制内容]');
    await page.keyboard.press('Escape');
    await closeToasts();
  });

  it('a library folder that cannot take a copy: the import says so and the button keeps its sound', async () => {
    await showTab('host');
    const lib = path.join(host.dataDir, 'localdiymusic');
    const aside = `${lib}.aside`;
    // The folder may not exist if nothing has been imported yet; then there is nothing to move
    // aside or put back.
    const had = fs.existsSync(lib);
    if (had) fs.renameSync(lib, aside);
    // a file where the folder belongs refuses every write, also to root
    fs.writeFileSync(lib, '');
    try {
      const before = (await shownMap()).host[4];
      const storedBefore = JSON.stringify(await stored());
      await answerOpen([audio('写不进.mp3')]);
      await rightClick('#guide_sound_4');
      // The menu words the entry by whether the slot has a sound, and earlier tests decide that.
      await choose(before.name ? '选择自定义音效替换当前音效' : '选择自定义音效添加当前音效');
      const error = page.locator('.el-message--error').first();
      await error.waitFor({ timeout: 8000 });
      // the reason in the app's language, the system's code only in brackets
      expect((await error.textContent())?.trim()).toMatch(/^导入失败[^A-Za-z]+（E[A-Z]+）$/);
      expect(await page.locator('.el-message--success', { hasText: '导入成功' }).count()).toBe(0);
      expect((await shownMap()).host[4]).toEqual(before);
      expect(JSON.stringify(await stored())).toBe(storedBefore);
    } finally {
      // The blocking file goes first, since a folder cannot be renamed onto an existing file.
      fs.rmSync(lib, { force: true });
      if (had) fs.renameSync(aside, lib);
      await closeToasts();
    }
  });

  it('a button whose file is gone asks before repairing: "取消" only says so, "修复" tries the repair', async () => {
    await showTab('host');
    const before = (await shownMap()).host[2];
    await answerOpen([audio('会丢的.mp3', 'gone')]);
    await rightClick('#guide_sound_2');
    await choose(before.name ? '选择自定义音效替换当前音效' : '选择自定义音效添加当前音效');
    await toast('导入成功');
    const lib = path.join(host.dataDir, 'localdiymusic');
    await waitUntil(async () => String((await shownMap()).host[2].src).startsWith(lib), 5000, 'imported');
    // Deletes the library copy behind the app's back, so the button still points to a path that no
    // longer exists.
    fs.rmSync((await shownMap()).host[2].src as string);
    await closeToasts();
    // A locator is looked up anew at each use, so this one serves for both times the box appears.
    const box = page.locator('.el-message-box', { hasText: '当前播放音效路径错误' });
    await page.click('#guide_sound_2');
    await box.waitFor({ timeout: 5000 });
    expect(await box.locator('.missing-file p').count()).toBe(5);
    await box.locator('.el-button', { hasText: '取消' }).click();
    await toast('已取消');
    // The box must be gone before the second click, or it would take the click meant for the tile.
    await box.waitFor({ state: 'hidden' });
    await page.click('#guide_sound_2');
    await box.locator('.el-button--primary', { hasText: '修复' }).click();
    await toast('已尝试修复');
    await closeToasts();
  });
});
