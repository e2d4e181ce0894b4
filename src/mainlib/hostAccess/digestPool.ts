// MD5 of whole files on a few worker threads, so a batch of imports digests on several cores
// and the host's own thread stays free for the windows. Idle workers end after a while.
// digestOf falls back to this thread where the workers cannot run.
import { Worker } from 'node:worker_threads';
import type { FileHandle } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import os from 'node:os';
import { threadEntry, type ThreadEntry } from '../../shell/threadEntry';
import { openRegular } from './regularFile';

export interface FileDigest {
  md5: string;
  size: number;
}

// the bundle may be missing beside a built host: then digests stay on the host's thread
let found: ThreadEntry | null | undefined;
function builtOrSource(): ThreadEntry | null {
  if (found === undefined) {
    const e = threadEntry(import.meta.url, 'digestWorker.ts', 'digest-worker.mjs');
    found = e.options.eval || existsSync(e.file) ? e : null;
  }
  return found;
}

/** Thrown without a code, so the caller digests on its own thread instead. */
const unavailable = (why: string) => new Error(`摘要线程不可用: ${why}`);

const IDLE_MS = 15000;

interface Waiter { resolve(d: FileDigest): void; reject(e: Error): void }
interface Lane { worker: Worker; waiting: Map<number, Waiter>; answered: boolean }

let poolLog: (text: string) => void = () => {};
/** Where the pool says that it gave up its threads (the host log). */
export function logDigestPoolTo(log: (text: string) => void): void {
  poolLog = log;
}

export class DigestPool {
  private lanes: Lane[] = [];
  private next = 0;
  private idle: ReturnType<typeof setTimeout> | null = null;
  /** why no thread is started any more: one would not load, and every other would fail alike */
  private broken: string | null = null;

  constructor(
    private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1)),
    private readonly entryOf: () => ThreadEntry | null = builtOrSource,
    private readonly log: (text: string) => void = (t) => poolLog(t),
  ) {}

  digest(file: string): Promise<FileDigest> {
    if (this.idle) { clearTimeout(this.idle); this.idle = null; }
    const lane = this.pick();
    if (!lane) return Promise.reject(unavailable(this.broken ?? '没有线程文件'));
    const id = ++this.next;
    return new Promise<FileDigest>((resolve, reject) => {
      lane.waiting.set(id, { resolve, reject });
      lane.worker.ref();
      lane.worker.postMessage({ id, file });
    }).finally(() => this.settled());
  }

  /** Ends every worker; answers still awaited reject. */
  close(): void {
    for (const l of this.lanes) void l.worker.terminate();
    this.lanes = [];
  }

  private pick(): Lane | null {
    // one file after another keeps one thread: another starts only when all are busy
    const free = this.lanes.find((l) => l.waiting.size === 0);
    if (free) return free;
    if (this.lanes.length < this.size) return this.start();
    return this.lanes.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
  }

  private start(): Lane | null {
    const entry = !this.broken && this.entryOf();
    if (!entry) return null;
    const worker = new Worker(entry.file, entry.options);
    const lane: Lane = { worker, waiting: new Map(), answered: false };
    const drop = (e: Error) => {
      this.lanes = this.lanes.filter((l) => l !== lane);
      for (const w of lane.waiting.values()) w.reject(e);
      lane.waiting.clear();
    };
    worker.on('message', (m: { id: number; md5?: string; size?: number; error?: string; code?: string }) => {
      lane.answered = true;
      const w = lane.waiting.get(m.id);
      if (!w) return;
      lane.waiting.delete(m.id);
      if (lane.waiting.size === 0) worker.unref();
      if (m.md5 !== undefined) w.resolve({ md5: m.md5, size: m.size ?? 0 });
      else w.reject(Object.assign(new Error(m.error ?? '计算文件摘要失败'), { code: m.code }));
    });
    worker.on('error', (e) => {
      if (!lane.answered) this.giveUp(e.message);
      drop(unavailable(e.message));
    });
    worker.on('exit', () => drop(unavailable('线程已退出')));
    this.lanes.push(lane);
    return lane;
  }

  private giveUp(why: string): void {
    if (this.broken) return;
    this.broken = why;
    this.log(`digest threads: the thread will not load (${why}); files are digested on the host's thread from now on`);
  }

  private settled(): void {
    if (this.lanes.some((l) => l.waiting.size > 0) || this.idle) return;
    this.idle = setTimeout(() => { this.idle = null; this.close(); }, IDLE_MS);
    this.idle.unref();
  }
}

/** MD5 hex of an open file's bytes, read from its start; the handle stays open. */
function md5Of(fh: FileHandle): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('md5');
    const s = fh.createReadStream({ start: 0, autoClose: false, highWaterMark: 1 << 20 });
    s.on('data', (c) => hash.update(c));
    s.on('error', reject);
    s.on('end', () => resolve(hash.digest('hex')));
  });
}

const pool = new DigestPool();

async function digestHere(from: string): Promise<FileDigest> {
  const fh = await openRegular(from);
  try {
    const size = (await fh.stat()).size;
    return { md5: await md5Of(fh), size };
  } finally {
    await fh.close();
  }
}

/** Digest on the worker threads; on this thread when they cannot run. */
export async function digestOf(from: string): Promise<FileDigest> {
  try {
    return await pool.digest(from);
  } catch (e: any) {
    if (typeof e?.code === 'string') throw e;
    return digestHere(from);
  }
}
