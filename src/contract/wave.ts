// The waveform window's records: the peaks the host reads from a file for drawing.

/** App route answering `wavePeaks` for `?path=<absolute path>`. */
export const WAVE_PEAKS_ROUTE = 'https://app.local/__wave-peaks';

export interface wavePeaks {
  /** Seconds, as decoded. */
  duration: number;
  /** Per bucket the highest and the lowest sample (-1..1), interleaved; buckets cover equal times. */
  peaks: number[];
}

export function wavePeaksUrl(path: string): string {
  return `${WAVE_PEAKS_ROUTE}?path=${encodeURIComponent(path)}`;
}
