// Native-utility channel group.
import type { HostContext } from '../../main/hostContext';

export function listenMydllEvent(_ctx: HostContext): void {}
