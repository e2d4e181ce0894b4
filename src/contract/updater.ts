// Channels and records of the whole-program update client.

export const UpdaterChannels = {
  checkForUpdate: 'checkForUpdate',
  downloadUpdate: 'downloadUpdate',
  isUpdateNow: 'isUpdateNow',
  /** host → main window: one updaterMessage per client event */
  message: 'auto-updater-message',
} as const;

export const UpdaterCmds = {
  checking: 'checking-for-update',
  available: 'update-available',
  notAvailable: 'update-not-available',
  progress: 'downloadProgress',
  downloaded: 'isUpdateNow',
  error: 'error',
} as const;

export type UpdaterCmd = (typeof UpdaterCmds)[keyof typeof UpdaterCmds];

export const UPDATER_TEXTS: Record<UpdaterCmd, string> = {
  'checking-for-update': '正在检查更新…',
  'update-available': '检测到新版本，点击立即更新进行在线更新',
  'update-not-available': '已经是最新版本',
  downloadProgress: '正在下载...',
  isUpdateNow: '已下载完成，是否安装更新？',
  error: '检查更新出错',
};

export interface updaterMessage {
  cmd: string;
  message?: unknown;
  info?: unknown;
  progressObj?: unknown;
}

/** One file of a release as the feed lists it. */
export interface updateFeedFile {
  /** the file's name beside the feed (one plain name) */
  url: string;
  size: number;
  /** base64 SHA-512 of the file */
  sha512: string;
}

/** The feed's record of the newest release ("latest.json" in the feed folder). */
export interface updateFeedRecord {
  version: string;
  files: updateFeedFile[];
  /** markup; shown sanitised */
  releaseNotes?: string;
  releaseDate?: string;
  /** base64 Ed25519 signature over the signed text of the record */
  signature: string;
}

export interface updateProgress {
  percent: number;
  transferred: number;
  total: number;
}
