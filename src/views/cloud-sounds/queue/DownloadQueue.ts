// The cloud screen's download queue: rows download one after another in the order asked. A row
// the downloader declines leaves at once; a lost connection holds the queue until it is back.
import type { downloaderEvent } from '../download/Downloader';
import { ALREADY_DOWNLOADED_TEXT } from '../download/CloudDownloader';

export const LOGIN_NEEDED_TEXT = '请登录，该功能需要登录后使用';

export interface queueRow {
  id?: unknown;
  name?: string;
  [field: string]: unknown;
}

/** One queued row and, from its first progress on, its latest progress record. */
export interface queueEntry {
  row: queueRow;
  rec: downloaderEvent | null;
}

export interface QueueState {
  entries: queueEntry[];
  /** The latest progress of the running download. */
  current: downloaderEvent | null;
  /** The end record of the last finished download. */
  recent: downloaderEvent | null;
  currentIndex: number | null;
  receiveBytes: number;
  totalBytes: number;
  /** The connection was lost: the first entry waits for it to come back. */
  waitingForNetwork: boolean;
}

export type MessageType = 'success' | 'warning' | 'error' | 'info';

export interface QueueDeps {
  isLogin(): boolean;
  isOnLine(): boolean;
  /** Runs one download to its end; throws what the downloader's check throws. */
  download(row: queueRow): Promise<void>;
  abort(): void;
  refreshMarks(): void;
  /** `childWinRefresh` to the downloaded-sounds window when it is open. */
  tellDownloadWindow(): void;
  message(text: string, type: MessageType): void;
  askLogin(): void;
  /** Runs an online test now; its answer comes back through `onOnline`. */
  checkOnline(): void;
}

export const newQueueState = (): QueueState => ({
  entries: [],
  current: null,
  recent: null,
  currentIndex: null,
  receiveBytes: 0,
  totalBytes: 0,
  waitingForNetwork: false,
});

// loose equality on purpose: a number and its digits are the same sound
// eslint-disable-next-line eqeqeq
const sameId = (a: unknown, b: unknown) => a == b;
const errorText = (e: unknown) => (typeof e === 'string' ? e : e instanceof Error ? e.message : String(e ?? ''));

export class DownloadQueue {
  private running = false;
  /** Whether the running download sent an outcome (a declined one sends none). */
  private settled = false;
  /** The running download is given up (log-out): no per-row message. */
  private stopping = false;
  /** Ids retried once after a lost connection. */
  private retried = new Set<string>();
  /** Number of the latest start: an outcome's listener may start the next before the last returned. */
  private starts = 0;

  constructor(readonly state: QueueState, private readonly d: QueueDeps) {}

  isInDownloadIds(id: unknown): boolean {
    return this.state.entries.some((e) => sameId(e.row.id, id));
  }

  addDownloadId(row: queueRow): boolean {
    if (this.isInDownloadIds(row.id)) return false;
    this.state.entries.push({ row, rec: null });
    return true;
  }

  removeDownloadId(id: unknown): void {
    const i = this.state.entries.findIndex((e) => sameId(e.row.id, id));
    if (i >= 0) this.state.entries.splice(i, 1);
  }

  setDownloadId(id: unknown, rec: downloaderEvent): void {
    const entry = this.state.entries.find((e) => sameId(e.row.id, id));
    if (entry) entry.rec = rec;
  }

  /** The "下载" button. */
  handleDownload(index: number, row: queueRow): void {
    if (!this.d.isLogin()) {
      this.d.message(LOGIN_NEEDED_TEXT, 'warning');
      this.d.askLogin();
      return;
    }
    this.state.currentIndex = index;
    if (!this.addDownloadId(row)) {
      this.d.message(`${row.name ?? ''} 正在下载中……`, 'warning');
      return;
    }
    void this.pump();
  }

  /** Starts the first entry unless one runs, the queue waits for the network or is empty. */
  async pump(): Promise<void> {
    const s = this.state;
    if (this.running || s.current || !s.entries.length) return;
    if (!this.d.isLogin()) {
      this.stop();
      return;
    }
    if (s.waitingForNetwork || !this.d.isOnLine()) {
      s.waitingForNetwork = true;
      return;
    }
    const entry = s.entries[0];
    const mine = ++this.starts;
    this.running = true;
    this.settled = false;
    try {
      await this.d.download(entry.row);
    } catch (e) {
      const text = errorText(e);
      if (text === ALREADY_DOWNLOADED_TEXT) this.d.message(ALREADY_DOWNLOADED_TEXT, 'success');
      else this.d.message(`${entry.row.name ?? ''} 下载出错，请重试`, 'error');
      this.settled = true;
      this.removeDownloadId(entry.row.id);
      this.d.refreshMarks();
    } finally {
      if (this.starts === mine) this.running = false;
    }
    if (this.starts !== mine) return;
    if (this.stopping) {
      this.stopping = false;
      this.removeDownloadId(entry.row.id);
      return;
    }
    if (!this.settled) {
      // declined without a word (no address or file name): it must not hold back the others
      this.d.message(`${entry.row.name ?? ''} 无法下载`, 'error');
      this.removeDownloadId(entry.row.id);
    }
    await this.pump();
  }

  onUpdate(rec: downloaderEvent): void {
    const s = this.state;
    s.current = rec;
    s.receiveBytes = rec.currReceiveBytes || 0;
    s.totalBytes = Number(rec.totalBytes) || 0;
    this.setDownloadId(rec.id, rec);
  }

  onEnd(rec: downloaderEvent): void {
    this.settled = true;
    this.state.current = null;
    this.removeDownloadId(rec.id);
    this.retried.delete(String(rec.id));
    this.next();
    if (rec.kept === false) this.d.message(`${rec.name} 下载失败，请稍后再试`, 'error');
    else this.state.recent = rec;
    this.d.refreshMarks();
    if (rec.kept !== false) this.d.tellDownloadWindow();
  }

  /** The next download starts before the screen is drawn again, so the queue loses no time. */
  private next(): void {
    if (this.stopping) return;
    this.running = false;
    void this.pump();
  }

  onFailure(status: 'abort' | 'error' | 'nocomlete', rec: downloaderEvent): void {
    this.settled = true;
    const s = this.state;
    s.current = null;
    const key = String(rec.id);
    if (rec.network && !this.stopping && !this.retried.has(key)) {
      // the connection went: keep the row first and go on once the network is back
      this.retried.add(key);
      const entry = s.entries.find((e) => sameId(e.row.id, rec.id));
      if (entry) entry.rec = null;
      s.waitingForNetwork = true;
      // a cut answer on a working network goes on at once; a lost one waits for the test to pass
      this.d.checkOnline();
      return;
    }
    this.retried.delete(key);
    this.removeDownloadId(rec.id);
    this.next();
    this.d.refreshMarks();
    if (this.stopping) return;
    if (status === 'abort') this.d.message(`${rec.name} 下载中断,请重试`, 'warning');
    else if (status === 'error') this.d.message(`${rec.name} 下载出错，请重试`, 'error');
    else this.d.message(`${rec.name} 未完成下载，请重试`, 'error');
  }

  /** The online test got an answer again: the waiting queue goes on. */
  onOnline(): void {
    if (!this.state.waitingForNetwork && this.running) return;
    this.state.waitingForNetwork = false;
    void this.pump();
  }

  /** Logged out: nothing more is downloaded; the running download is abandoned. */
  stop(): void {
    const s = this.state;
    if (!s.entries.length) return;
    const runningId = this.running ? s.entries[0]?.row.id : undefined;
    s.entries.splice(0, s.entries.length, ...s.entries.filter((e) => this.running && sameId(e.row.id, runningId)));
    s.waitingForNetwork = false;
    this.retried.clear();
    this.d.message(LOGIN_NEEDED_TEXT, 'warning');
    if (this.running) {
      this.stopping = true;
      this.d.abort();
    }
    this.d.refreshMarks();
  }

  /** The "知道了" button. */
  clearRecent(): void {
    this.state.recent = null;
  }
}
