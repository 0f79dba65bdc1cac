// What the host sends of its own accord: positions, alerts, style overrides and ticks, and its log.
import { describe, expect, test, vi } from 'vitest';
import { OrderSide, OrderType } from '../../src/chart/protocol';
import { NativeHost } from './native-host';
import { hostOn, names, openPage, type Page, post, received, runOnFakeTimers } from './test-page';

let host: NativeHost | undefined;
// The callback reads `host` when it runs, so it disposes whichever host the latest test assigned.
// Disposing stops a running tick interval and empties the outbox, which keeps one test's timers
// out of the next.
runOnFakeTimers(() => host?.dispose());

describe('positions', () => {
  // Gives the records of the newest position event, or an empty list when none has arrived, so an
  // empty result doesn't show that an empty book was sent.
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
    // This quote has to come before the order: `openPosition` prices from the last quote, and
    // without one it would take the generator's price and time. It gives the record its price of
    // 1.1002 and its `createdDate` of 1000.
    host.tick(1.1, 1.1002, 1000);
    const id = host.openPosition({ side: OrderSide.Buy, stopLoss: 1.09, takeProfit: 1.12 });
    // The loss is the spread: (1.1 - 1.1002) × 10,000 units = -2. The next tick lifts the bid to
    // 1.101, so (1.101 - 1.1002) × 10,000 = 8.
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
    // Here the ask alone moves. A buy is valued at the bid, so its profit stays at 8 and no
    // position event follows the price.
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
    // The ask of 1.1051 is what passes the sell's stop at 1.105; the bid of 1.1049 is still below
    // it. Losing an entry restructures the book, so the host clears the page and sends the
    // surviving buy and the alert again.
    host.tick(1.1049, 1.1051);
    expect(names(page).slice(count)).toEqual([
      'onBarsUpdated',
      'onClear',
      'onPositionsUpdated',
      'onPricingAlertLineAdded',
    ]);
    expect(lastPositions(page).map((position) => position.id)).toEqual([kept]);
  });

  // Each row starts from a price of 1.1 and goes one 0.0001 step past the order's price. Bid and
  // ask are equal in these ticks, so the cases don't depend on which of the two triggers an order.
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
    // A tick that doesn't reach the order must leave it pending, with its own type and no profit.
    host.tick(1.1, 1.1);
    expect(lastPositions(page)[0]).toMatchObject({ orderType: type });
    expect(lastPositions(page)[0]).not.toHaveProperty('pnl');
    host.tick(reached, reached, 5000);
    expect(names(page).slice(-2)).toEqual(['onClear', 'onPositionsUpdated']);
    // The filled order keeps the price it was placed at, not the price that reached it, and takes
    // the time of the filling tick as its creation date.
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
    // Events to the page are logged on arrival, not on sending, so the timers have to run before
    // the log is read.
    vi.runAllTimers();
    const marked = host
      .messages()
      .filter((entry) => entry.direction === 'toPage' && entry.type !== 'onBarsUpdated')
      .map((entry) => [entry.type, entry.followsTick === true]);
    // The two openings send unmarked updates. The tick at 1.101 merely changes profits, so its
    // update is marked. The last tick's ask of 1.1051 closes the sell at 1.105, and that resend
    // goes through `clearAndResend`, which sets no mark.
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
    // Records given to `setPositions` are stored without the data that valuation needs, so even a
    // move from 1.1 to 1.2 leaves the profit at 3 and sends nothing but the price.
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
    // Attaching drops the two events still queued for the first page, while the book and alerts
    // stay with the symbol. What the new page receives therefore comes from the resend that
    // `chartDidLoad` sets off.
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
    // The gold account is new and empty, so `chartDidLoad` had nothing to resend, and the tick
    // finds no book to value.
    host.tick(2330, 2330.2);
    expect(names(gold)).toEqual(['onBarsUpdated']);
    expect([host.positions(), host.alerts()]).toEqual([[], []]);
    // Opening the first symbol again finds its account by name, with the same position id as
    // before.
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
    // The clear empties the page but not the host's book, which is why the same records can follow
    // it.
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
    // All three events are queued before any of them arrives. The first still carries 1.1 because
    // `send` copies the payload at once; the later two carry just the id and what changed.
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
    // A creation is answered with `lineId`, whereas updates and removals name the same alert as
    // `alertId`.
    post(page, 'pricingAlertLineCreated', { price: 1.1, lineId: first });
    post(page, 'pricingAlertLineCreated', { price: 1.2, lineId: second });
    // A failed update takes the alert out of the drawn set although its creation was confirmed;
    // the successful one below puts it back.
    post(page, 'pricingAlertLineUpdated', { alertId: second, price: 1.3, success: false });
    expect([host.isAlertDrawn(first), host.isAlertDrawn(second)]).toEqual([true, false]);
    post(page, 'pricingAlertLineUpdated', { alertId: second, price: 1.3, success: true });
    post(page, 'pricingAlertLineRemoved', { alertId: first, success: true });
    expect([host.isAlertDrawn(first), host.isAlertDrawn(second)]).toEqual([false, true]);
    // The host forgets drawn alerts as soon as it sends the clear, without waiting for the page to
    // receive it.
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
    // The first message marks the page as started and releases the overrides. The second finds it
    // started and sends nothing, so one event is expected.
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
    // The request is logged on receipt, but its reply is logged when it arrives, so the timers run
    // before the clear to let the reply in.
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
    // Built without a fixed `now`, so the host's time follows the fake clock that the test moves.
    host = new NativeHost({ spreadPoints: 10 });
    host.attach(page.win);
    host.tickNow();
    vi.advanceTimersByTime(3_600_000);
    host.setSpread(30);
    // `tickNow` has to ask the generator again: `quote()` would return the stored first tick, with
    // its old time and spread.
    host.tickNow();
    const [first, second] = received(page).map(
      (event) => (event.detail as { payload: { time: number; bid: number; ask: number } }).payload,
    );
    expect(second?.time).toBe((first?.time ?? 0) + 3_600_000);
    expect(second?.bid).not.toBe(first?.bid);
    // With five decimals, 10 points are 10 / 100,000 = 0.0001 and 30 points are 0.0003. The
    // comparison is approximate because subtracting the rounded prices leaves floating-point
    // residue.
    expect((first?.ask ?? 0) - (first?.bid ?? 0)).toBeCloseTo(0.0001, 8);
    expect((second?.ask ?? 0) - (second?.bid ?? 0)).toBeCloseTo(0.0003, 8);
  });

  test('streamed ticks move with the generator at the chosen rate and spread', () => {
    const page = openPage();
    host = new NativeHost({ spreadPoints: 20 });
    host.attach(page.win);
    host.startTicks(250);
    // The interval first fires after 250 ms, so one second gives ticks at 250, 500, 750 and 1000,
    // four in all. The second after `stopTicks` must add none.
    vi.advanceTimersByTime(1000);
    host.stopTicks();
    vi.advanceTimersByTime(1000);
    const ticks = received(page).map(
      (event) => (event.detail as { payload: { bid: number; ask: number } }).payload,
    );
    // The count also protects the loop below, which would pass without checking anything if no
    // tick had arrived.
    expect(ticks).toHaveLength(4);
    for (const tick of ticks) expect(tick.ask - tick.bid).toBeCloseTo(0.0002, 8);
  });
});
