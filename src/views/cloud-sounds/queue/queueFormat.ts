// How the queue shows sizes and progress.
import type { queueEntry } from './DownloadQueue';

/** Bytes in M with two decimals: 1048576 → "1.00 M". */
export const sizeM = (bytes: unknown): string => `${((Number(bytes) || 0) / 1048576).toFixed(2)} M`;

/** The popover's size column: "--" until a length is known. */
export const entrySize = (e: queueEntry): string => (Number(e.rec?.totalBytes) > 0 ? sizeM(e.rec!.totalBytes) : '--');

/** The popover's progress: whole percent, or "等待" before the first byte. */
export const entryProgress = (e: queueEntry): { waiting: boolean; percent: number; label: string } => {
  const p = Number(e.rec?.percentage);
  if (!p || !Number.isFinite(p)) return { waiting: true, percent: 0, label: '等待' };
  const whole = Math.min(100, Math.trunc(p));
  return { waiting: false, percent: whole, label: `${whole}%` };
};

export const entryName = (e: queueEntry): string => String(e.rec?.name ?? e.row.name ?? '');

/** The strip's bar: empty when either is 0 or both are equal. */
export const stripFill = (received: number, total: number): number =>
  !received || !total || received === total ? 0 : Math.min(100, (received / total) * 100);
