// Channels of the file-and-command service the host offers the pages, and its one interface.
// Pages run in Chromium and cannot touch the disk: every file operation and command goes
// through the host. Binary data travels as Base64 text (the binding carries JSON only).

export const HostAccessChannels = {
  /** Request {op, args}: one operation of `HostAccess`; answered with a `HostAccessAnswer`. */
  call: 'host-access-call',
  /** Request: the whole page storage as {key: value}; also registers the page for changes. */
  storageSnapshot: 'host-storage-snapshot',
  /** Request (key, value | null): set or remove one key; answered once it is on disk. */
  storageSet: 'host-storage-set',
  /**
   * Request (key, fields): lays the fields over the JSON record stored under the key and answers
   * the merged text once it is on disk. Two windows writing different fields of one record at
   * once then both keep their change.
   */
  storageMerge: 'host-storage-merge',
  /** Request (key): keep an unreadable value aside and remove the key. */
  storageQuarantine: 'host-storage-quarantine',
  /** Host to page (key, value | null): another window changed a key. */
  storageChanged: 'host-storage-changed',
  /** One-way (level "warn" | "error", text): a page's failure line for the host's log file. */
  log: 'host-access-log',
} as const;

/** Error code of a read refused because a pipe, socket or device stands where a file should. */
export const NOT_REGULAR_FILE = 'ENOTREG';

/** Error code of `dropJsonKeys` on a file that does not hold one JSON object. */
export const NOT_JSON_RECORD = 'ENOTJSONRECORD';

/**
 * The only programs a page may run (by name, found on the system's path; arguments as a list):
 * the hidden-folder mark, the administrator check and the compatibility value of game mode.
 */
export const PAGE_RUN_PROGRAMS: readonly string[] = ['attrib', 'net', 'reg'];

/** What the host tells a page about itself and its folders. */
export interface HostInfo {
  platform: string;
  arch: string;
  release: string;
  appName: string;
  version: string;
  /** Absolute path of the host executable. */
  exe: string;
  temp: string;
  music: string;
  desktop: string;
  home: string;
  /** The application's data folder for this run. */
  userData: string;
  /** The folder of the built page files. */
  pagesRoot: string;
  /** The folder of the shipped resources (localsoundslib, xagents, dll). */
  resourcesRoot: string;
}

export interface HostStat {
  isFile: boolean;
  isDir: boolean;
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  atimeMs: number;
  birthtimeMs: number;
}

export interface HostDirEntry {
  name: string;
  isDir: boolean;
}

export interface HostDiskEntry {
  /** The mount name (a drive such as "C:" on Windows, a mount point elsewhere). */
  mounted: string;
  totalBytes: number;
  usedBytes: number;
  availableBytes: number;
  /** The used share as the source gives it, such as "42%". */
  capacity: string;
}

export interface HostRunOptions {
  /** Wait for the program to end (default true). */
  wait?: boolean;
  timeoutMs?: number;
  cwd?: string;
}

/** A batch of files to copy into a folder of copies named by their content. */
export interface ContentCopyJob {
  /** Each source with the extension its copy takes (lower case, no dot). */
  files: Array<{ from: string; extension: string }>;
  /** The folder that takes new copies (made when missing). */
  folder: string;
  /** Folders looked in, after `folder`, for a copy of the same name to answer instead of copying. */
  reuse?: string[];
  /** Answer empty files as refused (code EEMPTY) instead of copying them. */
  skipEmpty?: boolean;
}

/** Per file, in the job's order: the copy's path, or why there is none. */
export type ContentCopyResult = { path: string } | { error: string; code?: string };

/** Code of a file refused because it is empty. */
export const EMPTY_FILE = 'EEMPTY';

export interface HostRunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The file-and-command service. Every operation answers a promise. */
export interface HostAccess {
  info(): Promise<HostInfo>;
  exists(path: string): Promise<boolean>;
  /** Null for a missing path. */
  stat(path: string): Promise<HostStat | null>;
  readText(path: string): Promise<string>;
  readBase64(path: string): Promise<string>;
  /** Replaces the file whole: temporary file, flush to disk, rename. */
  writeText(path: string, text: string): Promise<void>;
  writeBase64(path: string, base64: string): Promise<void>;
  /**
   * Drops keys from the JSON object stored in the file and rewrites it as `writeText` does,
   * without the whole text crossing to the page and back; answers how many were there. A file
   * that is not such an object is left alone and refused with code `NOT_JSON_RECORD`.
   */
  dropJsonKeys(path: string, keys: string[]): Promise<number>;
  copyFile(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Deletes a file (a folder only with recursive). */
  remove(path: string, recursive?: boolean): Promise<void>;
  mkdir(path: string): Promise<void>;
  readDir(path: string): Promise<HostDirEntry[]>;
  /** Every file below the folder, depth first in listing order. */
  scanDir(path: string): Promise<string[]>;
  /** Lower-case MD5 hex of the file's bytes. */
  md5File(path: string): Promise<string>;
  /** Copies each file in as "<md5 of its bytes>.<extension>", reusing a copy already there. */
  copyInByContent(job: ContentCopyJob): Promise<ContentCopyResult[]>;
  diskSpace(): Promise<HostDiskEntry[]>;
  /** Runs a program with an argument list (never through a shell). */
  run(program: string, args: string[], options?: HostRunOptions): Promise<HostRunResult>;
  /** Extracts a zip archive into a folder; entries that would leave it are refused. */
  unzip(archive: string, target: string): Promise<void>;
  // Streams for large files.
  openRead(path: string): Promise<number>;
  /** Base64 of up to `size` bytes; an empty text at the end. */
  readChunk(handle: number, size: number): Promise<string>;
  closeRead(handle: number): Promise<void>;
  /** Opens a file to be written in chunks; it appears whole at `closeWrite`. */
  openWrite(path: string): Promise<number>;
  writeChunk(handle: number, base64: string): Promise<void>;
  closeWrite(handle: number): Promise<void>;
  abortWrite(handle: number): Promise<void>;
}

export type HostAccessOp = keyof HostAccess;

export const HOST_ACCESS_OPS: readonly HostAccessOp[] = [
  'info', 'exists', 'stat', 'readText', 'readBase64', 'writeText', 'writeBase64', 'dropJsonKeys', 'copyFile', 'move',
  'remove', 'mkdir', 'readDir', 'scanDir', 'md5File', 'copyInByContent', 'diskSpace', 'run', 'unzip',
  'openRead', 'readChunk', 'closeRead', 'openWrite', 'writeChunk', 'closeWrite', 'abortWrite',
];

/** The host's answer to a `call`: errors keep their code (ENOENT, ...) across the binding. */
export type HostAccessAnswer =
  | { ok: true; value: unknown }
  | { ok: false; error: { message: string; code?: string } };

export type PageStorageSnapshot = Record<string, string>;
