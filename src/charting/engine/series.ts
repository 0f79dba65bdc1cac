// The chart types that the engine does not draw, drawn over its hidden candles.
import { type IndicatorDrawParams, type KLineData, registerIndicator } from 'klinecharts';
import { type HeikinAshiPoint, heikinAshiStep, seriesFor } from '../studies/indicator-math';
import { type CandleColors, type ChartType, fadedColor } from './settings';

export const SERIES_ENGINE_NAME = 'CANDELA_SERIES';

/** What the series layer reads: the chart type and its colours by setting key. */
export interface SeriesExtend {
  /**
   * Selects the draw function in `DRAW`; for a type without an entry there the layer paints
   * nothing.
   */
  type: ChartType;
  color: (key: string) => string;
  heikinAshi: CandleColors;
}

interface Frame {
  ctx: CanvasRenderingContext2D;
  bars: KLineData[];
  /**
   * First bar index to draw, never below 0; `to` is exclusive. Loops still check each bar, since
   * the range may reach past the data.
   */
  from: number;
  to: number;
  x: (i: number) => number;
  /**
   * Price to pixel. Pixels count downwards, so the higher price has the smaller y, and heights are
   * taken as low minus high.
   */
  y: (value: number) => number;
  width: number;
  height: number;
  barWidth: number;
  extend: SeriesExtend;
  /** The Heikin-Ashi bars when that is the chart type, else none. */
  heikinAshi: readonly HeikinAshiPoint[];
}

/**
 * Joins one value per bar into an open line. With `step`, each later bar first runs level at the
 * previous bar's value to its own x, then goes upright to its own value: values 10 and 12 at x 0
 * and 6 give (0, y of 10), (6, y of 10), (6, y of 12).
 */
function path(frame: Frame, value: (bar: KLineData) => number, step = false): Path2D {
  const p = new Path2D();
  for (let i = frame.from; i < frame.to; i++) {
    const bar = frame.bars[i];
    if (!bar) continue;
    const x = frame.x(i);
    const y = frame.y(value(bar));
    if (i === frame.from) p.moveTo(x, y);
    else if (step) {
      p.lineTo(x, frame.y(value(frame.bars[i - 1] ?? bar)));
      p.lineTo(x, y);
    } else p.lineTo(x, y);
  }
  return p;
}

function stroke(frame: Frame, p: Path2D, color: string, width = 2): void {
  frame.ctx.strokeStyle = color;
  frame.ctx.lineWidth = width;
  frame.ctx.stroke(p);
}

/**
 * Reads the computed points, not the raw bars, by the same index as the bars. A point whose close
 * equals its open counts as up. The wick goes first, so that the body covers its middle.
 */
function drawHeikinAshi(frame: Frame): void {
  const { ctx, extend } = frame;
  const half = frame.barWidth / 2;
  for (let i = frame.from; i < frame.to; i++) {
    const point = frame.heikinAshi[i];
    if (!point) continue;
    const up = point.close >= point.open;
    const c = extend.heikinAshi;
    const x = frame.x(i);
    ctx.fillStyle = up ? c.wickUpColor : c.wickDownColor;
    // One pixel wide and centred on the rounded x: 10.3 gives 9.5 to 10.5.
    ctx.fillRect(Math.round(x) - 0.5, frame.y(point.high), 1, frame.y(point.low) - frame.y(point.high));
    const top = frame.y(Math.max(point.open, point.close));
    // Equal open and close would give a height of 0; the minimum of 1 keeps such a body visible.
    const h = Math.max(1, frame.y(Math.min(point.open, point.close)) - top);
    ctx.fillStyle = up ? c.upColor : c.downColor;
    ctx.fillRect(x - half, top, frame.barWidth, h);
    ctx.strokeStyle = up ? c.borderUpColor : c.borderDownColor;
    ctx.lineWidth = 1;
    ctx.strokeRect(x - half, top, frame.barWidth, h);
  }
}

function drawMarkers(frame: Frame): void {
  const color = frame.extend.color('lineWithMarkersStyle.color');
  stroke(
    frame,
    path(frame, (b) => b.close),
    color,
  );
  frame.ctx.fillStyle = color;
  for (let i = frame.from; i < frame.to; i++) {
    const bar = frame.bars[i];
    if (!bar) continue;
    frame.ctx.beginPath();
    frame.ctx.arc(frame.x(i), frame.y(bar.close), 2.5, 0, Math.PI * 2);
    frame.ctx.fill();
  }
}

function fillBetween(
  frame: Frame,
  upper: (b: KLineData) => number,
  lower: (b: KLineData) => number,
  color: string,
) {
  // Goes along the upper values from left to right and back along the lower ones from right to
  // left, so that one closed outline holds the band. It needs no `moveTo`: on an empty path the
  // first `lineTo` sets the starting point.
  const p = new Path2D();
  for (let i = frame.from; i < frame.to; i++) {
    const bar = frame.bars[i];
    if (bar) p.lineTo(frame.x(i), frame.y(upper(bar)));
  }
  for (let i = frame.to - 1; i >= frame.from; i--) {
    const bar = frame.bars[i];
    if (bar) p.lineTo(frame.x(i), frame.y(lower(bar)));
  }
  p.closePath();
  frame.ctx.fillStyle = color;
  frame.ctx.fill(p);
}

function drawHlcArea(frame: Frame): void {
  const high = frame.extend.color('hlcAreaStyle.highLineColor');
  const low = frame.extend.color('hlcAreaStyle.lowLineColor');
  // Both bands are filled before the lines are stroked, or the fills would tint the lines; the
  // close line comes last, over the other two.
  fillBetween(
    frame,
    (b) => b.high,
    (b) => b.close,
    fadedColor(high, 0.2),
  );
  fillBetween(
    frame,
    (b) => b.close,
    (b) => b.low,
    fadedColor(low, 0.2),
  );
  stroke(
    frame,
    path(frame, (b) => b.high),
    high,
    1,
  );
  stroke(
    frame,
    path(frame, (b) => b.low),
    low,
    1,
  );
  stroke(
    frame,
    path(frame, (b) => b.close),
    frame.extend.color('lineStyle.color'),
    2,
  );
}

/** The mean close of the bars in view. */
function meanClose(frame: Frame): number | undefined {
  // Sums only bars that exist, and gives undefined rather than dividing by zero when there are
  // none.
  let sum = 0;
  let count = 0;
  for (let i = frame.from; i < frame.to; i++) {
    const bar = frame.bars[i];
    if (bar) [sum, count] = [sum + bar.close, count + 1];
  }
  return count > 0 ? sum / count : undefined;
}

/**
 * The close line, with the area between it and the base filled, in the top colour above the base and
 * the bottom colour below it. The base is the mean close of the bars in view, a price (not a place
 * on the pane): the chart reads as above or below the average.
 */
function drawBaseline(frame: Frame): void {
  const { ctx } = frame;
  const mean = meanClose(frame);
  if (mean === undefined) return;
  // Rounded once, so that the two clip areas and the base line share the same whole-pixel edge.
  const base = Math.round(frame.y(mean));
  const line = path(frame, (b) => b.close);
  // A copy, because the area is closed along the base while `line` must stay open: stroking the
  // closed shape would also outline the base and the sides.
  const area = new Path2D(line);
  area.lineTo(frame.x(frame.to - 1), base);
  area.lineTo(frame.x(frame.from), base);
  area.closePath();
  const parts: Array<[string, number, number]> = [
    [frame.extend.color('baselineStyle.topLineColor'), 0, base],
    [frame.extend.color('baselineStyle.bottomLineColor'), base, frame.height - base],
  ];
  // Paints the same area and line twice, each time clipped to one side of the base. With a height
  // of 400 and a base of 150 the parts cover 0 to 150 and 150 to 400. The save and restore are
  // needed in each round, since a clip can only shrink: the second would otherwise meet the first
  // in nothing.
  for (const [color, top, h] of parts) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, top, frame.width, h);
    ctx.clip();
    ctx.fillStyle = fadedColor(color, 0.2);
    ctx.fill(area);
    stroke(frame, line, color);
    ctx.restore();
  }
  ctx.fillStyle = fadedColor(frame.extend.color('baselineStyle.topLineColor'), 0.5);
  ctx.fillRect(0, base, frame.width, 1);
}

function drawColumns(frame: Frame): void {
  for (let i = frame.from; i < frame.to; i++) {
    const bar = frame.bars[i];
    if (!bar) continue;
    // Compares with the previous close, even when that bar lies just left of the view, so
    // scrolling does not change a column's colour. The very first bar has no predecessor and uses
    // its own open: open 5 and close 6 is up.
    const up = bar.close >= (frame.bars[i - 1]?.close ?? bar.open);
    frame.ctx.fillStyle = frame.extend.color(up ? 'columnStyle.upColor' : 'columnStyle.downColor');
    const top = frame.y(bar.close);
    // Reaches from the close down to the bottom of the pane, whatever price is there.
    frame.ctx.fillRect(frame.x(i) - frame.barWidth / 2, top, frame.barWidth, frame.height - top);
  }
}

function drawHighLow(frame: Frame): void {
  frame.ctx.fillStyle = frame.extend.color('hiloStyle.color');
  frame.ctx.strokeStyle = frame.extend.color('hiloStyle.borderColor');
  for (let i = frame.from; i < frame.to; i++) {
    const bar = frame.bars[i];
    if (!bar) continue;
    const top = frame.y(bar.high);
    // A bar whose high equals its low still gets one pixel of height.
    const h = Math.max(1, frame.y(bar.low) - top);
    frame.ctx.fillRect(frame.x(i) - frame.barWidth / 2, top, frame.barWidth, h);
    frame.ctx.strokeRect(frame.x(i) - frame.barWidth / 2, top, frame.barWidth, h);
  }
}

function drawStepLine(frame: Frame): void {
  stroke(
    frame,
    path(frame, (b) => b.close, true),
    frame.extend.color('steplineStyle.color'),
  );
}

/** The chart types that the series layer draws; the engine draws the others. */
const DRAW: Partial<Record<ChartType, (frame: Frame) => void>> = {
  heikin_ashi: drawHeikinAshi,
  line_markers: drawMarkers,
  step_line: drawStepLine,
  hlc_area: drawHlcArea,
  baseline: drawBaseline,
  columns: drawColumns,
  high_low: drawHighLow,
};

function drawSeries({
  ctx,
  chart,
  indicator,
  bounding,
  xAxis,
  yAxis,
}: IndicatorDrawParams<unknown, unknown, unknown>) {
  // `extendData` is untyped to the engine, hence the cast; it may be unset, in which case nothing
  // is drawn.
  const extend = indicator.extendData as SeriesExtend | undefined;
  const draw = extend && DRAW[extend.type];
  if (!extend || !draw) return true;
  const range = chart.getVisibleRange();
  const frame: Frame = {
    ctx,
    bars: chart.getDataList(),
    from: Math.max(0, range.from),
    to: range.to,
    x: (i) => xAxis.convertToPixel(i),
    y: (v) => yAxis.convertToPixel(v),
    width: bounding.width,
    height: bounding.height,
    barWidth: Math.max(1, chart.getBarSpace().gapBar),
    extend,
    heikinAshi: indicator.result as HeikinAshiPoint[],
  };
  // The canvas comes with whatever the engine drew last (the grid's dashes among it).
  ctx.save();
  ctx.setLineDash([]);
  try {
    draw(frame);
  } finally {
    // In a `finally`, so that a throwing draw function cannot leave its colours, dashes or saved
    // state behind for the engine's next drawing.
    ctx.restore();
  }
  return true;
}

/**
 * Shared by the whole module: later calls of `registerSeries` do nothing, however many charts ask.
 */
let registered = false;

export function registerSeries(): void {
  if (registered) return;
  registered = true;
  registerIndicator({
    name: SERIES_ENGINE_NAME,
    calcParams: [],
    figures: [],
    calc: (dataList, indicator) => {
      const extend = indicator.extendData as SeriesExtend | undefined;
      // Only Heikin-Ashi needs computed points; the other types draw from the raw bars and skip
      // the work.
      if (extend?.type !== 'heikin_ashi') return [];
      // The chart type and revision in calcParams only trigger a recalculation: they are not inputs of the formula.
      return seriesFor(indicator, heikinAshiStep).update(dataList, []);
    },
    draw: drawSeries,
    // Empty name and lists, so the layer adds no text of its own to the engine's tooltip.
    createTooltipDataSource: () => ({ name: '', calcParamsText: '', features: [], legends: [] }),
  });
}
