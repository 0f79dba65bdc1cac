/*
 * Drives the position lines as a host would, by sending lists and clear events to the page, then
 * reads what reached the fake widget. Each fake line records its setter calls in order and keeps
 * the resulting state, so tests can check either the exact calls or just the outcome. `positions`,
 * `service`, `widget` and `posts` are shared by all tests, and many assertions count every line or
 * shape, so each test relies on starting from an empty page. The groups cover drawing and updating
 * in the collapsed view, clearing, the flag against nested events, and the shared chip.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrderSide, OrderType } from './protocol';
import type { FakeOrderLine } from './testing/fake-widget';
import {
  CREATED,
  DARK_BUY,
  lineOf,
  market,
  order,
  positions,
  posts,
  restyleWith,
  sendClear,
  sendPositions,
  service,
  usePositionLines,
  widget,
} from './testing/position-page';

usePositionLines();

/** Setter calls after the modify action, without the action itself. */
function settersOf(line: FakeOrderLine): Array<[string, unknown]> {
  // The action's argument is a callback, which could not be listed in an expected array of plain
  // values.
  return line.calls.filter(([name]) => name !== 'onModify');
}

describe('collapsed view', () => {
  it('draws a market position with its settings in order, after its modify action', () => {
    sendPositions([market()]);
    const line = lineOf(1);
    // Checked apart because `settersOf` drops this call, and with it the evidence of its position.
    expect(line.calls[0]?.[0]).toBe('onModify');
    // Comparing the full array fixes the order and also fails on any additional setter, which a
    // check of the final state would miss.
    expect(settersOf(line)).toEqual([
      ['setText', '↑'],
      ['setQuantity', '+5.00'],
      ['setPrice', 1.1],
      ['setBodyFont', 'bold 13px sans-serif'],
      ['setBodyBackgroundColor', DARK_BUY.body],
      ['setBodyBorderColor', DARK_BUY.body],
      ['setBodyTextColor', '#FFFFFF'],
      ['setQuantityFont', 'bold 13px sans-serif'],
      ['setQuantityBackgroundColor', DARK_BUY.profitBackground],
      ['setQuantityBorderColor', DARK_BUY.body],
      ['setQuantityTextColor', DARK_BUY.profitText],
      ['setLineColor', DARK_BUY.line],
      ['setExtendLeft', false],
      ['setLineStyle', 5],
      ['setLineLength', 100],
    ]);
  });

  it('draws a pending order without body colours or points', () => {
    sendPositions([order()]);
    // The empty text is the only body setter here. Background and border of the quantity label
    // share one pending colour, so no separate outline shows.
    expect(settersOf(lineOf(50))).toEqual([
      ['setText', ''],
      ['setQuantity', 'Buy limit'],
      ['setPrice', 1.05],
      ['setQuantityFont', 'normal 13px sans-serif'],
      ['setQuantityBackgroundColor', DARK_BUY.pendingBackground],
      ['setQuantityBorderColor', DARK_BUY.pendingBackground],
      ['setQuantityTextColor', DARK_BUY.pendingText],
      ['setLineColor', '#386ECC'],
      ['setExtendLeft', false],
      ['setLineStyle', 5],
      ['setLineLength', 100],
    ]);
    expect(widget.shapeMap.size).toBe(0);
  });

  // Only a profit above zero counts as one: 0.01 gets the profit colours, while 0 and an absent
  // pnl fall in with the losses.
  it.each([
    ['profit', 0.01, DARK_BUY.profitBackground, DARK_BUY.profitText],
    ['zero', 0, DARK_BUY.lossBackground, DARK_BUY.lossText],
    ['loss', -3, DARK_BUY.lossBackground, DARK_BUY.lossText],
    ['no pnl', undefined, DARK_BUY.lossBackground, DARK_BUY.lossText],
  ])('colours the quantity label by the sign of pnl: %s', (_case, pnl, background, text) => {
    sendPositions([market({ pnl })]);
    expect(lineOf(1).state).toMatchObject({ quantityBackgroundColor: background, quantityTextColor: text });
  });

  // A missing order type is drawn like a market position, with an arrow and the profit text. Limit
  // and stop orders have no arrow and name their side and type in the quantity instead.
  it.each([
    [OrderSide.Buy, OrderType.Market, '↑', '+5.00'],
    [OrderSide.Sell, OrderType.Market, '↓', '+5.00'],
    [OrderSide.Buy, OrderType.Instant, '↑', '+5.00'],
    [OrderSide.Sell, undefined, '↓', '+5.00'],
    [OrderSide.Buy, OrderType.Limit, '', 'Buy limit'],
    [OrderSide.Sell, OrderType.Limit, '', 'Sell limit'],
    [OrderSide.Buy, OrderType.Stop, '', 'Buy stop'],
    [OrderSide.Sell, OrderType.Stop, '', 'Sell stop'],
  ])('side %i, order type %s: body "%s", quantity "%s"', (orderSide, orderType, text, quantity) => {
    sendPositions([market({ orderSide, orderType })]);
    expect(lineOf(1).state).toMatchObject({ text, quantity });
  });

  it('takes collapsed overrides of the side, and the palette for empty members', () => {
    service.styleOverrides = {
      collapsedBuy: { firstSectionBackgroundColor: '#111111', lineColor: '' },
      collapsedSell: { firstSectionBackgroundColor: '#222222' },
    };
    sendPositions([market(), market({ id: 2, orderSide: OrderSide.Sell })]);
    expect(lineOf(1).state).toMatchObject({ bodyBackgroundColor: '#111111', lineColor: DARK_BUY.line });
    expect(lineOf(2).state.bodyBackgroundColor).toBe('#222222');
  });

  it('draws two position points where the market position was opened', () => {
    sendPositions([market()]);
    const shapes = [...widget.shapeMap.values()];
    // Both points sit at the same time and price. The size 16 one in the border colour comes first
    // and the size 10 one in the line colour second, which leaves a ring around the inner point.
    expect(shapes.map((shape) => [shape.properties, shape.point])).toEqual([
      [
        { size: 16, color: DARK_BUY.pointBorder },
        { time: CREATED, price: 1.1 },
      ],
      [
        { size: 10, color: DARK_BUY.line },
        { time: CREATED, price: 1.1 },
      ],
    ]);
    expect(shapes[0]?.options).toMatchObject({
      shape: 'icon',
      icon: 61713,
      zOrder: 'top',
      lock: true,
      disableSelection: true,
      disableSave: true,
    });
    const entry = positions.positionLines.get(1);
    expect([entry?.positionExternalCircle, entry?.positionInternalCircle]).toEqual(shapes.map((s) => s.id));
    // Each shape id maps back to the position's id, so either of the two points leads to position
    // 1.
    expect([...positions.positionPoints]).toEqual(shapes.map((shape) => [shape.id, 1]));
  });

  it.each([
    ['missing', undefined],
    ['0', 0],
    ['empty', ''],
  ])('draws no points when createdDate is %s', (_case, createdDate) => {
    sendPositions([market({ createdDate })]);
    expect(widget.shapeMap.size).toBe(0);
    expect(positions.positionLines.get(1)?.positionExternalCircle).toBeUndefined();
  });

  it('updates only the profit or loss label of a known market position', () => {
    sendPositions([market()]);
    const line = lineOf(1);
    const before = line.calls.length;
    // Price and stop loss change here as well, yet neither may cause a setter call: after the
    // first drawing, a list refreshes only the profit label.
    sendPositions([market({ pnl: -2, formattedPnl: '-2.00', price: 1.3, stopLoss: 1.0 })]);
    expect(line.calls.slice(before)).toEqual([
      ['setQuantity', '-2.00'],
      ['setQuantityBackgroundColor', DARK_BUY.lossBackground],
      ['setQuantityTextColor', DARK_BUY.lossText],
    ]);
    expect(line.state.price).toBe(1.1);
    // The stored entry keeps the record it was drawn from, with its pnl of 5, although the label
    // already shows -2.00.
    expect(positions.positionLines.get(1)?.position.pnl).toBe(5);
  });

  it.each<[string, () => void, Array<[string, unknown]>]>([
    ['the same record', () => sendPositions([market()]), []],
    [
      'a new text of the same sign',
      () => sendPositions([market({ pnl: 6, formattedPnl: '+6.00' })]),
      [['setQuantity', '+6.00']],
    ],
    [
      'the same text turning to a loss',
      () => sendPositions([market({ pnl: 0 })]),
      [
        ['setQuantityBackgroundColor', DARK_BUY.lossBackground],
        ['setQuantityTextColor', DARK_BUY.lossText],
      ],
    ],
    [
      'the same record after the profit background was overridden',
      () => {
        // The first five expected calls repeat colours the line mostly has already, so a restyle
        // writes them without comparing. The new profit background follows once, and the profit
        // text colour is missing because it did not change.
        restyleWith({ collapsedBuy: { secondSectionProfitBackgroundColor: '#0A0B0C' } });
        sendPositions([market()]);
      },
      [
        ['setBodyBackgroundColor', DARK_BUY.body],
        ['setBodyBorderColor', DARK_BUY.body],
        ['setBodyTextColor', '#FFFFFF'],
        ['setQuantityBorderColor', DARK_BUY.body],
        ['setLineColor', DARK_BUY.line],
        ['setQuantityBackgroundColor', '#0A0B0C'],
      ],
    ],
  ])('on a re-send of %s sets only what changed', (_case, resend, expected) => {
    sendPositions([market()]);
    const line = lineOf(1);
    const before = line.calls.length;
    resend();
    expect(line.calls.slice(before)).toEqual(expected);
  });

  it('leaves a known pending order unchanged', () => {
    sendPositions([order()]);
    const calls = lineOf(50).calls.length;
    // Price, pnl and text all differ from the drawn order, so an unchanged call count shows that
    // none of them is applied.
    sendPositions([order({ price: 1.2, pnl: 3, formattedPnl: '+3' })]);
    expect(lineOf(50).calls).toHaveLength(calls);
  });

  it('keeps the line of a position that a later list leaves out', () => {
    sendPositions([market(), order()]);
    // Leaving a position out of a list is not a request to remove it, so a partial list must not
    // cost the user any lines.
    sendPositions([order()]);
    expect(widget.liveOrderLines()).toHaveLength(2);
    expect([...positions.positionLines.keys()]).toEqual([1, 50]);
  });

  it.each([
    ['an unknown side', { orderSide: 3 }],
    ['no side', { orderSide: undefined }],
    ['no price', { price: undefined }],
    ['a price as text', { price: '1.1' }],
    ['a price that is not a number', { price: Number.NaN }],
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
  ])('refuses a record with %s and draws the rest of the list', (_case, fields) => {
    // The good record comes last, so it is drawn only if the refusal does not end the loop. Its id
    // also shows that text ids are accepted.
    sendPositions([{ ...market(), ...fields }, market({ id: 'b-2' })]);
    // One line and two points all belong to "b-2": a refused record must leave nothing half drawn.
    expect(widget.orderLines).toHaveLength(1);
    expect(widget.shapeMap.size).toBe(2);
    expect([...positions.positionLines.keys()]).toEqual(['b-2']);
  });

  it('goes on with the list after a record fails to draw', () => {
    // Position 1 needs points and fails on them; position 2 has no creation date, needs none, and
    // gets through.
    widget.failShapes = true;
    sendPositions([market(), market({ id: 2, createdDate: undefined })]);
    expect([...positions.positionLines.keys()]).toEqual([2]);
    widget.failShapes = false;
    // The failed position was never stored, so sending it again draws it as new. It lands behind 2
    // in the map's insertion order.
    sendPositions([market()]);
    expect([...positions.positionLines.keys()]).toEqual([2, 1]);
  });

  it.each([
    ['no payload', null],
    ['no positions', { payload: {} }],
    ['positions that are no list', { payload: { positions: { id: 1 } } }],
  ])('draws nothing for an event with %s', (_case, detail) => {
    // Dispatched by hand because these details are malformed at levels above the list itself.
    document.dispatchEvent(new CustomEvent('onPositionsUpdated', { detail }));
    expect(widget.orderLines).toHaveLength(0);
  });

  it('restyles market positions and pending orders from the side stored with each', () => {
    sendPositions([market({ pnl: -1 }), order({ orderSide: OrderSide.Sell })]);
    restyleWith({
      collapsedBuy: {
        firstSectionBackgroundColor: '#101010',
        firstSectionTextColor: '#202020',
        secondSectionBorderColor: '#303030',
        secondSectionLossBackgroundColor: '#404040',
        lineColor: '#505050',
      },
      collapsedSell: { pendingOrderBackgroundColor: '#606060', pendingOrderLineColor: '#707070' },
    });
    // The restyle leaves the loss background alone although it is overridden with #404040; the
    // profit label's own colours are compared when the next list arrives. The body border likewise
    // does not follow the new body background.
    expect(lineOf(1).state).toMatchObject({
      bodyBackgroundColor: '#101010',
      bodyBorderColor: DARK_BUY.body,
      bodyTextColor: '#202020',
      quantityBorderColor: '#303030',
      quantityBackgroundColor: DARK_BUY.lossBackground,
      lineColor: '#505050',
      text: '↑',
      bodyFont: 'bold 13px sans-serif',
    });
    // One pending background override colours both the label and its border, while the text, not
    // overridden, keeps the sell palette's colour.
    expect(lineOf(50).state).toMatchObject({
      quantityBackgroundColor: '#606060',
      quantityBorderColor: '#606060',
      quantityTextColor: '#EB3D44',
      lineColor: '#707070',
      text: '',
    });
  });
});

describe('clearing', () => {
  it('"onClear" from the expanded view removes everything, and the next list is drawn collapsed', () => {
    sendPositions([
      market({ stopLoss: 1.0, formattedStopLoss: '1.00000', isExpanded: true }),
      market({ id: 2 }),
    ]);
    // The alert line and the ask line id are set up to show that clearing reaches beyond the
    // positions.
    service.alerts.setPricingAlertLine(1.15, 'alert', undefined, 7);
    service.askLineId = 'ask';
    sendClear();
    expect(widget.liveOrderLines()).toHaveLength(0);
    expect(widget.shapeMap.size).toBe(0);
    // Sizes cannot be negative, so a sum of 0 means both maps are empty.
    expect(positions.positionLines.size + positions.positionPoints.size).toBe(0);
    expect(service.alerts.pricingAlertLines.size).toBe(0);
    expect(service.askLineId).toBeUndefined();
    expect(positions.isExpanded).toBe(false);

    // The same ids are sent again on purpose: an entry left over from before would make them known
    // positions, and they would be updated instead of drawn.
    sendPositions([market(), market({ id: 2 })]);
    expect(widget.liveOrderLines()).toHaveLength(2);
    expect(lineOf(1).state.lineColor).toBe(DARK_BUY.line);
    expect(positions.positionPoints.size).toBe(4);
  });

  it('posts nothing to the host', () => {
    sendPositions([market()]);
    sendClear();
    expect(posts).toEqual([]);
  });

  it('skips points that are already gone', () => {
    sendPositions([market()]);
    widget.shapeMap.clear();
    // The shapes vanished behind the back of `positions`, which still lists their ids. `clear` is
    // called directly because an exception inside an event listener would not reach the code that
    // dispatched the event.
    expect(() => positions.clear()).not.toThrow();
  });
});

describe('busy flag', () => {
  it('drops a positions event that arrives while a list is being handled', () => {
    // A host that answers "modifyPosition" at once, inside the list's handling.
    window.AndroidInterface = {
      call: () => sendPositions([market({ formattedPnl: 'nested' })]),
    };
    // The expanded record makes the page call the host, whose answer re-enters with the text
    // "nested" before this list is finished.
    sendPositions([market({ isExpanded: true })]);
    expect(lineOf(1).state.quantity).toBe('+5.00');
    // A second list after the first has ended must get through, which shows that the flag is
    // released and not merely set.
    sendPositions([market({ formattedPnl: 'later' })]);
    expect(lineOf(1).state.quantity).toBe('later');
  });

  it('is cleared when clearing fails part-way', () => {
    sendPositions([market()]);
    vi.spyOn(lineOf(1), 'remove').mockImplementation(() => {
      throw new Error('component refused');
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      sendClear();
    } catch {
      // The failure may reach the dispatcher; the flag must be clear either way.
    }
    errors.mockRestore();
    // A new id is used because position 1 may survive the failed clearing; 2 can be stored only if
    // the flag is down.
    sendPositions([market({ id: 2 })]);
    expect(positions.positionLines.has(2)).toBe(true);
  });
});

describe('the chip of market positions at one price', () => {
  it("gathers the collapsed view's market positions, from the host's last records; orders and the selected one stay out", () => {
    sendPositions([market({ id: 1 }), market({ id: 2, pnl: -1, formattedPnl: '-1.00' }), order()]);
    const [first, second, pending] = [lineOf(1), lineOf(2), lineOf(50)];
    // Two null groups would also be equal, so the chip text below is what proves that the group
    // exists.
    expect([first.group, pending.group]).toEqual([second.group, null]);
    // Only position 2 is sent again. 5 - 2 gives "+3.00", whereas the records the lines were drawn
    // from would give 5 - 1, or "+4.00".
    sendPositions([market({ id: 2, pnl: -2, formattedPnl: '-2.00' })]);
    const chip = first.group?.chip([first, second]);
    expect([chip?.body.text, chip?.quantity?.text]).toEqual(['↑2', '+3.00']);
    first.tap();
    // The line is looked up afresh, so the check holds even if the tap replaced it.
    expect(lineOf(1).group).toBeNull();
  });
});
