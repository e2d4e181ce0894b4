// Host channel group: performs HTTP requests for the application pages.
import type { HostContext } from '../../main/hostContext';

export function listenHttpEvent(_ctx: HostContext): void {
  // Filled in below as the group grows.
}
