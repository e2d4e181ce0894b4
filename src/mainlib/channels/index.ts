// The host's window, start-at-login, accelerator and run-as-administrator channel groups.
export { listenGetChildsWinEvent } from './winIds';
export { changeWinStateEvent } from './winState';
export { autoRunEvent } from './autoRun';
export { regGlobalShorcutEvent } from './globalShortcuts';
export { createFloatWinEvent } from './floatWin';
export { createChildWinEvent } from './childWin';
export { setRunAsAdmin } from './runAsAdmin';
