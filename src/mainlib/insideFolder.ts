import * as path from 'node:path';

/** The file lies somewhere below the folder (never the folder itself, never beside it). */
export function isInsideFolder(file: string, folder: string): boolean {
  const rel = path.relative(path.resolve(folder), path.resolve(file));
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}
