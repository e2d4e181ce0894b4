// The recycle bin's rows and what "取消删除" and the delete button do with an entry.
import type { editLogEntry, logListEntry, menuItem, soundItem } from '@/contract';
import { cutName } from '@/lib/Menu/defaults';

export type binEntry = logListEntry<editLogEntry>;

export const RESTORED_MARK = '恢复';
export const RESTORED_TEXT = '恢复成功';
export const DELETED_TEXT = '删除成功';
export const DELETE_CONFIRM_TEXT = '确认删除该记录？确认后将永久删除该内容，删除后无法恢复！';
export const DELETE_FAILED_TEXT = '删除失败，录音文件无法删除';
export const FILE_GONE_TEXT = '该音效的文件已不存在，无法恢复';
export const RESTORE_FAILED_TEXT = '恢复失败';
const CATEGORY_REFUSED_TEXT = '恢复失败，分类无法保存';

export const BGM_FROM = 'bgm';
export const RECORDER_FROM = 'recorder';

export function restoreConfirmText(destination: string): string {
  return `确认取消删除该记录？确认后将恢复该内容到 【${destination}】`;
}

const nameOf = (v: unknown): string => (v && typeof v === 'object' && typeof (v as any).name === 'string' ? (v as any).name : '');

/** The text of the column "音效/分类名". */
export function rowTitle(e: binEntry): string {
  if (e.log_type === 'menu') return ' 分类：' + nameOf(e.from);
  if (e.log_type === 'recorder') return ' 录音：' + nameOf(e.data);
  return ' 音效：' + nameOf(e.data);
}

export const canPlay = (e: binEntry): boolean => e.log_type === 'sound';

/** Recordings lose their file when deleted for good; sounds keep theirs. */
export const deletesFile = (e: binEntry): boolean =>
  e.log_type === 'recorder' || (!Array.isArray(e.data) && !!e.data && (e.data as { type?: unknown }).type === 'rec');

/**
 * A restored category's name: unchanged when it already says "恢复", else "恢复" in front,
 * shortened so the save (at most 10 characters) never refuses it.
 */
export function restoredMenuName(name: unknown): string {
  const base = typeof name === 'string' && name ? name : '分类';
  return cutName(base.includes(RESTORED_MARK) ? base : RESTORED_MARK + base);
}

export type destination =
  | { kind: 'known'; name: string }
  /** A category deleted since: the user picks the destination in the set-to dialog. */
  | { kind: 'gone' };

/** Where a sound or recording goes back to. */
export function destinationOf(e: binEntry, categoryName: (tag: string) => string | undefined): destination {
  if (e.from === BGM_FROM) return { kind: 'known', name: '背景音乐' };
  if (e.from === RECORDER_FROM || e.log_type === 'recorder') return { kind: 'known', name: '录音列表' };
  const name = typeof e.from === 'string' ? categoryName(e.from) : undefined;
  return name === undefined ? { kind: 'gone' } : { kind: 'known', name };
}

/** The add request for a single sound or recording, its kind taken from where it was. */
export function restoreRequest(e: binEntry): { type: string; menuTag: string; sounds: soundItem[] } {
  const sound = e.data as soundItem;
  if (e.from === BGM_FROM) return { type: 'bgm', menuTag: BGM_FROM, sounds: [sound] };
  if (e.from === RECORDER_FROM || e.log_type === 'recorder') return { type: 'rec', menuTag: RECORDER_FROM, sounds: [sound] };
  return { type: 'sound', menuTag: String(e.from), sounds: [sound] };
}

/** The filled buttons of a deleted category (empty slots are not restored). */
export function filledSounds(e: binEntry): soundItem[] {
  return Array.isArray(e.data) ? e.data.filter((s) => !!s && !!s.src && !!s.name) : [];
}

export function missingFilesText(count: number): string {
  return `${RESTORED_TEXT}，其中${count}个音效的文件已不存在，未能恢复`;
}

/** What one restore came to: the entry is dropped only when everything that still exists was stored. */
export type restoreOutcome =
  | { ok: true; text: string }
  | { ok: false; text: string };

export interface RestoreDeps {
  exists(path: string): Promise<boolean>;
  /** Rejects with the reason (a full category) and stores nothing. */
  addSounds(request: Record<string, unknown>): Promise<unknown>;
  categoryName(tag: string): string | undefined;
  /** A new category first in the list, stored with its empty buttons; null when the save refused. */
  addCategory(name: string): Promise<string | null>;
  dropEntry(id: string): Promise<unknown>;
}

export interface BinServices {
  file: { isExists(p: string): Promise<boolean> };
  menu: {
    getMenuByTag(tag: string): { name: string } | undefined | null;
    readyEdit(): void;
    addOneMenu(m: { name: string }): { tag: string } | undefined;
    saveChange(): Promise<false | string[]>;
    cancleEdit(): void;
  };
  sound: { addSounds(req: any): unknown };
  editLog: { removeLogOnly(id: string): Promise<unknown> };
}

export function restoreDepsFor(s: BinServices): RestoreDeps {
  return {
    exists: (p) => s.file.isExists(p),
    addSounds: async (req) => { await s.sound.addSounds(req); },
    categoryName: (tag) => s.menu.getMenuByTag(tag)?.name,
    async addCategory(name) {
      s.menu.readyEdit();
      const made = s.menu.addOneMenu({ name });
      const saved = made ? await s.menu.saveChange() : false;
      if (saved === false || !made) {
        // a refused save leaves the edit open: put the categories back as they were
        s.menu.cancleEdit();
        return null;
      }
      return made.tag;
    },
    dropEntry: (id) => s.editLog.removeLogOnly(id),
  };
}

const reasonOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '') || RESTORE_FAILED_TEXT;

/** Puts a sound, music entry or recording back; the caller made sure its destination exists. */
export async function restoreOne(d: RestoreDeps, e: binEntry): Promise<restoreOutcome> {
  const src = (e.data as soundItem | undefined)?.src;
  if (!src || !(await d.exists(src))) return { ok: false, text: FILE_GONE_TEXT };
  try {
    await d.addSounds(restoreRequest(e));
  } catch (err) {
    return { ok: false, text: `${RESTORE_FAILED_TEXT}：${reasonOf(err)}` };
  }
  await d.dropEntry(e.uuid);
  return { ok: true, text: RESTORED_TEXT };
}

/** Brings a deleted category back first in the list with its sounds in its first buttons. */
export async function restoreCategory(d: RestoreDeps, e: binEntry): Promise<restoreOutcome> {
  const sounds = filledSounds(e);
  const present: soundItem[] = [];
  for (const s of sounds) if (await d.exists(s.src)) present.push(s);
  if (sounds.length > 0 && present.length === 0) return { ok: false, text: FILE_GONE_TEXT };
  const tag = await d.addCategory(restoredMenuName((e.from as menuItem | undefined)?.name));
  if (!tag) return { ok: false, text: CATEGORY_REFUSED_TEXT };
  if (present.length > 0) {
    try {
      await d.addSounds({ type: 'sound', menuTag: tag, sounds: present.map((s) => ({ ...s })), addType: 'zj' });
    } catch (err) {
      return { ok: false, text: `${RESTORE_FAILED_TEXT}：${reasonOf(err)}` };
    }
  }
  await d.dropEntry(e.uuid);
  const missing = sounds.length - present.length;
  return { ok: true, text: missing > 0 ? missingFilesText(missing) : RESTORED_TEXT };
}
