// What the order lines' layer shows, part by part, and painting it: a change repaints only the boxes of
// the parts whose paint changed (a new profit text: its label alone while its box stays), the lines
// across the pane first and the rows over them.
import { type OrderLayout, type RowLayout, rowStyle } from './order-layout';
import type { OrderLineImpl } from './order-line';
import {
  type Box,
  boxKey,
  drawEdgePrice,
  drawLabel,
  horizontal,
  overlap,
  reportPaintFailure,
  union,
} from './paint';

const LEADER_ALPHA = 0.6;

/** What a part of the layer covered when painted, with a key that changes whenever its paint would. */
interface Painted {
  box: Box;
  key: string;
  /** A row's quantity label alone, the part that a new profit text changes. */
  quantity?: { box: Box; key: string };
}

/** Each line's stroke, and each part of each row, as painted. */
export interface PaintedParts {
  strokes: Map<OrderLineImpl, Painted>;
  rows: Map<string, Painted>;
}

/**
 * What the layer shows, part by part: each line's stroke, and of each row its labels (with its quantity
 * label on its own) and each leader's two runs, so that a new text repaints its labels and the runs that
 * moved with them, not the whole height its leaders span.
 */
export function paintedOf(laidOut: OrderLayout, width: number): PaintedParts {
  const strokes = new Map<OrderLineImpl, Painted>();
  for (const [line, y] of laidOut.strokes) strokes.set(line, line.stroke(y, width));
  const rows = new Map<string, Painted>();
  for (const row of laidOut.rows) {
    const lead = row.lines[0] as OrderLineImpl;
    const single = row.own !== undefined;
    const content = single ? lead.labelsKey() : row.content;
    const color = row.lines.map((line) => `${line.color()}${line.alpha()}`).join();
    rows.set(lead.id, {
      box: row.labels,
      key: `${content}|${boxKey(row.labels)}|${row.beyond}|${color}|${row.price?.text}`,
      quantity: single
        ? { box: row.own?.quantity as Box, key: `${lead.quantityKey()}|${boxKey(row.own?.quantity as Box)}` }
        : undefined,
    });
    for (const [i, { x, left, from, to }] of row.leaders.entries()) {
      const run = { x: x - 2, y: from - 2, width: left - x + 4, height: 4 };
      rows.set(`${lead.id}>${i}`, { box: run, key: `${boxKey(run)}|${color}` });
      const drop = { x: x - 2, y: Math.min(from, to) - 2, width: 4, height: Math.abs(to - from) + 4 };
      rows.set(`${lead.id}|${i}`, { box: drop, key: `${boxKey(drop)}|${color}` });
    }
  }
  return { strokes, rows };
}

/** The boxes to paint again: where a part was or is now, for every part whose paint changed. */
export function changedBoxes(before: PaintedParts, after: PaintedParts): Box[] {
  const boxes: Box[] = [];
  const add = (was: Box | undefined, is: Box | undefined) => {
    if (was && is && overlap(was, is)) boxes.push(union(was, is));
    else for (const box of [was, is]) if (box) boxes.push(box);
  };
  const compare = <K>(was: ReadonlyMap<K, Painted>, is: ReadonlyMap<K, Painted>) => {
    for (const [item, now] of is) {
      const then = was.get(item);
      if (then?.key !== now.key) add(then?.box, now.box);
      // The row's other labels stay where they were: only the quantity label is painted again.
      else if (then.quantity?.key !== now.quantity?.key) add(then.quantity?.box, now.quantity?.box);
    }
    for (const [item, then] of was) if (!is.has(item)) add(then.box, undefined);
  };
  compare(before.strokes, after.strokes);
  compare(before.rows, after.rows);
  return merged(boxes);
}

/** The boxes with every two that overlap made one, so that no part is painted twice. */
function merged(boxes: readonly Box[]): Box[] {
  const out: Box[] = [];
  for (let box of boxes) {
    for (let i = out.length - 1; i >= 0; i--) {
      const other = out[i] as Box;
      if (!overlap(other, box)) continue;
      box = union(other, box);
      out.splice(i, 1);
      i = out.length;
    }
    out.push(box);
  }
  return out;
}

/** Paints what reaches into `box`: the lines across the pane first, then the rows over them. */
export function paintWithin(
  ctx: CanvasRenderingContext2D,
  laidOut: OrderLayout,
  width: number,
  box: Box,
): void {
  for (const [line, y] of laidOut.strokes)
    if (overlap(line.stroke(y, width).box, box)) safely(ctx, line.id, () => line.paintStroke(ctx, y, width));
  for (const row of laidOut.rows)
    if (overlap(row.box, box)) safely(ctx, (row.lines[0] as OrderLineImpl).id, () => paintRow(ctx, row, box));
}

/** A line that fails to paint is left out (reported once); the others are painted. */
function safely(ctx: CanvasRenderingContext2D, id: string, paint: () => void): void {
  ctx.save();
  try {
    paint();
  } catch (error) {
    reportPaintFailure(id, error);
  } finally {
    ctx.restore();
  }
}

/** A row: its leader or edge arrow and price, then its labels or its chip. */
function paintRow(ctx: CanvasRenderingContext2D, row: RowLayout, clip: Box): void {
  const lead = row.lines[0] as OrderLineImpl;
  const shown = (box: Box) => overlap(box, clip);
  // A leader is lighter than the line it leads to: a guide to the level, not a level.
  ctx.globalAlpha = lead.alpha() * LEADER_ALPHA;
  for (const leader of row.leaders) {
    const style = { color: lead.color(), width: 1, code: 0 };
    horizontal(ctx, leader.from, leader.x, leader.left, style);
    ctx.strokeStyle = lead.color();
    ctx.beginPath();
    ctx.moveTo(Math.round(leader.x) + 0.5, Math.round(leader.from) + 0.5);
    ctx.lineTo(Math.round(leader.x) + 0.5, Math.round(leader.to) + 0.5);
    ctx.stroke();
  }
  ctx.globalAlpha = lead.alpha();
  if (row.price && shown(row.price.box))
    drawEdgePrice(ctx, row.price.text, row.price.box, rowStyle(row), row.beyond === 'above');
  if (row.own) {
    lead.paintLabels(ctx, row.own, shown);
    return;
  }
  const chip = row.chip;
  if (!chip) return;
  ctx.globalAlpha = 1;
  if (chip.quantity && chip.styles.quantity && shown(chip.quantity))
    drawLabel(ctx, chip.content.quantity?.text ?? '', chip.quantity, chip.styles.quantity);
  if (shown(chip.body)) drawLabel(ctx, chip.content.body.text, chip.body, chip.styles.body);
}
