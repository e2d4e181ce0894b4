// The rows of a long list that a scrolled view of fixed-height rows shows, with a few spare.
export function rowWindow(count: number, scrollTop: number, viewHeight: number, rowHeight: number, spare = 6): { first: number; last: number } {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - spare);
  const last = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + spare);
  return { first, last: Math.max(first, last) };
}

/** A scroll position that puts a row in view, a little below the top. */
export const scrollTopOf = (pos: number, rowHeight: number, viewHeight: number): number =>
  Math.max(0, pos * rowHeight - Math.floor(viewHeight / 3));

/** A scroll position that puts a row `rowsAbove` rows below the top. */
export const scrollTopRowsDown = (pos: number, rowHeight: number, rowsAbove: number): number =>
  Math.max(0, rowHeight * pos - rowsAbove * rowHeight);

/** The rows `first` up to `last` (exclusive) of a list, each with its place in the whole list. */
export const windowRows = <T>(list: readonly T[], first: number, last: number): { pos: number; row: T }[] =>
  list.slice(first, last).map((row, k) => ({ pos: first + k, row }));
