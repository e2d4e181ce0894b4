// Where the waveform window gets its drawing from: the host's peaks of the whole file, so the
// page never decodes (and holds) a long file itself.
import { wavePeaksUrl, type wavePeaks } from '@/contract';

export async function fetchWavePeaks(src: string, fetchFn: typeof fetch = fetch): Promise<wavePeaks | null> {
  try {
    const r = await fetchFn(wavePeaksUrl(src));
    if (!r.ok) return null;
    const p = (await r.json()) as wavePeaks;
    return Array.isArray(p?.peaks) && Number.isFinite(p?.duration) && p.duration > 0 ? p : null;
  } catch {
    return null;
  }
}
