// Bar feed figures: cache merges of history batches and live ticks on a large cache entry.

import { ChartDatafeed, mergeBars } from '../src/chart/datafeed';
import type { Bar } from '../src/charting/api';
import { type BenchResult, measure } from './measure';

const MINUTE = 60_000;

/**
 * Flat bars, one minute apart, from `startMinute` on. The price follows the absolute minute, a
 * sine between 1.09 and 1.11, so separately made batches continue one another without a jump.
 */
function bars(count: number, startMinute: number): Bar[] {
  return Array.from({ length: count }, (_, i) => {
    const price = 1.1 + Math.sin((startMinute + i) / 50) / 100;
    return {
      time: (startMinute + i) * MINUTE,
      open: price,
      high: price,
      low: price,
      close: price,
      volume: 1,
    };
  });
}

export function datafeedBenchmarks(): BenchResult[] {
  const cached = bars(100_000, 100_000);
  // Minutes 98,000 to 99,999: the batch ends one minute before `cached` begins, so the two share
  // no bar time.
  const olderPage = bars(2_000, 98_000);
  const shuffled = [...olderPage].reverse();
  const feed = new ChartDatafeed('5');
  feed.resolution = '1';
  feed.bars.set('1', bars(20_000, 0));
  feed.onRealtimeCallback = () => {};
  let tick = 0;
  return [
    measure('merge 2,000 older bars into 100,000 (both in time order)', 50, () =>
      mergeBars(cached, olderPage),
    ),
    measure('merge 2,000 older bars into 100,000 (new batch out of order)', 20, () =>
      mergeBars(cached, shuffled),
    ),
    measure('10,000 live ticks on a 20,000-bar entry', 20, () => {
      // Tick times stay within 49 ms of the start of minute 20,000, just past the entry's last bar
      // at minute 19,999.
      for (let i = 0; i < 10_000; i++)
        feed.onBarsUpdated(20_000 * MINUTE + (tick++ % 50), 1.1 + (i % 7) / 1000);
    }),
  ];
}
