// Performs a page's HTTP request in the host, where no same-origin rule applies.
import type { HttpRequestRecord, HttpResult } from '../../contract/http';
import { fetchTransport } from '../../lib/Api/fetchTransport';
import { webAddress } from './webAddress';

const MAX_TIMEOUT_MS = 120000;
const MAX_BODY_CHARS = 10 * 1024 * 1024;

/**
 * Answers null for a request that may be sent, otherwise the reason, which performHttpRequest
 * passes on as the message.
 */
export function checkRequest(req: unknown): string | null {
  if (!req || typeof req !== 'object') return 'no request';
  const r = req as HttpRequestRecord;
  if (typeof r.url !== 'string') return 'no address';
  const address = webAddress(r.url);
  if (typeof address === 'string') return address;
  if (r.method !== undefined && r.method !== 'GET' && r.method !== 'POST') return 'bad method';
  if (r.body !== undefined && typeof r.body !== 'string') return 'bad body';
  // Counts UTF-16 units, not bytes: a body of Chinese text at the limit is about three times as
  // large once sent as UTF-8.
  if (typeof r.body === 'string' && r.body.length > MAX_BODY_CHARS) return 'body too large';
  if (r.headers !== undefined) {
    // typeof null is 'object', so null needs its own test before Object.values, which would throw
    // on it.
    if (!r.headers || typeof r.headers !== 'object') return 'bad headers';
    for (const value of Object.values(r.headers)) if (typeof value !== 'string') return 'bad headers';
  }
  return null;
}

export async function performHttpRequest(req: HttpRequestRecord): Promise<HttpResult> {
  const problem = checkRequest(req);
  // A refusal is returned as a result rather than thrown, so the caller handles it like any other
  // request without an answer.
  if (problem) return { kind: 'no-answer', reason: 'refused', message: problem };
  // Zero, negative, NaN or missing gives undefined and leaves the limit to fetchTransport; 300000
  // is cut to 120000.
  const timeoutMs =
    typeof req.timeoutMs === 'number' && req.timeoutMs > 0 ? Math.min(req.timeoutMs, MAX_TIMEOUT_MS) : undefined;
  return fetchTransport({
    url: req.url,
    method: req.method ?? 'POST',
    headers: req.headers,
    body: req.body,
    timeoutMs,
  });
}
