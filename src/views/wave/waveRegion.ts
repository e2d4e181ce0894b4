// Pure rules of the waveform cutting window: the record it cuts, the region it starts with, and
// what "确认范围" sends.
import type { soundItem } from '@/contract';

/** The region is never shorter than this share of the file. */
export const MIN_REGION_SHARE = 0.03;

export type waveCutSound = soundItem & { menuTag: string };

/** The stored record to cut, or null (absent, unreadable, or without a file). */
export function readWaveCutSound(text: string | null | undefined): waveCutSound | null {
  if (!text) return null;
  try {
    const rec = JSON.parse(text) as waveCutSound;
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : null;
  } catch {
    return null;
  }
}

export function hasFile(rec: waveCutSound | null): rec is waveCutSound {
  return !!rec && typeof rec.src === 'string' && rec.src !== '';
}

const num = (v: unknown) => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Start and end of the first region: the stored range (0 or absent ends mean the file's ends), at least the least length. */
export function initialRegion(range: unknown, length: number): { start: number; end: number; minLength: number } {
  const minLength = length * MIN_REGION_SHARE;
  let start = 0;
  let end = length;
  if (Array.isArray(range) && range.length === 2) {
    start = Math.min(num(range[0]), length);
    end = num(range[1]) ? Math.min(num(range[1]), length) : length;
  }
  if (end < start) [start, end] = [end, start];
  if (end - start < minLength) {
    end = Math.min(length, start + minLength);
    start = Math.max(0, end - minLength);
  }
  return { start, end, minLength };
}

// Regions snap to fractions of a pixel; a hair off the file's ends is still the whole file.
const EDGE = 1e-3;

/** "确认范围" can send while the region is not the whole file. */
export function isCut(start: number, end: number, length: number): boolean {
  return start > EDGE || end < length - EDGE;
}

/** The record sent to the main window: the whole stored record with the region's range. */
export function cutResult(rec: waveCutSound, start: number, end: number): waveCutSound {
  return { ...rec, range: [start, end] };
}

/** Playing volume for the record's type, 0 to 100. */
export function startVolume(type: unknown, conf: { appVol?: unknown; bgmVol?: unknown }): number {
  const pick = type === 'bgm' ? conf.bgmVol : type === 'sound' ? conf.appVol : 30;
  const n = Number(pick);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 30;
}

/** The web engine's chosen output device from page storage, or null. */
export function chosenDeviceId(stored: string | null | undefined): string | null {
  if (!stored) return null;
  try {
    const d = JSON.parse(stored) as { deviceId?: unknown };
    return d && typeof d.deviceId === 'string' && d.deviceId !== '' ? d.deviceId : null;
  } catch {
    return null;
  }
}
