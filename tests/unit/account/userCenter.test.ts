// The user centre's rules and the recycle bin's restores over real library services on a
// temporary disk: an entry leaves the bin only once what it held is stored.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { menuItem, soundItem } from '@/contract';
import { installSoundOperations } from '@/lib/Sound/operations/attach';
import { MAX_CATEGORY_BUTTONS, MAX_CATEGORY_BUTTONS_TEXT } from '@/lib/Sound/operations/limits';
import {
  FILE_GONE_TEXT, RESTORED_TEXT, canPlay, deletesFile, destinationOf, restoreCategory, restoreDepsFor, restoreOne, restoredMenuName, rowTitle,
  type binEntry,
} from '@/views/user-center/recycleBin';
import {
  changeEmailProblem, feedbackProblem, feedbackRecord, hasSafeQuestion, questionSuggestions, SAFE_QUESTIONS, tabOf,
} from '@/views/user-center/userCenterRules';
import { makeWindow, sharedDisk, type Shared, type Window } from '../lib/world';

/**
 * Replaced before each restore test. The operations below are installed once, when the module
 * loads, but addRecording reads this variable at call time and so writes to the current test's
 * recorder log. The two move operations throw, so a restore that tried to copy a file would get an
 * error.
 */
let w: Window;
installSoundOperations({
  moveLocalSound: async () => { throw new Error('no copies here'); },
  moveLocalSounds: async () => { throw new Error('no copies here'); },
  addRecording: (data) => w.recorderLog.addLog(data),
});

describe('user centre rules', () => {
  // The result is held to 10 UTF-16 units: the two-character prefix plus at most 8 of the name, so
  // '123456789' loses its 9. A name that already has the prefix isn't given a second one. In
  // '1234567😀x' the emoji takes units 8 and 9; a cut after 8 would leave half of it, so it is
  // dropped whole.
  it.each([
    ['游戏', '恢复游戏'],
    ['恢复的音效', '恢复的音效'],
    ['123456789', '恢复12345678'],
    ['1234567890', '恢复12345678'],
    ['', '恢复分类'],
    ['1234567😀x', '恢复1234567'],
  ])('a restored category named %j comes back as %j', (name, want) => {
    const got = restoredMenuName(name);
    expect(got).toBe(want);
    expect(got.length).toBeLessThanOrEqual(10);
  });

  it('rows: titles by kind, play only for sounds, a file deleted for good only for recordings', () => {
    const sound = { log_type: 'sound', from: 'host', data: { name: '鼓掌', src: '/a.mp3' } } as binEntry;
    const menu = { log_type: 'menu', from: { name: '游戏', tag: 'game' }, data: [] } as unknown as binEntry;
    const rec = { log_type: 'recorder', from: 'recorder', data: { name: '新录音', src: '/r.mp3', type: 'rec' } } as binEntry;
    expect([sound, menu, rec].map(rowTitle)).toEqual([' 音效：鼓掌', ' 分类：游戏', ' 录音：新录音']);
    expect([sound, menu, rec].map(canPlay)).toEqual([true, false, false]);
    expect([sound, menu, rec].map(deletesFile)).toEqual([false, false, true]);
    // Only 'host' has a name here. Background music and recordings are answered without this
    // lookup, while an unknown tag comes back as gone.
    const names: Record<string, string> = { host: '主持' };
    expect(destinationOf({ ...sound, from: 'bgm' } as binEntry, (t) => names[t])).toEqual({ kind: 'known', name: '背景音乐' });
    expect(destinationOf(rec, (t) => names[t])).toEqual({ kind: 'known', name: '录音列表' });
    expect(destinationOf(sound, (t) => names[t])).toEqual({ kind: 'known', name: '主持' });
    expect(destinationOf({ ...sound, from: 'gone' } as binEntry, (t) => names[t])).toEqual({ kind: 'gone' });
  });

  it('tabs, questions, the e-mail box and the feedback form', () => {
    expect([tabOf('recyclebin'), tabOf('nope'), tabOf(undefined)]).toEqual(['recyclebin', null, null]);
    expect(questionSuggestions('')).toEqual(SAFE_QUESTIONS);
    expect(questionSuggestions('最喜欢的')).toHaveLength(5);
    // A question counts as set only with an answer beside it; the masked '***' is enough, null is
    // not.
    expect(hasSafeQuestion({ safe_q: 'q', safe_qa: '***' })).toBe(true);
    expect(hasSafeQuestion({ safe_q: 'q', safe_qa: null })).toBe(false);
    expect([changeEmailProblem(''), changeEmailProblem('a@b'), changeEmailProblem('a.b+c@x-y.com')]).toEqual(['请输入邮箱', '请输入正确的邮箱', '']);
    // Exactly 400 characters pass and 401 fail, which pins the limit as inclusive.
    const form = { suggestion: '卡'.repeat(400), suggester: '', contact_way: 'qq' };
    expect(feedbackProblem('suggestion', form)).toBe('');
    expect(feedbackProblem('suggestion', { ...form, suggestion: '卡'.repeat(401) })).toMatch(/400/);
    expect(feedbackProblem('suggester', form)).toBe('请告诉我怎么称呼您');
    expect(feedbackProblem('contact_way', { ...form, contact_way: '  ' })).toBe('怎么告诉您我们的回复');
    expect(feedbackRecord(form, true, 7)).toMatchObject({ login_user_id: 7 });
    // Without the flag the user id is left out of the record altogether, not sent as an empty
    // value.
    expect(feedbackRecord(form, false, 7)).not.toHaveProperty('login_user_id');
  });
});

describe('restores from the recycle bin', () => {
  let s: Shared;
  let file: (name: string) => string;
  // A function rather than a constant, because beforeEach swaps the window and the services must
  // come from the current one.
  const deps = () => restoreDepsFor({ file: w.file, menu: w.menu, sound: w.sound, editLog: w.editLog });
  const entry = async (id: string | undefined) => (await w.editLog.getLogsList()).find((e) => e.uuid === id)!;
  // These two parse what was written to storage, so the expectations prove that a restore was
  // saved and not merely changed in memory.
  const storedMap = () => JSON.parse(w.storage.getItem('menusListDetail')!);
  const storedMenus = (): menuItem[] => JSON.parse(w.storage.getItem('menuConfig')!).list;

  beforeEach(async () => {
    s = sharedDisk();
    w = await makeWindow(s);
    await w.storage.setItem('saveNotice', 'close');
    // Makes a real file under the shared root, since restores depend on whether the source exists.
    // Its content is only three bytes, as nothing here plays it.
    file = (name) => {
      const p = path.join(s.root, 'music', name);
      fs.writeFileSync(p, 'ID3');
      return p;
    };
  });

  it('a sound goes back to the front of its category and leaves the bin; its file stays', async () => {
    const src = file('a.mp3');
    const id = await w.editLog.addLog('host', { name: '鼓掌', src, type: 'sound' } as soundItem, '删除音效');
    const r = await restoreOne(deps(), await entry(id));
    expect(r).toEqual({ ok: true, text: RESTORED_TEXT });
    // Index 0 shows the sound goes in front of the category's other buttons.
    expect(storedMap().host[0]).toMatchObject({ name: '鼓掌', src });
    expect(await w.editLog.isExistsLog(id!)).toBeNull();
    expect(fs.existsSync(src)).toBe(true);
  });

  it('a full category refuses the sound: the entry stays and the reason is told', async () => {
    const src = file('b.mp3');
    const map = w.sound.newestMenusListDetail;
    // Fullness goes by the number of buttons, not by how many hold a sound: those pushed here are
    // empty templates, and the restore is still refused.
    while (map.host.length < MAX_CATEGORY_BUTTONS) map.host.push(w.sound.getEmptySoundTemp());
    await w.sound.saveDiyMenusListDetail(map);
    const id = await w.editLog.addLog('host', { name: '满了', src } as soundItem, '删除音效');
    const r = await restoreOne(deps(), await entry(id));
    expect(r.ok).toBe(false);
    expect(r.text).toContain(MAX_CATEGORY_BUTTONS_TEXT);
    expect(await w.editLog.isExistsLog(id!)).not.toBeNull();
    // The stored list still has exactly the maximum, so the refused sound wasn't saved past the
    // limit.
    expect(storedMap().host).toHaveLength(MAX_CATEGORY_BUTTONS);
  });

  it('a sound whose file was removed says so and stays in the bin', async () => {
    // The path lies in the music folder but file() was never called for it, so nothing exists
    // there.
    const id = await w.editLog.addLog('bgm', { name: '没了', src: path.join(s.root, 'music', 'gone.mp3') } as soundItem, '删除背景音效');
    expect(await restoreOne(deps(), await entry(id))).toEqual({ ok: false, text: FILE_GONE_TEXT });
    expect(await w.editLog.isExistsLog(id!)).not.toBeNull();
  });

  it('a music entry and a recording go back to their lists', async () => {
    const m = file('m.mp3');
    const r = file('r.mp3');
    const idM = await w.editLog.addLog('bgm', { name: '曲', src: m, type: 'bgm' } as soundItem, '删除背景音效');
    const idR = await w.editLog.addLog('recorder', { name: '新录音', src: r, type: 'rec' }, '删除录音', 'recorder');
    expect((await restoreOne(deps(), await entry(idM))).ok).toBe(true);
    expect((await restoreOne(deps(), await entry(idR))).ok).toBe(true);
    expect((w.config.getSysConf('bgmList') as soundItem[])[0]).toMatchObject({ name: '曲', src: m });
    // The restore deps carry no recorder log; the recording gets here through the addRecording
    // operation installed at the top.
    expect((await w.recorderLog.getLogsList()).map((e) => e.data.src)).toEqual([r]);
    // An empty object after both restores means that neither entry left anything behind in the
    // bin.
    expect(await w.editLog.readLogs()).toEqual({});
  });

  it('a category comes back first, named to fit, its sounds in its first buttons; missing files are told', async () => {
    const a = file('c1.mp3');
    const b = file('c2.mp3');
    // Four buttons cover each case: two sounds with files, one empty button and one whose file is
    // missing.
    const sounds = [
      { index: 900, name: '一', src: a, type: 'sound' },
      { index: 901, name: '', src: '', type: 'sound' },
      { index: 902, name: '二', src: path.join(s.root, 'music', 'gone.mp3'), type: 'sound' },
      { index: 903, name: '三', src: b, type: 'sound' },
    ] as soundItem[];
    const id = await w.editLog.addMenuLog({ name: '十个字的分类名称啊', tag: 'old', icon: 'diy', isShow: true, err: false, bgcolor: null }, sounds, '删除菜单');
    const r = await restoreCategory(deps(), await entry(id));
    expect(r.ok).toBe(true);
    // The count is 1, not 2: the button with an empty src held no sound, so it isn't reported as
    // missing.
    expect(r.text).toContain('1个音效的文件已不存在');
    const first = storedMenus()[0];
    // The prefix and the first 8 of the 9 characters make 10, so the last one is cut off.
    expect(first.name).toBe('恢复十个字的分类名称');
    // Looked up by the tag of the stored category, not by 'old', so the test doesn't depend on the
    // tag being kept. The two surviving sounds close up into buttons 0 and 1, and the list still
    // has its 40 places.
    const list = storedMap()[first.tag] as soundItem[];
    expect(list).toHaveLength(40);
    expect(list.slice(0, 3).map((x) => x.name)).toEqual(['一', '三', '']);
    expect(await w.editLog.isExistsLog(id!)).toBeNull();
  });

  it('a category whose files are all gone is not brought back and stays in the bin', async () => {
    // With no sound left to restore, even the category itself must not appear, and the text is the
    // same as for a single sound.
    const id = await w.editLog.addMenuLog({ name: '游戏', tag: 'old' } as menuItem, [{ index: 1, name: 'x', src: '/nowhere/x.mp3' } as soundItem], '删除菜单');
    expect(await restoreCategory(deps(), await entry(id))).toEqual({ ok: false, text: FILE_GONE_TEXT });
    expect(w.menu.getMenuList().some((m) => m.name === '恢复游戏')).toBe(false);
    expect(await w.editLog.isExistsLog(id!)).not.toBeNull();
  });

  it('a refused category save keeps the entry and puts the categories back', async () => {
    // An existing category is given a 13-character name, over the limit of 10. The entry being
    // restored is fine and its file exists, so the refusal comes from saving the list as a whole.
    const bad = w.menu.getMenuList()[0];
    bad.name = '这个名字超过了十个字符长度';
    const before = w.menu.getMenuList().length;
    const id = await w.editLog.addMenuLog({ name: '游戏', tag: 'old' } as menuItem, [{ index: 1, name: 'x', src: file('x.mp3') } as soundItem], '删除菜单');
    const r = await restoreCategory(deps(), await entry(id));
    expect(r.ok).toBe(false);
    // The same length as before shows that the category added for the restore was taken out again
    // after the save failed.
    expect(w.menu.getMenuList()).toHaveLength(before);
    expect(await w.editLog.isExistsLog(id!)).not.toBeNull();
  });
});
