// Sound packages (".qz"): the host writes and reads the archive; pages drive it and get progress.
// The package's bytes stay on the host: only the config text and file facts cross the bridge.
import type { menuItem, soundItem } from './records';

export const PackageChannels = {
  /** Request (packageCheckItem[]) → packageCheckResult[]: what each source file is, before an export. */
  check: 'package-check',
  /** Request (packageExportRequest) → packageAnswer<{ path: string; bytes: number }>. */
  export: 'package-export',
  /** Request (path) → packageAnswer<{ id: number }>: opens a package for reading. */
  open: 'package-open',
  /** Request (id) → packageAnswer<{ text: string }>: the text of "config.json". */
  config: 'package-config',
  /** Request (packageExtractRequest) → packageExtractResult[]: stores sound entries in "importsounds". */
  extract: 'package-extract',
  /** One-way (id): forget an opened package. */
  close: 'package-close',
  /** Host → the asking page: packageProgress while an export or extract runs. */
  progress: 'package-progress',
} as const;

/** Inside the archive. */
export const PACKAGE_CONFIG_ENTRY = 'config.json';
export const PACKAGE_SOUNDS_PREFIX = 'sounds/';
export const PACKAGE_SOUND_SUFFIX = '.qzs';
export const PACKAGE_DEFLATE_LEVEL = 3;
/** sound bytes one package may carry: what a reader accepts, so a package we write always opens */
export const PACKAGE_MAX_BYTES = 2 * 1024 ** 3;

/** The record that "config.json" carries (as Base64 of its JSON text). */
export interface soundPackage {
  menus: menuItem[];
  menu_details: Record<string, soundItem[]>;
}

export type packageFailure =
  /** the package file cannot be read */
  | 'unreadable'
  /** not a zip archive, a damaged one, or one with entries we refuse */
  | 'badArchive'
  | 'noConfig'
  | 'badConfig'
  /** a source file could not be read while writing */
  | 'readSource'
  /** the sources together are more than a package may carry */
  | 'tooLarge'
  /** writing the package failed (message says why) */
  | 'write'
  | 'unknownPackage';

export type packageAnswer<T> = ({ ok: true } & T) | { ok: false; failure: packageFailure; message?: string };

export interface packageCheckItem {
  src: string;
  /** also answer the content digest (used when two files would share one entry) */
  digest?: boolean;
}

export interface packageCheckResult {
  src: string;
  kind: 'file' | 'dir' | 'missing';
  md5?: string;
}

export interface packageExportRequest {
  /** progress messages carry this */
  job: string;
  /** the package file to write (replaced when there) */
  target: string;
  /** the text of "config.json" */
  config: string;
  /** one entry "sounds/" + key + ".qzs" per file, in this order */
  files: { src: string; key: string }[];
}

export interface packageExtractItem {
  /** entry key K */
  key: string;
  /** extension of the stored copy, lower case as the package gives it */
  extension: string;
  /** base name without extension, for the default library's file */
  name: string;
}

export interface packageExtractRequest {
  job: string;
  id: number;
  /** the default sound library's folder: a file there with the same content is used instead */
  libraryDir: string;
  items: packageExtractItem[];
}

export type packageExtractResult = { ok: true; path: string } | { ok: false; reason: string };

export interface packageProgress {
  job: string;
  /** bytes handled so far and in all */
  done: number;
  total: number;
}
