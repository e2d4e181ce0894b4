// Binding edits for the screens: function keys, copying between modes, and the take-over after a conflict.
import type { shortcutConfig, soundItem, menusListDetail } from '../../../contract/records';
import type { shortcutListEntry } from '../../Sound/operations/types';

/**
 * Names which of the two binding pairs an entry carries is being edited; `fields` turns it into
 * property names.
 */
export type HotkeyMode = 'global' | 'part';

export type { shortcutListEntry };

/**
 * These members have no body here: `applyHotkeyEdits` assigns them onto the object it is given, so
 * they can be called only after it has run on that object.
 */
export interface HotkeyEdits {
  getExtraShortCutConfigByName(name: string): soundItem | null;
  setExtraShortCut(entry: soundItem): Promise<void>;
  copyShortcutConfig(mode: HotkeyMode | '' | undefined): Promise<void>;
  switchShortcut(conflict: shortcutListEntry, edited: soundItem, mode: HotkeyMode): Promise<true>;
}

/** What the edits need of the manager they are bound to (the manager passes itself in). */
export interface HotkeyEditTarget extends HotkeyEdits {
  readonly deps: {
    getSysConf(key: string): any;
    setSysConf(key: string, value: unknown): Promise<unknown> | unknown;
    sound: {
      newestMenusListDetail(): menusListDetail;
      saveDiyMenusListDetail(map: menusListDetail, register?: boolean): Promise<unknown> | unknown;
      setGlobalPartShortCutToList(): unknown;
    };
    app: { sendWindowEvent(name: string): void };
  };
  refreshShortcut(): unknown;
}

/**
 * Each mode maps to the pair of entry properties that hold its display name and its key config.
 * The `as const` keeps the names literal, so they can index a `soundItem`.
 */
const fields = (mode: HotkeyMode) =>
  mode === 'global'
    ? ({ name: 'global_shortcut', config: 'global_shortcut_config' } as const)
    : ({ name: 'part_shortcut', config: 'part_shortcut_config' } as const);

/**
 * Compares only the four modifiers and `code`; `key` and `keyCode` are ignored. A missing flag
 * counts as false, so `{ ctrlKey: true, code: 'KeyA' }` equals the same key stored with `shiftKey:
 * false`. An empty-string config, as left by a cleared binding, never matches.
 */
function sameKey(a: unknown, b: shortcutConfig): boolean {
  if (!a || typeof a !== 'object') return false;
  const c = a as shortcutConfig;
  return (['ctrlKey', 'shiftKey', 'altKey', 'metaKey'] as const).every((m) => !!c[m] === !!b[m]) && c.code === b.code;
}

export function applyHotkeyEdits(m: HotkeyEditTarget) {
  const d = m.deps;
  // Reads the config anew on each call, so an edit starts from the list stored at that moment; a
  // missing list becomes an empty one.
  const extra = (): soundItem[] => d.getSysConf('extraShortCut') ?? [];

  m.getExtraShortCutConfigByName = (name) => extra().find((e) => e.name === name) ?? null;

  // Replaces by name: each stored entry with that name becomes `entry`, and if none has it,
  // `entry` goes to the end. `map` builds a new array, so the list that was read is not changed.
  m.setExtraShortCut = async (entry) => {
    const list = extra();
    let found = false;
    const next = list.map((e) => {
      if (e.name !== entry.name) return e;
      found = true;
      return entry;
    });
    if (!found) next.push(entry);
    // The write is awaited first, so the list rebuild, the window event and the refresh run only
    // once the new list is stored; if it rejects, none of them happen.
    await d.setSysConf('extraShortCut', next);
    d.sound.setGlobalPartShortCutToList();
    d.app.sendWindowEvent('app_config_refresh');
    await m.refreshShortcut();
  };

  m.copyShortcutConfig = async (mode) => {
    if (!mode) return;
    // The mode named is the source: "global" copies the global bindings over the local ones.
    const src = fields(mode);
    // The destination is the opposite mode: `global` fills the `part` fields, and `part` fills the
    // `global` ones.
    const dst = fields(mode === 'global' ? 'part' : 'global');
    const copy = (entry: soundItem) => {
      // An entry with no binding in the source mode keeps what it has in the other mode,
      // so switching modes never silently wipes a key the user set there.
      if (!entry[src.name] || !entry[src.config]) return;
      entry[dst.name] = entry[src.name];
      // The config is cloned so the two modes never share one object; otherwise a later change to
      // one binding would also change the other.
      entry[dst.config] = JSON.parse(JSON.stringify(entry[src.config]));
    };
    const categories = d.sound.newestMenusListDetail();
    for (const list of Object.values(categories)) list.forEach(copy);
    const bgm: soundItem[] = d.getSysConf('bgmList') ?? [];
    bgm.forEach(copy);
    const fun = extra();
    fun.forEach(copy);
    await d.setSysConf('bgmList', bgm);
    await d.setSysConf('extraShortCut', fun);
    // The false flag asks the save not to register hot keys, and this method does not call
    // `refreshShortcut` either, unlike the other two edits.
    await d.sound.saveDiyMenusListDetail(categories, false);
    for (const ev of ['app_config_refresh', 'bgm_list_refresh', 'sounds_list_refresh']) d.app.sendWindowEvent(ev);
  };

  // Moves a key instead of trading two: the entry holding it ends up unbound and the edited one
  // receives it, while the edited entry's former key is dropped. Both entries are looked up before
  // either is changed, so a failed lookup throws with nothing modified.
  m.switchShortcut = async (conflict, edited, mode) => {
    if (!conflict || !edited || !mode) throw new Error('交换快捷键数据错误');
    const f = fields(mode);
    const categories: menusListDetail = d.sound.newestMenusListDetail();
    const bgm: soundItem[] = d.getSysConf('bgmList') ?? [];
    const fun = extra();
    // The holder is found by the key it has now, not by its identity in `conflict`, so a binding
    // that changed in the meantime leads to the error below.
    const holdsKey = (e: soundItem) => !!e[f.name] && sameKey(e[f.config], conflict.shortcut_config);

    let holder: soundItem | undefined;
    if (conflict.type === 'sound') holder = Object.values(categories).flat().find(holdsKey);
    else if (conflict.type === 'fun') holder = fun.find(holdsKey);
    else if (conflict.type === 'bgm') holder = bgm.find(holdsKey);
    if (!holder) throw new Error('交换快捷键 del 未找到');

    let target: soundItem | undefined;
    let appended: soundItem | undefined;
    // A button must match on both number and path, a function key on its name, and a music entry
    // on its path.
    if (edited.type === 'sound') target = Object.values(categories).flat().find((e) => e.index === edited.index && e.src === edited.src);
    else if (edited.type === 'fun') {
      target = fun.find((e) => e.name === edited.name);
      // A function key may have no stored entry yet, so one is made here. `target` and `appended`
      // are the same object, so the binding written through `target` is in the entry pushed later.
      if (!target) target = appended = { name: edited.name, extension: 'fun', type: 'fun', src: '' } as soundItem;
    } else if (edited.type === 'bgm') target = bgm.find((e) => e.src === edited.src);
    if (!target) throw new Error('交换快捷键 sets 未找到');

    // Clearing comes before setting: if holder and target are the same entry, it keeps the key,
    // whereas the reverse order would wipe it.
    holder[f.name] = '';
    holder[f.config] = '';
    target[f.name] = conflict.shortcutName;
    target[f.config] = JSON.parse(JSON.stringify(conflict.shortcut_config));
    if (appended) fun.push(appended);

    // A set, so a move within one kind saves that kind once, while a move from a button to a
    // function key saves both lists.
    const kinds = new Set([conflict.type, edited.type]);
    if (kinds.has('sound')) {
      await d.sound.saveDiyMenusListDetail(categories);
      d.app.sendWindowEvent('sounds_list_refresh');
    }
    if (kinds.has('bgm')) {
      await d.setSysConf('bgmList', bgm);
      d.app.sendWindowEvent('bgm_list_refresh');
    }
    if (kinds.has('fun')) {
      await d.setSysConf('extraShortCut', fun);
      d.app.sendWindowEvent('app_config_refresh');
    }
    // Runs after all the writes above have finished, so the rebuild and the refresh follow the
    // stored state of both entries.
    d.sound.setGlobalPartShortCutToList();
    await m.refreshShortcut();
    return true;
  };
}
