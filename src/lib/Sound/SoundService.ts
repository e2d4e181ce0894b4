// The sound library: the map of category tag to buttons, the default library, the button
// counter, loading and saving. Further operations are added to this class by the files
// beside it (declaration merging on `SoundService` plus its prototype).
import type { menuItem, menusListDetail, soundItem } from '../../contract/records';
import type { ServiceEnv } from '../host/env';
import type { PathService } from '../Path/PathService';
import type { FileUtilService } from '../FileUtil/FileUtilService';
import type { DialogUtilService } from '../DialogUtil';
import { parseStored } from '../PageStorage/parseStored';
import { util } from '../util';
import {
  MAX_SOUNDS_MSG, MAX_SOUNDS_PER_MENU, ONE_TYPE_SOUNDS_NUM, buildDefaultLibrary, countEntries, emptySlot, highestIndex, isSoundMap,
} from './defaultLibrary';

export const SAVE_NOTICE_TEXT = '您已成功保存自定义内容，强烈建议您使用【备份/分享】功能导出您的自定义内容到非系统盘位置，以防止设备损坏或重装系统后内容丢失。';

export interface SoundDeps {
  env: ServiceEnv;
  path: PathService;
  file: FileUtilService;
  config: { getSysConf(key: string): any; setSysConf(key: string, value: unknown): Promise<void> };
  menus: () => { getMenuList(): menuItem[] };
  backup: { getUserDiyLocal(): { sounds?: unknown } | null; writeUserDiyInfoInLocal(): Promise<boolean> };
  editLog: { addMenuLog(from: menuItem, data: soundItem[], comments: string): Promise<unknown> };
  dialog: DialogUtilService;
  /** Sends a window event ("sounds_list_refresh", ...). */
  emit: (name: string, detail: unknown) => void;
  /** Re-registers the hot keys (the hot-key manager). */
  refreshShortcut: () => void;
}

export class SoundService {
  readonly oneTypeSoundsNum = ONE_TYPE_SOUNDS_NUM;
  newestMenusListDetail: menusListDetail = {};
  partShortcutList: unknown[] = [];
  globalShortcutList: unknown[] = [];
  menuListIndex = 0;

  constructor(readonly deps: SoundDeps) {}

  private get storage() { return this.deps.env.storage; }

  load(): this {
    this.partShortcutList = [];
    this.globalShortcutList = [];
    this.newestMenusListDetail = this.defaultMenusListDetail();
    this.seedMaxIndex(this.newestMenusListDetail);
    return this;
  }

  /** The map as stored now (storage, else the backup, else the default library). */
  defaultMenusListDetail(): menusListDetail {
    let map = parseStored<menusListDetail>(this.deps.env, 'menusListDetail', isSoundMap);
    if (!map) {
      const sounds = this.deps.backup.getUserDiyLocal()?.sounds;
      map = isSoundMap(sounds) ? util.copyObj(sounds) : null;
    }
    if (!map) map = this.getDefaultSoundData();
    this.rebuildShortcutLists(map);
    return map;
  }

  getDefaultSoundData(): menusListDetail {
    return buildDefaultLibrary(this.deps.path.getPath('musicPath') as string);
  }

  /** Rebuilds the local and global hot-key lists from a map; the hot-key operations fill it in. */
  rebuildShortcutLists(_map: menusListDetail): void {
    this.partShortcutList = [];
    this.globalShortcutList = [];
  }

  /**
   * A missing counter starts at the map's size; a counter below a number in use (a map restored
   * from the backup) is raised above it, so numbers handed out never repeat.
   */
  private seedMaxIndex(map: menusListDetail): void {
    const stored = Number(this.storage.getItem('saveMaxIndex'));
    const floor = Math.max(countEntries(map), highestIndex(map));
    const present = this.storage.getItem('saveMaxIndex') !== null && !Number.isNaN(stored);
    if (!present || stored < highestIndex(map)) void this.storage.setItem('saveMaxIndex', String(floor)).catch(() => {});
  }

  getMaxIndex(): number | undefined {
    const text = this.storage.getItem('saveMaxIndex');
    const n = text === null || text.trim() === '' ? NaN : Number(text);
    if (Number.isNaN(n)) return undefined;
    const next = n + 1;
    void this.storage.setItem('saveMaxIndex', String(next)).catch(() => {});
    return next;
  }

  getEmptySoundTemp(): soundItem {
    return emptySlot(this.getMaxIndex());
  }

  /** A new category's 40 empty buttons; the caller writes the backup. */
  addEmptySounds(tag: string): Promise<void> {
    if (!tag) return Promise.resolve();
    const list: soundItem[] = [];
    for (let i = 0; i < ONE_TYPE_SOUNDS_NUM; i++) list.push(this.getEmptySoundTemp());
    this.newestMenusListDetail[tag] = list;
    const stored = this.storage.setItem('menusListDetail', JSON.stringify(this.newestMenusListDetail));
    this.refreshSoundsList();
    return stored;
  }

  async addMenuEmptySoundBtn(tag: string, count = 1): Promise<void> {
    const map = this.newestMenusListDetail;
    if (!tag || !Object.prototype.hasOwnProperty.call(map, tag)) return;
    const n = Math.max(0, Math.floor(Number(count) || 0));
    if (map[tag].length + n > MAX_SOUNDS_PER_MENU) throw new Error(MAX_SOUNDS_MSG);
    for (let i = 0; i < n; i++) map[tag].push(this.getEmptySoundTemp());
    await this.saveDiyMenusListDetail(map);
    this.refreshSoundsList();
  }

  async removeMenuSoundBtn(tag: string, index: number): Promise<void> {
    const list = tag ? this.newestMenusListDetail[tag] : undefined;
    if (!list || index === undefined || index === null) return;
    const pos = list.findIndex((s) => s && s.index === index);
    if (pos < 0) return;
    list.splice(pos, 1);
    await this.saveDiyMenusListDetail(this.newestMenusListDetail);
    this.refreshSoundsList();
  }

  async removeSounds(menu: menuItem): Promise<void> {
    if (!menu || !menu.tag) return;
    const list = this.newestMenusListDetail[menu.tag];
    await this.deps.editLog.addMenuLog(menu, list ?? [], '删除菜单').catch((e) => this.deps.env.log.warn(`addMenuLog |error ${e}`));
    delete this.newestMenusListDetail[menu.tag];
    await this.saveDiyMenusListDetail(this.newestMenusListDetail);
  }

  getShowMenusSounds(): menusListDetail {
    const out: menusListDetail = {};
    for (const m of this.deps.menus().getMenuList()) {
      if (m.isShow && this.newestMenusListDetail[m.tag]) out[m.tag] = this.newestMenusListDetail[m.tag];
    }
    return out;
  }

  /** Saves the map: hot-key lists, types, page storage, hot keys, backup, reminder. */
  async saveDiyMenusListDetail(map: menusListDetail, reRegister = true): Promise<void> {
    if (!map) return;
    this.rebuildShortcutLists(map);
    for (const list of Object.values(map)) {
      if (!Array.isArray(list)) continue;
      for (const s of list) if (s && typeof s === 'object') s.type = 'sound';
    }
    this.newestMenusListDetail = map;
    const stored = this.storage.setItem('menusListDetail', JSON.stringify(map));
    if (reRegister) this.deps.refreshShortcut();
    const backup = this.deps.backup.writeUserDiyInfoInLocal().catch(() => false);
    // Counted in the same turn, so the backup write above also carries the new count.
    const notice = this.saveNotice();
    await Promise.all([stored, backup, notice]);
  }

  async saveMusicListDetail(list: soundItem[]): Promise<void> {
    if (!list) return;
    await this.deps.config.setSysConf('bgmList', list);
    this.rebuildShortcutLists(this.newestMenusListDetail);
    this.deps.refreshShortcut();
    await this.saveNotice();
  }

  /** Counts a save and reminds the user to export a backup, unless turned off. */
  async saveNotice(): Promise<void> {
    const times = Number(this.deps.config.getSysConf('saveDiyTimes')) || 0;
    await this.deps.config.setSysConf('saveDiyTimes', times + 1);
    if (this.storage.getItem('saveNotice') === 'close') return;
    void this.deps.dialog.confirm(SAVE_NOTICE_TEXT, {
      title: '提示',
      confirmButtonText: '确定',
      cancelButtonText: '知道了，不再提醒',
      type: 'info',
      closeOnClickModal: false,
      distinguishCancelAndClose: true,
      cancelToast: false,
    }).then((r) => {
      if (r !== 'confirm') return this.storage.setItem('saveNotice', 'close');
    }).catch(() => {});
  }

  /** Points paths into the default library at the current `musicPath` when they moved. */
  async checkDefaultSoundSrc(): Promise<boolean> {
    const musicPath = this.deps.path.getPath('musicPath') as string;
    const t = this.deps.path.text;
    let changed = false;
    for (const list of Object.values(this.newestMenusListDetail)) {
      if (!Array.isArray(list)) continue;
      for (const s of list) {
        if (!s || typeof s.src !== 'string' || !s.src.includes('localsoundslib')) continue;
        if (await this.deps.file.isExists(s.src)) continue;
        const moved = t.join(musicPath, t.basename(s.src.replace(/\\/g, '/')));
        if (moved !== s.src && (await this.deps.file.isExists(moved))) {
          s.src = moved;
          changed = true;
        }
      }
    }
    if (changed) await this.saveDiyMenusListDetail(this.newestMenusListDetail);
    return changed;
  }

  refreshSoundsList(): void { this.deps.emit('sounds_list_refresh', {}); }
  refreshMusicList(): void { this.deps.emit('bgm_list_refresh', {}); }
  setMenuListIndex(n: number): void { this.menuListIndex = n; }
}
