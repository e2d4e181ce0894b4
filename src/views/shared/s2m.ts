// Seconds as mm:ss (whole minutes, whole seconds of the minute, two digits at least).
export function s2m(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** "position/length" of the stop button. */
export function playTimeText(currTime: number, duration: number): string {
  return `${s2m(currTime)}/${s2m(duration)}`;
}
