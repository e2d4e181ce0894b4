// Adds the library operations to the library model's class. Each model instance gets its own
// SoundOperations over its own storage, settings and neighbours; the few services the model
// does not hold (copying files in, the recordings log) come from `extras`.
import type { editlogs, menuItem, menusListDetail, moveLocalSoundResult, recorderLogData, soundItem } from '../../../contract/records';
import { SoundService } from '../SoundService';
import { SoundOperations } from './SoundOperations';
import type { editSoundRequest } from './editSound';
import type { shortcutListEntry, shortcutConflict, shortcutScope, addSoundsRequest, soundUsage, searchResult, SoundOpsDeps } from './types';

/**
 * These services are shared by every model instance, while the rest of an instance's SoundOpsDeps
 * comes from its own deps and methods.
 */
export interface SoundOpsExtras {
  moveLocalSound(path: string): Promise<moveLocalSoundResult>;
  moveLocalSounds: SoundOpsDeps['moveLocalSounds'];
  addRecording(data: recorderLogData): Promise<unknown>;
}

/**
 * This merges types only; the members themselves are put on the prototype by
 * installSoundOperations. That code works on an untyped prototype, so the compiler does not notice
 * when a signature here and its implementation drift apart.
 */
declare module '../SoundService' {
  interface SoundService {
    readonly operations: SoundOperations;
    partShortCutList: shortcutListEntry[];
    globalShortCutList: shortcutListEntry[];
    setGlobalPartShortCutToList(map?: menusListDetail): void;
    isInGlobalShortCutList(keyName: string, entry?: { name?: string } | null, skipSameName?: boolean): shortcutConflict | false;
    isInPartShortCutList(keyName: string, entry?: { name?: string } | null, skipSameName?: boolean): shortcutConflict | false;
    conflictMsg(entry: shortcutListEntry, scope: shortcutScope | string): shortcutConflict;
    addSounds(request: addSoundsRequest): Promise<number>;
    editSound(rec: editSoundRequest): Promise<boolean>;
    findSoundsBySrc(src: string): Promise<soundUsage[] | null>;
    removeSoundsByFind(uses: soundUsage[]): Promise<void>;
    searchSounds(text: string): Promise<searchResult>;
    fileListResolver(paths: string[], list?: soundItem[], progress?: (done: number, total: number) => void): Promise<soundItem[]>;
    dropResultResolver(items: Array<{ path?: string }>, list?: string[]): Promise<string[]>;
    addImpMenusListDeatil(imported: menusListDetail): Promise<void>;
    getDefaultSoundByIndex(tag: string, index: number): Promise<soundItem | null | undefined>;
  }
}

/**
 * Only getMenuList is required. The optional members are tested at run time in opsDepsFor, which
 * falls back to searching the plain lists.
 */
type MenuLike = {
  getMenuList(): menuItem[];
  getMenuByTag?(tag: string): menuItem | undefined;
  getMenusNameTagKeyValue?(): Record<string, string>;
  menuConfig?: { hiddenList?: menuItem[] };
};

/** The operations' view of one model instance. */
export function opsDepsFor(sound: SoundService, extras: SoundOpsExtras): SoundOpsDeps {
  const d = sound.deps;
  // The menu is fetched anew on each use, not captured once, so an operation works with whatever
  // menus() answers at that moment.
  const menu = (): MenuLike => d.menus() as MenuLike;
  const config = d.config as typeof d.config & { getSystemConfig?(): Record<string, unknown> };
  return {
    readMap: () => sound.defaultMenusListDetail(),
    // Unlike readMap, this hands out the map the model already holds, without waiting for a read.
    currentMap: () => sound.newestMenusListDetail,
    saveMap: (map) => sound.saveDiyMenusListDetail(map),
    saveMusicList: (list) => sound.saveMusicListDetail(list),
    newEmptySlot: () => sound.getEmptySoundTemp(),
    nextIndex: () => sound.getMaxIndex(),
    defaultLibrary: () => sound.getDefaultSoundData(),
    musicPath: () => String(d.path.getPath('musicPath') ?? ''),
    getSysConf: (key) => d.config.getSysConf(key),
    readBgmList: () => {
      // Takes the list from the whole configuration where getSystemConfig exists, otherwise from
      // the single setting. Anything that is not an array becomes an empty list, so callers can
      // iterate without checking.
      const list = config.getSystemConfig ? config.getSystemConfig().bgmList : d.config.getSysConf('bgmList');
      return Array.isArray(list) ? (list as soundItem[]) : [];
    },
    menu: {
      getMenuList: () => menu().getMenuList() ?? [],
      getMenuByTag: (tag) => {
        const m = menu();
        return m.getMenuByTag ? m.getMenuByTag(tag) : (m.getMenuList() ?? []).find((x) => x.tag === tag);
      },
      getMenusNameTagKeyValue: () => {
        const m = menu();
        if (m.getMenusNameTagKeyValue) return m.getMenusNameTagKeyValue();
        const out: Record<string, string> = {};
        // Hidden categories are included so that a file used in one still gets a category name in
        // findSoundsBySrc. They come last, so for a repeated tag the hidden entry's name wins.
        for (const x of [...(m.getMenuList() ?? []), ...(m.menuConfig?.hiddenList ?? [])]) out[x.tag] = x.name;
        return out;
      },
    },
    files: {
      exists: (p) => d.file.isExists(p),
      isDir: (p) => d.file.isDir(p),
      scanDir: (dir) => d.file.scanDir(dir),
    },
    moveLocalSound: (p) => extras.moveLocalSound(p),
    moveLocalSounds: (paths, o) => extras.moveLocalSounds(paths, o),
    readRecycleBin: () => {
      const log = d.editLog as typeof d.editLog & { readLogs?(): Promise<editlogs | null> };
      // Null stands for a log that cannot be read back; searchSounds treats it as an empty recycle
      // bin.
      return log.readLogs ? log.readLogs() : null;
    },
    addRecording: (data) => extras.addRecording(data),
    emit: (name) => d.emit(name, {}),
  };
}

/**
 * Symbol keys cannot collide with any string-named member of the model.
 */
const OPS = Symbol('soundOperations');
const INSTALLED = Symbol('soundOperationsInstalled');
/**
 * Read when an instance first needs its operations, so installation must come before the first
 * use, including the first rebuild of the key lists.
 */
let installedExtras: SoundOpsExtras | null = null;

/**
 * Creates the operations on first use and caches them on the instance, so each model keeps its own
 * hot-key lists. Before installation it throws instead of working without the copy and recording
 * services.
 */
function opsOf(sound: SoundService): SoundOperations {
  const holder = sound as unknown as { [OPS]?: SoundOperations };
  if (!holder[OPS]) {
    if (!installedExtras) throw new Error('音效操作尚未装载');
    holder[OPS] = new SoundOperations(opsDepsFor(sound, installedExtras));
  }
  return holder[OPS];
}

export function installSoundOperations(extras: SoundOpsExtras): void {
  // Set before the guard below: a second install does not patch the prototype again, but its
  // extras serve instances whose operations are not created yet. Existing operations keep the
  // extras they were built with.
  installedExtras = extras;
  const proto = SoundService.prototype as any;
  if (proto[INSTALLED]) return;
  proto[INSTALLED] = true;

  Object.defineProperty(proto, 'operations', { configurable: true, get(this: SoundService) { return opsOf(this); } });
  for (const list of ['partShortCutList', 'globalShortCutList'] as const) {
    Object.defineProperty(proto, list, {
      configurable: true,
      // Reading and writing these names on the model goes straight to its operations object, so
      // the key checks and outside code see the same list.
      get(this: SoundService) { return opsOf(this)[list]; },
      set(this: SoundService, v: shortcutListEntry[]) { opsOf(this)[list] = v; },
    });
  }

  // The model calls this at every load and save of the map.
  proto.rebuildShortcutLists = function (this: SoundService, map: menusListDetail) {
    // The model's own partShortcutList and globalShortcutList differ from the operations' lists
    // only by a lower-case c. Since a rebuild creates new arrays, the references must be copied
    // after it, or the model would keep the old keys.
    const ops = opsOf(this);
    ops.setGlobalPartShortCutToList(map);
    this.partShortcutList = ops.partShortCutList;
    this.globalShortcutList = ops.globalShortCutList;
  };
  proto.setGlobalPartShortCutToList = function (this: SoundService, map?: menusListDetail) {
    // Goes through rebuildShortcutLists, not directly to the operations, so that both spellings of
    // the lists are refreshed. Null falls back to the newest map as well as undefined.
    this.rebuildShortcutLists(map ?? this.newestMenusListDetail);
  };

  const delegated = [
    'isInGlobalShortCutList', 'isInPartShortCutList', 'conflictMsg', 'addSounds', 'editSound', 'findSoundsBySrc',
    'removeSoundsByFind', 'searchSounds', 'fileListResolver', 'dropResultResolver', 'addImpMenusListDeatil',
    'getDefaultSoundByIndex',
  ] as const;
  // Each method looks up the operations at call time and passes its arguments on unchanged, so
  // defaults for omitted ones apply in SoundOperations. A new operation needs its name here and
  // its signature in the interface above.
  for (const name of delegated) {
    proto[name] = function (this: SoundService, ...args: unknown[]) {
      const ops = opsOf(this) as any;
      return ops[name](...args);
    };
  }
}
