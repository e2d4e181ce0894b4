/** Waits for `p`, but no longer than `ms`; the timer goes once `p` settles and never holds a process open. */
export function within(p: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise((r) => {
    timer = setTimeout(r, ms);
    (timer as { unref?: () => void }).unref?.();
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}
