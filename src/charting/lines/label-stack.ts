// Stacking of order line labels: each label sits at its line's price, but labels that would overlap
// (a buy and a sell a spread apart) are pushed apart, within the band of the pane they may use.

export interface StackRow<T> {
  item: T;
  /** Where the label's middle would sit alone. */
  anchor: number;
}

export interface StackBand {
  /** Smallest middle a label may take. */
  top: number;
  /** Largest middle a label may take. */
  bottom: number;
  /** Distance between the middles of neighbouring labels. */
  gap: number;
}

/**
 * The middle of each label, in O(n log n): sorted by anchor, then each pushed at least a gap below the
 * one above, then pulled back up from the band's bottom. Labels keep their order from top to bottom;
 * only when the band cannot hold them all do the topmost leave it.
 */
export function stackLabels<T>(rows: ReadonlyArray<StackRow<T>>, band: StackBand): Map<T, number> {
  const sorted = [...rows].sort((a, b) => a.anchor - b.anchor);
  const middles = new Float64Array(sorted.length);
  let floor = band.top;
  for (let i = 0; i < sorted.length; i++) {
    const y = Math.max(sorted[i]?.anchor ?? 0, floor);
    middles[i] = y;
    floor = y + band.gap;
  }
  let ceiling = band.bottom;
  for (let i = sorted.length - 1; i >= 0; i--) {
    const y = Math.min(middles[i] ?? 0, ceiling);
    middles[i] = y;
    ceiling = y - band.gap;
  }
  const result = new Map<T, number>();
  for (const [i, row] of sorted.entries()) result.set(row.item, middles[i] ?? row.anchor);
  return result;
}
