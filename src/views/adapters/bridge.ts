// The host bridge, or a silent one when the page runs without a host (previews, screenshots).
import type { PageBridge } from '@/contract';
import { getBridge } from '@/renderer/bridge';

const offline: PageBridge = {
  send: () => {},
  invoke: async () => undefined as never,
  on: () => () => {},
  sendTo: () => {},
  winId: -1,
};

export function bridge(): PageBridge {
  return getBridge() ?? offline;
}

export function hasHost(): boolean {
  return !!getBridge();
}
