// The picture that follows the pointer while a button is dragged: its title in white on dark grey.
const W = 130;
const H = 50;
const LINE = 15;

/** Lines of at most `max` px, one character at a time (a line's first character always fits). */
export function wrapTitle(text: string, measure: (s: string) => number, max = W - 1): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line && measure(line + ch) > max) {
      lines.push(line);
      line = ch;
    } else line += ch;
  }
  if (line) lines.push(line);
  return lines;
}

let canvas: HTMLCanvasElement | null = null;

export function dragImageOf(title: string): HTMLCanvasElement {
  // Chromium draws a drag image only from an element in the document
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    canvas.style.cssText = 'position:fixed;left:-1000px;top:-1000px;pointer-events:none';
    document.body.appendChild(canvas);
  }
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = '#333333';
    g.fillRect(0, 0, W, H);
    g.fillStyle = '#ffffff';
    g.font = '14px sans-serif';
    g.textBaseline = 'top';
    wrapTitle(title, (s) => g.measureText(s).width).forEach((l, i) => g.fillText(l, 3, 3 + i * LINE));
  }
  return canvas;
}

/** Where the pointer holds the image: the image hangs 60 px to its left and 9 px below. */
export const DRAG_IMAGE_HOLD = { x: 60, y: -9 };
