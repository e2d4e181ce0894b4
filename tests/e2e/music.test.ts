// The background-music screen in the real host: adding (files, a folder, a drop, a paste),
// the list's order, delete and clear, playback with its controls, music across screens, the
// ducking mark while a board sound plays, and the music edit dialog.
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { startHost, waitUntil, type Host } from './harness';
import { answerSaveNotice, quietDataDir } from './quietSteps';
import { watchOverlayTexts } from './overlayTexts';
import { keepPlayedMedia } from './playedMedia';
import { AudioFixtures } from '../support/audioFixtures';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { ShellChannels } from '../../src/contract/shell';
import type { soundItem } from '../../src/contract/records';
import { currentMap, saveMap } from './libraryState';

/**
 * The stored form of a key setting: the modifiers apart from the key itself. It goes with the text
 * `CTRL+2` when the take-over test gives this key to a board button.
 */
const CTRL_2 = { ctrlKey: true, shiftKey: false, altKey: false, metaKey: false, key: '2', keyCode: 50, code: 'Digit2' };

/**
 * Shared by both suites below, so its clean-up is registered at file level and runs after each
 * suite has closed its host.
 */
const fx = new AudioFixtures();
afterAll(() => fx.cleanup());
/**
 * Tones that must count as different music need a different frequency or length, because equal
 * content is filtered as a duplicate. The file name without its ending becomes the row's name.
 */
const tone = (name: string, freq: number, seconds = 30) => fx.tone({ format: 'mp3', seconds, freq, amplitude: 0.2, name });

describe('background-music screen', () => {
  let host: Host;
  let page: Page;
  let cdp: CDPSession;

  // Reads page storage, not the services' memory, so the tests see what was really saved. A
  // missing configuration or list counts as an empty list.
  const storedList = async (): Promise<soundItem[]> => {
    const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
    return JSON.parse(snap.systemConfig ?? '{}').bgmList ?? [];
  };
  const storedConf = async (key: string): Promise<unknown> => {
    const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
    return JSON.parse(snap.systemConfig ?? '{}')[key];
  };
  // The name cell also holds the `剪辑` tag of a cut entry, which is removed here so that a cut does
  // not change the compared name.
  const rowNames = () => page.$$eval('.music-row[data-i] .col-name', (els) => els.map((e) => e.textContent?.replace('剪辑', '').trim() ?? ''));
  // The whole list is compared as text, so order, number and names must all match, and a timeout
  // prints the wanted rows.
  const rowsAre = (want: string[]) => waitUntil(async () => JSON.stringify(await rowNames()) === JSON.stringify(want), 20000, `rows ${want.join(',')}`);
  const toast = (text: string) => page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 10000 });
  // Toasts can close by themselves while this loop runs, hence the ignored failures. The wait for
  // none left matters most: a toast still fading could pass for the answer to the next step.
  const closeToasts = async () => {
    for (const c of await page.locator('.el-message .el-message__closeBtn').all()) await c.click({ timeout: 1000 }).catch(() => undefined);
    await waitUntil(async () => (await page.locator('.el-message').count()) === 0, 10000, 'toasts gone');
  };
  // Waiting until the box is hidden keeps it from covering whatever the test clicks next.
  const confirmOk = async (text: string) => {
    const box = page.locator('.el-message-box', { hasText: text });
    await box.waitFor({ timeout: 5000 });
    await box.locator('.el-button--primary').click();
    await box.waitFor({ state: 'hidden' });
  };
  // The host's file dialog lies outside the page and cannot be clicked from here, so its answer is
  // handed over beforehand. Call this before the button that opens the dialog.
  const answerOpen = (paths: string[]) => host.send(page, ShellChannels.testAnswerDialog, { canceled: false, filePaths: paths });
  async function panel(act: 'files' | 'folder' | 'paste') {
    await page.click('#guide_bgm_addbgm');
    const b = page.locator(`.add-panel [data-act="${act}"]`);
    await b.waitFor();
    await b.click();
  }
  const row = (i: number) => page.locator(`.music-row[data-i="${i}"]`);
  // The bar reads as elapsed and total time, so `00:18/00:30` gives 18 and `01:05/02:00` gives 65.
  // While the text is empty the result is NaN, which fails every comparison and keeps a polling
  // wait going.
  const seconds = async () => {
    const t = (await page.textContent('.music-bar__time')) ?? '';
    const [m, s] = t.split('/')[0].split(':').map(Number);
    return m * 60 + s;
  };
  const toMusic = async () => {
    await page.click('[data-route="bg-music"]');
    await page.locator('.bg-music').waitFor();
  };

  // One host and one music list serve the whole suite. Tests build on the rows, the play mode and
  // the playing track that earlier ones left, so their order matters.
  beforeAll(async () => {
    host = await startHost();
    page = await host.mainPage();
    await answerSaveNotice(host, page);
    // The drop test needs this session, because it sends drag events that carry files from outside
    // the browser.
    cdp = await page.context().newCDPSession(page);
    await toMusic();
  });
  afterAll(() => host?.close());

  it('starts empty, adds chosen files last-on-top, filters duplicates and skips what is not audio', async () => {
    expect(await page.textContent('.music-table__empty')).toContain('列表空空如也');
    const [a, b, c] = [tone('A.mp3', 300), tone('B.mp3', 400), tone('C.mp3', 500)];
    await answerOpen([a, b, c]);
    await panel('files');
    // Files chosen as A, B, C end up as C, B, A because each one goes in front of those before it.
    await rowsAre(['C', 'B', 'A']);
    // The host's test state keeps the dialogs it was asked for, so the last one of kind `open`
    // belongs to the click just made.
    const dialog = (await host.testState()).dialogs.filter((d) => d.kind === 'open').at(-1)!;
    expect(dialog.options).toMatchObject({ title: '选择一个或多个文件', buttonLabel: '选择', properties: ['openFile', 'multiSelections'] });
    await waitUntil(async () => (await storedList()).length === 3, 10000, 'stored');
    expect((await storedList()).map((e) => [e.name, e.type])).toEqual([['C', 'bgm'], ['B', 'bgm'], ['A', 'bgm']]);

    // the same content again (copies are named by content) and a text file
    const again = path.join(fx.dir, 'A-again.mp3');
    // The bytes equal those of A and only the name differs, so the filter has to recognise the
    // music by content.
    fs.copyFileSync(a, again);
    const notes = path.join(fx.dir, 'notes.txt');
    fs.writeFileSync(notes, 'not music');
    // Old toasts are cleared first, so the two messages awaited below can only come from the
    // second import.
    await closeToasts();
    await answerOpen([again, notes]);
    await panel('files');
    await toast('已为您过滤重复音乐');
    await toast('已跳过1个');
    // One duplicate and one text file add nothing, so the three rows stay as they were.
    expect(await rowNames()).toEqual(['C', 'B', 'A']);
    await closeToasts();
  });

  it('adds every audio file below a chosen folder, sub-folders included', async () => {
    const dir = path.join(fx.dir, 'album');
    fs.mkdirSync(path.join(dir, 'disc2'), { recursive: true });
    fs.copyFileSync(tone('D.mp3', 600, 8), path.join(dir, 'D.mp3'));
    fs.copyFileSync(tone('E.mp3', 700, 8), path.join(dir, 'disc2', 'E.mp3'));
    fs.writeFileSync(path.join(dir, 'cover.jpg'), 'jpg');
    await answerOpen([dir]);
    await panel('folder');
    await waitUntil(async () => (await rowNames()).length === 5, 20000, 'five rows');
    // The order in which a folder is read is not fixed here, so both parts are sorted before
    // comparing. What must hold is that the two new rows stand above the three old ones.
    expect((await rowNames()).slice(2).sort()).toEqual(['A', 'B', 'C']);
    expect((await rowNames()).slice(0, 2).sort()).toEqual(['D', 'E']);
    const dialog = (await host.testState()).dialogs.filter((d) => d.kind === 'open').at(-1)!;
    expect(dialog.options).toMatchObject({ properties: ['openDirectory'] });
    await closeToasts();
  });

  it('moves a row by dragging it onto the upper or lower half of another', async () => {
    const before = await rowNames();
    // The drop position depends on which half of the target row the pointer is over, so the aim is
    // a quarter or three quarters of the way down, well clear of the middle.
    const drag = async (from: number, to: number, half: 'top' | 'bottom') => {
      const a = (await row(from).boundingBox())!;
      const b = (await row(to).boundingBox())!;
      await page.mouse.move(a.x + 60, a.y + a.height / 2);
      await page.mouse.down();
      // A browser begins a drag once the pressed pointer has moved a few pixels, so a short move
      // comes before the long one.
      await page.mouse.move(a.x + 70, a.y + a.height / 2 + 5, { steps: 3 });
      const y = half === 'top' ? b.y + b.height * 0.25 : b.y + b.height * 0.75;
      await page.mouse.move(b.x + 60, y, { steps: 10 });
      // The pause and the two-pixel nudge give the target row a fresh drag-over event at the final
      // height before the button is released.
      await page.waitForTimeout(100);
      await page.mouse.move(b.x + 62, y, { steps: 2 });
      await page.mouse.up();
    };
    // With rows 0 1 2 3 4, putting row 1 above row 3 gives 0 2 1 3 4. Taking the row out first
    // shifts the target up by one, which is where an index error would show.
    await drag(1, 3, 'top');
    const want = [before[0], before[2], before[1], before[3], before[4]];
    await rowsAre(want);
    await waitUntil(async () => JSON.stringify((await storedList()).map((e) => e.name)) === JSON.stringify(want), 10000, 'stored order');
    // Putting the first row below the third turns 0 1 2 into 1 2 0, the case where the row lands
    // after its target.
    await drag(0, 2, 'bottom');
    await rowsAre([want[1], want[2], want[0], want[3], want[4]]);
  });

  it('plays a row, pauses and resumes, skips, seeks, and keeps playing on another screen', async () => {
    // A lasts 30 s
    const at = (await rowNames()).indexOf('A');
    await row(at).locator('[data-act="play"]').click();
    // The track line counts from one while `data-i` counts from zero, hence `at + 1` here and
    // plain `at` for the marked row.
    await waitUntil(async () => (await page.textContent('.music-bar__track'))?.includes(`${at + 1}-A`), 10000, 'track line');
    await waitUntil(async () => (await seconds()) >= 1, 15000, 'time runs');
    expect(await page.locator('.music-row.is-current').getAttribute('data-i')).toBe(String(at));
    // The first digit of the width must be 1 to 9, so a bar still at `0` or `0.5` does not pass.
    await page.waitForFunction(() => document.querySelector('.music-bar__fill')?.getAttribute('style')?.match(/width: [1-9]/));

    await page.click('[data-act="toggle"]');
    // The button's icon shows what a click would do: `playMusic` means the track is paused,
    // `stopMusic` that it is running.
    await page.locator('[data-act="toggle"] [data-icon="playMusic"]').waitFor();
    const held = await seconds();
    // a paused track's time would move on by itself: only time passing shows it held
    await page.waitForTimeout(1500);
    expect(await seconds()).toBe(held);
    await page.click('[data-act="toggle"]');
    await page.locator('[data-act="toggle"] [data-icon="stopMusic"]').waitFor();

    // seek to about three quarters
    const bar = (await page.locator('.music-bar__progress').boundingBox())!;
    // Three quarters of 30 seconds is 22.5. Accepting 18 or more allows for an imprecise hit, yet
    // is far beyond what plain playing would have reached by now.
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await waitUntil(async () => (await seconds()) >= 18, 10000, 'seeked');

    // away and back: the music went on
    await page.click('[data-route="my-sounds"]');
    await page.waitForSelector('#guide_sounds');
    // The turning icon in the side bar is the sign of running music that stays visible on the
    // other screens.
    await page.locator('.sidebar__entry[data-route="bg-music"] .sidebar__icon.is-spinning').waitFor();
    // away for a while: the music must have gone on meanwhile
    await page.waitForTimeout(1200);
    await toMusic();
    // The position was at about 22 seconds before leaving, so a track restarted by the change of
    // screen would show a far lower time.
    expect(await seconds()).toBeGreaterThanOrEqual(19);

    await page.click('[data-act="next"]');
    // The list has five rows and wraps round: from index 2 the next track is number 4, and from
    // index 4 it is (5 % 5) + 1 = 1.
    await waitUntil(async () => (await page.textContent('.music-bar__track'))?.startsWith(`${((at + 1) % 5) + 1}-`), 10000, 'next track');
  });

  it('cycles the mode and stores it', async () => {
    // Three clicks lead back to mode 1, so there are three modes. The test ends where it began
    // because the later checks of the skip buttons count on this mode. The attribute holds text,
    // while the stored value is a number.
    expect(await page.getAttribute('[data-act="mode"]', 'data-mode')).toBe('1');
    await page.click('[data-act="mode"]');
    expect(await page.getAttribute('[data-act="mode"]', 'data-mode')).toBe('2');
    await waitUntil(async () => (await storedConf('bgmMode')) === 2, 10000, 'mode stored');
    await page.click('[data-act="mode"]');
    await page.click('[data-act="mode"]');
    await waitUntil(async () => (await storedConf('bgmMode')) === 1, 10000, 'mode stored again');
  });

  it('shows the ducking mark while a board sound plays, and "取消" takes it away', async () => {
    // a ducked volume above the cap of the volumes is lowered to it and stored when the ducking starts
    const cap = await page.evaluate(async () => {
      // The cap is 30 per cent of the smaller of the two volumes, rounded down. Volumes of 100 and
      // 50 would give 15.
      const conf = (window as any).__qzServices.SysConfig;
      await conf.setSysConf('dodgeItems', 'all');
      await conf.setSysConf('dodgeVol', 90);
      return Math.floor(0.3 * Math.min(Number(conf.getSysConf('appVol')), Number(conf.getSysConf('bgmVol'))));
    });
    // If the cap were not below 90, nothing would have to be lowered and the check on the stored
    // value would prove nothing.
    expect(cap).toBeLessThan(90);
    await page.click('[data-route="my-sounds"]');
    await page.waitForSelector('#guide_sound_0');
    // Ducking needs music under the board sound, and that music is the track left playing by the
    // earlier playback test.
    await page.click('#guide_sound_0');
    await toMusic();
    const mark = page.locator('.music-bar__dodge');
    await mark.waitFor({ timeout: 10000 });
    expect(await mark.textContent()).toContain('闪避中');
    await waitUntil(async () => (await storedConf('dodgeVol')) === cap, 10000, 'ducked volume lowered to the cap');
    await mark.locator('.el-link').click();
    await mark.waitFor({ state: 'hidden' });
  });

  it('pastes a copied board sound from the screen menu and empties the copy buffer', async () => {
    await page.click('[data-route="my-sounds"]');
    await page.waitForSelector('#guide_sound_2');
    await page.click('#guide_sound_2', { button: 'right' });
    await page.locator('.qz-context-menu .qz-context-menu__item', { hasText: '复制音效' }).click();
    await toMusic();
    await closeToasts();
    await page.click('.music-table__body', { button: 'right', position: { x: 100, y: 300 } });
    const entry = page.locator('.qz-context-menu [data-id="paste"]');
    await entry.waitFor();
    // The menu entry shows what was copied in brackets, and the pattern demands at least one
    // character between them.
    expect(await entry.textContent()).toMatch(/^粘贴 \[.+\]$/);
    await entry.click();
    await toast('粘贴成功');
    await waitUntil(async () => (await storedList()).length === 6, 10000, 'six stored');
    // A pasted board sound keeps its path in the program's library and is not copied into the data
    // folder. The missing-file test further down relies on this difference when it picks a file to
    // remove.
    expect((await storedList())[0].src).toContain('localsoundslib');
    // the buffer is empty now: the panel's paste is off
    await page.click('#guide_bgm_addbgm');
    await expect.poll(() => page.locator('.add-panel [data-act="paste"]').isDisabled()).toBe(true);
    expect(await page.textContent('.add-panel [data-act="paste"]')).toContain('[未复制内容]');
    // Escape and a click at the edge leave no panel or menu lying over the table for the drop that
    // follows.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 400);
  });

  it('adds files dropped from the desktop', async () => {
    const f = tone('Dropped.mp3', 800, 5);
    const box = (await page.locator('.music-table__body').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height - 20 };
    const data = { items: [], files: [f], dragOperationsMask: 1 };
    // The browser expects the events in this order, as with a real drag: entering, moving over,
    // then dropping. The mask value 1 offers the files as a copy.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await waitUntil(async () => (await rowNames())[0] === 'Dropped', 20000, 'dropped row');
  });

  it('edits an entry: cancel changes nothing, an empty name is refused, a rename and a cut are stored', async () => {
    // The dropped file is now on top, so index 1 is the pasted board sound.
    const target = (await storedList())[1];
    const open = async () => {
      await row(1).locator('[data-act="edit"]').click();
      await page.locator('.music-edit-dialog').waitFor();
    };
    const dialog = page.locator('.music-edit-dialog');
    await open();
    expect(await dialog.locator('.el-dialog__title').textContent()).toBe(`当前编辑 ${target.name}`);
    expect(await dialog.locator('.el-tabs__item.is-active').textContent()).toBe('快捷键');
    await dialog.locator('button', { hasText: '取 消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The whole entry is compared, so opening and cancelling the dialog must not add so much as a
    // default field.
    expect((await storedList())[1]).toEqual(target);

    await open();
    await dialog.locator('.el-tabs__item', { hasText: '基本设置' }).click();
    const name = dialog.locator('input[placeholder="请输入背景音乐名"]');
    await name.fill('');
    await name.blur();
    // The first confirm is expected to fail: with an empty name the form shows its error and the
    // dialog stays open, so the same dialog can be filled in correctly.
    await dialog.locator('button', { hasText: '确 定' }).click();
    await dialog.locator('.el-form-item__error', { hasText: '请输入音效名称' }).waitFor();
    await name.fill('新的名字');

    await dialog.locator('.el-tabs__item', { hasText: '音效剪辑' }).click();
    const start = dialog.locator('.cut-controls .el-input-number').first().locator('input');
    await start.waitFor({ timeout: 10000 });
    await start.fill('0.5');
    // Enter commits the typed number before the confirm button is pressed.
    await start.press('Enter');
    await dialog.locator('button', { hasText: '确 定' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The dialog can be hidden before the save has reached storage, so the entry is polled until
    // it carries the new name and is then returned for the checks below.
    const e = await waitUntil(async () => {
      const x = (await storedList())[1];
      return x?.name === '新的名字' ? x : null;
    }, 10000, 'saved entry');
    // A range is stored as two strings with one decimal. The start is the typed value and the end,
    // left untouched, still has to be filled in.
    expect((e.range as string[])[0]).toBe('0.5');
    expect((e.range as string[])[1]).toMatch(/^\d+\.\d$/);
    // These are working values of the dialog and must not leak into the stored entry.
    for (const k of ['duration', 'rangeMax', 'rangeMin', 'curr']) expect(e).not.toHaveProperty(k);
    await row(1).locator('.cut-tag', { hasText: '剪辑' }).waitFor();
  });

  it('takes a key over from a board button and keeps the dialog with its other edits', async () => {
    const map = await currentMap(page);
    const tag = Object.keys(map)[0];
    // The text and the key description are set together on the second button of the first
    // category, so the key is already in use when the dialog asks for it.
    Object.assign(map[tag][1], { global_shortcut: 'CTRL+2', global_shortcut_config: CTRL_2 });
    await saveMap(page, map);
    // The entry is followed by its path, because this test changes both its name and its key.
    const src = (await storedList())[0].src;

    await row(0).locator('[data-act="edit"]').click();
    const dialog = page.locator('.music-edit-dialog');
    await dialog.waitFor();
    await dialog.locator('.el-tabs__item', { hasText: '基本设置' }).click();
    await dialog.locator('input[placeholder="请输入背景音乐名"]').fill('接管后');
    await dialog.locator('.el-tabs__item', { hasText: '快捷键' }).click();
    // Hovering is enough to make the box take the key press; no click comes before it.
    await dialog.locator('.shortcut-edit-box').hover();
    await page.keyboard.press('Control+2');
    const box = page.locator('.el-message-box', { hasText: '快捷键冲突' });
    await box.waitFor();
    await box.locator('button', { hasText: '解除占用并使用' }).click();
    await toast('设置成功!');
    // The take-over is stored at once while the dialog is still open, whereas the new name waits
    // for the confirm button.
    await waitUntil(async () => (await storedList()).find((e) => e.src === src)?.global_shortcut === 'CTRL+2', 10000, 'key taken over');
    // The board button loses its key in the same step, so no key belongs to two sounds.
    expect((await currentMap(page))[tag][1].global_shortcut).toBe('');
    expect(await dialog.isVisible()).toBe(true);
    await page.mouse.move(5, 5);
    await dialog.locator('button', { hasText: '确 定' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const e = await waitUntil(async () => {
      const x = (await storedList()).find((m) => m.src === src);
      return x?.name === '接管后' ? x : null;
    }, 10000, 'saved after take-over');
    // The final confirm must keep the key that was stored in between, and not write back the one
    // the dialog was opened with.
    expect(e.global_shortcut).toBe('CTRL+2');
    await waitUntil(async () => (await row(0).locator('.col-key').textContent()) === 'CTRL+2', 5000, 'key column');
    await closeToasts();
  });

  it('"上一首" goes back a track; a pause as that track starts shows as paused; the volume set in its pop-up is stored', async () => {
    const icon = () => page.getAttribute('[data-act="toggle"] [data-icon]', 'data-icon');
    await page.evaluate(() => {
      (window as any).__plays = 0;
      window.addEventListener('audio_play_music', () => (window as any).__plays++);
    });
    await row(1).locator('[data-act="play"]').click();
    // The second track must have reported its start before the one-time listener below is added,
    // or that listener would react to this track instead of the previous one.
    await waitUntil(() => page.evaluate(() => (window as any).__plays > 0), 10000, 'second track playing');
    expect(await page.textContent('.music-bar__track')).toMatch(/^2-/);
    // the pause button pressed the moment the previous track says it plays
    await page.evaluate(() =>
      window.addEventListener('audio_play_music', () => (document.querySelector('[data-act="toggle"]') as HTMLElement).click(), { once: true }),
    );
    // The listener just added runs once only. Without that, resuming the track further down would
    // fire the same event and pause it again.
    await page.click('[data-act="prev"]');
    await waitUntil(async () => (await page.textContent('.music-bar__track'))?.startsWith('1-'), 10000, 'first track');
    await page.locator('[data-act="toggle"] [data-icon="playMusic"]').waitFor({ timeout: 10000 });
    const held = await page.textContent('.music-bar__time');
    // a paused track's time would move on by itself: only time passing shows it held
    await page.waitForTimeout(1500);
    // Time and icon are compared as a pair, so a bar that looks paused while the track runs on
    // fails, and so does the reverse.
    expect([await page.textContent('.music-bar__time'), await icon()]).toEqual([held, 'playMusic']);
    await page.click('[data-act="toggle"]');
    await waitUntil(async () => (await page.textContent('.music-bar__time')) !== held, 10000, 'playing again');
    expect(await icon()).toBe('stopMusic');

    await page.hover('#guide_bgm_vol');
    const runway = page.locator('.el-popover:visible .el-slider__runway');
    await runway.waitFor();
    const b = (await runway.boundingBox())!;
    // vertical: a quarter up from the bottom
    await page.mouse.click(b.x + b.width / 2, b.y + b.height * 0.75);
    await waitUntil(async () => Math.abs(Number(await storedConf('bgmVol')) - 25) <= 5, 10000, 'volume stored');
    // Moving the pointer away lets the volume pop-up close before the next test.
    await page.mouse.move(5, 5);
  });

  it('music added while a track plays keeps the track line and the skips on the playing entry', async () => {
    const names = await rowNames();
    await row(1).locator('[data-act="play"]').click();
    await waitUntil(async () => (await page.textContent('.music-bar__track')) === `2-${names[1]}`, 10000, 'second track playing');
    await answerOpen([tone('Front.mp3', 750, 10)]);
    await panel('files');
    await rowsAre(['Front', ...names]);
    // The playing entry moves from index 1 to index 2 when the new file goes on top, so its line
    // changes from `2-` to `3-` while the name stays.
    await waitUntil(async () => (await page.textContent('.music-bar__track')) === `3-${names[1]}`, 10000, 'the track line on the moved entry');
    expect(await page.locator('.music-row.is-current').getAttribute('data-i')).toBe('2');
    // list loop or single loop: "next" is the entry below the playing one
    await page.click('[data-act="next"]');
    // The next entry, third before the import, is now number 4. A player that still held the old
    // index 1 would go to index 2 and play the same entry again.
    await waitUntil(async () => (await page.textContent('.music-bar__track')) === `4-${names[2]}`, 10000, 'the entry after it');
  });

  it('the edit dialog stores fade-in, own volume and speed, and its waveform card cuts the entry in the waveform window', async () => {
    const dialog = page.locator('.music-edit-dialog');
    const src = (await storedList())[0].src;
    await row(0).locator('[data-act="edit"]').click();
    await dialog.waitFor();
    await dialog.locator('.el-tabs__item', { hasText: '基本设置' }).click();
    await dialog.locator('.el-radio', { hasText: '是' }).first().click();
    await dialog.locator('.el-tabs__item', { hasText: '个性化' }).click();
    const vol = dialog.locator('.el-form-item', { hasText: '音量大小' });
    // The checkbox sets the `_use` flag and the field beside it sets the value. Both are stored,
    // so both are checked below for volume and for speed.
    await vol.locator('.el-checkbox').click();
    await vol.locator('.el-input-number input').fill('42');
    await vol.locator('.el-input-number input').press('Enter');
    const speed = dialog.locator('.el-form-item', { hasText: '播放速度' });
    await speed.locator('.el-checkbox').click();
    await speed.locator('.el-input-number input').fill('1.5');
    await speed.locator('.el-input-number input').press('Enter');
    await dialog.locator('button', { hasText: '确 定' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The speed serves as the sign that this save has arrived; the other fields belong to the same
    // entry and can then be read at once.
    await waitUntil(async () => (await storedList()).find((e) => e.src === src)?.mystyle_speed === 1.5, 10000, 'personal stored');
    expect((await storedList()).find((e) => e.src === src)).toMatchObject({ fadeInStatus: true, mystyle_vol: 42, mystyle_vol_use: true, mystyle_speed: 1.5, mystyle_speed_use: true });

    await row(0).locator('[data-act="edit"]').click();
    await dialog.waitFor();
    await dialog.locator('.el-tabs__item', { hasText: '音效剪辑' }).click();
    await dialog.locator('button', { hasText: '波形细致剪辑' }).click();
    // The waveform card closes this dialog and carries on in a window of its own, whose page is
    // found by its route.
    await dialog.waitFor({ state: 'hidden' });
    const child = await host.pageByUrl((u) => u.includes('#/wave'));
    await child.waitForSelector('[data-ready]', { timeout: 20000 });
    // The handle can be measured only once the waveform is drawn, so both marks are awaited before
    // its box is read.
    await child.waitForSelector('[data-drawn]');
    const box = (await child.locator('.wave-cut__canvas').boundingBox())!;
    const hb = (await child.locator('[part~="region-handle-right"]').boundingBox())!;
    await child.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
    await child.mouse.down();
    // Letting go at the middle of the canvas halves the entry: about 5 of its 10 seconds. The
    // bounds of 30 and 70 per cent accept roughly 3 to 7.
    await child.mouse.move(box.x + box.width / 2, hb.y + hb.height / 2, { steps: 8 });
    await child.mouse.up();
    await child.locator('button:not([disabled])', { hasText: '确认范围' }).click();
    const e = await waitUntil(async () => (await storedList()).find((x) => x.src === src && x.range), 15000, 'range stored on the music entry');
    // The length is measured from the file by ffprobe, so the check does not rest on the program's
    // own idea of it.
    const length = Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', src], { encoding: 'utf8' }));
    expect(e.range![0]).toBe('0.0');
    // the end handle was let go half-way along
    expect(Number(e.range![1])).toBeGreaterThan(length * 0.3);
    expect(Number(e.range![1])).toBeLessThan(length * 0.7);
    // the dialog's edits are still there
    expect(e).toMatchObject({ fadeInStatus: true, mystyle_speed: 1.5 });
    await row(0).locator('.cut-tag', { hasText: '剪辑' }).waitFor({ timeout: 10000 });
  });

  it('reports a missing file when it is played, takes its entry out and loses none of the other entries', async () => {
    const list = await storedList();
    // one of this run's own copies, never a file of the program's sound library
    const at = list.findIndex((e, i) => i >= 1 && e.src.startsWith(host.dataDir));
    const victim = list[at];
    fs.rmSync(victim.src, { force: true });
    await row(at).locator('[data-act="play"]').click();
    // The message is a dialog of the host and not an element of the page, so it is looked up in
    // the host's test state.
    const box = await waitUntil(async () => (await host.testState()).dialogs.find((d) => d.kind === 'error' && String((d.options as any).title) === '播放错误'), 10000, 'error box');
    expect(String((box.options as any).content)).toContain(victim.src);
    // the entry whose file is gone is taken out of the stored list; that save is the one to look at
    await waitUntil(async () => !(await storedList()).some((x) => x.src === victim.src), 10000, 'the entry taken out');
    const kept = (await storedList()).map((x) => x.src);
    // Entries are compared by path, since what matters is that removing one leaves the others in
    // the list.
    for (const x of list) if (x !== victim) expect(kept).toContain(x.src);
  });

  it('a delete confirmed after another window put music on top takes out the row asked for', async () => {
    const before = await storedList();
    expect(before.length).toBeGreaterThanOrEqual(2);
    // The new entry arrives while the question is open and pushes this one from index 1 to 2. A
    // delete that kept the index would take out the former first row instead.
    const doomed = before[1];
    await row(1).locator('[data-act="delete"]').click();
    await page.locator('.el-message-box', { hasText: '确认删除?' }).waitFor({ timeout: 5000 });
    // what the recorder's "设置到" does while the box is open
    const late = tone('Late.mp3', 650, 3);
    await page.evaluate((src) => (window as any).__qzServices.Sound.addSounds({ type: 'bgm', menuTag: 'bgm', sounds: [{ name: 'Late', src }] }), late);
    // The row must have moved before the delete is confirmed, or the test would not reach the case
    // it is about.
    await rowsAre(['Late', ...before.map((e) => e.name ?? '')]);
    await confirmOk('确认删除?删除后30天内可从个人中心回收站恢复');
    // One entry added and one removed bring the count back to where it started, so the exact order
    // of paths is checked afterwards.
    await waitUntil(async () => (await storedList()).length === before.length, 10000, 'the list after the delete');
    expect((await storedList()).map((e) => e.src)).toEqual([late, ...before.filter((e) => e !== doomed).map((e) => e.src)]);
    await rowsAre(['Late', ...before.filter((e) => e !== doomed).map((e) => e.name ?? '')]);
  });

  it('deletes a row to the recycle bin and clears the list', async () => {
    const list = await storedList();
    await row(0).locator('[data-act="delete"]').click();
    await confirmOk('确认删除?删除后30天内可从个人中心回收站恢复');
    await waitUntil(async () => (await storedList()).length === list.length - 1, 10000, 'one fewer');
    // The recycle bin is a JSON object of log records. Each record checked here carries the whole
    // deleted entry in `data`, which is what allows it to be found by path.
    const logs = Object.values(JSON.parse(fs.readFileSync(path.join(host.dataDir, 'AboutUsr', 'editlogs'), 'utf8'))) as { from: string; data: soundItem; comments: string }[];
    expect(logs.some((l) => l.from === 'bgm' && l.data.src === list[0].src && l.comments === '删除背景音效')).toBe(true);

    await page.click('[data-act="clear"]');
    await confirmOk('确认清空背景音乐列表');
    await waitUntil(async () => (await storedList()).length === 0, 10000, 'empty');
    await page.locator('.music-table__empty').waitFor();
    // Clearing the list must also stop the music, and the side bar's icon no longer turns once it
    // has.
    await page.locator('.sidebar__entry[data-route="bg-music"] .sidebar__icon.is-spinning').waitFor({ state: 'detached', timeout: 10000 });
  });

  it('a folder of many files shows the count as it imports, and every file lands once', async () => {
    const dir = path.join(fx.dir, 'many');
    fs.mkdirSync(dir);
    const one = fs.readFileSync(tone('one.mp3', 900, 1));
    // distinct contents, so no copy is taken for another
    for (let i = 0; i < 120; i++) fs.writeFileSync(path.join(dir, `m${i}.mp3`), Buffer.concat([one, Buffer.from(`tail ${i}`)]));
    // The progress text is short-lived, so the watcher has to be in place before the import
    // begins.
    const overlayTexts = await watchOverlayTexts(page);
    await answerOpen([dir]);
    await panel('folder');
    // The test before this one emptied the list, so exactly 120 entries means that no file was
    // dropped or taken in twice.
    await waitUntil(async () => (await storedList()).length === 120, 30000, '120 stored');
    const seen = await overlayTexts();
    // The running number is taken from texts such as `导入中…… 40/120`, which gives 40. Other overlay
    // texts do not match and are filtered out.
    const counts = seen.map((t) => /^导入中…… (\d+)\/120$/.exec(t)?.[1]).filter(Boolean).map(Number);
    expect(counts.length, seen.join(' | ')).toBeGreaterThanOrEqual(2);
    // Comparing with a sorted copy allows repeated counts but none that goes backwards.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts.at(-1)).toBe(120);
    expect(new Set((await storedList()).map((e) => e.src)).size).toBe(120);
  });
});

describe('background music on the web engine', () => {
  let host: Host;
  let page: Page;
  const dataDir = quietDataDir('qz-music-web-');
  // The engine choice is written into page storage before the host starts, so the page finds it on
  // its very first read.
  fs.writeFileSync(path.join(dataDir, 'pagestorage', 'playerEngine.txt'), 'webaudio');

  beforeAll(async () => {
    host = await startHost({ dataDir });
    page = await host.mainPage();
    // the page's media elements, to see which one plays
    await keepPlayedMedia(page.context());
    // The reload comes after the hook is installed, so the page's scripts run with it in place
    // from the start.
    await page.reload();
    await page.waitForSelector('#guide_sounds');
  });
  afterAll(async () => {
    await host?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('plays, pauses and resumes a row through the page\'s own audio element, and the bar follows', async () => {
    const file = tone('Web.mp3', 500, 20);
    await page.evaluate(async (src) => {
      await (window as any).__qzServices.SysConfig.setSysConf('bgmList', [{ name: 'Web', src, type: 'bgm', extension: 'mp3' }]);
      // Writing the configuration does not go through the music screen's own import, so this event
      // announces the new list.
      window.dispatchEvent(new CustomEvent('bgm_list_refresh', { detail: {} }));
    }, file);
    await page.click('[data-route="bg-music"]');
    await page.locator('.music-row[data-i="0"]').waitFor();
    await page.locator('.music-row[data-i="0"] [data-act="play"]').click();
    // The element's address holds the path in encoded form, so it is decoded before the search.
    // The result stays null until an element for this file has played, and the polling wait treats
    // that as time 0.
    const element = () =>
      page.evaluate((src) => {
        const m = ((window as any).__qzPlayed ?? []).find((e: HTMLMediaElement) => decodeURIComponent(e.src).includes(src)) as HTMLMediaElement | undefined;
        return m ? { t: m.currentTime, paused: m.paused } : null;
      }, file);
    await waitUntil(async () => ((await element())?.t ?? 0) > 1, 15000, 'the element plays');
    // Both conditions together accept `00:01` to `00:09`, so the bar has to leave zero and follow
    // the element early in the 20-second track.
    await waitUntil(async () => (await page.textContent('.music-bar__time'))?.startsWith('00:0') && !(await page.textContent('.music-bar__time'))?.startsWith('00:00'), 10000, 'bar time');
    await page.click('[data-act="toggle"]');
    await page.locator('[data-act="toggle"] [data-icon="playMusic"]').waitFor();
    // The icon has already changed here, so the element must be paused at this moment, with no
    // polling.
    expect((await element())!.paused).toBe(true);
    await page.click('[data-act="toggle"]');
    await page.locator('[data-act="toggle"] [data-icon="stopMusic"]').waitFor();
    await waitUntil(async () => (await element())?.paused === false, 10000, 'playing again');
  });
});
