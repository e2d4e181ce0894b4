// Setting the play range of one entry.
import type { soundItem } from '../../../contract/records';
import { WindowEvents } from '../../../contract/pageMessages';
import type { SoundOpsDeps } from './types';

export const RANGE_INVALID_TEXT = '播放区间无效';

/** One decimal, an exact half upwards; decimal-aware so 1.15 gives 1.2, not 1.1. */
export function toTenthText(value: number | string): string {
  // Multiplying by ten can leave a binary remainder just beside a half; cutting to 12 digits
  // removes it before rounding. So 2.25 becomes 22.5, then 23, then "2.3".
  const n = Number(value);
  const tenths = Math.round(Number((n * 10).toPrecision(12)));
  return (tenths / 10).toFixed(1);
}

export interface editSoundRequest {
  src: string;
  index?: number | string;
  menuTag: string;
  range: [number | string, number | string];
}

/** Answers whether an entry got the range. */
export async function editSound(deps: SoundOpsDeps, rec: editSoundRequest | null | undefined): Promise<boolean> {
  if (!rec || !rec.range) return false;
  const [a, b] = rec.range;
  // Number('') and Number(null) are both 0 and would pass as a valid time, so they are refused by
  // name; undefined fails as NaN.
  if (![a, b].every((v) => v !== '' && v !== null && Number.isFinite(Number(v)))) throw new Error(RANGE_INVALID_TEXT);
  const range: [string, string] = [toTenthText(a), toTenthText(b)];
  // The caller's request is changed too, so it holds the rounded texts even when no entry matches
  // below.
  rec.range = range;

  if (rec.menuTag === 'bgm') {
    const list = [...((await deps.readBgmList()) ?? [])];
    // Music entries are matched by source alone, and the first match gets the range.
    const entry = list.find((e) => e?.src === rec.src);
    if (!entry) return false;
    // A separate array, so later changes to the request's range do not reach the stored entry.
    entry.range = [...range];
    await deps.saveMusicList(list);
    deps.emit(WindowEvents.bgmListRefresh);
    return true;
  }

  const map = await deps.readMap();
  const list: soundItem[] | undefined = map?.[rec.menuTag];
  if (!Array.isArray(list)) return false;
  // One file can sit on several buttons, so the number must match as well. It is compared as text,
  // making 7 and "7" equal; entries without a number are ruled out first, or a request without one
  // would match them.
  const entry = list.find((e) => e?.src === rec.src && e.index !== undefined && e.index !== null && String(e.index) === String(rec.index));
  if (!entry) return false;
  entry.range = [...range];
  await deps.saveMap(map);
  deps.emit(WindowEvents.soundsListRefresh);
  return true;
}
