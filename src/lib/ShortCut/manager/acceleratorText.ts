// Accelerator texts for global registration, and the items the host echoes back at each press.
import type { shortcutConfig, soundItem, menusListDetail } from '../../../contract/records';

export interface globalShortcutItem {
  tip: unknown;
  detail: unknown;
  extension: unknown;
  fadeInStatus: unknown;
  fadeInTime: unknown;
  index: unknown;
  str: string;
  mystyle_vol: unknown;
  mystyle_vol_use: unknown;
  mystyle_speed: unknown;
  mystyle_speed_use: unknown;
  name: unknown;
  range: unknown;
  src: unknown;
  type: unknown;
  menuTag: string;
}

const NUMPAD_NAMES: [string, string][] = [
  ['numpaddecimal', 'numdec'],
  ['numpadsubtract', 'numsub'],
  ['numpadmultiply', 'nummult'],
  ['numpaddivide', 'numdiv'],
  ['numpadadd', 'numadd'],
];

function keyPart(config: shortcutConfig): string {
  const code = config.code;
  const lower = code.toLowerCase();
  if (lower.includes('arrow')) return code.slice(lower.indexOf('row') + 3);
  let m = /^numpad(\d)/i.exec(code);
  if (m) return 'num' + m[1];
  m = /^digit(\d)/i.exec(code);
  if (m) return m[1];
  for (const [word, part] of NUMPAD_NAMES) if (lower.includes(word)) return part;
  if (lower.includes('space')) return 'Space';
  return config.key;
}

/** The accelerator text of a key record; empty when it has no key. */
export function acceleratorText(config: shortcutConfig): string {
  let text = '';
  if (config.metaKey) text += 'CommandOrControl+';
  if (config.ctrlKey) text += 'Control+';
  if (config.shiftKey) text += 'Shift+';
  if (config.altKey) text += 'Alt+';
  if (config.code) text += keyPart(config);
  return text;
}

function isConfig(v: unknown): v is shortcutConfig {
  return !!v && typeof v === 'object';
}

/** Items for every entry with a global binding, lists in key order, entries in list order. */
export function transformToEleShortcut(map: menusListDetail | null | undefined): globalShortcutItem[] | undefined {
  if (!map) return undefined;
  const items: globalShortcutItem[] = [];
  for (const [menuTag, list] of Object.entries(map)) {
    list.forEach((entry: soundItem, position: number) => {
      const config = entry.global_shortcut_config;
      if (!entry.global_shortcut || !isConfig(config) || !config.key) return;
      const str = acceleratorText(config);
      if (!str) return;
      items.push({
        tip: entry.tip,
        detail: entry.detail,
        extension: entry.extension,
        fadeInStatus: entry.fadeInStatus,
        fadeInTime: entry.fadeInTime,
        index: menuTag === 'bgmShortCut' ? position : entry.index,
        str,
        mystyle_vol: entry.mystyle_vol,
        mystyle_vol_use: entry.mystyle_vol_use,
        mystyle_speed: entry.mystyle_speed,
        mystyle_speed_use: entry.mystyle_speed_use,
        name: entry.name,
        range: entry.range,
        src: entry.src,
        type: entry.type,
        menuTag,
      });
    });
  }
  return items;
}
