// Hot keys stay off while the log-in or the register dialog shows; switching between the two
// changes nothing, and the mode saved when the first opened is the one brought back.
export interface KeyHoldDeps {
  pause(): string | undefined;
  resume(saved: string | undefined): void;
}

export function createDialogKeyHold(d: KeyHoldDeps) {
  let open = false;
  let saved: string | undefined;
  return {
    update(loginVisible: boolean, registerVisible: boolean): void {
      const now = loginVisible || registerVisible;
      if (now && !open) saved = d.pause();
      else if (!now && open) {
        d.resume(saved);
        saved = undefined;
      }
      open = now;
    },
  };
}
