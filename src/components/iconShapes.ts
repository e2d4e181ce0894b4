// Path-data builders for the icon set (24 × 24 grid, filled shapes).
export const ring = (cx: number, cy: number, r: number, w: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z` +
  `M${cx - r + w} ${cy}a${r - w} ${r - w} 0 1 1 ${2 * (r - w)} 0a${r - w} ${r - w} 0 1 1 ${-2 * (r - w)} 0Z`;
/**
 * Two half arcs, as SVG drops an arc ending where it starts; dot(12, 12, 5) spans x 7 to 17.
 */
export const dot = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
/**
 * Runs clockwise, against dot: rect(3, 4, 8, 16) gives M3 4h8v16h-8Z.
 */
export const rect = (x: number, y: number, w: number, h: number) => `M${x} ${y}h${w}v${h}h${-w}Z`;
