// Looking up a button of the default library by its number.
import type { soundItem } from '../../../contract/records';
import type { SoundOpsDeps } from './types';

export async function getDefaultSoundByIndex(deps: SoundOpsDeps, tag: string, index: number): Promise<soundItem | null | undefined> {
  // Compared explicitly because 0 is a usable index. A missing argument answers undefined, while a
  // lookup that finds nothing answers null.
  if (!tag || index === undefined || index === null) return undefined;
  const lib = await deps.defaultLibrary();
  const list = lib && Object.prototype.hasOwnProperty.call(lib, tag) ? lib[tag] : undefined;
  if (!Array.isArray(list)) return null;
  const entry = list.find((e) => e?.index === index);
  if (!entry || !entry.name) return null;
  // Returns a copy, so the default library entry keeps its own src. No separator is added: the
  // music path must already end with one.
  return { ...entry, src: deps.musicPath() + entry.name + '.' + entry.extension };
}
