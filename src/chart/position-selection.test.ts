/*
 * Checks how one position becomes the selected one and what stays on the chart afterwards. Records
 * go in through `sendPositions`, and a selection starts from a tapped line, a clicked point or a
 * record that arrives with `isExpanded`. The results are read from three places: the entries in
 * `positions`, the drawings recorded by the fake `widget`, and the messages collected in `posts`.
 * Selecting is one-way within a test, because `isExpanded` goes back to false only through a
 * clear.
 */
import { describe, expect, it } from 'vitest';
import { type BridgeMessage, OrderSide } from './protocol';
import type { FakeOrderLine } from './testing/fake-widget';
import {
  DARK_BUY,
  lineOf,
  market,
  order,
  positions,
  posts,
  restyleWith,
  sendPositions,
  service,
  usePositionLines,
  widget,
} from './testing/position-page';

// The dark palette's values for the selected line, written out so that a mix-up of palette keys shows.
const DARK_EXPANDED = {
  highlight: '#EBA400',
  text: '#0E0F11',
  font: 'bold 17px sans-serif',
  slTp: '#636569',
};

// The tests count lines, shapes and posts from zero, so each depends on starting with nothing left
// over from the one before.
usePositionLines();

/**
 * Other message types may share `posts`, so counting only these gives the number of completed
 * selections.
 */
function modifyPosts(): BridgeMessage[] {
  return posts.filter((post) => post.message === 'modifyPosition');
}

describe('selection', () => {
  it('selects a tapped line: others removed, highlight colours, one modifyPosition', () => {
    sendPositions([market(), market({ id: 2, orderSide: OrderSide.Sell }), order()]);
    const [first, second, third] = widget.orderLines;
    second?.tap();
    expect(positions.isExpanded).toBe(true);
    expect([...positions.positionLines.keys()]).toEqual([2]);
    // Removed lines stay in `widget.orderLines` in creation order, so the flags follow the order
    // of the records sent.
    expect([first?.state.removed, second?.state.removed, third?.state.removed]).toEqual([true, false, true]);
    // The last three values are the collapsed ones: for a market position `expand` leaves the
    // quantity text, its font and its profit colour alone.
    expect(second?.state).toMatchObject({
      bodyFont: DARK_EXPANDED.font,
      bodyBackgroundColor: DARK_EXPANDED.highlight,
      bodyBorderColor: DARK_EXPANDED.highlight,
      bodyTextColor: DARK_EXPANDED.text,
      quantityBorderColor: DARK_EXPANDED.highlight,
      lineColor: DARK_EXPANDED.highlight,
      quantity: '+5.00',
      quantityFont: 'bold 13px sans-serif',
      quantityTextColor: DARK_BUY.profitText,
    });
    expect(modifyPosts()).toEqual([
      { message: 'modifyPosition', callbackId: null, payload: { positionId: 2 } },
    ]);
  });

  it('redraws the points of the selected position in highlight colours, outside positionPoints', () => {
    sendPositions([market(), market({ id: 2 })]);
    // Taken before the tap: selecting removes the shapes but never edits this map, so the same ids
    // are expected at the end.
    const collapsedPoints = [...positions.positionPoints.keys()];
    lineOf(1).tap();
    const shapes = [...widget.shapeMap.values()];
    expect(shapes.map((shape) => shape.properties)).toEqual([
      { size: 16, color: '#222225' },
      { size: 10, color: DARK_EXPANDED.highlight },
    ]);
    const entry = positions.positionLines.get(1);
    expect([entry?.positionExternalCircle, entry?.positionInternalCircle]).toEqual(shapes.map((s) => s.id));
    expect([...positions.positionPoints.keys()]).toEqual(collapsedPoints);
  });

  it('selects a pending order in the expanded pending colours', () => {
    sendPositions([order(), market()]);
    lineOf(50).tap();
    expect(lineOf(50).state).toMatchObject({
      quantityBackgroundColor: DARK_EXPANDED.highlight,
      quantityBorderColor: DARK_EXPANDED.highlight,
      quantityTextColor: '#FAFAFA',
      quantityFont: 'normal 13px sans-serif',
      lineColor: DARK_EXPANDED.highlight,
    });
    // The market position's points went with it, and a pending order is never given any.
    expect(widget.shapeMap.size).toBe(0);
  });

  it('selects the position of a tapped point and ignores other drawing events', () => {
    sendPositions([market(), market({ id: 2 })]);
    // The outer point is stored before the inner one and a Map keeps insertion order, so the first
    // match for id 2 is its outer point.
    const [outerOfSecond] = [...positions.positionPoints].find(([, id]) => id === 2) ?? [];
    widget.fireWidgetEvent('drawing_event', outerOfSecond ?? '', 'move');
    widget.fireWidgetEvent('drawing_event', 'shape-999', 'click');
    expect(positions.isExpanded).toBe(false);
    widget.fireWidgetEvent('drawing_event', outerOfSecond ?? '', 'click');
    expect([...positions.positionLines.keys()]).toEqual([2]);
    expect(modifyPosts()).toHaveLength(1);
  });

  it('draws one and two of five records, then keeps the third alone when it arrives selected', () => {
    // Records 1 and 2 are drawn, 3 is drawn and removes them, then 4 and 5 are turned away because
    // the view is already expanded: three lines created, one live.
    sendPositions([1, 2, 3, 4, 5].map((id) => market({ id, isExpanded: id === 3 })));
    expect(widget.orderLines).toHaveLength(3);
    expect(widget.liveOrderLines()).toEqual([widget.orderLines[2]]);
    expect([...positions.positionLines.keys()]).toEqual([3]);
    expect(modifyPosts().map((post) => post.payload)).toEqual([{ positionId: 3 }]);
  });

  // The flag is compared strictly with true and 1, so another truthy number such as 2 does not
  // select.
  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['false', false, false],
    ['2', 2, false],
  ])('a record arriving with isExpanded %s is selected: %s', (_case, isExpanded, selected) => {
    sendPositions([market({ isExpanded })]);
    expect(positions.isExpanded).toBe(selected);
  });

  // A level needs both a non-zero price and a non-empty formatted text. In the second row the take
  // profit has a price but no text, so it adds no line either.
  it.each([
    [
      'both',
      { stopLoss: 1.0, formattedStopLoss: '1.00000', takeProfit: 1.2, formattedTakeProfit: '1.20000' },
      2,
    ],
    ['an empty formatted stop loss', { stopLoss: 1.0, formattedStopLoss: '', takeProfit: 1.2 }, 0],
    ['a stop loss of 0', { stopLoss: 0, formattedStopLoss: '0.00000' }, 0],
    ['a take profit alone', { takeProfit: 1.2, formattedTakeProfit: '1.20000' }, 1],
  ])('draws stop-loss and take-profit lines on selection: %s', (_case, fields, count) => {
    sendPositions([market({ ...fields, isExpanded: true })]);
    expect(widget.liveOrderLines()).toHaveLength(1 + count);
  });

  it('labels stop-loss and take-profit lines with SL and TP and their formatted prices', () => {
    sendPositions([
      order({ stopLoss: 1.0, formattedStopLoss: '1.00000', takeProfit: 1.2, formattedTakeProfit: '1.20000' }),
    ]);
    lineOf(50).tap();
    const entry = positions.positionLines.get(50)!;
    // The whole call list is compared, so reordering the setters in `createStopLossTakeProfitLine`
    // fails here even if the line looks the same.
    expect((entry.positionStopLossLine as FakeOrderLine).calls).toEqual([
      ['setText', ''],
      ['setQuantityBackgroundColor', DARK_EXPANDED.slTp],
      ['setQuantityBorderColor', DARK_EXPANDED.slTp],
      ['setQuantityTextColor', '#FAFAFA'],
      ['setQuantityFont', 'normal 13px sans-serif'],
      ['setLineColor', DARK_EXPANDED.slTp],
      ['setQuantity', 'SL 1.00000'],
      ['setPrice', 1.0],
      ['setExtendLeft', false],
      ['setLineStyle', 5],
      ['setLineLength', 100],
    ]);
    expect((entry.positionTakeProfitLine as FakeOrderLine).state).toMatchObject({
      quantity: 'TP 1.20000',
      price: 1.2,
    });
  });

  it('ignores taps on the selected line and on its points', () => {
    sendPositions([market(), market({ id: 2 })]);
    const collapsedPoint = [...positions.positionPoints.keys()][0] ?? '';
    lineOf(1).tap();
    const calls = lineOf(1).calls.length;
    lineOf(1).tap();
    // The old collapsed point still maps to position 1, so only the `isExpanded` check keeps its
    // click from selecting again and posting a second message.
    for (const id of [...widget.shapeMap.keys(), collapsedPoint])
      widget.fireWidgetEvent('drawing_event', id, 'click');
    expect(modifyPosts()).toHaveLength(1);
    expect(lineOf(1).calls).toHaveLength(calls);
    expect([...positions.positionLines.keys()]).toEqual([1]);
  });

  it('in the expanded view ignores new ids, updates the selected pnl and takes no restyle', () => {
    sendPositions([market({ isExpanded: true })]);
    // A known id is looked up before the expanded check, so record 1 is updated while record 2 is
    // dropped. The new loss colour comes from the collapsed buy style, even in the expanded view.
    sendPositions([market({ pnl: -4, formattedPnl: '-4.00' }), market({ id: 2 })]);
    expect([...positions.positionLines.keys()]).toEqual([1]);
    expect(lineOf(1).state).toMatchObject({ quantity: '-4.00', quantityTextColor: DARK_BUY.lossText });
    const calls = lineOf(1).calls.length;
    restyleWith({ collapsedBuy: { lineColor: '#123456' }, expanded: { lineColor: '#654321' } });
    expect(lineOf(1).calls).toHaveLength(calls);
  });

  it('takes expanded overrides when selecting', () => {
    // Set before sending, since the expanded style is resolved at the moment of selection. The
    // empty `lineColor` counts as absent and falls back to the palette.
    service.styleOverrides = { expanded: { firstSectionBackgroundColor: '#ABCDEF', lineColor: '' } };
    sendPositions([market({ isExpanded: 1 })]);
    expect(lineOf(1).state).toMatchObject({
      bodyBackgroundColor: '#ABCDEF',
      lineColor: DARK_EXPANDED.highlight,
    });
  });
});
