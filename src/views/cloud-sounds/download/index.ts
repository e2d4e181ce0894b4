// The page's download log (kept by the host) and cloud downloader over the host's file service.
import { DownloadLogChannels, PART_SUFFIX, type downloadLogEntry, type downloadLogs } from '@/contract';
import { Path } from '@/lib/Path';
import { FileUtil } from '@/lib/FileUtil';
import { pageEnv } from '@/lib/host/env';
import { getBridge } from '@/lib/host/bridge';
import { SysConfig } from '@/lib/SysConfig';
import { Api } from '@/lib/Api';
import { CloudDownloader } from './CloudDownloader';
import { emptyId } from './DownloadLog';
import type { DownloaderDeps } from './Downloader';
import { pageUserAgent } from './userAgent';

export { CLOUD_EVENT, type downloadLogEntry, type downloadLogs } from './DownloadLog';
export { ALREADY_DOWNLOADED_TEXT } from './CloudDownloader';
export type { downloaderEvent } from './Downloader';

const join = (...p: string[]) => Path.text.join(...p);
/**
 * `T` is only the caller's word for the answer's shape; nothing checks it at run time.
 */
const ask = <T>(channel: string, ...args: unknown[]) => getBridge().invoke<T>(channel, ...args);

export const DownloadLog = {
  get logPath(): string { return Path.utilPath.writeUsrLocalDataDir; },
  get logPathFull(): string { return join(Path.utilPath.writeUsrLocalDataDir, 'downloadlogs'); },
  readLogs: () => ask<downloadLogs | null>(DownloadLogChannels.read),
  /** The entries whose file exists, of the ids given or of all. */
  present: (ids?: unknown[]) => ask<downloadLogs>(DownloadLogChannels.present, ids),
  addLog: async (record: Record<string, any> | null, eventName: string, path: string): Promise<void> => {
    if (record) await ask(DownloadLogChannels.add, record, eventName, path);
  },
  removeLog: (id: unknown = null) => ask<downloadLogEntry>(DownloadLogChannels.remove, id),
  // Looks in the log alone, so an entry whose file has gone is still returned, while `isExists`
  // also wants the file. `String(id)` makes 12 and "12" find the same entry.
  isExistsLog: async (id: unknown = null): Promise<downloadLogEntry | null> =>
    emptyId(id) ? null : ((await DownloadLog.readLogs())?.[String(id)] ?? null),
  isExists: async (id: unknown = null): Promise<string | null> =>
    emptyId(id) ? null : ask<string | null>(DownloadLogChannels.exists, id),
};

export const downloaderDeps: DownloaderDeps = {
  bridge: getBridge,
  join,
  // Listeners run before `dispatchEvent` returns, so a listener of an outcome can start the next
  // download while `run` is still inside `send`.
  dispatch: (name, detail) => window.dispatchEvent(new CustomEvent(name, { detail })),
  // A failed lookup or a folder gives null, which `Downloader.keep` takes as a piece that is not
  // whole.
  fileSize: async (p) => {
    const s = await FileUtil.fileInfo(p).catch(() => false as const);
    return s && s.isFile ? s.size : null;
  },
  remove: async (p) => {
    if (await FileUtil.isExists(p)) await pageEnv.host.remove(p);
  },
  move: (from, to) => pageEnv.host.move(from, to),
  userAgent: pageUserAgent,
  addLog: (o, e, p) => DownloadLog.addLog(o, e, p),
};

/**
 * One instance serves the page, so a second `download` during a run returns without doing
 * anything. The constructor calls `cloudSoundsPath()` once, which fixes the target folder when
 * this module loads.
 */
export const cloudDownloader = new CloudDownloader({
  ...downloaderDeps,
  cloudSoundsPath: () => Path.utilPath.cloudSoundsPath,
  isDownloaded: (id) => DownloadLog.isExists(id),
  // Takes the place of `fileSize`, `move` and `addLog` from the spread above, since
  // `CloudDownloader` overrides the `keep` that uses them.
  keepDownload: (part, path, total, record) => ask<boolean>(DownloadLogChannels.keep, part, path, total, record),
  // A rejection here is swallowed by `remoteRecoder`, so a failed report leaves the kept file and
  // its log entry alone.
  recordDownload: async (id) => {
    const user = SysConfig.getSysConf('userAccount') as { id?: number | string } | undefined;
    await Api.sounds.downloadSoundRecord({ login_user_id: user?.id, sound_id: id as number | string });
  },
});

/** Pieces of downloads that a killed run left behind (never listed, only taking room). */
export async function removeLeftoverParts(): Promise<void> {
  // Run this only while no download is going: a running one writes under the same suffix, and its
  // piece would be deleted too.
  const folder = Path.utilPath.cloudSoundsPath;
  const entries = await pageEnv.host.readDir(folder).catch(() => []);
  for (const e of entries) {
    // Subfolders are not searched, and a piece that cannot be deleted does not stop the rest.
    if (!e.isDir && e.name.endsWith(PART_SUFFIX)) await pageEnv.host.remove(join(folder, e.name)).catch(() => undefined);
  }
}
