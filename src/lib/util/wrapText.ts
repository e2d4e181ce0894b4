// `wrapText` on every 2D drawing context: draws a text wrapped into lines of a given width.

export interface WrapContext {
  canvas?: { width?: number } | null;
  measureText(text: string): { width: number };
  fillText(text: string, x: number, y: number): void;
}

function defaultLineHeight(ctx: WrapContext): number {
  const g = globalThis as any;
  const el = (ctx.canvas as any) && typeof g.getComputedStyle === 'function' ? (ctx.canvas as any) : null;
  const read = (node: any) => {
    try { return parseInt(g.getComputedStyle(node).lineHeight, 10); } catch { return NaN; }
  };
  // The canvas's own line height is tried first, then the body's. A value like "normal" parses to
  // NaN, and if both fail the result is 0.
  let h = el ? read(el) : NaN;
  if (Number.isNaN(h) && g.document?.body) h = read(g.document.body);
  return Number.isNaN(h) ? 0 : h;
}

export function wrapText(ctx: WrapContext, text: unknown, x: unknown, y: unknown, maxWidth?: number, lineHeight?: number): void {
  if (typeof text !== 'string' || typeof x !== 'number' || typeof y !== 'number') return;
  const width = typeof maxWidth === 'number' ? maxWidth : ctx.canvas?.width ?? 300;
  const step = typeof lineHeight === 'number' ? lineHeight : defaultLineHeight(ctx);
  // Splits by code point, so a surrogate pair is not cut in half.
  const chars = Array.from(text);
  let line = '';
  let yy = y;
  chars.forEach((ch, i) => {
    const test = line + ch;
    // With width 30 and characters 10 wide, "abcd" draws "abc" and carries "d" over, since 40
    // exceeds 30 but 30 does not. The index test keeps an overwide first character from drawing an
    // empty line before it.
    if (ctx.measureText(test).width > width && i > 0) {
      ctx.fillText(line, x, yy);
      line = ch;
      yy += step;
    } else {
      line = test;
    }
  });
  // The loop draws a line only when the next one begins, so the last is still pending here.
  ctx.fillText(line, x, yy);
}

/** Installs the operation on the page's 2D contexts (once). */
export function installWrapText(): void {
  const C = (globalThis as any).CanvasRenderingContext2D;
  if (!C || C.prototype.wrapText) return;
  C.prototype.wrapText = function (this: WrapContext, text: string, x: number, y: number, maxWidth?: number, lineHeight?: number) {
    wrapText(this, text, x, y, maxWidth, lineHeight);
  };
}
