/*
 * Runs KeptBars against a fake engine: `setup` builds a page whose kept bars come from a plain
 * record, a chart that merely captures the loader it is given, and arrays that record the
 * provider's requests, the shown flags and the loaded data. A test calls `show` first, so that a
 * loader can exist, then `load` to play the engine's part, changing the resolution in between.
 */
import type { Chart, DataLoader, KLineData } from 'klinecharts';
import { describe, expect, it, vi } from 'vitest';
import type { Bar } from '../api';
import { KeptBars } from './kept-bars';

const HOUR = 3_600_000;

/**
 * Makes one bar per hour given, in the order given, so a test can pass them unsorted or twice.
 */
function bars(...hours: number[]): Bar[] {
  return hours.map((hour) => ({ time: hour * HOUR, open: 1, high: 2, low: 0.5, close: 1.5 }));
}

/** Kept bars of a page that keeps `kept`, and the engine's loads through the loader they give it. */
function setup(kept: Record<string, Bar[] | (() => never)>) {
  let resolution = '60';
  const shown: boolean[] = [];
  const asked: string[] = [];
  const loaded: KLineData[][] = [];
  let loader: DataLoader | undefined;
  const chart = { setDataLoader: (given: DataLoader) => (loader = given) } as unknown as Chart;
  const keptBars = new KeptBars({
    provider: (code) => {
      asked.push(code);
      // A function entry plays a page whose store throws when asked.
      const entry = kept[code];
      return typeof entry === 'function' ? entry() : entry;
    },
    resolution: () => resolution,
    shown: (value) => shown.push(value),
  });
  /** The engine starts a load, as it does when it is given a loader or a new period. */
  const load = () =>
    void loader?.getBars({
      type: 'init',
      timestamp: null,
      symbol: { ticker: 'X', pricePrecision: 2, volumePrecision: 0 },
      period: { type: 'hour', span: 1 },
      callback: (data) => loaded.push(data),
    });
  return {
    keptBars,
    chart,
    shown,
    asked,
    loaded,
    load,
    loaderSet: () => loader !== undefined,
    setResolution: (code: string) => {
      resolution = code;
    },
  };
}

describe('bars kept from an earlier session', () => {
  it('are shown for the resolution the chart opens at, and for the one a new period brings, until replaced', () => {
    const t = setup({ '60': bars(3, 1, 2, 2), '1D': bars(10) });
    expect(t.keptBars.count()).toBe(3);
    t.keptBars.show(t.chart);
    t.load();
    expect(t.loaded[0]?.map((bar) => bar.timestamp)).toEqual([HOUR, 2 * HOUR, 3 * HOUR]);
    t.setResolution('1D');
    t.load();
    t.setResolution('5');
    t.load();
    // The 60 entry gives four bars, two of them at hour 2, so three remain; resolution 5 has no
    // entry and loads an empty list, which also reports shown as false.
    expect(t.loaded.map((data) => data.length)).toEqual([3, 1, 0]);
    expect(t.shown).toEqual([true, true, false]);
    t.keptBars.replace();
    expect([t.keptBars.count(), t.shown.at(-1)]).toEqual([0, false]);
    // Each resolution was asked for once.
    expect(t.asked).toEqual(['60', '1D', '5']);
  });

  it('give the engine nothing, and take no loader, when the page keeps none, fails, or the history came first', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const kept: Array<Record<string, Bar[] | (() => never)>> = [
      {},
      { '60': [] },
      {
        '60': () => {
          throw new Error('store');
        },
      },
    ];
    for (const entry of kept) {
      const t = setup(entry);
      t.keptBars.show(t.chart);
      expect([t.keptBars.count(), t.loaderSet(), t.shown]).toEqual([0, false, []]);
    }
    // Only the throwing entry logs, and once, though `show` and `count` both read the bars: the
    // failure is remembered as an empty list.
    expect(error).toHaveBeenCalledTimes(1);
    // After `replace` the count is 0, so `show` returns before it sets a loader, although the page
    // keeps a bar.
    const late = setup({ '60': bars(1) });
    late.keptBars.replace();
    late.keptBars.show(late.chart);
    expect(late.loaderSet()).toBe(false);
    error.mockRestore();
  });
});
