// The sound edit dialog and the pause-key dialog on the board of the real host: each tab, each
// kind of edit saved (the stored library agrees), the take-over of a key in use keeping the
// dialog's other edits, and the waveform window opened on the working copy.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { answerSaveNotice } from './quietSteps';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import type { soundItem } from '../../src/contract/records';
import { currentMap, saveMap, storedMap } from './libraryState';

type Tab = 'base' | 'shortcut' | 'cut' | 'mystyle';
/**
 * The stored form of a key press, planted on entry 4 beside the text 'CTRL+1' in the take-over
 * test. The entry that takes the key gets its own form from the real key press, and its code must
 * again be 'Digit1'.
 */
const CTRL_1 = { ctrlKey: true, shiftKey: false, altKey: false, metaKey: false, key: '1', keyCode: 49, code: 'Digit1' };

// One host, page and library serve every test here, so the order matters: the rename test leaves
// entry 1 named 新名字 with a cut, the restore test starts from that name, and the clearing test
// needs that cut. The key tests work on entries 3, 4 and 5, so they don't disturb this chain.
describe('sound edit and pause-key dialogs', () => {
  let host: Host;
  let page: Page;
  let tag: string;

  const dialog = () => page.locator('.sound-edit-dialog');
  // The setting is read inside the page and reaches the test as a serialised copy. T is only a
  // cast, so nothing checks the value's shape.
  const conf = <T>(key: string) => page.evaluate((k) => (window as any).__qzServices.SysConfig.getSysConf(k), key) as Promise<T>;
  // Reads storage again on each call and gives undefined when the map, the category or the
  // position is absent. That lets callers poll it with a plain `?.` while a save is still on its
  // way.
  const stored = async (pos: number) => (await storedMap(host, page))?.[tag]?.[pos];

  /** Opens the dialog as the button menu does, on the entry at this position of the first category. */
  async function openEdit(pos: number, tab: Tab): Promise<soundItem> {
    // The callback runs in the page and can't see the test's variables, so position, tab and
    // category travel as one tuple argument.
    const sound = await page.evaluate(
      ([t, p, tb]) => {
        const map = (window as any).__qzServices.Sound.newestMenusListDetail;
        const s = map[t as string][p as number];
        // The dialog is handed the entry object of the live map itself, not a copy, so any
        // separation between edits and the library has to come from the dialog. The tests below
        // check this by reading storage before saving.
        (window as any).__qzBoardDialogs.openSoundEdit({ sound: s, index: p, menuTag: t, tab: tb });
        // The JSON round trip takes a plain snapshot of the entry before any edit, which callers
        // use as the expected name, index and src.
        return JSON.parse(JSON.stringify(s));
      },
      [tag, pos, tab] as const,
    );
    await dialog().waitFor({ state: 'visible' });
    return sound;
  }

  async function closeDialogs(): Promise<void> {
    // Waiting for 'hidden' also succeeds at once when the element doesn't exist, so a closed
    // dialog costs no time. Only one still showing after 1.5 seconds turns the result into true
    // and gets its cancel button clicked.
    for (const d of ['.sound-edit-dialog', '.pause-key-dialog']) {
      // a dialog closed by the last step may still be fading out
      if (await page.locator(d).waitFor({ state: 'hidden', timeout: 1500 }).then(() => false, () => true)) {
        await page.locator(`${d} button`, { hasText: '取 消' }).click();
        await page.locator(d).waitFor({ state: 'hidden' });
      }
    }
  }

  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to host and page.
    ({ host, page } = await startOnBoard());
    // no backup reminder box over the dialogs while the library is saved
    await answerSaveNotice(host, page, '#guide_sounds');
    await page.waitForFunction(() => !!(window as any).__qzBoardDialogs);
    // The first category is the one used throughout, and tile ids such as #guide_sound_1 are
    // matched to positions in it.
    tag = Object.keys(await currentMap(page))[0];
  });
  afterAll(() => host?.close());
  // Runs before each test rather than after, so a dialog left open by a failed or unfinished step
  // can't cover the board for the next one. Closing goes through cancel, so leftover edits are not
  // saved.
  beforeEach(closeDialogs);

  it('opens on each tab with its controls', async () => {
    // Typing this as a full Record makes the compiler demand an entry for each tab, so a tab added
    // to the type can't be left out of the loop.
    const marks: Record<Tab, string> = { base: '恢复为初始音效', shortcut: '设置快捷键', cut: '波形细致剪辑', mystyle: '音量大小' };
    for (const tab of Object.keys(marks) as Tab[]) {
      const s = await openEdit(0, tab);
      expect(await dialog().locator('.el-dialog__title').textContent()).toBe(`当前编辑 ${s.name}`);
      // The filter on visible panes matters because a text found in a pane that isn't showing
      // would prove nothing about which tab was opened.
      await dialog().locator('.el-tab-pane:visible', { hasText: marks[tab] }).waitFor();
      await dialog().locator('button', { hasText: '取 消' }).click();
      // The next round must begin with the dialog gone, otherwise its wait for 'visible' would be
      // met by the dialog of the previous tab.
      await dialog().waitFor({ state: 'hidden' });
    }
  });

  it('saves a rename, a colour, fade-in, own volume and speed and a quick cut', async () => {
    // All edits are made in one dialog session across three tabs and saved once at the end, so the
    // test also proves that changing tabs loses nothing.
    await openEdit(1, 'base');
    await dialog().locator('input[placeholder="请输入音效名"]').fill('新名字');
    await dialog().locator('.el-color-picker__trigger').click();
    const colour = page.locator('.el-color-picker__panel:visible');
    await colour.locator('input').fill('rgb(10, 200, 30)');
    await colour.locator('input').press('Enter');
    // The pattern accepts either label for the picker's confirm button and allows spaces around
    // it. The anchors keep a longer label that merely contains one of them from matching.
    await colour.locator('button', { hasText: /^\s*(确定|OK)\s*$/ }).click();
    await dialog().locator('.el-radio', { hasText: '是' }).first().click();

    await dialog().locator('.el-tabs__item', { hasText: '个性化' }).click();
    const vol = dialog().locator('.el-form-item', { hasText: '音量大小' });
    await vol.locator('.el-checkbox').click();
    await vol.locator('.el-input-number input').fill('42');
    // Filling a field doesn't fire the browser's change event, but Enter does, so the number is
    // committed before the test moves on. The speed and cut fields below get the same treatment.
    await vol.locator('.el-input-number input').press('Enter');
    const speed = dialog().locator('.el-form-item', { hasText: '播放速度' });
    await speed.locator('.el-checkbox').click();
    await speed.locator('.el-input-number input').fill('1.5');
    await speed.locator('.el-input-number input').press('Enter');

    await dialog().locator('.el-tabs__item', { hasText: '音效剪辑' }).click();
    const start = dialog().locator('.cut-controls .el-input-number').first().locator('input');
    await start.waitFor();
    await start.fill('0.5');
    await start.press('Enter');
    await dialog().locator('button', { hasText: '保存编辑' }).click();
    await dialog().waitFor({ state: 'hidden' });

    // The dialog may be hidden before the save reaches storage, so the entry is polled. The
    // callback returns the entry itself once it bears the new name, and that becomes e.
    const e = await waitUntil(async () => {
      const x = await stored(1);
      return x?.name === '新名字' ? x : null;
    }, 10000, 'saved entry');
    expect(e).toMatchObject({ bgcolor: 'rgb(10, 200, 30)', fadeInStatus: true, mystyle_vol: 42, mystyle_vol_use: true, mystyle_speed: 1.5, mystyle_speed_use: true });
    // The cut is stored as two strings, start and end. Only the start was edited, to '0.5'; the
    // end must have exactly one decimal, so '3.0' would pass while '3' or '3.25' would not.
    expect((e.range as string[])[0]).toBe('0.5');
    expect((e.range as string[])[1]).toMatch(/^\d+\.\d$/);
    // None of these keys may end up in the library, not even menuTag, which was passed along when
    // the dialog was opened.
    for (const k of ['duration', 'rangeMax', 'rangeMin', 'curr', 'menuTag']) expect(e).not.toHaveProperty(k);
    // the tile shows the colour, the marks and the cut
    const tile = page.locator('#guide_sound_1');
    await waitUntil(async () => (await tile.textContent())?.includes('新名字'), 5000, 'tile renamed');
    // The computed colour is written as 'rgb(r, g, b)' with spaces, the same form as the typed
    // text, so the strings can be compared directly.
    expect(await tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(10, 200, 30)');
    expect(await tile.locator('.tile__cut').count()).toBe(1);
  });

  it('keeps the dialog open with its message when the name is empty, and stores nothing', async () => {
    const before = await stored(2);
    const s = await openEdit(2, 'base');
    await dialog().locator('input[placeholder="请输入音效名"]').fill('');
    await dialog().locator('button', { hasText: '保存编辑' }).click();
    await dialog().locator('.el-form-item__error', { hasText: '请输入音效名称' }).waitFor();
    expect(await dialog().isVisible()).toBe(true);
    // If storage has no entry at this position, both sides fall back to the name shown on the
    // board, and the comparison still holds.
    expect((await stored(2))?.name ?? s.name).toBe(before?.name ?? s.name);
  });

  it('restores the default sound of the button onto the copy, stored on save', async () => {
    const s = await openEdit(1, 'base');
    expect(s.name).toBe('新名字');
    await dialog().locator('button', { hasText: '恢复为初始音效' }).click();
    const box = page.locator('.el-message-box', { hasText: '确认要把该音效恢复为初始音效吗' });
    await box.locator('button', { hasText: '确定' }).click();
    const name = await dialog().locator('input[placeholder="请输入音效名"]').inputValue();
    expect(name).not.toBe('新名字');
    // Confirming the restore changes only the dialog's copy: the input already shows another name
    // while storage still has the old one. The name read from the input is what must be stored
    // after the save.
    expect((await stored(1))?.name).toBe('新名字');
    await dialog().locator('button', { hasText: '保存编辑' }).click();
    await waitUntil(async () => (await stored(1))?.name === name, 10000, 'restored name stored');
  });

  it('clears a stored cut', async () => {
    // Guards the test's starting point: the cut made in the rename test has to be there still, or
    // the clearing below would prove nothing.
    expect((await stored(1))?.range).toBeTruthy();
    await openEdit(1, 'cut');
    await dialog().locator('button', { hasText: '清除剪辑' }).click();
    await page.locator('.el-popconfirm:visible button', { hasText: '确定' }).click();
    await page.locator('.el-message', { hasText: '清除剪辑成功' }).waitFor();
    // No save button is pressed and storage is read once without polling, so the clearing must
    // already be stored when the success message appears.
    const e = await stored(1);
    expect(e).not.toHaveProperty('range');
    await waitUntil(async () => (await page.locator('#guide_sound_1 .tile__cut').count()) === 0, 5000, 'cut mark gone');
  });

  it('takes a key over from another button without dropping the dialog’s other edits', async () => {
    const map = await currentMap(page);
    // The conflict is set up in the library directly, so entry 4 owns CTRL+1 before the dialog is
    // opened on entry 3.
    Object.assign(map[tag][4], { global_shortcut: 'CTRL+1', global_shortcut_config: CTRL_1 });
    await saveMap(page, map);

    await openEdit(3, 'base');
    await dialog().locator('input[placeholder="请输入音效名"]').fill('接管后');
    await dialog().locator('.el-tabs__item', { hasText: '快捷键' }).click();
    // The pointer is placed over the box before the keys are pressed, with no click; the other
    // shortcut steps do the same.
    await dialog().locator('.shortcut-edit-box').hover();
    await page.keyboard.press('Control+1');
    const box = page.locator('.el-message-box', { hasText: '快捷键冲突' });
    await box.waitFor();
    expect(await box.textContent()).toContain('【CTRL+1】快捷键已被占用');
    await box.locator('button', { hasText: '解除占用并使用' }).click();
    await page.locator('.el-message', { hasText: '设置成功!' }).waitFor();

    // the key moved at once; the dialog stays with its rename
    await waitUntil(async () => (await stored(3))?.global_shortcut === 'CTRL+1', 10000, 'key taken over');
    // The previous owner keeps the field with an empty string, so a check for a missing property
    // would fail here.
    expect((await stored(4))?.global_shortcut).toBe('');
    expect(await dialog().isVisible()).toBe(true);
    expect(await dialog().locator('.shortcut-edit-box').textContent()).toContain('CTRL');
    await dialog().locator('.el-tabs__item', { hasText: '基本设置' }).click();
    expect(await dialog().locator('input[placeholder="请输入音效名"]').inputValue()).toBe('接管后');

    await dialog().locator('button', { hasText: '保存编辑' }).click();
    const e = await waitUntil(async () => {
      const x = await stored(3);
      return x?.name === '接管后' ? x : null;
    }, 10000, 'saved after take-over');
    // Saving writes the dialog's copy over the entry, so that copy must know about the key stored
    // earlier by the take-over. A stale copy would bring back the old key along with the new name.
    expect(e.global_shortcut).toBe('CTRL+1');
    expect((e.global_shortcut_config as any).code).toBe('Digit1');
  });

  it('records a free key and refuses a modifier alone', async () => {
    await openEdit(5, 'shortcut');
    await dialog().locator('.shortcut-edit-box').hover();
    await page.keyboard.press('Control');
    await dialog().locator('.el-form-item__error', { hasText: '请输入正确的快捷键' }).waitFor();
    await page.keyboard.press('F7');
    // The error must go away by itself once a valid key follows the lone modifier, before anything
    // is saved.
    await waitUntil(async () => (await dialog().locator('.el-form-item__error').count()) === 0, 5000, 'message cleared');
    await dialog().locator('button', { hasText: '保存编辑' }).click();
    await waitUntil(async () => (await stored(5))?.global_shortcut === 'F7', 10000, 'F7 stored');
  });

  it('sets the pause key and the button’s action; cancel keeps the action but not the key', async () => {
    await page.locator('#guide_pause').click({ button: 'right' });
    const d = page.locator('.pause-key-dialog');
    await d.waitFor({ state: 'visible' });
    await d.locator('.el-radio', { hasText: '停止播放' }).click();
    // The action is checked while the dialog is still open, which shows that it is stored on the
    // click and explains why the later cancel can't undo it.
    await waitUntil(async () => (await conf<string>('pauseBtnAction')) === 'stop', 5000, 'action stored');
    await d.locator('.shortcut-edit-box').hover();
    await page.keyboard.press('F9');
    // Waits until the box shows F9, so that cancel really has a recorded key to discard.
    await d.locator('.shortcut-edit-box', { hasText: 'F9' }).waitFor();
    await d.locator('button', { hasText: '取 消' }).click();
    await d.waitFor({ state: 'hidden' });
    // The pause key lives in a list setting under the name 'pauseFun'. The list may be unset, in
    // which case fun gives undefined, and the check below counts that and an empty key alike as no
    // key.
    const fun = () => conf<soundItem[] | undefined>('extraShortCut').then((l) => (l ?? []).find((e) => e.name === 'pauseFun'));
    expect((await fun())?.global_shortcut ?? '').toBe('');
    expect(await conf<string>('pauseBtnAction')).toBe('stop');

    await page.locator('#guide_pause').click({ button: 'right' });
    await d.waitFor({ state: 'visible' });
    await d.locator('.shortcut-edit-box').hover();
    await page.keyboard.press('F9');
    await d.locator('button', { hasText: '确 定' }).click();
    await d.waitFor({ state: 'hidden' });
    await waitUntil(async () => (await fun())?.global_shortcut === 'F9', 10000, 'pause key stored');
  });

  it('opens the waveform window on the working copy of the button', async () => {
    const s = await openEdit(0, 'cut');
    await dialog().locator('button', { hasText: '波形细致剪辑' }).click();
    await dialog().waitFor({ state: 'hidden' });
    const child = await host.pageByUrl((u) => u.includes('#/wave'));
    await child.waitForSelector('[data-ready]', { timeout: 20000 });
    expect(await child.textContent('.wave-cut__top')).toContain(s.name);
    // The working copy is handed to the new window through the stored record 'wave_cut_sound'. Its
    // index, src and menuTag must match the entry the dialog was opened on.
    const rec = await child.evaluate(() => JSON.parse((window as any).__qzServices.storage.getItem('wave_cut_sound')));
    expect(rec).toMatchObject({ index: s.index, src: s.src, menuTag: tag });
    await child.close();
  });
});
