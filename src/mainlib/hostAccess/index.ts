// Host side of the file-and-command service the pages use.
import type { HostContext } from '../../main/hostContext';

export function listenHostAccessEvent(ctx: HostContext): void {
  void ctx;
}
