// Order lines: the set of them, with the labels of all lines laid out together (order-layout.ts), once
// per frame at most: the layout is kept while no line, price scale, pane size or what the labels keep
// clear of changes, and a new text or colour makes only its row again, in its place. All lines are one
// engine overlay that copies their layer (order-layer.ts), painted again only in the boxes that changed
// (row-paint.ts).
// Taps open and close chips, and the keyboard's keys over the labels (label-keys.ts) press rows as a tap
// does; a draggable line's grip and a line's handles are found here for the drag.
import type { Chart, OverlayCreate } from 'klinecharts';
import type { OrderLine, OrderLineHandle } from '../api';
import { CANDLE_PANE } from '../engine/engine';
import type { FrameJobs } from '../engine/frame';
import { hitBy, inBox } from './hits';
import { type LabelKey, labelKeys } from './label-keys';
import { LayerOverlay, PaintCache } from './order-layer';
import {
  layOut,
  meanPrice,
  type OrderLayout,
  type OrderLayoutInput,
  type RowLayout,
  relabel,
  rowStyle,
} from './order-layout';
import { OrderLineImpl } from './order-line';
import type { Box, PaintExtend, PriceScale, TextMeasure } from './paint';
import type { TagSpec } from './price-tags';
import { changedBoxes, type PaintedParts, paintedOf, paintWithin } from './row-paint';

export { DEFAULT_COLOR, type OrderLineImpl } from './order-line';

/** The engine overlay that all order lines are painted in. */
export const ORDER_LINE_OVERLAY = 'candela_order_line';
const OVERLAY_ID = 'candela_order_lines';

/** The smallest touch target of a grip or handle, each way. */
const GRAB_SIZE = 40;
/** How far left of the rows' leaders something may lie and still move a row. */
const LEADER_REACH = 24;

/** What the finger takes at a line: the line itself by its grip, or a handle to pull a new line out. */
export type Grab =
  { line: OrderLineImpl; handle?: undefined } | { line?: undefined; handle: OrderLineHandle };

interface LaidOut extends OrderLayout {
  key: string;
  /** Counts the layouts made: the layer is painted again for a new one. */
  made: number;
  /** How the lines looked when it was made (`looks`): their rows are made again only after a change. */
  looks: number;
  /** The rows' price tags, made with the layout. */
  tags?: TagSpec[];
}

export interface OrderLinesHost {
  chart: Chart;
  frames: FrameJobs;
  /** Boxes of the pane (the legend, the price marks) that no label may cover. */
  keepClear: () => readonly Box[];
  /** A price as the axis writes it. */
  formatPrice: (price: number) => string;
  /** The width of the labels' column changed; told in the next frame. */
  columnChanged: (width: number) => void;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** A context to measure label texts with when a tap comes before the next paint. */
export function textMeasure(): TextMeasure | null {
  if (measureContext === undefined) measureContext = document.createElement('canvas').getContext('2d');
  return measureContext;
}

export class OrderLines {
  private readonly lines = new Set<OrderLineImpl>();
  private count = 0;
  /** Bumped by every change that moves a label. */
  private revision = 0;
  /** Bumped by every change to how a line looks; the layer is painted again when it or the layout changes. */
  private looks = 0;
  private readonly layer = new PaintCache();
  /** What each stroke and each part of a row covered in the layer's last paint (paintedOf). */
  private painted: PaintedParts = { strokes: new Map(), rows: new Map() };
  private readonly overlay: LayerOverlay;
  private laidOut: LaidOut | undefined;
  private column = 0;
  /** While a line is dragged (or waits) the label column keeps its width, so that the chart does not shift. */
  private held = false;
  private dragged: OrderLineImpl | undefined;
  /** The lines of the chip the user opened. */
  private opened = new Set<OrderLineImpl>();
  /** Told the keys of the rows whenever the rows are made again (not for a layout kept). */
  private keysChanged: (keys: readonly LabelKey[]) => void = () => {};
  /** The rows the keys were last told for. */
  private keyedRows: readonly RowLayout[] | undefined;

  constructor(private readonly host: OrderLinesHost) {
    this.overlay = new LayerOverlay(
      host.chart,
      this.layer,
      OVERLAY_ID,
      (point) =>
        ({
          id: OVERLAY_ID,
          name: ORDER_LINE_OVERLAY,
          lock: true,
          zLevel: 30,
          points: [{ value: point }],
          extendData: {
            id: OVERLAY_ID,
            paint: (ctx, width, height, scale) => this.paint(ctx, width, height, scale),
          } satisfies PaintExtend,
        }) as OverlayCreate,
    );
  }

  create(): OrderLine {
    const line: OrderLineImpl = new OrderLineImpl(`candela_order_${++this.count}`, {
      removed: () => {
        this.lines.delete(line);
        this.opened.delete(line);
        this.redraw();
        // The last line gone, nothing lays the rows out again.
        if (this.lines.size === 0) this.keysFor(undefined);
      },
      changed: () => this.redraw(),
      resized: () => this.repaint(),
      repainted: () => this.repaint(),
    });
    this.lines.add(line);
    this.redraw();
    return line;
  }

  /** Lays out and paints the lines again in the next frame, for a change to them or to what they keep clear of. */
  redraw(): void {
    this.revision++;
    this.repaint();
  }

  /**
   * Paints the lines again in the next frame: one engine update however many lines changed, none when
   * the engine repaints in that frame anyway.
   */
  private repaint(): void {
    this.looks++;
    // Keyed by the layer: the column's news is a job of its own in the same frame.
    this.overlay.refresh(this.host.frames, this.layer, () => this.lines.size > 0);
  }

  /** Copies the lines' layer into the engine's canvas, painting what changed in it first. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number, scale: PriceScale): void {
    const laidOut = this.layout(scale, width, height, ctx);
    this.layer.draw(ctx, width, height, `${laidOut.made}|${this.looks}`, (layer, fresh, within) => {
      const next = paintedOf(laidOut, width);
      const changed = fresh ? undefined : changedBoxes(this.painted, next);
      // Past one box a row, the whole layer is as cheap.
      const boxes =
        changed && changed.length <= laidOut.rows.length + 1 ? changed : [{ x: 0, y: 0, width, height }];
      for (const box of boxes) within(box, (cleared) => paintWithin(layer, laidOut, width, cleared));
      this.painted = next;
    });
  }

  /**
   * Handles a tap at pane coordinates: a chip opens; a label (the nearest one) or else a line runs its
   * action. Any tap closes a chip that was open, but on one of its own labels. True when it hit a line.
   */
  tap(x: number, y: number): boolean {
    const laidOut = this.current();
    if (!laidOut) return false;
    const row = nearestRow(laidOut.rows, x, y);
    return this.press(row, row?.lines[0] ?? lineOn(laidOut, y));
  }

  /** Runs what a tap on the row with key `id` runs, as the rows are now. */
  pressKey(id: string): void {
    const laidOut = this.current();
    const key = laidOut && labelKeys(laidOut.rows, this.opened).find((k) => k.id === id);
    if (key) this.press(key.row, key.row?.lines[0]);
  }

  /** `listener` is told the keys of the rows each time they are made again. */
  watchKeys(listener: (keys: readonly LabelKey[]) => void): void {
    this.keysChanged = listener;
  }

  /** A tap on `row`, or else on `line`, or on neither. */
  private press(row: RowLayout | undefined, line: OrderLineImpl | undefined): boolean {
    const wasOpen = this.opened.size > 0;
    if (row && row.lines.length > 1) {
      this.opened = new Set(row.lines);
      this.redraw();
      return true;
    }
    if (wasOpen && !(line && this.opened.has(line) && row)) {
      this.opened.clear();
      this.redraw();
    }
    line?.modify();
    return line !== undefined || wasOpen;
  }

  /** The grip or handle nearest to the finger whose touch target it is in. */
  grab(x: number, y: number): Grab | undefined {
    let best: Grab | undefined;
    let distance = Number.POSITIVE_INFINITY;
    for (const row of this.current()?.rows ?? []) {
      const line = row.lines[0] as OrderLineImpl;
      if (!row.own) continue;
      for (const [box, handle] of line.grabTargets(row.own, row.price?.box)) {
        const d = Math.hypot(x - (box.x + box.width / 2), y - (box.y + box.height / 2));
        if (!inTarget(box, x, y) || d >= distance) continue;
        distance = d;
        best = handle ? { handle } : { line };
      }
    }
    return best;
  }

  /** The line a handle makes when it is pulled out at `price`, when the page made one. */
  pullOut(handle: OrderLineHandle, price: number): OrderLineImpl | undefined {
    const made = handle.onDragOut(price);
    return this.lines.has(made as OrderLineImpl) ? (made as OrderLineImpl) : undefined;
  }

  /**
   * `line` is dragged (its row and tag stay on it, the label column keeps its width), or none is any
   * more (undefined).
   */
  hold(line: OrderLineImpl | undefined): void {
    this.held = line !== undefined;
    this.dragged = line;
    this.redraw();
  }

  /** Width of the column that the labels take at the pane's right edge; 0 without lines. */
  columnWidth(): number {
    return this.current()?.column ?? 0;
  }

  /**
   * Whether something at `box` can move a row as last laid out: what lies further left of the labels and
   * their leaders (the highest and lowest marks as they move with the newest bar, the legend's text) cannot.
   */
  reaches(box: Box): boolean {
    return box.x + box.width >= this.reach(Number.POSITIVE_INFINITY);
  }

  private reach(width: number): number {
    return Math.min(width, ...(this.laidOut?.rows ?? []).map((row) => row.box.x)) - LEADER_REACH;
  }

  /** Boxes of the rows as last laid out, which nothing else over the pane may cover. */
  rowBoxes(): Box[] {
    return (this.laidOut?.rows ?? []).map((row) => row.box);
  }

  /** The boxes of the rows' labels for the pane as it is now, which the market's lines pass behind. */
  labelBoxes(): Box[] {
    if (this.lines.size === 0) return [];
    return (this.current()?.rows ?? []).map((row) => row.labels);
  }

  /** The price tags of the rows on the pane: one a row, a chip's at the middle of its prices. */
  axisTags(): TagSpec[] {
    const laidOut = this.current();
    if (!laidOut) return [];
    laidOut.tags ??= this.tagsOf(laidOut);
    return laidOut.tags;
  }

  private tagsOf(laidOut: LaidOut): TagSpec[] {
    const tags: TagSpec[] = [];
    for (const row of laidOut.rows) {
      if (row.beyond) continue;
      const lead = row.lines[0] as OrderLineImpl;
      const { background, color } = rowStyle(row);
      const price = meanPrice(row.lines);
      tags.push({ price, background, color, pinned: lead === this.dragged, faded: lead.isPending() });
    }
    return tags;
  }

  dispose(): void {
    this.keysChanged = () => {};
    for (const line of [...this.lines]) line.remove();
    this.host.frames.cancel(this.layer);
    this.overlay.update(this.lines.size > 0);
  }

  /** The layout for the pane as it is now, from the engine's price scale rather than from the last paint. */
  private current(): LaidOut | undefined {
    const chart = this.host.chart;
    const size = chart.getSize(CANDLE_PANE, 'main');
    const measure = textMeasure();
    if (!size || !measure) return undefined;
    const at = (value: number) =>
      (chart.convertToPixel({ value }, { paneId: CANDLE_PANE }) as { y?: number }).y ?? Number.NaN;
    return this.layout(scaleOf(at), size.width, size.height, measure);
  }

  private layout(scale: PriceScale, width: number, height: number, measure: TextMeasure): LaidOut {
    const keepClear = this.host.keepClear();
    const reach = this.reach(width);
    const clear = keepClear
      .filter((b) => b.x + b.width >= reach)
      .map((b) => `${Math.round(b.x)},${Math.round(b.y)},${Math.round(b.width)},${Math.round(b.height)}`);
    const key = `${this.revision}|${scale.key}|${width}|${height}|${clear.join(';')}`;
    const last = this.laidOut;
    const kept = last?.key === key ? last : undefined;
    if (kept && kept.looks === this.looks) return kept;
    const input: OrderLayoutInput = {
      lines: this.lines,
      height: (line) => line.heightOn(scale),
      width,
      paneHeight: height,
      keepClear,
      alone: this.opened,
      dragged: this.dragged,
      measure,
      formatPrice: this.host.formatPrice,
    };
    const made = (kept && relabel(kept, input)) ?? layOut(input);
    const looks = this.looks;
    // The tags wear the rows' colours: made again with the rows.
    if (made === kept) return this.laidOutAs({ ...kept, looks, tags: undefined });
    return this.laidOutAs({ ...made, key, made: (last?.made ?? 0) + 1, looks, tags: undefined });
  }

  private laidOutAs(laidOut: LaidOut): LaidOut {
    this.laidOut = laidOut;
    if (laidOut.rows !== this.keyedRows) this.keysFor(laidOut.rows);
    const column = laidOut.column;
    const pending = [...this.lines].some((line) => line.isPending());
    if (column !== this.column && !this.held && !pending) {
      this.column = column;
      this.host.frames.schedule(this, () => this.host.columnChanged(column));
    }
    return laidOut;
  }

  private keysFor(rows: readonly RowLayout[] | undefined): void {
    this.keyedRows = rows;
    this.keysChanged(rows ? labelKeys(rows, this.opened) : []);
  }
}

/** A price scale from the engine's conversion; its key changes whenever the scale does. */
export function scaleOf(y: (price: number) => number): PriceScale {
  return { key: `${y(0)}:${y(1)}`, y };
}

/** The row whose labels are nearest the tap among those it hits; the later of two as near is on top. */
function nearestRow(rows: readonly RowLayout[], x: number, y: number): RowLayout | undefined {
  let nearest: RowLayout | undefined;
  let distance = Number.POSITIVE_INFINITY;
  for (const row of rows) {
    if (!inBox(row.labels, x, y)) continue;
    const d = Math.abs(y - (row.labels.y + row.labels.height / 2));
    if (d <= distance) [nearest, distance] = [row, d];
  }
  return nearest;
}

/** The last line drawn across the pane whose band the tap hits. */
function lineOn(laidOut: OrderLayout, y: number): OrderLineImpl | undefined {
  let hit: OrderLineImpl | undefined;
  for (const [line, lineY] of laidOut.strokes) if (hitBy({ kind: 'band', y: lineY }, 0, y)) hit = line;
  return hit;
}

/** Inside a box grown, about its middle, to a finger's size. */
function inTarget(box: Box, x: number, y: number): boolean {
  const dx = Math.max(box.width, GRAB_SIZE) / 2;
  const dy = Math.max(box.height, GRAB_SIZE) / 2;
  return Math.abs(x - (box.x + box.width / 2)) <= dx && Math.abs(y - (box.y + box.height / 2)) <= dy;
}
