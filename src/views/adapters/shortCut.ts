// The hot-key manager and the NumLock keeper as the screens use them.
export { ShortCut, ensureNumLockOn, shortcutRecorder } from '@/lib/ShortCut';
