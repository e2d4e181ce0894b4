// Pure rules of the sound edit and pause-key dialogs: form checks, cut-time texts, and what a
// save writes back onto the stored entry.
import type { shortcutConfig, soundItem } from '@/contract';
import { util } from '@/lib/util';
import { toTenthText } from '@/lib/Sound/operations/editSound';
import { parseRgb } from '@/views/shared/colorRule';

export type KeyMode = 'global' | 'part';
export type RecorderTarget = 'global_sound' | 'part_sound' | 'global_pause' | 'part_pause';

export const RULE_TEXTS = {
  name: '请输入音效名称',
  src: '请选择音效路径',
  keyIncomplete: '请输入正确的快捷键',
  keyChinese: '快捷键中不能含有中文,请切换到英文输入法 —_-',
  keyPunctuation: '快捷键中不能含有中文模式的标点,请切换到英文输入法 —_-',
} as const;

const CJK = /[\u4e00-\u9fff]/;
// The recorder names the number-pad minus with a full-width hyphen; that name is no typed punctuation.
const NUMPAD_MINUS = 'NUM \uff0d';

/** The hot-key rule; null passes (an empty value included). */
export function shortcutRuleError(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const text = String(value);
  if (text.endsWith('+') || text.endsWith(' ')) return RULE_TEXTS.keyIncomplete;
  if (CJK.test(text)) return RULE_TEXTS.keyChinese;
  if (util.checkChinesePunctuation(text.split(NUMPAD_MINUS).join(''))) return RULE_TEXTS.keyPunctuation;
  return null;
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

export type EditField = 'name' | 'src' | 'part_shortcut' | 'global_shortcut';

/** Every failing field of the sound edit form with its message. */
export function editFormErrors(copy: Partial<soundItem>): Partial<Record<EditField, string>> {
  const out: Partial<Record<EditField, string>> = {};
  if (blank(copy.name)) out.name = RULE_TEXTS.name;
  if (blank(copy.src)) out.src = RULE_TEXTS.src;
  for (const f of ['part_shortcut', 'global_shortcut'] as const) {
    const e = shortcutRuleError(copy[f]);
    if (e) out[f] = e;
  }
  return out;
}

/** The shown errors with one field checked again (as it is typed); the others stay as shown. */
export function recheckField(shown: Partial<Record<EditField, string>>, copy: Partial<soundItem>, field: EditField): Partial<Record<EditField, string>> {
  const e = editFormErrors(copy)[field];
  const next = { ...shown };
  if (e) next[field] = e;
  else delete next[field];
  return next;
}

export function fieldsOf(mode: KeyMode): { name: 'global_shortcut' | 'part_shortcut'; config: 'global_shortcut_config' | 'part_shortcut_config' } {
  return mode === 'part' ? { name: 'part_shortcut', config: 'part_shortcut_config' } : { name: 'global_shortcut', config: 'global_shortcut_config' };
}

export function modeOfTarget(target: RecorderTarget): KeyMode {
  return target.includes('part') ? 'part' : 'global';
}

/** Writes a recorded key (or its deletion: empty name and record) into the record's binding of the mode. */
export function applyBinding(record: soundItem, mode: KeyMode, name: string, config: shortcutConfig | Record<string, never>): void {
  const f = fieldsOf(mode);
  record[f.name] = name;
  record[f.config] = (name ? JSON.parse(JSON.stringify(config)) : {}) as shortcutConfig;
  record.detail = {};
}

/**
 * Cut-time text mm:ss:d. The time is rounded to tenths before it is split, so 5.96 s reads
 * 00:06:0 rather than the impossible 00:05:10.
 */
export function formatAudioTime(t: unknown): string {
  const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN;
  if (!Number.isFinite(n)) return '00:00:00';
  const tenths = Math.round(Number((Math.max(0, n) * 10).toPrecision(12)));
  const whole = Math.floor(tenths / 10);
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}:${tenths % 10}`;
}

/** Seconds with one decimal, as the cut tab shows lengths. */
export function secondsText(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? toTenthText(n) : '0.0';
}

/** A stored range as numbers, or null when the entry has none. */
export function rangeNumbers(range: soundItem['range']): [number, number] | null {
  if (!Array.isArray(range) || range.length !== 2) return null;
  const [a, b] = range.map(Number);
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

/** Colour text as the tiles take it (rgb(R, G, B)); anything that is not a colour is dropped. */
export function colorText(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') return '';
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(v.trim());
  if (hex) {
    const h = hex[1].length === 3 ? hex[1].replace(/./g, (c) => c + c) : hex[1];
    return `rgb(${parseInt(h.slice(0, 2), 16)}, ${parseInt(h.slice(2, 4), 16)}, ${parseInt(h.slice(4, 6), 16)})`;
  }
  const rgb = parseRgb(v);
  return rgb ? `rgb(${rgb[0]}, ${rgb[1]}, ${rgb[2]})` : '';
}

const WORKING_FIELDS = new Set(['rangeMax', 'rangeMin', 'duration', 'curr', 'menuTag', 'range']);

/** Writes the working copy onto the stored entry (a save of the edit dialog). */
export function writeBack(copy: soundItem, entry: soundItem): void {
  // a plain copy, so the stored entry shares nothing with the dialog's copy
  const plain = JSON.parse(JSON.stringify(copy)) as Record<string, unknown>;
  for (const [k, v] of Object.entries(plain)) {
    if (WORKING_FIELDS.has(k)) continue;
    (entry as Record<string, unknown>)[k] = k === 'bgcolor' ? colorText(v) : v;
  }
  const r = rangeNumbers(copy.range);
  if (!r) return;
  // the whole file is no cut: the stored range (or none) stays
  if (r[0] === 0 && r[1] === copy.duration) return;
  entry.range = [toTenthText(r[0]), toTenthText(r[1])];
}

export interface SliderMark {
  style?: Record<string, string>;
  label: string;
}

/** Marks of the own-volume slider, with "默认" at the default sound volume. */
export function volMarks(appVol: unknown): Record<number, string | SliderMark> {
  const marks: Record<number, string | SliderMark> = { 1: '小', 50: { style: { fontWeight: 'bold' }, label: '中' }, 100: '大' };
  const v = Math.round(Number(appVol));
  if (Number.isFinite(v) && v >= 0 && v <= 100) marks[v] = { style: { fontWeight: 'bold' }, label: `默认${v}` };
  return marks;
}
