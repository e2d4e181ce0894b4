// Message, error, open and save dialogs. Every dialog is recorded (the log and the test state
// show it). On a desktop a backend draws it and the user answers; headless, it is answered at
// once with an answer queued by a test, else with its cancel choice, so nothing waits on it.
import type {
  dialogRecord,
  messageBoxOptions,
  messageBoxResult,
  openDialogOptions,
  openDialogResult,
  saveDialogOptions,
  saveDialogResult,
} from '../contract/shell';

const KEEP = 200;

/** `parent`: the X window the dialog belongs to (it stays in front of it), or null. */
export interface DialogBackend {
  message(o: messageBoxOptions, parent: string | null): Promise<messageBoxResult>;
  error(title: string, content: string, parent: string | null): Promise<void>;
  open(o: openDialogOptions, parent: string | null): Promise<openDialogResult>;
  save(o: saveDialogOptions, parent: string | null): Promise<saveDialogResult>;
}

export class DialogService {
  private seq = 0;
  private readonly records: dialogRecord[] = [];
  private readonly answers: unknown[] = [];

  constructor(
    private readonly log: { warn(t: string): void },
    private readonly backend: DialogBackend | null = null,
    private readonly xidOf: (owner: number) => string | null = () => null,
  ) {}

  private parent(owner: number | null, modal?: boolean): string | null {
    return owner === null || modal === false ? null : this.xidOf(owner);
  }

  list(): dialogRecord[] {
    return this.records.map((r) => ({ ...r }));
  }

  /** The next dialog takes this answer instead of its cancel choice. */
  queueAnswer(answer: unknown): void {
    this.answers.push(answer);
  }

  private record(kind: dialogRecord['kind'], options: Record<string, unknown>, owner: number | null): dialogRecord {
    const rec: dialogRecord = { seq: ++this.seq, kind, options, owner, answered: false };
    this.records.push(rec);
    if (this.records.length > KEEP) this.records.shift();
    this.log.warn(`dialog ${kind} |start ${JSON.stringify(options)}`);
    return rec;
  }

  private async answer<T>(rec: dialogRecord, fallback: T, accept: (a: unknown) => T | undefined, show?: () => Promise<T>): Promise<T> {
    let result = this.answers.length ? accept(this.answers.shift()) : undefined;
    if (result === undefined && show) {
      try {
        result = await show();
      } catch (e) {
        this.log.warn(`dialog ${rec.kind} |error ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    result ??= fallback;
    rec.answered = true;
    rec.result = result;
    return result;
  }

  async showMessageBox(o: messageBoxOptions, owner: number | null = null): Promise<messageBoxResult> {
    const opts = { type: o.type ?? 'none', title: o.title ?? '', message: String(o.message ?? ''), detail: o.detail ?? '', buttons: o.buttons ?? [] } as Record<string, unknown>;
    if (o.checkboxLabel) opts.checkboxLabel = o.checkboxLabel;
    const rec = this.record('message', opts, owner);
    const buttons = Array.isArray(o.buttons) ? o.buttons : [];
    const fallback: messageBoxResult = { response: cancelIndex(buttons, o.cancelId), checkboxChecked: Boolean(o.checkboxChecked) };
    return this.answer(rec, fallback, (a) =>
      a && typeof a === 'object' && typeof (a as messageBoxResult).response === 'number'
        ? { response: (a as messageBoxResult).response, checkboxChecked: Boolean((a as messageBoxResult).checkboxChecked) }
        : undefined,
      this.backend ? () => this.backend!.message({ ...o, buttons }, this.parent(owner)) : undefined,
    );
  }

  showErrorBox(title: string, content: string, owner: number | null = null): void {
    const rec = this.record('error', { title: String(title ?? ''), content: String(content ?? '') }, owner);
    rec.answered = true;
    // an error box has nothing to answer: it is shown and forgotten
    this.backend?.error(String(title ?? ''), String(content ?? ''), this.parent(owner)).catch(() => undefined);
  }

  async showOpenDialog(o: openDialogOptions, owner: number | null = null): Promise<openDialogResult> {
    const rec = this.record('open', { ...o }, owner);
    return this.answer(rec, { canceled: true, filePaths: [] }, (a) =>
      a && typeof a === 'object' && Array.isArray((a as openDialogResult).filePaths)
        ? { canceled: Boolean((a as openDialogResult).canceled), filePaths: (a as openDialogResult).filePaths.map(String) }
        : undefined,
      this.backend ? () => this.backend!.open(o, this.parent(owner, o.modal)) : undefined,
    );
  }

  async showSaveDialog(o: saveDialogOptions, owner: number | null = null): Promise<saveDialogResult> {
    const rec = this.record('save', { ...o }, owner);
    return this.answer(rec, { canceled: true }, (a) => {
      if (!a || typeof a !== 'object') return undefined;
      const r = a as saveDialogResult;
      return r.canceled || typeof r.filePath !== 'string' ? { canceled: true } : { canceled: false, filePath: r.filePath };
    }, this.backend ? () => this.backend!.save(o, this.parent(owner, o.modal)) : undefined);
  }
}

/** The choice a dismissed box gives: `cancelId`, else a button named cancel, else the first. */
export function cancelIndex(buttons: string[], cancelId?: number): number {
  if (typeof cancelId === 'number' && cancelId >= 0 && cancelId < Math.max(1, buttons.length)) return cancelId;
  const i = buttons.findIndex((b) => /^(cancel|no|取消|否)$/i.test(String(b).trim()));
  return i >= 0 ? i : 0;
}
