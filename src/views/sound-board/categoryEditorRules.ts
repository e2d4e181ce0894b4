// Rules of the category editor: when an add is refused, which colour values are taken, where a
// row sits, and which save outcome keeps the dialog open.
import type { menuItem } from '@/contract';
import { MAX_MENUS, MAX_MENUS_MSG, NAME_MAX_LEN, isValidMenuName } from '@/lib/Menu/defaults';
import { parseRgb } from '@/views/shared/colorRule';

export { MAX_MENUS, MAX_MENUS_MSG, NAME_MAX_LEN };
export const EMPTY_NAME_TEXT = '请输入分类名';
export const NAME_RULE_TEXT = '不能为空，且最多10个字';
/** Height of one table row; the scroll to a row counts in these. */
export const ROW_HEIGHT = 56;

export type AddRefusal = { type: 'warning' | 'error'; text: string } | null;

/** Why "添 加" is refused, or null. The count includes categories added since the editor opened. */
export function addRefusal(count: number, name: unknown): AddRefusal {
  if (count >= MAX_MENUS) return { type: 'warning', text: MAX_MENUS_MSG };
  if (typeof name !== 'string' || name.trim() === '') return { type: 'error', text: EMPTY_NAME_TEXT };
  if (!isValidMenuName(name)) return { type: 'error', text: NAME_RULE_TEXT };
  return null;
}

const HEX_RE = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * The stored form of a picked colour: "rgb(R, G, B)", or null when the colour was cleared.
 * Anything else answers undefined and is not taken, so only colour values reach a style.
 */
export function acceptedColor(value: unknown): string | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string') return undefined;
  const rgb = parseRgb(value);
  if (rgb) return `rgb(${rgb[0]}, ${rgb[1]}, ${rgb[2]})`;
  const hex = HEX_RE.exec(value.trim());
  if (!hex) return undefined;
  const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
  return `rgb(${parseInt(h.slice(0, 2), 16)}, ${parseInt(h.slice(2, 4), 16)}, ${parseInt(h.slice(4, 6), 16)})`;
}

/** The row of the category an "edit" opening names: found by tag in the whole list, else its index. */
export function editRowPosition(list: readonly menuItem[], arg: { index: number; row: Partial<menuItem> | null | undefined }): number {
  const tag = arg.row?.tag;
  const byTag = tag ? list.findIndex((m) => m.tag === tag) : -1;
  if (byTag >= 0) return byTag;
  return Number.isInteger(arg.index) && arg.index >= 0 && arg.index < list.length ? arg.index : 0;
}

/** The first row marked by a refused save, or -1. */
export function markedRow(list: readonly menuItem[]): number {
  return list.findIndex((m) => m.err === true);
}

export type SaveStep = { close: boolean; showTag: string | null };

/**
 * What follows a save: a refused check keeps the dialog open on the marked row (closing would
 * drop the user's edits from view without storing them); new categories with none shown keep it
 * open too; otherwise it closes, showing the newest added category.
 */
export function afterSave(result: false | string[], list: readonly menuItem[]): SaveStep {
  if (result === false) return { close: false, showTag: null };
  if (result.length > 0) {
    if (!list.some((m) => m.isShow)) return { close: false, showTag: null };
    return { close: true, showTag: result[0] };
  }
  return { close: true, showTag: null };
}
