// The file-and-command service over Node's own file system: used by the host for the pages,
// and directly by the services' unit tests.
import { promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import * as path from 'node:path';
import * as os from 'node:os';
import { execFile, spawn } from 'node:child_process';
import type {
  ContentCopyJob, ContentCopyResult, HostAccess, HostDirEntry, HostDiskEntry, HostInfo, HostRunOptions, HostRunResult, HostStat,
} from '../../contract/hostAccess';
import { NOT_JSON_RECORD } from '../../contract/hostAccess';
import { copyFileDurably, syncDir, tempNameFor, writeFileAtomic } from './atomicWrite';
import { openRegular, readRegular } from './regularFile';
import { copyInByContent } from './contentCopy';
import { digestOf } from './digestPool';

/**
 * Leaving programs out and passing an empty list differ: without it any program may run, with []
 * none may.
 */
export interface NodeHostAccessOptions {
  /** Facts the host knows better than Node (its data folder, page and resource folders). */
  info?: Partial<HostInfo>;
  /** Disk-information source; default: `df`. */
  diskSource?: () => Promise<HostDiskEntry[]>;
  /** Programs `run` may start (by bare name); default: any. */
  programs?: readonly string[];
}

/**
 * An unset, empty or relative variable is ignored. XDG_MUSIC_DIR=Music, for instance, gives the
 * Music folder under the home folder, not one under the working directory.
 */
function userDir(envName: string, fallback: string): string {
  const v = process.env[envName];
  return v && path.isAbsolute(v) ? v : path.join(os.homedir(), fallback);
}

/**
 * Values that hold without a host. The page and resource roots resolve against the working
 * directory, and the version is empty; the host's own info replaces all of these.
 */
export function defaultHostInfo(): HostInfo {
  return {
    platform: process.platform,
    arch: process.arch,
    release: os.release(),
    appName: 'quenzosound',
    version: '',
    exe: process.execPath,
    temp: os.tmpdir(),
    music: userDir('XDG_MUSIC_DIR', 'Music'),
    desktop: userDir('XDG_DESKTOP_DIR', 'Desktop'),
    home: os.homedir(),
    userData: path.join(process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share'), 'quenzosound'),
    pagesRoot: path.resolve('dist/pages'),
    resourcesRoot: path.resolve('resources'),
  };
}

/** `df -P -k` output → disk entries (mount point as the name). */
export function parseDf(text: string): HostDiskEntry[] {
  const out: HostDiskEntry[] = [];
  for (const line of text.split('\n').slice(1)) {
    const cols = line.trim().split(/\s+/);
    // Skips lines without all six columns, including the empty one after the last line break.
    if (cols.length < 6) continue;
    const [, total, used, avail, capacity] = cols;
    // A mount point with a space was split as well: /mnt/My Disk fills columns 5 and 6 and is
    // joined again.
    const mounted = cols.slice(5).join(' ');
    // Entries with no numeric size, or a size of zero, have no space to report. The -k option
    // counts in 1024-byte blocks, so a total of 2000 becomes 2048000 bytes below.
    if (!/^\d+$/.test(total) || Number(total) === 0) continue;
    out.push({
      mounted,
      totalBytes: Number(total) * 1024,
      usedBytes: Number(used) * 1024,
      availableBytes: Number(avail) * 1024,
      capacity,
    });
  }
  return out;
}

function runFile(program: string, args: string[], options: HostRunOptions = {}): Promise<HostRunResult> {
  if (typeof program !== 'string' || !program || !Array.isArray(args) || args.some((a) => typeof a !== 'string')) {
    return Promise.reject(new Error('命令参数无效'));
  }
  // Start and forget: the promise settles once the program has started or failed to start. The
  // code is null because nobody waits for the exit.
  if (options.wait === false) {
    return new Promise((resolve, reject) => {
      const child = spawn(program, args, { cwd: options.cwd, detached: true, stdio: 'ignore', shell: false });
      child.once('error', reject);
      child.once('spawn', () => { child.unref(); resolve({ code: null, stdout: '', stderr: '' }); });
    });
  }
  // This branch never rejects through its callback; a failed run comes back as a result, so
  // callers must look at the code.
  return new Promise((resolve) => {
    execFile(program, args, { cwd: options.cwd, timeout: options.timeoutMs ?? 60000, shell: false, maxBuffer: 16 << 20 },
      (err, stdout, stderr) => {
        // An exit status of 2 stays 2. A program that cannot be found carries a string code, and
        // one killed by the timeout has no numeric one; both become -1.
        const code = err ? (typeof (err as any).code === 'number' ? (err as any).code : -1) : 0;
        resolve({ code, stdout: String(stdout), stderr: err && !stderr ? String(err.message) : String(stderr) });
      });
  });
}

/** A zip entry name as a safe relative path, or null when it would leave the target folder. */
export function safeEntryPath(name: string): string | null {
  // Backslashes are turned first so that the checks below see one kind of separator: a\..\b
  // becomes a/../b and is refused.
  const n = name.replace(/\\/g, '/');
  if (!n || n.startsWith('/') || /^[a-zA-Z]:/.test(n) || n.includes('\0')) return null;
  const parts = n.split('/').filter((p) => p !== '' && p !== '.');
  // Refuses every '..' part, even where the path would end up inside the folder. Empty and '.'
  // parts are already gone, so ./a//b gives a/b and ./ gives an empty string, which callers must
  // handle apart from null.
  if (parts.some((p) => p === '..')) return null;
  return parts.join('/');
}

/**
 * pos is the offset of the next byte to read; readChunk moves it on.
 */
interface ReadStreamState { fh: FileHandle; pos: number }
/**
 * Chunks go to tmp; file is the name it takes when the stream is closed.
 */
interface WriteStreamState { fh: FileHandle; tmp: string; file: string }

export class NodeHostAccess implements HostAccess {
  private readonly infoRecord: HostInfo;
  private readonly diskSource: () => Promise<HostDiskEntry[]>;
  private readonly programs: readonly string[] | undefined;
  /**
   * Readers and writers draw from one counter, so a number never names both a reader and a writer.
   */
  private nextHandle = 1;
  private readonly readers = new Map<number, ReadStreamState>();
  private readonly writers = new Map<number, WriteStreamState>();

  constructor(options: NodeHostAccessOptions = {}) {
    this.infoRecord = { ...defaultHostInfo(), ...options.info };
    this.diskSource = options.diskSource ?? (async () => parseDf((await runFile('df', ['-P', '-k'])).stdout));
    this.programs = options.programs;
  }

  /**
   * Hands out a copy, so a caller changing it does not change the record kept here.
   */
  async info(): Promise<HostInfo> { return { ...this.infoRecord }; }

  async exists(p: string): Promise<boolean> {
    if (!p) return false;
    // Any failure counts as absent, including a parent folder that may not be searched.
    try { await fsp.access(p); return true; } catch { return false; }
  }

  async stat(p: string): Promise<HostStat | null> {
    try {
      const s = await fsp.stat(p);
      return { isFile: s.isFile(), isDir: s.isDirectory(), size: s.size, mtimeMs: s.mtimeMs, ctimeMs: s.ctimeMs, atimeMs: s.atimeMs, birthtimeMs: s.birthtimeMs };
    } catch (e: any) {
      // A missing entry, or a path that runs through a file, is an answer and not an error. Other
      // failures, such as EACCES, still throw.
      if (e?.code === 'ENOENT' || e?.code === 'ENOTDIR') return null;
      throw e;
    }
  }

  // a FIFO or device where a file is expected is refused, never waited on
  async readText(p: string): Promise<string> { return (await readRegular(p)).toString('utf8'); }
  async readBase64(p: string): Promise<string> { return (await readRegular(p)).toString('base64'); }
  writeText(p: string, text: string): Promise<void> { return writeFileAtomic(p, String(text)); }
  writeBase64(p: string, b64: string): Promise<void> { return writeFileAtomic(p, Buffer.from(String(b64), 'base64')); }

  async dropJsonKeys(p: string, keys: string[]): Promise<number> {
    const text = (await readRegular(p)).toString('utf8');
    let record: unknown;
    try { record = JSON.parse(text); } catch { record = null; }
    if (!record || typeof record !== 'object' || Array.isArray(record)) {
      // Broken JSON, arrays and plain values all end here with their own code, before anything is
      // written, so the caller can tell them from a read error.
      throw Object.assign(new Error(`not a JSON record: ${p}`), { code: NOT_JSON_RECORD });
    }
    const obj = record as Record<string, unknown>;
    // Own keys only: a name like toString, which every object inherits, does not count as present.
    const present = (Array.isArray(keys) ? keys : []).filter((k) => typeof k === 'string' && Object.prototype.hasOwnProperty.call(obj, k));
    // With nothing to drop, the file is not rewritten.
    if (present.length === 0) return 0;
    for (const k of present) delete obj[k];
    await writeFileAtomic(p, JSON.stringify(obj));
    return present.length;
  }

  async copyFile(from: string, to: string): Promise<void> {
    await fsp.mkdir(path.dirname(to), { recursive: true });
    // Opened and closed only for the check: the copy below works by path and would otherwise start
    // on something that is not a regular file.
    await (await openRegular(from)).close();
    await copyFileDurably(from, to);
    // copyFileDurably leaves the folder's flush to its caller.
    await syncDir(path.dirname(to));
  }

  async move(from: string, to: string): Promise<void> {
    await fsp.mkdir(path.dirname(to), { recursive: true });
    try {
      await fsp.rename(from, to);
    } catch (e: any) {
      // A rename cannot cross file systems. Only then is the file copied, and the source is
      // removed after the copy has succeeded.
      if (e?.code !== 'EXDEV') throw e;
      await this.copyFile(from, to);
      await fsp.rm(from, { force: true });
    }
  }

  async remove(p: string, recursive = false): Promise<void> {
    // The recursive form accepts a path that is already gone; the plain one rejects for a missing
    // file.
    if (recursive) { await fsp.rm(p, { recursive: true, force: true }); return; }
    await fsp.unlink(p);
  }

  async mkdir(p: string): Promise<void> { await fsp.mkdir(p, { recursive: true }); }

  async readDir(p: string): Promise<HostDirEntry[]> {
    const entries = await fsp.readdir(p, { withFileTypes: true });
    return entries.map((d) => ({ name: d.name, isDir: d.isDirectory() }));
  }

  async scanDir(p: string): Promise<string[]> {
    const out: string[] = [];
    const walk = async (dir: string) => {
      for (const d of await fsp.readdir(dir, { withFileTypes: true })) {
        const full = path.join(dir, d.name);
        // A symbolic link to a folder is not reported as a directory here, so it is listed and not
        // entered, and links cannot make the walk go round in circles.
        if (d.isDirectory()) await walk(full);
        else out.push(full);
      }
    };
    await walk(p);
    return out;
  }

  async md5File(p: string): Promise<string> { return (await digestOf(p)).md5; }

  copyInByContent(job: ContentCopyJob): Promise<ContentCopyResult[]> { return copyInByContent(job); }

  diskSpace(): Promise<HostDiskEntry[]> { return this.diskSource(); }

  run(program: string, args: string[], options?: HostRunOptions): Promise<HostRunResult> {
    // Compared as the exact text, so a full path to a listed program is refused too.
    if (this.programs && !this.programs.includes(program)) {
      return Promise.reject(Object.assign(new Error(`不允许运行该程序: ${String(program)}`), { code: 'EPERM' }));
    }
    return runFile(program, args, options);
  }

  async unzip(archive: string, target: string): Promise<void> {
    const { unzipSync } = await import('fflate');
    const entries = unzipSync(new Uint8Array(await fsp.readFile(archive)));
    const files: Array<[string, Uint8Array]> = [];
    for (const [name, data] of Object.entries(entries)) {
      const rel = safeEntryPath(name);
      // Names are all checked before the first write, so one bad entry stops the archive with
      // nothing unpacked.
      if (rel === null) throw new Error(`压缩包中含有不安全的路径: ${name}`);
      // Folder entries are skipped; folders are made from the paths of the files, so an empty one
      // in the archive is not created.
      if (rel === '' || name.endsWith('/')) continue;
      files.push([rel, data]);
    }
    // Everything is unpacked beside the target first, so a failure leaves the old files.
    const staging = `${target.replace(/[\\/]+$/, '')}.unzip-${process.pid}-${Date.now()}`;
    // Trailing slashes were cut from the target above, because with "lib/" the staging folder
    // would otherwise land inside lib instead of beside it.
    try {
      for (const [rel, data] of files) {
        const out = path.join(staging, rel);
        await fsp.mkdir(path.dirname(out), { recursive: true });
        await fsp.writeFile(out, data);
      }
      for (const [rel] of files) {
        const to = path.join(target, rel);
        await fsp.mkdir(path.dirname(to), { recursive: true });
        // A file or a whole folder may hold this name, and a rename cannot replace a folder with a
        // file. Files the archive does not name stay as they are.
        await fsp.rm(to, { recursive: true, force: true });
        await fsp.rename(path.join(staging, rel), to);
      }
    } finally {
      // Runs after success as well, when only the emptied folders are left.
      await fsp.rm(staging, { recursive: true, force: true });
    }
  }

  async openRead(p: string): Promise<number> {
    const fh = await openRegular(p);
    const h = this.nextHandle++;
    this.readers.set(h, { fh, pos: 0 });
    return h;
  }

  async readChunk(handle: number, size: number): Promise<string> {
    const r = this.readers.get(handle);
    if (!r) throw new Error('读取句柄无效');
    // Zero or something that is not a number means 65536 bytes, a negative size becomes 1, and the
    // upper limit is 8 MiB.
    const n = Math.max(1, Math.min(Number(size) || 65536, 8 << 20));
    const buf = Buffer.alloc(n);
    const { bytesRead } = await r.fh.read(buf, 0, n, r.pos);
    // Advances by what was really read, so a short read loses nothing. Wait for each call before
    // the next on the same handle, since both would start from the same pos. At the end of the
    // file the answer is an empty string.
    r.pos += bytesRead;
    return buf.subarray(0, bytesRead).toString('base64');
  }

  async closeRead(handle: number): Promise<void> {
    const r = this.readers.get(handle);
    // Forgotten before the close, so a second call finds nothing and does nothing.
    this.readers.delete(handle);
    await r?.fh.close();
  }

  async openWrite(p: string): Promise<number> {
    await fsp.mkdir(path.dirname(p), { recursive: true });
    // The target keeps its old content until closeWrite renames this file over it.
    const tmp = tempNameFor(p);
    const fh = await fsp.open(tmp, 'w');
    const h = this.nextHandle++;
    this.writers.set(h, { fh, tmp, file: p });
    return h;
  }

  async writeChunk(handle: number, b64: string): Promise<void> {
    const w = this.writers.get(handle);
    if (!w) throw new Error('写入句柄无效');
    await w.fh.write(Buffer.from(String(b64), 'base64'));
  }

  async closeWrite(handle: number): Promise<void> {
    const w = this.writers.get(handle);
    if (!w) throw new Error('写入句柄无效');
    // From here the handle is spent, whether or not the rest succeeds; a failure cleans up after
    // itself and needs no abortWrite.
    this.writers.delete(handle);
    try {
      // Flushed before the rename, so that after a power cut the final name does not point to data
      // that never reached the disk.
      await w.fh.sync();
      await w.fh.close();
      await fsp.rename(w.tmp, w.file);
    } catch (e) {
      // The handle may already be closed when the rename is what failed, so an error from this
      // close is ignored.
      await w.fh.close().catch(() => {});
      await fsp.rm(w.tmp, { force: true });
      throw e;
    }
    await syncDir(path.dirname(w.file));
  }

  async abortWrite(handle: number): Promise<void> {
    const w = this.writers.get(handle);
    // Unlike closeWrite, an unknown handle is no error, so aborting after a close or twice does no
    // harm.
    if (!w) return;
    this.writers.delete(handle);
    await w.fh.close().catch(() => {});
    await fsp.rm(w.tmp, { force: true });
  }

  /** Closes every open stream (a page went away, or the host quits). */
  async closeAll(): Promise<void> {
    // The keys are copied first because each call removes its own entry. One stream that fails to
    // close does not keep the rest open.
    for (const h of [...this.readers.keys()]) await this.closeRead(h).catch(() => {});
    for (const h of [...this.writers.keys()]) await this.abortWrite(h).catch(() => {});
  }
}
