// Cloud sounds into "downloadsounds" (event name "ds"): a sound already in the log is refused,
// a finished file must look like audio, and each kept download is reported to the server.
import { Downloader, type DownloaderDeps } from './Downloader';
import { CLOUD_EVENT } from './DownloadLog';
import { looksLikeAudio } from './audioSniff';

export const ALREADY_DOWNLOADED_TEXT = '已下载该音效';

export interface CloudDownloaderDeps extends DownloaderDeps {
  cloudSoundsPath(): string;
  isDownloaded(id: unknown): Promise<string | null>;
  fileHead(path: string, bytes: number): Promise<Uint8Array>;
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

  protected override async accept(path: string): Promise<boolean> {
    return looksLikeAudio(await this.c.fileHead(path, 16).catch(() => new Uint8Array()));
  }

  override async remoteRecoder(id: unknown): Promise<void> {
    await this.c.recordDownload(id).catch(() => undefined);
  }
}
