// Reads that never block on what is not a plain file: a FIFO, socket or device where a file is
// expected is opened without waiting and refused, so the host's threads never hang on it.
import { constants, fstatSync, openSync, closeSync, readFileSync, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';

const READ_FLAGS = constants.O_RDONLY | constants.O_NONBLOCK;

export class NotRegularFileError extends Error {
  readonly code = 'ENOTREG';
  constructor(readonly file: string) {
    super(`不是普通文件: ${file}`);
  }
}

/** Opens a regular file for reading; anything else is refused at once. */
export async function openRegular(file: string): Promise<FileHandle> {
  const fh = await fsp.open(file, READ_FLAGS);
  try {
    if (!(await fh.stat()).isFile()) throw new NotRegularFileError(file);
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

export function readRegularSync(file: string): Buffer {
  const fd = openSync(file, READ_FLAGS);
  try {
    if (!fstatSync(fd).isFile()) throw new NotRegularFileError(file);
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}

export function isNotRegular(e: unknown): boolean {
  return (e as { code?: unknown })?.code === 'ENOTREG';
}
