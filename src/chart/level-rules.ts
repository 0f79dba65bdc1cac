// Where a dragged trade level may go, and how its label reads while it is dragged: the rules a broker
// applies, checked on the page so that a level it would refuse snaps back at once.
import { isPendingOrderType, type OrderLevel, OrderSide, OrderType, type Position } from './protocol';

/** The last live prices. */
export interface Quote {
  bid: number;
  ask: number;
}

/** What the rules read of the host's record of a position or order. */
export type LevelRecord = Pick<Position, 'orderSide' | 'orderType' | 'price' | 'stopLoss' | 'takeProfit'>;

export function formatPrice(price: number, digits: number): string {
  return price.toFixed(digits);
}

/** Two prices that show the same at the instrument's digits. */
export function samePrice(a: number | undefined, b: number | undefined, digits: number): boolean {
  if (a === undefined || b === undefined) return a === b;
  return Math.abs(a - b) < 0.5 / 10 ** digits;
}

/** From `from` to `to` in points, the instrument's smallest steps. */
export function pointsBetween(from: number, to: number, digits: number): number {
  return Math.round((to - from) * 10 ** digits);
}

/**
 * A dragged line's label: its name (when it has one), the price, and the distance from `reference` in
 * points (when there is one), such as "SL 1.08450 · −150 pts".
 */
export function dragLabel(
  name: string,
  price: number,
  reference: number | undefined,
  digits: number,
  pointsUnit: string,
): string {
  const head = name === '' ? formatPrice(price, digits) : `${name} ${formatPrice(price, digits)}`;
  if (reference === undefined) return head;
  const points = pointsBetween(reference, price, digits);
  const signed = points > 0 ? `+${points}` : points < 0 ? `−${-points}` : '0';
  return `${head} · ${signed} ${pointsUnit}`;
}

/** Why the broker would refuse a level: the wrong side of its price, or closer to it than the host allows. */
export type LevelRefusal = 'wrongSide' | 'tooClose';

/** The instrument's digits and the points a level keeps from its price, when the host gave a minimum. */
export interface DistanceRule {
  digits: number;
  minPoints: number | undefined;
}

/** The price at which a position closes now: a buy sells at the bid, a sell buys at the ask. */
function exitPrice(record: LevelRecord, quote: Quote | undefined): number | undefined {
  if (!quote) return undefined;
  return record.orderSide === OrderSide.Buy ? quote.bid : quote.ask;
}

/** `price` lies strictly on the given side of `reference`; without a reference nothing is checked. */
function onSide(price: number, side: 'below' | 'above', reference: number | undefined): boolean {
  if (reference === undefined) return true;
  return side === 'below' ? price < reference : price > reference;
}

/** A buy's stop-loss and a sell's take-profit go below the price they are measured from. */
function protectiveSide(level: 'stopLoss' | 'takeProfit', orderSide: OrderSide): 'below' | 'above' {
  return (level === 'stopLoss') === (orderSide === OrderSide.Buy) ? 'below' : 'above';
}

/**
 * Whether the broker would take `level` at `price`. A market position's stop-loss and take-profit are
 * measured from the price it would close at now, a pending order's from the order's own price. A buy
 * limit and a sell stop go below the market, a buy stop and a sell limit above, and the order keeps its
 * own stop-loss and take-profit on their sides. Without a quote the market is not checked (the host still
 * decides).
 */
export function isOnRightSide(
  level: OrderLevel,
  record: LevelRecord,
  price: number,
  quote: Quote | undefined,
): boolean {
  if (!(price > 0)) return false;
  const reference = referenceOf(level, record, quote);
  if (level !== 'price') return onSide(price, protectiveSide(level, record.orderSide), reference);
  const buy = record.orderSide === OrderSide.Buy;
  const below = (record.orderType === OrderType.Limit) === buy;
  const keepsStop = !record.stopLoss || onSide(record.stopLoss, buy ? 'below' : 'above', price);
  const keepsProfit = !record.takeProfit || onSide(record.takeProfit, buy ? 'above' : 'below', price);
  return onSide(price, below ? 'below' : 'above', reference) && keepsStop && keepsProfit;
}

/** The price a level is measured from: the order's own for its levels, else the market's. */
function referenceOf(level: OrderLevel, record: LevelRecord, quote: Quote | undefined): number | undefined {
  if (level !== 'price')
    return isPendingOrderType(record.orderType) ? record.price : exitPrice(record, quote);
  if (!quote) return undefined;
  return record.orderSide === OrderSide.Buy ? quote.ask : quote.bid;
}

/**
 * Why the broker would refuse `level` at `price`, if it would: the wrong side (`isOnRightSide`), or fewer
 * than `minPoints` points from the price it is measured from (when the host gave a minimum).
 */
export function levelRefusal(
  level: OrderLevel,
  record: LevelRecord,
  price: number,
  quote: Quote | undefined,
  rule: DistanceRule,
): LevelRefusal | undefined {
  if (!isOnRightSide(level, record, price, quote)) return 'wrongSide';
  return tooClose(price, referenceOf(level, record, quote), rule) ? 'tooClose' : undefined;
}

/** Why the host would refuse an alert at `price`: not a price, or so close to the bid that it would go off at once. */
export function alertRefusal(
  price: number,
  bid: number | undefined,
  rule: DistanceRule,
): LevelRefusal | undefined {
  if (!(price > 0)) return 'wrongSide';
  return tooClose(price, bid, rule) ? 'tooClose' : undefined;
}

function tooClose(
  price: number,
  reference: number | undefined,
  { digits, minPoints }: DistanceRule,
): boolean {
  if (reference === undefined || minPoints === undefined) return false;
  return Math.abs(pointsBetween(reference, price, digits)) < minPoints;
}
