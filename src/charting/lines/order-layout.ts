// Where the order lines' labels go, all lines together: each row of labels on its line, rows that would
// collide gathered into chips (label-rows.ts) or pushed apart (label-stack.ts) and then joined to their
// lines by a leader, rows of lines beyond the pane at its edge with their prices, and every row clear of
// what must stay uncovered (the legend, the price marks, the lines of the market's prices).
import type { OrderLineChip } from '../api';
import type { Beyond, LabelRow, RowLine } from './label-rows';
import { gatherRows, labelRows } from './label-rows';
import { type Span, stackLabels } from './label-stack';
import type { LabelBoxes, OrderLineImpl } from './order-line';
import {
  type Box,
  contentStyle,
  edgePriceWidth,
  LABEL_HEIGHT,
  type LabelStyle,
  labelWidth,
  OPENS,
  type TextMeasure,
  union,
} from './paint';

/** Room between the labels and the pane's right edge. */
const LABEL_MARGIN = 8;
/** Distance between the middles of neighbouring rows. */
export const ROW_GAP = LABEL_HEIGHT + 2;
/** Room left of the labels that their leaders may take. */
const LEADER_ROOM = 18;
/** A row further than its own height from a line of its own is joined to it by a leader (whole pixels apart). */
const LEADER_AFTER = LABEL_HEIGHT - 1;
const EDGE = LABEL_HEIGHT / 2 + 2;

/** A line as the layout sees it. */
export interface PlacedLine extends RowLine {
  readonly line: OrderLineImpl;
}

/** What a chip shows, measured. */
export interface ChipLayout {
  content: OrderLineChip;
  /** candela's own chip of their count (lines of many kinds), not a group's. */
  counted: boolean;
  body: Box;
  quantity: Box | undefined;
  styles: { body: LabelStyle; quantity: LabelStyle | undefined };
}

/** A leader from a row's labels to its line: along the row to `x`, then along `x` to the line. */
export interface Leader {
  x: number;
  /** The row's left edge and middle. */
  left: number;
  from: number;
  /** The line's height. */
  to: number;
}

export interface RowLayout {
  /** Top to bottom; more than one: a chip. */
  lines: OrderLineImpl[];
  beyond: Beyond;
  middle: number;
  /** The line's own labels, for a row of one line. */
  own: LabelBoxes | undefined;
  chip: ChipLayout | undefined;
  /** The price of a row at the pane's edge, left of its labels. */
  price: { box: Box; text: string } | undefined;
  /** From the row to its lines, where they are further than its own height. */
  leaders: Leader[];
  /** Everything the row paints. */
  box: Box;
  /** The row's labels alone, with the price of an edge row. */
  labels: Box;
  /** What the row shows, by the versions of its lines. */
  content: string;
}

export interface OrderLayoutInput {
  lines: Iterable<OrderLineImpl>;
  height: (line: OrderLineImpl) => number;
  width: number;
  paneHeight: number;
  /** Boxes no label may cover. */
  keepClear: readonly Box[];
  /** Lines kept in rows of their own. */
  alone: ReadonlySet<OrderLineImpl>;
  /** The line being dragged: its row stays on it, the others keep clear. */
  dragged: OrderLineImpl | undefined;
  measure: TextMeasure;
  /** A price as the axis writes it. */
  formatPrice: (price: number) => string;
}

export interface OrderLayout {
  rows: RowLayout[];
  /** What each row was made from. */
  sources: Array<LabelRow<PlacedLine>>;
  /** The height of every line drawn across the pane. */
  strokes: Map<OrderLineImpl, number>;
  /** Width of the widest row in view with its margin: the column the labels take at the pane's right edge. */
  column: number;
}

export function layOut(input: OrderLayoutInput): OrderLayout {
  const { width, paneHeight } = input;
  const placed: PlacedLine[] = [];
  const strokes = new Map<OrderLineImpl, number>();
  for (const line of input.lines) {
    if (line.isRemoved() || !line.measure(input.measure)) continue;
    const y = input.height(line);
    const beyond: Beyond = !Number.isFinite(y) || y < 0 ? 'above' : y > paneHeight ? 'below' : null;
    if (!beyond) strokes.set(line, y);
    const alone = input.alone.has(line) || line === input.dragged;
    placed.push({ line, y, beyond, group: line.group(), alone, last: line.drag() !== null });
  }
  const { rows, sources } = fitRows(labelRows(placed, ROW_GAP), input);
  return { rows, sources, strokes, column: columnOf(rows, width) };
}

/**
 * The layout with the rows whose lines show other texts or colours made again in the places they had
 * (the stack depends on the lines' prices, not on their texts); undefined when a line of one is gone.
 */
export function relabel(layout: OrderLayout, input: OrderLayoutInput): OrderLayout | undefined {
  let changed = false;
  let resized = false;
  const rows: RowLayout[] = [];
  for (const [i, row] of layout.rows.entries()) {
    if (contentOf(row.lines) === row.content) {
      rows.push(row);
      continue;
    }
    if (!row.lines.every((line) => !line.isRemoved() && line.measure(input.measure))) return undefined;
    changed = true;
    const made = moved(makeRow(layout.sources[i] as LabelRow<PlacedLine>, input), row.middle);
    // A new profit text as wide as the last keeps the row's box and its leaders.
    if (sameBox(made.labels, row.labels)) {
      rows.push({ ...made, leaders: row.leaders, box: row.box });
      continue;
    }
    rows.push(made);
    resized = true;
  }
  if (!changed) return layout;
  if (!resized) return { ...layout, rows };
  const unled = rows.map((row) => ({ ...row, leaders: [], box: row.labels }));
  addLeaders(unled, layout.sources);
  return { ...layout, rows: unled, column: columnOf(unled, input.width) };
}

function sameBox(a: Box, b: Box): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** The widest row in view: rows beyond the pane sit at its edges, clear of the newest bars. */
function columnOf(rows: readonly RowLayout[], width: number): number {
  return rows.reduce((most, row) => (row.beyond ? most : Math.max(most, width - row.labels.x)), 0);
}

function contentOf(lines: readonly OrderLineImpl[]): string {
  return lines.map((line) => `${line.labelsKey()}.${line.quantityKey()}`).join(',');
}

/** The rows stacked clear of each other and of what must stay uncovered, gathered until the pane holds them. */
function fitRows(
  rows: Array<LabelRow<PlacedLine>>,
  input: OrderLayoutInput,
): { rows: RowLayout[]; sources: Array<LabelRow<PlacedLine>> } {
  const band = { top: EDGE, bottom: input.paneHeight - EDGE, gap: ROW_GAP };
  // At most as many rows as the band holds (the stack may find it holds fewer).
  let current = gatherRows(rows, Math.floor((band.bottom - band.top) / ROW_GAP) + 1);
  for (;;) {
    const made = current.map((row) => makeRow(row, input));
    const stacked = stackLabels(
      made.map((row, i) => {
        const source = current[i] as LabelRow<PlacedLine>;
        const anchor =
          source.beyond === 'above' ? band.top : source.beyond === 'below' ? band.bottom : source.y;
        return {
          item: i,
          anchor,
          blocked: blockedBy(input.keepClear, row.labels.x),
          pinned: row.lines.includes(input.dragged as OrderLineImpl),
        };
      }),
      band,
    );
    // Rows kept alone (an open chip, a dragged line) are never gathered: they may be all that is left.
    const fewer = stacked.fits ? current : gatherRows(current, current.length - 1);
    if (fewer.length === current.length) {
      const placedRows = made.map((row, i) => moved(row, stacked.middles.get(i) ?? row.middle));
      addLeaders(placedRows, current);
      return { rows: placedRows, sources: current };
    }
    current = fewer;
  }
}

/** The middles a row whose labels start at `left` may not take, so as to cover none of `boxes`. */
function blockedBy(boxes: readonly Box[], left: number): Span[] {
  return boxes
    .filter((box) => box.x + box.width > left - LEADER_ROOM)
    .map((box) => ({ from: box.y - LABEL_HEIGHT / 2 - 1, to: box.y + box.height + LABEL_HEIGHT / 2 + 1 }));
}

/** A row's labels at its own height, to be moved where the stack puts it. */
function makeRow(row: LabelRow<PlacedLine>, input: OrderLayoutInput): RowLayout {
  const lines = row.lines.map((placed) => placed.line);
  const middle = row.beyond ? 0 : row.y;
  const right = input.width - LABEL_MARGIN;
  const lead = lines[0] as OrderLineImpl;
  const content = contentOf(lines);
  const own = lines.length === 1 ? lead.labelBoxes(middle, right) : undefined;
  const chip = own ? undefined : chipOf(lines, middle, right, input.measure);
  let labels = own
    ? ownBox(own)
    : union((chip as ChipLayout).body, chip?.quantity ?? (chip as ChipLayout).body);
  let price: RowLayout['price'];
  if (row.beyond) {
    const text = input.formatPrice(meanPrice(lines));
    const priceWidth = edgePriceWidth(input.measure, text);
    price = { text, box: { ...labels, x: labels.x - priceWidth, width: priceWidth } };
    labels = union(labels, price.box);
  }
  return {
    lines,
    beyond: row.beyond,
    middle,
    own,
    chip,
    price,
    leaders: [],
    box: labels,
    labels,
    content,
  };
}

/** The middle of the lines' prices: where a row's price tag goes, the price a row at the pane's edge shows. */
export function meanPrice(lines: readonly OrderLineImpl[]): number {
  return lines.reduce((sum, line) => sum + line.getPrice(), 0) / lines.length;
}

/** The look of a row's leading label (its chip's count, else its line's own): its tag and edge price wear it. */
export function rowStyle(row: RowLayout): LabelStyle {
  return row.chip?.styles.body ?? (row.lines[0] as OrderLineImpl).leadStyle();
}

/** What a chip of `lines` shows: the group's chip when they are all of one, else their count. */
export function chipContent(lines: readonly OrderLineImpl[]): { content: OrderLineChip; counted: boolean } {
  const group = (lines[0] as OrderLineImpl).group();
  if (group && lines.every((line) => line.group() === group))
    return { content: group.chip(lines), counted: false };
  const content = {
    body: { text: String(lines.length), ...GATHERED },
    quantity: { text: OPENS, ...GATHERED },
  };
  return { content, counted: true };
}

/** The chip of gathered lines, measured. */
function chipOf(lines: OrderLineImpl[], middle: number, right: number, measure: TextMeasure): ChipLayout {
  const lead = lines[0] as OrderLineImpl;
  const { content, counted } = chipContent(lines);
  const fonts = lead.fonts();
  const y = Math.round(middle - LABEL_HEIGHT / 2);
  const quantityStyle = content.quantity && contentStyle(fonts.quantity, content.quantity);
  const quantityWidth = content.quantity ? labelWidth(measure, content.quantity.text, fonts.quantity) : 0;
  const quantity = content.quantity
    ? { x: right - quantityWidth, y, width: quantityWidth, height: LABEL_HEIGHT }
    : undefined;
  const bodyWidth = labelWidth(measure, content.body.text, fonts.body);
  const body = { x: (quantity?.x ?? right) - bodyWidth, y, width: bodyWidth, height: LABEL_HEIGHT };
  return {
    content,
    counted,
    body,
    quantity,
    styles: { body: contentStyle(fonts.body, content.body), quantity: quantityStyle },
  };
}

/** A chip of lines of many kinds: their count, on a colour of none of them. */
const GATHERED = { backgroundColor: '#50535E', textColor: '#FFFFFF' };

/** The box of a line's own labels with its grip and handles. */
function ownBox(boxes: LabelBoxes): Box {
  return [boxes.body, boxes.grip, ...boxes.handles].reduce<Box>(
    (box, part) => (part ? union(box, part) : box),
    boxes.quantity,
  );
}

/** The row with every box moved to its middle. */
function moved(row: RowLayout, middle: number): RowLayout {
  const dy = Math.round(middle - LABEL_HEIGHT / 2) - row.labels.y;
  const shift = (box: Box): Box => ({ ...box, y: box.y + dy });
  const own = row.own && {
    quantity: shift(row.own.quantity),
    body: row.own.body && shift(row.own.body),
    grip: row.own.grip && shift(row.own.grip),
    handles: row.own.handles.map(shift),
  };
  const chip = row.chip && {
    ...row.chip,
    body: shift(row.chip.body),
    quantity: row.chip.quantity && shift(row.chip.quantity),
  };
  const price = row.price && { ...row.price, box: shift(row.price.box) };
  const labels = shift(row.labels);
  return { ...row, middle, own, chip, price, labels, box: labels };
}

/** Lines within this of each other share a leader (a chip's lines at nearly one price). */
const SHARED = 4;

/**
 * Leaders from the rows to their lines further than the row's own height, each left of the rows it
 * passes and of the leaders it runs beside, so that no leader crosses a label or another leader. A chip
 * leads to each of its lines (to one for lines at nearly one price).
 */
function addLeaders(rows: RowLayout[], sources: ReadonlyArray<LabelRow<PlacedLine>>): void {
  const far: Array<{ row: RowLayout; to: number }> = [];
  rows.forEach((row, i) => {
    if (row.beyond) return;
    const led: number[] = [];
    for (const { y: to } of (sources[i] as LabelRow<PlacedLine>).lines) {
      if (Math.abs(row.middle - to) <= LEADER_AFTER || led.some((y) => Math.abs(y - to) < SHARED)) continue;
      led.push(to);
      far.push({ row, to });
    }
  });
  far.sort((a, b) => Math.abs(a.row.middle - a.to) - Math.abs(b.row.middle - b.to));
  const placed: Leader[] = [];
  for (const { row, to } of far) {
    const [low, high] = [Math.min(row.middle, to), Math.max(row.middle, to)];
    let x = row.labels.x;
    for (const other of rows) if (other.middle > low && other.middle < high) x = Math.min(x, other.labels.x);
    x -= 6;
    for (const leader of placed) {
      const [a, b] = [Math.min(leader.from, leader.to), Math.max(leader.from, leader.to)];
      if (a < high && b > low) x = Math.min(x, leader.x - 4);
    }
    const leader = { x, left: row.labels.x, from: row.middle, to };
    placed.push(leader);
    row.leaders.push(leader);
    row.box = union(row.box, { x: x - 2, y: low - 2, width: row.labels.x - x + 4, height: high - low + 4 });
  }
}
