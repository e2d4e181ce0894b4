// Reads the images of an Xcursor theme file ("Xcur" header, table of contents, ARGB images),
// so the pointer's current image can be compared with the theme's text cursor.
export interface CursorImage {
  width: number;
  height: number;
  xhot: number;
  yhot: number;
  /** ARGB32 pixels, little-endian, width*height*4 bytes */
  pixels: Buffer;
}

const XCURSOR_IMAGE_TYPE = 0xfffd0002;

export function parseXcursor(buf: Buffer): CursorImage[] {
  if (buf.length < 16 || buf.toString('latin1', 0, 4) !== 'Xcur') return [];
  const headerSize = buf.readUInt32LE(4);
  const ntoc = buf.readUInt32LE(12);
  const out: CursorImage[] = [];
  for (let i = 0; i < ntoc; i++) {
    const at = headerSize + i * 12;
    if (at + 12 > buf.length) break;
    if (buf.readUInt32LE(at) !== XCURSOR_IMAGE_TYPE) continue;
    const pos = buf.readUInt32LE(at + 8);
    if (pos + 36 > buf.length) continue;
    const width = buf.readUInt32LE(pos + 16);
    const height = buf.readUInt32LE(pos + 20);
    const xhot = buf.readUInt32LE(pos + 24);
    const yhot = buf.readUInt32LE(pos + 28);
    const start = pos + buf.readUInt32LE(pos);
    const end = start + width * height * 4;
    if (width > 0x7fff || height > 0x7fff || end > buf.length) continue;
    out.push({ width, height, xhot, yhot, pixels: Buffer.from(buf.subarray(start, end)) });
  }
  return out;
}

/** Same size, hot spot and shape (where pixels are not transparent); colours may differ. */
export function sameCursorShape(a: CursorImage, b: CursorImage): boolean {
  if (a.width !== b.width || a.height !== b.height || a.xhot !== b.xhot || a.yhot !== b.yhot) return false;
  const n = a.width * a.height;
  if (a.pixels.length < n * 4 || b.pixels.length < n * 4) return false;
  for (let i = 0; i < n; i++) {
    if ((a.pixels[i * 4 + 3] !== 0) !== (b.pixels[i * 4 + 3] !== 0)) return false;
  }
  return true;
}
