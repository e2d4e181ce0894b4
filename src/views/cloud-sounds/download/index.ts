// The page's download log and cloud downloader over the host's file service.
import { Path } from '@/lib/Path';
import { FileUtil } from '@/lib/FileUtil';
import { pageEnv } from '@/lib/host/env';
import { getBridge } from '@/lib/host/bridge';
import { SysConfig } from '@/lib/SysConfig';
import { Api } from '@/lib/Api';
import { DownloadLogStore } from './DownloadLog';
import { CloudDownloader } from './CloudDownloader';
import type { DownloaderDeps } from './Downloader';
import { pageUserAgent } from './userAgent';

export { CLOUD_EVENT, type downloadLogEntry, type downloadLogs } from './DownloadLog';
export { ALREADY_DOWNLOADED_TEXT } from './CloudDownloader';
export type { downloaderEvent } from './Downloader';

const join = (...p: string[]) => Path.text.join(...p);

export const DownloadLog = new DownloadLogStore({
  aboutUsrDir: () => Path.utilPath.writeUsrLocalDataDir,
  join,
  mkdir: (d) => FileUtil.mkdirSync(d),
  readText: (p) => FileUtil.readFileSync(p),
  writeText: (p, t) => FileUtil.writeFileSync(p, t),
  exists: (p) => FileUtil.isExists(p),
  remove: async (p) => void (await FileUtil.deleteFile(p)),
  now: () => Date.now(),
});

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

export const downloaderDeps: DownloaderDeps = {
  bridge: getBridge,
  join,
  dispatch: (name, detail) => window.dispatchEvent(new CustomEvent(name, { detail })),
  fileSize: async (p) => {
    const s = await FileUtil.fileInfo(p).catch(() => false as const);
    return s && s.isFile ? s.size : null;
  },
  remove: async (p) => {
    if (await FileUtil.isExists(p)) await pageEnv.host.remove(p);
  },
  userAgent: pageUserAgent,
  addLog: (o, e, p) => DownloadLog.addLog(o, e, p),
};

export const cloudDownloader = new CloudDownloader({
  ...downloaderDeps,
  cloudSoundsPath: () => Path.utilPath.cloudSoundsPath,
  isDownloaded: (id) => DownloadLog.isExists(id),
  fileHead: async (p, n) => {
    const h = await pageEnv.host.openRead(p);
    try {
      return base64Bytes(await pageEnv.host.readChunk(h, n));
    } finally {
      await pageEnv.host.closeRead(h).catch(() => undefined);
    }
  },
  recordDownload: async (id) => {
    const user = SysConfig.getSysConf('userAccount') as { id?: number | string } | undefined;
    await Api.sounds.downloadSoundRecord({ login_user_id: user?.id, sound_id: id as number | string });
  },
});
