// The host's audio output service: the players the pages drive over "r2m-bp-" messages.
import type { HostContext } from '../../main/hostContext';

export function listenBassPlayerEvent(_ctx: HostContext): void {
  // filled in by the service module
}
