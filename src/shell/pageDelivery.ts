// Hands host messages to a page's dispatcher. A page.evaluate costs the host far more than the
// same evaluation sent over a DevTools session of our own, so messages that JSON carries without
// loss (undefined put back in the page) take that road; the rest (NaN, dates, maps…), and any
// failure, take page.evaluate.
import type { CDPSession, Page } from 'playwright-core';

/** Stands for undefined in the JSON text; the page puts undefined back in its place. */
export const UNDEFINED_MARK = '\u0000qz:undefined';

export interface PageJson {
  text: string;
  /** the text holds UNDEFINED_MARK */
  marks: boolean;
}

/** JSON text of `value` that gives back the same value in the page; undefined when it cannot. */
export function losslessJson(value: unknown): PageJson | undefined {
  let lossy = false;
  let marks = false;
  const text = JSON.stringify(value, function (this: any, key: string, v: unknown) {
    const raw = this[key];
    if (lossy) return undefined;
    switch (typeof raw) {
      case 'string':
        if (raw === UNDEFINED_MARK) lossy = true;
        return v;
      case 'boolean':
        return v;
      case 'number':
        if (!Number.isFinite(raw) || Object.is(raw, -0)) lossy = true;
        return v;
      case 'object': {
        if (raw === null) return v;
        const proto = Object.getPrototypeOf(raw);
        if (!(Array.isArray(raw) && proto === Array.prototype) && proto !== Object.prototype && proto !== null) lossy = true;
        else if ('toJSON' in (raw as object)) lossy = true;
        return v;
      }
      case 'undefined':
        // a field or an element that is there and undefined; a hole in a list is not
        if (!(key in this)) lossy = true;
        marks = true;
        return UNDEFINED_MARK;
      default:
        // functions, symbols, bigints
        lossy = true;
        return undefined;
    }
  });
  return lossy || text === undefined ? undefined : { text, marks };
}

/** Page side: puts undefined back where the text has the mark. */
export function restoreUndefined(o: any, mark: string): void {
  for (const k of Object.keys(o)) {
    const v = o[k];
    if (v === mark) o[k] = undefined;
    else if (v && typeof v === 'object') restoreUndefined(v, mark);
  }
}

export type Messages = [string, unknown[]][];

/** Delivers a list of messages to the page; false when the page has no dispatcher (yet). */
export function createPageDelivery(page: Page, dispatcher: string): (list: Messages) => Promise<boolean> {
  let session: CDPSession | null = null;
  let opening: Promise<void> | null = null;
  const open = () => {
    opening ??= (async () => {
      try {
        session = await page.context().newCDPSession(page);
      } catch {
        session = null;
      }
    })();
  };
  const viaEvaluate = (list: Messages) =>
    page
      .evaluate(
        ([d, l]) => {
          const fn = (window as any)[d as string];
          if (typeof fn !== 'function') return false;
          for (const [c, a] of l as Messages) fn(c, a);
          return true;
        },
        [dispatcher, list] as const,
      )
      .catch(() => false); // the document changed under the call

  return async (list) => {
    const s = session as CDPSession | null;
    if (!s) {
      if (!opening) open();
      return viaEvaluate(list);
    }
    const json = losslessJson(list);
    if (json === undefined) return viaEvaluate(list);
    try {
      const restore = json.marks ? `(${restoreUndefined.toString()})(l, ${JSON.stringify(UNDEFINED_MARK)});` : '';
      const r = await s.send('Runtime.evaluate', {
        expression: `(() => { const fn = window[${JSON.stringify(dispatcher)}]; if (typeof fn !== 'function') return false; const l = ${json.text}; ${restore} for (const [c, a] of l) fn(c, a); return true; })()`,
        returnByValue: true,
      });
      if (!r.exceptionDetails) return r.result?.value === true;
    } catch {
      // the session went away (the page closes or its renderer changed): open a new one later
      session = null;
      opening = null;
    }
    return viaEvaluate(list);
  };
}
