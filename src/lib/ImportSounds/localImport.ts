// Copies of the user's audio named by content, files opened with the application, recordings.
import type { moveLocalSoundResult } from '../../contract/records';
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

  async moveLocalSound(src: string): Promise<moveLocalSoundResult> {
    if (!src) throw '要导入的音效路径为空';
    if (!(await this.d.file.isExists(src))) throw '要导入的音效路径不存在';
    try {
      const t = this.d.path.text;
      const folder = await this.getLocaldiymusicPath();
      const base = t.basename(src);
      const dot = src.lastIndexOf('.');
      if (dot < 0 || dot < src.length - base.length) throw new Error('文件没有扩展名');
      const extension = src.slice(dot + 1).toLowerCase();
      if (!extension) throw new Error('文件没有扩展名');
      const name = base.slice(0, base.length - (src.length - dot));
      const digest = await this.contentMd5(src);
      const fileName = `${digest}.${extension}`;
      await this.d.file.mkdirSync(folder);
      const target = t.join(folder, fileName);
      if (await this.d.file.isExists(target)) return { savePath: target, name, extension };
      if (this.drive() === 'c:') {
        for (const key of ['localdiymusicPathC', 'localdiymusicPathC2D'] as const) {
          const other = t.join(this.d.path.getPath(key) as string, fileName);
          if (await this.d.file.isExists(other)) return { savePath: other, name, extension };
        }
      }
      await this.d.env.host.copyFile(src, target);
      return { savePath: target, name, extension };
    } catch (e) {
      throw '导入失败' + errText(e);
    }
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
