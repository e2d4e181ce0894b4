// One HTTP exchange over the platform's fetch (Node in the host and in tests).
// A body that is cut off or never finishes counts as no answer, like a refused connection.
import type { HttpRequestRecord, HttpResult } from '../../contract/http';

export const DEFAULT_TIMEOUT_MS = 15000;

function reasonOf(error: unknown, timedOut: boolean): 'timeout' | 'network' | 'refused' {
  if (timedOut) return 'timeout';
  const cause = (error as { cause?: { code?: string } })?.cause;
  return cause?.code === 'ECONNREFUSED' ? 'refused' : 'network';
}

export async function fetchTransport(req: HttpRequestRecord): Promise<HttpResult> {
  const timeoutMs = req.timeoutMs && req.timeoutMs > 0 ? req.timeoutMs : DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const method = req.method ?? 'POST';
    const response = await fetch(req.url, {
      method,
      headers: req.headers,
      body: method === 'GET' ? undefined : (req.body ?? ''),
      signal: controller.signal,
      redirect: 'follow',
    });
    const body = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { kind: 'answer', status: response.status, headers, body };
  } catch (error) {
    return {
      kind: 'no-answer',
      reason: reasonOf(error, timedOut),
      message: timedOut ? `timeout of ${timeoutMs}ms exceeded` : String((error as Error)?.message ?? error),
    };
  } finally {
    clearTimeout(timer);
  }
}
