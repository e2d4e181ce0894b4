// Host channel group: the download log, kept by the host so that the cloud screen adding entries
// and the downloaded-sounds window dropping them never overwrite each other's change.
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';
import type { HostContext } from '../../shell/hostContext';
import { DownloadLogChannels } from '../../contract/downloadLog';
import { DownloadLogStore } from '../../views/cloud-sounds/download/DownloadLog';
import { writeFileAtomic } from '../hostAccess/atomicWrite';

const isInside = (file: string, folder: string) => {
  const rel = path.relative(folder, path.resolve(file));
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
};

export function downloadLogStoreFor(userData: string, log?: (line: string) => void): DownloadLogStore {
  const cloudFolder = path.join(userData, 'downloadsounds');
  return new DownloadLogStore({
    aboutUsrDir: () => path.join(userData, 'AboutUsr'),
    join: path.join,
    mkdir: async (d) => void (await fsp.mkdir(d, { recursive: true })),
    readText: (p) => fsp.readFile(p, 'utf8').catch((e) => (e?.code === 'ENOENT' ? undefined : Promise.reject(e))),
    writeText: (p, t) => writeFileAtomic(p, t),
    exists: (p) => fsp.stat(p).then((s) => s.isFile(), () => false),
    remove: (p) => fsp.unlink(p),
    now: () => Date.now(),
    // an entry naming a file elsewhere (a log edited by hand) is dropped, its file kept
    mayDelete: (p) => {
      const ok = isInside(p, cloudFolder);
      if (!ok) log?.(`download log entry names a file outside the downloads folder, kept: ${p}`);
      return ok;
    },
  });
}

export function listenDownloadLogEvent(ctx: HostContext): DownloadLogStore {
  const store = downloadLogStoreFor(ctx.paths.userData, (l) => ctx.log.warn(l));
  ctx.ipcMain.handle(DownloadLogChannels.read, () => store.readLogs());
  ctx.ipcMain.handle(DownloadLogChannels.present, () => store.present());
  ctx.ipcMain.handle(DownloadLogChannels.add, async (_e, record, eventName, file) => {
    if (!record || typeof record !== 'object' || typeof file !== 'string') throw new Error('下载记录无效');
    await store.addLog(record, String(eventName), file);
    return true;
  });
  ctx.ipcMain.handle(DownloadLogChannels.remove, (_e, id) => store.removeLog(id));
  return store;
}
