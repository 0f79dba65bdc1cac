/*
 * Follows a dragged stop-loss or take-profit from the grab to the point where it is settled. Tests
 * select a position, move a fake line and let go; a permitted price is posted as
 * `modifyOrderLevels` and the line stays pending, while a forbidden one snaps back without a post.
 * The host then settles the request through a reply, through new position records or by letting
 * the time run out, and the order of these is what many tests vary. The rest cover which lines can
 * be dragged, how the selected position follows the host, and levels pulled out of the position
 * line by its handles.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BridgeMessage, OrderSide, OrderType } from './protocol';
import {
  ANSWER_TIME,
  alertLine,
  answerPostsWith,
  buyLimit,
  dispatch,
  dragPosts,
  handleTexts,
  market,
  notices,
  positionLine,
  posts,
  reply,
  select,
  sendPositions,
  start,
  stopLossLine,
  takeProfitLine,
  useLevelDrag,
  widget,
} from './testing/level-drag-page';

useLevelDrag();

describe('what can be dragged', () => {
  it('in the collapsed view: the alerts, no position or order', async () => {
    await start();
    sendPositions(market(), buyLimit());
    dispatch('onPricingAlertLineAdded', { price: 1.2, alertId: 3 });
    // The lines come in the order they were added: position, order, alert. Only the last has drag
    // handlers.
    const lines = widget.liveOrderLines();
    expect(lines.map((line) => line.dragHandlers !== null)).toEqual([false, false, true]);
    expect(lines.flatMap((line) => line.state.handles)).toEqual([]);
  });

  // The booleans stand for the lines present, in the order own line, stop-loss, take-profit; a
  // level without a line has no entry but shows up as a handle. A level of 0 or one with an empty
  // text counts as absent. The own line can be dragged for a limit or stop order, whose price is
  // still open, but not for a market position.
  it.each([
    ['a market position with both levels', [false, true, true], [], market()],
    ['a market position with a stop-loss only', [false, true], ['TP'], market({ takeProfit: 0 })],
    [
      'a market position whose take-profit has no text',
      [false, true],
      ['TP'],
      market({ formattedTakeProfit: '' }),
    ],
    ['a market position without levels', [false], ['SL', 'TP'], market({ stopLoss: 0, takeProfit: 0 })],
    [
      'a limit order with a stop-loss',
      [true, true],
      ['TP'],
      buyLimit({ stopLoss: 1.09, formattedStopLoss: '1.09000' }),
    ],
    ['a stop order without levels', [true], ['SL', 'TP'], buyLimit({ orderType: OrderType.Stop })],
  ] as const)(
    'selected, %s: its own line, stop-loss and take-profit draggable as %j, handles %j',
    async (_case, draggable, handles, position) => {
      await start();
      select(position);
      expect(widget.liveOrderLines().map((line) => line.dragHandlers !== null)).toEqual(draggable);
      expect(handleTexts(positionLine())).toEqual(handles);
    },
  );

  it('nothing without drag mode, and nothing is posted but the selection', async () => {
    await start({ drag: false });
    select(market({ takeProfit: 0 }));
    dispatch('onPricingAlertLineAdded', { price: 1.2, alertId: 3 });
    for (const line of widget.liveOrderLines()) {
      expect(line.grab()).toBeUndefined();
      // Looks at the calls rather than the handles, so even setting an empty list of handles would
      // fail.
      expect(line.calls.map(([name]) => name)).not.toContain('setHandles');
    }
    // Selecting the position and adding the alert each cause one post; dragging must add none.
    expect(posts.map((post) => post.message)).toEqual(['modifyPosition', 'pricingAlertLineCreated']);
  });
});

describe('dragging a stop-loss', () => {
  it('labels the line with its price and distance from the entry, and posts the rounded price once on release', async () => {
    await start();
    select(market());
    const drag = stopLossLine()?.grab();
    // 1.0984449 is rounded to five digits, 1.09844, which is 0.00156 below the entry of 1.1, hence
    // −156 pts. The label and the post must both use the rounded price.
    drag?.to(1.0984449);
    expect(stopLossLine()?.state.quantity).toBe('SL 1.09844 · −156 pts');
    expect(dragPosts()).toEqual([]);
    drag?.release();
    expect(dragPosts()).toEqual([
      {
        message: 'modifyOrderLevels',
        callbackId: expect.any(String),
        payload: { positionId: 7, stopLoss: 1.09844 },
      },
    ]);
    expect(stopLossLine()?.state).toMatchObject({
      price: 1.09844,
      pending: true,
      quantity: 'SL 1.09844 · −156 pts',
    });
    // A line that waits for the host cannot be grabbed again, so a level has no second request
    // under way.
    expect(stopLossLine()?.grab()).toBeUndefined();
  });

  it('moves for good when the host sends the new value; updates with the old one before the answer are the host still at work', async () => {
    await start();
    select(market());
    stopLossLine()?.drag(1.0985);
    // This record changes only the profit and still has the old stop-loss of 1.099. It must not
    // pull the line back, as prices may arrive before the host has handled the request.
    sendPositions(market({ pnl: 3, formattedPnl: '+3.00' }));
    expect(stopLossLine()?.state).toMatchObject({ price: 1.0985, pending: true });
    sendPositions(market({ stopLoss: 1.0985, formattedStopLoss: '1.09850' }));
    expect(stopLossLine()?.state).toMatchObject({ price: 1.0985, pending: false, quantity: 'SL 1.09850' });
    expect(stopLossLine()?.grab()).toBeDefined();
    // Running past the time limit after the answer shows that the timer no longer acts: "accepted"
    // stays the only notice.
    vi.advanceTimersByTime(ANSWER_TIME);
    expect(notices).toEqual(['accepted']);
  });

  it.each([
    ['a refusal', (message?: BridgeMessage) => reply(message, { success: false }), 'refused'],
    ['no answer within 10 s', () => vi.advanceTimersByTime(ANSWER_TIME), 'noAnswer'],
    [
      'a taken request whose new value never comes within 10 s',
      (message?: BridgeMessage) => {
        // The reply arrives 1 ms before the limit, and one more millisecond ends the wait. A host
        // that takes the request therefore gains no extra time to send the new value.
        reply(message, { success: true });
        sendPositions(market());
        vi.advanceTimersByTime(1);
      },
      'noAnswer',
    ],
  ] as const)('goes back to where the host has it, with a notice, on %s', async (_case, answer, reason) => {
    await start();
    select(market());
    stopLossLine()?.drag(1.0985);
    // Stops 1 ms short of the limit to show that nothing is given up early; each case then
    // supplies what ends the wait.
    vi.advanceTimersByTime(ANSWER_TIME - 1);
    expect(notices).toEqual([]);
    answer(dragPosts()[0]);
    expect(stopLossLine()?.state).toMatchObject({ price: 1.099, pending: false, quantity: 'SL 1.09900' });
    expect(notices).toEqual([reason]);
    expect(stopLossLine()?.grab()).toBeDefined();
  });

  // The stop-loss starts at 1.099 and is dragged to 1.0985, so NEW is the requested value and
  // THIRD is neither the old nor the requested one.
  const NEW = { stopLoss: 1.0985, formattedStopLoss: '1.09850' };
  const THIRD = { stopLoss: 1.098, formattedStopLoss: '1.09800' };
  it.each([
    [
      'takes the request, still sends the old value with the next prices, then the new one',
      (message?: BridgeMessage) => {
        // The reply alone does not settle the drag: the old value keeps coming twice and 300 ms
        // pass before the new one arrives. A line that went back on the first old value would jump
        // to 1.099 and then forward again.
        reply(message, { success: true });
        sendPositions(market());
        sendPositions(market({ pnl: 3 }));
        vi.advanceTimersByTime(300);
        sendPositions(market(NEW));
      },
      'SL 1.09850',
    ],
    [
      'sends the new value, then takes the request',
      (message?: BridgeMessage) => {
        // Here the record alone settles the drag, and the reply that follows must not add a second
        // notice.
        sendPositions(market(NEW));
        reply(message, { success: true });
      },
      'SL 1.09850',
    ],
    [
      'sends a third value of its own, then takes the request',
      (message?: BridgeMessage) => {
        // A value that differs from the old one shows that the host has acted, so the line takes
        // 1.098 and the drag counts as accepted though another price was asked for.
        sendPositions(market(THIRD));
        reply(message, { success: true });
      },
      'SL 1.09800',
    ],
    [
      'takes the request, then sends a third value of its own',
      (message?: BridgeMessage) => {
        reply(message, { success: true });
        sendPositions(market());
        sendPositions(market(THIRD));
      },
      'SL 1.09800',
    ],
  ] as const)('settles at once, as accepted, when the host %s', async (_case, host, label) => {
    await start();
    select(market());
    stopLossLine()?.drag(1.0985);
    host(dragPosts()[0]);
    expect(stopLossLine()?.state).toMatchObject({ pending: false, quantity: label });
    // The label is read again after the full time limit, since a timer still running would move
    // the line back and add "noAnswer".
    vi.advanceTimersByTime(ANSWER_TIME);
    expect(stopLossLine()?.state.quantity).toBe(label);
    expect(notices).toEqual(['accepted']);
  });

  it('follows the host after a time-out, when the new value comes late; a late reply does nothing', async () => {
    await start();
    select(market());
    stopLossLine()?.drag(1.0985);
    vi.advanceTimersByTime(ANSWER_TIME);
    // The time-out has already closed the request, so this refusal finds nothing to settle and the
    // single notice stays "noAnswer".
    reply(dragPosts()[0], { success: false });
    expect(notices).toEqual(['noAnswer']);
    // Giving up the request does not cut the line off from the host: later records still move it.
    sendPositions(market({ stopLoss: 1.0985, formattedStopLoss: '1.09850' }));
    expect(stopLossLine()?.state).toMatchObject({ price: 1.0985, quantity: 'SL 1.09850' });
  });

  it('is settled by a host that answers inside the post', async () => {
    await start();
    select(market());
    // The host answers before the post call has returned. The request must therefore already be
    // waiting when it is posted; if it were recorded afterwards, the line would stay pending with
    // its answer already spent.
    answerPostsWith((message) => {
      if (message.message !== 'modifyOrderLevels') return;
      sendPositions(market({ stopLoss: 1.0985, formattedStopLoss: '1.09850' }));
      reply(message, { success: true });
    });
    stopLossLine()?.drag(1.0985);
    expect(stopLossLine()?.state).toMatchObject({ price: 1.0985, pending: false });
    vi.advanceTimersByTime(ANSWER_TIME);
    expect(notices).toEqual(['accepted']);
  });

  // A buy is measured against the bid and a sell against the ask. The price 1.1003 lies between
  // the two: it is above the bid, so a buy's stop-loss is refused there, and below the ask, so a
  // sell's is refused as well.
  it.each([
    ['a buy stop-loss above the bid', market(), 'stopLoss', 1.1003],
    ['a buy take-profit below the bid', market(), 'takeProfit', 1.1001],
    [
      'a sell stop-loss below the ask',
      market({ orderSide: OrderSide.Sell, stopLoss: 1.102, takeProfit: 1.099 }),
      'stopLoss',
      1.1003,
    ],
    [
      'a sell take-profit above the ask',
      market({ orderSide: OrderSide.Sell, stopLoss: 1.102, takeProfit: 1.099 }),
      'takeProfit',
      1.1005,
    ],
  ] as const)('snaps back at once without posting: %s', async (_case, position, level, price) => {
    await start();
    select(position);
    const line = level === 'stopLoss' ? stopLossLine() : takeProfitLine();
    // Read before the drag, as the starting price differs from case to case.
    const before = line?.state.price;
    line?.drag(price);
    expect(dragPosts()).toEqual([]);
    expect(line?.state).toMatchObject({ price: before, pending: false });
    expect(notices).toEqual(['wrongSide']);
  });

  it.each([
    // The bid is 1.1002: the host wants 20 points between it and a buy's stop-loss.
    ['a stop-loss too close to the bid', () => stopLossLine(), 1.0983, 1.1001, 'tooClose'],
    ['a stop-loss on the wrong side', () => stopLossLine(), 1.0983, 1.1003, 'wrongSide'],
    ['an alert too close to the bid', () => alertLine(3), 1.1022, 1.1003, 'tooClose'],
  ] as const)('shows the refusal colour and snaps back: %s', async (_case, line, fine, refused, reason) => {
    // Twenty points are 0.0002, so with the bid at 1.1002 a buy's stop-loss may go no higher than
    // 1.1. At 1.1001 it is 10 points away and too close; at 1.1003 it is past the bid, and the
    // wrong side is the reason given. The alert at 1.1003 is also only 10 points away, but has no
    // wrong side.
    await start({ minPoints: 20 });
    select(market());
    dispatch('onPricingAlertLineAdded', { price: 1.103, alertId: 3 });
    const drag = line()?.grab();
    // A permitted price comes first, so the test sees the refusal colour switch on during the same
    // drag, before the line is let go.
    drag?.to(fine);
    expect(line()?.refused).toBe(false);
    drag?.to(refused);
    expect(line()?.refused).toBe(true);
    drag?.release();
    expect([dragPosts(), notices]).toEqual([[], [reason]]);
  });

  it('changes nothing when let go where it was, or when the touch is taken away', async () => {
    await start();
    select(market());
    // The line passes 1.0985 but is let go at 1.099, its starting price, so there is nothing to
    // ask the host for.
    stopLossLine()?.drag(1.0985, 1.099);
    // Cancelling at 1.0975 must not count as a release, even though that price would be permitted.
    stopLossLine()?.grab()?.to(1.0975).cancel();
    expect(dragPosts()).toEqual([]);
    expect(stopLossLine()?.state).toMatchObject({ price: 1.099, quantity: 'SL 1.09900', pending: false });
    expect(notices).toEqual([]);
  });
});

describe('the selected position follows the host', () => {
  it('moves, removes and adds its levels as the host changes them, and the handles with them', async () => {
    await start();
    select(market());
    // The two levels change in different ways in one record: the stop-loss moves, while the
    // take-profit of 0 takes its line away and brings the TP handle up in its place.
    sendPositions(market({ stopLoss: 1.0975, formattedStopLoss: '1.09750', takeProfit: 0 }));
    expect(stopLossLine()?.state).toMatchObject({ price: 1.0975, quantity: 'SL 1.09750' });
    expect(takeProfitLine()).toBeUndefined();
    expect(handleTexts(positionLine())).toEqual(['TP']);
    sendPositions(market({ takeProfit: 1.103, formattedTakeProfit: '1.10300' }));
    expect(takeProfitLine()?.state).toMatchObject({ price: 1.103, quantity: 'TP 1.10300' });
    expect(takeProfitLine()?.grab()).toBeDefined();
    expect(handleTexts(positionLine())).toEqual([]);
  });

  it("labels a level the host adds with the host's own text, as the expanded view does", async () => {
    await start();
    select(market({ takeProfit: 0 }));
    // The host writes the price with a comma and fewer digits. The label must show that text as it
    // is, not 1.10300 formatted by the chart.
    sendPositions(market({ takeProfit: 1.103, formattedTakeProfit: '1,103' }));
    expect(takeProfitLine()?.state).toMatchObject({ price: 1.103, quantity: 'TP 1,103' });
  });

  it('keeps a line under the finger where it is while the host sends updates', async () => {
    await start();
    select(market());
    const drag = stopLossLine()?.grab()?.to(1.0985);
    // The host moves the stop-loss to 1.0975 during the drag. The line stays under the finger, and
    // the release posts the dragged 1.0985 rather than the host's newer value.
    sendPositions(market({ stopLoss: 1.0975, formattedStopLoss: '1.09750' }));
    expect(stopLossLine()?.state.price).toBe(1.0985);
    drag?.release();
    expect(dragPosts()[0]?.payload).toEqual({ positionId: 7, stopLoss: 1.0985 });
  });
});

describe('dragging a level out of the position line', () => {
  it('draws a new stop-loss line that follows the finger and waits for the host', async () => {
    await start();
    select(market({ stopLoss: 0 }));
    // The handle is pulled by way of 1.09951 and let go at 1.0987, which is 130 points below the
    // entry of 1.1. The line returned must be the one the overlay now holds, not a temporary copy.
    const made = positionLine().pullHandle('SL', 1.09951, 1.0987);
    expect(made).toBe(stopLossLine());
    expect(made?.state).toMatchObject({ price: 1.0987, pending: true, quantity: 'SL 1.09870 · −130 pts' });
    // The handle goes as soon as the line exists, even while the host has not confirmed the level.
    expect(handleTexts(positionLine())).toEqual([]);
    expect(dragPosts().map((post) => post.payload)).toEqual([{ positionId: 7, stopLoss: 1.0987 }]);
    sendPositions(market({ stopLoss: 1.0987, formattedStopLoss: '1.09870' }));
    expect(stopLossLine()?.state).toMatchObject({ price: 1.0987, pending: false, quantity: 'SL 1.09870' });
  });

  it.each([
    ['refuses', () => reply(dragPosts()[0], { success: false }), ['refused']],
    ['says nothing', () => vi.advanceTimersByTime(ANSWER_TIME), ['noAnswer']],
  ])(
    'takes the new line off again, and brings its handle back, when the host %s',
    async (_case, answer, reasons) => {
      await start();
      select(market({ stopLoss: 0 }));
      // Kept in a variable because the overlay drops the line afterwards, and its removed state
      // could not be read through stopLossLine().
      const made = positionLine().pullHandle('SL', 1.0995, 1.0987);
      answer();
      // A level that the host never had has no earlier price to go back to, so its line is removed
      // and the handle offers the level again.
      expect(made?.state.removed).toBe(true);
      expect(stopLossLine()).toBeUndefined();
      expect(handleTexts(positionLine())).toEqual(['SL']);
      expect(notices).toEqual(reasons);
    },
  );

  it('takes a take-profit pulled to the wrong side off at once, without posting', async () => {
    await start();
    select(market({ takeProfit: 0 }));
    // A buy's take-profit must be above the bid of 1.1002, and 1.0995 is below it. The new line is
    // therefore removed on release, with no wait for the host.
    const made = positionLine().pullHandle('TP', 1.1001, 1.0995);
    expect(made?.state.removed).toBe(true);
    expect(handleTexts(positionLine())).toEqual(['TP']);
    expect(dragPosts()).toEqual([]);
    expect(notices).toEqual(['wrongSide']);
  });
});
