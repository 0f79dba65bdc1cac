// What the page asks the host for: history and saved layouts.
import { describe, expect, test, vi } from 'vitest';
import { pageBarTime } from '../../src/chart/bar-periods';
import type { HostBar } from '../../src/chart/protocol';
import { type HostOptions, type LayoutStore, NativeHost, type StoredLayout } from './native-host';
import { barsRequest, hostOn, openPage, post, replies, runOnFakeTimers } from './test-page';

let host: NativeHost | undefined;
runOnFakeTimers(() => host?.dispose());

describe('history', () => {
  const NOW = Date.UTC(2024, 4, 15, 10, 30);

  // Each call makes its own page and host and disposes the host at once, because a test may call
  // this several times while `host` remembers just the last one. Equal results from two calls
  // therefore show that the bars don't depend on one host's state.
  function barsFor(
    request: ReturnType<typeof barsRequest>,
    options: HostOptions = {},
    query?: string,
  ): HostBar[] {
    const page = openPage(query);
    host = hostOn(page, options);
    post(page, 'getBars', request, 'b');
    vi.runAllTimers();
    host.dispose();
    // A missing reply and a null payload both read as an empty list.
    return (replies(page)[0]?.payload ?? []) as HostBar[];
  }

  test('bars are aligned, rising, end with the bar that holds now, and are the same on every request', () => {
    const bars = barsFor(barsRequest(NOW / 1000, 300));
    expect(bars).toHaveLength(300);
    const minutes = bars.map((bar) => bar.utctimestampinminutes);
    expect(minutes.every((minute) => minute % 60 === 0)).toBe(true);
    expect(minutes.at(-1)).toBe(Date.UTC(2024, 4, 15, 10) / 60_000);
    // After slice(1), index i points at the previous minute in the full list, so each step is
    // checked to be exactly one hour.
    expect(minutes.slice(1).every((minute, i) => minute - (minutes[i] ?? 0) === 60)).toBe(true);
    expect(barsFor(barsRequest(NOW / 1000, 300))).toEqual(bars);
  });

  test('each bar holds its open and close between its low and high, at sensible prices', () => {
    for (const bar of barsFor(barsRequest(NOW / 1000, 200))) {
      // Open, close and high are sent as distances from the low, so an open or close below the low
      // would show as a negative number. Prices are in units of 1/100,000: a low of 108000 means
      // 1.08.
      expect(Math.min(bar.deltaopen, bar.deltaclose)).toBeGreaterThanOrEqual(0);
      expect(Math.max(bar.deltaopen, bar.deltaclose)).toBeLessThanOrEqual(bar.deltahigh);
      expect(bar.low / 100_000).toBeGreaterThan(0.8);
      expect(bar.low / 100_000).toBeLessThan(1.4);
    }
  });

  test('with edgeBars, the bars before the newest open or close at their low or high, lie flat or trade nothing', () => {
    const plain = barsFor(barsRequest(NOW / 1000, 10));
    const edged = barsFor(barsRequest(NOW / 1000, 10), { edgeBars: true });
    // The low is tested first, so a flat bar, whose distances are all 0, reads as "low" at both
    // ends and never as "high".
    const shape = ({ deltahigh, deltaopen, deltaclose, volume }: HostBar) => [
      deltaopen === 0 ? 'low' : deltaopen === deltahigh ? 'high' : 'inside',
      deltaclose === 0 ? 'low' : deltaclose === deltahigh ? 'high' : 'inside',
      deltahigh === 0 ? 'flat' : 'ranged',
      volume === 0 ? 'no volume' : 'volume',
    ];
    // Of ten bars, index 9 is the newest and 5 to 8 are the four edge cases. Bar 5 keeps its plain
    // prices and loses just its volume.
    expect(edged.slice(5, 9).map(shape)).toEqual([
      [...shape(plain[5]!).slice(0, 3), 'no volume'],
      ['low', 'low', 'flat', 'volume'],
      ['high', 'low', 'ranged', 'volume'],
      ['low', 'high', 'ranged', 'volume'],
    ]);
    // Edge bars change the distances and the volume, never the time or the low, and the bars
    // outside the four stay as they were.
    expect(edged.map(({ utctimestampinminutes, low }) => [utctimestampinminutes, low])).toEqual(
      plain.map(({ utctimestampinminutes, low }) => [utctimestampinminutes, low]),
    );
    expect([...edged.slice(0, 5), edged[9]]).toEqual([...plain.slice(0, 5), plain[9]]);
  });

  test('paging by toDate continues exactly before the first bar, and stops at the history depth', () => {
    const first = barsFor(barsRequest(NOW / 1000, 100), { historyDepth: 150 });
    // Bar times are in minutes and request dates in seconds, hence the factor 60.
    const oldest = (first[0]?.utctimestampinminutes ?? 0) * 60;
    const second = barsFor(barsRequest(oldest, 100), { historyDepth: 150 });
    // The depth is counted back from now, not per request: 100 of the 150 bars are used up, so 50
    // remain. toDate is exclusive, so the last of them starts one hour before the oldest bar
    // already held.
    expect(second).toHaveLength(50);
    expect(second.at(-1)?.utctimestampinminutes).toBe(oldest / 60 - 60);
    const third = barsFor(barsRequest((second[0]?.utctimestampinminutes ?? 0) * 60, 100), {
      historyDepth: 150,
    });
    expect(third).toEqual([]);
  });

  test('a range wider than countBack is filled; an unknown resolution gets an empty list', () => {
    // Ten hours before 10:30 is 00:30, so the bars from 01:00 to 10:00 fit, ten in all, although
    // countBack asks for one.
    const wide = { ...barsRequest(NOW / 1000, 1), fromDate: NOW / 1000 - 10 * 3600 };
    expect(barsFor(wide)).toHaveLength(10);
    expect(barsFor(barsRequest(NOW / 1000, 10, '7'))).toEqual([]);
  });

  test('daily bars are labelled a day early, since the page moves them one day later', () => {
    const bars = barsFor(barsRequest(NOW / 1000, 3, '1D'));
    // The bar of 15 May, the day of NOW, carries the label 14 May; the page's shift brings it
    // back.
    expect(bars.map((bar) => bar.utctimestampinminutes * 60_000)).toEqual([
      Date.UTC(2024, 4, 12),
      Date.UTC(2024, 4, 13),
      Date.UTC(2024, 4, 14),
    ]);
  });

  test('monthly paging, where the page moves bars a calendar month later, never repeats a bar', () => {
    const pageTime = (bar: HostBar) => pageBarTime(bar.utctimestampinminutes * 60_000, '1M');
    const seen: number[] = [];
    // Paging starts ahead of NOW, on 14 June, and goes on from the times as the page shows them.
    // The host has to compare toDate with those shifted times, or a bar at the border of two
    // requests could come twice or be left out.
    let toDate = NOW / 1000 + 30 * 86400;
    for (let page = 0; page < 6; page++) {
      const times = barsFor(barsRequest(toDate, 10, '1M')).map(pageTime);
      expect(times.every((time) => time < toDate * 1000)).toBe(true);
      seen.push(...times);
      toDate = (times[0] ?? 0) / 1000;
    }
    // The length shows that all six requests came back full, and the set that no time occurs
    // twice.
    expect(seen).toHaveLength(60);
    expect(new Set(seen).size).toBe(60);
  });

  // The base prices are about 151.5 for USDJPY (1 / 0.0066), 64000 and 2330; the bounds leave room
  // for the simulated moves. The scale stays 100,000 whatever the symbol's own decimals.
  test.each([
    ['USDJPY', 100, 200],
    ['BITCOIN', 30_000, 120_000],
    ['GOLD', 1500, 3500],
  ])('%s trades near its real level', (symbol, low, high) => {
    for (const bar of barsFor(barsRequest(NOW / 1000, 5, '60', symbol), {}, `?symbol=${symbol}`)) {
      expect(bar.low / 100_000).toBeGreaterThan(low);
      expect(bar.low / 100_000).toBeLessThan(high);
    }
  });
});

describe('layouts', () => {
  const CHART = { name: 'EURUSD', symbol: 'EURUSD', resolution: '60', content: '{"a":1}' };

  function memoryStore(initial?: StoredLayout[]): LayoutStore & { saved?: readonly StoredLayout[] } {
    const store: LayoutStore & { saved?: readonly StoredLayout[] } = {
      // load keeps returning the initial list, not what was saved. Undefined lets the host fall
      // back to its own starting layouts.
      load: () => initial,
      save: (layouts) => {
        store.saved = layouts;
      },
    };
    return store;
  }

  test('save, list, load by key, save again under the same id, remove', () => {
    const page = openPage();
    const store = memoryStore();
    host = hostOn(page, {}, store);
    post(page, 'saveChart', { chartData: CHART }, 's1');
    post(page, 'getAllCharts', null, 'l1');
    post(page, 'getChartContent', { key: 'EURUSD' }, 'g1');
    post(page, 'getChartContent', { key: 'GBPUSD' }, 'g2');
    post(page, 'saveChart', { chartData: { ...CHART, content: '{"a":2}' } }, 's2');
    vi.runAllTimers();
    const timestamp = Math.floor(Date.UTC(2024, 4, 15, 10, 30) / 1000);
    // The first id is 1, as the shelf was empty, and the second save gets it again because the
    // name is known. g1 still reads the first content, although s2 was posted before the timers
    // ran. An unknown key gives an empty text.
    expect(replies(page).map((reply) => reply.payload)).toEqual([
      1,
      [{ id: 1, name: 'EURUSD', symbol: 'EURUSD', resolution: '60', timestamp }],
      '{"a":1}',
      '',
      1,
    ]);
    expect(store.saved?.map((layout) => layout.content)).toEqual(['{"a":2}']);
    post(page, 'removeChart', { chartId: 1 }, 'r1');
    post(page, 'getChartContent', { key: 'EURUSD' }, 'g3');
    vi.runAllTimers();
    expect(
      replies(page)
        .slice(-2)
        .map((reply) => reply.payload),
    ).toEqual([null, '']);
    expect(store.saved).toEqual([]);
  });

  test('the list holds the layouts of the open symbol only; a store wins over seeded layouts', () => {
    // The name and symbol come after the spread so that they replace those of CHART.
    const seeded = { id: 5, timestamp: 1, ...CHART, name: 'GBPUSD', symbol: 'GBPUSD' };
    const page = openPage();
    host = hostOn(page, { layouts: [seeded] });
    post(page, 'getAllCharts', null, 'l1');
    vi.runAllTimers();
    expect(replies(page)[0]?.payload).toEqual([]);
    // An empty list from the store still counts as an answer: the fallback to the seeded layouts
    // applies to null or undefined, not to [].
    expect(new NativeHost({ layouts: [seeded] }, memoryStore([])).layouts()).toEqual([]);
  });
});
