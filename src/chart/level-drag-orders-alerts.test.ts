/*
 * Checks what happens when a pending order or a price alert is dragged on the chart. A test opens
 * the page, brings in its order or alert the way the host would, drags the fake line and then
 * reads three things: the line's state, the posts that carry the drag, and the notices shown to
 * the user. A permitted drag leaves the line pending until an event, a reply or the clock settles
 * it. The alert tests also follow the horizontal line that belongs to the alert, since both must
 * stay at one price.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ANSWER_TIME,
  alertLine,
  buyLimit,
  dispatch,
  dragPosts,
  market,
  notices,
  positionLine,
  posts,
  reply,
  select,
  sendPositions,
  service,
  start,
  stopLossLine,
  useLevelDrag,
  widget,
} from './testing/level-drag-page';

useLevelDrag();

describe('dragging a pending order', () => {
  it('posts its new price, labelled with its kind, and moves for good with the host', async () => {
    // The order starts at 1.095, so 1.0962 is 0.0012 higher, which the label shows as +120 pts.
    // The price and distance stay in the label while the request waits; the host's record with
    // 1.0962 brings back the plain "Buy limit".
    await start();
    select(buyLimit());
    positionLine().drag(1.0962);
    expect(positionLine().state).toMatchObject({ quantity: 'Buy limit 1.09620 · +120 pts', pending: true });
    expect(dragPosts().map((post) => post.payload)).toEqual([{ positionId: 9, price: 1.0962 }]);
    sendPositions(buyLimit({ price: 1.0962 }));
    expect(positionLine().state).toMatchObject({ price: 1.0962, quantity: 'Buy limit', pending: false });
  });

  it('refuses a buy limit above the ask at once', async () => {
    await start();
    select(buyLimit());
    positionLine().drag(1.1006);
    expect(positionLine().state).toMatchObject({ price: 1.095, quantity: 'Buy limit' });
    expect(dragPosts()).toEqual([]);
    expect(notices).toEqual(['wrongSide']);
  });

  it('measures its stop-loss from the order, not the market', async () => {
    await start();
    // Both prices lie below the market, so only the order's own 1.095 can tell them apart: 1.0955
    // is above it and refused, 1.0935 is below it and posted.
    select(buyLimit({ stopLoss: 1.09, formattedStopLoss: '1.09000' }));
    stopLossLine()?.drag(1.0955);
    expect(notices).toEqual(['wrongSide']);
    stopLossLine()?.drag(1.0935);
    expect(dragPosts().map((post) => post.payload)).toEqual([{ positionId: 9, stopLoss: 1.0935 }]);
  });
});

describe('dragging an alert', () => {
  // The overlay holds only the id of the alert's horizontal line; the shape itself is looked up in
  // the widget. Undefined at either step makes the price checks below fail.
  const shape = (id: number) => {
    const shapeId = service.alerts.pricingAlertLines.get(id)?.horizontalLine;
    return shapeId ? widget.shapeMap.get(shapeId) : undefined;
  };

  async function startWithAlert() {
    await start();
    dispatch('onPricingAlertLineAdded', { price: 1.1052, text: 'EUR above', alertId: 3 });
  }

  it('labels it with its distance from the bid, moves its horizontal line with it, and posts its price', async () => {
    await startWithAlert();
    // The drag is held open before release, so the label and the horizontal line are checked while
    // the finger is still down. With the bid at 1.1002, 1.1062 is 600 points above it.
    const drag = alertLine(3).grab()?.to(1.1062);
    expect(alertLine(3).state.quantity).toBe('1.10620 · +600 pts');
    expect(shape(3)?.point.price).toBe(1.1062);
    drag?.release();
    expect(dragPosts()).toEqual([
      {
        message: 'movePricingAlertLine',
        callbackId: expect.any(String),
        payload: { alertId: 3, price: 1.1062 },
      },
    ]);
    expect(alertLine(3).state.pending).toBe(true);
  });

  it("is moved for good by the host's update, which the page answers as ever, and gets its text back", async () => {
    await startWithAlert();
    alertLine(3).drag(1.1062);
    // This update carries no text, so the alert's earlier text must return in place of the drag
    // label.
    dispatch('onPricingAlertLineUpdated', { alertId: 3, price: 1.1062 });
    expect(alertLine(3).state).toMatchObject({ price: 1.1062, pending: false, quantity: 'EUR above' });
    expect(posts.at(-1)).toMatchObject({
      message: 'pricingAlertLineUpdated',
      payload: { alertId: 3, price: 1.1062, success: true },
    });
    expect(notices).toEqual(['accepted']);
  });

  // For an alert, an update with the old price is already a refusal. A stop-loss differs: there
  // the old value before an answer only means that the host is still at work.
  it.each([
    [
      'an update with the old price',
      () => dispatch('onPricingAlertLineUpdated', { alertId: 3, price: 1.1052 }),
      'refused',
    ],
    ['a refusal', () => reply(dragPosts()[0], { success: false }), 'refused'],
    ['no answer within 10 s', () => vi.advanceTimersByTime(ANSWER_TIME), 'noAnswer'],
  ] as const)('goes back, with its horizontal line, on %s', async (_case, answer, reason) => {
    await startWithAlert();
    alertLine(3).drag(1.1062);
    answer();
    expect(alertLine(3).state).toMatchObject({ price: 1.1052, pending: false, quantity: 'EUR above' });
    expect(shape(3)?.point.price).toBe(1.1052);
    expect(notices).toEqual([reason]);
  });

  it("takes the text of the host's update, and its own price when the host picks another", async () => {
    await startWithAlert();
    alertLine(3).drag(1.1062);
    // 1.106 is neither the old 1.1052 nor the requested 1.1062. A third price still counts as
    // accepted, and the line takes the host's value.
    dispatch('onPricingAlertLineUpdated', { alertId: 3, price: 1.106, text: 'EUR well above' });
    expect(alertLine(3).state).toMatchObject({ price: 1.106, pending: false, quantity: 'EUR well above' });
    expect(notices).toEqual(['accepted']);
  });

  it('forgets its request when the alert is removed or the chart cleared: no notice comes later', async () => {
    await startWithAlert();
    dispatch('onPricingAlertLineAdded', { price: 1.09, alertId: 4 });
    select(market());
    alertLine(3).drag(1.1062);
    alertLine(4).drag(1.0895);
    stopLossLine()?.drag(1.0985);
    // Removing alert 3 ends one of the three waiting requests; the clear must end those of alert 4
    // and the stop-loss.
    dispatch('onPricingAlertLineRemoved', { alertId: 3 });
    document.dispatchEvent(new CustomEvent('onClear'));
    vi.advanceTimersByTime(ANSWER_TIME);
    expect(notices).toEqual([]);
    // Three posts prove that all three drags were really waiting, so the empty list of notices is
    // not due to drags that never started.
    expect(dragPosts()).toHaveLength(3);
  });
});
