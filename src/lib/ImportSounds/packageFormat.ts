// The package record and its rules, shared by the writer and the reader: the entry key of a
// sound file, the Base64 config text, and the checks a stranger's config must pass.
import type { menuItem, shortcutConfig, soundItem } from '../../contract/records';
import type { soundPackage } from '../../contract/package';
import { EncodeUtil, base64ToBytes, bytesToBase64 } from '../EncodeUtil';
import { util } from '../util';

export const BGM_PACKAGE_TAG = 'tag_exp_bgm';
export const BGM_PACKAGE_MENU: menuItem = { name: '背景音乐', tag: BGM_PACKAGE_TAG, icon: 'diy', isShow: false, err: false, bgcolor: null };
/** the library's own limits: 36 categories (plus the music list), 126 buttons each */
export const MAX_PACKAGE_MENUS = 36;
export const MAX_PACKAGE_SOUNDS = 126;
/** the music list has no limit of its own; a package may not carry more than a full library */
export const MAX_PACKAGE_BGM = MAX_PACKAGE_MENUS * MAX_PACKAGE_SOUNDS;

export const HOTKEY_FIELDS = ['global_shortcut', 'global_shortcut_config', 'part_shortcut', 'part_shortcut_config'] as const;

/** Entry key of a file's base name without its extension: an MD5 name is kept, any other is digested. */
export function entryKeyOfName(name: string): string {
  return util.checkMd5(name) ? name : EncodeUtil.md5(name);
}

/** A package `src` split at its last dot; null when there is none or either part holds a separator. */
export function splitPackageSrc(src: string): { name: string; extension: string } | null {
  const dot = src.lastIndexOf('.');
  if (dot < 0) return null;
  const name = src.slice(0, dot);
  const extension = src.slice(dot + 1);
  if (/[\\/]/.test(name) || /[\\/]/.test(extension)) return null;
  return { name, extension };
}

export function encodePackageConfig(record: soundPackage | Record<string, never>): string {
  return bytesToBase64(new TextEncoder().encode(JSON.stringify(record)));
}

export class PackageConfigError extends Error {}

const fail = (why: string): never => { throw new PackageConfigError(why); };
const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

const COLOUR_RE = /^(?:#(?:[0-9a-f]{3}|[0-9a-f]{6})|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\))$/i;

/** A tag usable as a key of the library's maps (never a name the object prototype has). */
export function isSafeTag(tag: unknown): tag is string {
  return typeof tag === 'string' && tag !== '' && tag.length <= 64 && !(tag in Object.prototype);
}

type Check = (v: unknown) => boolean;
const str: Check = (v) => typeof v === 'string';
const num: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const bool: Check = (v) => typeof v === 'boolean';
const or = (...cs: Check[]): Check => (v) => cs.some((c) => c(v));
const blank: Check = (v) => v === '' || v === null;
const colour: Check = (v) => v === '' || v === null || (typeof v === 'string' && COLOUR_RE.test(v.trim()));
const KEY_FIELDS: Record<keyof shortcutConfig, Check> = {
  ctrlKey: bool, shiftKey: bool, altKey: bool, metaKey: bool, key: str, keyCode: num, code: str,
};
const keyConfig: Check = (v) => blank(v) || (isPlain(v) && Object.entries(v).every(([k, x]) => !(k in KEY_FIELDS) || KEY_FIELDS[k as keyof shortcutConfig](x)));
const rangeEnd = or(num, (v) => typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
const range: Check = (v) => v === '' || (Array.isArray(v) && v.length === 2 && v.every(rangeEnd));

const SOUND_FIELDS: Record<string, Check> = {
  index: num, name: str, src: str, extension: str, type: str, bgcolor: colour,
  global_shortcut: str, part_shortcut: str, global_shortcut_config: keyConfig, part_shortcut_config: keyConfig,
  detail: or(blank, isPlain), range,
  mystyle_vol: or(num, blank), mystyle_vol_use: or(bool, blank), mystyle_speed: or(num, blank), mystyle_speed_use: or(bool, blank),
  fadeInStatus: or(bool, blank), fadeInTime: or(num, blank), curr: or(bool, blank),
};
const MENU_FIELDS: Record<string, Check> = { name: str, tag: isSafeTag, icon: str, isShow: bool, err: bool, bgcolor: colour };

/** Only the known fields, each of its type; anything else in the record refuses the package. */
function pick(v: unknown, fields: Record<string, Check>, what: string): Record<string, unknown> {
  if (!isPlain(v)) fail(`${what} is not an object`);
  const out: Record<string, unknown> = {};
  for (const [k, check] of Object.entries(fields)) {
    if (!Object.hasOwn(v as object, k) || (v as any)[k] === undefined) continue;
    const x = (v as any)[k];
    if (!check(x)) fail(`${what}.${k} has the wrong type`);
    out[k] = util.copyObj(x);
  }
  return out;
}

function checkSounds(list: unknown, tag: string): soundItem[] {
  if (!Array.isArray(list)) fail(`sounds of ${tag} are not a list`);
  const max = tag === BGM_PACKAGE_TAG ? MAX_PACKAGE_BGM : MAX_PACKAGE_SOUNDS;
  if ((list as unknown[]).length > max) fail(`too many sounds in ${tag}`);
  return (list as unknown[]).map((s) => {
    const rec = pick(s, SOUND_FIELDS, 'sound') as soundItem;
    if (rec.name === undefined) rec.name = '';
    if (rec.src === undefined) rec.src = '';
    return rec;
  });
}

/** The record of a config text: Base64 of the UTF-8 JSON text, checked field by field. */
export function parsePackageConfig(text: string): soundPackage {
  const b64 = String(text ?? '').trim();
  if (!b64 || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) fail('not Base64');
  let json: string;
  try { json = new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(b64)); } catch { return fail('not UTF-8'); }
  let raw: unknown;
  try { raw = JSON.parse(json); } catch { return fail('not JSON'); }
  if (!isPlain(raw) || !Array.isArray(raw.menus) || !isPlain(raw.menu_details)) fail('not a package record');
  const r = raw as { menus: unknown[]; menu_details: Record<string, unknown> };
  const menus = r.menus.map((m) => pick(m, MENU_FIELDS, 'menu') as unknown as menuItem);
  if (menus.some((m) => typeof m.tag !== 'string')) fail('menu without tag');
  if (menus.filter((m) => m.tag !== BGM_PACKAGE_TAG).length > MAX_PACKAGE_MENUS) fail('too many categories');
  if (new Set(menus.map((m) => m.tag)).size !== menus.length) fail('a tag twice');
  const keys = Object.keys(r.menu_details);
  if (keys.length > MAX_PACKAGE_MENUS + 1) fail('too many categories');
  const menu_details: Record<string, soundItem[]> = Object.create(null);
  for (const tag of keys) {
    if (!isSafeTag(tag)) fail(`bad tag ${tag}`);
    menu_details[tag] = checkSounds(r.menu_details[tag], tag);
  }
  return { menus, menu_details };
}

/** The sound list of a tag in a checked record (own lists only). */
export function soundsOf(record: soundPackage, tag: string): soundItem[] {
  return Object.hasOwn(record.menu_details, tag) ? record.menu_details[tag] : [];
}
