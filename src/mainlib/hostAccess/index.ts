// Host side of the file-and-command service and of the page storage the pages use.
import * as path from 'node:path';
import { jsonRecordOf } from '../../lib/PageStorage/jsonRecord';
import { readFileSync } from 'node:fs';
import type { HostContext } from '../../shell/hostContext';
import type { WebContentsLike } from '../../contract/ipc';
import {
  HOST_ACCESS_OPS, HostAccessChannels, PAGE_RUN_PROGRAMS, type HostAccessAnswer, type HostAccessOp, type HostInfo,
} from '../../contract/hostAccess';
import { NodeHostAccess } from './nodeHostAccess';
import { PageStorageStore } from './pageStorageStore';
import { fileErrorText } from './fileErrorText';
import { logDigestPoolTo } from './digestPool';

export { NodeHostAccess } from './nodeHostAccess';
export { PageStorageStore } from './pageStorageStore';

/**
 * Read synchronously, once per call. A missing package.json, unparsable JSON or an absent version
 * field all come out as '', so startup goes on without a version.
 */
function readVersion(appRoot: string): string {
  try { return String(JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8')).version ?? ''); } catch { return ''; }
}

/**
 * Only the facts that depend on the app's own folders. NodeHostAccess spreads them over its
 * defaults, so the four keys here win while the rest, such as temp and home, stay as the defaults
 * have them.
 */
export function hostInfoFor(ctx: Pick<HostContext, 'paths'>): Partial<HostInfo> {
  return {
    userData: ctx.paths.userData,
    pagesRoot: path.join(ctx.paths.appRoot, 'dist', 'pages'),
    resourcesRoot: path.join(ctx.paths.appRoot, 'resources'),
    version: readVersion(ctx.paths.appRoot),
  };
}

/** Runs one operation; errors come back as data so their code survives the binding. */
export async function answerCall(access: NodeHostAccess, op: unknown, args: unknown): Promise<HostAccessAnswer> {
  // The name is used below to index the access object, so it has to be checked against the list of
  // operations before that lookup.
  if (typeof op !== 'string' || !(HOST_ACCESS_OPS as readonly string[]).includes(op)) {
    return { ok: false, error: { message: `未知的操作: ${String(op)}` } };
  }
  try {
    const fn = (access as any)[op as HostAccessOp] as (...a: unknown[]) => Promise<unknown>;
    // Looking the method up by name loses its receiver, so apply hands it back. The await must
    // stay inside the try, or a rejection would escape instead of becoming an error answer.
    const value = await fn.apply(access, Array.isArray(args) ? args : []);
    return { ok: true, value: value === undefined ? null : value };
  } catch (e: any) {
    // A missing file, for example, answers with the text 文件或文件夹不存在（ENOENT） and the code ENOENT.
    // Codes that are not strings are left out.
    return { ok: false, error: { message: fileErrorText(e), code: typeof e?.code === 'string' ? e.code : undefined } };
  }
}

export interface HostAccessService {
  access: NodeHostAccess;
  storage: PageStorageStore;
}

export function listenHostAccessEvent(ctx: HostContext): HostAccessService {
  // Until this runs, the digest pool's messages go to a function that does nothing.
  logDigestPoolTo((t) => ctx.log.warn(t));
  const access = new NodeHostAccess({ info: hostInfoFor(ctx), programs: PAGE_RUN_PROGRAMS });
  const storage = new PageStorageStore(path.join(ctx.paths.userData, 'pagestorage'), (line) => ctx.log.warn(line));
  // Windows that have asked for a snapshot, by sender id. Only these are told of later changes.
  const pages = new Map<number, WebContentsLike>();

  const others = (sender: WebContentsLike) =>
    [...pages.values()].filter((p) => p.id !== sender.id && !p.isDestroyed());

  ctx.ipcMain.handle(HostAccessChannels.call, (_event, op, args) => answerCall(access, op, args));

  ctx.ipcMain.handle(HostAccessChannels.storageSnapshot, (event) => {
    // Registered before the snapshot is taken, so a change stored after it is also sent to this
    // window. Windows destroyed since are dropped here.
    pages.set(event.sender.id, event.sender);
    for (const [id, p] of pages) if (p.isDestroyed()) pages.delete(id);
    return storage.snapshot();
  });

  /** Stores a key and tells the other app windows; a failed write is logged and thrown. */
  const writeAndTell = async (sender: WebContentsLike, key: string, value: string | null) => {
    try {
      // Awaited before the loop below: if the write fails, no window is told of the value.
      await storage.set(key, value);
    } catch (e: any) {
      ctx.log.error(`page storage write ${key} |error ${e?.message ?? e}`);
      throw e;
    }
    for (const p of others(sender)) {
      // A failing send is swallowed per window, so the others still hear of the change.
      try { p.send(HostAccessChannels.storageChanged, key, value); } catch { /* window going away */ }
    }
  };

  ctx.ipcMain.handle(HostAccessChannels.storageSet, async (event, key, value) => {
    // Null and undefined both go on as null; everything else is stored as text, so 0 becomes "0".
    await writeAndTell(event.sender, String(key), value === null || value === undefined ? null : String(value));
    return true;
  });

  ctx.ipcMain.handle(HostAccessChannels.storageMerge, async (event, key, fields) => {
    if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw new Error('存储内容无效');
    // Read and set in one step on the host's one thread, so no other write slips in between.
    const merged = JSON.stringify({ ...jsonRecordOf(storage.get(String(key))), ...fields });
    // Given fields win over stored ones, and nested objects are replaced whole: {a:1,b:2} merged
    // with {b:3} gives {a:1,b:3}.
    await writeAndTell(event.sender, String(key), merged);
    return merged;
  });

  ctx.ipcMain.handle(HostAccessChannels.storageQuarantine, async (event, key) => {
    const kept = await storage.quarantine(String(key));
    ctx.log.warn(`page storage ${String(key)} unreadable, kept aside as ${kept ?? '(nothing)'}`);
    // The other windows get null for the key, the same message a write of null sends.
    for (const p of others(event.sender)) {
      try { p.send(HostAccessChannels.storageChanged, String(key), null); } catch { /* window going away */ }
    }
    return kept;
  });

  ctx.ipcMain.on(HostAccessChannels.log, (event, level, text) => {
    const line = `page ${event.sender.id}: ${String(text).slice(0, 2000)}`;
    if (level === 'error') ctx.log.error(line);
    else ctx.log.warn(line);
  });

  ctx.onQuit(async () => {
    // Storage is flushed before the streams are closed; closeAll then drops writes that were not
    // finished.
    await storage.flush();
    await access.closeAll();
  });

  return { access, storage };
}
