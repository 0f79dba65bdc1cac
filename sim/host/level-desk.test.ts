/*
 * Checks the rules by which dragged levels and alerts are taken or refused, and how a taken level
 * is written back into a position. The cases share one quote with a 20-point spread and four
 * positions, so a row differs from its neighbours just in the position and the change it feeds in.
 * Nothing here holds state: the functions under test return fresh values and the shared positions
 * are spread into expectations, not altered.
 */
import { describe, expect, test } from 'vitest';
import { OrderSide, OrderType, type Position } from '../../src/chart/protocol';
import { judgeAlert, judgeLevel, type LevelChange, readLevelChange, withLevel } from './level-desk';

const QUOTE = { bid: 1.1, ask: 1.1002, time: 0 };
const DIGITS = 5;

/**
 * The open price plays no part in judging a market position's levels, which are measured from the
 * quote. It has no levels of its own, so any refusal comes from side or distance.
 */
const buy: Position = { id: 1, orderSide: OrderSide.Buy, orderType: OrderType.Market, price: 1.099 };
const sell: Position = { id: 2, orderSide: OrderSide.Sell, orderType: OrderType.Market, price: 1.101 };
/**
 * Both levels are set so that moving the order's price can cross one of them while still lying on
 * the right side of the ask.
 */
const buyLimit: Position = {
  id: 3,
  orderSide: OrderSide.Buy,
  orderType: OrderType.Limit,
  price: 1.09,
  stopLoss: 1.085,
  takeProfit: 1.095,
};
const sellStop: Position = { id: 4, orderSide: OrderSide.Sell, orderType: OrderType.Stop, price: 1.09 };

describe('judgeLevel', () => {
  test.each<[string, Position, LevelChange, ReturnType<typeof judgeLevel>]>([
    // A buy closes at the bid 1.10000: its stop-loss goes below, its take-profit above.
    ['buy stop-loss below the bid', buy, { level: 'stopLoss', price: 1.099 }, undefined],
    ['buy stop-loss at the bid', buy, { level: 'stopLoss', price: 1.1 }, 'wrong side'],
    ['buy stop-loss 9 points below', buy, { level: 'stopLoss', price: 1.09991 }, 'too close'],
    ['buy stop-loss 10 points below', buy, { level: 'stopLoss', price: 1.0999 }, undefined],
    ['buy take-profit below the bid', buy, { level: 'takeProfit', price: 1.0995 }, 'wrong side'],
    // A sell closes at the ask 1.10020.
    ['sell stop-loss above the ask', sell, { level: 'stopLoss', price: 1.1003 }, undefined],
    ['sell stop-loss between bid and ask', sell, { level: 'stopLoss', price: 1.1001 }, 'wrong side'],
    ['sell take-profit below the ask', sell, { level: 'takeProfit', price: 1.1 }, undefined],
    // A pending order's own levels are measured from its price, not from the market.
    ['order stop-loss below its price', buyLimit, { level: 'stopLoss', price: 1.08 }, undefined],
    [
      'order take-profit above it, under the market',
      buyLimit,
      { level: 'takeProfit', price: 1.0905 },
      undefined,
    ],
    ['order take-profit below its price', buyLimit, { level: 'takeProfit', price: 1.089 }, 'wrong side'],
    // A buy limit waits below the ask, a sell stop below the bid.
    ['buy limit moved below the ask', buyLimit, { level: 'price', price: 1.092 }, undefined],
    ['buy limit moved above the ask', buyLimit, { level: 'price', price: 1.1003 }, 'wrong side'],
    ['buy limit moved past its own take-profit', buyLimit, { level: 'price', price: 1.096 }, 'wrong side'],
    ['buy limit moved under its own stop-loss', buyLimit, { level: 'price', price: 1.084 }, 'wrong side'],
    ['sell stop 5 points below the bid', sellStop, { level: 'price', price: 1.09995 }, 'too close'],
    ['sell stop moved above the bid', sellStop, { level: 'price', price: 1.1001 }, 'wrong side'],
    ['a market position has no price to move', buy, { level: 'price', price: 1.098 }, 'malformed'],
  ])('%s', (_, position, change, refusal) => {
    // The minimum is 10 points. A buy stop-loss at 1.09991 has a margin of (1.1 - 1.09991) *
    // 100000, rounded to 9, hence 'too close', while 1.0999 gives exactly 10 and passes. The buy
    // limit moved to 1.096 is 420 points under the ask, yet is refused because its take-profit of
    // 1.095 would then lie below it.
    expect(judgeLevel(position, change, QUOTE, DIGITS, 10)).toBe(refusal);
  });

  test('an unknown position or a payload without one level is refused', () => {
    expect(judgeLevel(undefined, { level: 'stopLoss', price: 1 }, QUOTE, DIGITS, 10)).toBe(
      'unknown position',
    );
    expect(judgeLevel(buy, undefined, QUOTE, DIGITS, 10)).toBe('malformed');
  });
});

describe('readLevelChange', () => {
  test.each<[Record<string, unknown>, LevelChange | undefined]>([
    [
      { positionId: 1, stopLoss: 1.2 },
      { level: 'stopLoss', price: 1.2 },
    ],
    [
      { positionId: 1, price: 1.2 },
      { level: 'price', price: 1.2 },
    ],
    [{ positionId: 1 }, undefined],
    [{ positionId: 1, stopLoss: 1.2, takeProfit: 1.3 }, undefined],
    [{ positionId: 1, stopLoss: null }, undefined],
    [{ positionId: 1, takeProfit: '1.3' }, undefined],
    [{ positionId: 1, takeProfit: Number.NaN }, undefined],
  ])('%j reads as %j', (payload, change) => {
    // A key counts as named by its presence, whatever its value, so a null stop-loss is found and
    // then fails the number check.
    expect(readLevelChange(payload)).toEqual(change);
  });
});

test('an alert is refused closer to the bid than the minimum, or without a usable price', () => {
  // Distance counts on both sides of the bid: 1.1001 is 10 points away and passes, 1.09991 is 9
  // and fails. The last two cases use a minimum of 0, so it is the price check that refuses them,
  // not the distance.
  expect(judgeAlert(1.1001, 1.1, DIGITS, 10)).toBe(true);
  expect(judgeAlert(1.09991, 1.1, DIGITS, 10)).toBe(false);
  expect(judgeAlert(0, 1.1, DIGITS, 0)).toBe(false);
  expect(judgeAlert('1.2', 1.1, DIGITS, 0)).toBe(false);
});

test('a changed stop-loss carries its text at the digits; a moved order only its price', () => {
  expect(withLevel(buy, { level: 'stopLoss', price: 1.0985 }, DIGITS)).toEqual({
    ...buy,
    stopLoss: 1.0985,
    formattedStopLoss: '1.09850',
  });
  expect(withLevel(buyLimit, { level: 'price', price: 1.091 }, DIGITS)).toEqual({
    ...buyLimit,
    price: 1.091,
  });
});
