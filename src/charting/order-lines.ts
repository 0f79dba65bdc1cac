// Order lines: a horizontal price line with a body label and a quantity label, each an engine overlay
// that candela paints. The labels of all lines are laid out together, once per frame (or less: the
// layout is kept while no line, price scale or pane size changes), in O(n log n); measured label widths
// are kept with each line until its text or font changes.
import type { Chart, OverlayCreate } from 'klinecharts';
import type { LineStyleCode, OrderLine } from './api';
import { CANDLE_PANE } from './engine';
import type { FrameJobs } from './frame';
import { type Hit, hitBy, inBox } from './hits';
import { stackLabels } from './label-stack';
import {
  type Box,
  clampToPane,
  drawLabel,
  edgeArrow,
  horizontal,
  LABEL_HEIGHT,
  type LabelStyle,
  labelWidth,
  type PaintExtend,
  type PriceScale,
  reportPaintFailure,
  type TextMeasure,
} from './paint';

export const ORDER_LINE_OVERLAY = 'candela_order_line';
/** Colour of order lines that the page gives none. */
export const DEFAULT_COLOR = '#2962FF';
/** Room between the labels and the pane's right edge. */
const LABEL_MARGIN = 8;
const LABEL_GAP = LABEL_HEIGHT + 2;

interface OrderState {
  text: string;
  quantity: string;
  bodyFont: string;
  bodyBackground: string;
  bodyBorder: string;
  bodyText: string;
  quantityFont: string;
  quantityBackground: string;
  quantityBorder: string;
  quantityText: string;
  lineColor: string;
  lineStyle: LineStyleCode;
  lineWidth: number;
  lineLength: number;
  extendLeft: boolean;
  price: number;
}

const ORDER_DEFAULTS: OrderState = {
  text: '',
  quantity: '',
  bodyFont: 'bold 12px sans-serif',
  bodyBackground: '#FFFFFF',
  bodyBorder: DEFAULT_COLOR,
  bodyText: DEFAULT_COLOR,
  quantityFont: 'bold 12px sans-serif',
  quantityBackground: DEFAULT_COLOR,
  quantityBorder: DEFAULT_COLOR,
  quantityText: '#FFFFFF',
  lineColor: DEFAULT_COLOR,
  lineStyle: 2,
  lineWidth: 1,
  lineLength: 100,
  extendLeft: false,
  price: 0,
};

/** The members whose change moves or resizes the labels. */
const LAYOUT_KEYS: ReadonlySet<keyof OrderState> = new Set([
  'text',
  'quantity',
  'bodyFont',
  'quantityFont',
  'price',
]);
/** The label whose width each member changes. */
const MEASURED_PART: Partial<Record<keyof OrderState, 'body' | 'quantity'>> = {
  text: 'body',
  bodyFont: 'body',
  quantity: 'quantity',
  quantityFont: 'quantity',
};

/** What each setter takes: a value of the wrong kind is left out (texts become empty, others keep theirs). */
function accepted<K extends keyof OrderState>(key: K, value: unknown): OrderState[K] | undefined {
  const kind = typeof ORDER_DEFAULTS[key];
  if (typeof value === kind && (kind !== 'number' || Number.isFinite(value))) return value as OrderState[K];
  return key === 'text' || key === 'quantity' ? ('' as OrderState[K]) : undefined;
}

/** Where a line and its labels go in the pane. */
export interface OrderLayout {
  place: ReturnType<typeof clampToPane>;
  labelY: number;
  lineStart: number;
  quantity: Box;
  body: Box | undefined;
}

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
  private laidOut: LaidOut | undefined;
  private column = 0;

  constructor(private readonly host: OrderLinesHost) {}

  create(): OrderLine {
    const line: OrderLineImpl = new OrderLineImpl(
      this.host.chart,
      this.host.frames,
      `candela_order_${++this.count}`,
      {
        removed: () => {
          this.lines.delete(line);
          this.revision++;
        },
        changed: () => this.revision++,
        layout: (scale, width, height, measure): OrderLayout | undefined =>
          this.layout(scale, width, height, measure).lines.get(line),
      },
    );
    this.lines.add(line);
    this.revision++;
    return line;
  }

  /** Paints the lines again in the next frame, for a change outside them (the band they may use). */
  redraw(): void {
    this.revision++;
    this.lines.values().next().value?.scheduleRedraw();
  }

  /** The line a tap hits: the one whose label is nearest, else the last one whose line is hit. */
  lineAt(x: number, y: number): OrderLineImpl | undefined {
    const laidOut = this.current();
    if (!laidOut) return undefined;
    let nearest: OrderLineImpl | undefined;
    let distance = Number.POSITIVE_INFINITY;
    let onLine: OrderLineImpl | undefined;
    for (const [line, layout] of laidOut.lines) {
      for (const box of [layout.quantity, layout.body]) {
        if (!box || !inBox(box, x, y)) continue;
        const d = Math.abs(y - (box.y + box.height / 2));
        // The later of two equally near lines is drawn on top.
        if (d <= distance) [nearest, distance] = [line, d];
      }
      if (!layout.place.beyond && hitBy({ kind: 'band', y: layout.place.y }, x, y)) onLine = line;
    }
    return nearest ?? onLine;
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
    if (this.laidOut?.key === key) return this.laidOut;
    const rows: Array<{ item: OrderLineImpl; anchor: number }> = [];
    const places = new Map<OrderLineImpl, ReturnType<typeof clampToPane>>();
    let column = 0;
    for (const line of this.lines) {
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
    this.laidOut = { key, lines, column };
    if (column !== this.column) {
      this.column = column;
      this.host.frames.schedule(this, () => this.host.columnChanged(column));
    }
    return this.laidOut;
  }
}

/** A price scale from the engine's conversion; its key changes whenever the scale does. */
export function scaleOf(y: (price: number) => number): PriceScale {
  return { key: `${y(0)}:${y(1)}`, y };
}

interface OrderLineHost {
  removed: () => void;
  /** A member that moves or resizes the labels changed. */
  changed: () => void;
  layout: (scale: PriceScale, width: number, height: number, measure: TextMeasure) => OrderLayout | undefined;
}

class OrderLineImpl implements OrderLine {
  private readonly state: OrderState = { ...ORDER_DEFAULTS };
  private action: (() => void) | undefined;
  private removed = false;
  /** Measured label widths, each kept until its text or font changes. */
  private readonly widths: { quantity?: number; body?: number } = {};

  constructor(
    private readonly chart: Chart,
    private readonly frames: FrameJobs,
    private readonly id: string,
    private readonly host: OrderLineHost,
  ) {
    chart.createOverlay({
      id,
      name: ORDER_LINE_OVERLAY,
      lock: true,
      zLevel: 30,
      points: [{ value: 0 }],
      extendData: {
        id,
        paint: (ctx, _coordinates, width, height, scale) => this.paint(ctx, width, height, scale),
      } satisfies PaintExtend,
    } as OverlayCreate);
  }

  private set<K extends keyof OrderState>(key: K, value: OrderState[K]): this {
    const next = accepted(key, value);
    if (this.removed || next === undefined || this.state[key] === next) return this;
    this.state[key] = next;
    const part = MEASURED_PART[key];
    if (part) this.widths[part] = undefined;
    if (LAYOUT_KEYS.has(key)) this.host.changed();
    this.frames.schedule(this, () => this.redraw());
    return this;
  }

  setText = (text: string) => this.set('text', text);
  getText = () => this.state.text;
  setQuantity = (text: string) => this.set('quantity', text);
  getQuantity = () => this.state.quantity;
  setBodyFont = (font: string) => this.set('bodyFont', font);
  setBodyBackgroundColor = (color: string) => this.set('bodyBackground', color);
  setBodyBorderColor = (color: string) => this.set('bodyBorder', color);
  setBodyTextColor = (color: string) => this.set('bodyText', color);
  setQuantityFont = (font: string) => this.set('quantityFont', font);
  setQuantityBackgroundColor = (color: string) => this.set('quantityBackground', color);
  setQuantityBorderColor = (color: string) => this.set('quantityBorder', color);
  setQuantityTextColor = (color: string) => this.set('quantityText', color);
  setLineColor = (color: string) => this.set('lineColor', color);
  setLineStyle = (code: LineStyleCode) => this.set('lineStyle', code);
  setLineWidth = (width: number) => this.set('lineWidth', width);
  setLineLength = (percent: number) => this.set('lineLength', percent);
  setExtendLeft = (extend: boolean) => this.set('extendLeft', extend);
  setPrice = (price: number) => this.set('price', price);
  getPrice = () => this.state.price;

  onModify(action: () => void): this {
    if (typeof action === 'function') this.action = action;
    return this;
  }

  modify(): void {
    this.action?.();
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.frames.cancel(this);
    this.chart.removeOverlay({ id: this.id });
    this.host.removed();
  }

  scheduleRedraw(): void {
    if (!this.removed) this.frames.schedule(this, () => this.redraw());
  }

  /** The engine repaints an overlay on every override; the paint reads the state as it is then. */
  private redraw(): void {
    this.chart.overrideOverlay({ id: this.id, points: [{ value: this.state.price }] });
  }

  /** Where the labels would sit alone: on the line, or at the band's edge; none once removed. */
  place(scale: PriceScale, height: number, top: number): ReturnType<typeof clampToPane> | undefined {
    if (this.removed) return undefined;
    return clampToPane(scale.y(this.state.price), height, top);
  }

  /** Measures the labels once per text and font; false when they cannot be measured. */
  measure(measure: TextMeasure): boolean {
    const s = this.state;
    const w = this.widths;
    try {
      w.quantity ??= labelWidth(measure, s.quantity, s.quantityFont);
      w.body ??= s.text === '' ? 0 : labelWidth(measure, s.text, s.bodyFont);
      return true;
    } catch (error) {
      reportPaintFailure(this.id, error);
      return false;
    }
  }

  labelsWidth(): number {
    return (this.widths.quantity ?? 0) + (this.widths.body ?? 0);
  }

  boxes(place: ReturnType<typeof clampToPane>, labelY: number, width: number): OrderLayout {
    const s = this.state;
    const widths = { quantity: this.widths.quantity ?? 0, body: this.widths.body ?? 0 };
    const y = Math.round(labelY - LABEL_HEIGHT / 2);
    const right = width - LABEL_MARGIN;
    const quantity = { x: right - widths.quantity, y, width: widths.quantity, height: LABEL_HEIGHT };
    const body =
      s.text === ''
        ? undefined
        : { x: quantity.x - widths.body, y, width: widths.body, height: LABEL_HEIGHT };
    const length = Math.min(Math.max(s.lineLength, 0), 100);
    return { place, labelY, lineStart: s.extendLeft ? 0 : width * (1 - length / 100), quantity, body };
  }

  private paint(ctx: CanvasRenderingContext2D, width: number, height: number, scale: PriceScale): void {
    const layout = this.host.layout(scale, width, height, ctx);
    if (!layout) return;
    const s = this.state;
    const { place, labelY, quantity, body } = layout;
    if (!place.beyond)
      horizontal(ctx, place.y, layout.lineStart, width, {
        color: s.lineColor,
        width: s.lineWidth,
        code: s.lineStyle,
      });
    drawLabel(ctx, s.quantity, quantity, this.labelStyle('quantity'));
    if (body) drawLabel(ctx, s.text, body, this.labelStyle('body'));
    if (place.beyond)
      edgeArrow(ctx, (body ?? quantity).x - 10, labelY, place.beyond === 'above', s.lineColor);
  }

  private labelStyle(part: 'body' | 'quantity'): LabelStyle {
    const s = this.state;
    return part === 'body'
      ? { font: s.bodyFont, background: s.bodyBackground, border: s.bodyBorder, color: s.bodyText }
      : {
          font: s.quantityFont,
          background: s.quantityBackground,
          border: s.quantityBorder,
          color: s.quantityText,
        };
  }
}
