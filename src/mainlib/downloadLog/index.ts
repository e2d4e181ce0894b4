// Host channel group: the download log, kept by the host so that the cloud screen adding entries
// and the downloaded-sounds window dropping them never overwrite each other's change.
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';
import type { HostContext } from '../../shell/hostContext';
import { CLOUD_DOWNLOAD_EVENT, DownloadLogChannels, PART_SUFFIX } from '../../contract/downloadLog';
import { DownloadLogStore } from '../../views/cloud-sounds/download/DownloadLog';
import { looksLikeAudio } from '../../views/cloud-sounds/download/audioSniff';
import { writeFileAtomic } from '../hostAccess/atomicWrite';
import { openRegular } from '../hostAccess/regularFile';
import { isInsideFolder } from '../insideFolder';

const downloadsFolder = (userData: string) => path.join(userData, 'downloadsounds');

export function downloadLogStoreFor(userData: string, log?: (line: string) => void): DownloadLogStore {
  const cloudFolder = downloadsFolder(userData);
  return new DownloadLogStore({
    aboutUsrDir: () => path.join(userData, 'AboutUsr'),
    join: path.join,
    mkdir: async (d) => void (await fsp.mkdir(d, { recursive: true })),
    readText: (p) => fsp.readFile(p, 'utf8').catch((e) => (e?.code === 'ENOENT' ? undefined : Promise.reject(e))),
    // a killed run leaves the old log or the new one; not flushed: it is rewritten after every download
    writeText: (p, t) => writeFileAtomic(p, t, { flush: false }),
    exists: (p) => fsp.stat(p).then((s) => s.isFile(), () => false),
    remove: (p) => fsp.unlink(p),
    now: () => Date.now(),
    // an entry naming a file elsewhere (a log edited by hand) is dropped, its file kept
    mayDelete: (p) => {
      const ok = isInsideFolder(p, cloudFolder);
      if (!ok) log?.(`download log entry names a file outside the downloads folder, kept: ${p}`);
      return ok;
    },
  });
}

/** Size and first bytes of a piece, checked and read through one handle; null unless a regular file. */
async function pieceOf(file: string, bytes: number): Promise<{ size: number; head: Uint8Array } | null> {
  const fh = await openRegular(file).catch(() => null);
  if (!fh) return null;
  try {
    const size = (await fh.stat()).size;
    const buf = Buffer.alloc(bytes);
    const { bytesRead } = await fh.read(buf, 0, bytes, 0);
    return { size, head: buf.subarray(0, bytesRead) };
  } finally {
    await fh.close();
  }
}

/**
 * Ends a cloud download in one step: the piece must lie in the downloads folder, be as long as
 * announced and look like audio; then it gets its name and its entry (a failing log keeps the file).
 */
export async function keepDownload(
  store: DownloadLogStore, userData: string, part: unknown, final: unknown, total: unknown, record: unknown, log?: (l: string) => void,
): Promise<boolean> {
  const folder = downloadsFolder(userData);
  if (typeof part !== 'string' || typeof final !== 'string' || part !== final + PART_SUFFIX) return false;
  if (path.dirname(path.resolve(final)) !== path.resolve(folder) || !record || typeof record !== 'object') return false;
  const piece = await pieceOf(part, 16);
  if (!piece || piece.size < Number(total) || !looksLikeAudio(piece.head)) return false;
  await fsp.rename(part, final);
  await store.addLog(record as Record<string, any>, CLOUD_DOWNLOAD_EVENT, final).catch((e) => log?.(`download log entry not written: ${e?.message ?? e}`));
  return true;
}

export function listenDownloadLogEvent(ctx: HostContext): DownloadLogStore {
  const store = downloadLogStoreFor(ctx.paths.userData, (l) => ctx.log.warn(l));
  ctx.ipcMain.handle(DownloadLogChannels.exists, (_e, id) => store.isExists(id));
  ctx.ipcMain.handle(DownloadLogChannels.keep, (_e, part, final, total, record) =>
    keepDownload(store, ctx.paths.userData, part, final, total, record, (l) => ctx.log.warn(l)),
  );
  ctx.ipcMain.handle(DownloadLogChannels.read, () => store.readLogs());
  ctx.ipcMain.handle(DownloadLogChannels.present, (_e, ids) => store.present(Array.isArray(ids) ? ids : undefined));
  ctx.ipcMain.handle(DownloadLogChannels.add, async (_e, record, eventName, file) => {
    if (!record || typeof record !== 'object' || typeof file !== 'string') throw new Error('下载记录无效');
    await store.addLog(record, String(eventName), file);
    return true;
  });
  ctx.ipcMain.handle(DownloadLogChannels.remove, (_e, id) => store.removeLog(id));
  return store;
}
