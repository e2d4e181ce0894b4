// The whole-program update client: check the feed, download the release, check it, install it.
// Every step reaches the main window as one updaterMessage; nothing starts by itself.
import path from 'node:path';
import type crypto from 'node:crypto';
import { UPDATER_TEXTS, UpdaterCmds, type UpdaterCmd, type updateFeedRecord, type updateProgress, type updaterMessage } from '../../contract/updater';
import type { HttpDownloadEvent, HttpDownloadRecord, HttpDownloadResult } from '../../contract/http';
import { FEED_FILE, isNewer, parseFeed } from './feed';
import { checkRelease } from './verify';

/**
 * Everything the client does outside its own state goes through these, so its steps can run
 * without a network, a window or an installation.
 */
export interface UpdateClientDeps {
  feedUrl: string;
  currentVersion: string;
  /** where downloads go */
  updatesDir: string;
  publicKey: crypto.KeyObject | null;
  fetchJson(url: string): Promise<unknown>;
  download(record: HttpDownloadRecord, onEvent: (e: HttpDownloadEvent) => void): Promise<HttpDownloadResult>;
  send(message: updaterMessage): void;
  log(text: string): void;
  /** puts the checked release in place; throws when it cannot (a development checkout, say) */
  install(archive: string, version: string): Promise<void>;
  /** quits and starts the installed version */
  restart(): void;
}

/**
 * The usual path is idle, checking, available, downloading, downloaded, installing. A check can
 * also end in none, and a failed check or download in error; from either, a new check starts over.
 */
export type UpdateState = 'idle' | 'checking' | 'available' | 'none' | 'downloading' | 'downloaded' | 'installing' | 'error';

/**
 * Holds the state of one update. Each step runs only from the state the step before it left, and
 * calls made at another time return silently. check fills found, download fills archive, and
 * installNow needs both.
 */
export class UpdateClient {
  state: UpdateState = 'idle';
  private found: updateFeedRecord | null = null;
  private archive: string | null = null;

  constructor(private readonly d: UpdateClientDeps) {}

  /** A background check shows only what it found; its other steps are logged. */
  private quiet = false;

  /**
   * While quiet is set, only the available message passes; the others are dropped here, so callers
   * need not ask which kind of check is running.
   */
  private emit(cmd: UpdaterCmd, extra: Omit<updaterMessage, 'cmd' | 'message'> = {}, message: string = UPDATER_TEXTS[cmd]) {
    if (this.quiet && cmd !== UpdaterCmds.available) return;
    this.d.send({ cmd, message, ...extra });
  }

  /**
   * The log gets the real cause and the window only the general error text, or nothing during a
   * background check.
   */
  private fail(e: unknown) {
    this.state = 'error';
    this.d.log(`auto update |error ${e instanceof Error ? e.message : String(e)}`);
    this.emit(UpdaterCmds.error);
  }

  async check(background = false): Promise<void> {
    // A running step must not have found or archive changed under it. A finished download does not
    // block a new check.
    if (this.state === 'checking' || this.state === 'downloading' || this.state === 'installing') return;
    this.quiet = background;
    this.d.log('执行自动更新检查');
    this.state = 'checking';
    this.emit(UpdaterCmds.checking);
    try {
      const rec = parseFeed(await this.d.fetchJson(new URL(FEED_FILE, this.d.feedUrl).href));
      if (isNewer(rec.version, this.d.currentVersion)) {
        this.found = rec;
        // A path left from an earlier download belongs to the earlier record and must not be
        // installed under the new one.
        this.archive = null;
        this.state = 'available';
        this.d.log(`${UPDATER_TEXTS['update-available']} ${JSON.stringify(rec)}`);
        this.emit(UpdaterCmds.available, { info: rec });
        this.quiet = false;
      } else {
        this.state = 'none';
        this.d.log(`${UPDATER_TEXTS['update-not-available']} ${JSON.stringify(rec)}`);
        this.emit(UpdaterCmds.notAvailable, { info: rec });
      }
    } catch (e) {
      this.fail(e);
    } finally {
      // Reset on success and failure alike; otherwise the progress and errors of a later download
      // would stay hidden after a background check.
      this.quiet = false;
    }
  }

  async download(): Promise<void> {
    const rec = this.found;
    // A failed download leaves the state at error, so another check has to find the release again
    // before a retry.
    if (!rec || this.state !== 'available') return;
    this.d.log('执行下载');
    this.state = 'downloading';
    const file = rec.files[0];
    try {
      const folder = path.join(this.d.updatesDir, rec.version);
      // The file's url serves as a file name too, which works because parseFeed accepts only a
      // plain name there. Each version gets its own folder.
      const result = await this.d.download(
        { id: `whole-${rec.version}`, url: new URL(file.url, this.d.feedUrl).href, folder, fileName: file.url },
        (e) => {
          // The total is the size the feed announced, which parseFeed requires to be above zero.
          // Receiving 50 of 200 bytes gives 25 percent; more bytes than announced stay at 100.
          if (e.status !== 'data') return;
          const progress: updateProgress = {
            transferred: e.currReceiveBytes,
            total: file.size,
            percent: Math.min(100, (e.currReceiveBytes / file.size) * 100),
          };
          this.d.log(`触发下载。。。 ${JSON.stringify(progress)}`);
          this.emit(UpdaterCmds.progress, { progressObj: progress });
        },
      );
      if (result.status !== 'end' || !result.fullSavePath) throw new Error(`download ${result.status} ${result.message ?? result.httpStatus ?? ''}`);
      // A transfer can end normally and still have delivered a server's error page, so a known
      // status outside 200 to 299 fails too.
      if (result.httpStatus !== undefined && (result.httpStatus < 200 || result.httpStatus > 299)) throw new Error(`download status ${result.httpStatus}`);
      // The path is stored only after this returns, so a download that fails the check never
      // becomes installable.
      await checkRelease(result.fullSavePath, rec, this.d.publicKey);
      this.archive = result.fullSavePath;
      this.state = 'downloaded';
      this.emit(UpdaterCmds.downloaded);
    } catch (e) {
      this.fail(e);
    }
  }

  /** Served only once a checked download is there. */
  async installNow(): Promise<void> {
    const rec = this.found;
    const archive = this.archive;
    if (this.state !== 'downloaded' || !rec || !archive) return;
    this.d.log('开始更新');
    this.state = 'installing';
    try {
      // checked again: the file sat in the user's folder since
      await checkRelease(archive, rec, this.d.publicKey);
      await this.d.install(archive, rec.version);
    } catch (e) {
      // Unlike fail, this goes back to downloaded, so installing can be tried again without
      // another download.
      this.state = 'downloaded';
      this.d.log(`auto update install |error ${e instanceof Error ? e.message : String(e)}`);
      this.emit(UpdaterCmds.error, {}, e instanceof DevCheckoutError ? e.message : UPDATER_TEXTS.error);
      return;
    }
    // The state stays at installing, so further checks, downloads and installs are ignored while
    // the program goes down.
    this.d.restart();
  }
}

/** Run from a source checkout: the program there is not replaced. */
export class DevCheckoutError extends Error {
  constructor() {
    super('当前为开发目录运行的程序，不会被替换；请安装发布包后再在线更新');
  }
}
