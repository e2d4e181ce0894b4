// "启动中…" and "启动中" in turn, every 1000 ms.
export const STATUS_TEXTS = ['启动中…', '启动中'] as const;
export const STATUS_INTERVAL_MS = 1000;

/**
 * Shows the first text at once, without waiting an interval; the returned handle is what stops the
 * ticker.
 */
export function startStatusTicker(show: (text: string) => void, setTimer: typeof setInterval = setInterval): ReturnType<typeof setInterval> {
  let i = 0;
  show(STATUS_TEXTS[0]);
  return setTimer(() => {
    // Wraps round: 0, 1, 0, and so on.
    i = (i + 1) % STATUS_TEXTS.length;
    show(STATUS_TEXTS[i]);
  }, STATUS_INTERVAL_MS);
}
