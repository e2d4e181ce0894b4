// The cut tab's length of a record's file, measured by a media element that never plays; the
// record then gets its working fields (and a whole-file range when it had none).
import type { soundItem } from '@/contract';
import { mediaUrl } from '@/lib/players/mediaUrl';
import { rangeNumbers } from './editRules';

export function lengthProbe() {
  let probe: HTMLAudioElement | null = null;

  function release() {
    if (!probe) return;
    probe.removeAttribute('src');
    probe.load();
    probe = null;
  }

  /** `record()` is read when the length arrives: the dialog's copy may have been replaced. */
  function measure(record: () => soundItem) {
    release();
    const src = record().src;
    if (!src) return;
    const a = new Audio();
    a.preload = 'metadata';
    a.addEventListener('loadedmetadata', () => {
      if (probe !== a || !Number.isFinite(a.duration)) return;
      const len = a.duration;
      const c = record();
      const r = rangeNumbers(c.range);
      c.range = r ? [...r] : [0, len];
      c.duration = len;
      c.rangeMax = len;
      c.rangeMin = 0;
      release();
    });
    a.addEventListener('error', () => probe === a && release());
    probe = a;
    a.src = mediaUrl(src);
  }

  return { measure, release };
}
