// One file at a time by HTTP GET into a folder, streamed to disk by the host; progress and the
// outcome as window events "downloader_<status>_<eventName>". Only a whole file is kept and
// logged: an error status, a body shorter than announced, no announced length, a time-out or an
// abort removes what was written. The file gets its name only once it is whole, so a run that is
// killed half-way leaves nothing under a sound's name.
import { HttpChannels, PART_SUFFIX, type HttpDownloadEvent, type HttpDownloadResult, type PageBridge } from '@/contract';
import { isPlainName } from '@/lib/Path/plainName';

export type downloaderStatus = 'error' | 'abort' | 'nocomlete' | 'update' | 'end';

/** Any 2xx answer brought the file; a result without a status judges by its own status alone. */
export const okHttpStatus = (s: number | undefined): boolean => s === undefined || (s >= 200 && s < 300);

/** The window event a download of `eventName` sends on `status`. */
export const downloaderEventName = (status: downloaderStatus, eventName: string): string => `downloader_${status}_${eventName}`;

export interface downloaderEvent {
  status: downloaderStatus;
  totalBytes?: string | 0;
  currReceiveBytes: number;
  percentage: number;
  fileName: string;
  classify: unknown;
  name: string;
  id: unknown;
  /** On "end": whether the file was kept (and logged). */
  kept?: boolean;
  /** On "error" and "abort": no answer came, or it was cut off (the connection, not the server). */
  network?: boolean;
}

export interface DownloaderDeps {
  bridge(): PageBridge;
  join(...parts: string[]): string;
  dispatch(name: string, detail: downloaderEvent): void;
  fileSize(p: string): Promise<number | null>;
  remove(p: string): Promise<void>;
  /** Renames a file, replacing one of the new name. */
  move(from: string, to: string): Promise<void>;
  userAgent(): Promise<string>;
  addLog(options: Record<string, any>, eventName: string, path: string): Promise<void>;
}

export const DOWNLOAD_TIMEOUT_MS = 60000;


let seq = 0;

export class Downloader {
  fullSavePath: string | null = null;
  isDownloading = false;
  /** The host's id of the running request, for `abort`. */
  private requestId: string | null = null;
  private runs = 0;

  constructor(
    protected readonly d: DownloaderDeps,
    public savePath: string | null = null,
    public eventName: string | null = null,
  ) {}

  generateUserAgent(): Promise<string> {
    return this.d.userAgent();
  }

  /** May refuse (false) or throw to the caller of `download`. */
  async preCheck(_uri: string, _fileName: string, _subdir: unknown, _options: Record<string, any>): Promise<boolean> {
    return true;
  }

  async removeErrorFile(): Promise<void> {
    if (this.fullSavePath) await this.d.remove(this.fullSavePath).catch(() => undefined);
  }

  /** Abandons the running download; it ends with its abort event. */
  abort(): void {
    if (this.requestId) this.d.bridge().send(HttpChannels.downloadAbort, { id: this.requestId });
  }

  /** The target folder, or null when a name is not one plain name. */
  protected folderFor(fileName: string, subdir: unknown): string | null {
    if (!this.savePath || !isPlainName(fileName)) return null;
    const sub = subdir === undefined || subdir === null ? '' : String(subdir);
    if (sub === '') return this.savePath;
    return isPlainName(sub) ? this.d.join(this.savePath, sub) : null;
  }

  /** Resolves when the download has ended (or was not started); throws what `preCheck` throws. */
  async download(uri: string | null = null, fileName: string | null = null, subdir: unknown = null, options: Record<string, any> = {}): Promise<void> {
    if (!uri || !fileName || this.isDownloading) return;
    // Busy from here, so a second call while preCheck runs does nothing either.
    this.isDownloading = true;
    const mine = ++this.runs;
    try {
      if (!(await this.preCheck(uri, fileName, subdir, options ?? {}))) return;
      const folder = this.folderFor(fileName, subdir);
      if (!folder) return;
      await this.run(uri, folder, fileName, subdir, options ?? {});
    } finally {
      // a listener of the outcome may already have started the next download
      if (this.runs === mine) this.isDownloading = false;
    }
  }

  private async run(uri: string, folder: string, fileName: string, subdir: unknown, options: Record<string, any>): Promise<void> {
    const ev = this.eventName ?? '';
    const detail: downloaderEvent = {
      status: 'update',
      totalBytes: 0,
      currReceiveBytes: 0,
      percentage: 0,
      fileName,
      classify: subdir,
      name: options.showName ?? '文件',
      id: options.id ?? null,
    };
    const send = (status: downloaderStatus, extra: Partial<downloaderEvent> = {}) => {
      // idle before the outcome is told, so its listener can start the next download at once
      if (status !== 'update') this.isDownloading = false;
      this.d.dispatch(downloaderEventName(status, ev), { ...detail, ...extra, status });
    };

    this.fullSavePath = this.d.join(folder, fileName);
    const part = this.d.join(folder, fileName + PART_SUFFIX);
    const id = `dl-${Date.now()}-${++seq}`;
    this.requestId = id;
    const bridge = this.d.bridge();
    const off = bridge.on(HttpChannels.downloadEvent, (e: HttpDownloadEvent) => {
      if (e?.id !== id) return;
      detail.totalBytes = e.totalBytes;
      detail.currReceiveBytes = e.currReceiveBytes;
      if (e.status === 'data') {
        detail.percentage = (e.currReceiveBytes / Number(e.totalBytes)) * 100;
        send('update');
      }
    });
    let r: HttpDownloadResult;
    try {
      const ua = await this.generateUserAgent().catch(() => '');
      r = await bridge.invoke<HttpDownloadResult>(HttpChannels.download, {
        id,
        url: uri,
        folder,
        fileName: fileName + PART_SUFFIX,
        headers: ua ? { 'User-Agent': ua } : undefined,
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
      });
    } catch (e) {
      r = { id, status: 'error', currReceiveBytes: detail.currReceiveBytes, message: String(e) };
    } finally {
      off();
      this.requestId = null;
    }
    const removePart = () => this.d.remove(part).catch(() => undefined);
    if (!r || r.status === 'refused') return;
    if (r.status !== 'end' || !okHttpStatus(r.httpStatus)) {
      await removePart();
      const network = r.status === 'abort' || r.httpStatus === undefined;
      send(r.status === 'abort' ? 'abort' : 'error', { network });
      return;
    }
    const path = this.fullSavePath;
    let kept = false;
    try {
      const total = Number(r.totalBytes);
      kept = r.totalBytes !== undefined && Number.isFinite(total) && r.currReceiveBytes >= total && (await this.keep(part, path, total, options));
    } catch {
      kept = false;
    }
    if (!kept) await removePart();
    // the server's answer is ignored, so the next download need not wait for it
    else void Promise.resolve(this.remoteRecoder?.(options.id)).catch(() => undefined);
    send('end', { kept });
  }

  /**
   * Gives a finished piece its name and logs it, when it is as long as announced; false leaves it
   * to be removed. A failing log keeps the file without an entry.
   */
  protected async keep(part: string, path: string, total: number, options: Record<string, any>): Promise<boolean> {
    const size = await this.d.fileSize(part);
    if (size === null || size < total) return false;
    await this.d.move(part, path);
    await this.d.addLog(options, this.eventName ?? '', path).catch(() => undefined);
    return true;
  }

  remoteRecoder?(id: unknown): Promise<void> | void;
}

