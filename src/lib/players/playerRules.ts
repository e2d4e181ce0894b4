// Pure rules shared by both engines: default volumes, clamps, ranges.
import type { PlayerName } from '../../contract/audio';
import type { soundItem } from '../../contract/records';

export const DEFAULT_VOL_SETTING: Record<PlayerName, string> = {
  sound: 'appVol',
  music: 'bgmVol',
  cloud: 'cloudVol',
  list: 'listVol',
  ui: 'uiVol',
};

export const isNum = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

export function clampVol(v: number): number {
  if (!isNum(v)) return 0;
  return Math.min(100, Math.max(0, v));
}

/** A setting volume: a number is clamped to 0..100, anything else counts as 50. */
export function settingVol(value: unknown): number {
  return isNum(value) ? clampVol(value) : 50;
}

export function clampSpeed(factor: unknown): number {
  if (!isNum(factor)) return 1;
  if (factor <= 0.25) return 0.25;
  if (factor >= 2) return 2;
  return factor;
}

/** Frequency for the host's player: whole Hz within 100..100000, 44100 for no number. */
export function clampHz(hz: unknown): number {
  if (!isNum(hz)) return 44100;
  const whole = Math.trunc(hz);
  if (whole <= 100) return 100;
  if (whole >= 100000) return 100000;
  return whole;
}

/** The flags of a sound are stored as 1/true; both count as on. */
export const isOn = (flag: unknown): boolean => flag === true || flag === 1 || flag === '1';

export interface PlayRange {
  start: number;
  /** null: play to the end of the file */
  end: number | null;
}

const rangeEnd = (v: unknown): number => (typeof v === 'string' && v.trim() === '' ? NaN : Number(v));

/** A range is in force when it is a list of two; its ends may be one-decimal texts. */
export function playRange(sound: soundItem | null | undefined): PlayRange | null {
  const r = sound?.range;
  if (!Array.isArray(r) || r.length !== 2) return null;
  const start = rangeEnd(r[0]);
  const end = rangeEnd(r[1]);
  return {
    start: Number.isFinite(start) && start > 0 ? start : 0,
    // An empty or zero end means "unset": the sound plays to its end.
    end: Number.isFinite(end) && end > 0 ? end : null,
  };
}

/** Fade time in ms: 300 when absent or 0. */
export function fadeTime(sound: soundItem | null | undefined): number {
  const t = Number(sound?.fadeInTime);
  return Number.isFinite(t) && t > 0 ? t : 300;
}

/** Ducking speed s: a ramp takes 100 × s steps of 1 ms. */
export function dodgeSpeed(value: unknown): number {
  return isNum(value) && value > 0 ? value : 2;
}
