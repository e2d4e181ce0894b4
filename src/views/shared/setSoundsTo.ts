// What the set-to dialog holds (one sound or a table's selection), what "确 定" does with it,
// and the road of the request to the main window and back.
import type { menuItem, setSoundsToMessage, setSoundsToResult } from '@/contract';

export interface SetToSound {
  name?: string;
  src?: string;
  fullSavePath?: string;
  range?: unknown;
}

export interface SetToOptions {
  /** Runs once the main window has added the sounds. */
  callback?: () => void;
}

export const BGM_DESTINATION = 'bgm';
export const NO_SELECTION_TEXT = '请先勾选需要批量设置的音效';
export const CHOOSE_TEXT = '请选择要设置到的地方';

export interface SetToOption {
  label: string;
  value: string;
}

/** "背景音乐" first, then every category in list order, shown or hidden. */
export function destinationOptions(list: readonly menuItem[] | null | undefined): SetToOption[] {
  return [
    { label: '背景音乐', value: BGM_DESTINATION },
    ...(list ?? []).filter((m) => m && m.tag).map((m) => ({ label: '我的音效分类 ' + String(m.name ?? ''), value: m.tag })),
  ];
}

/** Only the fields the main window reads, as plain data (a screen's reactive rows do not cross windows). */
function requestSound(s: SetToSound): SetToSound {
  const out: SetToSound = {};
  if (typeof s.name === 'string') out.name = s.name;
  if (typeof s.src === 'string') out.src = s.src;
  if (typeof s.fullSavePath === 'string' && s.fullSavePath) out.fullSavePath = s.fullSavePath;
  if (s.range !== undefined && s.range !== null) out.range = JSON.parse(JSON.stringify(s.range));
  return out;
}

export type ConfirmOutcome =
  | { kind: 'nothing' }
  | { kind: 'choose' }
  | { kind: 'send'; message: setSoundsToMessage; options: SetToOptions };

export class SetToHolder {
  sound: SetToSound | null = null;
  selection: SetToSound[] | null = null;
  copy = false;
  options: SetToOptions = {};

  single(sound: SetToSound, copy = false, options: SetToOptions = {}): void {
    this.selection = null;
    this.sound = sound ?? null;
    this.copy = copy === true;
    this.options = options ?? {};
  }

  select(list: SetToSound[] | null | undefined): void {
    this.selection = Array.isArray(list) && list.length > 0 ? [...list] : null;
  }

  /** Answers whether there is a selection to open the dialog for. */
  batch(copy = false): boolean {
    this.copy = copy === true;
    this.sound = null;
    this.options = {};
    return this.selection !== null;
  }

  get sounds(): SetToSound[] {
    return this.sound ? [this.sound] : this.selection ?? [];
  }

  /** The line above the selector: the sound's name or the selection's count. */
  lineText(): string {
    const what = this.sound ? String(this.sound.name ?? '') : String(this.selection?.length ?? 0);
    return what + ' 音效设置到';
  }

  confirm(destination: string | null | undefined): ConfirmOutcome {
    const sounds = this.sounds;
    if (sounds.length === 0) return { kind: 'nothing' };
    // Without a destination the main window would add nothing: ask instead of reporting success.
    if (!destination) return { kind: 'choose' };
    return {
      kind: 'send',
      message: {
        type: destination === BGM_DESTINATION ? 'bgm' : 'sound',
        menuTag: destination,
        sounds: sounds.map(requestSound),
        copy: this.copy,
      },
      options: this.options,
    };
  }
}

export interface SetToRoad {
  mainWinId(): Promise<number | null>;
  ownWinId(): number;
  sendTo(winId: number, channel: string, payload: unknown): void;
  on(channel: string, fn: (answer: unknown) => void): () => void;
}

/** ok null: the main window did not answer in time. */
export interface SetToOutcome {
  ok: boolean | null;
  msg?: string;
}

export const NO_MAIN_WINDOW_TEXT = '主窗口未打开，设置失败';
export const NO_ANSWER_TEXT = '主窗口没有回应，请稍后查看是否设置成功';

let lastRequest = 0;

/** Sends the request to the main window (also from the main window itself) and waits for its answer. */
export async function sendSetSoundsTo(
  road: SetToRoad,
  channels: { request: string; answer: string },
  message: setSoundsToMessage,
  timeoutMs = 15000,
): Promise<SetToOutcome> {
  const main = await road.mainWinId();
  if (typeof main !== 'number') return { ok: false, msg: NO_MAIN_WINDOW_TEXT };
  const id = ++lastRequest;
  return new Promise<SetToOutcome>((resolve) => {
    const off = road.on(channels.answer, (answer: unknown) => {
      const a = answer as Partial<setSoundsToResult> | null;
      if (!a || a.id !== id) return;
      done({ ok: a.ok === true, msg: a.ok === true ? undefined : String(a.msg ?? '设置失败') });
    });
    const timer = setTimeout(() => done({ ok: null, msg: NO_ANSWER_TEXT }), timeoutMs);
    function done(o: SetToOutcome) {
      clearTimeout(timer);
      off();
      resolve(o);
    }
    road.sendTo(main, channels.request, { ...message, replyTo: { winId: road.ownWinId(), id } });
  });
}
