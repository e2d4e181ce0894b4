// The download log "downloadlogs" (downloaded cloud sounds by id). The host owns the file: every
// window reads and changes it through these channels, so two windows never lose each other's entry.

export const DownloadLogChannels = {
  /** invoke() → downloadLogs | null; rejects when the file cannot be parsed. */
  read: 'download-log-read',
  /** invoke(ids?) → downloadLogs: only the entries whose file exists (of those ids, else of all). */
  present: 'download-log-present',
  /** invoke(record, eventName, path) → true: enters a kept download. */
  add: 'download-log-add',
  /** invoke(id) → the dropped entry; deletes its file first; rejects for an unknown id. */
  remove: 'download-log-remove',
  /** invoke(id) → the path of its entry when the file exists, else null. */
  exists: 'download-log-exists',
  /**
   * invoke(part, path, totalBytes, record) → boolean: a finished cloud download (a piece inside the
   * downloads folder) as long as announced and looking like audio gets its name and its entry.
   */
  keep: 'download-log-keep',
} as const;

export interface downloadLogEntry {
  type: 'sound';
  fullSavePath: string;
  time: number;
  data: Record<string, any>;
}

export type downloadLogs = Record<string, downloadLogEntry>;

/** The event name of cloud-sound downloads; only these get entries. */
export const CLOUD_DOWNLOAD_EVENT = 'ds';

/** Suffix of a file still being downloaded; it gets its own name only once it is whole. */
export const PART_SUFFIX = '.part';
