// Whether the pointer shows the text I-beam. Toolkits that name their cursors answer by name;
// Chromium loads its cursors itself and leaves the name empty, so the image is compared with
// the theme's text cursor and with the core font's I-beam.
import { readFileSync, realpathSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { xCall, type X11Connection } from './connection';
import { parseXcursor, sameCursorShape, type CursorImage } from './xcursorFile';

const IBEAM_NAMES = new Set(['xterm', 'text', 'ibeam']);
const XC_xterm = 152;
const InputOnly = 2;
/** Cursors whose answer is kept; a desktop shows a few dozen at most. */
const KNOWN_CURSORS = 64;

export interface PointerShape {
  isIBeam(): Promise<boolean>;
  /** The answer for the cursor shown as last told by the server, when it is known; no round trip. */
  knownIBeam(): boolean | undefined;
}

/** Text-cursor images of the theme (and the themes it inherits), every size it has. */
export function themeIBeamImages(env: NodeJS.ProcessEnv = process.env): CursorImage[] {
  const home = env.HOME ?? os.homedir();
  const dirs = (env.XCURSOR_PATH ?? `${home}/.local/share/icons:${home}/.icons:/usr/share/icons:/usr/share/pixmaps`).split(':').filter(Boolean);
  const out: CursorImage[] = [];
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (theme: string, depth: number) => {
    if (depth > 8 || seen.has(theme) || /[/\\]|^\.\.?$/.test(theme)) return;
    seen.add(theme);
    const inherits: string[] = [];
    for (const dir of dirs) {
      for (const name of IBEAM_NAMES) {
        try {
          // "text" is often a link to "xterm"
          const file = realpathSync(path.join(dir, theme, 'cursors', name));
          if (files.has(file)) continue;
          files.add(file);
          out.push(...parseXcursor(readFileSync(file)));
        } catch { /* not in this theme */ }
      }
      try {
        const index = readFileSync(path.join(dir, theme, 'index.theme'), 'utf8');
        const m = /^Inherits\s*=\s*(.+)$/m.exec(index);
        if (m) inherits.push(...m[1].split(/[,;]/).map((s) => s.trim()).filter(Boolean));
      } catch { /* no index */ }
    }
    inherits.forEach((t) => visit(t, depth + 1));
  };
  visit(env.XCURSOR_THEME || 'default', 0);
  return out;
}

function imageOf(reply: any): CursorImage {
  return { width: reply.width, height: reply.height, xhot: reply.xhot, yhot: reply.yhot, pixels: reply.cursorImage };
}

export async function createPointerShape(conn: X11Connection, themeImages: CursorImage[] = themeIBeamImages()): Promise<PointerShape> {
  const fixes = await conn.extension('fixes');
  const { X, root } = conn;
  let fontIBeam: CursorImage | null | undefined;

  const current = () =>
    xCall<any>((cb) => fixes.GetCursorImageAndName(cb));

  // The server only renders the cursor it shows: show the font I-beam for a moment in an
  // invisible window under the pointer and read it back, once.
  async function loadFontIBeam(): Promise<CursorImage | null> {
    const ptr = await xCall<any>((cb) => X.QueryPointer(root, cb));
    const font = X.AllocID();
    const cursor = X.AllocID();
    const win = X.AllocID();
    X.OpenFont(font, 'cursor');
    X.CreateGlyphCursor(cursor, font, font, XC_xterm, XC_xterm + 1, { R: 0, G: 0, B: 0 }, { R: 0xffff, G: 0xffff, B: 0xffff });
    X.CreateWindow(win, root, ptr.rootX, ptr.rootY, 1, 1, 0, 0, InputOnly, 0, { overrideRedirect: true, cursor });
    X.MapWindow(win);
    try {
      await conn.sync();
      return imageOf(await current());
    } catch {
      return null;
    } finally {
      X.DestroyWindow(win);
      X.FreeCursor(cursor);
      X.CloseFont(font);
      await conn.sync().catch(() => {});
    }
  }

  async function judge(): Promise<{ serial: number; ibeam: boolean }> {
    const reply = await current();
    const serial = Number(reply.cursorSerial) >>> 0;
    if (IBEAM_NAMES.has(String(reply.cursorName ?? '').toLowerCase())) return { serial, ibeam: true };
    const img = imageOf(reply);
    if (themeImages.some((t) => sameCursorShape(t, img))) return { serial, ibeam: true };
    if (fontIBeam === undefined) {
      fontIBeam = await loadFontIBeam();
      // the reading above changed the cursor for a moment; the one asked about is `img`
    }
    return { serial, ibeam: fontIBeam !== null && sameCursorShape(fontIBeam, img) };
  }

  // Reading and comparing the image takes milliseconds, and a hot key waits for the answer: the
  // server tells us when the shown cursor changes, so answers are kept per cursor and the new
  // cursor is judged as soon as it shows.
  const known = new Map<number, boolean>();
  let shown: number | null = null;
  let judging: Promise<boolean> | null = null;
  const remember = (serial: number, ibeam: boolean) => {
    if (known.size >= KNOWN_CURSORS) known.delete(known.keys().next().value as number);
    known.set(serial, ibeam);
  };
  const judgeShown = (): Promise<boolean> => {
    judging ??= judge().then(
      (r) => {
        judging = null;
        remember(r.serial, r.ibeam);
        // no notice yet: the cursor has not changed since it was read
        shown ??= r.serial;
        return r.ibeam;
      },
      (e) => {
        judging = null;
        throw e;
      },
    );
    return judging;
  };
  let watching = false;
  try {
    fixes.SelectCursorInput(root, fixes.CursorNotifyMask.DisplayCursor);
    X.on('event', (ev: any) => {
      if (ev?.name !== 'CursorNotify') return;
      shown = Number(ev.cursorSerial) >>> 0;
      if (!known.has(shown)) judgeShown().catch(() => {});
    });
    watching = true;
  } catch {
    // without the notices every question reads the image
  }

  return {
    knownIBeam() {
      if (!watching || judging || shown === null) return undefined;
      return known.get(shown);
    },
    async isIBeam() {
      if (!watching) return (await judge()).ibeam;
      // notices of changes made before this question arrive before the server's answer
      await conn.sync();
      if (shown !== null && known.has(shown) && !judging) return known.get(shown)!;
      if (judging) await judging.catch(() => {});
      if (shown !== null && known.has(shown)) return known.get(shown)!;
      return judgeShown();
    },
  };
}
