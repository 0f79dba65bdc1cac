// How the simulated broker judges a level dragged on the chart: a stop-loss, a take-profit or a pending
// order's price must lie on the side where the broker takes it, at least a minimum distance from the price
// it is measured from.
import {
  isLevelRequest,
  isPendingOrderType,
  type OrderLevel,
  OrderSide,
  OrderType,
  type Position,
} from '../../src/chart/protocol';
import type { Quote } from './book';
import type { PendingRequest } from './request-desk';

export type LevelRefusal = 'unknown position' | 'malformed' | 'wrong side' | 'too close';

export interface LevelChange {
  level: OrderLevel;
  price: number;
}

const LEVELS: readonly OrderLevel[] = ['stopLoss', 'takeProfit', 'price'];

/** The one level a "modifyOrderLevels" payload changes, or undefined when it names none or several. */
export function readLevelChange(payload: Record<string, unknown>): LevelChange | undefined {
  const named = LEVELS.filter((level) => level in payload);
  const [level] = named;
  const price = level ? payload[level] : undefined;
  if (named.length !== 1 || typeof price !== 'number' || !Number.isFinite(price)) return undefined;
  return { level: level as OrderLevel, price };
}

/**
 * How far the level lies from its reference on the side where the broker takes it, in points (0 or less:
 * the wrong side). A position's stop-loss and take-profit are measured from its closing price (a pending
 * order's from its own price); a buy limit and a sell stop wait below the market, the others above.
 */
function marginPoints(
  position: Position,
  { level, price }: LevelChange,
  quote: Quote,
  digits: number,
): number {
  const buy = position.orderSide === OrderSide.Buy;
  let reference: number;
  let below: boolean;
  if (level === 'price') {
    reference = buy ? quote.ask : quote.bid;
    below = (position.orderType === OrderType.Limit) === buy;
  } else {
    reference = isPendingOrderType(position.orderType) ? position.price : buy ? quote.bid : quote.ask;
    below = (level === 'stopLoss') === buy;
  }
  return Math.round((below ? reference - price : price - reference) * 10 ** digits);
}

/** Why the broker refuses the change, or undefined when it takes it. */
export function judgeLevel(
  position: Position | undefined,
  change: LevelChange | undefined,
  quote: Quote,
  digits: number,
  minPoints: number,
): LevelRefusal | undefined {
  if (!position) return 'unknown position';
  if (!change || (change.level === 'price' && !isPendingOrderType(position.orderType))) return 'malformed';
  const margin = marginPoints(position, change, quote, digits);
  if (margin <= 0 || !keepsOwnLevels(position, change)) return 'wrong side';
  return margin < minPoints ? 'too close' : undefined;
}

/** A moved order keeps its stop-loss below and its take-profit above it for a buy (the other way for a sell). */
function keepsOwnLevels(position: Position, { level, price }: LevelChange): boolean {
  if (level !== 'price') return true;
  const buy = position.orderSide === OrderSide.Buy;
  const { stopLoss, takeProfit } = position;
  const stopKept = !stopLoss || (buy ? stopLoss < price : stopLoss > price);
  const profitKept = !takeProfit || (buy ? takeProfit > price : takeProfit < price);
  return stopKept && profitKept;
}

/** An alert is refused closer to the bid than the minimum distance: it would go off at once. */
export function judgeAlert(price: unknown, bid: number, digits: number, minPoints: number): boolean {
  if (typeof price !== 'number' || !(price > 0)) return false;
  return Math.abs(Math.round((price - bid) * 10 ** digits)) >= minPoints;
}

/** The position with the level changed, its formatted text too. */
export function withLevel(position: Position, { level, price }: LevelChange, digits: number): Position {
  if (level === 'price') return { ...position, price };
  const formatted = level === 'stopLoss' ? 'formattedStopLoss' : 'formattedTakeProfit';
  return { ...position, [level]: price, [formatted]: price.toFixed(digits) };
}

/** A drag request that the host answers, by itself, as taken. */
export function isTakenDrag({ type, reply }: PendingRequest): boolean {
  const taken = (reply as { success?: unknown } | null)?.success === true;
  return isLevelRequest(type) && taken;
}
