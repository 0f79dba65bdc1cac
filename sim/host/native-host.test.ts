// The host's bridge: its transports, when it replies and how its messages reach the page.
import { describe, expect, test, vi } from 'vitest';
import { OrderSide } from '../../src/chart/protocol';
import type { NativeHost, Platform } from './native-host';
import { barsRequest, hostOn, names, openPage, post, received, replies, runOnFakeTimers } from './test-page';

let host: NativeHost | undefined;
runOnFakeTimers(() => host?.dispose());

describe('transports', () => {
  test.each<[Platform, boolean, boolean]>([
    ['android', true, false],
    ['ios', false, true],
    ['both', true, true],
    ['none', false, false],
  ])('platform %s installs Android %s, iOS %s', (platform, android, ios) => {
    const page = openPage();
    host = hostOn(page, { platform });
    // Optional chaining turns a transport that isn't installed into `undefined`, so the absent
    // cases compare as false instead of throwing.
    expect(typeof page.win.AndroidInterface?.call === 'function').toBe(android);
    expect(typeof page.win.webkit?.messageHandlers?.chartHandler?.postMessage === 'function').toBe(ios);
  });

  test('replies echo the callback id on either transport, once even when the page posts on both', () => {
    const page = openPage();
    host = hostOn(page, { platform: 'both' });
    const envelope = { message: 'getChartContent', callbackId: 'k1v0a3f', payload: { key: 'EURUSD' } };
    // Android takes the envelope as JSON text and iOS takes the object itself, so both ways of
    // reading it are exercised with the same callback id.
    page.win.AndroidInterface?.call(JSON.stringify(envelope));
    page.win.webkit?.messageHandlers?.chartHandler?.postMessage(envelope);
    vi.runAllTimers();
    expect(replies(page)).toEqual([{ callbackId: 'k1v0a3f', payload: '' }]);
    // Both copies appear in the log because `receive` records a message before it drops the second
    // copy; just the answering is skipped.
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
    // A null callback id leaves nothing to reply to, so this message is logged and goes no
    // further.
    handler?.postMessage({ message: 'barsLoaded', callbackId: null, payload: {} });
    vi.runAllTimers();
    expect(replies(page)).toEqual([{ callbackId: 'a1', payload: [] }]);
  });

  test('unreadable text is logged, not answered', () => {
    const page = openPage();
    host = hostOn(page);
    page.win.AndroidInterface?.call('{not json');
    vi.runAllTimers();
    // Text that can't be parsed is logged raw under a placeholder type, and `receive` returns
    // before it reaches the request handling.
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
    // Requests can be answered in any order, and the replies arrive in the order of answering, c2
    // before c1. A given payload is sent as it is, even one of the wrong type.
    expect(host.answer('c2', 'not a list')).toBe(true);
    expect(host.answer('c1')).toBe(true);
    // Answering removes the request from the pending list, so a second answer to the same id
    // returns false and sends nothing.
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
    // One millisecond short of the delay nothing may have arrived; the next one completes the 500.
    // The reply carries the id the shelf gave the saved layout.
    vi.advanceTimersByTime(499);
    expect(replies(page)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(replies(page)).toEqual([{ callbackId: 's1', payload: 1 }]);
  });

  // The stored content has 28 characters, so `cutOff` leaves the first 14, up to the quote that
  // opens the second key. `duplicate` sends the same reply twice, and `wrongType` replaces the
  // string with a number.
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
      // This second request shows that a fault stays with its own message type: the list of
      // layouts arrives intact.
      post(page, 'getAllCharts', null, 'c2');
      vi.runAllTimers();
      expect(replies(page).map((reply) => reply.payload)).toEqual([
        ...spoilt,
        [expect.objectContaining({ id: 1 })],
      ]);
      // Taking the fault away affects later answers, and the stored layout itself was never
      // changed by it.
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
    // On a list, `cutOff` halves the number of entries, so a history of 10 bars arrives as 5.
    expect(replies(page)[0]?.payload).toHaveLength(5);
  });

  test('a reload forgets requests of the old page', () => {
    const page = openPage();
    host = hostOn(page, { replies: { getBars: 'withhold' } });
    post(page, 'getBars', barsRequest(1_715_769_000, 10), 'b1');
    // Callback ids belong to the page that issued them, so attaching another page empties the list
    // of withheld requests.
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
    // `page.events` is read directly, without letting time pass, to show that none of the calls
    // above delivered anything by itself.
    expect(page.events).toEqual([]);
    // The order is that of sending: the opening, the alert, the reply, the resend after
    // `chartDidLoad`, then the price and the revalued position.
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
    // The clear is sent with no delay while two earlier events still have 1 ms to wait. It must
    // queue behind them, or it would overtake the price and the reply.
    host.setDelay(0);
    host.clear();
    expect(page.events).toEqual([]);
    // Events in transit are missing from the log too, because an entry is recorded at the moment
    // of arrival.
    expect(host.messages().filter((entry) => entry.direction === 'toPage')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(page.events.map((event) => event.name)).toEqual([
      'onBarsUpdated',
      'webkitCallbackEvent',
      'onClear',
    ]);
    // With the queue empty, the new delay of 0 applies, and the fourth event comes without another
    // 300 ms.
    host.tick(1.1, 1.1002);
    expect(names(page)).toHaveLength(4);
  });

  test('a host answering at once delivers events and replies inside the call', () => {
    const page = openPage();
    host = hostOn(page, { synchronous: true });
    host.addAlert({ price: 1.3 });
    post(page, 'getAllCharts', null, 'l1');
    post(page, 'chartDidLoad', null);
    // No timer has run here, so these events were delivered within the calls. The last one is the
    // alert resent after `chartDidLoad`; the book is empty, so no positions go with it.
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
    // The dropped event will never arrive, so attaching must settle the promise from
    // `delivered()`; otherwise this await would hang.
    await waiting;
    // Going past the 100 ms delay shows that the dropped event reaches neither page, nor the log.
    vi.advanceTimersByTime(200);
    expect([page.events, reloaded.events, host.messages()]).toEqual([[], [], []]);
  });
});
