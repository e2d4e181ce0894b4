// The frequency a speed request asks for, kept inside what the output accepts.
export const SPEED_DEFAULT = 44100;
export const SPEED_MIN = 100;
export const SPEED_MAX = 100000;

export function clampSpeed(speed: unknown): number {
  if (typeof speed !== 'number' || Number.isNaN(speed)) return SPEED_DEFAULT;
  const hz = Math.trunc(speed);
  if (hz <= SPEED_MIN) return SPEED_MIN;
  if (hz >= SPEED_MAX) return SPEED_MAX;
  return hz;
}

/** Cuts to one decimal without rounding (12.39 → 12.3). */
export function cutToTenth(value: number): number {
  return Math.trunc(value * 10 + 1e-9) / 10;
}
