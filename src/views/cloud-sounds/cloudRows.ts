// The cloud screen's plain rules: a row's address, list answers, times and the next row.
import type { CloudSound } from '@/lib/Api/types';
import { scrollTopRowsDown } from '@/views/shared/rowWindow';

/** A catalogue row with the marks of the download log. */
export interface cloudSound extends CloudSound {
  isDownload?: boolean;
  fullSavePath?: string;
}

export const LOAD_FAIL_TEXT = '网络不给力，无法加载数据,请稍后再试或联系客服';
export const CLASSIFY_FAIL_TEXT = '网络不给力，数据加载失败，请稍后再试';

/** `full_path` first, then `hostname` + path, else the API base + path. */
export function soundAddress(row: Pick<cloudSound, 'path' | 'hostname' | 'full_path'>, apiBase: string): string {
  if (row.full_path) return row.full_path;
  return `${row.hostname ? row.hostname : apiBase}/${row.path ?? ''}`;
}

/** A list answer: refused (`code` not 1) throws, a missing list is empty. */
export function listAnswer<T>(res: { code?: unknown; msg?: unknown; data?: unknown } | null | undefined): { rows: T[]; total: number } {
  if (!res || res.code !== 1) throw new Error(String(res?.msg ?? 'refused'));
  const rows = Array.isArray(res.data) ? (res.data as T[]) : [];
  const total = Number(res.msg);
  return { rows, total: Number.isFinite(total) && total >= 0 ? total : rows.length };
}

export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Mode 0 and 1 step with wrap-around; mode 2 takes any row. */
export function loopIndex(direction: 'prev' | 'next', mode: number, index: number, length: number, random: (min: number, max: number) => number): number {
  if (length <= 0) return -1;
  if (mode === 2) return random(0, length - 1);
  if (direction === 'prev') return index - 1 < 0 ? length - 1 : index - 1;
  return index + 1 >= length ? 0 : index + 1;
}

export const progressWidth = (time: number, duration: number): number =>
  !time || !duration || time === duration ? 0 : Math.min(100, (time / duration) * 100);

/**
 * The search request of one page. Its field order is the head bar's (the record, as JSON, is the
 * cache key), so a first page the head bar fetched serves this screen too.
 */
export function searchRequest(term: string, pageSize: number, pageNum: number, isLogin: boolean, userId: unknown): Record<string, unknown> {
  const req: Record<string, unknown> = { search_name: term, page_size: pageSize, page_num: pageNum };
  if (isLogin) req.user_id = userId;
  return req;
}

export const ROW_HEIGHT = 45;

/** Scroll offset that puts row `index` four rows below the top. */
export const rowScrollTop = (index: number, rowHeight = ROW_HEIGHT): number => scrollTopRowsDown(index, rowHeight, 4);
