import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bar, ChartWidget, SymbolInfo } from '../charting/api';
import { hostBarTime } from './bar-periods';
import type { BridgeMessage, HostBar } from './protocol';

vi.mock('./palette', () => ({ applyLayoutReplyStyles: () => {} }));

type Modules = Awaited<ReturnType<typeof load>>;

async function load() {
  vi.resetModules();
  const datafeed = await import('./datafeed');
  const { WebkitService } = await import('./bridge');
  const { pageState } = await import('./page-state');
  return { ...datafeed, webkit: WebkitService.getInstance(), pageState };
}

let posted: BridgeMessage[];
let frames: Array<() => void>;

beforeEach(() => {
  posted = [];
  frames = [];
  window.AndroidInterface = { call: (text) => posted.push(JSON.parse(text)) };
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
});

afterEach(() => {
  window.AndroidInterface = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete process.env.TZ;
});

function runFrame() {
  for (const frame of frames.splice(0)) frame();
}

const period = { from: 100, to: 200, countBack: 300, firstDataRequest: true };
/** A later page of history: a failure reaches the component instead of being asked again. */
const laterPeriod = { ...period, firstDataRequest: false };

/** Lets the reply's handling, a few promise steps long, run to its end. */
async function settle() {
  for (let step = 0; step < 10; step++) await Promise.resolve();
}
const symbol = { ticker: 'EURUSD' } as SymbolInfo;

function hostBar(minutes: number, low = 100_000, volume = 1): HostBar {
  return { utctimestampinminutes: minutes, low, deltahigh: 50, deltaopen: 10, deltaclose: 20, volume };
}

/** Starts a history request and returns what the component gets once the host answers. */
function request(
  m: Modules,
  feed: InstanceType<Modules['ChartDatafeed']>,
  resolution = '60',
  periodParams = period,
) {
  const onResult = vi.fn();
  const onError = vi.fn();
  feed.getBars(symbol, resolution, periodParams, onResult, onError);
  const message = posted.filter((p) => p.message === 'getBars').at(-1)!;
  return {
    message,
    onResult,
    onError,
    answer: async (payload: unknown) => {
      m.webkit.handleCallback(message.callbackId!, payload);
      await settle();
    },
  };
}

describe('configuration and symbols', () => {
  it.each([
    ['5', 100_000, false],
    ['2', 100, false],
    ['0', 1, false],
    ['', 100_000, true],
    ['-2', 100_000, true],
    ['2.5', 100_000, true],
    ['five', 100_000, true],
    [' 3', 100_000, true],
    ['0x3', 100_000, true],
  ])('digits "%s" give pricescale %i (a warning: %s)', async (digits, scale, warned) => {
    const m = await load();
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const feed = new m.ChartDatafeed(digits);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
    const onResolve = vi.fn();
    feed.resolveSymbol('GOLD', onResolve, () => {});
    expect(onResolve).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(onResolve.mock.calls[0]?.[0]).toMatchObject({
      ticker: 'GOLD',
      name: 'GOLD',
      pricescale: scale,
      minmov: 1,
    });
  });

  it('answers its configuration on a later turn, never within the call', async () => {
    const m = await load();
    vi.useFakeTimers();
    const callback = vi.fn();
    new m.ChartDatafeed('5').onReady(callback);
    expect(callback).not.toHaveBeenCalled();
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
  it.each([
    ['60', 60_000],
    ['1D', 60_000 + 86_400_000],
    ['1W', 60_000 + 604_800_000],
  ])('at %s', async (resolution, time) => {
    const { toBar } = await load();
    expect(toBar(hostBar(1, 100_000, 7), resolution)).toEqual({
      time,
      low: 1,
      high: 1.0005,
      open: 1.0001,
      close: 1.0002,
      volume: 7,
    });
  });

  // The host's months are UTC months: the device's zone moves no monthly bar, and a day that the
  // next month lacks becomes its last, so that no bar leaves its month.
  it.each([
    ['America/New_York', '2024-08-01T00:00Z', '2024-09-01T00:00Z'],
    ['America/New_York', '2024-10-01T00:00Z', '2024-11-01T00:00Z'],
    ['Europe/Berlin', '2024-10-01T00:00Z', '2024-11-01T00:00Z'],
    ['Pacific/Kiritimati', '2024-12-01T00:00Z', '2025-01-01T00:00Z'],
    ['America/St_Johns', '2024-03-15T09:30Z', '2024-04-15T09:30Z'],
    ['UTC', '2024-01-31T00:00Z', '2024-02-29T00:00Z'],
    ['Asia/Kolkata', '2023-01-31T00:00Z', '2023-02-28T00:00Z'],
  ])('in %s, moves a monthly bar labelled %s one UTC calendar month on, to %s', async (zone, from, to) => {
    process.env.TZ = zone;
    const { toBar } = await load();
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
    expect(Object.keys(message.payload as object)).toEqual([
      'toDate',
      'fromDate',
      'resolution',
      'symbolInfo',
      'countBack',
    ]);
    expect(feed.resolution).toBe('60');
    await answer([hostBar(2), hostBar(1)]);
    expect(onResult).toHaveBeenCalledWith(
      [expect.objectContaining({ time: 120_000 }), expect.objectContaining({ time: 60_000 })],
      {
        noData: false,
      },
    );
  });

  it.each([[[]], [null], [undefined]])(
    'answers %j with no bars and noData, and still posts barsLoaded two frames later',
    async (payload) => {
      const m = await load();
      const feed = new m.ChartDatafeed('5');
      const { onResult, answer } = request(m, feed);
      await answer(payload);
      expect(onResult).toHaveBeenCalledWith([], { noData: true });
      expect(feed.bars.size).toBe(0);
      expect(posted.some((p) => p.message === 'barsLoaded')).toBe(false);
      runFrame();
      expect(posted.some((p) => p.message === 'barsLoaded')).toBe(false);
      runFrame();
      expect(posted.filter((p) => p.message === 'barsLoaded')).toEqual([
        { message: 'barsLoaded', callbackId: null, payload: {} },
      ]);
    },
  );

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
      const next = request(m, feed);
      await next.answer(second);
      const lows = (next.onResult.mock.calls[0]![0] as Bar[]).map((bar) => [
        bar.time / 60_000,
        bar.low * 100_000,
      ]);
      expect(lows).toEqual(expected);
      expect(feed.bars.get('60')).toHaveLength(expected.length);
    },
  );

  it('keeps the cache of other resolutions and follows the resolution of the latest first request', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    await request(m, feed, '60').answer([hostBar(1)]);
    await request(m, feed, '1D', laterPeriod).answer([hostBar(1)]);
    expect(feed.resolution).toBe('60');
    expect([...feed.bars.keys()]).toEqual(['60', '1D']);
    // The early first request at the launch resolution, replaced by the restored layout's.
    request(m, feed, '240');
    expect(feed.resolution).toBe('240');
  });

  it.each([
    ['neither empty nor a list', { bars: [] }],
    ['a list without a usable bar', [null, { ...hostBar(1), low: '100000' }]],
    ['a list of numbers', [1, 2]],
  ])('reports a later reply that is %s as a failure, caching nothing', async (_name, payload) => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { onResult, onError, answer } = request(m, feed, '60', laterPeriod);
    await answer(payload);
    expect(onResult).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(feed.bars.size).toBe(0);
  });

  it('goes on with live prices even when the component fails on the bars it is handed', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    const onResult = vi.fn(() => {
      throw new Error('draw failed');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    feed.getBars(symbol, '60', period, onResult, vi.fn());
    const { callbackId } = posted.find((p) => p.message === 'getBars')!;
    m.webkit.handleCallback(callbackId!, [hostBar(1)]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(onResult).toHaveBeenCalledTimes(1);
    feed.onBarsUpdated(90_000, 1.5);
    expect(feed.bars.get('60')?.[0]?.close).toBe(1.5);
    expect(unhandled).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('chart: history reply handling failed', new Error('draw failed'));
  });

  it('reports a later page that is late as failed, and still hands over the older bars its late reply brings', async () => {
    const m = await load();
    vi.useFakeTimers();
    const feed = new m.ChartDatafeed('5');
    await request(m, feed).answer([hostBar(10)]);
    const first = request(m, feed, '60', laterPeriod);
    const second = request(m, feed, '60', laterPeriod);
    await vi.advanceTimersByTimeAsync(m.HISTORY_REPLY_TIMEOUT_MS);
    expect([first.onError.mock.calls.length, second.onError.mock.calls.length]).toEqual([1, 1]);
    await first.answer([hostBar(8), hostBar(9)]);
    expect(first.onResult.mock.calls[0]?.[0].map((bar: Bar) => bar.time / 60_000)).toEqual([8, 9, 10]);
    // The same page again, late too: it brings nothing older, so it is not handed over.
    await second.answer([hostBar(8), hostBar(9)]);
    expect(second.onResult).not.toHaveBeenCalled();
    expect(posted.filter((p) => p.message === 'getBars')).toHaveLength(3);
  });

  it('takes a first history answered after its time limit, while its next request is on its way, and drops the later answer', async () => {
    const m = await load();
    vi.useFakeTimers();
    const feed = new m.ChartDatafeed('5');
    const { message, onResult } = request(m, feed);
    await vi.advanceTimersByTimeAsync(m.HISTORY_REPLY_TIMEOUT_MS + 2_000);
    const again = posted.filter((p) => p.message === 'getBars');
    expect(again).toHaveLength(2);
    m.webkit.handleCallback(message.callbackId!, [hostBar(1)]);
    await settle();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(m.webkit.callbackService.callbacks.size).toBe(0);
    m.webkit.handleCallback(again[1]!.callbackId!, [hostBar(2)]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(posted.filter((p) => p.message === 'getBars')).toHaveLength(2);
    // "barsLoaded" follows the reply that was taken, as it follows every reply in time.
    runFrame();
    runFrame();
    expect(posted.filter((p) => p.message === 'barsLoaded')).toHaveLength(1);
  });

  it('logs the request and the response with ISO times', async () => {
    const m = await load();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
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
    const sorted = [...old, ...added].sort((a, b) => a.time - b.time);
    return sorted.filter((bar, i) => sorted[i + 1]?.time !== bar.time);
  }

  it('keeps one bar per time, the new run winning, for ordered and unordered runs with repeats', async () => {
    const { mergeBars } = await load();
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const run = (n: number, sorted: boolean, tag: number) => {
      const bars = Array.from({ length: n }, (_, i) => ({
        time: Math.floor(random() * 20),
        open: tag,
        high: i,
        low: 0,
        close: 0,
      }));
      return sorted ? bars.sort((a, b) => a.time - b.time) : bars;
    };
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

describe('live prices', () => {
  const HOUR = 3_600_000;

  async function liveFeed(last: Partial<Bar> = {}) {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    await request(m, feed).answer([]);
    feed.bars.set('60', [
      { time: 10 * HOUR, open: 1.1, high: 1.2, low: 1.0, close: 1.1, volume: 4, ...last },
    ]);
    const onTick = vi.fn();
    feed.subscribeBars(symbol, '60', onTick, 'guid', () => {});
    return { m, feed, onTick };
  }

  it.each([
    ['a price inside the bar', 1.25, { open: 1.1, high: 1.25, low: 1.0, close: 1.25, volume: 5 }],
    ['a new low', 0.9, { open: 1.1, high: 1.2, low: 0.9, close: 0.9, volume: 5 }],
  ])('folds %s into the newest bar', async (_name, price, expected) => {
    const { feed, onTick } = await liveFeed();
    feed.onBarsUpdated(10 * HOUR + 60_000, price);
    expect(onTick).toHaveBeenCalledWith({ time: 10 * HOUR, ...expected });
    expect(feed.bars.get('60')).toHaveLength(1);
  });

  it.each([undefined, 0])(
    'folds a price with time %s into the last bar and never opens a new one',
    async (time) => {
      const { feed, onTick } = await liveFeed();
      feed.onBarsUpdated(time, 1.15);
      expect(onTick).toHaveBeenCalledTimes(1);
      expect(feed.bars.get('60')).toHaveLength(1);
    },
  );

  it.each([undefined, Number.NaN, Number.POSITIVE_INFINITY])(
    'ignores a tick whose bid is %s, leaving the newest bar as it was',
    async (bid) => {
      const { feed, onTick } = await liveFeed();
      const before = structuredClone(feed.bars.get('60'));
      feed.onBarsUpdated(10 * HOUR + 60_000, bid as number);
      feed.onBarsUpdated(11 * HOUR, bid as number);
      expect(onTick).not.toHaveBeenCalled();
      expect(feed.bars.get('60')).toEqual(before);
    },
  );

  it('counts a bar without volume from 0', async () => {
    const { feed, onTick } = await liveFeed({ volume: undefined });
    feed.onBarsUpdated(10 * HOUR, 1.15);
    expect(onTick.mock.calls[0]?.[0]).toMatchObject({ volume: 1 });
  });

  it('ignores prices before any history', async () => {
    const m = await load();
    const empty = new m.ChartDatafeed('5');
    empty.onBarsUpdated(10 * HOUR, 1.15);
    expect(empty.bars.size).toBe(0);
  });

  it('folds prices at once while older bars are paged, and keeps the live bar from a page that reaches it', async () => {
    const { m, feed, onTick } = await liveFeed();
    const page = request(m, feed, '60', laterPeriod);
    feed.onBarsUpdated(10 * HOUR + 60_000, 1.3);
    expect(onTick).toHaveBeenLastCalledWith(expect.objectContaining({ high: 1.3, volume: 5 }));
    // A host that ignores the range sends its own newest bar again, without the live prices.
    await page.answer([hostBar(9 * 60), hostBar(10 * 60, 110_000, 1)]);
    expect(feed.bars.get('60')?.map((bar) => [bar.time / HOUR, bar.high, bar.volume])).toEqual([
      [9, 1.0005, 1],
      [10, 1.3, 5],
    ]);
  });

  it.each([
    ['a price in the newest bar', [[10 * HOUR + 60_000, 1.3]], [[10, 1.3, 1.3, 2]]],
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
      const reload = request(m, feed);
      for (const [time, price] of ticks) feed.onBarsUpdated(time, price!);
      expect(onTick).not.toHaveBeenCalled();
      await reload.answer([hostBar(10 * 60)]);
      const handed = reload.onResult.mock.calls[0]?.[0] as Bar[];
      expect(handed.slice(-expected.length).map((b) => [b.time / HOUR, b.high, b.close, b.volume])).toEqual(
        expected,
      );
      expect(onTick).not.toHaveBeenCalled();
    },
  );

  it('logs a failing or missing live-bar callback as "error", keeping the updated bar', async () => {
    const { m, feed } = await liveFeed();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('draw failed');
    feed.subscribeBars(
      symbol,
      '60',
      () => {
        throw failure;
      },
      'guid',
      () => {},
    );
    feed.onBarsUpdated(10 * HOUR, 1.15);
    expect(error).toHaveBeenCalledWith('error', failure);
    expect(feed.bars.get('60')?.[0]?.close).toBe(1.15);
    const bare = new m.ChartDatafeed('5');
    bare.resolution = '60';
    bare.bars.set('60', [{ time: 0, open: 1, high: 1, low: 1, close: 1 }]);
    bare.onBarsUpdated(5, 1.5);
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('bars opened by live prices', () => {
  const MINUTE = 60_000;

  /** A feed whose cache holds the history bar that the host labelled `label`, live prices subscribed. */
  async function feedWithBar(resolution: string, label: number, zone = 'UTC') {
    process.env.TZ = zone;
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    await request(m, feed, resolution).answer([hostBar(label / MINUTE)]);
    const onTick = vi.fn();
    feed.subscribeBars(symbol, resolution, onTick, 'guid', () => {});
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
    const before = newest().time;
    feed.onBarsUpdated(Date.parse(tick), 1.3);
    expect(newest().time).toBe(opened === undefined ? before : Date.parse(opened));
    expect(feed.bars.get(resolution)).toHaveLength(opened === undefined ? 1 : 2);
  }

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
      feed.onBarsUpdated(next + 1000, 1.3);
      const opened = { time: next, open: 1.3, high: 1.3, low: 1.3, close: 1.3, volume: 1 };
      expect(feed.bars.get(resolution)).toEqual([...before, opened]);
      expect(onTick.mock.calls).toEqual([[opened]]);
      feed.onBarsUpdated(next + 2000, 1.25);
      expect(onTick).toHaveBeenLastCalledWith({ ...opened, low: 1.25, close: 1.25, volume: 2 });
      expect(feed.bars.get(resolution)).toEqual([
        ...before,
        { ...opened, low: 1.25, close: 1.25, volume: 2 },
      ]);
    },
  );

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
    const resolution = name.split(',')[0]!;
    await expectOpened(
      resolution,
      'Europe/Berlin',
      hostBarTime(Date.parse(newest), resolution),
      tick,
      opened,
    );
  });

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
  ])(
    'at 1M in %s: after the bar labelled %s, a price at %s opens a bar at %s',
    async (name, label, tick, opened) => {
      await expectOpened('1M', name.split(',')[0]!, Date.parse(label), tick, opened);
    },
  );

  it('opens each monthly bar exactly where the history places that month, in every zone', async () => {
    for (const zone of ['UTC', 'Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Australia/Adelaide']) {
      for (let month = 0; month < 12; month++) {
        const label = Date.UTC(2024, month, 1);
        const nextLabel = Date.UTC(2024, month + 1, 1);
        const { m, feed, newest } = await feedWithBar('1M', label, zone);
        const start = m.toBar(hostBar(nextLabel / MINUTE), '1M').time;
        feed.onBarsUpdated(start - 1, 1.2);
        expect(feed.bars.get('1M'), `${zone}, month ${month}, before`).toHaveLength(1);
        feed.onBarsUpdated(start, 1.3);
        expect(newest().time, `${zone}, month ${month}`).toBe(start);
      }
    }
  });

  it("gives way to the host's bar of the same period when the history comes again", async () => {
    const { m, feed } = await feedWithBar('1M', Date.UTC(2024, 2, 1), 'Europe/Berlin');
    feed.onBarsUpdated(Date.UTC(2024, 4, 3), 1.3);
    const again = request(m, feed, '1M');
    await again.answer([
      hostBar(Date.UTC(2024, 2, 1) / MINUTE),
      hostBar(Date.UTC(2024, 3, 1) / MINUTE, 120_000),
    ]);
    expect(feed.bars.get('1M')?.map((bar) => [bar.time, bar.low])).toEqual([
      [m.toBar(hostBar(Date.UTC(2024, 2, 1) / MINUTE), '1M').time, 1],
      [Date.UTC(2024, 4, 1), 1.2],
    ]);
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
    expect(posted.filter((p) => p.message === 'subscribeBars')).toEqual([
      { message: 'subscribeBars', callbackId: null, payload: { symbolInfo: symbol, resolution: '60' } },
    ]);
    expect(feed.onRealtimeCallback).toBe(second);
  });

  it('resets the component, reloads the chart, then posts intervalChanged, keeping every cache entry', async () => {
    const m = await load();
    const order: string[] = [];
    m.pageState.chartWidget = {
      activeChart: () => ({ reloadData: () => order.push('reload') }),
    } as unknown as ChartWidget;
    window.AndroidInterface = { call: (text) => order.push(JSON.parse(text).message) };
    const feed = new m.ChartDatafeed('5');
    feed.bars.set('60', []);
    feed.subscribeBars(
      symbol,
      '60',
      () => {},
      'a',
      () => order.push('reset'),
    );
    feed.resetData('1D');
    expect(order).toEqual(['subscribeBars', 'reset', 'reload', 'intervalChanged']);
    expect(feed.resolution).toBe('1D');
    expect(feed.bars.has('60')).toBe(true);
  });
});
