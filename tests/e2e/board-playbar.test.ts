// The sound board's play bar and the search pop-up in the real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudToastGone, startOnBoard, waitUntil, type Host } from './harness';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { ShellChannels } from '../../src/contract/shell';

/**
 * Gives every stored key with its raw string value. A host that answers with nothing becomes an
 * empty map, so callers can index the result by key and simply get undefined.
 */
async function snapshot(host: Host, page: Page): Promise<Record<string, string>> {
  return (await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot)) ?? {};
}

/**
 * Parses one stored value as JSON. An absent or empty value gives `{}`, so a wait such as `(await
 * stored(...)).appVol === 35` compares undefined and goes on waiting while the write is still
 * under way, instead of throwing.
 */
async function stored(host: Host, page: Page, key: string): Promise<Record<string, any>> {
  const raw = (await snapshot(host, page))[key];
  return raw ? JSON.parse(raw) : {};
}

/**
 * The list lives on the page's window. `evaluate` hands back a copy, so emptying the list has to
 * happen inside the page too.
 */
const events = (page: Page) => page.evaluate(() => (window as any).__qzEvents as string[]);

describe('play bar and search', () => {
  let host: Host;
  let page: Page;

  // The listeners and the event list are set up once and shared by the tests below. Both belong to
  // the loaded page and would be gone after a reload, so a test added here must not reload without
  // setting them up again.
  beforeAll(async () => {
    ({ host, page } = await startOnBoard());
    await page.evaluate(() => {
      (window as any).__qzEvents = [];
      for (const n of ['audio_currentTime_sound', 'audio_pause_sound', 'audio_ended_sound'])
        window.addEventListener(n, () => (window as any).__qzEvents.push(n));
    });
  });
  // `host` is still unset when the start itself failed; the optional call keeps the teardown from
  // throwing a second error over the first.
  afterAll(() => host?.close());

  it('the stop/pause button pauses (keeping the playing mark) and goes on', async () => {
    await page.click('#guide_sound_3');
    // A position report proves that the sound is really running. The click on the tile alone would
    // not, and a pause pressed too early would test nothing.
    await waitUntil(async () => (await events(page)).includes('audio_currentTime_sound'), 15000, 'playing');
    await page.click('#guide_pause');
    await waitUntil(async () => (await events(page)).includes('audio_pause_sound'), 5000, 'paused');
    await waitUntil(async () => (await page.getAttribute('#guide_pause [data-icon]', 'data-icon')) === 'playFull', 3000, 'play icon');
    expect(await page.locator('#guide_sound_3.is-playing').count()).toBe(1);
    // The reports from before the pause are dropped here. Otherwise the wait after the next click
    // would find an old `audio_currentTime_sound` and pass without the sound having gone on.
    await page.evaluate(() => ((window as any).__qzEvents.length = 0));
    await page.click('#guide_pause');
    await waitUntil(async () => (await events(page)).includes('audio_currentTime_sound'), 5000, 'going on');
    // Playing to the end also leaves the player idle for the next test, which starts the same tile
    // again.
    await waitUntil(async () => (await events(page)).includes('audio_ended_sound'), 20000, 'end');
  });

  it('with repeat on the bar stays on the sound between repeats, and a press there ends the loop', async () => {
    // a log of the sound player's ends and positions and of presses on the button, with the
    // button's icon and time text as drawn right after each end
    await page.evaluate(() => {
      const w = window as any;
      w.__qzLoop = [];
      const btn = () => document.querySelector('#guide_pause') as HTMLElement;
      // The entry is written one animation frame after the event, once the page has had its chance
      // to update the button. The icon and text in it are therefore what the user sees in the gap
      // between two repeats.
      window.addEventListener('audio_ended_sound', () =>
        requestAnimationFrame(() =>
          w.__qzLoop.push({ e: 'ended', icon: btn().querySelector('[data-icon]')?.getAttribute('data-icon'), text: btn().textContent?.trim() }),
        ),
      );
      window.addEventListener('audio_currentTime_sound', () => w.__qzLoop.push({ e: 'time' }));
      // Listening in the capture phase logs the press before the button's ordinary click handlers
      // act on it, so whatever they set off comes later in the log.
      btn().addEventListener('click', () => w.__qzLoop.push({ e: 'press' }), true);
    });
    const log = () => page.evaluate(() => (window as any).__qzLoop as Array<{ e: string; icon?: string; text?: string }>);
    await page.click('#guide_repeat_play .el-switch');
    await page.click('#guide_sound_3');
    // press as soon as an end is drawn; on a slow machine the repeat may start first: try the next end
    let pressedInGap = false;
    for (let tries = 0; tries < 5 && !pressedInGap; tries++) {
      // The ends seen so far are counted first, so that the wait below asks for one more. With 1
      // end in the log it waits for the 2nd, and a further try is not satisfied by an end that an
      // earlier try has used.
      const ends = (await log()).filter((x) => x.e === 'ended').length;
      // Checking on every animation frame keeps the delay between the drawn end and the click
      // short; the press has to land before the repeat starts.
      await page.waitForFunction((n) => (window as any).__qzLoop.filter((x: any) => x.e === 'ended').length > n, ends, { timeout: 20000, polling: 'raf' });
      await page.click('#guide_pause');
      const all = await log();
      const press = all.findLastIndex((x) => x.e === 'press');
      // Cuts the log down to the stretch from the last end before the press up to the press
      // itself. For `[time, ended, press]` the press is at 2 and the end at 1, which gives
      // `[ended, press]`: no position in between, so the press fell in the gap. For `[ended, time,
      // press]` the repeat had already started, and the loop tries again.
      const since = all.slice(all.slice(0, press).findLastIndex((x) => x.e === 'ended'), press + 1);
      pressedInGap = !since.some((x) => x.e === 'time');
      // These two checks hold on each try, whether or not the press was in time, because the entry
      // was drawn before the press: between repeats the bar keeps the stop icon and does not fall
      // back to zero times.
      expect(since[0]).toMatchObject({ icon: 'stopFull1' });
      expect(since[0].text).not.toBe('00:00/00:00');
    }
    expect(pressedInGap).toBe(true);
    // Marks where the log stood after the press. Only entries beyond this point can show a repeat
    // that should not have come.
    const afterPress = (await log()).length;
    await waitUntil(async () => (await page.getAttribute('#guide_pause [data-icon]', 'data-icon')) === 'playFull', 5000, 'play icon');
    expect(await page.textContent('.play-bar__time')).toBe('00:00/00:00');
    // no repeat follows: a repeat would start on the player's own timer, and nothing marks its absence
    await page.waitForTimeout(2500);
    expect((await log()).slice(afterPress).filter((x) => x.e === 'time')).toEqual([]);
    // Repeat goes off again, as the tests below share this page and expect a sound to play just
    // once.
    await page.click('#guide_repeat_play .el-switch');
  });

  it('a volume hot key moves the slider and stores the volume', async () => {
    // The event is dispatched in the page by hand, so no key press is involved. What is tested is
    // the way from the event to the number beside the slider and on to the stored setting.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('audio_vol_update_sound', { detail: { vol: 35 } })));
    await waitUntil(async () => (await page.textContent('.play-bar__vol-num'))?.trim() === '35', 3000, 'slider');
    await waitUntil(async () => (await stored(host, page, 'systemConfig')).appVol === 35, 5000, 'stored appVol');
  });

  // The switch is clicked six times here: off, on, off, on, off, on. The test relies on the keys
  // being on at the start and leaves them on at the end, so a click added in between needs a
  // partner.
  it('switching hot keys off tells once unless asked not to; on again closes the notice', async () => {
    // The locator is looked up afresh at each use and matches visible notices only. The same one
    // therefore serves for waiting until the notice opens, waiting until it is hidden and counting
    // that there is none.
    const notice = page.locator('.shortcut-notice:visible');
    await page.click('#guide_shortcut .el-switch');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('已关闭快捷键功能，使用快捷键功能请保持开关打开状态');
    await waitUntil(async () => (await stored(host, page, 'systemConfig')).shortCutType === 'none', 5000, 'mode none');
    // no hot-key text in the play bar while the keys are off
    expect(await page.locator('.play-bar__pause-key').count()).toBe(0);
    await page.click('#guide_shortcut .el-switch');
    await notice.waitFor({ state: 'hidden' });
    await waitUntil(async () => (await stored(host, page, 'systemConfig')).shortCutType === 'global', 5000, 'mode back');
    // The key text is back in the bar together with the keys; as no key is set for the button, it
    // is the placeholder.
    expect(await page.textContent('.play-bar__pause-key')).toBe('暂无快捷键');

    await page.click('#guide_shortcut .el-switch');
    await notice.waitFor();
    await notice.locator('button', { hasText: '不再提醒' }).click();
    await notice.waitFor({ state: 'hidden' });
    // This value is the bare word `close`, not JSON, so it is read from the raw snapshot; `stored`
    // would throw while parsing it.
    await waitUntil(async () => (await snapshot(host, page)).shortcutNotice === 'close', 5000, 'notice choice stored');
    await page.click('#guide_shortcut .el-switch');
    await page.click('#guide_shortcut .el-switch');
    // the notice would open with the switch's change; no event says it stayed shut
    await page.waitForTimeout(400);
    expect(await notice.count()).toBe(0);
    await page.click('#guide_shortcut .el-switch');
  });

  // The choice made here removes the time text for good, so this test has to stay behind those
  // that read `.play-bar__time`.
  it('"不再提示" on the stop button tip drops the time text', async () => {
    expect(await page.locator('.play-bar__time').count()).toBe(1);
    await page.hover('#guide_pause');
    const tip = page.locator('.el-popover:visible', { hasText: '右键点击可进行暂停/停止快捷键设置' });
    await tip.waitFor({ timeout: 5000 });
    expect(await tip.textContent()).toContain('停止/暂停功能');
    await tip.locator('button', { hasText: '不再提示' }).click();
    await waitUntil(async () => (await page.locator('.play-bar__time').count()) === 0, 3000, 'no time text');
    // The idle icon changes along with the text: it was `playFull` in the tests above and is
    // `playMusic` from here on.
    expect(await page.getAttribute('#guide_pause [data-icon]', 'data-icon')).toBe('playMusic');
    await waitUntil(async () => (await stored(host, page, 'systemConfig')).showPauseBtnTip === false, 5000, 'stored');
  });

  // A failed cloud search leaves a toast over the search box; a pointer resting on a toast keeps
  // it open, so the pointer goes aside until every toast has gone.
  const toastsGone = async () => {
    await page.mouse.move(5, 400);
    await waitUntil(async () => (await page.locator('.el-message').count()) === 0, 10000, 'toasts gone');
  };

  it('the search pop-up: hint when empty, "未找到数据" for no match, then the history row', async () => {
    const pop = page.locator('.top-search-panel:visible');
    await page.click('#top-search');
    await pop.waitFor();
    expect(await pop.locator('.top-search-empty').textContent()).toBe('请在上方输入框输入关键字搜索');
    await page.fill('#top-search', 'zzqq');
    await page.press('#top-search', 'Enter');
    // the cloud part has no server here: its failure is told, the local result stands
    await page.locator('.el-message--error', { hasText: '网络不给力，无法加载数据,请稍后再试或联系客服' }).first().waitFor({ timeout: 10000 });
    // The hint for an empty box and the text for no match sit in the same `.top-search-empty`
    // element. Waiting for the element alone would be met by the old hint, so the wait is for its
    // text.
    await waitUntil(async () => (await pop.locator('.top-search-empty').textContent()) === '未找到数据', 5000, 'no match');
    await page.fill('#top-search', '');
    await pop.locator('.top-search-history').waitFor();
    expect((await pop.locator('.top-search-history .el-button').allTextContents()).map((t) => t.trim())).toContain('zzqq');
    // Parsing and writing the value again removes differences in spacing before the comparison. A
    // key not stored yet becomes `null`, which does not match, so the wait goes on.
    await waitUntil(async () => JSON.stringify(JSON.parse((await snapshot(host, page)).search_history ?? 'null')) === '["zzqq"]', 5000, 'history stored');
    await toastsGone();
    await pop.locator('.top-search-history .el-button', { hasText: 'zzqq' }).click();
    await waitUntil(async () => (await page.inputValue('#top-search')) === 'zzqq', 5000, 'history text in the box');
    // The round button in the history row clears the whole history. The box is emptied next
    // because the row is shown for an empty box; only then does its absence mean that the history
    // is gone.
    await pop.locator('.top-search-history .el-button.is-circle').click();
    await page.fill('#top-search', '');
    await waitUntil(async () => (await pop.locator('.top-search-history').count()) === 0, 5000, 'history row gone');
    // Clearing removes the key itself. A stored empty list `[]` would not pass this check.
    await waitUntil(async () => (await snapshot(host, page)).search_history === undefined, 5000, 'history cleared');
    await pop.locator('.top-search-panel__close').click();
    await pop.waitFor({ state: 'hidden' });
  });

  it('a search hit in a shown category chooses it and marks the button', async () => {
    await page.fill('#top-search', '抽奖结束');
    await page.click('#top-search');
    // The group filter keeps to hits among the user's own sounds, so a cloud result with the same
    // text cannot be taken for one.
    const row = page.locator('.top-search-group[data-group="mySounds"] .top-search-row', { hasText: '抽奖结束' }).first();
    await row.waitFor({ timeout: 5000 });
    // The cloud search has no server here and leaves an error toast that can lie over the row's
    // link, so it has to go before the click.
    await cloudToastGone(page);
    await row.locator('text=查看').click();
    await page.locator('#guide_sounds .tile.is-playing', { hasText: '抽奖结束' }).waitFor({ timeout: 5000 });
    await page.locator('.top-search-panel').waitFor({ state: 'hidden', timeout: 3000 });
    // the next play from the board takes the mark away
    await page.click('#guide_sound_0');
    await waitUntil(async () => (await page.locator('#guide_sounds .tile.is-playing', { hasText: '抽奖结束' }).count()) === 0, 3000, 'search mark gone');
    // The mark has moved rather than just vanished: it is off the found tile and on the tile
    // played last.
    expect(await page.locator('#guide_sound_0.is-playing').count()).toBe(1);
  });

  it('the search box\'s paste menu fills in the trimmed clipboard text and searches it', async () => {
    // Two spaces in front and one behind show the trimming: the box must end up with exactly the
    // four characters in the middle.
    await host.invoke(page, ShellChannels.clipboardWrite, '  抽奖开始 ');
    await page.fill('#top-search', '');
    await toastsGone();
    await page.click('#top-search', { button: 'right' });
    await page.locator('.qz-context-menu__item', { hasText: '粘贴' }).click();
    await waitUntil(async () => (await page.inputValue('#top-search')) === '抽奖开始', 5000, 'pasted');
    await host.invoke(page, ShellChannels.clipboardWrite, '   ');
    // The first paste has started a search of its own, and its toast could cover the box again, so
    // the wait is repeated before the second right click.
    await toastsGone();
    await page.click('#top-search', { button: 'right' });
    await page.locator('.qz-context-menu__item', { hasText: '粘贴' }).click();
    await page.locator('.el-message--warning', { hasText: '请先复制(按快捷键ctrl/cmd+c)' }).waitFor({ timeout: 5000 });
    // A clipboard with nothing but spaces counts as empty: the warning is shown and the text from
    // the first paste stays in the box.
    expect(await page.inputValue('#top-search')).toBe('抽奖开始');
  });
});
