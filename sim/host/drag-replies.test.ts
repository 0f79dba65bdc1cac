// The simulated broker's answers to levels dragged on the chart.
import { describe, expect, test, vi } from 'vitest';
import { OrderSide } from '../../src/chart/protocol';
import type { HostOptions, NativeHost } from './native-host';
import { hostOn, names, openPage, post, received, replies, runOnFakeTimers } from './test-page';

let host: NativeHost | undefined;
// The callback reads `host` when it is called, so it disposes the host of the latest dragPage call
// and does nothing while there is none.
runOnFakeTimers(() => host?.dispose());

describe('dragged levels', () => {
  // The bid is 1.1 and the ask 1.1002. The levels below are measured from the bid, since a buy
  // closes there and judgeAlert compares with it too.
  function dragPage(options: HostOptions = {}) {
    const page = openPage();
    host = hostOn(page, options);
    host.tick(1.1, 1.1002);
    const id = host.openPosition({ side: OrderSide.Buy, stopLoss: 1.09 });
    const alertId = host.addAlert({ price: 1.2 });
    received(page);
    // Emptying the array in place drops the events of the setup, so the exact lists expected below
    // hold just what the drag caused.
    page.events.length = 0;
    return { page, host, id, alertId };
  }

  test('a taken stop-loss is sent with the positions before the reply, and the book keeps it', () => {
    const { page, host, id } = dragPage();
    post(page, 'modifyOrderLevels', { positionId: id, stopLoss: 1.095 }, 'm1');
    // Comparing whole arrays fixes the order too. The text has five decimals because withLevel
    // rewrites it together with the number.
    expect(received(page)).toEqual([
      {
        name: 'onPositionsUpdated',
        detail: {
          payload: {
            positions: [expect.objectContaining({ id, stopLoss: 1.095, formattedStopLoss: '1.09500' })],
          },
        },
      },
      { name: 'webkitCallbackEvent', detail: { callbackId: 'm1', payload: { success: true } } },
    ]);
    expect(host.positions()[0]?.stopLoss).toBe(1.095);
  });

  test('a taken alert move is sent as the alert update before the reply', () => {
    const { page, host, alertId } = dragPage();
    post(page, 'movePricingAlertLine', { alertId, price: 1.15 }, 'a1');
    expect(names(page)).toEqual(['onPricingAlertLineUpdated', 'webkitCallbackEvent']);
    expect(page.events[0]?.detail).toEqual({ payload: { alertId, price: 1.15 } });
    expect(host.alerts()[0]?.price).toBe(1.15);
  });

  // At five decimals, a stop-loss of 1.1001 is 10 points above the bid, 1.09995 is 5 below it and
  // an alert at 1.10005 is 5 away, short of the default 10.
  test.each([
    ['wrong side', 'modifyOrderLevels', { stopLoss: 1.1001 }],
    ['too close', 'modifyOrderLevels', { stopLoss: 1.09995 }],
    ['an unknown position', 'modifyOrderLevels', { positionId: 99, stopLoss: 1.09 }],
    ['an alert too close', 'movePricingAlertLine', { price: 1.10005 }],
    ['an unknown alert', 'movePricingAlertLine', { alertId: 99, price: 1.2 }],
  ])('%s is refused and nothing changes', (_, message, change) => {
    const { page, host, id, alertId } = dragPage();
    const before = { positions: host.positions(), alerts: host.alerts() };
    // The row is spread last, so its 99 replaces the real id, while rows without an id keep the
    // valid one and fail on the price alone.
    post(page, message, { positionId: id, alertId, ...change }, 'r1');
    expect(received(page)).toEqual([
      { name: 'webkitCallbackEvent', detail: { callbackId: 'r1', payload: { success: false } } },
    ]);
    expect({ positions: host.positions(), alerts: host.alerts() }).toEqual(before);
  });

  test('the minimum distance can be changed while the page runs', () => {
    const { page, host, id } = dragPage();
    host.setMinLevelDistance(0);
    // This is 1 point below the bid: too close by default, but taken at a minimum of 0, where a
    // level must still lie on the right side.
    post(page, 'modifyOrderLevels', { positionId: id, stopLoss: 1.09999 }, 'm1');
    expect(replies(page)).toEqual([{ callbackId: 'm1', payload: { success: true } }]);
  });

  test('a withheld drag changes nothing until it is answered; a hand-given refusal changes nothing', () => {
    const { page, host, id } = dragPage({ replies: { modifyOrderLevels: 'withhold' } });
    post(page, 'modifyOrderLevels', { positionId: id, stopLoss: 1.095 }, 'm1');
    post(page, 'modifyOrderLevels', { positionId: id, stopLoss: 1.08 }, 'm2');
    vi.runAllTimers();
    expect(page.events).toEqual([]);
    host.answer('m2', { success: false });
    expect(names(page)).toEqual(['webkitCallbackEvent']);
    // The older request is answered last, and without a payload, so the host's own verdict
    // applies: 1.095 enters the book, and the refused 1.08 leaves no trace.
    host.answer('m1');
    expect(names(page).slice(1)).toEqual(['onPositionsUpdated', 'webkitCallbackEvent']);
    expect(host.positions()[0]?.stopLoss).toBe(1.095);
  });
});
