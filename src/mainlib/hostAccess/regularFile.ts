// Reads that never block on what is not a plain file: a FIFO, socket or device where a file is
// expected is opened without waiting and refused (ENOTREG), so the host's threads never hang on
// it; a folder is refused as reading one always was (EISDIR).
import { constants, fstatSync, openSync, closeSync, readFileSync, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { NOT_REGULAR_FILE } from '../../contract/hostAccess';

const READ_FLAGS = constants.O_RDONLY | constants.O_NONBLOCK;

function refuse(file: string, st: { isDirectory(): boolean }): Error {
  if (st.isDirectory()) return Object.assign(new Error(`EISDIR: illegal operation on a directory, read '${file}'`), { code: 'EISDIR' });
  return new NotRegularFileError(file);
}

export class NotRegularFileError extends Error {
  readonly code = NOT_REGULAR_FILE;
  constructor(readonly file: string) {
    super(`不是普通文件: ${file}`);
  }
}

/** Opens a regular file for reading; anything else is refused at once. */
export async function openRegular(file: string): Promise<FileHandle> {
  const fh = await fsp.open(file, READ_FLAGS);
  try {
    const st = await fh.stat();
    if (!st.isFile()) throw refuse(file, st);
  } catch (e) {
    await fh.close().catch(() => {});
    throw e;
  }
  return fh;
}

export async function readRegular(file: string): Promise<Buffer> {
  const fh = await openRegular(file);
  try {
    return await fh.readFile();
  } finally {
    await fh.close();
  }
}

/** openRegular for code that reads synchronously; answers the open descriptor. */
export function openRegularSync(file: string): number {
  const fd = openSync(file, READ_FLAGS);
  try {
    const st = fstatSync(fd);
    if (!st.isFile()) throw refuse(file, st);
  } catch (e) {
    closeSync(fd);
    throw e;
  }
  return fd;
}

export function readRegularSync(file: string): Buffer {
  const fd = openRegularSync(file);
  try {
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}

export function isNotRegular(e: unknown): boolean {
  return (e as { code?: unknown })?.code === NOT_REGULAR_FILE;
}
