// One HTTP exchange over the platform's fetch (Node in the host and in tests).
// A body that is cut off or never finishes counts as no answer, like a refused connection;
// so does one larger than any answer of the server can be, which is never read whole.
import type { HttpRequestRecord, HttpResult } from '../../contract/http';

export const DEFAULT_TIMEOUT_MS = 15000;
/** The server's answers are small records; anything past this is not one. */
export const MAX_ANSWER_BYTES = 4 << 20;

class TooLarge extends Error {}

async function readCapped(response: Response, limit: number): Promise<string> {
  const announced = Number(response.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > limit) throw new TooLarge();
  if (!response.body) return '';
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    parts.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return new TextDecoder().decode(all);
}

function reasonOf(error: unknown, timedOut: boolean): 'timeout' | 'network' | 'refused' {
  if (timedOut) return 'timeout';
  const cause = (error as { cause?: { code?: string } })?.cause;
  return cause?.code === 'ECONNREFUSED' ? 'refused' : 'network';
}

export async function fetchTransport(req: HttpRequestRecord, maxBytes = MAX_ANSWER_BYTES): Promise<HttpResult> {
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
    const body = await readCapped(response, maxBytes);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { kind: 'answer', status: response.status, headers, body };
  } catch (error) {
    if (error instanceof TooLarge) {
      controller.abort();
      return { kind: 'no-answer', reason: 'too-large', message: `answer larger than ${maxBytes} bytes` };
    }
    return {
      kind: 'no-answer',
      reason: reasonOf(error, timedOut),
      message: timedOut ? `timeout of ${timeoutMs}ms exceeded` : String((error as Error)?.message ?? error),
    };
  } finally {
    clearTimeout(timer);
  }
}
