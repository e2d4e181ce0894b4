// The count of the e-mail code button: 37 down to 0, one a second; the first tick that finds 0
// enables the button again, so it stays disabled for 38 s every time.
export const CODE_COUNT_START = 37;

export interface CountdownState {
  disabled: boolean;
  num: number;
}

type Timer = ReturnType<typeof setInterval>;
// Called unbound, so the browser's timers need wrapping.
const realTimers = { set: (fn: () => void, ms: number): Timer => setInterval(fn, ms), clear: (t: Timer) => clearInterval(t) };

export function createCodeCountdown(state: CountdownState, timers = realTimers) {
  let timer: Timer | null = null;
  const stop = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
    state.disabled = false;
    state.num = CODE_COUNT_START;
  };
  return {
    start(): void {
      if (timer !== null) return;
      state.disabled = true;
      state.num = CODE_COUNT_START;
      timer = timers.set(() => {
        if (state.num <= 0) stop();
        else state.num--;
      }, 1000);
    },
    stop,
  };
}
