/*
 * Runs the level rules as plain functions over tables of prices, all sharing one quote and a few
 * records that are varied by spreading. The side of the price is tested first, then the drag label
 * and price equality, and last the refusals, which add the minimum distance to the side check.
 * Prices sit just beside a boundary, so a rule that measured from the wrong price would give
 * another answer.
 */
import { describe, expect, it } from 'vitest';
import {
  alertRefusal,
  dragLabel,
  isOnRightSide,
  type LevelRecord,
  levelRefusal,
  samePrice,
} from './level-rules';
import { OrderSide, OrderType } from './protocol';

/**
 * The gap of 20 points at 5 digits leaves room for 1.1001, which is above the bid but below the
 * ask, so a case at that price shows which of the two was used.
 */
const QUOTE = { bid: 1.1, ask: 1.1002 };
/**
 * The entry price lies away from the quote, and a market position's levels must not be measured
 * from it. Without `stopLoss` or `takeProfit` members, the checks on an order's own levels are
 * skipped unless a case adds them.
 */
const BUY = { orderSide: OrderSide.Buy, orderType: OrderType.Market, price: 1.09 } satisfies LevelRecord;
const SELL = { ...BUY, orderSide: OrderSide.Sell };
/**
 * Priced below the bid, so that 1.097 is above the order yet below the market: a take-profit there
 * is right only when it is measured from the order.
 */
const BUY_LIMIT = {
  orderSide: OrderSide.Buy,
  orderType: OrderType.Limit,
  price: 1.095,
} satisfies LevelRecord;
/**
 * The mirror of the buy limit, above the ask instead of below the bid.
 */
const SELL_LIMIT = { ...BUY_LIMIT, orderSide: OrderSide.Sell, price: 1.105 };

describe('isOnRightSide', () => {
  // Columns are the case, the level, the record, the dragged price and the expected answer. For
  // the buy limit moved to 1.089, the market side is fine (below the ask of 1.1002), but its
  // stop-loss of 1.09 would no longer be below the order, so the answer is false.
  it.each([
    // A market position's levels are measured from its closing price: the bid for a buy, the ask for a sell.
    ['buy stop-loss below the bid', 'stopLoss', BUY, 1.0999, true],
    ['buy stop-loss at the bid', 'stopLoss', BUY, 1.1, false],
    ['buy stop-loss above the bid, though below the entry', 'stopLoss', { ...BUY, price: 1.2 }, 1.15, false],
    ['buy take-profit above the bid', 'takeProfit', BUY, 1.1001, true],
    ['buy take-profit below the bid', 'takeProfit', BUY, 1.0999, false],
    ['sell stop-loss above the ask', 'stopLoss', SELL, 1.1003, true],
    ['sell stop-loss between bid and ask', 'stopLoss', SELL, 1.1001, false],
    ['sell take-profit below the ask', 'takeProfit', SELL, 1.1001, true],
    ['sell take-profit above the ask', 'takeProfit', SELL, 1.1003, false],
    // A pending order's levels are measured from the order's own price, whatever the market does.
    ['buy limit stop-loss below the order', 'stopLoss', BUY_LIMIT, 1.094, true],
    ['buy limit stop-loss above the order', 'stopLoss', BUY_LIMIT, 1.096, false],
    ['buy limit take-profit above the order, below the bid', 'takeProfit', BUY_LIMIT, 1.097, true],
    // A pending order's own price: limits on the better side of the market, stops on the worse.
    ['buy limit below the ask', 'price', BUY_LIMIT, 1.1001, true],
    ['buy limit above the ask', 'price', BUY_LIMIT, 1.1003, false],
    ['buy stop above the ask', 'price', { ...BUY_LIMIT, orderType: OrderType.Stop }, 1.1003, true],
    ['buy stop below the ask', 'price', { ...BUY_LIMIT, orderType: OrderType.Stop }, 1.1001, false],
    ['sell limit above the bid', 'price', { ...BUY_LIMIT, orderSide: OrderSide.Sell }, 1.1001, true],
    ['sell limit below the bid', 'price', { ...BUY_LIMIT, orderSide: OrderSide.Sell }, 1.0999, false],
    ['sell stop below the bid', 'price', { ...SELL, orderType: OrderType.Stop }, 1.0999, true],
    ['sell stop above the bid', 'price', { ...SELL, orderType: OrderType.Stop }, 1.1001, false],
    // A moved order keeps its own stop-loss and take-profit on their sides.
    ['buy limit moved below its stop-loss', 'price', { ...BUY_LIMIT, stopLoss: 1.09 }, 1.089, false],
    ['buy limit moved above its take-profit', 'price', { ...BUY_LIMIT, takeProfit: 1.097 }, 1.098, false],
    [
      'buy limit moved between its levels',
      'price',
      { ...BUY_LIMIT, stopLoss: 1.09, takeProfit: 1.097 },
      1.092,
      true,
    ],
    // A sell order's the other way round: its stop-loss above it, its take-profit below.
    ['sell limit stop-loss above the order', 'stopLoss', SELL_LIMIT, 1.106, true],
    ['sell limit take-profit above the order', 'takeProfit', SELL_LIMIT, 1.106, false],
    ['sell limit moved above its stop-loss', 'price', { ...SELL_LIMIT, stopLoss: 1.11 }, 1.111, false],
    ['sell limit moved below its take-profit', 'price', { ...SELL_LIMIT, takeProfit: 1.102 }, 1.1015, false],
    [
      'sell limit moved between its levels',
      'price',
      { ...SELL_LIMIT, stopLoss: 1.11, takeProfit: 1.102 },
      1.108,
      true,
    ],
    ['a price of 0', 'takeProfit', BUY, 0, false],
  ] as const)('%s: %s', (_case, level, record, price, expected) => {
    expect(isOnRightSide(level, record, price, QUOTE)).toBe(expected);
  });

  it("leaves the market to the host before the first price, but not the order's own levels", () => {
    // With a quote, 1.5 would be on the wrong side in both of these cases; without one there is no
    // reference and the side check passes.
    expect(isOnRightSide('stopLoss', BUY, 1.5, undefined)).toBe(true);
    expect(isOnRightSide('price', BUY_LIMIT, 1.5, undefined)).toBe(true);
    // These two need no quote: 1.096 is above the order's own 1.095, and an order moved to 1.08
    // would fall below its stop-loss of 1.09.
    expect(isOnRightSide('stopLoss', BUY_LIMIT, 1.096, undefined)).toBe(false);
    expect(isOnRightSide('price', { ...BUY_LIMIT, stopLoss: 1.09 }, 1.08, undefined)).toBe(false);
  });
});

describe('dragLabel', () => {
  // Distances are price minus reference, scaled by the digits and rounded: 2351.5 − 2350 at 2
  // digits is 150 points. The negative sign is the typographic minus, not a hyphen. In the
  // floating-point case the difference rounds to negative zero, which is neither above nor below 0
  // and so reads "0" without a sign.
  it.each([
    ['SL', 1.0945, 1.1, 5, 'SL 1.09450 · −550 pts'],
    ['TP', 1.10001, 1.1, 5, 'TP 1.10001 · +1 pts'],
    ['Buy limit', 1.1, 1.1, 5, 'Buy limit 1.10000 · 0 pts'],
    ['', 2351.5, 2350, 2, '2351.50 · +150 pts'],
    // 0.1 + 0.2 is not 0.3 in floating point; the distance is still a whole number of points.
    ['', 0.3, 0.1 + 0.2, 1, '0.3 · 0 pts'],
    ['', 1.2, undefined, 5, '1.20000'],
  ])('%s at %d from %s with %i digits reads "%s"', (name, price, reference, digits, label) => {
    expect(dragLabel(name, price, reference, digits, 'pts')).toBe(label);
  });
});

describe('samePrice', () => {
  // Prices are the same when they differ by less than half a step, 0.000005 at 5 digits. A missing
  // price equals only another missing one.
  it.each([
    [1.0945, 1.0945000001, 5, true],
    [1.0945, 1.09451, 5, false],
    [1.0945, undefined, 5, false],
    [undefined, undefined, 5, true],
  ])('%s and %s at %i digits: %s', (a, b, digits, expected) => {
    expect(samePrice(a, b, digits)).toBe(expected);
  });
});

describe("levelRefusal and alertRefusal with the host's minimum distance", () => {
  // Ten points at 5 digits are a distance of 0.0001.
  const rule = { digits: 5, minPoints: 10 };
  // The minimum itself is allowed: 1.0999 is 10 points from the bid and passes, 1.09991 is 9 and
  // does not. The side is decided first, so a take-profit on the bid is "wrongSide" although its
  // distance of 0 is also too small.
  it.each([
    // Measured from where isOnRightSide measures: the bid for a buy's levels, the order for its own.
    ['a buy stop-loss 5 points below the bid', 'stopLoss', BUY, 1.09995, 'tooClose'],
    ['a buy stop-loss 10 points away', 'stopLoss', BUY, 1.0999, undefined],
    ['a buy stop-loss 9 points away', 'stopLoss', BUY, 1.09991, 'tooClose'],
    ['a buy stop-loss on the wrong side, whatever the distance', 'stopLoss', BUY, 1.2, 'wrongSide'],
    ['a buy take-profit on the bid itself', 'takeProfit', BUY, 1.1, 'wrongSide'],
    ['a buy stop-loss at zero, not a price', 'stopLoss', BUY, 0, 'wrongSide'],
    ['a buy limit 9 points below the ask', 'price', BUY_LIMIT, 1.10011, 'tooClose'],
    ['a buy limit 10 points below the ask', 'price', BUY_LIMIT, 1.1001, undefined],
    ["a buy limit's take-profit 5 points above the order", 'takeProfit', BUY_LIMIT, 1.09505, 'tooClose'],
    ['a sell limit 9 points above the bid', 'price', SELL_LIMIT, 1.10009, 'tooClose'],
  ] as const)('%s: %s', (_case, level, record, price, refusal) => {
    expect(levelRefusal(level, record, price, QUOTE, rule)).toBe(refusal);
  });

  it('without a minimum, or before the first price, only the side counts', () => {
    // One point below the bid is enough when no minimum is given.
    expect(
      levelRefusal('stopLoss', BUY, 1.09999, QUOTE, { digits: 5, minPoints: undefined }),
    ).toBeUndefined();
    expect(levelRefusal('stopLoss', BUY, 1.5, undefined, rule)).toBeUndefined();
    expect(levelRefusal('price', BUY_LIMIT, 1.05, undefined, rule)).toBeUndefined();
  });

  // An alert has no wrong side of the market, so 9 points above and 9 below the bid are refused
  // alike. Before any bid the distance is not checked, and "wrongSide" is left for a price that is
  // not above zero.
  it.each([
    [1.10009, 1.1, 'tooClose'],
    [1.09991, 1.1, 'tooClose'],
    [1.1001, 1.1, undefined],
    [1.0, undefined, undefined],
    [0, 1.1, 'wrongSide'],
  ] as const)('an alert at %d with the bid at %s: %s', (price, bid, refusal) => {
    expect(alertRefusal(price, bid, rule)).toBe(refusal);
  });
});
