// The page's one download of an update archive. It outlives the settings screen, so a download
// goes on when the user leaves; the screen listens to its window events while it is shown.
import { HttpChannels, type HttpDownloadEvent, type HttpDownloadResult, type PageBridge } from '@/contract';
import { downloaderEventName, okHttpStatus } from '@/views/cloud-sounds/download/Downloader';
import { isPlainName } from '@/lib/Path/plainName';

export const UPDATE_EVENT = 'downloadUpdate';
export const updateEvents = {
  progress: downloaderEventName('update', UPDATE_EVENT),
  end: downloaderEventName('end', UPDATE_EVENT),
  abort: downloaderEventName('abort', UPDATE_EVENT),
  error: downloaderEventName('error', UPDATE_EVENT),
} as const;

export interface UpdateDownloadInfo {
  src: string;
  v: string;
  file_name: string;
  md5: string;
  size?: number | string | null;
  signature?: string | null;
}

export interface DownloaderDeps {
  bridge(): PageBridge;
  updateDir(): string;
  join(...parts: string[]): string;
  dispatch(name: string, detail: unknown): void;
  remove(path: string): Promise<void>;
}

export class UpdateDownloader {
  running = false;
  fullSavePath = '';
  private seq = 0;

  constructor(private readonly d: DownloaderDeps) {}

  /** Starts the download unless one runs or the names are not plain; answers whether it started. */
  download(info: UpdateDownloadInfo): boolean {
    if (this.running || !info?.src || !isPlainName(info.v) || !isPlainName(info.file_name)) return false;
    const id = `update-${++this.seq}`;
    const folder = this.d.join(this.d.updateDir(), info.v);
    this.fullSavePath = this.d.join(folder, info.file_name);
    this.running = true;
    const bridge = this.d.bridge();
    const off = bridge.on(HttpChannels.downloadEvent, (ev: HttpDownloadEvent) => {
      if (ev?.id === id && ev.status === 'data') this.d.dispatch(updateEvents.progress, { ...ev, totalBytes: Number(ev.totalBytes) || 0 });
    });
    void bridge
      .invoke<HttpDownloadResult>(HttpChannels.download, { id, url: info.src, folder, fileName: info.file_name, timeoutMs: 600000 })
      .catch((e): HttpDownloadResult => ({ id, status: 'error', currReceiveBytes: 0, message: String(e) }))
      .then((r) => this.finish(r))
      .finally(() => {
        off();
        this.running = false;
      });
    return true;
  }

  private async finish(r: HttpDownloadResult): Promise<void> {
    const total = Number(r.totalBytes);
    const short = Number.isFinite(total) && total > 0 && r.currReceiveBytes < total;
    if (r.status === 'end' && okHttpStatus(r.httpStatus)) {
      // a body shorter than announced is no archive: the install check then reports it missing
      if (short) await this.d.remove(this.fullSavePath).catch(() => undefined);
      this.d.dispatch(updateEvents.end, r);
      return;
    }
    await this.d.remove(this.fullSavePath).catch(() => undefined);
    this.d.dispatch(r.status === 'abort' ? updateEvents.abort : updateEvents.error, r);
  }
}
