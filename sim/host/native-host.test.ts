import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pageBarTime } from '../../src/chart/bar-periods';
import { type HostBar, OrderSide, OrderType } from '../../src/chart/protocol';
import {
  type HostOptions,
  type LayoutStore,
  NativeHost,
  type Platform,
  type StoredLayout,
} from './native-host';
import { barsRequest, hostOn, names, openPage, type Page, post, received, replies } from './test-page';

let host: NativeHost | undefined;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  host?.dispose();
  vi.useRealTimers();
});

describe('transports', () => {
  test.each<[Platform, boolean, boolean]>([
    ['android', true, false],
    ['ios', false, true],
    ['both', true, true],
    ['none', false, false],
  ])('platform %s installs Android %s, iOS %s', (platform, android, ios) => {
    const page = openPage();
    host = hostOn(page, { platform });
    expect(typeof page.win.AndroidInterface?.call === 'function').toBe(android);
    expect(typeof page.win.webkit?.messageHandlers?.chartHandler?.postMessage === 'function').toBe(ios);
  });

  test('replies echo the callback id on either transport, once even when the page posts on both', () => {
    const page = openPage();
    host = hostOn(page, { platform: 'both' });
    const envelope = { message: 'getChartContent', callbackId: 'k1v0a3f', payload: { key: 'EURUSD' } };
    page.win.AndroidInterface?.call(JSON.stringify(envelope));
    page.win.webkit?.messageHandlers?.chartHandler?.postMessage(envelope);
    vi.runAllTimers();
    expect(replies(page)).toEqual([{ callbackId: 'k1v0a3f', payload: '' }]);
    expect(
      host
        .messages()
        .filter((entry) => entry.direction === 'toHost')
        .map((entry) => entry.transport),
    ).toEqual(['android', 'ios']);
  });

  test('an iOS page is answered as well, and messages without a callback id get no reply', () => {
    const page = openPage();
    host = hostOn(page, { platform: 'ios' });
    const handler = page.win.webkit?.messageHandlers?.chartHandler;
    handler?.postMessage({ message: 'getAllCharts', callbackId: 'a1', payload: null });
    handler?.postMessage({ message: 'barsLoaded', callbackId: null, payload: {} });
    vi.runAllTimers();
    expect(replies(page)).toEqual([{ callbackId: 'a1', payload: [] }]);
  });

  test('unreadable text is logged, not answered', () => {
    const page = openPage();
    host = hostOn(page);
    page.win.AndroidInterface?.call('{not json');
    vi.runAllTimers();
    expect(host.messages()).toMatchObject([
      { direction: 'toHost', type: '(unreadable)', payload: '{not json' },
    ]);
    expect(received(page)).toEqual([]);
  });
});

describe('reply timing', () => {
  test('a withheld reply waits until it is answered by hand, with the automatic or a given payload', () => {
    const page = openPage();
    host = hostOn(page, { replies: { getChartContent: 'withhold', getAllCharts: 'withhold' } });
    post(page, 'getChartContent', { key: 'EURUSD' }, 'c1');
    post(page, 'getAllCharts', null, 'c2');
    vi.runAllTimers();
    expect(replies(page)).toEqual([]);
    expect(host.pending().map((request) => [request.callbackId, request.type])).toEqual([
      ['c1', 'getChartContent'],
      ['c2', 'getAllCharts'],
    ]);
    expect(host.answer('c2', 'not a list')).toBe(true);
    expect(host.answer('c1')).toBe(true);
    expect(host.answer('c1')).toBe(false);
    expect(replies(page)).toEqual([
      { callbackId: 'c2', payload: 'not a list' },
      { callbackId: 'c1', payload: '' },
    ]);
    expect(host.pending()).toEqual([]);
  });

  test('a delayed reply comes after its delay', () => {
    const page = openPage();
    host = hostOn(page, { replies: { saveChart: 500 } });
    post(
      page,
      'saveChart',
      { chartData: { name: 'EURUSD', symbol: 'EURUSD', resolution: '60', content: 'x' } },
      's1',
    );
    vi.advanceTimersByTime(499);
    expect(replies(page)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(replies(page)).toEqual([{ callbackId: 's1', payload: 1 }]);
  });

  test.each([
    ['duplicate', ['{"savedAt":5,"content":"{}"}', '{"savedAt":5,"content":"{}"}']],
    ['cutOff', ['{"savedAt":5,"']],
    ['wrongType', [42]],
  ] as const)(
    "a %s fault spoils the host's own answers of its type until it is taken away",
    (fault, spoilt) => {
      const page = openPage();
      const layout = {
        name: 'EURUSD',
        symbol: 'EURUSD',
        resolution: '60',
        content: '{"savedAt":5,"content":"{}"}',
      };
      host = hostOn(page, {
        faults: { getChartContent: fault },
        layouts: [{ ...layout, id: 1, timestamp: 1 }],
      });
      post(page, 'getChartContent', { key: 'EURUSD' }, 'c1');
      post(page, 'getAllCharts', null, 'c2');
      vi.runAllTimers();
      expect(replies(page).map((reply) => reply.payload)).toEqual([
        ...spoilt,
        [expect.objectContaining({ id: 1 })],
      ]);
      host.setReplyFault('getChartContent', undefined);
      post(page, 'getChartContent', { key: 'EURUSD' }, 'c3');
      vi.runAllTimers();
      expect(replies(page).at(-1)?.payload).toBe(layout.content);
    },
  );

  test('a cutOff fault halves a history', () => {
    const page = openPage();
    host = hostOn(page, { faults: { getBars: 'cutOff' } });
    post(page, 'getBars', barsRequest(1_715_769_000, 10), 'b1');
    vi.runAllTimers();
    expect(replies(page)[0]?.payload).toHaveLength(5);
  });

  test('a reload forgets requests of the old page', () => {
    const page = openPage();
    host = hostOn(page, { replies: { getBars: 'withhold' } });
    post(page, 'getBars', barsRequest(1_715_769_000, 10), 'b1');
    host.attach(openPage().win);
    expect(host.pending()).toEqual([]);
  });
});

describe('delivery', () => {
  test('events and replies reach the page in a later task, never inside the call that caused them', () => {
    const page = openPage();
    host = hostOn(page);
    host.openPosition({ side: OrderSide.Buy });
    host.addAlert({ price: 1.3 });
    post(page, 'getAllCharts', null, 'l1');
    post(page, 'chartDidLoad', null);
    host.tick(1.1, 1.1002);
    expect(page.events).toEqual([]);
    expect(names(page)).toEqual([
      'onPositionsUpdated',
      'onPricingAlertLineAdded',
      'webkitCallbackEvent',
      'onPositionsUpdated',
      'onPricingAlertLineAdded',
      'onBarsUpdated',
      'onPositionsUpdated',
    ]);
  });

  test('a slow host delivers after its delay, in the order sent, even when the delay shrinks meanwhile', () => {
    const page = openPage();
    host = hostOn(page, { delayMs: 300 });
    host.tick(1.1, 1.1002);
    post(page, 'getAllCharts', null, 'l1');
    vi.advanceTimersByTime(299);
    host.setDelay(0);
    host.clear();
    expect(page.events).toEqual([]);
    expect(host.messages().filter((entry) => entry.direction === 'toPage')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(page.events.map((event) => event.name)).toEqual([
      'onBarsUpdated',
      'webkitCallbackEvent',
      'onClear',
    ]);
    host.tick(1.1, 1.1002);
    expect(names(page)).toHaveLength(4);
  });

  test('a host answering at once delivers events and replies inside the call', () => {
    const page = openPage();
    host = hostOn(page, { synchronous: true });
    host.addAlert({ price: 1.3 });
    post(page, 'getAllCharts', null, 'l1');
    post(page, 'chartDidLoad', null);
    expect(page.events.map((event) => event.name)).toEqual([
      'onPricingAlertLineAdded',
      'webkitCallbackEvent',
      'onPricingAlertLineAdded',
    ]);
  });

  test('a reload drops what had not reached the old page yet', async () => {
    const page = openPage();
    host = hostOn(page, { delayMs: 100 });
    host.tick(1.1, 1.1002);
    const waiting = host.delivered();
    const reloaded = openPage();
    host.attach(reloaded.win);
    await waiting;
    vi.advanceTimersByTime(200);
    expect([page.events, reloaded.events, host.messages()]).toEqual([[], [], []]);
  });
});

describe('history', () => {
  const NOW = Date.UTC(2024, 4, 15, 10, 30);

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
    return (replies(page)[0]?.payload ?? []) as HostBar[];
  }

  test('bars are aligned, rising, end with the bar that holds now, and are the same on every request', () => {
    const bars = barsFor(barsRequest(NOW / 1000, 300));
    expect(bars).toHaveLength(300);
    const minutes = bars.map((bar) => bar.utctimestampinminutes);
    expect(minutes.every((minute) => minute % 60 === 0)).toBe(true);
    expect(minutes.at(-1)).toBe(Date.UTC(2024, 4, 15, 10) / 60_000);
    expect(minutes.slice(1).every((minute, i) => minute - (minutes[i] ?? 0) === 60)).toBe(true);
    expect(barsFor(barsRequest(NOW / 1000, 300))).toEqual(bars);
  });

  test('each bar holds its open and close between its low and high, at sensible prices', () => {
    for (const bar of barsFor(barsRequest(NOW / 1000, 200))) {
      expect(Math.min(bar.deltaopen, bar.deltaclose)).toBeGreaterThanOrEqual(0);
      expect(Math.max(bar.deltaopen, bar.deltaclose)).toBeLessThanOrEqual(bar.deltahigh);
      expect(bar.low / 100_000).toBeGreaterThan(0.8);
      expect(bar.low / 100_000).toBeLessThan(1.4);
    }
  });

  test('with edgeBars, the bars before the newest open or close at their low or high, lie flat or trade nothing', () => {
    const plain = barsFor(barsRequest(NOW / 1000, 10));
    const edged = barsFor(barsRequest(NOW / 1000, 10), { edgeBars: true });
    const shape = ({ deltahigh, deltaopen, deltaclose, volume }: HostBar) => [
      deltaopen === 0 ? 'low' : deltaopen === deltahigh ? 'high' : 'inside',
      deltaclose === 0 ? 'low' : deltaclose === deltahigh ? 'high' : 'inside',
      deltahigh === 0 ? 'flat' : 'ranged',
      volume === 0 ? 'no volume' : 'volume',
    ];
    expect(edged.slice(5, 9).map(shape)).toEqual([
      [...shape(plain[5]!).slice(0, 3), 'no volume'],
      ['low', 'low', 'flat', 'volume'],
      ['high', 'low', 'ranged', 'volume'],
      ['low', 'high', 'ranged', 'volume'],
    ]);
    expect(edged.map(({ utctimestampinminutes, low }) => [utctimestampinminutes, low])).toEqual(
      plain.map(({ utctimestampinminutes, low }) => [utctimestampinminutes, low]),
    );
    expect([...edged.slice(0, 5), edged[9]]).toEqual([...plain.slice(0, 5), plain[9]]);
  });

  test('paging by toDate continues exactly before the first bar, and stops at the history depth', () => {
    const first = barsFor(barsRequest(NOW / 1000, 100), { historyDepth: 150 });
    const oldest = (first[0]?.utctimestampinminutes ?? 0) * 60;
    const second = barsFor(barsRequest(oldest, 100), { historyDepth: 150 });
    expect(second).toHaveLength(50);
    expect(second.at(-1)?.utctimestampinminutes).toBe(oldest / 60 - 60);
    const third = barsFor(barsRequest((second[0]?.utctimestampinminutes ?? 0) * 60, 100), {
      historyDepth: 150,
    });
    expect(third).toEqual([]);
  });

  test('a range wider than countBack is filled; an unknown resolution gets an empty list', () => {
    const wide = { ...barsRequest(NOW / 1000, 1), fromDate: NOW / 1000 - 10 * 3600 };
    expect(barsFor(wide)).toHaveLength(10);
    expect(barsFor(barsRequest(NOW / 1000, 10, '7'))).toEqual([]);
  });

  test('daily bars are labelled a day early, since the page moves them one day later', () => {
    const bars = barsFor(barsRequest(NOW / 1000, 3, '1D'));
    expect(bars.map((bar) => bar.utctimestampinminutes * 60_000)).toEqual([
      Date.UTC(2024, 4, 12),
      Date.UTC(2024, 4, 13),
      Date.UTC(2024, 4, 14),
    ]);
  });

  test('monthly paging, where the page moves bars a calendar month later, never repeats a bar', () => {
    const pageTime = (bar: HostBar) => pageBarTime(bar.utctimestampinminutes * 60_000, '1M');
    const seen: number[] = [];
    let toDate = NOW / 1000 + 30 * 86400;
    for (let page = 0; page < 6; page++) {
      const times = barsFor(barsRequest(toDate, 10, '1M')).map(pageTime);
      expect(times.every((time) => time < toDate * 1000)).toBe(true);
      seen.push(...times);
      toDate = (times[0] ?? 0) / 1000;
    }
    expect(seen).toHaveLength(60);
    expect(new Set(seen).size).toBe(60);
  });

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
    const seeded = { id: 5, timestamp: 1, ...CHART, name: 'GBPUSD', symbol: 'GBPUSD' };
    const page = openPage();
    host = hostOn(page, { layouts: [seeded] });
    post(page, 'getAllCharts', null, 'l1');
    vi.runAllTimers();
    expect(replies(page)[0]?.payload).toEqual([]);
    expect(new NativeHost({ layouts: [seeded] }, memoryStore([])).layouts()).toEqual([]);
  });
});

describe('positions', () => {
  function lastPositions(page: Page) {
    const event = received(page)
      .filter((entry) => entry.name === 'onPositionsUpdated')
      .at(-1);
    const detail = event?.detail as { payload: { positions: Record<string, unknown>[] } } | undefined;
    return detail?.payload.positions ?? [];
  }

  test('a market position opens at the ask and its profit follows the bid', () => {
    const page = openPage();
    host = hostOn(page);
    host.tick(1.1, 1.1002, 1000);
    const id = host.openPosition({ side: OrderSide.Buy, stopLoss: 1.09, takeProfit: 1.12 });
    expect(lastPositions(page)).toEqual([
      {
        id,
        orderSide: OrderSide.Buy,
        orderType: OrderType.Market,
        price: 1.1002,
        createdDate: 1000,
        stopLoss: 1.09,
        formattedStopLoss: '1.09000',
        takeProfit: 1.12,
        formattedTakeProfit: '1.12000',
        pnl: -2,
        formattedPnl: '-2.00 USD',
      },
    ]);
    host.tick(1.101, 1.1012, 2000);
    expect(lastPositions(page)[0]).toMatchObject({ pnl: 8, formattedPnl: '+8.00 USD' });
    const count = received(page).length;
    host.tick(1.101, 1.1013, 3000);
    expect(names(page).slice(count)).toEqual(['onBarsUpdated']);
  });

  test('a stop-loss hit clears the page and sends what is left, with the alerts', () => {
    const page = openPage();
    host = hostOn(page);
    host.tick(1.1, 1.1002);
    host.openPosition({ side: OrderSide.Sell, stopLoss: 1.105 });
    const kept = host.openPosition({ side: OrderSide.Buy });
    host.addAlert({ price: 1.2 });
    const count = received(page).length;
    host.tick(1.1049, 1.1051);
    expect(names(page).slice(count)).toEqual([
      'onBarsUpdated',
      'onClear',
      'onPositionsUpdated',
      'onPricingAlertLineAdded',
    ]);
    expect(lastPositions(page).map((position) => position.id)).toEqual([kept]);
  });

  test.each([
    [OrderSide.Buy, OrderType.Limit, 1.09, 1.0899],
    [OrderSide.Buy, OrderType.Stop, 1.11, 1.1101],
    [OrderSide.Sell, OrderType.Limit, 1.11, 1.1101],
    [OrderSide.Sell, OrderType.Stop, 1.09, 1.0899],
  ])('side %i type %i at %d fills when the price reaches it', (side, type, price, reached) => {
    const page = openPage();
    host = hostOn(page);
    host.tick(1.1, 1.1);
    host.openPosition({ side, type, price });
    host.tick(1.1, 1.1);
    expect(lastPositions(page)[0]).toMatchObject({ orderType: type });
    expect(lastPositions(page)[0]).not.toHaveProperty('pnl');
    host.tick(reached, reached, 5000);
    expect(names(page).slice(-2)).toEqual(['onClear', 'onPositionsUpdated']);
    expect(lastPositions(page)[0]).toMatchObject({ orderType: OrderType.Market, createdDate: 5000, price });
  });

  test('the log marks the position updates that every tick sends, not those that change the book', () => {
    const page = openPage();
    host = hostOn(page);
    host.tick(1.1, 1.1002);
    host.openPosition({ side: OrderSide.Sell, stopLoss: 1.105 });
    host.openPosition({ side: OrderSide.Buy });
    host.tick(1.101, 1.1012);
    host.tick(1.1049, 1.1051);
    vi.runAllTimers();
    const marked = host
      .messages()
      .filter((entry) => entry.direction === 'toPage' && entry.type !== 'onBarsUpdated')
      .map((entry) => [entry.type, entry.followsTick === true]);
    expect(marked).toEqual([
      ['onPositionsUpdated', false],
      ['onPositionsUpdated', false],
      ['onPositionsUpdated', true],
      ['onClear', false],
      ['onPositionsUpdated', false],
    ]);
  });

  test('records set as they are stay as they are', () => {
    const page = openPage();
    host = hostOn(page);
    const records = [{ id: 'a', orderSide: OrderSide.Buy, price: 1.1, pnl: 3, formattedPnl: '3' }];
    host.setPositions(records);
    host.tick(1.2, 1.2);
    expect(names(page)).toEqual(['onPositionsUpdated', 'onBarsUpdated']);
    expect(lastPositions(page)).toEqual(records);
  });

  test('after chartDidLoad the host sends its positions and alerts again', () => {
    const page = openPage();
    host = hostOn(page);
    host.openPosition({ side: OrderSide.Buy });
    host.addAlert({ price: 1.3, text: 'Alert' });
    const reloaded = openPage();
    host.attach(reloaded.win);
    post(reloaded, 'chartDidLoad', null);
    expect(names(reloaded)).toEqual(['onPositionsUpdated', 'onPricingAlertLineAdded']);
  });

  test('each symbol has its own positions and alerts, kept while another chart is open', () => {
    const page = openPage();
    host = hostOn(page);
    const id = host.openPosition({ side: OrderSide.Buy });
    host.addAlert({ price: 1.3 });
    const gold = openPage('?symbol=GOLD&digits=2');
    host.attach(gold.win);
    post(gold, 'chartDidLoad', null);
    host.tick(2330, 2330.2);
    expect(names(gold)).toEqual(['onBarsUpdated']);
    expect([host.positions(), host.alerts()]).toEqual([[], []]);
    const back = openPage();
    host.attach(back.win);
    post(back, 'chartDidLoad', null);
    expect(names(back)).toEqual(['onPositionsUpdated', 'onPricingAlertLineAdded']);
    expect(lastPositions(back).map((position) => position.id)).toEqual([id]);
  });

  test('a clear with a resend sends "onClear", then the positions and alerts', () => {
    const page = openPage();
    host = hostOn(page);
    host.openPosition({ side: OrderSide.Sell });
    host.addAlert({ price: 1.3 });
    const count = received(page).length;
    host.clearAndResend();
    expect(names(page).slice(count)).toEqual(['onClear', 'onPositionsUpdated', 'onPricingAlertLineAdded']);
  });
});

describe('alerts, overrides and the log', () => {
  test('alert commands dispatch the three alert events with their ids', () => {
    const page = openPage();
    host = hostOn(page);
    const id = host.addAlert({ price: 1.1, text: 'Above', icon: '!' });
    host.moveAlert({ alertId: id, price: 1.2 });
    host.removeAlert(id);
    expect(received(page)).toEqual([
      {
        name: 'onPricingAlertLineAdded',
        detail: { payload: { price: 1.1, text: 'Above', icon: '!', alertId: 1 } },
      },
      { name: 'onPricingAlertLineUpdated', detail: { payload: { alertId: 1, price: 1.2 } } },
      { name: 'onPricingAlertLineRemoved', detail: { payload: { alertId: 1 } } },
    ]);
    expect(host.alerts()).toEqual([]);
  });

  test("the page's answers tell which alerts are drawn; a clear or another page forgets them", () => {
    const page = openPage();
    host = hostOn(page);
    const [first, second] = [host.addAlert({ price: 1.1 }), host.addAlert({ price: 1.2 })];
    post(page, 'pricingAlertLineCreated', { price: 1.1, lineId: first });
    post(page, 'pricingAlertLineCreated', { price: 1.2, lineId: second });
    post(page, 'pricingAlertLineUpdated', { alertId: second, price: 1.3, success: false });
    expect([host.isAlertDrawn(first), host.isAlertDrawn(second)]).toEqual([true, false]);
    post(page, 'pricingAlertLineUpdated', { alertId: second, price: 1.3, success: true });
    post(page, 'pricingAlertLineRemoved', { alertId: first, success: true });
    expect([host.isAlertDrawn(first), host.isAlertDrawn(second)]).toEqual([false, true]);
    host.clear();
    expect(host.isAlertDrawn(second)).toBe(false);
    post(page, 'pricingAlertLineCreated', { price: 1.2, lineId: second });
    host.attach(openPage().win);
    expect(host.isAlertDrawn(second)).toBe(false);
  });

  test('starting overrides go out once the page has posted its first message', () => {
    const page = openPage();
    host = hostOn(page, { styleOverrides: { bidLineColor: '#123456' } });
    expect(received(page)).toEqual([]);
    post(page, 'barsLoaded', {});
    post(page, 'barsLoaded', {});
    expect(received(page)).toEqual([
      { name: 'onStyleOverridesUpdated', detail: { payload: { bidLineColor: '#123456' } } },
    ]);
  });

  test('every message both ways is logged and streamed to subscribers', () => {
    const page = openPage();
    host = hostOn(page);
    const streamed: string[] = [];
    host.subscribe((entry) => streamed.push(`${entry.direction}:${entry.type}`));
    post(page, 'getChartContent', { key: 'EURUSD' }, 'g1');
    vi.runAllTimers();
    host.clear();
    vi.runAllTimers();
    expect(host.messages()).toMatchObject([
      { seq: 1, direction: 'toHost', type: 'getChartContent', payload: { key: 'EURUSD' }, callbackId: 'g1' },
      {
        seq: 2,
        direction: 'toPage',
        type: 'webkitCallbackEvent',
        inReplyTo: 'getChartContent',
        callbackId: 'g1',
      },
      { seq: 3, direction: 'toPage', type: 'onClear', payload: null },
    ]);
    expect(streamed).toEqual(['toHost:getChartContent', 'toPage:webkitCallbackEvent', 'toPage:onClear']);
  });

  test('a single tick sends the price of its moment, not the last one again', () => {
    // A fixed moment: prices follow the clock, and two moments an hour apart can round to one price.
    vi.setSystemTime(Date.UTC(2026, 0, 6, 9, 0));
    const page = openPage();
    host = new NativeHost({ spreadPoints: 10 });
    host.attach(page.win);
    host.tickNow();
    vi.advanceTimersByTime(3_600_000);
    host.setSpread(30);
    host.tickNow();
    const [first, second] = received(page).map(
      (event) => (event.detail as { payload: { time: number; bid: number; ask: number } }).payload,
    );
    expect(second?.time).toBe((first?.time ?? 0) + 3_600_000);
    expect(second?.bid).not.toBe(first?.bid);
    expect((first?.ask ?? 0) - (first?.bid ?? 0)).toBeCloseTo(0.0001, 8);
    expect((second?.ask ?? 0) - (second?.bid ?? 0)).toBeCloseTo(0.0003, 8);
  });

  test('streamed ticks move with the generator at the chosen rate and spread', () => {
    const page = openPage();
    host = new NativeHost({ spreadPoints: 20 });
    host.attach(page.win);
    host.startTicks(250);
    vi.advanceTimersByTime(1000);
    host.stopTicks();
    vi.advanceTimersByTime(1000);
    const ticks = received(page).map(
      (event) => (event.detail as { payload: { bid: number; ask: number } }).payload,
    );
    expect(ticks).toHaveLength(4);
    for (const tick of ticks) expect(tick.ask - tick.bid).toBeCloseTo(0.0002, 8);
  });
});
