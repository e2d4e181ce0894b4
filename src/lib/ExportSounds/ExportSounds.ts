// Writes one sound package: the chosen categories (and the music list) with their sounds and,
// if chosen, their hot keys. The page builds the record; the host writes the archive.
import type { menuItem, menusListDetail, soundItem } from '../../contract/records';
import type { HostAccess } from '../../contract/hostAccess';
import {
  PackageChannels, type packageAnswer, type packageCheckResult, type packageExportRequest, type soundPackage,
} from '../../contract/package';
import type { PathText } from '../Path/pathText';
import { util } from '../util';
import { escapeHtml } from '../Sound/operations/escapeHtml';
import {
  BGM_PACKAGE_MENU, BGM_PACKAGE_TAG, HOTKEY_FIELDS, encodePackageConfig, entryKeyOfName,
} from '../ImportSounds/packageFormat';
import { packageJob, type PackageBridge, type ProgressListener } from '../ImportSounds/packageJob';

export interface ExportSoundsDeps {
  bridge: PackageBridge;
  host: Pick<HostAccess, 'stat'>;
  text: PathText;
  lists: () => { menusListDetail: menusListDetail; menus: menuItem[]; bgmList: soundItem[] };
  now?: () => number;
}

export const MISSING_FILES_HEAD = '导出的音效分类里包含不能正常播放的音效，请找到后修正或删除该音效再继续导出！';
export const EXPORT_FAILED = '导出音效包到本地失败';
export const READ_SOURCE_FAILED = '写入文件到音效包错误';
export const TARGET_MISSING = '保存路径不存在';
export const TOO_LARGE = '导出的音效文件总大小超过2GB，请分成几个音效包导出';

export interface ExportFile {
  src: string;
  name: string;
}

/** The message for sources that are gone: markup, with every name shown as text. */
export function missingFilesMessage(files: ExportFile[]): string {
  return (
    `<p style="color:red">${MISSING_FILES_HEAD}</p><p>请检查以下音效：</p>` +
    files.map((f) => `<p>${escapeHtml(f.name)}</p>`).join('')
  );
}

export class ExportSounds {
  readonly exp_menus: string[];
  /** the source files, distinct by path, in the order first met */
  files: ExportFile[] = [];
  not_exist_files: ExportFile[] = [];
  not_exist_count = 0;
  /** each exported record with the file it names, so a renamed entry reaches the record */
  private uses: { rec: soundItem; file: ExportFile }[] = [];

  constructor(
    readonly exp_path: string,
    exp_menus: string[],
    readonly is_exp_shortcut: boolean,
    private readonly d: ExportSoundsDeps,
  ) {
    this.exp_menus = Array.isArray(exp_menus) ? [...exp_menus] : [];
  }

  /** The package record for the chosen tags; collects the source files on the way. */
  getExpMenusDetail(): soundPackage | Record<string, never> {
    if (this.exp_menus.length === 0) return {};
    const { menusListDetail: map, menus: menuList, bgmList } = util.copyObj(this.d.lists());
    const record: soundPackage = { menus: [], menu_details: {} };
    const byPath = new Map<string, ExportFile>();
    this.files = [];
    this.uses = [];
    const take = (tag: string, list: soundItem[] | undefined) => {
      const out: soundItem[] = [];
      for (const s of Array.isArray(list) ? list : []) {
        if (!s || !s.src) continue;
        let file = byPath.get(s.src);
        if (!file) {
          file = { src: s.src, name: s.name };
          byPath.set(s.src, file);
          this.files.push(file);
        }
        const rec: soundItem = { ...s, src: this.d.text.basename(s.src) };
        if (!this.is_exp_shortcut) for (const k of HOTKEY_FIELDS) delete rec[k];
        out.push(rec);
        this.uses.push({ rec, file });
      }
      Object.defineProperty(record.menu_details, tag, { value: out, enumerable: true, writable: true, configurable: true });
    };
    for (const tag of this.exp_menus) {
      if (tag === BGM_PACKAGE_TAG) {
        record.menus.push({ ...BGM_PACKAGE_MENU });
        take(BGM_PACKAGE_TAG, bgmList);
        continue;
      }
      const menu = menuList.find((m) => m.tag === tag);
      if (!menu) continue;
      const fresh = util.uuid();
      record.menus.push({ ...menu, tag: fresh });
      take(fresh, map[tag]);
    }
    return record;
  }

  /** The default file name, "_Quenzo音效包" + the time + ".qz". */
  defaultFileName(): string {
    return `_Quenzo音效包${util.formatTime((this.d.now ?? Date.now)(), 'Y年M月D日h时m分s')}.qz`;
  }

  /** The file to write, from the path as the user gave it. */
  async targetPath(): Promise<string> {
    const t = this.d.text;
    const p = this.exp_path;
    const st = p ? await this.d.host.stat(p).catch(() => null) : null;
    if (st?.isDir) return t.join(p, this.defaultFileName());
    if (!st) {
      const parent = p ? await this.d.host.stat(t.dirname(p)).catch(() => null) : null;
      if (!parent?.isDir) throw TARGET_MISSING;
    }
    return p.endsWith('.qz') ? p : p + this.defaultFileName();
  }

  /**
   * Entry keys per file. Two different files whose names give one key would share an entry
   * (the later one's bytes would play for both): a later one is stored under its content's
   * digest instead, and its records name it by that digest, which readers resolve the same way.
   */
  private keyFiles(checked: Map<string, packageCheckResult>): { src: string; key: string }[] {
    const owner = new Map<string, string>();
    const out: { src: string; key: string }[] = [];
    for (const f of this.files) {
      if (checked.get(f.src)?.kind !== 'file') continue;
      const base = this.d.text.basename(f.src);
      const ext = this.d.text.extname(base);
      let key = entryKeyOfName(ext ? base.slice(0, -ext.length) : base);
      const md5 = checked.get(f.src)?.md5;
      if (owner.has(key) && owner.get(key) !== f.src && md5) {
        key = md5;
        for (const u of this.uses) if (u.file === f) u.rec.src = md5 + ext;
      }
      if (!owner.has(key)) owner.set(key, f.src);
      out.push({ src: f.src, key });
    }
    return out;
  }

  /** Which files to store, and the check of each: missing ones are listed and counted. */
  async writeSoundsInZip(): Promise<{ src: string; key: string }[]> {
    const t = this.d.text;
    const keyOf = (src: string) => {
      const base = t.basename(src);
      const ext = t.extname(base);
      return entryKeyOfName(ext ? base.slice(0, -ext.length) : base);
    };
    const count = new Map<string, number>();
    for (const f of this.files) count.set(keyOf(f.src), (count.get(keyOf(f.src)) ?? 0) + 1);
    const items = this.files.map((f) => ({ src: f.src, digest: (count.get(keyOf(f.src)) ?? 0) > 1 }));
    let checked: packageCheckResult[];
    try {
      checked = await this.d.bridge.invoke<packageCheckResult[]>(PackageChannels.check, items);
    } catch {
      throw EXPORT_FAILED + READ_SOURCE_FAILED;
    }
    const byPath = new Map(checked.map((c) => [c.src, c]));
    this.not_exist_files = this.files.filter((f) => byPath.get(f.src)?.kind === 'missing' || !byPath.has(f.src));
    this.not_exist_count = this.not_exist_files.length;
    return this.keyFiles(byPath);
  }

  /** Writes the package; resolves with the file written. */
  async startExp(onProgress?: ProgressListener): Promise<string> {
    const record = this.getExpMenusDetail();
    const target = await this.targetPath();
    const files = await this.writeSoundsInZip();
    if (this.not_exist_count > 0) throw missingFilesMessage(this.not_exist_files);
    const answer = await packageJob(this.d.bridge, onProgress, (job) => {
      const req: packageExportRequest = { job, target, config: encodePackageConfig(record), files };
      return this.d.bridge.invoke<packageAnswer<{ path: string }>>(PackageChannels.export, req);
    }).catch((e) => ({ ok: false as const, failure: 'write' as const, message: String(e?.message ?? e) }));
    if (answer.ok) return answer.path;
    if (answer.failure === 'readSource') throw EXPORT_FAILED + READ_SOURCE_FAILED;
    if (answer.failure === 'tooLarge') throw EXPORT_FAILED + TOO_LARGE;
    throw EXPORT_FAILED + (answer.message ?? '');
  }
}
