// When sound was heard on an output: ALSA's underrun line comes through the host a while after
// the break, by which time another sound may play; what counts is whether one played back then.

/** Spans older than this are dropped: the host tells of an underrun well within it. */
const KEEP_MS = 10000;

export class HeardSpans {
  /** [from, to] in ms; the last one open (to = Infinity) while something sounds */
  private spans: [number, number][] = [];

  /** Something sounds from `now` on (again: a sounding span stays as it is). */
  begin(now: number): void {
    const last = this.spans.at(-1);
    if (last && last[1] === Infinity) return;
    this.spans.push([now, Infinity]);
    while (this.spans.length > 1 && this.spans[0][1] < now - KEEP_MS) this.spans.shift();
  }

  /** Nothing sounds any more from `now`. */
  end(now: number): void {
    const last = this.spans.at(-1);
    if (last && last[1] === Infinity) last[1] = now;
  }

  /** Whether something sounded at any moment from `from` to `to`. */
  within(from: number, to: number): boolean {
    return this.spans.some(([a, b]) => a <= to && b >= from);
  }
}
