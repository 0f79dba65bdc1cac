import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bar, ChartWidget, SymbolInfo } from '../charting/api';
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
    ['5', 100_000],
    ['2', 100],
    ['', 1],
  ])('digits "%s" give pricescale %i', async (digits, scale) => {
    const m = await load();
    vi.useFakeTimers();
    const feed = new m.ChartDatafeed(digits);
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

  it.each([
    [
      [2023, 0, 31],
      [2023, 2, 3],
    ],
    [
      [2024, 0, 31],
      [2024, 2, 2],
    ],
    [
      [2023, 2, 15],
      [2023, 3, 15],
    ],
    [
      [2023, 9, 15, 9, 30],
      [2023, 10, 15, 9, 30],
    ],
    [
      [2023, 11, 31],
      [2024, 0, 31],
    ],
  ])(
    'moves a monthly bar of local %j one calendar month on, to %j, across daylight-saving changes',
    async (from, to) => {
      process.env.TZ = 'Europe/Berlin';
      const { toBar } = await load();
      const local = (parts: number[]) => new Date(...(parts as [number, number])).getTime();
      expect(toBar(hostBar(local(from) / 60_000), '1M').time).toBe(local(to));
    },
  );
});

describe('history requests', () => {
  it('posts getBars with the range in order, locks live prices until the reply is handed over', async () => {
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
    expect(feed.lockBars).toBe(true);
    expect(feed.resolution).toBe('60');
    await answer([hostBar(2), hostBar(1)]);
    expect(feed.lockBars).toBe(false);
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

  it('merges a later batch with the cache by time, old before new on equal times, dropping nothing', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    await request(m, feed).answer([hostBar(3, 1), hostBar(1, 2)]);
    const second = request(m, feed);
    await second.answer([hostBar(2, 3), hostBar(3, 4)]);
    const lows = (second.onResult.mock.calls[0]![0] as Bar[]).map((bar) => [
      bar.time / 60_000,
      bar.low * 100_000,
    ]);
    expect(lows).toEqual([
      [1, 2],
      [2, 3],
      [3, 1],
      [3, 4],
    ]);
  });

  it('keeps the cache of other resolutions and follows only the first resolution until an interval change', async () => {
    const m = await load();
    const feed = new m.ChartDatafeed('5');
    await request(m, feed, '60').answer([hostBar(1)]);
    await request(m, feed, '1D').answer([hostBar(1)]);
    expect(feed.resolution).toBe('60');
    expect([...feed.bars.keys()]).toEqual(['60', '1D']);
  });

  it.each([
    ['neither empty nor a list', { bars: [] }],
    ['a list without a usable bar', [null, { ...hostBar(1), low: '100000' }]],
    ['a list of numbers', [1, 2]],
  ])(
    'reports a later reply that is %s as a failure, caching nothing and unlocking live prices',
    async (_name, payload) => {
      const m = await load();
      const feed = new m.ChartDatafeed('5');
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { onResult, onError, answer } = request(m, feed, '60', laterPeriod);
      await answer(payload);
      expect(onResult).not.toHaveBeenCalled();
      expect(onError).toHaveBeenCalledTimes(1);
      expect(feed.bars.size).toBe(0);
      expect(feed.lockBars).toBe(false);
    },
  );

  it('unlocks live prices even when the component fails on the bars it is handed', async () => {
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
    expect(feed.lockBars).toBe(false);
    expect(unhandled).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('chart: history reply handling failed', new Error('draw failed'));
  });

  it('gives up on a later reply after the time limit: failure reported, live prices unlocked, the late reply dropped', async () => {
    const m = await load();
    vi.useFakeTimers();
    const feed = new m.ChartDatafeed('5');
    const { onResult, onError, answer } = request(m, feed, '60', laterPeriod);
    await vi.advanceTimersByTimeAsync(m.HISTORY_REPLY_TIMEOUT_MS);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(feed.lockBars).toBe(false);
    await answer([hostBar(1)]);
    expect(onResult).not.toHaveBeenCalled();
    expect(feed.bars.size).toBe(0);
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
  it('equals a stable sort of old followed by new, for ordered and unordered runs', async () => {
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
      expect(mergeBars(old, added)).toEqual([...old, ...added].sort((a, b) => a.time - b.time));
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

  it('closes the bar with the price one interval later and opens a new one, telling the component only with the next price', async () => {
    const { feed, onTick } = await liveFeed();
    feed.onBarsUpdated(11 * HOUR, 1.3);
    expect(onTick).not.toHaveBeenCalled();
    expect(feed.bars.get('60')).toEqual([
      { time: 10 * HOUR, open: 1.1, high: 1.3, low: 1.0, close: 1.3, volume: 5 },
      { time: 11 * HOUR, open: 1.3, high: 1.3, low: 1.3, close: 1.3, volume: 0 },
    ]);
    feed.onBarsUpdated(new Date(11 * HOUR + 5).toISOString(), 1.28);
    expect(onTick).toHaveBeenCalledWith({
      time: 11 * HOUR,
      open: 1.3,
      high: 1.3,
      low: 1.28,
      close: 1.28,
      volume: 1,
    });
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

  it('ignores prices while a history request is open and before any history', async () => {
    const { m, feed, onTick } = await liveFeed();
    request(m, feed);
    feed.onBarsUpdated(10 * HOUR, 1.15);
    expect(onTick).not.toHaveBeenCalled();
    const empty = new m.ChartDatafeed('5');
    empty.onBarsUpdated(10 * HOUR, 1.15);
    expect(empty.bars.size).toBe(0);
  });

  it.each([
    ['1W', Date.UTC(2024, 0, 4), 'a Thursday at 00:00 UTC'],
    ['1M', 20 * 2_592_000_000, 'a multiple of 30 days'],
  ])('opens %s bars at multiples of the interval from the epoch (%s)', async (resolution, start, _name) => {
    const { m } = await liveFeed();
    const feed = new m.ChartDatafeed('5');
    feed.resolution = resolution;
    feed.bars.set(resolution, [
      { time: start - m.INTERVALS[resolution]!, open: 1, high: 1, low: 1, close: 1, volume: 0 },
    ]);
    feed.onBarsUpdated(start + 3 * 86_400_000 + 5, 2);
    expect(feed.bars.get(resolution)?.at(-1)?.time).toBe(start);
    if (resolution === '1W') expect(new Date(start).getUTCDay()).toBe(4);
  });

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
