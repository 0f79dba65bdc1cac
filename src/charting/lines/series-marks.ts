// The series' own marks, painted by candela rather than the engine so that the labels know where they
// are: the last price's line (drawn only while that price is in view) and the highest and lowest prices
// in view. Their overlay also paints every price tag on the axis (price-tags.ts), so that the tags of
// the last price, the page's lines and the order lines are kept apart together.
import {
  type Chart,
  type KLineData,
  type OverlayCreate,
  type OverlayTemplate,
  registerOverlay,
  type YAxis,
} from 'klinecharts';
import { CANDLE_PANE } from '../engine/engine';
import { PaintCache } from './order-layer';
import { type Box, horizontal, PAINT_FIGURE, type PaintAttrs, readableOn, type TextMeasure } from './paint';
import { paintTags, TagPlaces, type TagSpec } from './price-tags';

const OVERLAY = 'candela_series_marks';
const OVERLAY_ID = 'candela_series_marks';
/** How far a mark's text sits above the highest price (below the lowest). */
const MARK_OFFSET = 7;

export interface SeriesMarksHost {
  chart: Chart;
  /** The tags of the page's lines and of the order lines. */
  tags: () => TagSpec[];
  measure: () => TextMeasure | null;
  /** What the last price's line goes behind: the labels, the legend (the marks are its own). */
  behind: () => readonly Box[];
}

/** One of the two marks: the price it points at, and its text beside that candle. */
interface Mark {
  text: string;
  x: number;
  y: number;
  /** The text's left edge and middle. */
  textX: number;
  textY: number;
  /** The mark's box on the pane. */
  box: Box;
}

/** What the marks' engine overlay keeps: functions only, since the engine copies its data deeply. */
export interface MarksExtend {
  paint: (ctx: CanvasRenderingContext2D, width: number) => void;
  paintTags: (
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    y: (price: number) => number,
  ) => void;
}

export class SeriesMarks {
  private shown = false;
  private found: { key: string; marks: Mark[] } | undefined;
  private readonly tagLayer = new PaintCache();
  private readonly tagPlaces = new TagPlaces();

  constructor(private readonly host: SeriesMarksHost) {
    registerMarks();
  }

  /** Puts the marks' overlay on the chart once it has bars. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    const extend: MarksExtend = {
      paint: (ctx, width) => this.paint(ctx, width),
      paintTags: (ctx, width, height, y) => this.paintTags(ctx, width, height, y),
    };
    this.host.chart.createOverlay({
      id: OVERLAY_ID,
      name: OVERLAY,
      lock: true,
      zLevel: 5,
      points: [{ value: 0 }],
      extendData: extend,
    } as OverlayCreate);
  }

  /** The boxes of the highest and lowest marks on the pane now, which the labels keep clear of. */
  markBoxes(): Box[] {
    return this.marks().map((mark) => mark.box);
  }

  /** The last price's height on the pane, when it is in view. */
  lastPriceY(): number | undefined {
    const close = this.lastBar()?.close;
    const y = close === undefined ? Number.NaN : this.yOf(close);
    const height = this.host.chart.getSize(CANDLE_PANE, 'main')?.height ?? 0;
    return y >= 0 && y <= height ? y : undefined;
  }

  /** The last price's tag, in the colour of its line. */
  lastPriceTag(): TagSpec | undefined {
    const close = this.lastBar()?.close;
    if (close === undefined) return undefined;
    const color = this.host.chart.getStyles().candle.priceMark.last.upColor;
    return { price: close, background: color, color: readableOn(color), atEdge: true, live: true };
  }

  dispose(): void {
    if (this.shown) this.host.chart.removeOverlay({ id: OVERLAY_ID });
    this.shown = false;
  }

  private lastBar(): KLineData | undefined {
    const bars = this.host.chart.getDataList();
    return bars[bars.length - 1];
  }

  private yOf(price: number): number {
    return (
      (this.host.chart.convertToPixel({ value: price }, { paneId: CANDLE_PANE }) as { y?: number }).y ??
      Number.NaN
    );
  }

  private paint(ctx: CanvasRenderingContext2D, width: number): void {
    const styles = this.host.chart.getStyles().candle.priceMark;
    const y = this.lastPriceY();
    // Dashed, as a price that moves.
    const marks = this.marks();
    if (y !== undefined) {
      const style = { color: styles.last.upColor, width: styles.last.line.size, code: 2 };
      horizontal(ctx, y, 0, width, style, [...this.host.behind(), ...marks.map((mark) => mark.box)]);
    }
    for (const mark of marks) paintMark(ctx, mark, styles.high.color, markFont(styles.high));
  }

  private paintTags(
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    y: (price: number) => number,
  ): void {
    const text = this.host.chart.getStyles().candle.priceMark.last.text;
    const last = this.lastPriceTag();
    const specs = [...(last ? [last] : []), ...this.host.tags()];
    if (specs.length === 0) return;
    const precision = this.host.chart.getSymbol()?.pricePrecision ?? 2;
    const tags = this.tagPlaces.place(specs, {
      y,
      width,
      height,
      tagHeight: text.size + text.paddingTop + text.paddingBottom,
      format: (price) => price.toFixed(precision),
    });
    const font = { size: text.size, family: text.family, weight: text.weight, paddingLeft: text.paddingLeft };
    // The levels' tags stay where they are from tick to tick: kept in a layer, copied; the market's over them.
    const kept = tags.filter((tag) => !tag.spec.live);
    const key = kept
      .map(({ spec, box, text: t }) => `${box.y}|${t}|${spec.background}|${spec.color}|${spec.faded}`)
      .join(';');
    this.tagLayer.draw(ctx, width, height, `${key}|${font.size}|${font.family}`, (layer, _fresh, within) =>
      within({ x: 0, y: 0, width, height }, () => paintTags(layer, kept, font)),
    );
    paintTags(
      ctx,
      tags.filter((tag) => tag.spec.live),
      font,
    );
  }

  /**
   * The highest and lowest prices of the bars in view, where the engine would mark them; found again only
   * when the bars in view, the newest bar or the scales changed (the layout asks several times a frame).
   */
  private marks(): Mark[] {
    const chart = this.host.chart;
    const size = chart.getSize(CANDLE_PANE, 'main');
    const bars = chart.getDataList();
    if (!size || bars.length === 0) return [];
    const { realFrom, realTo } = chart.getVisibleRange();
    const newest = bars[bars.length - 1] as KLineData;
    const from = (chart.convertToPixel({ dataIndex: realFrom }, { paneId: CANDLE_PANE }) as { x?: number }).x;
    const key = `${realFrom}|${realTo}|${bars.length}|${newest.high}|${newest.low}|${from}|${this.yOf(0)}|${this.yOf(1)}|${size.width}`;
    if (key !== this.found?.key) this.found = { key, marks: this.findMarks(size, bars, realFrom, realTo) };
    return this.found.marks;
  }

  private findMarks(size: { width: number }, bars: KLineData[], realFrom: number, realTo: number): Mark[] {
    const chart = this.host.chart;
    const measure = this.host.measure();
    if (!measure) return [];
    let high: number | undefined;
    let low: number | undefined;
    for (let i = Math.max(realFrom, 0); i < Math.min(realTo, bars.length); i++) {
      const bar = bars[i] as KLineData;
      if (high === undefined || bar.high > (bars[high] as KLineData).high) high = i;
      if (low === undefined || bar.low < (bars[low] as KLineData).low) low = i;
    }
    if (high === undefined || low === undefined) return [];
    const styles = chart.getStyles().candle.priceMark;
    const precision = chart.getSymbol()?.pricePrecision ?? 2;
    const font = markFont(styles.high);
    const make = (index: number, price: number, up: boolean): Mark => {
      const x =
        (chart.convertToPixel({ dataIndex: index }, { paneId: CANDLE_PANE }) as { x?: number }).x ?? 0;
      const y = this.yOf(price);
      const text = price.toFixed(precision);
      measure.font = font;
      const textWidth = measure.measureText(text).width;
      const reach = 5 + styles.high.textOffset;
      // On the right half of the pane the text goes left of its candle, towards the middle.
      const textX = x > size.width / 2 ? x - reach - textWidth : x + reach;
      const textY = up ? y - MARK_OFFSET : y + MARK_OFFSET;
      const half = styles.high.textSize / 2 + 1;
      const left = Math.min(textX, x - 2);
      const right = Math.max(textX + textWidth, x + 2);
      const top = Math.min(textY - half, y);
      const box = { x: left, y: top, width: right - left, height: Math.max(textY + half, y) - top };
      return { text, x, y, textX, textY, box };
    };
    return [make(high, (bars[high] as KLineData).high, true), make(low, (bars[low] as KLineData).low, false)];
  }
}

function markFont(style: { textSize: number; textFamily: string; textWeight: string | number }): string {
  return `${style.textWeight} ${style.textSize}px ${style.textFamily}`;
}

function paintMark(ctx: CanvasRenderingContext2D, mark: Mark, color: string, font: string): void {
  const { x, y, textX, textY } = mark;
  const end = textX < x ? x - 5 : x + 5;
  ctx.strokeStyle = color;
  ctx.lineWidth = 1;
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.moveTo(Math.round(x) + 0.5, y + (textY < y ? -2 : 2));
  ctx.lineTo(Math.round(x) + 0.5, Math.round(textY) + 0.5);
  ctx.lineTo(end, Math.round(textY) + 0.5);
  ctx.stroke();
  ctx.fillStyle = color;
  ctx.font = font;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillText(mark.text, textX, textY);
}

const marksTemplate: OverlayTemplate<MarksExtend> = {
  name: OVERLAY,
  totalStep: 2,
  needDefaultPointFigure: false,
  needDefaultXAxisFigure: false,
  needDefaultYAxisFigure: false,
  createPointFigures: ({ overlay, bounding }) => {
    const attrs: PaintAttrs = {
      id: OVERLAY_ID,
      paint: (ctx) => overlay.extendData.paint(ctx, bounding.width),
    };
    return { type: PAINT_FIGURE, attrs, ignoreEvent: true };
  },
  createYAxisFigures: ({ overlay, bounding, yAxis }) => {
    const axis = yAxis as YAxis;
    const attrs: PaintAttrs = {
      id: OVERLAY_ID,
      paint: (ctx) =>
        overlay.extendData.paintTags(ctx, bounding.width, bounding.height, (price) =>
          axis.convertToPixel(price),
        ),
    };
    return { type: PAINT_FIGURE, attrs, ignoreEvent: true };
  },
};

let registered = false;

function registerMarks(): void {
  if (registered) return;
  registered = true;
  registerOverlay(marksTemplate as OverlayTemplate);
}
