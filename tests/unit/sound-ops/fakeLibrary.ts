// An in-memory library for the operations: stored map and music list, files, logs, events.
import type { editlogs, menuItem, menusListDetail, soundItem } from '@/contract';
import type { SoundOpsDeps } from '@/lib/Sound/operations';

/**
 * What a test gets: deps to hand to the operations, and the rest to look at what they did or to
 * set up files and folders.
 */
export interface FakeLibrary {
  deps: SoundOpsDeps;
  /** The map as page storage holds it (JSON, so every read is a fresh copy). */
  stored(): menusListDetail;
  bgm(): soundItem[];
  events: string[];
  saves: { map: number; music: number };
  /**
   * Path to size. A size of 0 marks an empty file, which a batch copy can be asked to skip.
   */
  files: Map<string, number>;
  dirs: Map<string, string[]>;
  recordings: unknown[];
  copies: string[];
  /**
   * An object and not a bare number, so the test and deps share the same counter.
   */
  nextIndex: { value: number };
}

export const MENUS: menuItem[] = [
  { name: '主持', tag: 'host', icon: 'ht', isShow: true, err: false, bgcolor: null },
  { name: '搞笑', tag: 'makeLaugh', icon: 'gx', isShow: false, err: false, bgcolor: null },
];

/**
 * A button without a src is an empty slot. The given fields override these defaults.
 */
export function slot(index: number, fields: Partial<soundItem> = {}): soundItem {
  return { index, name: '', src: '', type: 'sound', ...fields };
}

export function fakeLibrary(init: {
  map?: menusListDetail;
  bgm?: soundItem[];
  files?: Record<string, number> | string[];
  extraShortCut?: soundItem[];
  recycle?: editlogs | null;
  menus?: menuItem[];
  failCopy?: string[];
  startIndex?: number;
} = {}): FakeLibrary {
  // The map and the music list are kept as JSON text, so an operation that changes what it read
  // without saving it leaves the stored state as it was.
  let mapText = JSON.stringify(init.map ?? {});
  let bgmText = JSON.stringify(init.bgm ?? []);
  // The live map, apart from the stored text: currentMap returns this same object each time, while
  // readMap parses a new one.
  let current: menusListDetail = JSON.parse(mapText);
  // A plain list of paths gives each file size 100. A record sets the sizes itself, for example 0
  // for an empty file.
  const files = new Map<string, number>(
    Array.isArray(init.files) ? init.files.map((f) => [f, 100] as [string, number]) : Object.entries(init.files ?? {}),
  );
  const dirs = new Map<string, string[]>();
  const events: string[] = [];
  const saves = { map: 0, music: 0 };
  const recordings: unknown[] = [];
  const copies: string[] = [];
  // The counter is raised before use, so the first number handed out is 1001 by default.
  const nextIndex = { value: init.startIndex ?? 1000 };
  const menus = init.menus ?? MENUS;

  const deps: SoundOpsDeps = {
    readMap: () => JSON.parse(mapText),
    currentMap: () => current,
    // The saved object becomes the live map and its text the stored one. Changing the object
    // afterwards shows in currentMap but not in stored().
    saveMap: (map) => { saves.map++; current = map; mapText = JSON.stringify(map); },
    saveMusicList: (list) => { saves.music++; bgmText = JSON.stringify(list); },
    // Draws on the same counter as nextIndex, so a new slot and a new number never coincide.
    newEmptySlot: () => slot(++nextIndex.value),
    nextIndex: () => ++nextIndex.value,
    defaultLibrary: () => ({
      host: [slot(1, { name: '开场', extension: 'mp3' }), slot(2)],
    }),
    musicPath: () => '/res/localsoundslib/music/',
    // The music list comes from the same text as readBgmList, so both agree after a save. Keys
    // other than these two give undefined.
    getSysConf: (key) => (key === 'bgmList' ? JSON.parse(bgmText) : key === 'extraShortCut' ? init.extraShortCut ?? [] : undefined),
    readBgmList: () => JSON.parse(bgmText),
    menu: {
      getMenuList: () => menus,
      getMenuByTag: (tag) => menus.find((m) => m.tag === tag),
      // The music list has no menu of its own, so its tag and name are added to the pairs.
      getMenusNameTagKeyValue: () => Object.fromEntries([...menus.map((m) => [m.tag, m.name]), ['tag_exp_bgm', '背景音乐']]),
    },
    files: {
      exists: async (p) => files.has(p) || dirs.has(p),
      // An unknown path rejects with ENOENT, as a file system stat does, and does not answer
      // false.
      isDir: async (p) => {
        if (dirs.has(p)) return true;
        if (files.has(p)) return false;
        throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      },
      // A copy, so a caller that sorts or empties the result does not change the folder.
      scanDir: async (d) => [...(dirs.get(d) ?? [])],
    },
    moveLocalSound: async (p) => {
      // Fails before the path is recorded, so copies lists successful copies only.
      if (init.failCopy?.includes(p)) throw new Error('复制失败');
      copies.push(p);
      const base = p.split('/').pop()!;
      // For /u/1.mp3 the base is 1.mp3 and the dot is at 1, which gives the name 1, the extension
      // mp3 and the path /data/localdiymusic/md5-1.mp3.
      const dot = base.lastIndexOf('.');
      return { savePath: `/data/localdiymusic/md5-${base}`, name: base.slice(0, dot), extension: base.slice(dot + 1).toLowerCase() };
    },
    // as the host answers a batch: missing, empty (when asked) and failing files get a text
    moveLocalSounds: async (paths, o = {}) => {
      // One result per path, in request order. A failure becomes an error entry, so it does not
      // stop the rest of the batch.
      const out = [];
      for (const p of paths) {
        if (!files.has(p)) out.push({ error: '要导入的音效路径不存在' });
        else if (o.skipEmpty && files.get(p) === 0) out.push({ error: '导入失败文件为空', empty: true });
        else out.push(await deps.moveLocalSound(p).catch((e) => ({ error: String(e) })));
        // Reported after each path, failed ones included, so the count reaches the total.
        o.progress?.(out.length, paths.length);
      }
      return out;
    },
    readRecycleBin: () => init.recycle ?? null,
    addRecording: (d) => { recordings.push(d); },
    emit: (e) => { events.push(e); },
  };
  return {
    deps,
    stored: () => JSON.parse(mapText),
    bgm: () => JSON.parse(bgmText),
    events, saves, files, dirs, recordings, copies, nextIndex,
  };
}
