// A notice may ask for a child window. The server is outside our trust: it only gets a plain
// address window (no host access) with a few whitelisted fields.
import type { childWinOptions } from '../../contract/windows';
import { isHttpUrl } from '../Api/isHttpUrl';

const clampSize = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 200 && n <= 4000 ? Math.round(n) : fallback;
};

/** The child-window request to make for a `notice_level_3` record, or null when it is not acceptable. */
export function noticeChildWindow(record: unknown): childWinOptions | null {
  if (!record || typeof record !== 'object') return null;
  const r = record as Record<string, unknown>;
  const url = typeof r.url === 'string' ? r.url : '';
  if (!isHttpUrl(url)) return null;
  const name = typeof r.name === 'string' && r.name ? r.name.slice(0, 64) : 'notice';
  // Never one of the application's own window names.
  if (['mainWin', 'recorder_sounds', 'manage_download_sounds', 'func_wavecut'].includes(name)) return null;
  return {
    name,
    url_type: 'link',
    url,
    width: clampSize(r.width, 600),
    height: clampSize(r.height, 500),
    resizable: r.resizable !== false,
    windowTitle: typeof r.windowTitle === 'string' && r.windowTitle ? r.windowTitle.slice(0, 100) : 'Quenzo音效工具',
  };
}
