/*
 * Pins the text shown for study values and the decimals chosen for them. The first table passes
 * the result of `significantDecimals` to `studyValueText`, so its rows exercise both together.
 */
import { describe, expect, it } from 'vitest';
import { type StudyName, significantDecimals, studyValueText } from './indicators';

describe('study values', () => {
  it.each([
    ['MACD of a five-digit pair', 'MACD', 0.0011, [0.0011, -0.0003], '0.00110'],
    ['MACD of a large price', 'MACD', -501.7257, [-501.7257, 104.054], '-502'],
    ['a tiny MACD, written out in full', 'MACD', 0.00004, [0.00004, -0.00002], '0.0000400'],
    ['RSI, two decimals', 'RSI', 58.879, [], '58.88'],
    ['RSI at the top', 'RSI', 100, [], '100.00'],
    ['a moving average in the price digits', 'Moving Average', 1.100084, [], '1.10008'],
    ['volume, compact', 'Volume', 12_345, [], '12.35K'],
  ] as const)('%s', (_, name, value, recent, text) => {
    const context = { tag: 'en', pricePrecision: 5, precision: significantDecimals(recent) };
    expect(studyValueText(name as StudyName, value, context)).toBe(text);
  });

  // The largest size sets the decimals, keeping three significant digits: 0.5 needs 3, and NaN is
  // ignored. Empty or all-zero lists give 2, and 1e-14 stops at 10.
  it.each([
    [[], 2],
    [[0, 0], 2],
    [[1234.5], 0],
    [[Number.NaN, 0.5], 3],
    [[1e-14], 10],
  ])('decimals for %j: %i', (values, decimals) => {
    expect(significantDecimals(values)).toBe(decimals);
  });

  it('writes nothing for a missing value', () => {
    expect(studyValueText('RSI', undefined, { tag: 'en', pricePrecision: 5, precision: 0 })).toBe('');
  });
});
