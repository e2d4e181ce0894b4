// Adding files to a category, to the music list or to the recordings.
import { WindowEvents } from '../../../contract/pageMessages';
import type { soundItem } from '../../../contract/records';
import { MAX_CATEGORY_BUTTONS, MAX_CATEGORY_BUTTONS_TEXT } from './limits';
import type { addSoundsRequest, SoundOpsDeps } from './types';

type requestSound = addSoundsRequest['sounds'][number];

/**
 * fullSavePath wins over src. With neither the result is '', which the music and category branches
 * skip.
 */
const pathOf = (s: requestSound): string => String((s && (s.fullSavePath || s.src)) || '');

/**
 * Splits on both slash kinds and cuts only the last extension: "a/bell.v2.mp3" gives "bell.v2". A
 * dot in first position does not count, so ".mp3" stays whole.
 */
function baseName(p: string): string {
  const base = p.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

/** The request's name; a nameless file gets its file name so the button never looks empty. */
const nameOf = (s: requestSound, path: string): string => (s.name ? String(s.name) : baseName(path));

/** The copy in the user's audio folder, or null when copying failed (the request's path is kept). */
async function copyIn(deps: SoundOpsDeps, path: string) {
  // A failed copy becomes null instead of an exception, so one bad file does not stop the rest of
  // the batch.
  try { return await deps.moveLocalSound(path); } catch { return null; }
}

/** Answers how many sounds were added. */
export async function addSounds(deps: SoundOpsDeps, request: addSoundsRequest | null | undefined): Promise<number> {
  if (!request) return 0;
  const copy = request.copy === true;
  const sounds = Array.isArray(request.sounds) ? request.sounds.filter(Boolean) : [];

  if (request.type === 'bgm' && request.menuTag === 'bgm') {
    // Works on a new array, so the unshift below does not change the one readBgmList returned.
    const list = [...((await deps.readBgmList()) ?? [])];
    // Holds the sources already listed and grows with each accepted path, so a file named twice in
    // one request is added once.
    const known = new Set(list.map((e) => e?.src));
    let added = 0;
    for (const s of sounds) {
      const path = pathOf(s);
      if (!path || known.has(path) || !(await deps.files.exists(path))) continue;
      known.add(path);
      const entry: soundItem = { curr: false, detail: {}, extension: 'mp3', name: nameOf(s, path), src: path, type: 'bgm' };
      if (s.range) entry.range = s.range;
      if (copy) {
        const c = await copyIn(deps, path);
        if (c) { entry.src = c.savePath; entry.extension = c.extension; }
      }
      // Each sound goes to the front, so adding a then b to [x] gives [b, a, x].
      list.unshift(entry);
      added++;
    }
    // Saving comes before the event, so listeners that reread the list find the new entries. Both
    // happen even when nothing was added.
    await deps.saveMusicList(list);
    deps.emit(WindowEvents.bgmListRefresh);
    return added;
  }

  if (request.type === 'rec' && request.menuTag === 'recorder') {
    // Only the first sound of a recorder request is logged; further ones are ignored.
    const first = sounds[0];
    if (!first) return 0;
    await deps.addRecording({ src: pathOf(first), name: String(first.name ?? ''), type: 'rec' });
    return 1;
  }

  if (request.type !== 'sound' || !request.menuTag) return 0;
  const map = await deps.readMap();
  const list = map?.[request.menuTag];
  if (!Array.isArray(list)) return 0;

  // For 'zj' these are the category's own entries that lack a source or a name, in list order.
  // They are the same objects as in the map, so filling a slot fills the button.
  const slots: soundItem[] = request.addType === 'zj' ? list.filter((e) => !e?.src || !e?.name) : [];
  const inCategory = new Set(list.map((e) => e?.src).filter(Boolean));
  const toAdd: Array<{ s: requestSound; path: string }> = [];
  for (const s of sounds) {
    const path = pathOf(s);
    if (!path || inCategory.has(path) || !(await deps.files.exists(path))) continue;
    inCategory.add(path);
    toAdd.push({ s, path });
  }
  if (toAdd.length === 0) return 0;

  // Free slots are used up first: 5 files with 2 free slots need 3 new buttons. In a category of
  // 124 that would make 127, over the limit of 126, and the throw comes before any entry is
  // touched.
  const newButtons = Math.max(0, toAdd.length - slots.length);
  // New buttons obey the same limit as adding empty buttons; refused whole, nothing changes.
  if (newButtons > 0 && list.length + newButtons > MAX_CATEGORY_BUTTONS) throw new Error(MAX_CATEGORY_BUTTONS_TEXT);
  for (let i = 0; i < newButtons; i++) {
    const slot = await deps.newEmptySlot();
    // The same slot object goes into the category and into slots, which gives slots at least as
    // many items as toAdd, so slots[n] below exists for every file.
    list.unshift(slot);
    slots.push(slot);
  }

  for (let n = 0; n < toAdd.length; n++) {
    const { s, path } = toAdd[n];
    const slot = slots[n];
    slot.src = path;
    slot.name = nameOf(s, path);
    if (s.range) slot.range = s.range;
    if (copy) {
      const c = await copyIn(deps, path);
      // The original path is already set, so when copying fails the button still points at the
      // file the user chose.
      if (c) { slot.src = c.savePath; slot.extension = c.extension; }
    }
  }
  await deps.saveMap(map);
  deps.emit(WindowEvents.soundsListRefresh);
  return toAdd.length;
}
