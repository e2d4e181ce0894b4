// Columns of the sound grid by window width (px).
const STEPS: ReadonlyArray<readonly [number, number]> = [
  [1856, 10],
  [1600, 9],
  [1440, 8],
  [1280, 7],
  [1024, 6],
  [900, 5],
];

export function gridColumns(windowWidth: number): number {
  for (const [from, cols] of STEPS) if (windowWidth >= from) return cols;
  return 4;
}
