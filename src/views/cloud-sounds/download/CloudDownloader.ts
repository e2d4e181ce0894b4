// Cloud sounds into "downloadsounds" (event name "ds"): a sound already in the log is refused,
// a finished file must look like audio, and each kept download is reported to the server.
import { Downloader, type DownloaderDeps } from './Downloader';
import { CLOUD_EVENT } from './DownloadLog';

export const ALREADY_DOWNLOADED_TEXT = '已下载该音效';

export interface CloudDownloaderDeps extends DownloaderDeps {
  cloudSoundsPath(): string;
  isDownloaded(id: unknown): Promise<string | null>;
  /**
   * In one step at the host: a piece as long as announced that looks like audio gets its name and
   * its log entry; false otherwise.
   */
  keepDownload(part: string, path: string, total: number, record: Record<string, any>): Promise<boolean>;
  recordDownload(id: unknown): Promise<void>;
}

export class CloudDownloader extends Downloader {
  constructor(private readonly c: CloudDownloaderDeps) {
    super(c, c.cloudSoundsPath(), CLOUD_EVENT);
  }

  override async preCheck(_uri: string, _fileName: string, _subdir: unknown, options: Record<string, any>): Promise<boolean> {
    if (await this.c.isDownloaded(options.id)) throw ALREADY_DOWNLOADED_TEXT;
    return true;
  }

  protected override keep(part: string, path: string, total: number, options: Record<string, any>): Promise<boolean> {
    return this.c.keepDownload(part, path, total, options);
  }

  override async remoteRecoder(id: unknown): Promise<void> {
    await this.c.recordDownload(id).catch(() => undefined);
  }
}
