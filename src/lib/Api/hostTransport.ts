// In an application page the requests go through the host's HTTP channel.
import { HTTP_REQUEST, type HttpRequestRecord, type HttpResult } from '../../contract/http';
import type { PageBridge } from '../../contract/ipc';

export function hostTransport(
  bridge: Pick<PageBridge, 'invoke'> | undefined = (globalThis as { qz?: PageBridge }).qz,
): ((req: HttpRequestRecord) => Promise<HttpResult>) | null {
  // Null is the signal to fall back: the default transport in the configuration then takes
  // fetchTransport.
  if (!bridge || typeof bridge.invoke !== 'function') return null;
  return async (req) => {
    try {
      // The await has to stay: without it a rejected invoke would leave this function before the
      // catch could turn it into a no-answer result.
      return await bridge.invoke<HttpResult>(HTTP_REQUEST, req);
    } catch (error) {
      return { kind: 'no-answer', reason: 'network', message: String((error as Error)?.message ?? error) };
    }
  };
}
