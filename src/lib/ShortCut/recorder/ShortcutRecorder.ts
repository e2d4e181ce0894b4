// Records one hot key from the key presses of the focused window while a hot-key box is active.
import type { shortcutConfig } from '../../../contract/records';
import { shortcutDisplayName } from './displayName';

export interface RecorderKeyEvent {
  key?: string;
  code?: string;
  keyCode?: number;
  which?: number;
  charCode?: number;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  preventDefault?(): void;
}

/**
 * An empty `name` has two meanings: with `action: 'del'` the user deleted the binding, without it
 * the key was refused and the warning tells why.
 */
export interface RecorderResult {
  name: string;
  config: shortcutConfig | Record<string, never>;
  action?: 'del';
}
export interface RecorderWarning {
  type: 'warning';
  msg: string;
}
export type RecorderCallback = (result: RecorderResult, warning: RecorderWarning | null) => void;

export interface KeyEventTarget {
  addEventListener(type: string, listener: (e: any) => void): void;
  removeEventListener(type: string, listener: (e: any) => void): void;
}

export interface RecorderDeps {
  platform: string;
  target: KeyEventTarget;
  ensureNumLockOn: (showNotice?: boolean) => unknown;
}

// Backspace, Escape, NumLock, context menu, Clear, CapsLock
const NOT_RECORDED = new Set([8, 27, 144, 93, 12, 20]);
const BACKSPACE = 8;

/**
 * Turns absent flags into false and absent texts into empty strings, so a recorded config has
 * every field filled. The key number takes the first non-zero of `keyCode`, `which` and
 * `charCode`, else 0.
 */
export function configFromEvent(e: RecorderKeyEvent): shortcutConfig {
  return {
    ctrlKey: !!e.ctrlKey,
    shiftKey: !!e.shiftKey,
    altKey: !!e.altKey,
    metaKey: !!e.metaKey,
    key: e.key ?? '',
    keyCode: e.keyCode || e.which || e.charCode || 0,
    code: e.code ?? '',
  };
}

/** What one key down records: nothing (null), the deletion, a refusal with its warning, or a binding. */
export function recordKeyDown(e: RecorderKeyEvent, platform: string): [RecorderResult, RecorderWarning | null] | null {
  const keyCode = e.keyCode || e.which || 0;
  // Tested before the modifiers, so Ctrl+Backspace deletes as well, and Ctrl+Escape is ignored.
  if (NOT_RECORDED.has(keyCode)) return keyCode === BACKSPACE ? [{ name: '', config: {}, action: 'del' }, null] : null;
  const mac = platform === 'darwin';
  const refuse = (msg: string): [RecorderResult, RecorderWarning] => [{ name: '', config: {} }, { type: 'warning', msg }];
  if (mac && e.altKey) return refuse('不推荐使用option作为快捷键');
  const config = configFromEvent(e);
  // True only if the given modifier is held and the other three are not. Off macOS, Ctrl with key
  // code 67 is refused, but Ctrl+Shift with 67 is recorded.
  const alone = (mod: 'ctrlKey' | 'metaKey') =>
    config[mod] && (['ctrlKey', 'shiftKey', 'altKey', 'metaKey'] as const).every((m) => m === mod || !config[m]);
  if (!mac && alone('ctrlKey')) {
    if (config.keyCode === 67) return refuse('ctrl+c 和系统快捷键冲突');
    if (config.keyCode === 86) return refuse('ctrl+v 和系统快捷键冲突');
  }
  if (mac && alone('metaKey')) {
    if (config.keyCode === 67) return refuse('cmd+c 和系统快捷键冲突');
    if (config.keyCode === 86) return refuse('cmd+v 和系统快捷键冲突');
  }
  // A modifier pressed by itself is recorded too: holding Ctrl yields "CTRL+", and adding A then
  // yields "CTRL+A" in a second result.
  return [{ name: shortcutDisplayName(config, platform), config }, null];
}

/**
 * Between `createShortCut` and `drop`, each key down on the target goes through `recordKeyDown`,
 * and any non-null outcome reaches the callback. Recording does not end by itself after a result,
 * so the owner has to call `drop`.
 */
export class ShortcutRecorder {
  private callback: RecorderCallback = () => {};
  /**
   * An arrow field keeps `this` and stays one fixed reference, which `removeEventListener` needs
   * to find it again. The default action is prevented even for keys that record nothing.
   */
  private readonly onKeyDown = (e: RecorderKeyEvent) => {
    e.preventDefault?.();
    const out = recordKeyDown(e, this.deps.platform);
    if (out) this.callback(out[0], out[1]);
  };
  private readonly onKeyUp = () => {
    // The `try` catches a synchronous throw and the `catch` on the promise a rejection; false asks
    // for no notice.
    try {
      void Promise.resolve(this.deps.ensureNumLockOn(false)).catch(() => {});
    } catch { /* the keeper never stops recording */ }
  };

  constructor(private readonly deps: RecorderDeps) {}

  /**
   * Detaching first means a second call just swaps the callback, without doubling the listeners.
   */
  createShortCut(callback: RecorderCallback): void {
    this.callback = typeof callback === 'function' ? callback : () => {};
    this.drop();
    this.deps.target.addEventListener('keydown', this.onKeyDown);
    this.deps.target.addEventListener('keyup', this.onKeyUp);
  }

  /**
   * Can be called when nothing is attached. The last callback stays set but no longer gets events.
   */
  drop(): void {
    this.deps.target.removeEventListener('keydown', this.onKeyDown);
    this.deps.target.removeEventListener('keyup', this.onKeyUp);
  }
}
