// Page → host calls over a DevTools binding of our own. Playwright's exposed binding answers every
// call with an evaluation in the page and passes it through its own layers; a hot key makes two
// such calls before its sound starts. Calls here carry JSON text and get no answer of their own:
// an invoke's answer, or its failure, comes back with the host's other messages.
import type { CDPSession, Page } from 'playwright-core';
import { UNDEFINED_MARK } from './pageDelivery';

/** Values that JSON would lose, as the page marks them. */
export const CALL_MARKS = {
  undefined: UNDEFINED_MARK,
  NaN: '\u0000qz:NaN',
  Infinity: '\u0000qz:Infinity',
  '-Infinity': '\u0000qz:-Infinity',
} as const;

const MARKED = new Map<string, unknown>([
  [CALL_MARKS.undefined, undefined],
  [CALL_MARKS.NaN, NaN],
  [CALL_MARKS.Infinity, Infinity],
  [CALL_MARKS['-Infinity'], -Infinity],
]);

/** Page side: JSON text of a call, with the values JSON loses marked. Self-contained. */
export function encodeCall(msg: unknown, marks: typeof CALL_MARKS): string {
  return JSON.stringify(msg, function (this: any, key: string, v: unknown) {
    const raw = this[key];
    if (raw === undefined) return marks.undefined;
    if (typeof raw === 'number' && !Number.isFinite(raw)) return Number.isNaN(raw) ? marks.NaN : raw > 0 ? marks.Infinity : marks['-Infinity'];
    return v;
  });
}

/** Host side: the call back from its text; undefined when it is no JSON. */
export function decodeCall(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return restore(value);
}

function restore(v: unknown): unknown {
  if (typeof v === 'string') return MARKED.has(v) ? MARKED.get(v) : v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = restore(v[i]);
  } else if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) o[k] = restore(o[k]);
  }
  return v;
}

export interface CallContext {
  frameId: string;
  origin: string;
  isDefault: boolean;
}

/**
 * Whether a call comes from the page's own document: the top frame's main world at the app's
 * origin. Iframes, isolated worlds and other origins in the same window are refused.
 */
export function isAppContext(ctx: CallContext | undefined, mainFrameId: string | undefined, origin: string): boolean {
  return !!ctx && ctx.isDefault && !!mainFrameId && ctx.frameId === mainFrameId && ctx.origin === origin;
}

export interface PageCallsOptions {
  binding: string;
  origin: string;
  onCall(msg: unknown): void;
  onRefused(detail: string): void;
}

/**
 * Installs the binding on one page (its present and future documents); null when it cannot.
 * `own`: a session of the page to use (the caller's, kept open whatever happens here).
 */
export async function attachPageCalls(page: Page, o: PageCallsOptions, own?: CDPSession): Promise<CDPSession | null> {
  let session: CDPSession;
  try {
    session = own ?? (await page.context().newCDPSession(page));
  } catch {
    return null;
  }
  const contexts = new Map<number, CallContext>();
  let mainFrameId: string | undefined;
  session.on('Runtime.executionContextCreated', (e: any) => {
    const c = e?.context;
    if (!c) return;
    contexts.set(c.id, { frameId: String(c.auxData?.frameId ?? ''), origin: String(c.origin ?? ''), isDefault: c.auxData?.isDefault === true });
  });
  session.on('Runtime.executionContextDestroyed', (e: any) => contexts.delete(e?.executionContextId));
  session.on('Runtime.executionContextsCleared', () => contexts.clear());
  session.on('Runtime.bindingCalled', (e: any) => {
    if (e?.name !== o.binding) return;
    const ctx = contexts.get(e.executionContextId);
    if (!isAppContext(ctx, mainFrameId, o.origin)) {
      o.onRefused(ctx?.origin ?? '');
      return;
    }
    const msg = typeof e.payload === 'string' ? decodeCall(e.payload) : undefined;
    if (msg !== undefined) o.onCall(msg);
  });
  try {
    // one session answers in order: asked together, so a window's page waits one round trip, not three
    const [tree] = await Promise.all([session.send('Page.getFrameTree'), session.send('Runtime.enable'), session.send('Runtime.addBinding', { name: o.binding })]);
    mainFrameId = String(tree.frameTree.frame.id);
  } catch {
    if (!own) await session.detach().catch(() => undefined);
    return null;
  }
  return session;
}
