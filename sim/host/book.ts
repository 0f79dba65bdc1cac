// The simulated trading account of one instrument: open positions and pending orders, filled,
// valued and closed against the live quote the way a broker's server would.
import { isPendingOrderType, OrderSide, OrderType, type Position } from '../../src/chart/protocol';

export interface Quote {
  bid: number;
  ask: number;
  /** Milliseconds since the Unix epoch. */
  time: number;
}

/** What the simulator's controls ask for; prices of market orders come from the quote. */
export interface OrderRequest {
  side: OrderSide;
  type?: OrderType;
  /** Price of a limit or stop order. */
  price?: number;
  stopLoss?: number;
  takeProfit?: number;
  /** Size; the instrument's lot by default. */
  units?: number;
  isExpanded?: boolean;
}

/** One record of the book; the host values `units`-sized records itself, others stay as given. */
export interface BookEntry {
  position: Position;
  units?: number;
}

export interface Pricing {
  digits: number;
  /** Currency of profit and loss, shown after the amount. */
  currency: string;
}

function isPending(position: Position): boolean {
  return isPendingOrderType(position.orderType);
}

/** A new entry for an order; market orders open at the quote's ask (buy) or bid (sell). */
export function entryFor(id: number, request: OrderRequest, units: number, quote: Quote, pricing: Pricing) {
  const type = request.type ?? OrderType.Market;
  const pending = isPendingOrderType(type);
  const price = pending ? (request.price ?? quote.bid) : entryPrice(request.side, quote);
  const position: Position = { id, orderSide: request.side, orderType: type, price };
  if (!pending) position.createdDate = quote.time;
  if (request.stopLoss) {
    position.stopLoss = request.stopLoss;
    position.formattedStopLoss = request.stopLoss.toFixed(pricing.digits);
  }
  if (request.takeProfit) {
    position.takeProfit = request.takeProfit;
    position.formattedTakeProfit = request.takeProfit.toFixed(pricing.digits);
  }
  if (request.isExpanded) position.isExpanded = true;
  return value({ position, units }, quote, pricing);
}

export interface Evaluation {
  entries: BookEntry[];
  /** Some order filled or some position closed: the page must be cleared and redrawn. */
  restructured: boolean;
  /** Some profit or loss changed. */
  revalued: boolean;
}

/** Fills triggered orders, closes positions whose stop-loss or take-profit is hit, values the rest. */
export function evaluate(entries: readonly BookEntry[], quote: Quote, pricing: Pricing): Evaluation {
  let restructured = false;
  let revalued = false;
  const next: BookEntry[] = [];
  for (const entry of entries) {
    if (entry.units === undefined) {
      next.push(entry);
      continue;
    }
    const filled = isPending(entry.position) && triggered(entry.position, quote) ? fill(entry, quote) : entry;
    if (filled !== entry) restructured = true;
    if (!isPending(filled.position) && closes(filled.position, quote)) {
      restructured = true;
      continue;
    }
    const valued = value(filled, quote, pricing);
    if (valued.position.formattedPnl !== entry.position.formattedPnl) revalued = true;
    next.push(valued);
  }
  return { entries: next, restructured, revalued };
}

function entryPrice(side: OrderSide, quote: Quote): number {
  return side === OrderSide.Buy ? quote.ask : quote.bid;
}

/** The price at which a position would close now: a buy sells at the bid, a sell buys at the ask. */
function exitPrice(side: OrderSide, quote: Quote): number {
  return side === OrderSide.Buy ? quote.bid : quote.ask;
}

function triggered(order: Position, quote: Quote): boolean {
  const market = entryPrice(order.orderSide, quote);
  const buy = order.orderSide === OrderSide.Buy;
  const limit = order.orderType === OrderType.Limit;
  return buy === limit ? market <= order.price : market >= order.price;
}

function fill(entry: BookEntry, quote: Quote): BookEntry {
  const position = { ...entry.position, orderType: OrderType.Market, createdDate: quote.time };
  return { ...entry, position };
}

function closes(position: Position, quote: Quote): boolean {
  const exit = exitPrice(position.orderSide, quote);
  const buy = position.orderSide === OrderSide.Buy;
  const stopHit = position.stopLoss ? (buy ? exit <= position.stopLoss : exit >= position.stopLoss) : false;
  const profitHit = position.takeProfit
    ? buy
      ? exit >= position.takeProfit
      : exit <= position.takeProfit
    : false;
  return stopHit || profitHit;
}

function value(entry: BookEntry, quote: Quote, pricing: Pricing): BookEntry {
  if (entry.units === undefined || isPending(entry.position)) return entry;
  const { position } = entry;
  const direction = position.orderSide === OrderSide.Buy ? 1 : -1;
  const pnl =
    Math.round((exitPrice(position.orderSide, quote) - position.price) * direction * entry.units * 100) / 100;
  return { ...entry, position: { ...position, pnl, formattedPnl: formatPnl(pnl, pricing.currency) } };
}

function formatPnl(pnl: number, currency: string): string {
  const sign = pnl > 0 ? '+' : pnl < 0 ? '-' : '';
  return `${sign}${Math.abs(pnl).toFixed(2)} ${currency}`;
}
