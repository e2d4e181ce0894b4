// Records and dependencies of the library operations (search, hot-key lists, adding, editing, removing).
import type { WindowEvents } from '../../../contract/pageMessages';
import type {
  editlogs, menuItem, menusListDetail, moveLocalSoundAnswer, moveLocalSoundResult, recorderLogData, shortcutConfig, soundItem,
} from '../../../contract/records';

export type MaybePromise<T> = T | Promise<T>;

/** One entry of the local or global hot-key list. */
export interface shortcutListEntry {
  name: string;
  shortcutName: string;
  shortcut_config: shortcutConfig;
  extension?: string;
  type: 'sound' | 'bgm' | 'fun' | (string & {});
  menuName?: string;
}

export type shortcutScope = 'global' | 'part';

/** The answer to a key that is already in use. */
export interface shortcutConflict {
  shortcut: shortcutListEntry;
  /** HTML fragment for the conflict dialog; every name in it is escaped. */
  msg: string;
  type: string;
  name: string;
  gp: '全局' | '局部';
}

export interface addSoundsRequest {
  type: 'sound' | 'bgm' | 'rec' | (string & {});
  menuTag: string;
  sounds: Array<Partial<soundItem> & { name?: string; src?: string; fullSavePath?: string }>;
  copy?: unknown;
  addType?: 'zj' | (string & {});
}

/** One place where a file is used. */
export interface soundUsage {
  key: string;
  /** Position in that list (not the button number). */
  index: number;
  menu_name: string;
  name: string;
}

export interface searchHit {
  sound: soundItem;
  index: number;
  menu: menuItem | { name: string };
  menuIndex: number;
  soundIndex?: number;
  from?: unknown;
}

export interface searchResult {
  keyword: string;
  mySounds: searchHit[];
  bgm: searchHit[];
  recyclebin: searchHit[];
}

export type soundListEvent = typeof WindowEvents.soundsListRefresh | typeof WindowEvents.bgmListRefresh;

/** What the operations need from the library model, the settings and the other services. */
export interface SoundOpsDeps {
  /** The map as stored now (re-read each call). */
  readMap(): MaybePromise<menusListDetail>;
  /** The map this page holds (`newestMenusListDetail`). */
  currentMap(): menusListDetail;
  saveMap(map: menusListDetail): MaybePromise<unknown>;
  saveMusicList(list: soundItem[]): MaybePromise<unknown>;
  /** A new empty slot with the next button number. */
  newEmptySlot(): MaybePromise<soundItem>;
  /** The next button number (counts it as handed out). */
  nextIndex(): MaybePromise<number | undefined>;
  /** A fresh copy of the default library. */
  defaultLibrary(): MaybePromise<menusListDetail>;
  musicPath(): string;
  /** A setting as the page holds it, without re-reading. */
  getSysConf(key: string): unknown;
  /** The music list, re-read from the stored settings. */
  readBgmList(): MaybePromise<soundItem[]>;
  menu: {
    getMenuByTag(tag: string): menuItem | undefined | null;
    getMenuList(): menuItem[];
    getMenusNameTagKeyValue(): Record<string, string>;
  };
  files: {
    exists(path: string): Promise<boolean>;
    isDir(path: string): Promise<boolean>;
    scanDir(dir: string): Promise<string[]>;
  };
  moveLocalSound(path: string): Promise<moveLocalSoundResult>;
  /** Several files copied in at once; one answer per path, in their order. */
  moveLocalSounds(
    paths: string[],
    o?: { skipEmpty?: boolean; progress?: (done: number, total: number) => void },
  ): Promise<moveLocalSoundAnswer[]>;
  /** The recycle bin as stored, or null. */
  readRecycleBin(): MaybePromise<editlogs | null>;
  addRecording(data: recorderLogData): MaybePromise<unknown>;
  emit(event: soundListEvent): void;
}
