// The main window's receivers of other windows' messages, opened files and device changes.
// Registered once per page, however often the head bar is built again.
import { PageMessages, WindowChannels, WindowEvents, type PageBridge, type setSoundsToResult } from '@/contract';

export interface ReceiverDeps {
  /** `sendTo` answers a sender that asked for the outcome of its `setSoundsTo`. */
  bridge: Pick<PageBridge, 'on'> & Partial<Pick<PageBridge, 'sendTo'>>;
  addSounds(req: unknown): unknown;
  editSound(rec: unknown): unknown;
  changeShortCutOpenStatus(on: boolean): unknown;
  setGlobalCopyVar(v: { src: string; name: string }): void;
  removeSoundsByFind(uses: unknown[]): unknown;
  extImportSounds(paths: string[]): unknown;
  /** Where the media-device handler goes; absent outside a browser. */
  mediaDevices?: Pick<EventTarget, 'addEventListener'> | null;
  dispatch(name: string): void;
  log?(msg: string, e: unknown): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const errText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : String(e));

function replyTarget(v: unknown): { winId: number; id: number } | null {
  if (!isRecord(v) || !Number.isInteger(v.winId) || !Number.isInteger(v.id)) return null;
  return { winId: v.winId as number, id: v.id as number };
}

/** Adds the sounds and tells the sender how it went, so a refusal (a full category) reaches the user. */
async function setSoundsTo(deps: ReceiverDeps, req: Record<string, unknown>): Promise<void> {
  let answer: Omit<setSoundsToResult, 'id'>;
  try {
    await deps.addSounds(req);
    answer = { ok: true };
  } catch (e) {
    deps.log?.('setSoundsTo', e);
    answer = { ok: false, msg: errText(e) || '设置失败' };
  }
  const to = replyTarget(req.replyTo);
  if (to) deps.bridge.sendTo?.(to.winId, PageMessages.setSoundsToResult, { id: to.id, ...answer });
}

let registered = false;

export function registerMainReceivers(deps: ReceiverDeps): boolean {
  if (registered) return false;
  registered = true;
  const guard =
    <A extends unknown[]>(name: string, fn: (...a: A) => unknown) =>
    (...a: A) => {
      try {
        const r = fn(...a);
        if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => deps.log?.(name, e));
      } catch (e) {
        deps.log?.(name, e);
      }
    };
  const { bridge } = deps;
  bridge.on(PageMessages.setSoundsTo, guard('setSoundsTo', (req: unknown) => isRecord(req) && setSoundsTo(deps, req)));
  bridge.on(PageMessages.waveCutSoundResult, guard('waveCutSoundResult', (rec: unknown) => isRecord(rec) && deps.editSound(rec)));
  bridge.on(
    PageMessages.floatWinChangeShortcutStatus,
    guard('floatWinChangeShortcutStatus', (on: unknown) => typeof on === 'boolean' && deps.changeShortCutOpenStatus(on)),
  );
  bridge.on(
    PageMessages.childWinsetGlobalCopyVar,
    guard('childWinsetGlobalCopyVar', (v: unknown) => {
      if (isRecord(v) && typeof v.src === 'string' && typeof v.name === 'string') deps.setGlobalCopyVar({ src: v.src, name: v.name });
    }),
  );
  bridge.on(PageMessages.deleteDownloadSounds, guard('deleteDownloadSounds', (uses: unknown) => Array.isArray(uses) && deps.removeSoundsByFind(uses)));
  bridge.on(
    WindowChannels.openFile,
    guard('qz-open-file', (paths: unknown) => {
      if (Array.isArray(paths)) deps.extImportSounds(paths.filter((p): p is string => typeof p === 'string'));
    }),
  );
  deps.mediaDevices?.addEventListener('devicechange', () => deps.dispatch(WindowEvents.deviceChange));
  return true;
}

/** For tests: forget the registration of this page. */
export function resetMainReceiversForTest(): void {
  registered = false;
}
