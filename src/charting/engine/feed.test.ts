/*
 * Puts a FeedBridge between a datafeed answered by hand and an engine that only records what it is
 * given. A load the bridge passes on becomes an entry in `requests`; the test answers it by index,
 * late, twice or not at all, and reads the outcome from `engine` and `drawn`. Live bars go in
 * through `ticks` and come out only after `flush` has run the queued frame callbacks. An init load
 * has to be answered before `ticks` and `resets` hold anything, because the subscription is made
 * in that load's callback.
 */
import type { DataLoaderGetBarsParams, KLineData } from 'klinecharts';
import { describe, expect, it, vi } from 'vitest';
import type { Bar, Datafeed, HistoryCallback, PeriodParams, SymbolInfo } from '../api';
import { BARS_PER_REQUEST, FeedBridge } from './feed';
import { FrameQueue } from './frame';

const HOUR = 3_600_000;
/**
 * A little past hour 1000, so inside that hour's bar: the first range is expected to end at the
 * next full hour, 1001, not at the clock's own time.
 */
const NOW = 1000 * HOUR + 1234;

interface Request {
  resolution: string;
  range: PeriodParams;
  onResult: HistoryCallback;
  onError: (reason: string) => void;
}

/**
 * Bar times are in milliseconds, request ranges in seconds: hour 999 is `999 * HOUR` in a bar and
 * `999 * 3600` in a range. `close` tells two bars of one hour apart and may lie outside `low` and
 * `high`.
 */
function bar(hour: number, close = 1): Bar {
  return { time: hour * HOUR, open: 1, high: 2, low: 0.5, close, volume: 3 };
}

function setup() {
  const requests: Request[] = [];
  const ticks: Array<(bar: Bar) => void> = [];
  const resets: Array<() => void> = [];
  const unsubscribed: string[] = [];
  // Callbacks waiting for a frame. The queue's second function does nothing, so they leave this
  // list only through `flush`.
  const frames: Array<() => void> = [];
  /** What the datafeed is told of each result: the request's index and whether its bars were drawn. */
  const drawn: Array<[number, boolean]> = [];
  const datafeed: Datafeed = {
    onReady: () => {},
    searchSymbols: () => {},
    resolveSymbol: () => {},
    getBars: (_info, resolution, range, onResult, onError) =>
      requests.push({ resolution, range, onResult, onError }),
    subscribeBars: (_info, _resolution, onTick, _guid, onReset) => {
      ticks.push(onTick);
      resets.push(onReset);
    },
    unsubscribeBars: (guid) => unsubscribed.push(guid),
    // The request is found by the identity of its range: a copy of the range, even with equal
    // values, would be recorded as -1.
    historyDrawn: (range, wasDrawn) => drawn.push([requests.findIndex((r) => r.range === range), wasDrawn]),
  };
  let resolution = '60';
  const onLoaded = vi.fn();
  const onResetNeeded = vi.fn();
  const bridge = new FeedBridge({
    datafeed,
    symbolInfo: () => ({ ticker: 'X' }) as SymbolInfo,
    resolution: () => resolution,
    onLoaded,
    onResetNeeded,
    now: () => NOW,
    frames: new FrameQueue(
      (cb) => frames.push(cb),
      () => {},
    ),
  });
  // `init` and `forward` hold one entry per delivery, not per bar, so their length counts the
  // engine's answers. `more` mixes both kinds in the order of the calls: after an init load and a
  // page, `more[1]` belongs to the page.
  const engine: { init: KLineData[][]; forward: KLineData[][]; more: unknown[]; updates: KLineData[] } = {
    init: [],
    forward: [],
    more: [],
    updates: [],
  };
  // `timestamp` is null and `period` stays one hour throughout, so the position and resolution
  // seen in a request come from the bars the bridge holds and from its `resolution` option.
  const load = (type: DataLoaderGetBarsParams['type']) =>
    bridge.getBars({
      type,
      timestamp: null,
      symbol: { ticker: 'X', pricePrecision: 2, volumePrecision: 0 },
      period: { type: 'hour', span: 1 },
      callback: (data, more) => {
        (type === 'init' ? engine.init : engine.forward).push(data);
        engine.more.push(more);
        // Only init loads subscribe, one subscription per answer; `ticks[0]` therefore belongs to
        // the first init load answered.
        if (type === 'init') bridge.subscribeBar({ callback: (d) => engine.updates.push(d) });
      },
    });
  // `splice(0)` empties the list before anything runs, so a callback queued during a flush waits
  // for the next one.
  const flush = () => {
    for (const cb of frames.splice(0)) cb();
  };
  return {
    bridge,
    requests,
    ticks,
    resets,
    unsubscribed,
    drawn,
    engine,
    load,
    flush,
    onLoaded,
    onResetNeeded,
    setResolution: (r: string) => {
      resolution = r;
    },
  };
}

describe('history requests', () => {
  it('asks for the latest bars first, then pages back from the first bar held', () => {
    const t = setup();
    t.load('init');
    expect(t.requests[0]?.range).toEqual({
      from: (1001 - BARS_PER_REQUEST) * 3600,
      to: 1001 * 3600,
      countBack: BARS_PER_REQUEST,
      firstDataRequest: true,
    });
    t.requests[0]?.onResult([bar(999), bar(1000)], { noData: false });
    expect(t.engine.init[0]?.map((d) => d.timestamp)).toEqual([999 * HOUR, 1000 * HOUR]);
    expect(t.onLoaded).toHaveBeenCalledTimes(1);
    t.load('forward');
    // The page ends at the oldest bar held, 999, not at the newest, 1000.
    expect(t.requests[1]?.range).toMatchObject({ to: 999 * 3600, firstDataRequest: false });
  });

  it('takes a reply that repeats the bars held: only older bars are added, duplicates dropped', () => {
    const t = setup();
    t.load('init');
    t.requests[0]?.onResult([bar(999), bar(1000)], { noData: false });
    t.load('forward');
    // Of these five bars, 999 and 1000 are already held and 998 comes twice, which leaves 997 and
    // 998. Older bars were found, so paging stays open.
    t.requests[1]?.onResult([bar(997), bar(998), bar(998), bar(999), bar(1000)], { noData: false });
    expect(t.engine.forward[0]?.map((d) => d.timestamp)).toEqual([997 * HOUR, 998 * HOUR]);
    expect(t.engine.more[1]).toEqual({ forward: true, backward: false });
  });

  it('ends paging on noData', () => {
    const t = setup();
    t.load('init');
    t.requests[0]?.onResult([bar(1000)], { noData: false });
    t.load('forward');
    t.requests[1]?.onResult([], { noData: true });
    expect(t.engine.more[1]).toMatchObject({ forward: false });
  });

  it('drops a reply for an earlier load', () => {
    const t = setup();
    t.load('init');
    t.setResolution('5');
    t.load('init');
    // This answers the request made for '60' after the chart went to '5'. Passed on, it would put
    // bars of the old interval into the new load.
    t.requests[0]?.onResult([bar(1)], { noData: false });
    expect(t.engine.init).toEqual([]);
    expect(t.requests[1]?.resolution).toBe('5');
    expect(t.requests[1]?.range.firstDataRequest).toBe(true);
    t.requests[1]?.onResult([bar(2)], { noData: false });
    expect(t.engine.init).toHaveLength(1);
  });

  it('keeps the chart usable after a failure and asks again once the user moves the chart', () => {
    const t = setup();
    t.load('init');
    t.requests[0]?.onResult([bar(1000)], { noData: false });
    t.load('forward');
    t.requests[1]?.onError('offline');
    // The engine is still told that older bars may exist, so it can ask again. The bridge holds
    // such a request back, leaving the count at 2, until `userMoved` lets the next one through.
    expect(t.engine.more[1]).toEqual({ forward: true });
    t.load('forward');
    expect(t.requests).toHaveLength(2);
    t.bridge.userMoved();
    t.load('forward');
    expect(t.requests).toHaveLength(3);
  });

  it('reports data loaded on the first result of a load, never on a failure', () => {
    const t = setup();
    t.load('init');
    t.requests[0]?.onError('no history');
    expect(t.onLoaded).not.toHaveBeenCalled();
    t.load('init');
    // An empty history is still a result and counts as loaded; the failure before it did not.
    t.requests[1]?.onResult([], { noData: true });
    expect(t.onLoaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['older bars: they are added and paging goes on', [bar(998), bar(999)], [[998, 999]], 3],
    ['no older bars: nothing is added and paging stays held', [bar(1000)], [], 2],
  ])('takes a page answered after it failed, with %s', (_name, late, added, requests) => {
    const t = setup();
    t.load('init');
    t.requests[0]?.onResult([bar(1000)], { noData: false });
    t.load('forward');
    t.requests[1]?.onError('no answer in time');
    t.requests[1]?.onResult(late, { noData: false });
    // A failed page can be made good once: this second late answer must add nothing, although 990
    // is older than every bar held.
    t.requests[1]?.onResult([bar(990)], { noData: false });
    // The first entry is the empty delivery made at the failure, hence `slice(1)`. Without older
    // bars the late answer still makes one delivery, an empty one.
    expect(t.engine.forward.slice(1).map((data) => data.map((d) => d.timestamp / HOUR))).toEqual(
      added.length ? added : [[]],
    );
    t.load('forward');
    expect(t.requests).toHaveLength(requests);
  });

  it('takes no late first history after a failure: the load has failed', () => {
    const t = setup();
    t.load('init');
    t.requests[0]?.onError('no answer in time');
    t.requests[0]?.onResult([bar(1000)], { noData: false });
    // The single empty entry comes from the failure; the late bars add no second one.
    expect(t.engine.init).toEqual([[]]);
  });

  it('tells the datafeed of each result whether it was drawn: not for a load replaced, nor twice', () => {
    const t = setup();
    t.load('init');
    t.load('init');
    t.requests[0]?.onResult([bar(1000)], { noData: false });
    t.requests[1]?.onResult([bar(1000)], { noData: false });
    t.requests[1]?.onResult([bar(1000)], { noData: false });
    // An error after the request was answered is not a result, so it leaves no entry in `drawn`.
    t.requests[1]?.onError('late');
    expect(t.drawn).toEqual([
      [0, false],
      [1, true],
      [1, false],
    ]);
  });

  it('answers each request once, even when the datafeed answers twice', () => {
    const t = setup();
    t.load('init');
    t.requests[0]?.onResult([bar(1000)], { noData: false });
    t.requests[0]?.onResult([bar(1001)], { noData: false });
    expect(t.engine.init).toHaveLength(1);
  });
});

describe('one copy of each bar', () => {
  it("hands the engine the datafeed's own bars, history and live, copying only those it cannot share", () => {
    const t = setup();
    // Only the first bar can be shared. The frozen one cannot be given a `timestamp`, and the
    // third has to lose its NaN volume without the datafeed's own object changing.
    const held = [bar(998), Object.freeze(bar(999)), { ...bar(1000), volume: Number.NaN }];
    t.load('init');
    t.requests[0]?.onResult(held, { noData: false });
    const init = t.engine.init[0] ?? [];
    expect(init.map((d, i) => (d as unknown) === held[i])).toEqual([true, false, false]);
    // The shared bar carries both fields: the bridge writes `timestamp` onto the datafeed's object
    // itself.
    expect(init[0]).toMatchObject({ timestamp: 998 * HOUR, time: 998 * HOUR });
    expect(init[2]).not.toHaveProperty('volume');
    const live = bar(1000, 4);
    t.ticks[0]?.(live);
    t.flush();
    expect(t.engine.updates[0]).toBe(live);
  });

  it('sorts a reply out of time order, one bar per time, the last given winning', () => {
    const t = setup();
    t.load('init');
    // The null entry is skipped, and of the two bars at hour 1000 the later one in the reply, with
    // close 2, is kept.
    t.requests[0]?.onResult([bar(1000, 1), bar(998), bar(1000, 2), null as unknown as Bar], {
      noData: false,
    });
    expect(t.engine.init[0]?.map((d) => [d.timestamp / HOUR, d.close])).toEqual([
      [998, 1],
      [1000, 2],
    ]);
  });
});

describe('the first history asked for early', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])(
    'hands the early reply to the engine when it comes %s the engine asks, asking nothing more',
    (_, early) => {
      const t = setup();
      t.bridge.prefetch();
      expect(t.requests[0]?.range).toMatchObject({ to: 1001 * 3600, firstDataRequest: true });
      if (early) t.requests[0]?.onResult([bar(999), bar(1000)], { noData: false });
      // Even a reply that is already here waits until the engine asks.
      expect(t.engine.init).toEqual([]);
      t.load('init');
      if (!early) t.requests[0]?.onResult([bar(999), bar(1000)], { noData: false });
      expect(t.requests).toHaveLength(1);
      expect(t.engine.init[0]?.map((d) => d.timestamp)).toEqual([999 * HOUR, 1000 * HOUR]);
      expect(t.onLoaded).toHaveBeenCalledTimes(1);
      // Bars fetched early count as held, so paging goes on from 999 as after an ordinary load.
      t.load('forward');
      expect(t.requests[1]?.range).toMatchObject({ to: 999 * 3600, firstDataRequest: false });
    },
  );

  it('asks again as a first request when the interval changed before the engine asked', () => {
    const t = setup();
    t.bridge.prefetch();
    t.setResolution('240');
    t.load('init');
    // The early request was for '60' and cannot serve '240'. Nothing has reached the engine yet,
    // so the second request is a first one too.
    expect(t.requests.map((r) => [r.resolution, r.range.firstDataRequest])).toEqual([
      ['60', true],
      ['240', true],
    ]);
    t.requests[0]?.onResult([bar(1000)], { noData: false });
    expect(t.engine.init).toEqual([]);
    t.requests[1]?.onResult([bar(996)], { noData: false });
    expect(t.engine.init[0]?.map((d) => d.timestamp)).toEqual([996 * HOUR]);
  });

  it.each([
    ['comes before the engine asks', true],
    ['comes after the engine asked', false],
  ])(
    'tells the datafeed that the early bars were never drawn when the interval changed, whether the reply %s',
    (_, early) => {
      const t = setup();
      t.bridge.prefetch();
      if (early) t.requests[0]?.onResult([bar(1000)], { noData: false });
      t.setResolution('240');
      t.load('init');
      if (!early) t.requests[0]?.onResult([bar(1000)], { noData: false });
      t.requests[1]?.onResult([bar(996)], { noData: false });
      expect(t.drawn).toEqual([
        [0, false],
        [1, true],
      ]);
    },
  );

  it('tells the datafeed that the early bars were drawn once the engine has taken them, and no sooner', () => {
    const t = setup();
    t.bridge.prefetch();
    t.requests[0]?.onResult([bar(1000)], { noData: false });
    // Having the reply is not enough: the datafeed hears of it only when the bars are handed over.
    expect(t.drawn).toEqual([]);
    t.load('init');
    expect(t.drawn).toEqual([[0, true]]);
  });

  it('serves only the first load: an early failure is that load failing, and the next load asks anew', () => {
    const t = setup();
    t.bridge.prefetch();
    t.requests[0]?.onError('offline');
    // The stored failure answers this load without a new request; the one after it makes the
    // second.
    t.load('init');
    expect(t.engine.more[0]).toEqual({ forward: true });
    expect(t.onLoaded).not.toHaveBeenCalled();
    t.load('init');
    expect(t.requests).toHaveLength(2);
    expect(t.requests[1]?.range.firstDataRequest).toBe(true);
  });
});

describe('live bars', () => {
  it('coalesces ticks to one update per frame, last one per bar winning, older bars ignored', () => {
    const t = setup();
    t.load('init');
    t.requests[0]?.onResult([bar(999), bar(1000)], { noData: false });
    t.ticks[0]?.(bar(1000, 5));
    t.ticks[0]?.(bar(1000, 6));
    t.ticks[0]?.(bar(1001, 7));
    // Older than the newest bar, 1000, so it is dropped. Of the two ticks for 1000 only close 6
    // survives, and 1001 follows as a bar of its own.
    t.ticks[0]?.(bar(998, 7));
    expect(t.engine.updates).toEqual([]);
    t.flush();
    expect(t.engine.updates.map((d) => [d.timestamp / HOUR, d.close])).toEqual([
      [1000, 6],
      [1001, 7],
    ]);
  });

  it('drops ticks and resets of an earlier subscription, and unsubscribes it', () => {
    const t = setup();
    t.load('init');
    t.requests[0]?.onResult([bar(1000)], { noData: false });
    t.bridge.unsubscribeBar();
    expect(t.unsubscribed).toHaveLength(1);
    t.load('init');
    // The second load is still unanswered, so these callbacks belong to the subscription already
    // ended. A datafeed may go on calling them, and neither the tick nor the reset may get
    // through.
    t.ticks[0]?.(bar(1000, 9));
    t.resets[0]?.();
    t.flush();
    expect(t.engine.updates).toEqual([]);
    expect(t.onResetNeeded).not.toHaveBeenCalled();
  });
});
