// Live prices folded into the bar feed's cache, and the bars they open.
import { describe, expect, it, vi } from 'vitest';
import type { Bar } from '../charting/api';
import { addUtcMonths, hostBarTime } from './bar-periods';
import {
  hostBar,
  inZone,
  laterPeriod,
  loadFeed as load,
  request,
  symbol,
  useFeedHarness,
} from './testing/feed-harness';

// Vitest hoists this call above the imports, so the feed module gets this no-op in place of the
// real palette function however late it is loaded.
vi.mock('./palette', () => ({ applyLayoutReplyStyles: () => {} }));

useFeedHarness();

describe('live prices', () => {
  const HOUR = 3_600_000;

  // Gives a feed with no history request outstanding and one cached bar that covers 10:00 to
  // 11:00. The request comes first because it sets the feed's resolution to '60', and it is
  // answered because prices are held, not folded, while a first history is on its way. `last`
  // overrides single fields of the bar.
  async function liveFeed(last: Partial<Bar> = {}) {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    await request(m, feed).answer([]);
    // The bar goes straight into the cache, past the conversion of host bars, so a test can fix
    // its values exactly and even leave the volume undefined.
    feed.bars.set('60', [
      { time: 10 * HOUR, open: 1.1, high: 1.2, low: 1.0, close: 1.1, volume: 4, ...last },
    ]);
    const onTick = vi.fn();
    feed.subscribeBars(symbol, '60', onTick, 'guid', () => {});
    return { m, feed, onTick };
  }

  // Folding sets the close to the price, widens the high or the low if the price lies outside
  // them, and adds 1 to the volume. From high 1.2 and volume 4, a price of 1.25 gives high 1.25
  // and volume 5 and leaves the low at 1.0.
  it.each([
    ['a price inside the bar', 1.25, { open: 1.1, high: 1.25, low: 1.0, close: 1.25, volume: 5 }],
    ['a new low', 0.9, { open: 1.1, high: 1.2, low: 0.9, close: 0.9, volume: 5 }],
  ])('folds %s into the newest bar', async (_name, price, expected) => {
    const { feed, onTick } = await liveFeed();
    // One minute past the bar's start is still inside its hour, so no second bar may appear.
    feed.onBarsUpdated(10 * HOUR + 60_000, price);
    expect(onTick).toHaveBeenCalledWith({ time: 10 * HOUR, ...expected });
    expect(feed.bars.get('60')).toHaveLength(1);
  });

  // A missing time and a time of 0 mean the same: the price cannot be placed in a period, so it
  // counts for the newest bar.
  it.each([undefined, 0])(
    'folds a price with time %s into the last bar and never opens a new one',
    async (time) => {
      const { feed, onTick } = await liveFeed();
      feed.onBarsUpdated(time, 1.15);
      expect(onTick).toHaveBeenCalledTimes(1);
      expect(feed.bars.get('60')).toHaveLength(1);
    },
  );

  // NaN or Infinity folded into a high, low or close would stay in the cached bar and spoil the
  // later prices folded on top of it, so such a tick must change nothing at all.
  it.each([undefined, Number.NaN, Number.POSITIVE_INFINITY])(
    'ignores a tick whose bid is %s, leaving the newest bar as it was',
    async (bid) => {
      const { feed, onTick } = await liveFeed();
      // A deep copy is needed: if the feed changed the cached bar in place, a plain reference
      // would change with it and the comparison below would pass regardless.
      const before = structuredClone(feed.bars.get('60'));
      feed.onBarsUpdated(10 * HOUR + 60_000, bid as number);
      // The first tick falls inside the newest bar and this one in the next hour, so both the
      // folding path and the path that opens a bar are covered.
      feed.onBarsUpdated(11 * HOUR, bid as number);
      expect(onTick).not.toHaveBeenCalled();
      expect(feed.bars.get('60')).toEqual(before);
    },
  );

  // Adding 1 to an undefined volume would give NaN, so a missing volume has to be read as 0 first.
  it('counts a bar without volume from 0', async () => {
    const { feed, onTick } = await liveFeed({ volume: undefined });
    feed.onBarsUpdated(10 * HOUR, 1.15);
    expect(onTick.mock.calls[0]?.[0]).toMatchObject({ volume: 1 });
  });

  it('holds prices that come before the first request, and folds those the history shows to be prices into it', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    // The second is in another unit: twenty times the history's close.
    for (const price of [1.15, 20, 1.16]) feed.onBarsUpdated(10 * HOUR + 60_000, price);
    // Held prices make no cache entry. Without history there is no bar to fold them into and
    // nothing to tell whether they are prices in the right unit.
    expect(feed.bars.size).toBe(0);
    const first = request(m, feed);
    await first.answer([hostBar(10 * 60)]);
    // The history bar has high 1.0005, low 1 and volume 1. Folding 1.15 and 1.16 gives high and
    // close 1.16 and volume 3. Had 20 been folded as well, the high would be 20 and the volume 4.
    expect(first.onResult.mock.calls[0]?.[0]).toEqual([
      expect.objectContaining({ time: 10 * HOUR, high: 1.16, low: 1, close: 1.16, volume: 3 }),
    ]);
  });

  it('folds prices at once while older bars are paged, and keeps the live bar from a page that reaches it', async () => {
    const { m, feed, onTick } = await liveFeed();
    // A request for an older page does not make the feed hold prices as a first request does,
    // because the newest bar is already known and drawn.
    const page = request(m, feed, '60', laterPeriod);
    feed.onBarsUpdated(10 * HOUR + 60_000, 1.3);
    expect(onTick).toHaveBeenLastCalledWith(expect.objectContaining({ high: 1.3, volume: 5 }));
    // A host that ignores the range sends its own newest bar again, without the live prices.
    await page.answer([hostBar(9 * 60), hostBar(10 * 60, 110_000, 1)]);
    // The 9 o'clock bar is new and comes from the page. At 10 o'clock the cached bar wins with
    // high 1.3 and volume 5 (4 from the setup plus one price), where the host's bar would have put
    // back 1.1005 and 1.
    expect(feed.bars.get('60')?.map((bar) => [bar.time / HOUR, bar.high, bar.volume])).toEqual([
      [9, 1.0005, 1],
      [10, 1.3, 5],
    ]);
  });

  // Each row gives the held ticks as [time, price] and then the expected last bars as [hour, high,
  // close, volume]. The history bar alone is [10, 1.0005, 1.0002, 1]. In the last row 1.3 opens
  // the 11 o'clock bar and 1.25 folds into it, which leaves high 1.3, close 1.25 and volume 2.
  it.each([
    ['a price in the newest bar', [[10 * HOUR + 60_000, 1.3]], [[10, 1.3, 1.3, 2]]],
    ["a price at the newest bar's first moment", [[10 * HOUR, 1.3]], [[10, 1.3, 1.3, 2]]],
    ['a price with no time', [[0, 1.3]], [[10, 1.3, 1.3, 2]]],
    [
      'a price older than the newest bar, which holds it already',
      [[9 * HOUR, 1.3]],
      [[10, 1.0005, 1.0002, 1]],
    ],
    [
      'prices opening the next bar',
      [
        [11 * HOUR, 1.3],
        [11 * HOUR + 1, 1.25],
      ],
      [
        [10, 1.0005, 1.0002, 1],
        [11, 1.3, 1.25, 2],
      ],
    ],
  ])(
    'holds %s while the first history of a load is on its way, and folds it in before the component gets it',
    async (_name, ticks, expected) => {
      const { m, feed, onTick } = await liveFeed();
      // This second first request puts the feed back into holding, although it has a cached bar
      // and a subscriber that could take prices.
      const reload = request(m, feed);
      for (const [time, price] of ticks) feed.onBarsUpdated(time, price!);
      expect(onTick).not.toHaveBeenCalled();
      await reload.answer([hostBar(10 * 60)]);
      const handed = reload.onResult.mock.calls[0]?.[0] as Bar[];
      // Only the tail is compared, as many bars as the row expects. A bar opened by mistake would
      // shift the tail and still be noticed.
      expect(handed.slice(-expected.length).map((b) => [b.time / HOUR, b.high, b.close, b.volume])).toEqual(
        expected,
      );
      // The held prices reach the component inside the handed bars. If they also went out through
      // the live callback, they would arrive twice.
      expect(onTick).not.toHaveBeenCalled();
    },
  );

  it('holds the newest prices while a first history is on its way, up to a limit', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    const first = request(m, feed);
    // The oldest held price is the one that no longer fits.
    feed.onBarsUpdated(10 * HOUR + 1, 1.9);
    // These prices fill the buffer exactly, so the 1.9 that came before them has to make room.
    for (let i = 0; i < m.MAX_HELD_TICKS; i++) feed.onBarsUpdated(10 * HOUR + 2, 1.1);
    await first.answer([hostBar(10 * 60)]);
    // A high of 1.1 shows that 1.9 was dropped and not folded. The volume is the history bar's own
    // 1 plus one for each price that was kept.
    expect(first.onResult.mock.calls[0]?.[0]).toEqual([
      expect.objectContaining({ high: 1.1, close: 1.1, volume: 1 + m.MAX_HELD_TICKS }),
    ]);
  });

  // With no bar to start from, neither the price held before the request nor the one that comes
  // after the subscription can be placed. Both must vanish without a cache entry, a callback or a
  // logged error.
  it('drops the prices held for a first history that brings no bars, and those after it', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    const error = vi.spyOn(console, 'error');
    feed.onBarsUpdated(10 * HOUR, 1.15);
    const first = request(m, feed);
    await first.answer([]);
    expect(first.onResult.mock.calls).toEqual([[[], { noData: true }]]);
    const onTick = vi.fn();
    feed.subscribeBars(symbol, '60', onTick, 'guid', () => {});
    feed.onBarsUpdated(10 * HOUR, 1.16);
    expect(onTick).not.toHaveBeenCalled();
    expect(feed.bars.size).toBe(0);
    expect(error).not.toHaveBeenCalled();
  });

  it('logs a failing live-bar callback as "error", keeping the updated bar; without one the cache alone takes it', async () => {
    const { m, feed } = await liveFeed();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('draw failed');
    feed.subscribeBars(
      symbol,
      '60',
      () => {
        // The throw happens inside the feed's own call to the live callback, so it would escape
        // through onBarsUpdated to whatever delivers the prices if the feed did not catch it.
        throw failure;
      },
      'guid',
      () => {},
    );
    feed.onBarsUpdated(10 * HOUR, 1.15);
    expect(error).toHaveBeenCalledWith('error', failure);
    // The cached bar has the new close although the callback failed, so the next price builds on
    // the right values.
    expect(feed.bars.get('60')?.[0]?.close).toBe(1.15);
    // History drawn, no subscription yet (the component subscribes once it has drawn its first history).
    const unsubscribed = new m.ChartDatafeed('5');
    await request(m, unsubscribed).answer([hostBar(10 * 60)]);
    unsubscribed.onBarsUpdated(10 * HOUR + 1, 1.5);
    // The count is still the one from the failing callback. Calling a missing callback would have
    // thrown and been logged a second time.
    expect(error).toHaveBeenCalledTimes(1);
    expect(unsubscribed.bars.get('60')?.[0]?.close).toBe(1.5);
  });
});

describe('bars opened by live prices', () => {
  const MINUTE = 60_000;

  /** A feed whose cache holds the history bar that the host labelled `label`, live prices subscribed. */
  async function feedWithBar(resolution: string, label: number, zone = 'UTC') {
    // The zone is set before the module is loaded, so nothing in it can have worked with another
    // zone's clock.
    inZone(zone);
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    // hostBar takes minutes, while labels are in milliseconds. Being a first request, this also
    // makes `resolution` the one that live prices are folded into.
    await request(m, feed, resolution).answer([hostBar(label / MINUTE)]);
    const onTick = vi.fn();
    feed.subscribeBars(symbol, resolution, onTick, 'guid', () => {});
    // A function rather than a value, because each price may replace or extend what the cache
    // holds and the tests need the state at the moment of asking.
    const newest = () => feed.bars.get(resolution)!.at(-1)!;
    return { m, feed, onTick, newest };
  }

  /** After the history bar labelled `label`, a price at `tick` opens a bar at `opened`, or folds in. */
  async function expectOpened(
    resolution: string,
    zone: string,
    label: number,
    tick: string,
    opened?: string,
  ) {
    const { feed, newest } = await feedWithBar(resolution, label, zone);
    // Has to be read before the price comes in, since this is what "no bar opened" is measured
    // against.
    const before = newest().time;
    feed.onBarsUpdated(Date.parse(tick), 1.3);
    expect(newest().time).toBe(opened === undefined ? before : Date.parse(opened));
    // A length of 2 also shows that skipped periods are not filled: a price several periods later
    // adds one bar only.
    expect(feed.bars.get(resolution)).toHaveLength(opened === undefined ? 1 : 2);
  }

  // The second column is the start of the period after the history bar, in chart time. All bars
  // are labelled 1 January, but daily, weekly and monthly bars sit one period after their label.
  // So the daily bar sits on 2 January and the next starts on the 3rd, the weekly one sits on the
  // 8th and the next starts on the 15th, and the monthly one sits on 1 February and the next
  // starts on 1 March.
  it.each([
    ['1', Date.UTC(2024, 0, 1, 0, 1)],
    ['5', Date.UTC(2024, 0, 1, 0, 5)],
    ['15', Date.UTC(2024, 0, 1, 0, 15)],
    ['30', Date.UTC(2024, 0, 1, 0, 30)],
    ['60', Date.UTC(2024, 0, 1, 1)],
    ['240', Date.UTC(2024, 0, 1, 4)],
    ['1D', Date.UTC(2024, 0, 3)],
    ['1W', Date.UTC(2024, 0, 15)],
    ['1M', Date.UTC(2024, 2, 1)],
  ])(
    'at %s, a price in the next period leaves the newest bar as it was and goes out at once as a new bar',
    async (resolution, next) => {
      const { feed, onTick } = await feedWithBar(resolution, Date.UTC(2024, 0, 1));
      const before = structuredClone(feed.bars.get(resolution)!);
      // The price comes a second into the period, but the bar it opens must carry the start of the
      // period as its time, not the time of the price.
      feed.onBarsUpdated(next + 1000, 1.3);
      const opened = { time: next, open: 1.3, high: 1.3, low: 1.3, close: 1.3, volume: 1 };
      expect(feed.bars.get(resolution)).toEqual([...before, opened]);
      expect(onTick.mock.calls).toEqual([[opened]]);
      // A second price in the same period folds into the opened bar: the high stays 1.3, low and
      // close fall to 1.25 and the volume becomes 2.
      feed.onBarsUpdated(next + 2000, 1.25);
      expect(onTick).toHaveBeenLastCalledWith({ ...opened, low: 1.25, close: 1.25, volume: 2 });
      expect(feed.bars.get(resolution)).toEqual([
        ...before,
        { ...opened, low: 1.25, close: 1.25, volume: 2 },
      ]);
    },
  );

  // The columns are chart times: newest bar, price, and the bar the price opens, or undefined for
  // none. Periods are counted from the newest bar, not from midnight: with a 240 bar at 02:00 the
  // next ones start at 06:00 and 10:00, so a price at 11:00 opens 10:00 and not 08:00. Berlin's
  // clocks go forward on 31 March 2024, and bars on either side must still be whole UTC periods
  // apart.
  it.each([
    ['1', '2024-03-04T10:07Z', '2024-03-04T10:08:30Z', '2024-03-04T10:08Z'],
    ['5, several bars later', '2024-03-04T10:05Z', '2024-03-04T10:27Z', '2024-03-04T10:25Z'],
    ['15, across midnight', '2024-03-04T23:45Z', '2024-03-05T00:16Z', '2024-03-05T00:15Z'],
    ['30, within the bar', '2024-03-04T10:00Z', '2024-03-04T10:29:59Z', undefined],
    ['60, across a change to summer time', '2024-03-30T23:00Z', '2024-03-31T03:01Z', '2024-03-31T03:00Z'],
    ['240, aligned as the history is', '2024-03-04T02:00Z', '2024-03-04T11:00Z', '2024-03-04T10:00Z'],
    [
      '1D, days at 22:00 UTC across summer time',
      '2024-03-30T22:00Z',
      '2024-03-31T22:00:05Z',
      '2024-03-31T22:00Z',
    ],
    ['1D, over a leap day', '2024-02-28T00:00Z', '2024-03-01T09:00Z', '2024-03-01T00:00Z'],
    ['1D, a late price from before the bar', '2024-02-28T00:00Z', '2024-02-27T09:00Z', undefined],
    ['1W, Mondays', '2024-01-01T00:00Z', '2024-01-16T09:00Z', '2024-01-15T00:00Z'],
    [
      '1W, Sundays at 22:00 across summer time',
      '2024-03-24T22:00Z',
      '2024-04-07T22:00:03Z',
      '2024-04-07T22:00Z',
    ],
    ['1W, within the week', '2024-01-01T00:00Z', '2024-01-07T23:59:59Z', undefined],
  ])('at %s: after a bar at %s, a price at %s opens a bar at %s', async (name, newest, tick, opened) => {
    // The resolution is the part of the row's name before the first comma; the rest only describes
    // the case.
    const resolution = name.split(',')[0]!;
    // expectOpened wants the host's label, so hostBarTime takes the chart time back to it. A daily
    // bar shown on 28 February, for example, was labelled 27 February.
    await expectOpened(
      resolution,
      'Europe/Berlin',
      hostBarTime(Date.parse(newest), resolution),
      tick,
      opened,
    );
  });

  // Here the first date is the host's label, so the newest bar sits one month later. In the third
  // row the label 1 March gives a bar on 1 April. The price at 23:30 UTC on 30 April is already 1
  // May in Berlin, yet it opens nothing, because months turn at the host's UTC boundary.
  it.each([
    ['UTC', '2023-12-01T00:00Z', '2024-02-10T00:00Z', '2024-02-01T00:00Z'],
    ['UTC, months later', '2023-12-01T00:00Z', '2024-05-15T00:00Z', '2024-05-01T00:00Z'],
    ['Europe/Berlin, before the new month in UTC', '2024-03-01T00:00Z', '2024-04-30T23:30Z', undefined],
    ['Europe/Berlin, across summer time', '2024-03-01T00:00Z', '2024-05-01T00:30Z', '2024-05-01T00:00Z'],
    // November starts at 00:00 UTC whatever the zone's clocks did a week before.
    [
      'Europe/Berlin, in the first hour of November',
      '2024-09-01T00:00Z',
      '2024-11-01T00:30Z',
      '2024-11-01T00:00Z',
    ],
    ['Europe/Berlin, the last second of October', '2024-09-01T00:00Z', '2024-10-31T23:59:59Z', undefined],
    ['America/New_York, where February ends late', '2024-01-01T00:00Z', '2024-02-20T00:00Z', undefined],
    [
      'America/New_York, after a short February',
      '2025-01-01T00:00Z',
      '2025-03-02T12:00Z',
      '2025-03-01T00:00Z',
    ],
    ['America/New_York, into summer time', '2024-02-01T00:00Z', '2024-03-29T23:30Z', undefined],
    [
      'America/New_York, on the last minute of the year',
      '2024-10-01T00:00Z',
      '2024-12-31T23:59Z',
      '2024-12-01T00:00Z',
    ],
    ['America/New_York, on new year in UTC', '2024-11-01T00:00Z', '2025-01-01T00:00Z', '2025-01-01T00:00Z'],
    [
      'Pacific/Kiritimati, on new year in the device zone',
      '2024-11-01T00:00Z',
      '2024-12-31T10:00Z',
      undefined,
    ],
    ['Asia/Kolkata, at the end of a leap February', '2024-01-01T00:00Z', '2024-02-29T23:59Z', undefined],
    ['Asia/Kolkata, on the first of March', '2024-01-01T00:00Z', '2024-03-01T00:00Z', '2024-03-01T00:00Z'],
    // Months labelled at midnight an hour east of UTC: the bar opens on 29 March at 23:00 UTC, which is
    // already 30 March on the device, a month after the newest bar by UTC but none by the device's clock.
    [
      'Europe/Berlin, months of a host an hour east of UTC',
      '2024-01-31T23:00Z',
      '2024-03-30T12:00Z',
      '2024-03-29T23:00Z',
    ],
  ])(
    'at 1M in %s: after the bar labelled %s, a price at %s opens a bar at %s',
    async (name, label, tick, opened) => {
      // In this table the part of the name before the comma is the zone, and the resolution is
      // fixed.
      await expectOpened('1M', name.split(',')[0]!, Date.parse(label), tick, opened);
    },
  );

  it('steps on from the host label of a bar it opened, not from its page date, for months labelled on the 31st', async () => {
    // The bar labelled 31 January sits on 29 February, which reads back as a label of 29 January.
    const { feed } = await feedWithBar('1M', Date.parse('2023-12-31T00:00Z'));
    feed.onBarsUpdated(Date.parse('2024-02-29T12:00Z'), 1.3);
    feed.onBarsUpdated(Date.parse('2024-03-30T12:00Z'), 1.4);
    // The history label 31 December sits on 31 January. The labels that follow it, 31 January and
    // 29 February, sit on 29 February and 29 March, each cut to the length of its month.
    expect(feed.bars.get('1M')!.map((bar) => new Date(bar.time).toISOString().slice(0, 10))).toEqual([
      '2024-01-31',
      '2024-02-29',
      '2024-03-29',
    ]);
  });

  it('opens each monthly bar exactly where the history places that month, in every zone', async () => {
    for (const zone of ['UTC', 'Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Australia/Adelaide']) {
      for (let month = 0; month < 12; month++) {
        const label = Date.UTC(2024, month, 1);
        // For December the month index is 12, which Date.UTC carries over to 1 January 2025.
        const nextLabel = Date.UTC(2024, month + 1, 1);
        const { m, feed, newest } = await feedWithBar('1M', label, zone);
        // The expected start comes from the same conversion that history bars go through. If live
        // prices and history disagreed by even a millisecond, a reload would leave two bars for
        // one month.
        const start = m.toBar(hostBar(nextLabel / MINUTE), '1M').time;
        // The last millisecond before the start must still fold, and the start itself must open
        // the bar, which pins the boundary from both sides.
        feed.onBarsUpdated(start - 1, 1.2);
        expect(feed.bars.get('1M'), `${zone}, month ${month}, before`).toHaveLength(1);
        feed.onBarsUpdated(start, 1.3);
        expect(newest().time, `${zone}, month ${month}`).toBe(start);
      }
    }
  });

  // A host that labels its months by their last day: the page time of such a bar, cut to the end of a
  // short month, does not give the label back, and the bars that prices open must still fall on the host's.
  it('opens a monthly bar where the history places it after a bar labelled at the end of a month', async () => {
    const history = Date.UTC(2024, 0, 31);
    for (let month = 1; month <= 12; month++) {
      // Each label is counted from 31 January directly, not from the label before it. That way a
      // short month does not shorten those after it: one month on is 29 February, but two months
      // on is 31 March again.
      const start = (await load()).toBar(hostBar(addUtcMonths(history, month) / MINUTE), '1M').time;
      for (const tick of [start - 1, start]) {
        // A fresh feed for each price makes it jump from the one history bar over up to twelve
        // months in a single step.
        const { feed, newest } = await feedWithBar('1M', history);
        feed.onBarsUpdated(tick, 1.3);
        // The bar's time is compared rather than the number of bars, because a price just before
        // the start may well open the bar of an earlier month.
        expect(newest().time === start, `month ${month}, at ${new Date(tick).toISOString()}`).toBe(
          tick === start,
        );
      }
    }
  });

  it("gives way to the host's bar of the same period when the history comes again", async () => {
    const { m, feed } = await feedWithBar('1M', Date.UTC(2024, 2, 1), 'Europe/Berlin');
    // The history bar sits on 1 April, so this price opens a bar on 1 May with 1.3 as its low.
    feed.onBarsUpdated(Date.UTC(2024, 4, 3), 1.3);
    const again = request(m, feed, '1M');
    await again.answer([
      hostBar(Date.UTC(2024, 2, 1) / MINUTE),
      hostBar(Date.UTC(2024, 3, 1) / MINUTE, 120_000),
    ]);
    // The host's bar labelled 1 April lands on the same 1 May and replaces the one the price
    // opened, so the low is 1.2 and not 1.3. This works only because both have exactly the same
    // time, which is the key of the merge.
    expect(feed.bars.get('1M')?.map((bar) => [bar.time, bar.low])).toEqual([
      [m.toBar(hostBar(Date.UTC(2024, 2, 1) / MINUTE), '1M').time, 1],
      [Date.UTC(2024, 4, 1), 1.2],
    ]);
  });
});
