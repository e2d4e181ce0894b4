// Pure rules of the background-music screen: adding without duplicates, moving by drag, the
// bottom bar's texts and the mode cycle.
import type { soundItem } from '@/contract';
import type { SliderMark } from '@/views/sound-board/edit/editRules';
import { rowWindow, scrollTopRowsDown } from '@/views/shared/rowWindow';

export type DragHalf = 'top' | 'bottom';

/** Name and extension of a path (either slash). */
export function baseName(src: unknown): string {
  return typeof src === 'string' ? (src.split(/[\\/]/).pop() ?? '') : '';
}

/**
 * The new entries whose file base name no entry of the list has; each is compared with the list
 * as it was, so two equal files of one choice both stay.
 */
export function withoutDuplicates(list: soundItem[], entries: soundItem[]): { kept: soundItem[]; dropped: number } {
  const have = new Set(list.map((e) => baseName(e?.src)));
  const kept = entries.filter((e) => !have.has(baseName(e.src)));
  return { kept, dropped: entries.length - kept.length };
}

/** The entries in front of the list, the last of them on top. */
export function addedToFront(list: soundItem[], entries: soundItem[]): soundItem[] {
  return [...[...entries].reverse(), ...list];
}

/** An entry made from a sound given with its path and name (a paste, a downloaded sound). */
export function entryOf(sound: { src: string; name?: string }): soundItem {
  const parts = baseName(sound.src).split('.');
  return { name: sound.name ?? '', src: sound.src, extension: parts.length > 1 ? parts[1] : '', type: 'bgm', detail: {} };
}

/** The half of a row under the pointer: the lower half from half its height on. */
export function dragHalf(offsetY: number, height: number): DragHalf {
  return offsetY > height / 2 ? 'bottom' : 'top';
}

/** The list with the entry at `from` put just before (top) or after (bottom) the entry that was at `to`; null when nothing moves. */
export function movedList(list: soundItem[], from: number | null, to: number | null, half: DragHalf | null): soundItem[] | null {
  if (from === null || to === null || from === to) return null;
  if (from < 0 || to < 0 || from >= list.length || to >= list.length) return null;
  const copy = [...list];
  const [entry] = copy.splice(from, 1);
  // a move downwards shifted the target up by one
  const target = from < to ? to - 1 : to;
  copy.splice(half === 'bottom' ? target + 1 : target, 0, entry);
  return copy;
}

/** Where an entry moved by `movedList` from `from` ends up. */
export function movedTo(from: number, to: number, half: DragHalf | null): number {
  const target = from < to ? to - 1 : to;
  return half === 'bottom' ? target + 1 : target;
}

/** The position the shown current entry has after a move (it follows the entry it names). */
export function currentAfterMove(current: number, from: number, to: number, half: DragHalf | null): number {
  if (current === from) return movedTo(from, to, half);
  const dest = movedTo(from, to, half);
  if (from < current && dest >= current) return current - 1;
  if (from > current && dest <= current) return current + 1;
  return current;
}

/**
 * Where an entry stands in a list read anew (music added in front, an entry taken out): at `at`
 * when that still names its file, else the same object, else the first with its file; null when gone.
 */
export function positionNow(list: soundItem[], entry: soundItem | null | undefined, at: number): number | null {
  if (!entry) return null;
  if (list[at] === entry || (list[at] && list[at].src === entry.src)) return at;
  const same = list.indexOf(entry);
  if (same >= 0) return same;
  const bySrc = list.findIndex((e) => e?.src === entry.src);
  return bySrc >= 0 ? bySrc : null;
}

/** The progress bar's filled percent: empty when either is 0 and at the very end. */
export function progressPercent(time: number, duration: number): number {
  if (!time || !duration) return 0;
  const r = time / duration;
  if (r === 1 || !Number.isFinite(r)) return 0;
  return Math.min(100, Math.max(0, r * 100));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** mm:ss of a time in seconds (03:07 for 187). */
export function clockText(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/**
 * Cut-time text of the music dialog: minutes, seconds, and the hundredths as a whole number
 * (75.3 s reads 01:15:30). The time is rounded to tenths first, the slider's step, so 5.96 s
 * reads 00:06:0 rather than 00:05:100.
 */
export function musicCutTime(t: unknown): string {
  const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN;
  if (!Number.isFinite(n)) return '00:00:00';
  const tenths = Math.round(Number((Math.max(0, n) * 10).toPrecision(12)));
  const whole = Math.floor(tenths / 10);
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}:${(tenths % 10) * 10}`;
}

export const MODES = [
  { icon: 'loopListMusic', tip: '列表循环' },
  { icon: 'loopOneMusic', tip: '单曲循环' },
  { icon: 'randomMusic', tip: '随机播放' },
] as const;

/** The stored mode as 0, 1 or 2 (single loop when unset or unknown). */
export function modeOf(v: unknown): 0 | 1 | 2 {
  const n = Number(v);
  return n === 0 || n === 2 ? n : 1;
}

export const nextMode = (m: number): 0 | 1 | 2 => modeOf((modeOf(m) + 1) % 3);

/** The "快捷键" column: the binding of the hot-key mode in force. */
export function keyColumn(entry: soundItem, shortCutType: unknown): string {
  if (shortCutType === 'global') return String(entry.global_shortcut ?? '');
  if (shortCutType === 'part') return String(entry.part_shortcut ?? '');
  return '';
}

export const ROW_HEIGHT = 45;

/** The table body's scroll for a current row: 45 px a row, the row 4 rows from the top. */
export function scrollTopFor(position: number): number {
  return scrollTopRowsDown(position, ROW_HEIGHT, 4);
}

/** Rows drawn beyond each edge of the view. */
const SPARE_ROWS = 6;

/** The positions drawn for a scroll: those in view and a few beyond, `first` up to `last` (exclusive). */
export function rowsInView(scrollTop: number, viewHeight: number, length: number): { first: number; last: number } {
  return rowWindow(length, scrollTop, viewHeight, ROW_HEIGHT, SPARE_ROWS);
}

/**
 * Slots the drawn rows are keyed by (position modulo the count): a row keeps its slot while it
 * stays in view, so scrolling reuses drawn rows; more slots than rows `rowsInView` can give.
 */
export function rowSlots(viewHeight: number): number {
  return Math.ceil(Math.max(0, viewHeight) / ROW_HEIGHT) + 2 * SPARE_ROWS + 2;
}

const HIGHLIGHT = { fontWeight: 'bold', color: 'var(--qz-accent, #409eff)' };

/** Own-volume marks of a music entry: 中 highlighted, and "默认" at the music's default volume. */
export function musicVolMarks(bgmVol: unknown): Record<number, string | SliderMark> {
  const marks: Record<number, string | SliderMark> = { 1: '小', 50: { style: HIGHLIGHT, label: '中' }, 100: '大' };
  const v = Math.round(Number(bgmVol));
  if (Number.isFinite(v) && v >= 0 && v <= 100) marks[v] = { style: HIGHLIGHT, label: '默认' };
  return marks;
}
