// The key recorder and the NumLock keeper, re-exported beside the hot-key manager.
export { ShortcutRecorder, recordKeyDown, configFromEvent } from './ShortcutRecorder';
export type { RecorderCallback, RecorderResult, RecorderWarning, RecorderKeyEvent, RecorderDeps, KeyEventTarget } from './ShortcutRecorder';
export { shortcutDisplayName, shortcutKeyPart } from './displayName';
export { ensureNumLockOn, createNumLockKeeper, configureNumLockKeeper } from './numLockKeeper';
export type { NumLockKeeperDeps, NumLockNotice } from './numLockKeeper';
export { bridgeMydllInvoker } from './mydllInvoker';
export type { MydllInvoker } from './mydllInvoker';
