// Copies of the user's audio named by content, files opened with the application, recordings.
import type { moveLocalSoundAnswer, moveLocalSoundResult } from '../../contract/records';
import { EMPTY_FILE, type ContentCopyResult } from '../../contract/hostAccess';
import type { ServiceEnv } from '../host/env';
import type { PathService } from '../Path/PathService';
import { RECORDINGS_FOLDER } from '../Path/PathService';
import type { FileUtilService } from '../FileUtil/FileUtilService';
import { isMd5Failure } from '../FileUtil/FileUtilService';
import type { DialogUtilService } from '../DialogUtil';
import type { RouterLike } from '../host/route';
import { AUDIO_EXT_REG } from '../ExtraConfig';
import { util } from '../util';
import { writeBytes, writeParts } from '../host/streams';

export interface LocalImportDeps {
  env: ServiceEnv;
  path: PathService;
  file: FileUtilService;
  dialog: DialogUtilService;
  store: { commit(type: 'setSetSoundsToDialog', payload: { visible: boolean; data: { src: string; name: string } }): void };
  router: () => RouterLike | null;
  now?: () => number;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : e === false ? '文件不存在' : String(e));

/** Files per host request, and requests under way at once, when several files are copied in. */
const BATCH = 40;
const IN_FLIGHT = 2;

export interface MoveManyOptions {
  /** Empty files get no copy (answered with `empty`). */
  skipEmpty?: boolean;
  /** Hears how many of the paths are done. */
  progress?: (done: number, total: number) => void;
}

const MISSING_CODES = ['ENOENT', 'ENOTDIR'];

function answerOf(r: ContentCopyResult | undefined, name: string, extension: string): moveLocalSoundAnswer {
  if (r && 'path' in r) return { savePath: r.path, name, extension };
  if (r?.code === EMPTY_FILE) return { error: '导入失败' + r.error, empty: true };
  if (r?.code && MISSING_CODES.includes(r.code)) return { error: '要导入的音效路径不存在' };
  return { error: '导入失败' + (r?.error ?? '主进程没有应答') };
}

export class LocalImport {
  private extCalls = 0;

  constructor(private readonly d: LocalImportDeps) {}

  private get platform() { return this.d.env.info.platform; }
  private drive(): string { return String(this.d.path.getPath('exe') ?? '').slice(0, 2).toLowerCase(); }

  /** The folder for copies of the user's audio now. */
  async getLocaldiymusicPath(): Promise<string> {
    const p = this.d.path;
    if (this.drive() === 'c:') {
      try {
        const { disks } = await this.d.file.getDiskSpace();
        const cFree = Number(disks['c:']?.available ?? 0);
        const d = disks['d:'];
        if (cFree < 1 && d && Number(d.available) > 0.1) {
          const dir = p.getPath('localdiymusicPathC2D') as string;
          if (!(await this.d.file.isExists(dir))) await this.d.file.mkdirSync(dir, true);
          return dir;
        }
      } catch { /* no disk facts: the data folder */ }
      return p.getPath('localdiymusicPathC') as string;
    }
    // Drive letters only exist on Windows; elsewhere the data folder holds the copies.
    if (this.platform !== 'win32') return p.getPath('localdiymusicPathC') as string;
    const dir = p.getPath('localdiymusicPathOther') as string;
    if (!(await this.d.file.isExists(dir))) await this.d.file.mkdirSync(dir, true);
    return dir;
  }

  /** Content digest of a file; the native answer first, the host's stream digest when that fails. */
  private async contentMd5(src: string): Promise<string> {
    let answer: string | null = null;
    try { answer = await this.d.file.md5File(src); } catch (e) { this.d.env.log.warn(`c++ md5 failed ${errText(e)}`); }
    if (answer !== null && !isMd5Failure(answer)) return answer.toLowerCase();
    this.d.env.log.warn(`c++ md5 result error ${answer ?? ''}`);
    // Naming by the file name would let two different files share one copy: digest the bytes.
    return this.d.file.md5FileByNodejs(src);
  }

  /** The copy's name and extension: the base name split at its last dot. */
  private nameOf(src: string): { name: string; extension: string } {
    const base = this.d.path.text.basename(src);
    const dot = src.lastIndexOf('.');
    if (dot < 0 || dot < src.length - base.length) throw new Error('文件没有扩展名');
    const extension = src.slice(dot + 1).toLowerCase();
    if (!extension) throw new Error('文件没有扩展名');
    return { name: base.slice(0, base.length - (src.length - dot)), extension };
  }

  /** Folders, besides the chosen one, whose earlier copies are reused. */
  private reuseFolders(): string[] {
    if (this.drive() !== 'c:') return [];
    return [this.d.path.getPath('localdiymusicPathC') as string, this.d.path.getPath('localdiymusicPathC2D') as string];
  }

  async moveLocalSound(src: string): Promise<moveLocalSoundResult> {
    if (!src) throw '要导入的音效路径为空';
    if (!(await this.d.file.isExists(src))) throw '要导入的音效路径不存在';
    try {
      const t = this.d.path.text;
      const folder = await this.getLocaldiymusicPath();
      const { name, extension } = this.nameOf(src);
      const digest = await this.contentMd5(src);
      const fileName = `${digest}.${extension}`;
      await this.d.file.mkdirSync(folder);
      const target = t.join(folder, fileName);
      if (await this.d.file.isExists(target)) return { savePath: target, name, extension };
      for (const dir of this.reuseFolders()) {
        const other = t.join(dir, fileName);
        if (await this.d.file.isExists(other)) return { savePath: other, name, extension };
      }
      await this.d.env.host.copyFile(src, target);
      return { savePath: target, name, extension };
    } catch (e) {
      throw '导入失败' + errText(e);
    }
  }

  /**
   * Copies several files in as `moveLocalSound` does, with the host digesting and copying a
   * batch per request; one answer per path, in their order, with the same failure texts.
   */
  async moveLocalSounds(paths: string[], o: MoveManyOptions = {}): Promise<moveLocalSoundAnswer[]> {
    const out: moveLocalSoundAnswer[] = new Array(paths.length);
    const todo: Array<{ i: number; from: string; name: string; extension: string }> = [];
    paths.forEach((src, i) => {
      if (!src) { out[i] = { error: '要导入的音效路径为空' }; return; }
      try { todo.push({ i, from: src, ...this.nameOf(src) }); } catch (e) { out[i] = { error: '导入失败' + errText(e) }; }
    });
    let done = paths.length - todo.length;
    o.progress?.(done, paths.length);
    let folder: string;
    try {
      folder = await this.getLocaldiymusicPath();
    } catch (e) {
      for (const f of todo) out[f.i] = { error: '导入失败' + errText(e) };
      return out;
    }
    const reuse = this.reuseFolders();
    let next = 0;
    const lane = async () => {
      while (next < todo.length) {
        const batch = todo.slice(next, next + BATCH);
        next += batch.length;
        let answers: ContentCopyResult[] = [];
        try {
          answers = await this.d.env.host.copyInByContent({
            files: batch.map((f) => ({ from: f.from, extension: f.extension })), folder, reuse, skipEmpty: o.skipEmpty,
          });
        } catch (e) {
          answers = batch.map(() => ({ error: errText(e) }));
        }
        batch.forEach((f, k) => { out[f.i] = answerOf(answers[k], f.name, f.extension); });
        done += batch.length;
        o.progress?.(done, paths.length);
      }
    };
    await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, Math.ceil(todo.length / BATCH)) }, lane));
    return out;
  }

  /** Paths handed over by the host when the application is opened with files. */
  async extImportSounds(paths: unknown): Promise<void> {
    if (!Array.isArray(paths) || paths.length === 0) return;
    let pkg: string | null = null;
    let audio: string | null = null;
    for (const p of paths) {
      if (typeof p !== 'string' || !p) continue;
      const ext = this.d.file.extName(p)?.toLowerCase();
      if (!ext) continue;
      if (ext === 'qz') pkg = p;
      else if (AUDIO_EXT_REG.test(ext)) audio = p;
    }
    const chosen = pkg ?? audio;
    if (!chosen) return;
    if (this.extCalls++ > 0) this.d.dialog.closeAll();
    const result = await this.d.dialog.confirm(this.d.path.text.basename(chosen), {
      title: '确认打开此文件？', confirmButtonText: '确定', cancelButtonText: '取消', type: 'info',
    });
    if (result !== 'confirm') return;
    if (chosen === pkg) {
      // the share route has no path parameters: vue-router would drop params, so they ride in the query
      this.d.router()?.push({
        name: 'sounds-share',
        query: { file_path: chosen, enterMethod: 'extImportSounds', t: (this.d.now ?? Date.now)() },
      });
    } else {
      this.d.store.commit('setSetSoundsToDialog', { visible: true, data: { src: chosen, name: this.d.file.name(chosen) } });
    }
  }

  /** Saves a finished recording as an MP3 file in the recordings folder (its bytes, or its parts in order). */
  async impRecorder(bytes?: Uint8Array | ArrayBuffer | ArrayLike<number> | readonly Uint8Array[] | null): Promise<string | undefined> {
    if (!bytes) return undefined;
    try {
      const dir = this.d.path.text.join(this.d.path.getPath('music') as string, RECORDINGS_FOLDER);
      await this.d.file.mkdirSync(dir);
      const file = this.d.path.text.join(dir, `qz_rec_${util.uuid()}.mp3`);
      if (Array.isArray(bytes)) await writeParts(this.d.env.host, file, bytes as readonly Uint8Array[]);
      else await writeBytes(this.d.env.host, file, bytes as Uint8Array | ArrayBuffer | ArrayLike<number>);
      return file;
    } catch (e) {
      throw '录音保存错误' + errText(e);
    }
  }
}
