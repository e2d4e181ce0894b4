/*
 * Covers how settings are loaded, changed and backed up when several windows share one disk.
 * Stored settings go over the defaults, and the backup file is used when no readable record is
 * stored. A write takes the stored record again before applying its change, so a window with old
 * values doesn't undo another's work, and then the backup file follows. Most tests prepare the
 * stored values or the file first, make the windows, and compare memory, store and file
 * afterwards. Child windows are recognised by their route.
 */
import { describe, expect, test, vi } from 'vitest';
import { readFileSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import * as path from 'node:path';
import { BACKUP_APPCONF_KEYS } from '@/contract/records';
import { defaultSystemConfig } from '@/lib/SysConfig/defaults';
import { makeWindow, sharedDisk } from './world';

const backupFile = (root: string) => path.join(root, 'data', 'AboutUsr', 'usrdiy.json');

/**
 * Must run before makeWindow, because a window reads the backup while it starts. The folder is
 * made here since a fresh disk may not have it.
 */
function writeBackup(root: string, text: string) {
  mkdirSync(path.dirname(backupFile(root)), { recursive: true });
  writeFileSync(backupFile(root), text);
}

describe('settings load', () => {
  test('first start: the defaults, "mic" on macOS; the first write stores the whole record', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    expect(w.config.config).toEqual(defaultSystemConfig('linux'));
    expect(w.store.state.systemConfig.appVol).toBe(80);
    await w.config.setSysConf('appVol', 30);
    const stored = JSON.parse(s.hub.values.get('systemConfig')!);
    // Comparing key lists checks that a single change stores the full record, and in the order of
    // the defaults.
    expect(Object.keys(stored)).toEqual(Object.keys(defaultSystemConfig('linux')));
    expect(stored.appVol).toBe(30);

    const mac = await makeWindow(sharedDisk({ platform: 'darwin' }));
    expect(mac.config.config.recorder_source).toBe('mic');
    expect(mac.config.config.platform).toBe('darwin');
  });

  test('the stored record replaces keys whole over the defaults; missing keys keep defaults; platform is the host\'s', async () => {
    const s = sharedDisk();
    // The record covers each merge rule: appVol replaces a default, floatWinConfig replaces the
    // whole nested object instead of merging into it, extra survives though the defaults lack it,
    // and the foreign platform is overruled by the host's.
    s.hub.values.set('systemConfig', JSON.stringify({ appVol: 12, platform: 'win32', floatWinConfig: { show: false }, extra: 1 }));
    writeBackup(s.root, JSON.stringify({ sounds: {}, menus: {}, appConf: { bgmVol: 1 } }));
    const w = await makeWindow(s);
    expect(w.config.config.appVol).toBe(12);
    expect(w.config.config.floatWinConfig).toEqual({ show: false });
    // 70 is the default. The backup says 1, but it isn't consulted once a stored record exists.
    expect(w.config.config.bgmVol).toBe(70);
    expect(w.config.config.platform).toBe('linux');
    expect(w.config.config.extra).toBe(1);
    await w.config.setSysConf('uiVol', 3);
    expect(w.config.config.platform).toBe('linux');
  });

  test('without a stored record every re-read takes the backup\'s settings again', async () => {
    const s = sharedDisk();
    writeBackup(s.root, JSON.stringify({ sounds: {}, menus: {}, appConf: { bgmVol: 11 } }));
    const w = await makeWindow(s);
    expect(w.config.config.bgmVol).toBe(11);
    // The edit is in memory only and nothing has been stored, so the next read goes back to the
    // backup's 11.
    w.config.config.bgmVol = 99;
    expect(w.config.getSystemConfig().bgmVol).toBe(11);
  });

  test('getSysConf: null without a key, absent for remoteAppconfig before a fetch, no re-read', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    expect(w.config.getSysConf()).toBeNull();
    expect(w.config.getSysConf('remoteAppconfig')).toBeUndefined();
    const other = await makeWindow(s);
    await other.storage.setItem('systemConfig', JSON.stringify({ appVol: 1 }));
    // getSysConf answers from memory and still gives 80 after the other window has stored 1.
    // getSystemConfig reads the stored record again, so it gives 1.
    expect(w.config.getSysConf('appVol')).toBe(80);
    expect(w.config.getSystemConfig().appVol).toBe(1);
  });

  test.each([['/recorder', true], ['/download-sounds', true], ['/download-sounds/x', true], ['/wave', false], ['/float-win', false], ['/mini', false], ['/', false], ['/sounds-share', false]])(
    'isChildWin for %s is %s', async (route, want) => {
      const w = await makeWindow(sharedDisk(), { route });
      expect(w.config.isChildWin).toBe(want);
    });
});

describe('settings writes across windows', () => {
  test('A writes appVol 30, B (still showing 80) writes bgmVol 40: both survive', async () => {
    const s = sharedDisk();
    const a = await makeWindow(s);
    const b = await makeWindow(s);
    await a.config.setSysConf('appVol', 30);
    expect(b.config.getSysConf('appVol')).toBe(80);
    // B's own copy still says 80. Writing that whole copy would undo A's 30, so the stored record
    // is read first and bgmVol alone is changed on it; B's memory then shows 30 too.
    await b.config.setSysConf('bgmVol', 40);
    const stored = JSON.parse(s.hub.values.get('systemConfig')!);
    expect([stored.appVol, stored.bgmVol]).toEqual([30, 40]);
    expect(b.config.config.appVol).toBe(30);
  });

  test('an in-place edit not yet written is lost at the next write (the stored value comes back first)', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    await w.config.setSysConf('appVol', 30);
    // A direct edit of the config isn't a write. The next setSysConfs starts from the stored 30,
    // so the 55 is gone even though appVol isn't among the changed keys.
    w.config.config.appVol = 55;
    await w.config.setSysConfs({ bgmVol: 1, uiVol: 2 });
    expect(w.config.config.appVol).toBe(30);
    expect(w.store.state.systemConfig.uiVol).toBe(2);
  });

  test('two windows writing different settings in the same moment both keep their change', async () => {
    const s = sharedDisk();
    const main = await makeWindow(s);
    const child = await makeWindow(s, { route: '/recorder' });
    await main.config.setSysConf('dodgeVol', 5);
    // From here news of a write reaches other windows late, so neither can rely on having heard of
    // the other's change. The earlier dodgeVol must survive both writes as well.
    s.hub.deliverLater = true;
    // Neither write has reached the other window when both are made.
    await Promise.all([main.config.setSysConf('appVol', 33), child.config.setSysConf('recorder_bitRate', 192)]);
    const stored = JSON.parse(s.hub.values.get('systemConfig')!);
    expect(stored).toMatchObject({ appVol: 33, recorder_bitRate: 192, dodgeVol: 5 });
    expect(main.config.getSystemConfig()).toMatchObject({ appVol: 33, recorder_bitRate: 192 });
  });

  test('the float window follows another window\'s change as it happens', async () => {
    const s = sharedDisk();
    const main = await makeWindow(s);
    const float = await makeWindow(s, { route: '/float-win' });
    const seen: number[] = [];
    // The callback gets the whole config after the change. One write must lead to one call, so the
    // list holds 21 once.
    float.config.followStoredChanges((c) => seen.push(c.appVol));
    await main.config.setSysConf('appVol', 21);
    expect(seen).toEqual([21]);
    expect(float.store.state.systemConfig.appVol).toBe(21);
  });
});

describe('damaged stored records', () => {
  test('a systemConfig that does not parse is kept aside, logged, and the backup is used', async () => {
    const s = sharedDisk();
    s.hub.values.set('systemConfig', '{"appVol": 3');
    writeBackup(s.root, JSON.stringify({ sounds: {}, menus: {}, appConf: { appVol: 44 } }));
    const w = await makeWindow(s);
    expect(w.config.config.appVol).toBe(44);
    await new Promise((r) => setTimeout(r, 0));
    // The damaged text is kept exactly as it was, so its content can still be recovered by hand.
    expect(s.hub.quarantined).toEqual([{ key: 'systemConfig', value: '{"appVol": 3' }]);
    expect(w.logs.join('\n')).toMatch(/systemConfig unreadable/);
  });

  test('a usrdiy.json that does not parse is renamed aside, not overwritten, and counts as absent', async () => {
    const s = sharedDisk();
    writeBackup(s.root, '{"sounds": {"host": [');
    const w = await makeWindow(s);
    expect(w.backup.getUserDiyLocal()).toBeNull();
    expect(w.sound.newestMenusListDetail.host).toHaveLength(40);
    const dir = path.dirname(backupFile(s.root));
    const aside = readdirSync(dir).filter((f) => f.startsWith('usrdiy.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(dir, aside[0]), 'utf8')).toBe('{"sounds": {"host": [');
    // The next write makes a new usrdiy.json under the usual name, which is possible without loss
    // because the damaged one was renamed first.
    await w.config.setSysConf('appVol', 5);
    expect(JSON.parse(readFileSync(backupFile(s.root), 'utf8')).appConf.appVol).toBe(5);
  });
});

describe('backup file', () => {
  test('a new installation\'s first save holds six categories, 240 entries and the fifteen settings in order', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s, { confirmAnswers: ['confirm'] });
    await w.sound.saveDiyMenusListDetail(w.sound.newestMenusListDetail);
    const text = readFileSync(backupFile(s.root), 'utf8');
    expect(text).not.toMatch(/\n/);
    const rec = JSON.parse(text);
    expect(Object.keys(rec)).toEqual(['sounds', 'menus', 'appConf']);
    expect(Object.keys(rec.sounds)).toEqual(['host', 'hm', 'makeLaugh', 'game', 'life', 'diy']);
    expect(Object.values(rec.sounds).flat()).toHaveLength(240);
    // The backup carries a fixed list of settings in a fixed order. The login token isn't among
    // them and so stays out of the file.
    expect(Object.keys(rec.appConf)).toEqual([...BACKUP_APPCONF_KEYS]);
    expect(rec.appConf).not.toHaveProperty('token');
    expect(rec.menus.list).toHaveLength(6);
  });

  test('a save writes the backup once, already carrying the new save count; a write during a write gets one more', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s, { confirmAnswers: ['confirm'] });
    const writes: string[] = [];
    // Bound to its host because it is called below as a plain function, after the property itself
    // has been replaced.
    const real = s.host.writeText.bind(s.host);
    s.host.writeText = async (p: string, t: string) => { if (p.endsWith('usrdiy.json')) writes.push(t); return real(p, t); };
    await w.sound.saveDiyMenusListDetail(w.sound.newestMenusListDetail);
    expect(writes).toHaveLength(1);
    expect(JSON.parse(readFileSync(backupFile(s.root), 'utf8')).appConf).toBeDefined();
    expect(w.config.config.saveDiyTimes).toBe(1);
    let open!: () => void;
    const gate = new Promise<void>((r) => { open = r; });
    // The second replacement holds a backup write open until the gate is released, so another
    // setting can arrive while the file is still being written.
    s.host.writeText = async (p: string, t: string) => { if (p.endsWith('usrdiy.json')) { writes.push(t); await gate; } return real(p, t); };
    const first = w.config.setSysConf('appVol', 1);
    // Waits until the write for appVol 1 has really begun; otherwise the second change could be
    // taken up by it, and there would be no overlap to test.
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    const second = w.config.setSysConf('appVol', 2);
    open();
    await Promise.all([first, second]);
    // One write came from the save, one from appVol 1, and one follows for the change made
    // meanwhile. That last one carries appVol 2, so the file ends with the newest value.
    expect(writes).toHaveLength(3);
    expect(JSON.parse(writes[2]).appConf.appVol).toBe(2);
    expect(JSON.parse(readFileSync(backupFile(s.root), 'utf8')).appConf.appVol).toBe(2);
  });

  test('a start-up write stores the setting but leaves the backup file alone', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    await w.config.setSysConfs({ arch: 'x64' }, { backup: false });
    expect(JSON.parse(s.hub.values.get('systemConfig')!).arch).toBe('x64');
    // Reading throws because the file was never made; the setting itself is stored all the same.
    expect(() => readFileSync(backupFile(s.root))).toThrow();
  });

  test('nothing is written while writes are held (the application service is being made)', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    // The hold is set before the change, so the write that would normally follow setSysConf never
    // reaches the file.
    w.backup.holdWrites(true);
    await w.config.setSysConf('appVol', 1);
    expect(() => readFileSync(backupFile(s.root))).toThrow();
  });

  test('a child window writes the lists as stored now, not the stale copy it loaded', async () => {
    const s = sharedDisk();
    const main = await makeWindow(s, { confirmAnswers: ['confirm'] });
    const rec = await makeWindow(s, { route: '/recorder' });
    // The recorder window loaded its lists before this edit. Its later write rebuilds the backup
    // file, and using its own copy would replace "fresh" with the old empty name.
    main.sound.newestMenusListDetail.diy[0].name = 'fresh';
    await main.sound.saveDiyMenusListDetail(main.sound.newestMenusListDetail);
    await rec.config.setSysConf('recorder_bitRate', 128);
    const backup = JSON.parse(readFileSync(backupFile(s.root), 'utf8'));
    expect(backup.sounds.diy[0].name).toBe('fresh');
    expect(backup.appConf).toMatchObject({ appVol: 80 });
  });
});
