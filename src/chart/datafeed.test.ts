/*
 * Checks the feed between the chart component and its host: how it describes symbols, converts
 * host bars, asks for history, merges replies into one cache per resolution and tells the host
 * what happened. A typical test loads the module, builds a feed, sends a request through the
 * harness and then plays the host by answering it. Messages to the host collect in `posted`, which
 * some tests empty to count from a known point. "barsLoaded" follows two frames later, so frames
 * are stepped by hand. First histories and older pages have different rules for late, empty or
 * unusable replies, and the period given to a request decides which rules apply.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bar, ChartWidget } from '../charting/api';
import {
  hostBar,
  inZone,
  laterPeriod,
  loadFeed as load,
  period,
  posted,
  request,
  runFrame,
  settle,
  symbol,
  useFakeTimeouts,
  useFeedHarness,
} from './testing/feed-harness';

// The feed module is loaded inside the tests, after this replacement is in place, so no test
// touches real styles.
vi.mock('./palette', () => ({ applyLayoutReplyStyles: () => {} }));

useFeedHarness();

describe('configuration and symbols', () => {
  // The scale is 10 to the power of the digits, so "2" gives 100 and "0" gives 1. Only plain
  // digits count: Number would accept " 3" and "0x3" as 3, but here they fall back to 5 decimals
  // with a warning, as do signs, fractions and words.
  it.each([
    ['5', 100_000, false],
    ['2', 100, false],
    ['0', 1, false],
    ['10', 10_000_000_000, false],
    ['', 100_000, true],
    ['-2', 100_000, true],
    ['2.5', 100_000, true],
    ['five', 100_000, true],
    [' 3', 100_000, true],
    ['0x3', 100_000, true],
  ])('digits "%s" give pricescale %i (a warning: %s)', async (digits, scale, warned) => {
    const m = await load();
    // With the clock faked and never advanced, the answer can come only from the promise queue,
    // which the await below drains. An answer behind a timer would not arrive and the test would
    // fail.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const feed = new m.ChartDatafeed(digits);
    expect(warn.mock.calls).toEqual(
      warned ? [[`Unusable digits "${digits}": prices are shown with 5 decimals`]] : [],
    );
    const onResolve = vi.fn();
    feed.resolveSymbol('GOLD', onResolve, () => {});
    // The component must not be called back while its own call is still running.
    expect(onResolve).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onResolve.mock.calls[0]?.[0]).toMatchObject({ pricescale: scale });
  });

  it('describes every symbol as a streaming price around the clock, with all resolutions, in UTC', async () => {
    const m = await load();
    const onResolve = vi.fn();
    new m.ChartDatafeed('3').resolveSymbol('GOLD', onResolve, () => {});
    await Promise.resolve();
    // Comparing the whole object catches a field that is added or lost as well as one that
    // changes. The pricescale of 1000 comes from the 3 digits given to the feed.
    expect(onResolve.mock.calls).toEqual([
      [
        {
          supported_resolutions: ['1', '5', '15', '30', '60', '240', '1D', '1W', '1M'],
          ticker: 'GOLD',
          name: 'GOLD',
          description: 'GOLD',
          minmov: 1,
          pricescale: 1000,
          has_intraday: true,
          has_weekly_and_monthly: true,
          has_daily: true,
          volume_precision: 2,
          data_status: 'streaming',
          type: '',
          session: '24x7',
          exchange: '',
          listed_exchange: '',
          timezone: 'Etc/UTC',
          format: 'price',
        },
      ],
    ]);
  });

  it('answers its configuration on a later turn, never within the call', async () => {
    const m = await load();
    vi.useFakeTimers();
    const callback = vi.fn();
    new m.ChartDatafeed('5').onReady(callback);
    expect(callback).not.toHaveBeenCalled();
    // Unlike the symbol, the configuration is answered from a timer, so the faked clock has to run
    // before the callback is seen.
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledWith({
      supported_resolutions: ['1', '5', '15', '30', '60', '240', '1D', '1W', '1M'],
      supports_search: false,
      exchanges: [],
      symbols_types: [],
    });
  });
});

describe('HostBar conversion', () => {
  // The host's time is minute 1, which is 60,000 ms. An hourly bar keeps it, while a daily bar
  // moves on by one day and a weekly bar by seven.
  it.each([
    ['60', 60_000],
    ['1D', 60_000 + 86_400_000],
    ['1W', 60_000 + 604_800_000],
  ])('at %s', async (resolution, time) => {
    const { toBar } = await load();
    // Host prices are whole numbers of 1/100,000, and open, high and close come as distances from
    // the low. A low of 100,000 gives 1, and a distance of 50 gives a high of 1.0005.
    expect(toBar(hostBar(1, 100_000, 7), resolution)).toEqual({
      time,
      low: 1,
      high: 1.0005,
      open: 1.0001,
      close: 1.0002,
      volume: 7,
    });
  });

  // Quiet markets: bars that open or close at their low or high, flat bars, bars with no volume.
  it.each([
    ['a flat bar with no volume', [0, 0, 0, 0], [1.2, 1.2, 1.2, 1.2, 0]],
    ['a bar that opens at its high and closes at its low', [30, 30, 0, 5], [1.2003, 1.2003, 1.2, 1.2, 5]],
    ['a bar that opens at its low and closes at its high', [30, 0, 30, 5], [1.2, 1.2003, 1.2, 1.2003, 5]],
  ])('hands over %s as it is', async (_name, [deltahigh, deltaopen, deltaclose, volume], expected) => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    // The low of 120,000 is 1.2, so a distance of 30 is 1.2003 and a distance of 0 is the low
    // itself. A distance or volume of 0 is a real value and must not be taken for a missing one,
    // or the bar would be dropped.
    const edge = { utctimestampinminutes: 60, low: 120_000, deltahigh, deltaopen, deltaclose, volume };
    const { onResult, answer } = request(m, feed);
    await answer([hostBar(0), edge]);
    const handed = onResult.mock.calls[0]?.[0] as Bar[];
    // The ordinary bar before the edge case shows that the edge case is added to its neighbour and
    // does not push it out.
    expect(handed.map((bar) => [bar.open, bar.high, bar.low, bar.close, bar.volume])).toEqual([
      [1.0001, 1.0005, 1, 1.0002, 1],
      expected,
    ]);
  });

  // The host's months are UTC months: the device's zone moves no monthly bar, and a day that the
  // next month lacks becomes its last, so that no bar leaves its month. Each row in a zone other than
  // UTC would fail if the month were taken in the device's zone.
  it.each([
    ['America/New_York', '2024-08-01T00:00Z', '2024-09-01T00:00Z'],
    ['America/New_York', '2024-10-01T00:00Z', '2024-11-01T00:00Z'],
    ['Europe/Berlin', '2024-10-01T00:00Z', '2024-11-01T00:00Z'],
    // Already 1 March on the device, 14 hours ahead.
    ['Pacific/Kiritimati', '2024-02-29T12:00Z', '2024-03-29T12:00Z'],
    // The device's clocks go forward on 10 March.
    ['America/St_Johns', '2024-03-01T09:30Z', '2024-04-01T09:30Z'],
    // Already 1 March on the device, 5½ hours ahead.
    ['Asia/Kolkata', '2023-02-28T20:00Z', '2023-03-28T20:00Z'],
    ['UTC', '2024-01-31T00:00Z', '2024-02-29T00:00Z'],
    ['UTC', '2023-01-31T00:00Z', '2023-02-28T00:00Z'],
  ])('in %s, moves a monthly bar labelled %s one UTC calendar month on, to %s', async (zone, from, to) => {
    inZone(zone);
    const { toBar } = await load();
    // New York shows why UTC matters. There, 1 October 00:00 UTC is still 30 September 20:00. One
    // month added on that clock gives 30 October 20:00, which is 31 October in UTC, a day short of
    // the expected 1 November.
    expect(toBar(hostBar(Date.parse(from) / 60_000), '1M').time).toBe(Date.parse(to));
  });
});

describe('history requests', () => {
  it('posts getBars with the range in order, and hands over the bars in their order', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    const { message, onResult, answer } = request(m, feed);
    expect(message.payload).toEqual({
      toDate: 200,
      fromDate: 100,
      resolution: '60',
      symbolInfo: symbol,
      countBack: 300,
    });
    // toEqual does not look at the order of keys, so the order is checked on its own.
    expect(Object.keys(message.payload as object)).toEqual([
      'toDate',
      'fromDate',
      'resolution',
      'symbolInfo',
      'countBack',
    ]);
    // The resolution is taken when the request is made, before any reply, so that prices arriving
    // in between already belong to it.
    expect(feed.resolution).toBe('60');
    // The reply runs from newest to oldest and is handed on that way: with an empty cache there is
    // nothing to merge with, and the feed does not sort.
    await answer([hostBar(2), hostBar(1)]);
    expect(onResult).toHaveBeenCalledWith(
      [expect.objectContaining({ time: 120_000 }), expect.objectContaining({ time: 60_000 })],
      {
        noData: false,
      },
    );
  });

  // Each row is a list of arguments, hence the double brackets around the empty list. An empty
  // list, null and undefined all mean "no history" and are an answer, not a failure.
  it.each([[[]], [null], [undefined]])(
    'answers %j with no bars and noData, and still posts barsLoaded two frames later',
    async (payload) => {
      const m = await load();
      const feed = new m.ChartDatafeed('5');
      const { onResult, answer } = request(m, feed);
      await answer(payload);
      expect(onResult).toHaveBeenCalledWith([], { noData: true });
      // An empty reply must not leave an empty list in the cache under the resolution.
      expect(feed.bars.size).toBe(0);
      // Checked before each frame, so that posting one frame too early fails as well as not
      // posting at all.
      expect(posted.some((p) => p.message === 'barsLoaded')).toBe(false);
      runFrame();
      expect(posted.some((p) => p.message === 'barsLoaded')).toBe(false);
      runFrame();
      expect(posted.filter((p) => p.message === 'barsLoaded')).toEqual([
        { message: 'barsLoaded', callbackId: null, payload: {} },
      ]);
    },
  );

  // The second argument of hostBar is the low, used here as a tag that shows which reply a bar
  // came from. In the last row minute 3 comes first with tag 1 and then with tag 4, and the merged
  // bar has 4. The minutes come out as 1, 2, 3 although both replies were out of order.
  it.each([
    [
      'an older page',
      [hostBar(3, 1), hostBar(4, 2)],
      [hostBar(1, 3), hostBar(2, 4)],
      [
        [1, 3],
        [2, 4],
        [3, 1],
        [4, 2],
      ],
    ],
    [
      'a return to the resolution',
      [hostBar(1, 1), hostBar(2, 2)],
      [hostBar(1, 3), hostBar(2, 4), hostBar(3, 5)],
      [
        [1, 3],
        [2, 4],
        [3, 5],
      ],
    ],
    [
      'an overlapping page out of order',
      [hostBar(3, 1), hostBar(1, 2)],
      [hostBar(3, 4), hostBar(2, 3)],
      [
        [1, 2],
        [2, 3],
        [3, 4],
      ],
    ],
  ])(
    'merges %s into the cache by time, one bar per time, the newer reply winning',
    async (_name, first, second, expected) => {
      const m = await load();
      const feed = new m.ChartDatafeed('5');
      await request(m, feed).answer(first);
      // This uses the default period, so the second request is a first history as well. That is
      // why its bars may replace all cached ones, the newest included.
      const next = request(m, feed);
      await next.answer(second);
      // Multiplying by 100,000 turns the low back into the tag that the host bar was given.
      const lows = (next.onResult.mock.calls[0]![0] as Bar[]).map((bar) => [
        bar.time / 60_000,
        bar.low * 100_000,
      ]);
      expect(lows).toEqual(expected);
      // The cache must hold the merged run too, not only the list handed to the component.
      expect(feed.bars.get('60')).toHaveLength(expected.length);
    },
  );

  it('keeps the cache of other resolutions and follows the resolution of the latest first request', async () => {
    const m = await load();
    // A feed asked for a later page before any first request takes its resolution.
    const paged = new m.ChartDatafeed('5');
    request(m, paged, '1D', laterPeriod);
    expect(paged.resolution).toBe('1D');
    const feed = new m.ChartDatafeed('5');
    await request(m, feed, '60').answer([hostBar(1)]);
    // A page for another resolution fills its own cache entry but leaves `resolution` alone.
    // Otherwise live prices for the hourly chart would start going into the daily bars.
    await request(m, feed, '1D', laterPeriod).answer([hostBar(1)]);
    expect(feed.resolution).toBe('60');
    expect([...feed.bars.keys()]).toEqual(['60', '1D']);
    // The early first request at the launch resolution, replaced by the restored layout's.
    request(m, feed, '240');
    expect(feed.resolution).toBe('240');
  });

  // Unlike an empty reply, these hold something that cannot be read. Saying "no data" for them
  // would tell the component that history ends here, so they are reported as an error. The second
  // row also shows that a low given as a string makes a bar unusable.
  it.each([
    ['neither empty nor a list', { bars: [] }],
    ['a list without a usable bar', [null, { ...hostBar(1), low: '100000' }]],
    ['a list of numbers', [1, 2]],
  ])(
    'reports a later reply that is %s as a failure, caching nothing, and posts barsLoaded by itself',
    async (_name, payload) => {
      const m = await load();
      const feed = new m.ChartDatafeed('5');
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { onResult, onError, answer } = request(m, feed, '60', laterPeriod);
      await answer(payload);
      expect(onResult).not.toHaveBeenCalled();
      expect(onError.mock.calls).toEqual([['the host sent history without a usable bar']]);
      // Nothing of a bad reply may reach the cache, not even an empty entry for the resolution.
      expect(feed.bars.size).toBe(0);
      runFrame();
      runFrame();
      // onResult was never called, so there is no drawing to wait for. The feed has to post the
      // message on its own.
      expect(posted.filter((p) => p.message === 'barsLoaded')).toHaveLength(1);
    },
  );

  // The columns are the reply, the minutes handed over and noData. The cache holds minute 10, so
  // an older bar at 8 is handed over as 8 and 10 together. Only an empty reply sets noData. The
  // last row repeats a held bar, which is still data, and that bar keeps its own low of 1 instead
  // of the reply's 0.9.
  it.each([
    ['no older bars', [], [], true],
    ['older bars', [hostBar(8)], [8, 10], false],
    ['only bars it holds', [hostBar(10, 90_000)], [10], false],
  ])(
    'hands a later page of %s that comes in time to the component, then posts barsLoaded',
    async (_name, payload, times, noData) => {
      const m = await load();
      const feed = new m.ChartDatafeed('5');
      await request(m, feed).answer([hostBar(10)]);
      runFrame();
      runFrame();
      // The two frames above let the first history post its barsLoaded, and emptying the list
      // leaves only what the older page causes.
      posted.length = 0;
      const { onResult, onError, answer } = request(m, feed, '60', laterPeriod);
      await answer(payload);
      expect(onError).not.toHaveBeenCalled();
      expect(onResult.mock.calls.map(([bars, meta]) => [bars.map((bar) => bar.time / 60_000), meta])).toEqual(
        [[times, { noData }]],
      );
      // The live bar stays as the prices built it.
      expect(feed.bars.get('60')?.at(-1)?.low).toBe(1);
      runFrame();
      runFrame();
      expect(posted.filter((p) => p.message === 'barsLoaded')).toHaveLength(1);
    },
  );

  it('logs a failure of the component on a page of older history, which ends only that reply', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    await request(m, feed).answer([hostBar(10)]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('draw failed');
    // The request is made on the feed directly, since the test needs a result callback that
    // throws.
    const onResult = vi.fn(() => {
      throw failure;
    });
    feed.getBars(symbol, '60', laterPeriod, onResult, vi.fn());
    m.webkit.handleCallback(posted.at(-1)!.callbackId!, [hostBar(9)]);
    await settle();
    // One call means the feed neither hands the same page over again nor turns the component's
    // failure into a retry.
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(error.mock.calls).toEqual([['chart: history reply handling failed', failure]]);
    // The page was merged before it was handed over, so minutes 9 and 10 are both cached although
    // drawing failed.
    expect(feed.bars.get('60')).toHaveLength(2);
  });

  it('goes on with live prices even when the component fails on the bars it is handed', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    const onResult = vi.fn(() => {
      throw new Error('draw failed');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    // Node reports a rejected promise that nobody handles through this event, which shows an error
    // that escaped from the reply handling without failing any expectation.
    process.on('unhandledRejection', unhandled);
    feed.getBars(symbol, '60', period, onResult, vi.fn());
    const { callbackId } = posted.find((p) => p.message === 'getBars')!;
    m.webkit.handleCallback(callbackId!, [hostBar(1)]);
    // The event fires only after the promise queue has drained, so the test waits for a real timer
    // turn before it removes the listener.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(onResult).toHaveBeenCalledTimes(1);
    // Half a minute after the bar's start. If the failure had left the feed waiting for its first
    // history, this price would be held and the close would stay at 1.0002.
    feed.onBarsUpdated(90_000, 1.5);
    expect(feed.bars.get('60')?.[0]?.close).toBe(1.5);
    expect(unhandled).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('chart: history reply handling failed', new Error('draw failed'));
  });

  it('reports a later page that is late as failed, and still hands over the older bars its late reply brings', async () => {
    const m = await load();
    useFakeTimeouts();
    const feed = new m.ChartDatafeed('5');
    await request(m, feed).answer([hostBar(10)]);
    const first = request(m, feed, '60', laterPeriod);
    // Two pages are left waiting at once, so that both time out together and their late replies
    // can be answered one after the other.
    const second = request(m, feed, '60', laterPeriod);
    await vi.advanceTimersByTimeAsync(m.HISTORY_REPLY_TIMEOUT_MS);
    expect([first.onError.mock.calls, second.onError.mock.calls]).toEqual([
      [['no history reply from the host']],
      [['no history reply from the host']],
    ]);
    const barsLoaded = () => posted.filter((p) => p.message === 'barsLoaded').length;
    runFrame();
    runFrame();
    // Taken after two frames, so that whatever was due before the late replies is already counted.
    const before = barsLoaded();
    await first.answer([hostBar(8), hostBar(9)]);
    // The late page is merged as usual: 8 and 9 from the reply and 10 from the cache. Older bars
    // are worth having even after the failure was reported.
    expect(first.onResult.mock.calls[0]?.[0].map((bar: Bar) => bar.time / 60_000)).toEqual([8, 9, 10]);
    runFrame();
    runFrame();
    expect(barsLoaded()).toBe(before + 1);
    // The same page again, late too: it brings nothing older, so it is not handed over, nor reported.
    await second.answer([hostBar(8), hostBar(9)]);
    expect(second.onResult).not.toHaveBeenCalled();
    runFrame();
    runFrame();
    expect(barsLoaded()).toBe(before + 1);
    // Each page was reported as failed exactly once, at its time limit, whatever its late reply
    // then held.
    expect([first.onError.mock.calls.length, second.onError.mock.calls.length]).toEqual([1, 1]);
    // One first history and two pages. A page that times out is not asked for again by the feed,
    // in contrast to a first history.
    expect(posted.filter((p) => p.message === 'getBars')).toHaveLength(3);
  });

  // The component was told the page failed: a late "no older bars" would contradict what it has had since.
  it.each([
    ['no older bars', []],
    ['no usable bar', { bars: [] }],
  ])('hands over nothing of a late later page with %s, and reports nothing more', async (_name, payload) => {
    const m = await load();
    useFakeTimeouts();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const feed = new m.ChartDatafeed('5');
    await request(m, feed).answer([hostBar(10)]);
    runFrame();
    runFrame();
    // Emptied before the page is requested, so the final check covers both the timeout and the
    // late reply: neither of them may post barsLoaded.
    posted.length = 0;
    const page = request(m, feed, '60', laterPeriod);
    await vi.advanceTimersByTimeAsync(m.HISTORY_REPLY_TIMEOUT_MS);
    await page.answer(payload);
    runFrame();
    runFrame();
    expect(page.onResult).not.toHaveBeenCalled();
    // The one error is from the time limit. The late reply, even an unusable one, adds no second.
    expect(page.onError).toHaveBeenCalledTimes(1);
    expect(posted.filter((p) => p.message === 'barsLoaded')).toEqual([]);
    expect(feed.bars.get('60')).toHaveLength(1);
  });

  // An older page with such a reply ends in an error, but without a first history there is no
  // chart at all, so the feed tries again. The component hears nothing of the bad reply, while the
  // host still gets its barsLoaded.
  it('asks a first history again when its reply has no usable bar, posting barsLoaded for that reply', async () => {
    const m = await load();
    useFakeTimeouts();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const feed = new m.ChartDatafeed('5');
    const { onResult, answer } = request(m, feed);
    await answer({ bars: [] });
    runFrame();
    runFrame();
    expect(onResult).not.toHaveBeenCalled();
    expect(posted.filter((p) => p.message === 'barsLoaded')).toHaveLength(1);
    // The second request goes out within two seconds, and the count includes the first one.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(posted.filter((p) => p.message === 'getBars')).toHaveLength(2);
  });

  it('takes a first history answered after its time limit, while its next request is on its way, and drops the later answer', async () => {
    const m = await load();
    vi.useFakeTimers();
    const feed = new m.ChartDatafeed('5');
    const { message, onResult } = request(m, feed);
    // Runs past the time limit and the pause after it, so a second request is already posted when
    // the first one is answered.
    await vi.advanceTimersByTimeAsync(m.HISTORY_REPLY_TIMEOUT_MS + 2_000);
    const again = posted.filter((p) => p.message === 'getBars');
    expect(again).toHaveLength(2);
    // Answers under the first request's id. It must still be accepted after its time limit, since
    // a slow host may never manage to answer in time.
    m.webkit.handleCallback(message.callbackId!, [hostBar(1)]);
    await settle();
    expect(onResult).toHaveBeenCalledTimes(1);
    // Taking one reply removes the waiting callbacks of both requests. The answer to the second
    // then finds no receiver and cannot hand over a second history.
    expect(m.webkit.callbackService.callbacks.size).toBe(0);
    m.webkit.handleCallback(again[1]!.callbackId!, [hostBar(2)]);
    // A further minute shows that the retries have stopped as well: there is no third request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(posted.filter((p) => p.message === 'getBars')).toHaveLength(2);
    // "barsLoaded" follows the reply that was taken, as it follows every reply in time.
    runFrame();
    runFrame();
    expect(posted.filter((p) => p.message === 'barsLoaded')).toHaveLength(1);
  });

  it('posts barsLoaded two frames after the component has drawn the bars, and never for bars it dropped', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    const barsLoaded = () => posted.filter((p) => p.message === 'barsLoaded').length;
    // The two periods have equal values but are separate objects, and historyDrawn is given the
    // same object that its request used.
    const [early, shown] = [{ ...period }, { ...period }];
    // The early request of the start, dropped when the restored layout opens another resolution.
    feed.getBars(symbol, '60', early, vi.fn(), vi.fn());
    m.webkit.handleCallback(posted.at(-1)!.callbackId!, [hostBar(1)]);
    await settle();
    feed.getBars(symbol, '240', shown, vi.fn(), vi.fn());
    // The false says that the component dropped these bars, so the frames that follow must post
    // nothing for them.
    feed.historyDrawn(early, false);
    runFrame();
    runFrame();
    expect(barsLoaded()).toBe(0);
    m.webkit.handleCallback(posted.at(-1)!.callbackId!, [hostBar(1)]);
    await settle();
    runFrame();
    runFrame();
    // The bars have been handed over, but the component has not yet said that it drew them, so the
    // frames run so far do not count.
    expect(barsLoaded()).toBe(0);
    // The count of two frames starts here, with the report that the bars are drawn.
    feed.historyDrawn(shown, true);
    runFrame();
    expect(barsLoaded()).toBe(0);
    runFrame();
    expect(barsLoaded()).toBe(1);
  });

  // Once a newer first history is asked for, a reply to the old one is of no use to the component,
  // whatever it holds. A barsLoaded for it would tell the host that the chart is ready while the
  // current load is still open.
  it.each([
    ['bars', [hostBar(1)]],
    ['no bars', []],
    ['no usable bar', { bars: [] }],
  ])(
    'posts no barsLoaded for a reply with %s to a first history that a newer load has replaced',
    async (_name, payload) => {
      const m = await load();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const feed = new m.ChartDatafeed('5');
      const replaced = request(m, feed, '60');
      // Has to be requested before the first is answered, since this call is what makes the first
      // one outdated.
      const current = request(m, feed, '1D');
      await replaced.answer(payload);
      runFrame();
      runFrame();
      expect(replaced.onResult).not.toHaveBeenCalled();
      expect(posted.filter((p) => p.message === 'barsLoaded')).toHaveLength(0);
      await current.answer([hostBar(1)]);
      runFrame();
      runFrame();
      // The one message belongs to the current load, so ignoring the old reply has not blocked the
      // new one.
      expect(posted.filter((p) => p.message === 'barsLoaded')).toHaveLength(1);
    },
  );

  it('has the device keep the bars that history and live prices change', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    const changed = vi.fn();
    // The feed needs only `changed` from the keeper in this test, so the stub has nothing else and
    // is cast to the full type.
    feed.keepOnDevice({ changed } as unknown as Parameters<typeof feed.keepOnDevice>[0]);
    await request(m, feed, '60').answer([hostBar(60)]);
    expect(changed.mock.calls).toEqual([['60']]);
    // One millisecond into the bar at minute 60, so the price folds into it and counts as a change
    // of the hourly bars.
    feed.onBarsUpdated(3_600_000 + 1, 1.0003);
    await request(m, feed, '1D', laterPeriod).answer([hostBar(1)]);
    // One call for the first history, one for the live price and one for the older page, each with
    // the resolution whose bars changed and not simply the current one.
    expect(changed.mock.calls).toEqual([['60'], ['60'], ['1D']]);
  });

  it('logs the request and the response with ISO times', async () => {
    const m = await load();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Fixes the full form with milliseconds and the closing Z, so a local time would not match.
    const iso = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await request(m, new m.ChartDatafeed('5')).answer([]);
    expect(log.mock.calls).toEqual([
      ['chart: getBars request', iso],
      ['chart: getBars response', iso],
    ]);
  });
});

describe('mergeBars', () => {
  /** What a merge must give: old then new, stably sorted by time, the last bar of each time kept. */
  function reference(old: Bar[], added: Bar[]): Bar[] {
    // The sort is stable, so bars of the same time keep their order: the old ones first, then the
    // added ones.
    const sorted = [...old, ...added].sort((a, b) => a.time - b.time);
    // A bar stays only if the next one has a different time, which keeps the last of each group.
    // For the very last bar the next is undefined, so it always stays.
    return sorted.filter((bar, i) => sorted[i + 1]?.time !== bar.time);
  }

  it('keeps one bar per time, the new run winning, for ordered and unordered runs with repeats', async () => {
    const { mergeBars } = await load();
    // A fixed seed gives the same runs each time, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      // The product stays below 2^53, so the arithmetic is exact. The first step gives 7 * 16807 =
      // 117,649, and dividing by the modulus gives about 0.00005, so the first bar has time 0.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const run = (n: number, sorted: boolean, tag: number) => {
      // There are only 20 possible times for 30 or 25 bars, so every run is bound to repeat some.
      // The tag in `open` and the index in `high` make each bar distinct, so the comparison shows
      // which of several equal times was kept.
      const bars = Array.from({ length: n }, (_, i) => ({
        time: Math.floor(random() * 20),
        open: tag,
        high: i,
        low: 0,
        close: 0,
      }));
      return sorted ? bars.sort((a, b) => a.time - b.time) : bars;
    };
    // The merge must not rely on ordered input: an unordered run on either side has to give the
    // same result as sorting everything.
    for (const [oldSorted, newSorted] of [
      [true, true],
      [false, true],
      [true, false],
    ] as const) {
      const old = run(30, oldSorted, 1);
      const added = run(25, newSorted, 2);
      expect(mergeBars(old, added)).toEqual(reference(old, added));
    }
  });
});

describe('subscriptions and interval changes', () => {
  it('posts subscribeBars once; later subscriptions replace the callbacks', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    const first = vi.fn();
    const second = vi.fn();
    feed.subscribeBars(symbol, '60', first, 'a', () => {});
    feed.subscribeBars(symbol, '1D', second, 'b', () => {});
    // The one message carries the first subscription's resolution. The second, at 1D, sends
    // nothing and only changes where live bars go.
    expect(posted.filter((p) => p.message === 'subscribeBars')).toEqual([
      { message: 'subscribeBars', callbackId: null, payload: { symbolInfo: symbol, resolution: '60' } },
    ]);
    expect(feed.onRealtimeCallback).toBe(second);
  });

  it('resets the component, reloads the chart, then posts intervalChanged, keeping every cache entry', async () => {
    const m = await load();
    const order: string[] = [];
    // The stub has only the one method the feed needs, and it writes into `order` instead of
    // loading anything.
    m.pageState.chartWidget = {
      activeChart: () => ({ reloadData: () => order.push('reload') }),
    } as unknown as ChartWidget;
    // Replaces the harness's receiver so that messages to the host land in the same list as the
    // reset and the reload. With separate lists their order relative to each other could not be
    // checked.
    window.AndroidInterface = { call: (text) => order.push(JSON.parse(text).message) };
    const feed = new m.ChartDatafeed('5');
    // An entry for another resolution than the one being switched to, there to show that the reset
    // spares it.
    feed.bars.set('60', []);
    feed.subscribeBars(
      symbol,
      '60',
      () => {},
      'a',
      () => order.push('reset'),
    );
    feed.resetData('1D');
    // The component's own reset has to come before the reload, or it could redraw from bars it
    // still holds. The host hears of the new interval only after both.
    expect(order).toEqual(['subscribeBars', 'reset', 'reload', 'intervalChanged']);
    expect(feed.resolution).toBe('1D');
    expect(feed.bars.has('60')).toBe(true);
  });

  it('posts intervalChanged even when there is no chart to reload', async () => {
    const m = await load();
    new m.ChartDatafeed('5').resetData('1W');
    // The whole list is compared, so the missing chart causes no other message, and the host still
    // learns the new interval.
    expect(posted).toEqual([{ message: 'intervalChanged', callbackId: null, payload: { interval: '1W' } }]);
  });
});
