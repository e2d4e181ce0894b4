// System keyboard hook channel group.
import type { HostContext } from '../../main/hostContext';

export function listenGlobalShortcutEvent(_ctx: HostContext): void {}
