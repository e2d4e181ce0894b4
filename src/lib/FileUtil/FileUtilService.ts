// File operations of the services and screens. The page reaches the disk through the host,
// so every operation answers a promise (the names stay those the callers know).
import type { ServiceEnv } from '../host/env';
import type { HostStat } from '../../contract/hostAccess';
import type { diskInfo, diskSpaceRecord } from '../../contract/records';
import { WindowChannels } from '../../contract/windows';
import type { PathService } from '../Path/PathService';
import { CacheUtil } from '../CacheUtil';
import { util } from '../util';

export const MD5_ERROR = '[error]';

/** A native answer that is not a digest: "[error]" or the host's "error …" texts. */
export function isMd5Failure(answer: unknown): boolean {
  if (typeof answer !== 'string') return true;
  const a = answer.trim();
  return a.includes('[error]') || /^error[\s:]/i.test(a) || !util.checkMd5(a);
}

const toGb = (bytes: number) => String(Math.round(bytes / 1024 / 1024 / 1024));

export class FileUtilService {
  constructor(private readonly env: ServiceEnv, private readonly path: PathService) {}

  private get host() { return this.env.host; }
  private get platform() { return this.env.info.platform; }

  isExists(p: string): Promise<boolean> {
    if (!p) return Promise.resolve(false);
    return this.host.exists(p).catch(() => false);
  }

  /** The file's text, or undefined on any error. */
  async readFileSync(p: string): Promise<string | undefined> {
    try { return await this.host.readText(p); } catch { return undefined; }
  }

  writeFileSync(p: string, data: string): Promise<void> {
    return this.host.writeText(p, typeof data === 'string' ? data : String(data));
  }

  async isDir(p: string): Promise<boolean> {
    if (!p) return false;
    return (await this.requireStat(p)).isDir;
  }

  async fileInfo(p: string): Promise<HostStat | false> {
    if (!p) return false;
    return this.requireStat(p);
  }

  async scanDir(dir: string, list: string[] = []): Promise<string[]> {
    list.push(...(await this.host.scanDir(dir)));
    return list;
  }

  async readDir(dir: string, list: string[] = []): Promise<string[]> {
    for (const e of await this.host.readDir(dir)) list.push(this.path.text.join(dir, e.name));
    return list;
  }

  /** Resolves true once deleted; rejects with false when missing or not deletable. */
  async deleteFile(p: string): Promise<true> {
    if (!p || !(await this.isExists(p))) throw false;
    try { await this.host.remove(p); } catch { throw false; }
    return true;
  }

  extName(p: string, keepDot: unknown = false): string | undefined {
    if (!p) return undefined;
    const ext = this.path.text.extname(p);
    if (!ext) return '';
    return keepDot === true ? ext : ext.slice(1);
  }

  name(p: string): string {
    const base = this.path.text.basename(p ?? '');
    const ext = this.path.text.extname(base);
    return ext ? base.slice(0, -ext.length) : base;
  }

  async mkdirSync(folder: string, hidden: boolean = false): Promise<void> {
    if (!folder) return;
    await this.host.mkdir(folder);
    if (hidden === true) this.hiddenFile(folder);
  }

  /** Marks a folder hidden on Windows; never waits and never reports. */
  hiddenFile(p: string): void {
    if (this.platform !== 'win32' || !p) return;
    // The path is one argument of its own: nothing in it can change the command.
    void this.host.run('attrib', ['+h', p], { wait: false }).catch(() => {});
  }

  unzip(archive: string, target: string): Promise<void> {
    return this.host.unzip(archive, target);
  }

  async md5FileByNodejs(p: string): Promise<string> {
    if (!p || !(await this.isExists(p))) throw false;
    try {
      return (await this.host.md5File(p)).toLowerCase();
    } catch {
      throw new Error('检查文件失败');
    }
  }

  async md5File(p: string): Promise<string> {
    if (this.platform === 'darwin') return this.md5FileByNodejs(p);
    if (!p || !(await this.isExists(p))) throw false;
    try {
      const first = await this.askNativeMd5(p);
      if (!isMd5Failure(first)) return first;
      const tempDir = this.path.text.join(this.path.getPath('temp') as string, 'qz_temp');
      await this.host.mkdir(tempDir);
      const copy = this.path.text.join(tempDir, util.uuid());
      await this.host.copyFile(p, copy);
      const second = await this.askNativeMd5(copy);
      void this.host.remove(copy).catch(() => {});
      return isMd5Failure(second) ? MD5_ERROR : second;
    } catch (e: any) {
      throw new Error('c++计算md5失败' + (e?.message ?? String(e)));
    }
  }

  private async askNativeMd5(p: string): Promise<string> {
    const answer = await this.env.mydll({ key: 'qzMd5File', args: [p] });
    return typeof answer === 'string' ? answer.trim() : String(answer);
  }

  async getDiskSpace(): Promise<diskSpaceRecord> {
    const cached = CacheUtil.getCache<diskSpaceRecord>('diskspace');
    if (cached) return cached.data;
    const entries = await this.host.diskSpace();
    if (!entries || entries.length === 0) throw null;
    const disks: Record<string, diskInfo> = {};
    for (const e of entries) {
      const name = String(e.mounted).toLowerCase();
      disks[name] = {
        mounted: name,
        total: toGb(e.totalBytes),
        used: toGb(e.usedBytes),
        available: toGb(e.availableBytes),
        capacity: e.capacity,
        unit: 'G',
      };
    }
    const record: diskSpaceRecord = { currentDisk: null, disks };
    const free = (k: string) => Number(disks[k]?.available ?? 0);
    const worthKeeping = entries.length === 1 ? free('c:') >= 1 : free('c:') > 1 || free('d:') > 1;
    if (worthKeeping) CacheUtil.setCache('diskspace', record, 3);
    return record;
  }

  private async requireStat(p: string): Promise<HostStat> {
    const s = await this.host.stat(p);
    if (!s) {
      const err: any = new Error(`ENOENT: no such file or directory, stat '${p}'`);
      err.code = 'ENOENT';
      throw err;
    }
    return s;
  }
}
