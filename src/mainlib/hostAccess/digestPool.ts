// MD5 of whole files on a few worker threads, so a batch of imports digests on several cores
// and the host's own thread stays free for the windows. Idle workers end after a while.
import { Worker } from 'node:worker_threads';
import os from 'node:os';

export interface FileDigest {
  md5: string;
  size: number;
}

// Plain CommonJS so it runs the same from the bundle, from source and under the tests.
// Opened without blocking and refused unless a regular file, as the host's other reads are.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const { createHash } = require('node:crypto');
const buf = Buffer.allocUnsafe(1 << 20);
parentPort.on('message', ({ id, file }) => {
  let fd = -1;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
    const st = fs.fstatSync(fd);
    if (!st.isFile()) {
      const dir = st.isDirectory();
      throw Object.assign(new Error(dir ? 'EISDIR: illegal operation on a directory' : '不是普通文件: ' + file), { code: dir ? 'EISDIR' : 'ENOTREG' });
    }
    const hash = createHash('md5');
    let n;
    while ((n = fs.readSync(fd, buf, 0, buf.length, null)) > 0) hash.update(buf.subarray(0, n));
    parentPort.postMessage({ id, md5: hash.digest('hex'), size: st.size });
  } catch (e) {
    parentPort.postMessage({ id, error: String((e && e.message) || e), code: e && typeof e.code === 'string' ? e.code : undefined });
  } finally {
    if (fd >= 0) fs.closeSync(fd);
  }
});
`;

const IDLE_MS = 15000;

interface Waiter { resolve(d: FileDigest): void; reject(e: Error): void }
interface Lane { worker: Worker; waiting: Map<number, Waiter> }

export class DigestPool {
  private lanes: Lane[] = [];
  private next = 0;
  private idle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {}

  digest(file: string): Promise<FileDigest> {
    if (this.idle) { clearTimeout(this.idle); this.idle = null; }
    const lane = this.pick();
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

  private pick(): Lane {
    if (this.lanes.length < this.size) return this.start();
    return this.lanes.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
  }

  private start(): Lane {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const lane: Lane = { worker, waiting: new Map() };
    const drop = (e: Error) => {
      this.lanes = this.lanes.filter((l) => l !== lane);
      for (const w of lane.waiting.values()) w.reject(e);
      lane.waiting.clear();
    };
    worker.on('message', (m: { id: number; md5?: string; size?: number; error?: string; code?: string }) => {
      const w = lane.waiting.get(m.id);
      if (!w) return;
      lane.waiting.delete(m.id);
      if (lane.waiting.size === 0) worker.unref();
      if (m.md5 !== undefined) w.resolve({ md5: m.md5, size: m.size ?? 0 });
      else w.reject(Object.assign(new Error(m.error ?? '计算文件摘要失败'), { code: m.code }));
    });
    worker.on('error', drop);
    worker.on('exit', () => drop(new Error('摘要线程已退出')));
    this.lanes.push(lane);
    return lane;
  }

  private settled(): void {
    if (this.lanes.some((l) => l.waiting.size > 0) || this.idle) return;
    this.idle = setTimeout(() => { this.idle = null; this.close(); }, IDLE_MS);
    this.idle.unref();
  }
}
