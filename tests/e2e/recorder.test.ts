// The recorder window in the real host: a take from the browser's microphone recorded, paused,
// resumed and saved as an MP3 in the recordings folder, then named, renamed and deleted.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { confirmTo } from './setToSteps';
import { HostAccessChannels } from '../../src/contract/hostAccess';
import { chromiumWrapper } from '../support/chromiumWrapper';
import { toneHz } from '../support/toneHz';

/**
 * ffprobe prints sample_rate, duration and bit_rate as JSON strings and channels as a number,
 * which is why the tests wrap some fields in Number(). Bit rates are in bits per second, so 64
 * kbps reads '64000'. A failing ffprobe makes execFileSync throw, which fails the test there.
 */
function probe(file: string): { sample_rate: string; channels: number; duration: string; bit_rate: string } {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=sample_rate,channels,duration,bit_rate', '-of', 'json', file], { encoding: 'utf8' });
  return JSON.parse(out).streams[0];
}

/**
 * Read from disk on each call, so a test sees what the host has written by that moment. Before the
 * first save there is no file and the answer is an empty object. Callers take the last value as
 * the newest recording, which relies on the entries keeping the order they were added in.
 */
function readLog(dataDir: string): Record<string, any> {
  const f = path.join(dataDir, 'AboutUsr', 'Recorderlogs');
  return fs.existsSync(f) ? JSON.parse(fs.readFileSync(f, 'utf8')) : {};
}

/**
 * The value is matched as the whole text of an item: a plain '64' would also match a longer number
 * containing it. It goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
async function choose(p: Page, which: string, value: string): Promise<void> {
  await p.click(`.recorder-setting__${which}`);
  const item = p.locator(`.recorder-setting__${which}-pop li:visible`, { hasText: new RegExp(`^${value}$`) });
  await item.scrollIntoViewIfNeeded();
  await item.click();
  // An open list could take the next click, so the step ends only when no item of it is visible.
  await waitUntil(async () => (await p.locator(`.recorder-setting__${which}-pop li:visible`).count()) === 0, 5000, 'list closed');
}

// The tests share one host and one recorder window and build on each other in this order. The
// first leaves a recording named 第一段, the second adds one named 新录音, the third deletes the older,
// and the last two work with a third take. None after the first can run alone.
describe('recorder window', () => {
  let host: Host;
  let page: Page;
  let rec: Page;
  // These lines run while the tests are collected, ahead of beforeAll, because the browser wrapper
  // needs the path of the finished tone file. The music folder lies inside the data folder, so one
  // removal at the end takes the recordings along.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-rec-'));
  const music = path.join(dataDir, 'music');
  // the test microphone plays a 440 Hz tone
  const toneFile = path.join(dataDir, 'tone.wav');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=20:sample_rate=48000', '-ac', '2', toneFile]);
  const chromium = chromiumWrapper({ fakeAudioFile: toneFile });

  beforeAll(async () => {
    // The outer parentheses are needed: without them the line would start a block, not an
    // assignment to the two outer variables. XDG_MUSIC_DIR points the host at the temporary music
    // folder, where the first test expects the MP3.
    ({ host, page } = await startOnBoard({ dataDir, env: { XDG_MUSIC_DIR: music, QZ_CHROMIUM: chromium.path } }));
    await host.invoke(page, HostAccessChannels.storageSet, 'saveNotice', 'close');
    await page.click('#guide_sidebar_recorder');
    rec = await host.pageByUrl((u) => u.includes('#/recorder'));
    await rec.waitForSelector('.my-recorder');
  });
  afterAll(async () => {
    // host is still undefined if the start failed, hence the optional call. The host is closed
    // before its data folder is removed, so it is not still writing there.
    await host?.close();
    chromium.cleanup();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('records the microphone with a pause, saves an MP3 at the chosen format and names it', async () => {
    expect(await rec.title()).toBe('Quenzo音效-录音机');
    expect(await rec.textContent('.my-recorder__timer')).toBe('00:00');
    await rec.locator('.my-recorder__source label', { hasText: '麦克风声音' }).first().click();
    // mono at 24 kHz, 64 kbps
    await rec.click('.recorder-setting__opener');
    await rec.locator('.recorder-setting__channels label', { hasText: '单声道' }).click();
    await choose(rec, 'rate', '24000');
    await choose(rec, 'bitrate', '64');
    await rec.keyboard.press('Escape');
    // Each new take in these tests waits for this attribute before the record button is clicked.
    // Here it also comes after the format change, so the take starts with the new settings.
    // Resuming a paused take needs no such wait.
    await rec.waitForSelector('[data-ready]', { timeout: 20000 });

    await rec.click('.my-recorder__rec');
    expect(await rec.textContent('.my-recorder__tip')).toBe('暂停录音');
    await waitUntil(async () => (await rec.textContent('.my-recorder__timer')) === '00:02', 20000, 'two seconds');
    await rec.click('.my-recorder__pause');
    expect(await rec.textContent('.my-recorder__tip')).toBe('继续录音');
    const paused = await rec.textContent('.my-recorder__timer');
    // The wait is longer than one second, so a timer that kept running would have moved on at
    // least once, for example from 00:02 to 00:03.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await rec.textContent('.my-recorder__timer')).toBe(paused);
    // The same button starts a take and resumes it. The timer is then expected to reach 00:03.
    await rec.click('.my-recorder__rec');
    await waitUntil(async () => (await rec.textContent('.my-recorder__timer')) === '00:03', 20000, 'three seconds');
    await rec.click('.my-recorder__pause');
    await rec.click('.my-recorder__save');

    // The name field is the sign that the take is saved. The log is read right after it without
    // polling, so the entry and its file must be complete by the time the field shows.
    await rec.waitForSelector('.my-recorder__new-name input', { timeout: 60000 });
    expect(await rec.textContent('.my-recorder__timer')).toBe('00:00');
    const entries = Object.values(readLog(dataDir));
    expect(entries).toHaveLength(1);
    const file = entries[0].data.src as string;
    expect(path.dirname(file)).toBe(path.join(music, 'Quenzo音效录音'));
    expect(path.basename(file)).toMatch(/^qz_rec_[0-9a-f]{32}\.mp3$/);
    const p = probe(file);
    expect(p.sample_rate).toBe('24000');
    expect(p.channels).toBe(1);
    expect(Number(p.bit_rate)).toBe(64000);
    // at least the three seconds the timer counted, and the take's own length within the
    // encoder's delay and last frame
    const took = entries[0].data.duration as number;
    // The timer had reached 00:03 before the second pause, so the stored length should be about 3
    // s or more; 0.1 s is allowed for rounding and timing.
    expect(took).toBeGreaterThanOrEqual(2.9);
    // 2 * 1152 / 24000 is 0.096 s, and with 0.06 s added the two lengths may differ by less than
    // 0.156 s. A take logged as 3.2 s passes with an MP3 between about 3.05 and 3.35 s.
    expect(Math.abs(Number(p.duration) - took)).toBeLessThan((2 * 1152) / 24000 + 0.06);
    expect(entries[0].data.name).toBe('新录音');
    // A precision of -1 accepts a difference below 5, so a measured pitch between 435 and 445 Hz
    // passes.
    expect(toneHz(file, 24000)).toBeCloseTo(440, -1);

    await rec.fill('.my-recorder__new-name input', '第一段');
    await rec.click('.my-recorder__confirm');
    await rec.waitForSelector('.my-recorder__row-name');
    expect(await rec.textContent('.my-recorder__row-name')).toBe('第一段');
    expect(Object.values(readLog(dataDir))[0].data.name).toBe('第一段');
  });

  // Records until the timer shows the given second, then pauses and saves. With `between`, that
  // step runs during the pause and one more second is recorded: take(2, fn) pauses at 00:02, runs
  // fn and stops at 00:03. The timer text is built with one digit, so `seconds` can be at most 9,
  // or 8 with `between`. It ends with the name field open, and the caller confirms or discards.
  async function take(seconds: number, between?: () => Promise<void>): Promise<void> {
    await rec.waitForSelector('[data-ready]', { timeout: 20000 });
    await rec.click('.my-recorder__rec');
    await waitUntil(async () => (await rec.textContent('.my-recorder__timer')) === `00:0${seconds}`, 20000, `${seconds} s`);
    await rec.click('.my-recorder__pause');
    if (between) {
      await between();
      await rec.click('.my-recorder__rec');
      await waitUntil(async () => (await rec.textContent('.my-recorder__timer')) === `00:0${seconds + 1}`, 20000, 'one more second');
      await rec.click('.my-recorder__pause');
    }
    await rec.click('.my-recorder__save');
    await rec.waitForSelector('.my-recorder__new-name input', { timeout: 60000 });
  }

  it('keeps a paused take over a settings change, which applies to the next take', async () => {
    // naming a take opened the history
    await rec.click('.my-recorder__drawer-close');
    // The history drawer has to be gone before the take starts, or it could cover the record
    // button.
    await rec.locator('.my-recorder__table').waitFor({ state: 'hidden' });
    await take(2, async () => {
      await rec.click('.recorder-setting__opener');
      await rec.locator('.recorder-setting__channels label', { hasText: '立体声' }).click();
      await choose(rec, 'bitrate', '128');
      await rec.keyboard.press('Escape');
    });
    const newest = Object.values(readLog(dataDir)).at(-1)!;
    const p = probe(newest.data.src);
    // the take's own format, and both parts of it
    expect(p.channels).toBe(1);
    expect(Number(p.bit_rate)).toBe(64000);
    // The two parts make about 3 s. A file holding just the part before the pause would be near 2
    // s and fail here.
    expect(Number(p.duration)).toBeGreaterThan(2.5);
    expect(newest.data.duration).toBeGreaterThan(2.5);

    // "丢弃": entry and file go
    await rec.click('.my-recorder__discard');
    // The entry is looked for by its file path, since both takes get the same offered name. The
    // log is polled because the removal finishes some time after the click.
    await waitUntil(() => !Object.values(readLog(dataDir)).some((e) => e.data.src === newest.data.src), 10000, 'entry removed');
    expect(fs.existsSync(newest.data.src)).toBe(false);

    await take(1);
    const next = probe(Object.values(readLog(dataDir)).at(-1)!.data.src);
    expect(next.channels).toBe(2);
    expect(Number(next.bit_rate)).toBe(128000);
    // Confirmed without typing, so the recording keeps the offered name 新录音, which the next test
    // looks for in the music list.
    await rec.click('.my-recorder__confirm');
    await rec.locator('.my-recorder__table').waitFor();
  });

  it('sends a recording to the music list and deletes one to the recycle bin', async () => {
    await rec.waitForSelector('.my-recorder__table .el-table__row');
    const rows = rec.locator('.my-recorder__table .el-table__row');
    // the list is read again once the drawer has opened
    await waitUntil(async () => (await rows.count()) === 2, 10000, 'two rows');
    // newest first, with its length and date
    const first = Object.values(readLog(dataDir)).at(-1)!;
    // The take was paused once the timer showed 00:01, so its length may show as one second or be
    // rounded up to two.
    expect(await rows.first().locator('.my-recorder__length').textContent()).toMatch(/^00:0[1-2]$/);
    expect(await rows.first().textContent()).toMatch(/\d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{1,2}/);

    await rows.first().locator('.my-recorder__set-to').click();
    await confirmTo(rec, '背景音乐');
    await rec.locator('.el-message--success', { hasText: '设置成功' }).waitFor({ timeout: 15000 });
    // waitUntil hands back the first truthy answer, so null means "ask again" while the list is
    // empty. The snapshot holds each stored value as JSON text, and a key not yet written is read
    // as an empty object.
    const music = await waitUntil(async () => {
      const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
      const l = (JSON.parse(snap.systemConfig ?? '{}').bgmList ?? []) as { name: string; src: string }[];
      return l.length ? l : null;
    }, 15000, 'music list');
    expect(music[0].name).toBe('新录音');

    // With the newest on top, the last row is the first test's recording, 第一段.
    await rows.last().locator('.my-recorder__delete').click();
    await rec.locator('.el-message-box__btns button', { hasText: '确定' }).click();
    await waitUntil(async () => (await rows.count()) === 1, 10000, 'row gone');
    const bin = JSON.parse(fs.readFileSync(path.join(dataDir, 'AboutUsr', 'editlogs'), 'utf8'));
    const binned = Object.values(bin) as { from: string; log_type: string; comments: string; data: { src: string; name: string } }[];
    expect(binned).toHaveLength(1);
    expect(binned[0]).toMatchObject({ from: 'recorder', log_type: 'recorder', comments: '删除录音', data: { name: '第一段' } });
    // the file stays until it is deleted for good
    expect(fs.existsSync(binned[0].data.src)).toBe(true);
    // Just the other recording is left in the log, so the delete took out one entry and did not
    // touch its neighbour.
    expect(Object.values(readLog(dataDir)).map((e) => e.data.src)).toEqual([first.data.src]);
  });

  it('previews a recording from the history in the preview bar', async () => {
    const row = rec.locator('.my-recorder__table .el-table__row').first();
    await row.locator('.my-recorder__play').click();
    const bar = rec.locator('.my-recorder__drawer-head .play-process');
    // The icon names what the button does next: stopMusic while sound plays, playMusic once it is
    // paused.
    await waitUntil(async () => (await bar.locator('.play-process__btn [data-icon]').getAttribute('data-icon')) === 'stopMusic', 10000, 'playing');
    expect(await bar.locator('.play-process__name').textContent()).toBe(await row.locator('.my-recorder__row-name').textContent());
    await bar.locator('.play-process__btn').click();
    await waitUntil(async () => (await bar.locator('.play-process__btn [data-icon]').getAttribute('data-icon')) === 'playMusic', 10000, 'paused');
  });

  it('the level meter moves with the microphone while a take is recorded', async () => {
    await rec.click('.my-recorder__drawer-close');
    await rec.locator('.my-recorder__table').waitFor({ state: 'hidden' });
    await rec.waitForSelector('[data-ready]', { timeout: 20000 });
    // Joins the heights of the bars into one string, so two states of the whole meter can be
    // compared at once.
    const bars = () => rec.$$eval('.recorder-wave__bar', (els) => els.map((e) => (e as HTMLElement).style.height).join(','));
    const resting = await bars();
    await rec.click('.my-recorder__rec');
    const seen = new Set<string>();
    // Three different states, none equal to the resting one, are asked for. A single jump of the
    // bars is not enough, and the set drops repeats.
    await waitUntil(async () => {
      const b = await bars();
      if (b !== resting) seen.add(b);
      return seen.size >= 3;
    }, 15000, 'meter moving');
    // Compared with >= because the meter check may have outlasted the first second, and an exact
    // 00:01 could then be missed. Comparing as text works since the parts have a fixed width, and
    // a missing text counts as '' and keeps the wait going.
    await waitUntil(async () => ((await rec.textContent('.my-recorder__timer')) ?? '') >= '00:01', 20000, 'one second');
    await rec.click('.my-recorder__pause');
    await rec.click('.my-recorder__save');
    await rec.waitForSelector('.my-recorder__new-name input', { timeout: 60000 });
    await rec.fill('.my-recorder__new-name input', '测量条');
    await rec.click('.my-recorder__confirm');
    await rec.locator('.my-recorder__table').waitFor();
  });

  it('renames a recording from the history, keeping its length, and sends it to a category of the main window', async () => {
    const rows = rec.locator('.my-recorder__table .el-table__row');
    await waitUntil(async () => (await rows.first().locator('.my-recorder__row-name').textContent()) === '测量条', 10000, 'newest row');
    const before = Object.values(readLog(dataDir)).find((e) => e.data.name === '测量条')!;
    await rows.first().locator('.my-recorder__rename').click();
    const box = rec.locator('.el-message-box', { hasText: '修改录音名' });
    await box.waitFor();
    // Two characters are below the minimum of three, so the box must stay open with its message.
    // The five characters filled in next are within the limits.
    await box.locator('input').fill('短名');
    await box.locator('.el-button--primary').click();
    await box.locator('.el-message-box__errormsg', { hasText: '名称不能为空,长度3到16之间' }).waitFor();
    await box.locator('input').fill('改过的名字');
    await box.locator('.el-button--primary').click();
    await rec.locator('.el-message--success', { hasText: '修改成功' }).waitFor();
    await waitUntil(async () => (await rows.first().locator('.my-recorder__row-name').textContent()) === '改过的名字', 10000, 'row renamed');
    // Looked up by file path, because the name has just changed and the path is what ties the
    // entry to its earlier state.
    const after = Object.values(readLog(dataDir)).find((e) => e.data.src === before.data.src)!;
    expect(after.data).toMatchObject({ name: '改过的名字', duration: before.data.duration });

    await rows.first().locator('.my-recorder__set-to').click();
    await confirmTo(rec, '我的音效分类');
    await rec.locator('.el-message--success', { hasText: '设置成功' }).waitFor({ timeout: 15000 });
    const stored = async () => {
      const snap = await host.invoke<Record<string, string>>(page, HostAccessChannels.storageSnapshot);
      return Object.values(JSON.parse(snap.menusListDetail ?? '{}') as Record<string, { name: string; src: string }[]>).flat();
    };
    // The callback answers undefined until the sound is in some category, then the entry itself,
    // which the byte comparison below uses.
    const landed = await waitUntil(async () => (await stored()).find((e) => e.name === '改过的名字'), 15000, 'in the category');
    expect(fs.readFileSync(landed.src)).toEqual(fs.readFileSync(before.data.src));
  });
});
