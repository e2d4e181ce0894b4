// The categories: display order, icons, an edit with a copy to return to, imported categories.
import type { menuConfig, menuItem } from '../../contract/records';
import type { ServiceEnv } from '../host/env';
import { parseStored } from '../PageStorage/parseStored';
import { util } from '../util';
import { NAME_MAX_LEN, defaultMenuConfig, importedMenuName, isMenuConfig, isValidMenuName } from './defaults';

export interface MenuStoreLike {
  state: { menuConfig: menuConfig | { list: any[]; hiddenList: any[] } };
  commit(type: 'setMenuConfig', payload: menuConfig): void;
}

export interface MenuDeps {
  env: ServiceEnv;
  store: MenuStoreLike;
  backup: { getUserDiyLocal(): { menus?: unknown } | null; writeUserDiyInfoInLocal(): Promise<boolean> };
  /**
   * A function, so the sound service is looked up at each use and not when this service is built.
   */
  sound: () => { addEmptySounds(tag: string): Promise<void>; removeSounds(menu: menuItem): Promise<void> };
  config: { setSysConf(key: string, value: unknown): Promise<void> };
  refreshShortcut: () => void;
}

export class MenuService {
  menuConfig: menuConfig = defaultMenuConfig();
  /**
   * Set by `readyEdit` and null outside an edit, which is what makes a stray `cancleEdit` do
   * nothing.
   */
  menuConfigCopy: menuConfig | null = null;
  /**
   * Categories taken off the list during an edit. Their sounds are removed only by `saveChange`,
   * so a cancelled edit merely empties this list.
   */
  menuRemoveList: menuItem[] = [];
  readonly nameMaxLen = NAME_MAX_LEN;

  constructor(private readonly deps: MenuDeps) {}

  /**
   * Takes the first usable source: the stored record, then the user's backup, then the defaults.
   * The first two must pass `isMenuConfig`.
   */
  load(): this {
    let cfg = parseStored<menuConfig>(this.deps.env, 'menuConfig', isMenuConfig);
    if (!cfg) {
      const menus = this.deps.backup.getUserDiyLocal()?.menus;
      cfg = isMenuConfig(menus) ? util.copyObj(menus) : null;
    }
    this.menuConfig = cfg ?? defaultMenuConfig();
    this.renderView();
    return this;
  }

  renderView(): void {
    this.deps.store.commit('setMenuConfig', this.menuConfig);
  }

  readyEdit(): void {
    this.menuConfigCopy = util.copyObj(this.menuConfig);
  }

  cancleEdit(): void {
    if (!this.menuConfigCopy) return;
    this.menuConfig = util.copyObj(this.menuConfigCopy);
    this.menuRemoveList = [];
    this.renderView();
    this.menuConfigCopy = null;
  }

  /** Closes the edit storing it; answers false (a bad name) or the tags of new categories. */
  async saveChange(): Promise<false | string[]> {
    // The store's record is what gets saved, so changes made here have to be committed with
    // `renderView` beforehand, as `addImpMenus` does.
    this.menuConfig = util.copyObj(this.deps.store.state.menuConfig as menuConfig);
    // A bad name stops the save before sounds or storage are touched. The copy and the removal
    // list stay, so the edit can go on or still be cancelled. Only the first bad name is marked.
    const bad = this.menuConfig.list.find((m) => !isValidMenuName(m.name));
    if (bad) {
      bad.err = true;
      this.renderView();
      return false;
    }
    const added: string[] = [];
    for (const m of this.menuConfig.list) {
      m.err = false;
      if (m.isNew) {
        await this.deps.sound().addEmptySounds(m.tag);
        // Dropped before the record is written, so a later save or load does not treat the
        // category as new and call `addEmptySounds` for it again.
        delete m.isNew;
        added.push(m.tag);
      }
    }
    for (const m of this.menuRemoveList) {
      if (m && m.tag) await this.deps.sound().removeSounds(m);
    }
    const stored = this.deps.env.storage.setItem('menuConfig', JSON.stringify(this.menuConfig));
    this.menuConfigCopy = null;
    this.menuRemoveList = [];
    this.deps.refreshShortcut();
    this.renderView();
    const backup = this.deps.backup.writeUserDiyInfoInLocal().catch(() => false);
    // A failed backup has already become false and does not fail the save, whereas a rejected
    // storage write rejects this call, after the edit has been closed.
    await Promise.all([stored, backup]);
    return added;
  }

  createMenu(menu: Partial<menuItem>): menuItem | undefined {
    return this.addOneMenu(menu);
  }

  /**
   * Puts a new category at the top, in memory and in the store only; `saveChange` later gives it
   * its sound list and stores it. The fixed fields follow the spread, so they win: `{ name: 'A',
   * tag: 'x' }` gets a fresh tag and the icon 'diy'.
   */
  addOneMenu(menu: Partial<menuItem>): menuItem | undefined {
    if (!menu || !menu.name) return undefined;
    const record: menuItem = {
      ...menu,
      name: menu.name,
      icon: menu.icon || 'diy',
      isShow: true,
      err: false,
      bgcolor: null,
      tag: util.uuid(),
      isNew: true,
    };
    this.menuConfig.list.unshift(record);
    this.menuConfig.list = util.copyObj(this.menuConfig.list);
    this.renderView();
    return record;
  }

  /**
   * Puts the imported categories above the existing ones in their given order and saves at once,
   * so an edit under way is stored and closed with them.
   */
  async addImpMenus(list: Array<Partial<menuItem>>): Promise<false | string[] | undefined> {
    if (!list) return undefined;
    // Hidden categories count as well: `isExistsMenuTag` looks only at the visible list's records,
    // so a clash with a hidden one is first caught here.
    const taken = new Set([...this.menuConfig.list, ...this.menuConfig.hiddenList].map((m) => m.tag));
    const imported: menuItem[] = list.map((m) => {
      // Two categories must never share a tag (they would share one list): a clash gets a
      // fresh one, written back on the caller's record so its sounds follow.
      let tag = typeof m.tag === 'string' && m.tag ? m.tag : '';
      if (!tag || taken.has(tag)) {
        tag = util.uuid();
        m.tag = tag;
      }
      // Also catches a tag repeated within the import: with 'a' taken, the tags a, b, b become a
      // fresh one, b, and another fresh one.
      taken.add(tag);
      return this.importedRecord(m, tag);
    });
    this.menuConfig.list = util.copyObj([...imported, ...this.menuConfig.list]);
    this.renderView();
    return this.saveChange();
  }

  /**
   * `isNew` is false, so `saveChange` neither calls `addEmptySounds` for the record nor lists its
   * tag among the added ones; the importer supplies the sounds itself.
   */
  private importedRecord(m: Partial<menuItem>, tag: string): menuItem {
    return {
      ...m,
      name: importedMenuName(m.name),
      tag,
      bgcolor: m.bgcolor ?? null,
      icon: 'menu_imp',
      isShow: true,
      err: false,
      isNew: false,
    } as menuItem;
  }

  removeOneMenu(position: number): void {
    const [gone] = this.menuConfig.list.splice(position, 1);
    // A position past the end removes nothing, and nothing is then queued for removal.
    if (gone) this.menuRemoveList.push(gone);
    this.renderView();
  }

  /**
   * Moves one entry and keeps the order of the rest: position 2 of a, b, c gives c, a, b.
   */
  upToTop(position: number, show = false): void {
    const list = this.menuConfig.list;
    if (position < 0 || position >= list.length) return;
    const [m] = list.splice(position, 1);
    if (show) m.isShow = true;
    list.unshift(m);
    this.renderView();
  }

  upIndex(position: number): void {
    const list = this.menuConfig.list;
    if (position <= 0 || position >= list.length) return;
    [list[position - 1], list[position]] = [list[position], list[position - 1]];
    this.renderView();
  }

  /**
   * The last entry has no neighbour below, so the upper bound is one tighter than in `upToTop`.
   */
  downIndex(position: number): void {
    const list = this.menuConfig.list;
    if (position < 0 || position >= list.length - 1) return;
    [list[position + 1], list[position]] = [list[position], list[position + 1]];
    this.renderView();
  }

  changeIcon({ menuIndex, icon }: { menuIndex: number; icon: string }): void {
    const m = this.menuConfig.list[menuIndex];
    if (!m) return;
    m.icon = icon;
    this.renderView();
  }

  getMenuList(): menuItem[] {
    return this.menuConfig.list;
  }

  getMenuByTag(tag: string): menuItem | undefined {
    if (!tag) return undefined;
    return this.menuConfig.list.find((m) => m.tag === tag);
  }

  /**
   * Counts shown categories only: with shown, not shown, shown, the third has index 1. An unknown
   * tag or one that is not shown gives null.
   */
  getShowMenuIndexByTag(tag: string): number | null {
    const pos = this.menuConfig.list.filter((m) => m.isShow).findIndex((m) => m.tag === tag);
    return pos < 0 ? null : pos;
  }

  isExistsMenuTag(tag: string): boolean {
    return !!tag && this.menuConfig.list.some((m) => m.tag === tag);
  }

  getMenusNameTagKeyValue(): Record<string, string> {
    const out: Record<string, string> = {};
    // Hidden categories come last, so their name wins should a tag stand in both lists.
    for (const m of [...this.menuConfig.list, ...this.menuConfig.hiddenList]) out[m.tag] = m.name;
    return out;
  }

  setIconVisible(visible = true): Promise<void> {
    return this.deps.config.setSysConf('menu_icon_visible', visible);
  }
}
