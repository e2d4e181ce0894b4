// The update dialog's state, moved by the host's update messages.
import { UpdaterCmds, type updaterMessage } from '@/contract';

export interface UpdaterView {
  open: boolean;
  message: string;
  info: Record<string, unknown> | null;
  availableText: string;
  progressObj: Record<string, unknown> | null;
  percent: number;
  installReady: boolean;
  error: boolean;
  downloadAsked: boolean;
}

export function closedView(): UpdaterView {
  return { open: false, message: '', info: null, availableText: '', progressObj: null, percent: 0, installReady: false, error: false, downloadAsked: false };
}

/** "新版本:3.9.0  大小:50.00m", or null when the first file's size cannot be read. */
export function availableText(info: Record<string, unknown> | null): string | null {
  const files = info?.files;
  // A missing or empty file list gives NaN and so null below; 52428800 bytes come out as 50.00m.
  const size = Array.isArray(files) ? Number((files[0] as { size?: unknown } | undefined)?.size) : NaN;
  if (!Number.isFinite(size) || size < 0) return null;
  return `新版本:${String(info?.version ?? '')}  大小:${(size / 1024 / 1024).toFixed(2)}m`;
}

const asRecord = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

export function onUpdaterMessage(view: UpdaterView, m: updaterMessage): UpdaterView {
  // Works on a copy, so the caller must store the returned view. Any message opens the dialog,
  // even one without text.
  const next = { ...view, open: true };
  if (typeof m.message === 'string' && m.message) next.message = m.message;
  // `error` and `installReady` are only raised here, never lowered; a new `closedView()` resets
  // them.
  if (m.cmd === UpdaterCmds.error) next.error = true;
  if (m.cmd === UpdaterCmds.available) {
    next.info = asRecord(m.info);
    // An unreadable size keeps the text of an earlier message.
    next.availableText = availableText(next.info) ?? next.availableText;
  }
  if (m.cmd === UpdaterCmds.progress) {
    next.progressObj = asRecord(m.progressObj);
    const p = Math.round(Number(next.progressObj?.percent));
    // 49.6 becomes 50 and 130 becomes 100; a percent that is no number leaves the bar where it
    // was.
    next.percent = Number.isFinite(p) ? Math.max(0, Math.min(100, p)) : next.percent;
  }
  if (m.cmd === UpdaterCmds.downloaded) next.installReady = true;
  return next;
}

export function showsDownload(v: UpdaterView): boolean {
  // `downloadAsked` covers the start of a download, when 0.4 percent still rounds to 0.
  return !v.installReady && v.percent === 0 && !v.downloadAsked;
}
