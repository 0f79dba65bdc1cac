// The rows of order line labels, top to bottom: a line's labels alone, or a chip of lines whose labels
// would collide. Lines of one group (the page's market positions) within a row's height of each other
// are one chip; when the pane cannot hold every row, the rows nearest each other are gathered too. Lines
// beyond the pane keep their own rows at its edge, in price order.

/** Where a line's labels would sit alone: on the line, or beyond the pane's top or bottom. */
export type Beyond = 'above' | 'below' | null;

export interface RowLine {
  /** The line's height on the pane; beyond the pane (or not finite) when its price is out of view. */
  readonly y: number;
  readonly beyond: Beyond;
  /** Lines of one group may be gathered into a chip of the group's making. */
  readonly group: object | null;
  /** Kept in a row of its own: being dragged, or in a chip the user opened. */
  readonly alone: boolean;
  /** Gathered only when nothing else is left to gather (a line the user can drag). */
  readonly last?: boolean;
}

export interface LabelRow<L extends RowLine> {
  /** Its lines, top to bottom; more than one: a chip. */
  lines: L[];
  beyond: Beyond;
  /** The middle of its lines' heights. */
  y: number;
}

/**
 * The rows of `lines` in order from the top, each group's lines within `gap` of the first of them in one
 * chip. Lines beyond the pane are ordered by their price too (the highest on top).
 */
export function labelRows<L extends RowLine>(lines: readonly L[], gap: number): Array<LabelRow<L>> {
  const sorted = [...lines].sort((a, b) => heightOf(a) - heightOf(b));
  const rows: Array<LabelRow<L>> = [];
  const open = new Map<object, LabelRow<L>>();
  for (const line of sorted) {
    const chip = line.group && !line.alone ? open.get(line.group) : undefined;
    const first = chip?.lines[0];
    if (chip && first && first.beyond === line.beyond && heightOf(line) - heightOf(first) <= gap) {
      chip.lines.push(line);
      continue;
    }
    const row: LabelRow<L> = { lines: [line], beyond: line.beyond, y: heightOf(line) };
    rows.push(row);
    if (line.group && !line.alone) open.set(line.group, row);
  }
  for (const row of rows) row.y = middleOf(row.lines);
  return rows.sort((a, b) => a.y - b.y);
}

/**
 * At most `count` rows: the rows with the least room between them gathered, never across the pane's
 * edges (rows beyond it stay apart from those in it) and never a line that is kept alone.
 */
export function gatherRows<L extends RowLine>(
  rows: ReadonlyArray<LabelRow<L>>,
  count: number,
): Array<LabelRow<L>> {
  const target = Math.max(count, 1);
  if (rows.length <= target) return [...rows];
  const room = rows.slice(1).map((row, i) => ({ at: i + 1, room: roomBetween(rows[i] as LabelRow<L>, row) }));
  const joined = new Set(
    room
      .filter(({ room: r }) => Number.isFinite(r))
      .sort((a, b) => a.room - b.room)
      .slice(0, rows.length - target)
      .map(({ at }) => at),
  );
  const out: Array<LabelRow<L>> = [];
  rows.forEach((row, i) => {
    const last = out[out.length - 1];
    if (last && joined.has(i)) last.lines.push(...row.lines);
    else out.push({ ...row, lines: [...row.lines] });
  });
  for (const row of out) row.y = middleOf(row.lines);
  return out;
}

/**
 * The room between the lines of two neighbouring rows; none across the pane's edge or past a line kept
 * alone, and more than any other next to a line gathered last.
 */
function roomBetween<L extends RowLine>(upper: LabelRow<L>, lower: LabelRow<L>): number {
  const any = (row: LabelRow<L>, key: 'alone' | 'last') => row.lines.some((line) => line[key]);
  if (upper.beyond !== lower.beyond || any(upper, 'alone') || any(lower, 'alone'))
    return Number.POSITIVE_INFINITY;
  const bottom = heightOf(upper.lines[upper.lines.length - 1] as L);
  const room = heightOf(lower.lines[0] as L) - bottom;
  return any(upper, 'last') || any(lower, 'last') ? room + LAST : room;
}

/** Added to the room next to a line gathered last: more than any pane is high. */
const LAST = 1e6;

/** A line whose height is no number is taken as far above the pane. */
function heightOf(line: RowLine): number {
  return Number.isFinite(line.y) ? line.y : -Number.MAX_VALUE;
}

function middleOf(lines: readonly RowLine[]): number {
  return lines.reduce((sum, line) => sum + heightOf(line), 0) / lines.length;
}
