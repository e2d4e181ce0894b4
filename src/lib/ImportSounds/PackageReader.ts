// Reads one sound package (the host holds the archive) and hands its chosen categories to the
// category service and the sound library. Nothing reaches the library before every chosen
// category's sounds are stored.
import type { menuItem, soundItem } from '../../contract/records';
import type { HostAccess } from '../../contract/hostAccess';
import {
  PackageChannels, type packageAnswer, type packageExtractItem, type packageExtractRequest, type packageExtractResult, type soundPackage,
} from '../../contract/package';
import { util } from '../util';
import {
  BGM_PACKAGE_TAG, HOTKEY_FIELDS, PackageConfigError, entryKeyOfName, parsePackageConfig, soundsOf, splitPackageSrc,
} from './packageFormat';
import { errText, packageJob, type PackageBridge, type ProgressListener } from './packageJob';

export interface PackageReaderDeps {
  bridge: PackageBridge;
  host: Pick<HostAccess, 'mkdir'>;
  /** the data folder's "importsounds" and the default library's folder */
  importSoundsPath: () => string;
  musicPath: () => string;
  menu: { isExistsMenuTag(tag: string): boolean; addImpMenus(list: Array<Partial<menuItem>>): Promise<unknown> };
  sound: { addImpMenusListDeatil(map: Record<string, soundItem[]>): Promise<void> };
}

export const READER_TEXTS = {
  init: '初始化导入环境失败',
  unreadable: '本地读取音效包失败，请重试',
  badArchive: '读取音效包失败，请确认音效包格式正确,或音效包已损坏',
  noConfig: '解压音效包配置文件失败',
  badConfig: '读取音效包配置文件失败',
  nothingChosen: '请至少选择一个要导入的分类',
  storeFailed: '导入音效文件失败',
} as const;

export class PackageReader {
  /** the host's id of the opened archive; null until `read` */
  private id: number | null = null;
  menus: menuItem[] = [];
  menu_details: Record<string, soundItem[]> = {};
  private record: soundPackage | null = null;

  constructor(readonly sounds_package_path: string, private readonly d: PackageReaderDeps) {}

  async read(): Promise<true> {
    try {
      await this.d.host.mkdir(this.d.importSoundsPath());
    } catch {
      throw READER_TEXTS.init;
    }
    const r = await this.d.bridge
      .invoke<packageAnswer<{ id: number }>>(PackageChannels.open, this.sounds_package_path)
      .catch(() => ({ ok: false as const, failure: 'unreadable' as const }));
    if (!r.ok) throw r.failure === 'badArchive' ? READER_TEXTS.badArchive : READER_TEXTS.unreadable;
    this.close();
    this.id = r.id;
    return true;
  }

  /** Tells the host the archive is no longer needed. */
  close(): void {
    if (this.id !== null) this.d.bridge.send(PackageChannels.close, this.id);
    this.id = null;
  }

  async getConfig(): Promise<soundPackage> {
    if (this.id === null) throw READER_TEXTS.noConfig;
    const r = await this.d.bridge
      .invoke<packageAnswer<{ text: string }>>(PackageChannels.config, this.id)
      .catch(() => ({ ok: false as const, failure: 'badConfig' as const }));
    if (!r.ok) throw r.failure === 'badConfig' ? READER_TEXTS.badConfig : READER_TEXTS.noConfig;
    try {
      this.record = parsePackageConfig(r.text);
    } catch (e) {
      if (!(e instanceof PackageConfigError)) console.warn('package config |error', e);
      throw READER_TEXTS.badConfig;
    }
    this.menus = this.record.menus;
    this.menu_details = this.record.menu_details;
    return { menus: this.menus, menu_details: this.menu_details };
  }

  getMenusNameTagKeyValue(): Record<string, string> {
    const out: Record<string, string> = Object.create(null);
    for (const m of this.menus) out[m.tag] = m.name ?? '';
    return out;
  }

  /** The category's sounds with local paths; a sound whose file cannot be stored is left out. */
  async writeSoundFileLocal(tag: string, onProgress?: ProgressListener): Promise<soundItem[]> {
    return (await this.storeSounds([tag], onProgress))[0];
  }

  /** One host request for the sounds of all the given tags, so progress runs over the whole import. */
  private async storeSounds(tags: string[], onProgress?: ProgressListener): Promise<soundItem[][]> {
    const lists = tags.map((tag) => (this.record ? util.copyObj(soundsOf(this.record, tag)) : []));
    const items: packageExtractItem[] = [];
    const slot = new Map<string, number>();
    const wanted = lists.map((list) =>
      list.map((s) => {
        if (!s.src) return -1;
        const parts = splitPackageSrc(s.src);
        if (!parts) return null;
        const item = { key: entryKeyOfName(parts.name), extension: parts.extension, name: parts.name };
        const id = `${item.key}\0${item.extension}\0${item.name}`;
        if (!slot.has(id)) { slot.set(id, items.length); items.push(item); }
        return slot.get(id)!;
      }),
    );
    let results: packageExtractResult[] = [];
    if (items.length > 0) {
      const answer = await packageJob(this.d.bridge, onProgress, (job) => {
        const req: packageExtractRequest = { job, id: this.id ?? -1, libraryDir: this.d.musicPath(), items };
        return this.d.bridge.invoke<packageExtractResult[] | packageAnswer<never>>(PackageChannels.extract, req);
      }).catch((e) => { throw READER_TEXTS.storeFailed + errText(e); });
      if (!Array.isArray(answer)) throw READER_TEXTS.storeFailed;
      results = answer;
    }
    return lists.map((list, i) =>
      list.flatMap((s, j) => {
        const at = wanted[i][j];
        if (at === -1) return [s];
        const r = at === null ? undefined : results[at];
        return r && r.ok ? [{ ...s, src: r.path }] : [];
      }),
    );
  }

  /** Puts the chosen categories into the library; the music list goes into the music list. */
  async startImp(tags: string[] = [], withHotKeys = true, onProgress?: ProgressListener): Promise<void> {
    if (!Array.isArray(tags) || tags.length === 0) throw READER_TEXTS.nothingChosen;
    const chosen = tags.filter((t) => t === BGM_PACKAGE_TAG || this.menus.some((m) => m.tag === t));
    const lists = await this.storeSounds(chosen, onProgress);
    const fresh: menuItem[] = [];
    const parts: { menu: menuItem | null; list: soundItem[] }[] = [];
    chosen.forEach((tag, i) => {
      const list = lists[i];
      if (!withHotKeys) for (const s of list) for (const k of HOTKEY_FIELDS) delete s[k];
      if (tag === BGM_PACKAGE_TAG) { parts.push({ menu: null, list }); return; }
      const menu = util.copyObj(this.menus.find((m) => m.tag === tag)!);
      if (this.d.menu.isExistsMenuTag(menu.tag)) menu.tag = util.uuid();
      fresh.push(menu);
      parts.push({ menu, list });
    });
    // the category service may still change a tag that clashes: the lists follow the records
    if (fresh.length) await this.d.menu.addImpMenus(fresh);
    const map: Record<string, soundItem[]> = {};
    for (const { menu, list } of parts) {
      Object.defineProperty(map, menu ? menu.tag : BGM_PACKAGE_TAG, { value: list, enumerable: true, writable: true, configurable: true });
    }
    await this.d.sound.addImpMenusListDeatil(map);
  }
}
