// Stacking of rows along the pane (order line labels, price tags on the axis): each row sits at its
// anchor (its line's height) unless rows would overlap or a row would cover what must stay clear; then
// the rows move as little as they can, keeping their order from top to bottom.

/** Middles strictly between `from` and `to` are not allowed (the row would cover something). */
export interface Span {
  from: number;
  to: number;
}

export interface StackRow<T> {
  item: T;
  /** Where the row's middle would sit alone. */
  anchor: number;
  /** Middles that this row may not take. */
  blocked?: readonly Span[];
  /** The row stays at its anchor (a line being dragged); the others keep clear of it. */
  pinned?: boolean;
}

export interface StackBand {
  /** Smallest middle a row may take. */
  top: number;
  /** Largest middle a row may take. */
  bottom: number;
  /** Distance between the middles of neighbouring rows. */
  gap: number;
}

export interface Stacked<T> {
  middles: Map<T, number>;
  /** False when the band could not hold every row clear of the others and of what it may not cover. */
  fits: boolean;
}

/**
 * The middle of each row, in O(n log n) for rows given in their order from top to bottom: first the
 * places nearest to the anchors that keep a gap between neighbours (the least squares, by pooling
 * neighbours that would overlap), then each pushed below the one above and out of what it may not cover
 * by the nearer edge, then pulled back up from the band's bottom.
 */
export function stackLabels<T>(rows: ReadonlyArray<StackRow<T>>, band: StackBand): Stacked<T> {
  const middles = new Map<T, number>();
  const pinned = rows.filter((row) => row.pinned);
  for (const row of pinned) middles.set(row.item, row.anchor);
  const free = rows.filter((row) => !row.pinned);
  const keepClear: Span[] = pinned.map(({ anchor }) => ({ from: anchor - band.gap, to: anchor + band.gap }));
  const blocked = free.map((row) => [...(row.blocked ?? []), ...keepClear]);
  const { gap } = band;
  const ys = pooled(free.map((row, i) => row.anchor - i * gap)).map((c, i) => c + i * gap);
  let floor = band.top;
  for (let i = 0; i < ys.length; i++) {
    const y = Math.max(ys[i] as number, floor);
    const down = leave(y, blocked[i] as Span[], 1);
    const up = leave(y, blocked[i] as Span[], -1);
    // Out of a covered span by its nearer edge, unless that would take the row above the one before.
    ys[i] = up >= floor && y - up < down - y ? up : down;
    floor = (ys[i] as number) + gap;
  }
  let ceiling = band.bottom;
  for (let i = ys.length - 1; i >= 0; i--) {
    ys[i] = leave(Math.min(ys[i] as number, ceiling), blocked[i] as Span[], -1);
    ceiling = (ys[i] as number) - gap;
  }
  free.forEach((row, i) => {
    middles.set(row.item, ys[i] as number);
  });
  const fits = ys.length === 0 || (ys[0] as number) >= band.top - 0.5;
  return { middles, fits };
}

/** The non-decreasing sequence nearest to `values` (least squares): neighbours out of order are pooled. */
function pooled(values: readonly number[]): number[] {
  const means: number[] = [];
  const counts: number[] = [];
  for (const value of values) {
    let mean = value;
    let count = 1;
    while (means.length > 0 && (means[means.length - 1] as number) > mean) {
      const before = counts.pop() as number;
      mean = ((means.pop() as number) * before + mean * count) / (before + count);
      count += before;
    }
    means.push(mean);
    counts.push(count);
  }
  return means.flatMap((mean, i) => Array<number>(counts[i] as number).fill(mean));
}

/** `y`, or the nearest edge of what it may not take, going down (1) or up (-1). */
function leave(y: number, blocked: readonly Span[], direction: 1 | -1): number {
  let moved = true;
  while (moved) {
    moved = false;
    for (const span of blocked) {
      if (y <= span.from || y >= span.to) continue;
      y = direction > 0 ? span.to : span.from;
      moved = true;
    }
  }
  return y;
}
