// Audio files onto buttons: one chosen file onto a button, several onto a category's empty
// slots, and files or downloaded sounds dropped on the board. Every file is copied in first.
import type { moveLocalSoundAnswer, moveLocalSoundResult, soundItem } from '@/contract';
import { AUDIO_EXT_ARR, AUDIO_EXT_REG } from '@/lib/ExtraConfig';
import { MAX_CATEGORY_BUTTONS_TEXT, planSlots } from './categoryLimits';

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

export interface ImportDeps {
  moveLocalSound(path: string): Promise<moveLocalSoundResult>;
  /** Several files copied in at once; one answer per path, in their order. */
  moveLocalSounds(paths: string[]): Promise<moveLocalSoundAnswer[]>;
  /** The open dialog ("选择音效"); null when cancelled. */
  chooseFiles(o: { multiple: boolean; startFolder?: string }): Promise<string[] | null>;
  toast(text: string, kind: ToastKind, duration?: number): void;
  /** The window-wide overlay while files are copied. */
  loading(text: string): { close(): void };
  save(): Promise<void>;
  /** A new empty button with a fresh number. */
  newSlot(): soundItem;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function putCopy(entry: soundItem, copy: moveLocalSoundResult, name = copy.name): void {
  entry.src = copy.savePath;
  entry.extension = copy.extension;
  entry.name = name;
}

/** One chosen file onto an entry; every other field of the entry stays. True once stored. */
export async function importSound(entry: soundItem, deps: ImportDeps, startFolder?: string): Promise<boolean> {
  const paths = await deps.chooseFiles({ multiple: false, startFolder });
  if (!paths?.length) return false;
  let copy: moveLocalSoundResult;
  try {
    copy = await deps.moveLocalSound(paths[0]);
  } catch (e) {
    deps.toast(errText(e), 'error');
    return false;
  }
  putCopy(entry, copy);
  await deps.save();
  deps.toast('导入成功', 'success');
  return true;
}

/** Copies every file in; answers the copies before the first failure, and that failure's text. */
async function copyAll(paths: string[], deps: ImportDeps): Promise<{ copies: moveLocalSoundResult[]; error?: string }> {
  let answers: moveLocalSoundAnswer[];
  try {
    answers = await deps.moveLocalSounds(paths);
  } catch (e) {
    return { copies: [], error: errText(e) };
  }
  const copies: moveLocalSoundResult[] = [];
  for (const a of answers) {
    if ('error' in a) return { copies, error: a.error };
    copies.push(a);
  }
  return { copies };
}

export interface FillResult {
  filled: number;
  /** the failure's text, or the full-category text when files were left over */
  error?: string;
}

/**
 * Several files onto a category's empty slots in list order. With `grow`, buttons are added
 * at the end while the slots do not suffice, up to the limit. What was copied before a failure
 * is kept and stored.
 */
export async function fillSlots(list: soundItem[], paths: string[], deps: ImportDeps, grow: boolean): Promise<FillResult> {
  const plan = planSlots(list, paths.length, grow);
  const room = plan.fill.length + plan.append;
  if (!room) {
    if (grow && paths.length) deps.toast(MAX_CATEGORY_BUTTONS_TEXT, 'error');
    return { filled: 0, error: grow && paths.length ? MAX_CATEGORY_BUTTONS_TEXT : undefined };
  }
  const overlay = deps.loading('导入中……');
  let result: FillResult;
  try {
    const { copies, error } = await copyAll(paths.slice(0, room), deps);
    const slots = [...plan.fill];
    for (let i = 0; slots.length < copies.length; i++) {
      list.push(deps.newSlot());
      slots.push(list.length - 1);
    }
    copies.forEach((c, i) => putCopy(list[slots[i]], c));
    if (copies.length) await deps.save();
    result = { filled: copies.length, error: error ?? (plan.refused ? MAX_CATEGORY_BUTTONS_TEXT : undefined) };
  } finally {
    overlay.close();
  }
  if (result.error) deps.toast(result.error, 'error');
  else deps.toast('添加成功', 'success');
  return result;
}

export interface Refusal {
  text: string;
  duration?: number;
}

/** Why a dropped path cannot become a button's sound, or null when it can. */
export function refuseDropped(path: string): Refusal | null {
  const base = path.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot < 0) return { text: '无法识别的格式' };
  const ext = base.slice(dot + 1);
  if (!AUDIO_EXT_REG.test(ext)) {
    return { text: `${ext}为不支持的文件类型，请使用格式转换工具转换为 ${AUDIO_EXT_ARR.join(',')}为后缀的文件。`, duration: 6000 };
  }
  return null;
}

/** A button's name from a drop: the name given, else the file's base name without extension. */
export function dropName(given: string | undefined, path: string): string {
  if (given) return given;
  const base = path.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

/** The {src, name} of a sound dragged from the downloaded-sounds window, or null. */
export function parseDownloadSound(text: string | undefined | null): { src: string; name: string } | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    if (v && typeof v.src === 'string' && v.src && (v.name === undefined || typeof v.name === 'string')) return { src: v.src, name: v.name ?? '' };
  } catch {
    /* not ours */
  }
  return null;
}
