// Indicator formulas as one step per bar, so that a live bar recomputes only the changed tail.

/** The fields of a bar that the formulas read. */
export interface PriceBar {
  timestamp: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume?: number;
}

/** Computes point `i` from the bars and the points before it. */
export type Step<P> = (
  bars: readonly PriceBar[],
  i: number,
  points: readonly P[],
  params: readonly number[],
) => P;

/** The whole history at once: the reference that the incremental path must equal. */
export function computeAll<P>(step: Step<P>, bars: readonly PriceBar[], params: readonly number[]): P[] {
  const points: P[] = [];
  for (let i = 0; i < bars.length; i++) points.push(step(bars, i, points, params));
  return points;
}

/**
 * Keeps the points of one indicator and recomputes from the first bar that may have changed: the
 * last known bar (a live update) and the new ones after it. A different start, a shorter list or new
 * parameters mean another history, computed anew.
 */
export class IncrementalSeries<P> {
  private points: P[] = [];
  private firstTime: number | undefined;
  private paramsKey = '';
  private lastTimes: [number | undefined, number | undefined] = [undefined, undefined];

  constructor(private readonly step: Step<P>) {}

  update(bars: readonly PriceBar[], params: readonly number[]): P[] {
    const paramsKey = params.join(',');
    const start = this.firstChanged(bars, paramsKey);
    this.points.length = start;
    for (let i = start; i < bars.length; i++) this.points.push(this.step(bars, i, this.points, params));
    this.firstTime = bars[0]?.timestamp;
    this.paramsKey = paramsKey;
    this.lastTimes = [bars[bars.length - 2]?.timestamp, bars[bars.length - 1]?.timestamp];
    return this.points;
  }

  private firstChanged(bars: readonly PriceBar[], paramsKey: string): number {
    const known = this.points.length;
    const sameHistory =
      known > 0 &&
      bars.length >= known &&
      bars[0]?.timestamp === this.firstTime &&
      paramsKey === this.paramsKey &&
      bars[known - 1]?.timestamp === this.lastTimes[1] &&
      (known < 2 || bars[known - 2]?.timestamp === this.lastTimes[0]);
    return sameHistory ? known - 1 : 0;
  }
}

const seriesByOwner = new WeakMap<object, IncrementalSeries<unknown>>();

/** The series kept for `owner` (an engine indicator), made on its first calculation. */
export function seriesFor<P>(owner: object, step: Step<P>): IncrementalSeries<P> {
  let series = seriesByOwner.get(owner) as IncrementalSeries<P> | undefined;
  if (!series) {
    series = new IncrementalSeries(step);
    seriesByOwner.set(owner, series as IncrementalSeries<unknown>);
  }
  return series;
}

function closeWindow(bars: readonly PriceBar[], i: number, period: number): number[] | null {
  if (i + 1 < period) return null;
  const values: number[] = [];
  for (let k = i - period + 1; k <= i; k++) values.push(bars[k]?.close ?? 0);
  return values;
}

function mean(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

function emaNext(previous: number | undefined, value: number, period: number): number {
  if (previous === undefined) return value;
  const alpha = 2 / (period + 1);
  return alpha * value + (1 - alpha) * previous;
}

export interface VolumePoint {
  volume: number;
  up: boolean;
}

export const volumeStep: Step<VolumePoint> = (bars, i) => {
  const bar = bars[i];
  return { volume: bar?.volume ?? 0, up: (bar?.close ?? 0) >= (bar?.open ?? 0) };
};

export interface LinePoint {
  value?: number;
}

/** Simple moving average of the close; params: [period]. */
export const maStep: Step<LinePoint> = (bars, i, _points, [period = 9]) => {
  const window = closeWindow(bars, i, period);
  return window ? { value: mean(window) } : {};
};

/** Exponential moving average of the close, seeded with the first close; params: [period]. */
export const emaStep: Step<LinePoint> = (bars, i, points, [period = 9]) => ({
  value: emaNext(points[i - 1]?.value, bars[i]?.close ?? 0, period),
});

export interface BandsPoint {
  upper?: number;
  middle?: number;
  lower?: number;
}

/** Bollinger Bands; params: [period, multiplier of the standard deviation]. */
export const bollStep: Step<BandsPoint> = (bars, i, _points, [period = 20, multiplier = 2]) => {
  const window = closeWindow(bars, i, period);
  if (!window) return {};
  const middle = mean(window);
  const deviation = Math.sqrt(mean(window.map((v) => (v - middle) ** 2)));
  return { upper: middle + multiplier * deviation, middle, lower: middle - multiplier * deviation };
};

export interface RsiPoint {
  rsi?: number;
  gain: number;
  loss: number;
}

/** Relative strength index with Wilder's smoothing; params: [period]. */
export const rsiStep: Step<RsiPoint> = (bars, i, points, [period = 14]) => {
  if (i === 0) return { gain: 0, loss: 0 };
  const change = (bars[i]?.close ?? 0) - (bars[i - 1]?.close ?? 0);
  const up = Math.max(change, 0);
  const down = Math.max(-change, 0);
  const previous = points[i - 1] ?? { gain: 0, loss: 0 };
  const gain = i <= period ? previous.gain + up / period : (previous.gain * (period - 1) + up) / period;
  const loss = i <= period ? previous.loss + down / period : (previous.loss * (period - 1) + down) / period;
  if (i < period) return { gain, loss };
  const rsi = loss === 0 ? 100 : 100 - 100 / (1 + gain / loss);
  return { rsi, gain, loss };
};

export interface MacdPoint {
  fast: number;
  slow: number;
  macd: number;
  signal: number;
  histogram: number;
}

/** MACD line, signal line and histogram; params: [fast period, slow period, signal period]. */
export const macdStep: Step<MacdPoint> = (bars, i, points, [fast = 12, slow = 26, signal = 9]) => {
  const close = bars[i]?.close ?? 0;
  const previous = points[i - 1];
  const fastEma = emaNext(previous?.fast, close, fast);
  const slowEma = emaNext(previous?.slow, close, slow);
  const macd = fastEma - slowEma;
  const signalValue = emaNext(previous?.signal, macd, signal);
  return { fast: fastEma, slow: slowEma, macd, signal: signalValue, histogram: macd - signalValue };
};

export interface HeikinAshiPoint {
  open: number;
  high: number;
  low: number;
  close: number;
}

/** Heikin-Ashi bars for the chart type of that name. */
export const heikinAshiStep: Step<HeikinAshiPoint> = (bars, i, points) => {
  const bar = bars[i] ?? { open: 0, high: 0, low: 0, close: 0 };
  const close = (bar.open + bar.high + bar.low + bar.close) / 4;
  const previous = points[i - 1];
  const open = previous ? (previous.open + previous.close) / 2 : (bar.open + bar.close) / 2;
  return { open, close, high: Math.max(bar.high, open, close), low: Math.min(bar.low, open, close) };
};
