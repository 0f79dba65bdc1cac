/*
 * Checks that `IncrementalSeries` gives the same points as `computeAll` while bars are replaced,
 * added, prepended or cut off. Generated bars and a list of live updates drive each step function
 * in the table through both paths. Since both paths run the same step, their agreement can't
 * reveal a wrong formula, so the last test compares some steps with values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  bollStep,
  computeAll,
  emaStep,
  heikinAshiStep,
  IncrementalSeries,
  macdStep,
  maStep,
  type PriceBar,
  rsiStep,
  type Step,
  volumeStep,
} from './indicator-math';

/**
 * The seed fixes the whole sequence, so a failing run repeats exactly. Each bar opens at the
 * previous close, and its high and low enclose both open and close.
 */
function randomBars(count: number, seed: number): PriceBar[] {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const bars: PriceBar[] = [];
  let close = 100;
  for (let i = 0; i < count; i++) {
    const open = close;
    close = open + (random() - 0.5) * 2;
    bars.push({
      timestamp: i * 60_000,
      open,
      close,
      high: Math.max(open, close) + random(),
      low: Math.min(open, close) - random(),
      volume: Math.round(random() * 100),
    });
  }
  return bars;
}

/** A live feed as the engine applies it: the last bar replaced in place, or a new bar pushed. */
function liveUpdates(bars: PriceBar[], count: number, seed: number): Array<() => void> {
  const updates: Array<() => void> = [];
  for (let k = 0; k < count; k++) {
    // Reads the last bar when run, not when built, so the updates must run in order on the same
    // array.
    updates.push(() => {
      const last = bars[bars.length - 1] as PriceBar;
      const price = last.close + Math.sin(k + seed);
      // Every fourth update adds a bar: 40 updates make 10 new bars and 30 replacements.
      if (k % 4 === 3) {
        bars.push({
          timestamp: last.timestamp + 60_000,
          open: price,
          high: price,
          low: price,
          close: price,
          volume: 1,
        });
      } else {
        bars[bars.length - 1] = {
          ...last,
          close: price,
          high: Math.max(last.high, price),
          low: Math.min(last.low, price),
          volume: (last.volume ?? 0) + 1,
        };
      }
    });
  }
  return updates;
}

/**
 * Lets steps with different point types share one table; nothing changes at run time.
 */
function erase<P>(step: Step<P>): Step<unknown> {
  return step as unknown as Step<unknown>;
}

const CASES: Array<[string, Step<unknown>, number[]]> = [
  ['Volume', erase(volumeStep), []],
  ['Moving Average', erase(maStep), [9]],
  ['Moving Average Exponential', erase(emaStep), [12]],
  ['Bollinger Bands', erase(bollStep), [20, 2]],
  ['RSI', erase(rsiStep), [14]],
  ['MACD', erase(macdStep), [12, 26, 9]],
  ['Heikin-Ashi', erase(heikinAshiStep), []],
];

describe('incremental indicators', () => {
  it.each(CASES)('%s after live updates equals a full recomputation', (_name, step, params) => {
    const bars = randomBars(120, 7);
    const series = new IncrementalSeries(step);
    series.update(bars, params);
    for (const update of liveUpdates(bars, 40, 3)) {
      update();
      // One series lives through the whole loop, so a wrong stored point would carry into later
      // EMA, RSI or MACD values.
      expect(series.update(bars, params)).toEqual(computeAll(step, bars, params));
    }
  });

  it.each(CASES)(
    '%s starts over on older history, shorter lists and new parameters',
    (_name, step, params) => {
      const series = new IncrementalSeries(step);
      const bars = randomBars(80, 11);
      // Starting at bar 30 gives another first timestamp than the full list, which forces a
      // restart.
      series.update(bars.slice(30), params);
      expect(series.update(bars, params)).toEqual(computeAll(step, bars, params));
      expect(series.update(bars.slice(0, 50), params)).toEqual(computeAll(step, bars.slice(0, 50), params));
      // Steps without parameters keep an empty list here, so for them the last check covers growth
      // from 50 to 80 bars instead.
      const other = params.map((p) => p + 1);
      expect(series.update(bars, other)).toEqual(computeAll(step, bars, other));
    },
  );

  it('gives known values', () => {
    const bars = [1, 2, 3, 4].map((close, i) => ({
      timestamp: i,
      open: close,
      high: close,
      low: close,
      close,
    }));
    expect(computeAll(maStep, bars, [2]).map((p) => p.value)).toEqual([undefined, 1.5, 2.5, 3.5]);
    // Period 3 gives a weight of 2 / 4 = 0.5, so the second point is 0.5 * 2 + 0.5 * 1 = 1.5.
    expect(computeAll(emaStep, bars, [3]).map((p) => p.value)).toEqual([1, 1.5, 2.25, 3.125]);
    expect(computeAll(rsiStep, bars, [2])[3]?.rsi).toBe(100);
    // Closes 1 and 2 have mean 1.5 and deviation 0.5; twice that on either side gives 2.5 and 0.5.
    expect(computeAll(bollStep, bars, [2, 2])[1]).toEqual({ upper: 2.5, middle: 1.5, lower: 0.5 });
  });
});
