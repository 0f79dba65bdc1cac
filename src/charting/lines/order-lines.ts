// Order lines: the set of them, with the labels of all lines laid out together, once per frame (or less:
// the layout is kept while no line, price scale or pane size changes), in O(n log n); measured label
// widths are kept with each line until its text or font changes (order-line.ts). All lines are one engine
// overlay that copies their layer (order-layer.ts), painted again only when a line, the layout or the
// pane changed. A draggable line's grip and a line's handles are found here for the drag (line-drag.ts).
import type { Chart, OverlayCreate } from 'klinecharts';
import type { OrderLine, OrderLineHandle } from '../api';
import { CANDLE_PANE } from '../engine/engine';
import type { FrameJobs } from '../engine/frame';
import { type Hit, hitBy, inBox } from './hits';
import { stackLabels } from './label-stack';
import { LayerOverlay, PaintCache } from './order-layer';
import { LABEL_MARGIN, type OrderLayout, OrderLineImpl, type PaintedParts } from './order-line';
import {
  type Box,
  type clampToPane,
  LABEL_HEIGHT,
  overlap,
  type PaintExtend,
  type PriceScale,
  reportPaintFailure,
  type TextMeasure,
} from './paint';

export { DEFAULT_COLOR, type OrderLayout, type OrderLineImpl } from './order-line';

/** The engine overlay that all order lines are painted in. */
export const ORDER_LINE_OVERLAY = 'candela_order_line';
const OVERLAY_ID = 'candela_order_lines';

const LABEL_GAP = LABEL_HEIGHT + 2;
/** The smallest touch target of a grip or handle, each way. */
const GRAB_SIZE = 40;

/** What the finger takes at a line: the line itself by its grip, or a handle to pull a new line out. */
export type Grab =
  { line: OrderLineImpl; handle?: undefined } | { line?: undefined; handle: OrderLineHandle };

interface LaidOut {
  key: string;
  lines: Map<OrderLineImpl, OrderLayout>;
  /** Width of the widest pair of labels with its margin: the column the labels take at the right. */
  column: number;
}

export interface OrderLinesHost {
  chart: Chart;
  frames: FrameJobs;
  /** The smallest y at which labels may sit (they stay clear of what is above it). */
  labelTop: () => number;
  /** The width of the labels' column changed; told in the next frame. */
  columnChanged: (width: number) => void;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** A context to measure label texts with when a tap comes before the next paint. */
function textMeasure(): TextMeasure | null {
  if (measureContext === undefined) measureContext = document.createElement('canvas').getContext('2d');
  return measureContext;
}

export class OrderLines {
  private readonly lines = new Set<OrderLineImpl>();
  private count = 0;
  /** Bumped by every change that moves or resizes a label. */
  private revision = 0;
  /** Bumped by every change to how a line looks; the layer is painted again when it or the layout changes. */
  private looks = 0;
  private readonly layer = new PaintCache();
  /** What each line covered in the layer's last paint. */
  private painted = new Map<OrderLineImpl, PaintedParts>();
  private readonly overlay: LayerOverlay;
  private laidOut: LaidOut | undefined;
  /** Lines whose labels changed width since the last layout, each at the place it had. */
  private readonly resized = new Set<OrderLineImpl>();
  private column = 0;
  /** While a line is dragged (or waits) the label column keeps its width, so that the chart does not shift. */
  private held = false;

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
        this.redraw();
      },
      changed: () => this.redraw(),
      resized: () => {
        this.resized.add(line);
        this.repaint();
      },
      repainted: () => this.repaint(),
    });
    this.lines.add(line);
    this.redraw();
    return line;
  }

  /** Lays out and paints the lines again in the next frame, for a change to them or to the band they use. */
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
    this.layer.draw(ctx, width, height, `${laidOut.key}|${this.looks}`, (layer, fresh, within) => {
      const next = new Map<OrderLineImpl, PaintedParts>();
      for (const [line, layout] of laidOut.lines) next.set(line, line.parts(layout, width));
      const changed = fresh ? undefined : changedBoxes(this.painted, next);
      // Past one box a line, the whole layer is as cheap.
      const boxes = changed && changed.length <= next.size ? changed : [{ x: 0, y: 0, width, height }];
      for (const box of boxes)
        within(box, (cleared) => {
          for (const [line, layout] of laidOut.lines)
            if (touches(next.get(line) as PaintedParts, cleared))
              paintOne(layer, line, layout, width, cleared);
        });
      this.painted = next;
    });
  }

  /** The line a tap hits: the one whose label is nearest, else the last one whose line is hit. */
  lineAt(x: number, y: number): OrderLineImpl | undefined {
    const laidOut = this.current();
    if (!laidOut) return undefined;
    let nearest: OrderLineImpl | undefined;
    let distance = Number.POSITIVE_INFINITY;
    let onLine: OrderLineImpl | undefined;
    for (const [line, layout] of laidOut.lines) {
      for (const box of [layout.quantity, layout.body, layout.grip]) {
        if (!box || !inBox(box, x, y)) continue;
        const d = Math.abs(y - (box.y + box.height / 2));
        // The later of two equally near lines is drawn on top.
        if (d <= distance) [nearest, distance] = [line, d];
      }
      if (!layout.place.beyond && hitBy({ kind: 'band', y: layout.place.y }, x, y)) onLine = line;
    }
    return nearest ?? onLine;
  }

  /** The grip or handle nearest to the finger whose touch target it is in. */
  grab(x: number, y: number): Grab | undefined {
    let best: Grab | undefined;
    let distance = Number.POSITIVE_INFINITY;
    for (const [line, layout] of this.current()?.lines ?? []) {
      for (const [box, handle] of line.grabTargets(layout)) {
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

  /** Keeps the label column as it is (true) during a drag, or lets it follow the labels again. */
  hold(held: boolean): void {
    this.held = held;
    if (!held) this.redraw();
  }

  /** What a tap can hit of one line now: its line and its labels. */
  hits(line: OrderLine): Hit[] {
    const layout = this.current()?.lines.get(line as OrderLineImpl);
    if (!layout) return [];
    const boxes: Hit = { kind: 'boxes', boxes: [layout.quantity, ...(layout.body ? [layout.body] : [])] };
    return layout.place.beyond ? [boxes] : [{ kind: 'band', y: layout.place.y }, boxes];
  }

  /** Width of the column that the labels take at the pane's right edge; 0 without lines. */
  columnWidth(): number {
    return this.current()?.column ?? 0;
  }

  dispose(): void {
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
    const top = Math.max(0, this.host.labelTop());
    const key = `${this.revision}|${scale.key}|${width}|${height}|${top}`;
    const kept = this.laidOut?.key === key ? this.laidOut : undefined;
    const relabelled = kept && this.relabel(kept, width, measure);
    this.resized.clear();
    if (relabelled) return relabelled;
    const rows: Array<{ item: OrderLineImpl; anchor: number }> = [];
    const places = new Map<OrderLineImpl, ReturnType<typeof clampToPane>>();
    let column = 0;
    let pending = false;
    for (const line of this.lines) {
      pending ||= line.isPending();
      const place = line.place(scale, height, top);
      if (!place || !line.measure(measure)) continue;
      places.set(line, place);
      rows.push({ item: line, anchor: place.y });
      column = Math.max(column, line.labelsWidth() + LABEL_MARGIN);
    }
    const margin = LABEL_HEIGHT / 2 + 2;
    const middles = stackLabels(rows, { top: top + margin, bottom: height - margin, gap: LABEL_GAP });
    const lines = new Map<OrderLineImpl, OrderLayout>();
    for (const [line, place] of places)
      lines.set(line, line.boxes(place, middles.get(line) ?? place.y, width));
    return this.laidOutAs({ key, lines, column }, pending);
  }

  /**
   * The kept layout with the boxes of the lines whose labels changed width made again: the stack
   * depends on the lines' places only, so every label keeps its row. Undefined when a full layout is due.
   */
  private relabel(kept: LaidOut, width: number, measure: TextMeasure): LaidOut | undefined {
    if (this.resized.size === 0) return kept;
    const lines = new Map(kept.lines);
    for (const line of this.resized) {
      const was = lines.get(line);
      if (!was || !line.measure(measure)) return undefined;
      lines.set(line, line.boxes(was.place, was.labelY, width));
    }
    let column = 0;
    let pending = false;
    for (const line of this.lines) pending ||= line.isPending();
    for (const line of lines.keys()) column = Math.max(column, line.labelsWidth() + LABEL_MARGIN);
    return this.laidOutAs({ key: kept.key, lines, column }, pending);
  }

  private laidOutAs(laidOut: LaidOut, pending: boolean): LaidOut {
    this.laidOut = laidOut;
    const column = laidOut.column;
    if (column !== this.column && !this.held && !pending) {
      this.column = column;
      this.host.frames.schedule(this, () => this.host.columnChanged(column));
    }
    return laidOut;
  }
}

/** A price scale from the engine's conversion; its key changes whenever the scale does. */
export function scaleOf(y: (price: number) => number): PriceScale {
  return { key: `${y(0)}:${y(1)}`, y };
}

/** The boxes to paint again: where a part of a line was or is now, for every part whose paint changed. */
function changedBoxes(
  before: ReadonlyMap<OrderLineImpl, PaintedParts>,
  after: ReadonlyMap<OrderLineImpl, PaintedParts>,
): Box[] {
  const boxes: Box[] = [];
  const add = (was: Box | undefined, is: Box | undefined) => {
    if (was && is && overlap(was, is)) boxes.push(union(was, is));
    else for (const box of [was, is]) if (box) boxes.push(box);
  };
  for (const [line, is] of after) {
    const was = before.get(line);
    if (was?.strokeKey !== is.strokeKey) add(was?.stroke, is.stroke);
    if (was?.labelsKey !== is.labelsKey) add(was?.labels, is.labels);
    // The row's other labels stay where they were: only this one is painted again.
    else if (was.quantityKey !== is.quantityKey) add(was.quantity, is.quantity);
  }
  for (const [line, was] of before) if (!after.has(line)) add(was.stroke, was.labels);
  return merged(boxes);
}

/** The boxes with every two that overlap made one, so that no line is painted twice. */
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

function touches(parts: PaintedParts, box: Box): boolean {
  return overlap(parts.labels, box) || (parts.stroke !== undefined && overlap(parts.stroke, box));
}

function union(a: Box, b: Box): Box {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** A line that fails to paint is left out (reported once); the others are painted. */
function paintOne(
  ctx: CanvasRenderingContext2D,
  line: OrderLineImpl,
  layout: OrderLayout,
  width: number,
  box: Box,
): void {
  ctx.save();
  try {
    line.paint(ctx, layout, width, box);
  } catch (error) {
    reportPaintFailure(line.id, error);
  } finally {
    ctx.restore();
  }
}

/** Inside a box grown, about its middle, to a finger's size. */
function inTarget(box: Box, x: number, y: number): boolean {
  const dx = Math.max(box.width, GRAB_SIZE) / 2;
  const dy = Math.max(box.height, GRAB_SIZE) / 2;
  return Math.abs(x - (box.x + box.width / 2)) <= dx && Math.abs(y - (box.y + box.height / 2)) <= dy;
}
