/*
 * Exercises the sound library through simulated windows: its default content, adding and removing
 * buttons, saving, and repair of file paths. sharedDisk holds the stored values and files, and
 * makeWindow starts a window on them, so a second window on the same disk sees what the first one
 * saved. What a window should find at its start must be in place before makeWindow runs. Removals,
 * additions and saves may ask the user, and confirmAnswers supplies the replies. Results are
 * checked both in the live map and in the stored text.
 */
import { describe, expect, test } from 'vitest';
import { existsSync, mkdirSync, copyFileSync, readFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import * as path from 'node:path';
import { tmpdir } from 'node:os';
import { DEFAULT_SOUND_NAMES, DEFAULT_TAGS, MAX_SOUNDS_MSG } from '@/lib/Sound/defaultLibrary';
import { SAVE_NOTICE_TEXT } from '@/lib/Sound/SoundService';
import { makeWindow, sharedDisk, REPO } from './world';

describe('default library', () => {
  test('a new installation: six categories of 40, numbered 1…240, diy empty, counter 240, next 241', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const map = w.sound.newestMenusListDetail;
    expect(Object.keys(map)).toEqual([...DEFAULT_TAGS]);
    for (const tag of DEFAULT_TAGS) expect(map[tag]).toHaveLength(40);
    // Flattening follows the category order, so the numbering has to run on across categories: the
    // first ends at 40 and the second starts at 41.
    expect(Object.values(map).flat().map((x) => x.index)).toEqual(Array.from({ length: 240 }, (_, i) => i + 1));
    expect(map.diy.every((x) => x.name === '' && x.src === '' && x.type === 'sound')).toBe(true);
    expect(map.host[0].src).toBe(path.join(REPO, 'resources/localsoundslib/music', `${map.host[0].name}.mp3`));
    expect(s.hub.values.get('saveMaxIndex')).toBe('240');
    expect(w.sound.getEmptySoundTemp()).toEqual({ name: '', src: '', type: 'sound', index: 241 });
  });

  test('every named default button has its own audio file, and no two files are the same', () => {
    const digests = new Set<string>();
    let n = 0;
    // The slice leaves out the sixth category, diy, whose buttons have no names. The other five
    // have 36 named buttons among their 40, which makes 180 files to read.
    for (const tag of DEFAULT_TAGS.slice(0, 5)) {
      expect(DEFAULT_SOUND_NAMES[tag]).toHaveLength(36);
      for (const name of DEFAULT_SOUND_NAMES[tag]) {
        const f = path.join(REPO, 'resources/localsoundslib/music', `${name}.mp3`);
        const bytes = readFileSync(f);
        expect(bytes.length).toBeGreaterThan(2000);
        digests.add(createHash('md5').update(bytes).digest('hex'));
        n++;
      }
    }
    // The set keeps equal digests once, so a file copied under a second name would make it smaller
    // than the number of files read.
    expect(digests.size).toBe(n);
    expect(existsSync(path.join(REPO, 'src/pages/public/assets/uisounds/ui_sound_1.mp3'))).toBe(true);
  });

  test('a map restored from the backup with higher numbers raises the counter above them', async () => {
    const s = sharedDisk();
    const dir = path.join(s.root, 'data', 'AboutUsr');
    mkdirSync(dir, { recursive: true });
    // No counter and no map are stored yet, so the map comes from the backup file. Its highest
    // index is 900, and the next number must be 901: continuing from the default 240 would later
    // hand out a number already in use.
    const sounds = { host: [{ name: 'a', src: '/x.mp3', index: 900 }, { name: '', src: '', index: 3 }] };
    writeFileSync(path.join(dir, 'usrdiy.json'), JSON.stringify({ sounds, menus: null, appConf: {} }));
    const w = await makeWindow(s);
    expect(w.sound.newestMenusListDetail).toEqual(sounds);
    expect(w.sound.getMaxIndex()).toBe(901);
  });

  test('a counter that is not a number hands out no number', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    await w.storage.setItem('saveMaxIndex', 'abc');
    expect(w.sound.getMaxIndex()).toBeUndefined();
    // The index key is left out altogether, so a broken counter can't put a bad number into a new
    // button.
    expect(w.sound.getEmptySoundTemp()).not.toHaveProperty('index');
  });
});

describe('buttons', () => {
  // The limit is 126 buttons in a category, reached but not passed: 120 + 6 is allowed, while 120
  // + 7 and 126 + 1 are refused.
  test.each([[114, 6, true], [120, 6, true], [120, 7, false], [126, 1, false]])('a category of %i gets %i more: allowed %s', async (len, count, ok) => {
    const w = await makeWindow(sharedDisk(), { confirmAnswers: ['confirm'] });
    const list = w.sound.newestMenusListDetail.diy;
    // The list is the live one, so pushing here fills the category itself. The added numbers start
    // above 1000, clear of the default 1 to 240.
    while (list.length < len) list.push({ name: '', src: '', type: 'sound', index: 1000 + list.length });
    // The promise is kept and not awaited at once, because the refused rows need it for the
    // rejects check.
    const p = w.sound.addMenuEmptySoundBtn('diy', count);
    if (ok) {
      await p;
      expect(list).toHaveLength(len + count);
      expect(w.events.map((e) => e.name)).toContain('sounds_list_refresh');
    } else {
      await expect(p).rejects.toThrow(MAX_SOUNDS_MSG);
      // A refusal is all or nothing: of the 7 buttons asked for at 120, not even the 6 that would
      // fit are added.
      expect(list).toHaveLength(len);
    }
  });

  test('removeMenuSoundBtn matches by number only (a text number matches nothing)', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s, { confirmAnswers: ['confirm'] });
    await w.sound.removeMenuSoundBtn('host', '5' as any);
    expect(w.sound.newestMenusListDetail.host).toHaveLength(40);
    // A removal that matches nothing also saves nothing: the stored map doesn't exist yet. The
    // numeric 5 below does match, and it writes the shorter list of 39.
    expect(s.hub.values.has('menusListDetail')).toBe(false);
    await w.sound.removeMenuSoundBtn('host', 5);
    expect(w.sound.newestMenusListDetail.host.map((x) => x.index)).not.toContain(5);
    expect(JSON.parse(s.hub.values.get('menusListDetail')!).host).toHaveLength(39);
  });

  test('removeSounds logs the whole list (empty slots too) to the recycle bin and drops the category', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s, { confirmAnswers: ['confirm'] });
    const menu = w.menu.getMenuByTag('diy')!;
    await w.sound.removeSounds(menu);
    expect(w.sound.newestMenusListDetail.diy).toBeUndefined();
    // The log is the one place where the removed buttons remain, since the category's key is gone
    // from the map. Its 40 entries are all empty slots here, which shows that they aren't filtered
    // out.
    const [entry] = await w.editLog.getLogsList();
    expect(entry).toMatchObject({ log_type: 'menu', comments: '删除菜单', from: { tag: 'diy' } });
    expect(entry.data).toHaveLength(40);
  });

  test('getShowMenusSounds follows the category order and visibility', async () => {
    const w = await makeWindow(sharedDisk());
    w.menu.menuConfig.list[1].isShow = false;
    // Index 2 changes places with index 3, so makeLaugh lands behind game. The hidden entry at
    // index 1 is hm, which still counts as a position but is missing from the result.
    w.menu.downIndex(2); // makeLaugh after game
    expect(Object.keys(w.sound.getShowMenusSounds())).toEqual(['host', 'game', 'makeLaugh', 'life', 'diy']);
  });
});

describe('saving', () => {
  test('a save sets type "sound", stores, re-registers, writes the backup and counts saveDiyTimes', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s, { confirmAnswers: ['confirm'] });
    const map = w.sound.newestMenusListDetail;
    // An emptied type in memory must not reach the disk; the save fills in "sound" before it
    // stores the map.
    map.host[0].type = '' as any;
    await w.sound.saveDiyMenusListDetail(map);
    expect(JSON.parse(s.hub.values.get('menusListDetail')!).host[0].type).toBe('sound');
    expect(w.shortcutRefreshes).toBe(1);
    expect(w.config.config.saveDiyTimes).toBe(1);
    const box = w.calls.find((c) => c.kind === 'confirm')!;
    expect(box.args[0]).toBe(SAVE_NOTICE_TEXT);
    expect(box.args[1]).toMatchObject({ title: '提示', confirmButtonText: '确定', cancelButtonText: '知道了，不再提醒', type: 'info', closeOnClickModal: false });
  });

  test.each([['confirm', null], ['cancel', 'close'], ['close', 'close']] as const)('reminder answered %s → saveNotice %s; counting goes on', async (answer, want) => {
    const s = sharedDisk();
    const w = await makeWindow(s, { confirmAnswers: [answer] });
    await w.sound.saveNotice();
    // One timer turn lets the handling of the answer finish before the stored value is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.hub.values.get('saveNotice') ?? null).toBe(want);
    await w.sound.saveNotice();
    expect(w.config.config.saveDiyTimes).toBe(2);
    // Cancelling or closing the box stores "close", so the second save asks nothing and one box is
    // seen. After confirm nothing is stored and the box comes again. saveDiyTimes reaches 2 in all
    // three cases.
    expect(w.calls.filter((c) => c.kind === 'confirm')).toHaveLength(want ? 1 : 2);
    expect(w.calls.some((c) => c.kind === 'toast')).toBe(false);
  });

  test('saveMusicListDetail writes bgmList through the settings and re-registers', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s, { confirmAnswers: ['confirm'] });
    await w.sound.saveMusicListDetail([{ name: 'm', src: '/m.mp3', type: 'bgm' }]);
    expect(JSON.parse(s.hub.values.get('systemConfig')!).bgmList).toEqual([{ name: 'm', src: '/m.mp3', type: 'bgm' }]);
    expect(w.shortcutRefreshes).toBe(1);
  });

  test('checkDefaultSoundSrc: paths follow a moved resources folder when the file is there, else stay', async () => {
    const s = sharedDisk();
    const res = mkdtempSync(path.join(tmpdir(), 'qz-res-'));
    const music = path.join(res, 'localsoundslib', 'music');
    mkdirSync(music, { recursive: true });
    const first = DEFAULT_SOUND_NAMES.host[0];
    // Just the first sound is copied to the new folder, so one window shows both outcomes: host[0]
    // has a file there and moves, host[1] has none and keeps its old path.
    copyFileSync(path.join(REPO, 'resources/localsoundslib/music', `${first}.mp3`), path.join(music, `${first}.mp3`));
    const w0 = await makeWindow(s, { confirmAnswers: ['confirm', 'confirm'] });
    const oldRoot = '/gone/resources/localsoundslib/music/';
    for (const x of w0.sound.newestMenusListDetail.host) if (x.name) x.src = oldRoot + x.name + '.mp3';
    await w0.sound.saveDiyMenusListDetail(w0.sound.newestMenusListDetail);
    // The new folder is stored after the old paths are saved and before the second window is made,
    // so that window starts with old paths and a new resources folder.
    await w0.storage.setItem('setResourcesPath', res);
    const w = await makeWindow(s, { confirmAnswers: ['confirm'] });
    expect(await w.sound.checkDefaultSoundSrc()).toBe(true);
    const host = w.sound.newestMenusListDetail.host;
    expect(host[0].src).toBe(path.join(music, `${first}.mp3`));
    expect(host[1].src).toBe(oldRoot + host[1].name + '.mp3');
    // The answer tells whether a path was changed. A second run finds nothing left to move and
    // returns false.
    expect(await w.sound.checkDefaultSoundSrc()).toBe(false);
  });

  test('a stored map that does not parse is kept aside; the backup\'s map is used', async () => {
    const s = sharedDisk();
    s.hub.values.set('menusListDetail', '[[[');
    const w = await makeWindow(s);
    expect(w.sound.newestMenusListDetail.host).toHaveLength(40);
    // Setting the damaged value aside may finish after the window is ready, so the check waits one
    // timer turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.hub.quarantined.map((q) => q.key)).toEqual(['menusListDetail']);
  });
});
