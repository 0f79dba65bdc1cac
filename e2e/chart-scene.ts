// The chart scene of the layout tests in every engine: each label kind, the candles and the bid/ask
// lines in colours of their own, the trade levels that put labels close together, and what may not
// cover what on the screen.
import {
  type AlertAddedPayload,
  OrderSide,
  OrderType,
  type Position,
  type StyleOverrides,
} from '../src/chart/protocol';
import { type Box, overlaps } from './census';

/** A frozen clock keeps the candles, and so the price range on screen, the same from run to run. */
export const HOST_OPTIONS = { now: Date.UTC(2024, 2, 4, 12) };

/** Every label kind in a colour of its own, so that each label can be found on the screen. */
const LABELS = {
  buyBody: '#FF00FF',
  buyQuantity: '#00FFFF',
  sellBody: '#FFFF00',
  sellQuantity: '#00FF00',
  order: '#FF8000',
  alert: '#8000FF',
} as const;
export const LABEL_COLOURS: readonly string[] = Object.values(LABELS);
export const CANDLES = { up: '#2000C0', down: '#C00020' } as const;
export const ASK = '#FF0080';
export const BID = '#80C000';
const LINE = '#808080';

/**
 * Patches smaller than this (square CSS pixels) are the arrows of lines beyond the pane and the insides
 * of icons, not labels.
 */
export const LABEL_PATCH = 100;

export const OVERRIDES: StyleOverrides = {
  candleUpColor: CANDLES.up,
  candleDownColor: CANDLES.down,
  askLineColor: ASK,
  bidLineColor: BID,
  collapsedBuy: {
    firstSectionBackgroundColor: LABELS.buyBody,
    firstSectionBorderColor: LABELS.buyBody,
    secondSectionProfitBackgroundColor: LABELS.buyQuantity,
    secondSectionBorderColor: LABELS.buyQuantity,
    pendingOrderBackgroundColor: LABELS.order,
    lineColor: LINE,
    pendingOrderLineColor: LINE,
  },
  collapsedSell: {
    firstSectionBackgroundColor: LABELS.sellBody,
    firstSectionBorderColor: LABELS.sellBody,
    secondSectionLossBackgroundColor: LABELS.sellQuantity,
    secondSectionBorderColor: LABELS.sellQuantity,
    pendingOrderBackgroundColor: LABELS.order,
    lineColor: LINE,
    pendingOrderLineColor: LINE,
  },
  expanded: { priceAlertBackgroundColor: LABELS.alert, priceAlertLineColor: LINE },
};

export interface TradeLevels {
  positions: Position[];
  alerts: AlertAddedPayload[];
}

/**
 * A buy below the price and a sell above it (apart: not one chip), a pending order, an alert in view and
 * one far above it. The full book, with positions at one price, is book-scene.ts's.
 */
export function tradeLevels(bid: number): TradeLevels {
  const step = bid * 0.0015;
  return {
    positions: [
      {
        id: 'p-1',
        orderSide: OrderSide.Buy,
        orderType: OrderType.Market,
        price: bid - step,
        pnl: 12.5,
        formattedPnl: '+12.50',
      },
      {
        id: 'p-2',
        orderSide: OrderSide.Sell,
        orderType: OrderType.Market,
        price: bid + step,
        pnl: -3.1,
        formattedPnl: '-3.10',
      },
      { id: 'o-3', orderSide: OrderSide.Buy, orderType: OrderType.Limit, price: bid - 3 * step },
    ],
    alerts: [
      { price: bid + 2.5 * step, text: 'above', alertId: 5 },
      { price: bid * 1.5, text: 'take profit far away', alertId: 6 },
    ],
  };
}

/** What drawing the scene asks of a chart's host, in either engine's tests. */
export interface SceneHost {
  quote(): Promise<{ bid: number; ask: number }>;
  tick(bid: number, ask: number): Promise<unknown>;
  setPositions(positions: Position[]): Promise<unknown>;
  addAlert(alert: AlertAddedPayload): Promise<unknown>;
  setStyleOverrides(overrides: StyleOverrides): Promise<unknown>;
}

/**
 * A tick at the host's quote, then `overrides` when given (such as the scene's colours), then the trade
 * levels around it; returns the bid.
 */
export async function drawTradeLevels(chart: SceneHost, overrides?: StyleOverrides): Promise<number> {
  const { bid, ask } = await chart.quote();
  await chart.tick(bid, ask);
  if (overrides) await chart.setStyleOverrides(overrides);
  const { positions, alerts } = tradeLevels(bid);
  await chart.setPositions(positions);
  for (const alert of alerts) await chart.addAlert(alert);
  return bid;
}

/**
 * How many labels of each kind show, as "as expected" once they are: one of each, and the alert in view
 * plus the one beyond it; or, where the two positions come within a row of each other on the screen
 * (a volatile symbol on a short pane), their one chip in the colours of their profit instead.
 */
export function labelCounts(boxes: Record<string, Box[]>): string[] {
  const counts = LABEL_COLOURS.map((c) => `${c}: ${boxes[c]?.length}`);
  const expected = (chip: boolean) =>
    LABEL_COLOURS.map((c) => {
      const positions: string[] = [LABELS.buyBody, LABELS.sellBody, LABELS.sellQuantity];
      return `${c}: ${c === LABELS.alert ? 2 : chip && positions.includes(c) ? 0 : 1}`;
    });
  const same = (a: string[], b: string[]) => a.join() === b.join();
  return same(counts, expected(false)) || same(counts, expected(true)) ? EXPECTED_LABEL_COUNTS : counts;
}

export const EXPECTED_LABEL_COUNTS = ['as expected'];

/** The newest candle: the patch of a candle colour that reaches furthest right. */
function newestCandle(boxes: Record<string, Box[]>): Box | undefined {
  return [...(boxes[CANDLES.up] ?? []), ...(boxes[CANDLES.down] ?? [])].sort(
    (a, b) => b.x + b.width - (a.x + a.width),
  )[0];
}

/**
 * Everything that covers something else: a label over the legend, the newest candle or another label;
 * and a legend that reaches into the price axis (past the labels' right edge).
 */
export function sceneFaults(boxes: Record<string, Box[]>, legend: Box): string[] {
  const labels = LABEL_COLOURS.flatMap((c) => (boxes[c] ?? []).map((box) => ({ c, box })));
  const candle = newestCandle(boxes);
  const faults = candle ? [] : ['no candle on the screen'];
  for (const [i, a] of labels.entries()) {
    if (overlaps(a.box, legend)) faults.push(`${a.c} covers the legend`);
    if (candle && overlaps(a.box, candle)) faults.push(`${a.c} covers the newest candle`);
    for (const b of labels.slice(i + 1)) if (overlaps(a.box, b.box)) faults.push(`${a.c} covers ${b.c}`);
  }
  const right = Math.max(...labels.map(({ box }) => box.x + box.width));
  if (legend.x + legend.width > right)
    faults.push(`the legend reaches ${legend.x + legend.width}, past ${right}`);
  return faults;
}

/** The patches of each colour on the panes: those that start left of the price axis. */
export function onPanes(boxes: Readonly<Record<string, Box[]>>, axisLeft: number): Record<string, Box[]> {
  return Object.fromEntries(
    Object.entries(boxes).map(([colour, list]) => [colour, list.filter((box) => box.x < axisLeft - 1)]),
  );
}

/** The ask and bid tags on the price axis (patches that start at or right of its left edge). */
export function axisTags(tags: Record<string, Box[]>, axisLeft: number): { ask: Box[]; bid: Box[] } {
  const onAxis = (c: string) => (tags[c] ?? []).filter((b) => b.x >= axisLeft - 1);
  return { ask: onAxis(ASK), bid: onAxis(BID) };
}

/** What is wrong with the tags: each must show once, the ask above the bid, neither over the other. */
export function tagFaults({ ask, bid }: { ask: Box[]; bid: Box[] }): string[] {
  if (ask.length !== 1 || bid.length !== 1) return [`${ask.length} ask tags and ${bid.length} bid tags`];
  const [a, b] = [ask[0] as Box, bid[0] as Box];
  return [
    ...(overlaps(a, b) ? ['the ask tag covers the bid tag'] : []),
    ...(a.y < b.y ? [] : ['the ask tag is not above the bid tag']),
  ];
}

/** The left edge of the price axis: the rightmost canvas of the chart. Self-contained, for any engine. */
export function readAxisLeft(): number {
  const canvases = Array.from(document.querySelectorAll('[id^="cdl-chart-"] canvas'));
  return Math.max(...canvases.map((c) => c.getBoundingClientRect().left));
}

/** The legend's box, or none. Self-contained, for any engine. */
export function readLegendBox(): Box | null {
  const legend = document.querySelector('[id^="cdl-legend-"]');
  if (!legend) return null;
  const { x, y, width, height } = legend.getBoundingClientRect();
  return { x, y, width, height };
}
