import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartOverlayService } from './overlay-service';
import type { PositionLines } from './position-lines';
import { type BridgeMessage, OrderSide, OrderType, type Position, type StyleOverrides } from './protocol';
import { type FakeOrderLine, FakeWidget } from './testing/fake-widget';

const CREATED = 1_700_000_000_000;

// Dark palette values, written out so that a mix-up of palette keys shows.
const DARK_BUY = {
  body: '#386ECC',
  profitBackground: '#253E29',
  profitText: '#12BF29',
  lossBackground: '#332223',
  lossText: '#EB3D44',
  line: '#C8C8C8',
  pointBorder: '#222225',
  pendingBackground: '#26314B',
  pendingText: '#80A8FF',
};
const DARK_EXPANDED = {
  highlight: '#EBA400',
  text: '#0E0F11',
  font: 'bold 17px sans-serif',
  slTp: '#636569',
};

let widget: FakeWidget;
let service: ChartOverlayService;
let positions: PositionLines;
let posts: BridgeMessage[];
let stopListening: () => void;

beforeEach(async () => {
  // Refused host data is warned about; the warnings themselves are tested with the boundary.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.resetModules();
  const { ChartOverlayService } = await import('./overlay-service');
  const { listenToPositions } = await import('./position-lines');
  widget = new FakeWidget();
  service = ChartOverlayService.getInstance(widget, 'dark');
  positions = service.positions;
  posts = [];
  window.AndroidInterface = { call: (json) => posts.push(JSON.parse(json)) };
  stopListening = listenToPositions(service);
  widget.subscribe('drawing_event', (id, kind) => positions.onPositionExpanded(id, kind));
});

afterEach(() => {
  vi.restoreAllMocks();
  stopListening();
  delete window.AndroidInterface;
});

function market(fields: Partial<Position> = {}): Position {
  return {
    id: 1,
    orderSide: OrderSide.Buy,
    orderType: OrderType.Market,
    price: 1.1,
    pnl: 5,
    formattedPnl: '+5.00',
    createdDate: CREATED,
    ...fields,
  };
}

function order(fields: Partial<Position> = {}): Position {
  return { id: 50, orderSide: OrderSide.Buy, orderType: OrderType.Limit, price: 1.05, ...fields };
}

function sendPositions(list: unknown[]): void {
  document.dispatchEvent(new CustomEvent('onPositionsUpdated', { detail: { payload: { positions: list } } }));
}

function sendClear(): void {
  document.dispatchEvent(new CustomEvent('onClear'));
}

function lineOf(id: Position['id']): FakeOrderLine {
  return positions.positionLines.get(id)?.positionLine as FakeOrderLine;
}

/** Setter calls after the modify action, without the action itself. */
function settersOf(line: FakeOrderLine): Array<[string, unknown]> {
  return line.calls.filter(([name]) => name !== 'onModify');
}

function modifyPosts(): BridgeMessage[] {
  return posts.filter((post) => post.message === 'modifyPosition');
}

function restyleWith(overrides: StyleOverrides): void {
  service.setStyleOverrides(overrides);
}

describe('collapsed view', () => {
  it('draws a market position with its settings in order, after its modify action', () => {
    sendPositions([market()]);
    const line = lineOf(1);
    expect(line.calls[0]?.[0]).toBe('onModify');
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

  it.each([
    ['profit', 0.01, DARK_BUY.profitBackground, DARK_BUY.profitText],
    ['zero', 0, DARK_BUY.lossBackground, DARK_BUY.lossText],
    ['loss', -3, DARK_BUY.lossBackground, DARK_BUY.lossText],
    ['no pnl', undefined, DARK_BUY.lossBackground, DARK_BUY.lossText],
  ])('colours the quantity label by the sign of pnl: %s', (_case, pnl, background, text) => {
    sendPositions([market({ pnl })]);
    expect(lineOf(1).state).toMatchObject({ quantityBackgroundColor: background, quantityTextColor: text });
  });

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
    sendPositions([market({ pnl: -2, formattedPnl: '-2.00', price: 1.3, stopLoss: 1.0 })]);
    expect(line.calls.slice(before)).toEqual([
      ['setQuantity', '-2.00'],
      ['setQuantityBackgroundColor', DARK_BUY.lossBackground],
      ['setQuantityTextColor', DARK_BUY.lossText],
    ]);
    expect(line.state.price).toBe(1.1);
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
    sendPositions([order({ price: 1.2, pnl: 3, formattedPnl: '+3' })]);
    expect(lineOf(50).calls).toHaveLength(calls);
  });

  it('keeps the line of a position that a later list leaves out', () => {
    sendPositions([market(), order()]);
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
    sendPositions([{ ...market(), ...fields }, market({ id: 'b-2' })]);
    expect(widget.orderLines).toHaveLength(1);
    expect(widget.shapeMap.size).toBe(2);
    expect([...positions.positionLines.keys()]).toEqual(['b-2']);
  });

  it('goes on with the list after a record fails to draw', () => {
    widget.failShapes = true;
    sendPositions([market(), market({ id: 2, createdDate: undefined })]);
    expect([...positions.positionLines.keys()]).toEqual([2]);
    widget.failShapes = false;
    sendPositions([market()]);
    expect([...positions.positionLines.keys()]).toEqual([2, 1]);
  });

  it.each([
    ['no payload', null],
    ['no positions', { payload: {} }],
    ['positions that are no list', { payload: { positions: { id: 1 } } }],
  ])('draws nothing for an event with %s', (_case, detail) => {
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
    expect(lineOf(50).state).toMatchObject({
      quantityBackgroundColor: '#606060',
      quantityBorderColor: '#606060',
      quantityTextColor: '#EB3D44',
      lineColor: '#707070',
      text: '',
    });
  });
});

describe('selection', () => {
  it('selects a tapped line: others removed, highlight colours, one modifyPosition', () => {
    sendPositions([market(), market({ id: 2, orderSide: OrderSide.Sell }), order()]);
    const [first, second, third] = widget.orderLines;
    second?.tap();
    expect(positions.isExpanded).toBe(true);
    expect([...positions.positionLines.keys()]).toEqual([2]);
    expect([first?.state.removed, second?.state.removed, third?.state.removed]).toEqual([true, false, true]);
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
    expect(widget.shapeMap.size).toBe(0);
  });

  it('selects the position of a tapped point and ignores other drawing events', () => {
    sendPositions([market(), market({ id: 2 })]);
    const [outerOfSecond] = [...positions.positionPoints].find(([, id]) => id === 2) ?? [];
    widget.fireWidgetEvent('drawing_event', outerOfSecond ?? '', 'move');
    widget.fireWidgetEvent('drawing_event', 'shape-999', 'click');
    expect(positions.isExpanded).toBe(false);
    widget.fireWidgetEvent('drawing_event', outerOfSecond ?? '', 'click');
    expect([...positions.positionLines.keys()]).toEqual([2]);
    expect(modifyPosts()).toHaveLength(1);
  });

  it('draws one and two of five records, then keeps the third alone when it arrives selected', () => {
    sendPositions([1, 2, 3, 4, 5].map((id) => market({ id, isExpanded: id === 3 })));
    expect(widget.orderLines).toHaveLength(3);
    expect(widget.liveOrderLines()).toEqual([widget.orderLines[2]]);
    expect([...positions.positionLines.keys()]).toEqual([3]);
    expect(modifyPosts().map((post) => post.payload)).toEqual([{ positionId: 3 }]);
  });

  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['false', false, false],
    ['2', 2, false],
  ])('a record arriving with isExpanded %s is selected: %s', (_case, isExpanded, selected) => {
    sendPositions([market({ isExpanded })]);
    expect(positions.isExpanded).toBe(selected);
  });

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
    for (const id of [...widget.shapeMap.keys(), collapsedPoint])
      widget.fireWidgetEvent('drawing_event', id, 'click');
    expect(modifyPosts()).toHaveLength(1);
    expect(lineOf(1).calls).toHaveLength(calls);
    expect([...positions.positionLines.keys()]).toEqual([1]);
  });

  it('in the expanded view ignores new ids, updates the selected pnl and takes no restyle', () => {
    sendPositions([market({ isExpanded: true })]);
    sendPositions([market({ pnl: -4, formattedPnl: '-4.00' }), market({ id: 2 })]);
    expect([...positions.positionLines.keys()]).toEqual([1]);
    expect(lineOf(1).state).toMatchObject({ quantity: '-4.00', quantityTextColor: DARK_BUY.lossText });
    const calls = lineOf(1).calls.length;
    restyleWith({ collapsedBuy: { lineColor: '#123456' }, expanded: { lineColor: '#654321' } });
    expect(lineOf(1).calls).toHaveLength(calls);
  });

  it('takes expanded overrides when selecting', () => {
    service.styleOverrides = { expanded: { firstSectionBackgroundColor: '#ABCDEF', lineColor: '' } };
    sendPositions([market({ isExpanded: 1 })]);
    expect(lineOf(1).state).toMatchObject({
      bodyBackgroundColor: '#ABCDEF',
      lineColor: DARK_EXPANDED.highlight,
    });
  });
});

describe('clearing', () => {
  it('"onClear" from the expanded view removes everything, and the next list is drawn collapsed', () => {
    sendPositions([
      market({ stopLoss: 1.0, formattedStopLoss: '1.00000', isExpanded: true }),
      market({ id: 2 }),
    ]);
    service.alerts.setPricingAlertLine(1.15, 'alert', undefined, 7);
    service.askLineId = 'ask';
    sendClear();
    expect(widget.liveOrderLines()).toHaveLength(0);
    expect(widget.shapeMap.size).toBe(0);
    expect(positions.positionLines.size + positions.positionPoints.size).toBe(0);
    expect(service.alerts.pricingAlertLines.size).toBe(0);
    expect(service.askLineId).toBeUndefined();
    expect(positions.isExpanded).toBe(false);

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
    expect(() => positions.clear()).not.toThrow();
  });
});

describe('busy flag', () => {
  it('drops a positions event that arrives while a list is being handled', () => {
    // A host that answers "modifyPosition" at once, inside the list's handling.
    window.AndroidInterface = {
      call: () => sendPositions([market({ formattedPnl: 'nested' })]),
    };
    sendPositions([market({ isExpanded: true })]);
    expect(lineOf(1).state.quantity).toBe('+5.00');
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
    sendPositions([market({ id: 2 })]);
    expect(positions.positionLines.has(2)).toBe(true);
  });
});

describe('the chip of market positions at one price', () => {
  it("gathers the collapsed view's market positions, from the host's last records; orders and the selected one stay out", () => {
    sendPositions([market({ id: 1 }), market({ id: 2, pnl: -1, formattedPnl: '-1.00' }), order()]);
    const [first, second, pending] = [lineOf(1), lineOf(2), lineOf(50)];
    expect([first.group, pending.group]).toEqual([second.group, null]);
    sendPositions([market({ id: 2, pnl: -2, formattedPnl: '-2.00' })]);
    const chip = first.group?.chip([first, second]);
    expect([chip?.body.text, chip?.quantity?.text]).toEqual(['↑2', '+3.00']);
    first.tap();
    expect(lineOf(1).group).toBeNull();
  });
});
