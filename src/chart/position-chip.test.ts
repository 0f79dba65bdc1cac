/*
 * Checks how positions at one price are summed, written and coloured. `buy` and `sell` build
 * records that differ only in side, profit and text; the tables feed lists of them to
 * `totalProfitText`, and the later tests pass such lists to `positionChip` with both sides' dark
 * palettes. The sum comes from `pnl`, while `formattedPnl` supplies only the manner of writing, so
 * a row's number and text have to agree.
 */
import { describe, expect, it } from 'vitest';
import type { HostPosition } from './host-payload';
import { THEME_PALETTES, Theme } from './palette';
import { positionChip, totalProfitText } from './position-chip';
import { OrderSide, OrderType } from './protocol';

function position(orderSide: OrderSide, pnl: number | undefined, formattedPnl?: string): HostPosition {
  return { id: 1, orderSide, orderType: OrderType.Market, price: 1.1, pnl, formattedPnl };
}

const buy = (pnl: number | undefined, text?: string) => position(OrderSide.Buy, pnl, text);
const sell = (pnl: number | undefined, text?: string) => position(OrderSide.Sell, pnl, text);

describe('the total profit of positions at one price', () => {
  // The sign is left out when texts are compared, so "USD 1.50" and "USD -4.00" share one frame.
  // Their total of -2.5 is then written like the second record, the one with a minus. A total of 0
  // takes no sign, even beside "+1.00".
  it.each([
    ['written as theirs, sign and currency', [buy(12.5, '+12.50 USD'), buy(-3.1, '-3.10 USD')], '+9.40 USD'],
    ['a loss in total', [buy(2, '+2.00 USD'), sell(-3.1, '-3.10 USD')], '-1.10 USD'],
    ['the currency before the number, the sign before it', [buy(1.5, '+$1.50'), buy(-4, '-$4.00')], '-$2.50'],
    ['the currency before the sign', [buy(1.5, 'USD 1.50'), buy(-4, 'USD -4.00')], 'USD -2.50'],
    ['their minus sign', [buy(-1, '−1.00 €'), buy(-2, '−2.00 €')], '−3.00 €'],
    [
      'a decimal comma and grouped thousands',
      [buy(1200.5, '+1 200,50 €'), buy(300, '+300,00 €')],
      '+1 500,50 €',
    ],
    ['grouped thousands with a decimal point', [buy(1234.5, '1,234.50'), buy(1000, '1,000.00')], '2,234.50'],
    ['no currency at all', [buy(0.1, '+0.10'), buy(0.2, '+0.20')], '+0.30'],
    ['even at nought', [buy(1, '+1.00'), buy(-1, '-1.00')], '0.00'],
  ])('%s', (_, records, total) => {
    expect(totalProfitText(records)).toBe(total);
  });

  // One unusable record voids the whole total; a sum of the remaining records would pass for the
  // full one.
  it.each([
    ['two currencies', [buy(1, '+1.00 USD'), buy(1, '+1.00 EUR')]],
    ['a record without a text', [buy(1, '+1.00 USD'), buy(1)]],
    ['a record without a profit', [buy(1, '+1.00 USD'), buy(undefined, '+1.00 USD')]],
    ['a text without a number', [buy(1, '+1.00 USD'), buy(1, 'n/a')]],
  ])('none with %s', (_, records) => {
    expect(totalProfitText(records)).toBeUndefined();
  });
});

describe('the chip of positions at one price', () => {
  const palette = THEME_PALETTES[Theme.Dark].position.collapsed;
  const style = { buy: palette[OrderSide.Buy], sell: palette[OrderSide.Sell] };

  it("counts them by side in their side's colours, the total in the profit colours", () => {
    const chip = positionChip([buy(2, '+2.00'), buy(1, '+1.00')], style);
    expect(chip).toEqual({
      body: { text: '↑2', backgroundColor: style.buy.firstSectionBackgroundColor, textColor: '#FFFFFF' },
      quantity: {
        text: '+3.00',
        backgroundColor: style.buy.secondSectionProfitBackgroundColor,
        textColor: style.buy.secondSectionProfitTextColor,
      },
    });
  });

  it("for both sides, in their total's colours, a loss in the loss colours; without a total in the lines'", () => {
    // 2 - 3 - 1 gives -2, so body and quantity both take the loss colours, read from the buy
    // palette since no single side applies.
    const chip = positionChip([buy(2, '+2.00'), sell(-3, '-3.00'), sell(-1, '-1.00')], style);
    const loss = {
      backgroundColor: style.buy.secondSectionLossBackgroundColor,
      textColor: style.buy.secondSectionLossTextColor,
    };
    expect(chip).toEqual({ body: { text: '↑1 ↓2', ...loss }, quantity: { text: '-2.00', ...loss } });
    // The sell has a profit but no text, so there is no total to colour by.
    expect(positionChip([buy(2, '+2.00'), sell(-3)], style).body).toEqual({
      text: '↑1 ↓1',
      backgroundColor: style.buy.lineColor,
      textColor: style.buy.pointBorderColor,
    });
  });

  it('is their count alone when their profits are written in two currencies', () => {
    // `toEqual` also proves that no quantity is returned: " USD" and " EUR" differ as frames.
    expect(positionChip([sell(1, '+1 USD'), sell(1, '+1 EUR')], style)).toEqual({
      body: { text: '↓2', backgroundColor: style.sell.firstSectionBackgroundColor, textColor: '#FFFFFF' },
    });
  });
});
