// The operations on the library model itself: the hot-key lists follow every save.
import { describe, expect, it } from 'vitest';
import type { menuItem, menusListDetail } from '@/contract';
import { SoundService } from '@/lib/Sound/SoundService';
import { installSoundOperations } from '@/lib/Sound/operations/attach';
import { pathTextFor } from '@/lib/Path/pathText';
import { MemoryStorageHub, PageStorage } from '@/lib/PageStorage';

// Adds the operations to the library model for this whole test file, before any model is built.
// The copy functions throw because no request here asks for a copy.
installSoundOperations({
  moveLocalSound: async () => { throw new Error('no copies here'); },
  moveLocalSounds: async () => { throw new Error('no copies here'); },
  addRecording: async () => undefined,
});

/**
 * Builds a real SoundService over in-memory page storage and small fakes for its other parts, so
 * that saving, event sending and hot-key lists run through the real code.
 */
async function model(map: menusListDetail, bgmList: unknown[] = []) {
  const hub = new MemoryStorageHub();
  // The hub holds text, as page storage does, so the map goes in as JSON. It must be there before
  // storage.load() and sound.load() run.
  hub.values.set('menusListDetail', JSON.stringify(map));
  hub.values.set('saveMaxIndex', '10');
  hub.values.set('saveNotice', 'close');
  const storage = new PageStorage(hub.backend());
  await storage.load();
  // getSysConf, setSysConf and getSystemConfig share this one object, so a setting written by the
  // model is seen by its next read.
  const conf: Record<string, unknown> = { bgmList, extraShortCut: [], saveDiyTimes: 0 };
  const menus: menuItem[] = [{ name: '主持', tag: 'host', icon: 'ht', isShow: true, err: false, bgcolor: null }];
  const events: string[] = [];
  // The only path that exists for the model. Adding any other file would count as missing.
  const files = new Set(['/u/new.mp3']);
  const sound = new SoundService({
    env: { storage, log: { warn: () => {}, error: () => {} } } as any,
    path: { getPath: () => '/res/music/', text: pathTextFor('linux') } as any,
    file: { isExists: async (p: string) => files.has(p), fileInfo: async () => false, isDir: async () => false, scanDir: async () => [] } as any,
    config: {
      getSysConf: (k: string) => conf[k],
      setSysConf: async (k: string, v: unknown) => { conf[k] = v; },
      getSystemConfig: () => conf,
    } as any,
    menus: () => ({ getMenuList: () => menus }),
    backup: { getUserDiyLocal: () => null, writeUserDiyInfoInLocal: async () => true },
    editLog: { addMenuLog: async () => undefined, readLogs: async () => null } as any,
    dialog: { confirm: async () => 'confirm' } as any,
    emit: (name) => events.push(name),
    refreshShortcut: () => {},
  });
  // The constructor alone is not enough: load() is what makes the stored map and the hot-key lists
  // available to the tests.
  sound.load();
  return { sound, events, hub, conf };
}

describe('operations on the library model', () => {
  it('builds the hot-key lists at load and after each save', async () => {
    const { sound } = await model({ host: [{ index: 1, name: 'A', src: '/a', type: 'sound', global_shortcut: 'F1' }] });
    // The entry carries the menu's display name, found through the tag host, and not the tag
    // itself.
    expect(sound.globalShortCutList.map((e) => [e.name, e.menuName])).toEqual([['A', '主持']]);
    // The question is asked for another sound, B, so the answer is the present holder of F1 with a
    // text saying where it lives.
    expect(sound.isInGlobalShortCutList('F1', { name: 'B' })).toMatchObject({ name: 'A', type: '我的音效 > 主持 分类下' });
    await sound.saveDiyMenusListDetail({ host: [] });
    // Saving the emptied category must rebuild the list. Otherwise F1 would still be reported as
    // taken by a sound that is gone.
    expect(sound.isInGlobalShortCutList('F1', { name: 'B' })).toBe(false);
  });

  it('adds through the model and stores the result in page storage', async () => {
    const { sound, events, hub } = await model({ host: [{ index: 1, name: '', src: '', type: 'sound' }] });
    await sound.addSounds({ type: 'sound', menuTag: 'host', sounds: [{ name: 'n', src: '/u/new.mp3' }], addType: 'zj' });
    // Read from the hub and not from the model, which shows that the change reached page storage.
    // Number 1 stays because "zj" filled the empty slot.
    expect(JSON.parse(hub.values.get('menusListDetail')!).host[0]).toMatchObject({ index: 1, name: 'n', src: '/u/new.mp3' });
    expect(events).toContain('sounds_list_refresh');
    // The index in this answer is the position in the category, 0, and not the button's own
    // number, 1.
    expect(await sound.findSoundsBySrc('/u/new.mp3')).toEqual([{ key: 'host', index: 0, menu_name: '主持', name: 'n' }]);
  });
});
